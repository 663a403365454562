import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sessionPaths } from "@mvuto/engine/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "../../../../e2e/stand_ins/cloud/index.ts";
import { MemorySecureStrings } from "./cloud_account_session.ts";
import {
  CloudRefreshCredential,
  RevocationMarkerStore,
  SecureCloudCredentialStore,
} from "./cloud_credential_store.ts";
import { CloudSessionClient, sessionJti } from "./cloud_session_client.ts";
import { relayedSessionPost } from "./cloud_sync_service.ts";
import { SecureDeviceIdentityStore } from "./device_identity.ts";

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await startStandInCloud();
});
afterAll(() => cloud.stop());
// A bend without `times` lasts until it is cleared, such as the 500 on the upgrade path, and would
// otherwise spoil the next test. Real timers come back here too, even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  const area = cloud.areas.session;
  area.rotate = false;
  area.accessSeconds = 3600;
  area.refreshExpiresAt = null;
  area.bend(sessionPaths.refresh, null);
  area.bend(sessionPaths.upgrade, null);
});

const company = "co-1";
const sent = (path: string) => cloud.requests().filter((r) => r.path === path).length;

/** A device whose key the stand-in knows, with a refresh credential stored (or a legacy bearer). */
async function device(options: { legacy?: boolean; expiresAt?: string; base?: string } = {}) {
  // The identity, the credential and the marker share this one store, so a test can remove an
  // entry behind the client's back.
  const strings = new MemorySecureStrings();
  const identities = new SecureDeviceIdentityStore(strings);
  const credentials = new SecureCloudCredentialStore(strings);
  const markers = new RevocationMarkerStore(strings);
  // The key has to exist before the cloud can register its public half.
  const identity = await identities.readOrCreate();
  const token = options.legacy
    ? cloud.areas.session.addLegacyBearer(company)
    : cloud.areas.session.registerDevice(identity.publicKey, company);
  await credentials.write(
    company,
    new CloudRefreshCredential(token, options.expiresAt ?? null, !!options.legacy),
  );
  // A second call builds a client with empty memory over the same stores, which is how a restart
  // is played.
  const make = () =>
    new CloudSessionClient({
      baseUrl: new URL(options.base ?? cloud.url),
      companyId: company,
      credentials,
      markers,
      identities,
      post: relayedSessionPost,
    });
  const client = make();
  const statuses: string[] = [];
  client.statusChanges((s) => statuses.push(s));
  return { client, make, credentials, markers, identity, token, statuses, strings };
}

describe("the session client against the stand-in cloud", () => {
  it("shares one verified refresh among three callers and keeps the token while it lasts", async () => {
    const { client } = await device();
    const before = sent(sessionPaths.refresh);
    // All three calls start before any answer can arrive, so they have to join one request.
    const tokens = await Promise.all([client.current(), client.current(), client.current()]);
    expect(sent(sessionPaths.refresh) - before).toBe(1);
    expect(new Set(tokens).size).toBe(1);
    expect(cloud.tokens.lookup(tokens[0]!, "access")).not.toBeNull();
    // A fourth call, made after the refresh has ended, must be served from memory: the count below
    // stays at 1.
    expect(await client.current()).toBe(tokens[0]);
    expect([sent(sessionPaths.refresh) - before, client.status]).toEqual([1, "connected"]);
  });

  it("renews a token with 59 seconds left", async () => {
    // With 59 seconds of life a token is already due for renewal when it arrives, so the second
    // call must fetch another.
    cloud.areas.session.accessSeconds = 59;
    const { client } = await device();
    const first = await client.current();
    const second = await client.current();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });

  // The columns are whether the cloud rotates the token, the expiry it answers, and the expiry
  // that must end up stored.
  it.each([
    ["a rotation with its expiry", true, "2031-01-01T00:00:00Z", "2031-01-01T00:00:00Z"],
    ["a rotation without one keeps the previous", true, null, "2030-06-01T00:00:00Z"],
  ])("stores %s", async (_, rotate, answered, stored) => {
    cloud.areas.session.rotate = rotate;
    cloud.areas.session.refreshExpiresAt = answered;
    const { client, credentials, token } = await device({ expiresAt: "2030-06-01T00:00:00Z" });
    expect(await client.current()).not.toBeNull();
    const now = (await credentials.read(company))!;
    expect([now.refreshToken === token, now.refreshExpiresAt, now.isLegacyBearer]).toEqual([
      false,
      stored,
      false,
    ]);
    // The rotated token is the one the cloud now takes.
    expect(cloud.tokens.lookup(now.refreshToken, "refresh")).not.toBeNull();
  });

  it("leaves the credential alone without a rotation", async () => {
    const { client, credentials, token } = await device({ expiresAt: "2030-06-01T00:00:00Z" });
    await client.current();
    // `equals` compares the origin as well, so a credential stored with a null origin must still
    // have null after this use.
    expect(
      (await credentials.read(company))!.equals(new CloudRefreshCredential(token, "2030-06-01T00:00:00Z")),
    ).toBe(true);
  });

  // The last row is a 401 whose code is not `device_revoked`; it must count as a passing failure,
  // not as a revocation.
  it.each([
    ["an empty access token", { accessToken: "" }],
    ["an answer that is not JSON", { notJson: true }],
    ["a refusal with another code", { status: 401, error: "invalid_proof" }],
  ])("goes offline on %s and tries again at the next call", async (_, bend) => {
    const { client, statuses } = await device();
    // `times: 1` spends the bend on the first call, so the second one meets a normal answer.
    cloud.areas.session.bend(sessionPaths.refresh, { ...bend, times: 1 });
    expect([await client.current(), client.status]).toEqual([null, "offline"]);
    expect(await client.current()).not.toBeNull();
    // Only changes are recorded; the status the client started with is not in the list.
    expect(statuses).toEqual(["offline", "connected"]);
  });

  it.each([
    ["as text", "device_revoked" as const],
    ["as an object", { code: "device_revoked" }],
  ])("learns of a revocation %s, keeps it, and asks nothing more, even after a restart", async (_, error) => {
    const { client, make, markers, credentials } = await device();
    cloud.areas.session.bend(sessionPaths.refresh, { status: 401, error });
    expect([await client.current(), client.status]).toEqual([null, "revoked"]);
    expect((await markers.read(company))!.reason).toBe("device_revoked");
    // The cloud would grant a refresh again from here on, so the nulls below can only come from
    // the client's own knowledge of the revocation.
    cloud.areas.session.bend(sessionPaths.refresh, null);
    const before = cloud.requests().length;
    expect([await client.current(), await client.afterUnauthorized("x")]).toEqual([null, null]);
    // The new client remembers nothing, so it must find the stored marker before it sends a
    // request.
    const restarted = make();
    expect([await restarted.current(), restarted.status]).toEqual([null, "revoked"]);
    expect(cloud.requests().length).toBe(before);
    // The credential stays for a new set-up.
    expect(await credentials.read(company)).not.toBeNull();
  });

  it("answers the held token to a refusal of another one, unasked", async () => {
    const { client } = await device();
    const held = await client.current();
    const before = cloud.requests().length;
    // The refused token is not the one held, so the held one is still worth trying and no request
    // is needed.
    expect(await client.afterUnauthorized("mvat_older")).toBe(held);
    expect(cloud.requests().length).toBe(before);
    // Now the held token itself is refused, and answering it again would only repeat the refusal.
    const replaced = await client.afterUnauthorized(held!);
    expect(replaced).not.toBeNull();
    expect(replaced).not.toBe(held);
  });

  it("keeps a legacy bearer serving when its upgrade fails, once", async () => {
    const { client, token } = await device({ legacy: true });
    cloud.areas.session.bend(sessionPaths.upgrade, { status: 500 });
    const before = sent(sessionPaths.upgrade);
    // The legacy bearer itself serves as the access token when it cannot be upgraded.
    expect([await client.current(), client.status]).toEqual([token, "connected"]);
    // Once the cloud has refused the bearer there is nothing else to offer, so this call answers
    // null; the next one serves the bearer again.
    expect([await client.afterUnauthorized(token), client.status]).toEqual([null, "offline"]);
    expect(await client.current()).toBe(token);
    // One upgrade attempt covers all three calls; the failed one is not repeated.
    expect(sent(sessionPaths.upgrade) - before).toBe(1);
  });

  it("upgrades a legacy bearer to a device-bound credential", async () => {
    const { client, credentials, token } = await device({ legacy: true });
    const access = await client.current();
    // An answer equal to `token` would mean the client had fallen back to the bearer, as it does
    // when the upgrade fails.
    expect(access).not.toBe(token);
    expect(cloud.tokens.lookup(access!, "access")).not.toBeNull();
    const stored = (await credentials.read(company))!;
    expect([stored.isLegacyBearer, stored.refreshToken.startsWith("mvrt_")]).toEqual([false, true]);
  });

  it("refreshes at once after an upgrade that brought no access token", async () => {
    const { client } = await device({ legacy: true });
    cloud.areas.session.bend(sessionPaths.upgrade, { noAccessToken: true, times: 1 });
    const [upgrades, refreshes] = [sent(sessionPaths.upgrade), sent(sessionPaths.refresh)];
    const access = await client.current();
    expect(cloud.tokens.lookup(access!, "access")).not.toBeNull();
    // The upgrade brings only the new credential, so one refresh must follow within the same
    // `current()` call.
    expect([sent(sessionPaths.upgrade) - upgrades, sent(sessionPaths.refresh) - refreshes]).toEqual([1, 1]);
  });

  it("goes offline when the request is cancelled or meets 10 seconds of silence", async () => {
    const { client } = await device();
    cloud.areas.session.bend(sessionPaths.refresh, { delayMs: 60_000, times: 1 });
    const count = sent(sessionPaths.refresh);
    const cancelled = client.current();
    // Cancelling is only meaningful once the request is under way, so the test waits until the
    // cloud has logged it.
    await vi.waitFor(() => expect(sent(sessionPaths.refresh)).toBe(count + 1));
    client.cancelPendingRequest();
    expect([await cancelled, client.status]).toEqual([null, "offline"]);
    expect(await client.current()).not.toBeNull();

    // Only these two timers are faked; network traffic and `setImmediate` keep running, and the
    // loop below relies on that.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const silent = await device();
    cloud.areas.session.bend(sessionPaths.refresh, { delayMs: 60_000, times: 1 });
    const waiting = silent.client.current();
    // vi.waitFor would move the faked clock itself.
    while (sent(sessionPaths.refresh) < count + 3) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(9_999);
    // A client reads "connected" even before its first answer, so at 9,999 ms nothing has changed
    // yet; the next millisecond completes the 10 seconds.
    expect(silent.client.status).toBe("connected");
    await vi.advanceTimersByTimeAsync(1);
    expect([await waiting, silent.client.status]).toEqual([null, "offline"]);
  });

  it("posts at the root of a base with a path, with that URL in the proof", async () => {
    const { client } = await device({ base: `${cloud.url}/tenant/app/` });
    expect(await client.current()).not.toBeNull();
    const request = cloud.requests().at(-1)!;
    // The proof travels in the request body and names the URL it was made for, which must match
    // the address really posted to, without `/tenant/app/`.
    const proof = (JSON.parse(request.body) as { proof: { payload: { url: string } } }).proof;
    expect([request.path, proof.payload.url]).toEqual([
      sessionPaths.refresh,
      `${cloud.url}${sessionPaths.refresh}`,
    ]);
    expect(request.headers["accept-language"]).toBe("en");
  });

  it("gets no token for an unknown key or a replayed proof", async () => {
    const stranger = await device();
    // Another installation's key with this device's refresh token.
    await stranger.strings.delete("app.mvuto.device-identity.p256");
    // With its stored key gone the client makes and signs with a new one, which the cloud never
    // registered. The refusal leaves it offline, not revoked.
    expect([await stranger.client.current(), stranger.client.status]).toEqual([null, "offline"]);

    const { client } = await device();
    await client.current();
    const request = cloud.requests().at(-1)!;
    // The body is sent again unchanged, signature included, so only its reuse sets it apart from
    // the first request.
    const replay = await fetch(`${cloud.url}${sessionPaths.refresh}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: request.body,
    });
    expect([replay.status, await replay.json()]).toEqual([401, { error: "proof_replayed" }]);
  });

  it("draws each proof's jti from the 36 characters, redrawing bytes of 252 and up", () => {
    // 252 is 7 × 36, so bytes below it spread evenly over 36 characters. Here 251 gives 35, "9";
    // 252 and 255 are skipped; 0 gives "a"; 35 gives "9"; 36 wraps to 0, "a". A draw of 32 bytes
    // holds 21 usable ones, so 24 characters also need a second draw.
    const bytes = [251, 252, 255, 0, 35, 36];
    const jti = sessionJti(
      () => new Uint8Array(Array.from({ length: 32 }, (_, i) => bytes[i % bytes.length])),
    );
    expect(jti).toHaveLength(24);
    expect(jti.startsWith("9a9a9a")).toBe(true);
  });
});

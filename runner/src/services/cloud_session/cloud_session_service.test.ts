import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountPaths } from "@mvuto/engine/cloud_protocol";
import { canonicalJson } from "@mvuto/engine/node";
import { startStandInCloud, type StandInCloud } from "../../../../e2e/stand_ins/cloud/index.ts";
import { HostServiceTable } from "../host_service.ts";
import { secureStringStoreService, type HostSecureStrings } from "../secure_store.ts";
import { CloudAccountSession, MemorySecureStrings } from "./cloud_account_session.ts";
import { CloudReferences } from "./cloud_references.ts";
import { cloudSessionService } from "./cloud_session_service.ts";
import { isHostOnlyCloudKey } from "./cloud_credential_store.ts";
import { deviceIdentityKey, SecureDeviceIdentityStore } from "./device_identity.ts";

/**
 * Filled in by `beforeAll`, so it may be read only inside tests and helpers that they call, not
 * while a `describe` body is being collected.
 */
let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await startStandInCloud();
  cloud.areas.account.addAccount({ email: "owner@duka.tz", companies: ["co-1"] });
});
afterAll(() => cloud.stop());

/**
 * Counts writes, so that a test can tell a key that was read back from one that was made anew.
 */
class CountingStore extends MemorySecureStrings {
  writes = 0;
  override async write(key: string, value: string): Promise<void> {
    this.writes += 1;
    await super.write(key, value);
  }
}

describe("the device key", () => {
  it("is made once, stored in member order, and known by its RFC 7638 thumbprint", async () => {
    const store = new CountingStore();
    const identities = new SecureDeviceIdentityStore(store);
    const first = await identities.readOrCreate();
    const stored = JSON.parse((await store.read(deviceIdentityKey))!) as Record<string, string>;
    // Array equality also checks the order of the members.
    expect(Object.keys(stored)).toEqual(["kty", "crv", "x", "y", "d"]);
    // Each value is 32 bytes, and base64url without padding needs 43 characters for 256 bits at 6
    // bits each.
    expect([stored.x, stored.y, stored.d].map((m) => m.length)).toEqual([43, 43, 43]);
    // A thumbprint hashes only the public members, in sorted order. They are listed unsorted here,
    // so the match depends on `canonicalJson` ordering them; the private `d` stays out.
    const canonical = canonicalJson(JSON.stringify({ x: stored.x, y: stored.y, kty: "EC", crv: "P-256" }));
    expect(first.keyThumbprint).toBe(createHash("sha256").update(canonical).digest("base64url"));
    // The identity may be logged or sent to a page as JSON, so its private member must not turn up
    // there.
    expect(JSON.stringify(first)).not.toContain(stored.d);
    const again = await identities.readOrCreate();
    // The second call must find the stored key: the same thumbprint, and still a single write.
    expect([again.keyThumbprint, store.writes]).toEqual([first.keyThumbprint, 1]);
  });

  it("replaces an entry that is no key, and refuses a key that does not read back", async () => {
    const store = new MemorySecureStrings();
    // Valid JSON but no key: `x` is a number and `kty` is missing. Parsing alone would not reveal
    // that.
    await store.write(deviceIdentityKey, JSON.stringify({ x: 1, y: "a", d: "b" }));
    const made = await new SecureDeviceIdentityStore(store).readOrCreate();
    expect(made.keyThumbprint).toHaveLength(43);
    // Accepts a write and then knows nothing of it. Without the read-back check, such a store
    // would lead to a new device key at each start.
    const forgetful: HostSecureStrings = {
      read: async () => null,
      write: async () => undefined,
      delete: async () => undefined,
    };
    await expect(new SecureDeviceIdentityStore(forgetful).readOrCreate()).rejects.toThrow(
      "the installation key did not read back from secure storage",
    );
  });

  it("stays out of the page's secure store door", async () => {
    // The same key filter is passed in as for a real page. Neither path is meant to exist, so the
    // refusal has to come from the filter and not from a file.
    const table = new HostServiceTable({
      secureStore: secureStringStoreService(
        { backend: "file", secureDir: "/nonexistent", root: "/nonexistent-root" },
        isHostOnlyCloudKey,
      ),
    });
    const answer = await table.answer(
      { service: "secureStore", method: "read", args: [deviceIdentityKey] },
      { connectionId: "p" },
    );
    // The table answers a failure as a value and does not reject, which is why the `ask` helpers
    // below turn it into a thrown error.
    expect(answer).toEqual({ error: { name: "ArgumentError", message: "This key is kept by the host." } });
  });
});

describe("a cloud account session in the host", () => {
  // Each call builds its own table and references, so session ids and references from one call
  // mean nothing in another.
  function service() {
    const references = new CloudReferences();
    const table = new HostServiceTable({
      cloudSession: cloudSessionService({
        cloudUrl: cloud.url,
        references,
        secure: new MemorySecureStrings(),
      }),
    });
    const ask = async (method: string, ...args: unknown[]) => {
      const answer = await table.answer({ service: "cloudSession", method, args }, { connectionId: "page" });
      if ("error" in answer) throw new Error(answer.error.message);
      return answer.value;
    };
    return { ask, references, table };
  }

  function session(expiresInMs: number) {
    const account = [...cloud.areas.account.accounts.values()][0];
    const grant = { companies: account.companies, accountId: account.id };
    return {
      accessToken: cloud.tokens.mint(grant, "access"),
      refreshToken: cloud.tokens.mint(grant, "refresh"),
      accountId: account.id,
      expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    };
  }

  it("accepts references, answers a reference, refreshes near expiry and revokes on sign-out", async () => {
    const { ask, references } = service();
    const real = session(10_000);
    const id = await ask("open", null, cloud.url, "cloud_monitor_account_v1");
    // `accept` resolves references by connection and origin, so they are made for "page", the
    // connection id that `ask` uses, and for the origin of the cloud.
    await ask("accept", id, {
      ...real,
      accessToken: references.refer("page", real.accessToken, new URL(cloud.url).origin),
      refreshToken: references.refer("page", real.refreshToken, new URL(cloud.url).origin),
    });
    const token = (await ask("token", id)) as string;
    expect(token).toMatch(/^mvat_ref_/);
    // Ten seconds left is inside the 30-second margin: a refresh gave a new token.
    expect(references.resolve("page", token, new URL(cloud.url).origin)).not.toBe(real.accessToken);
    // The last request the cloud saw proves that the new token came from a refresh and not from
    // memory.
    expect(cloud.requests().at(-1)!.path).toBe(accountPaths.sessionRefresh);
    await ask("signOut", id);
    expect(cloud.requests().at(-1)!.path).toBe(accountPaths.sessionRevoke);
    // Sign-out removes the session from the service, so its id is as unknown as one that was never
    // given out.
    await expect(ask("token", id)).rejects.toThrow("No such cloud session.");
  });

  // Each row spoils one field of an otherwise complete sign-in, so a refusal can be traced to that
  // field alone.
  it.each([
    ["an access token without its prefix", { accessToken: "abc" }],
    ["a missing account", { accountId: "" }],
    ["an expiry that does not parse", { expiresAt: "soon" }],
  ])("refuses %s with the sentence", async (_, bent) => {
    const s = new CloudAccountSession(cloud.url, new MemorySecureStrings(), "k", async () => ({
      status: 500,
      json: null,
    }));
    await expect(s.accept({ ...session(60_000), ...bent })).rejects.toThrow(
      "Mvuto returned an incomplete sign-in. Try again.",
    );
  });

  it("keeps the held token while it lasts, and opens only an origin the relay may reach", async () => {
    let posts = 0;
    // Counts the requests and refuses them. With 120 seconds left the token is outside the margin,
    // so the count must stay at 0.
    const s = new CloudAccountSession(cloud.url, new MemorySecureStrings(), "k", async () => {
      posts += 1;
      return { status: 401, json: null };
    });
    const real = session(120_000);
    await s.accept(real);
    expect([await s.token(), posts]).toEqual([real.accessToken, 0]);
    const { ask } = service();
    // The address is checked while opening, before any session exists or a token could be sent
    // there.
    await expect(ask("open", null, "http://127.0.0.2:9/", "k")).rejects.toThrow(
      "is not this workspace's cloud",
    );
  });
});

describe("an approval account's session in the host", () => {
  // `openKept` takes only keys that `isApprovalAccountKey` accepts; this one has the prefix
  // followed by 64 characters.
  const key = `approval_admin_account_v1_${"a".repeat(64)}`;
  // Shared by every `service` call in this group: it plays the host's lasting store, while tables
  // and references are made anew for each page.
  const secure = new MemorySecureStrings();

  function service(connectionId: string) {
    const references = new CloudReferences();
    const table = new HostServiceTable({
      cloudSession: cloudSessionService({ cloudUrl: cloud.url, references, secure }),
      secureStore: secureStringStoreService(
        { backend: "file", secureDir: "/nonexistent", root: "/nonexistent-root" },
        isHostOnlyCloudKey,
      ),
    });
    // The parameter `service` names the host service to ask and hides the outer function of the
    // same name.
    const ask = async (service: string, method: string, ...args: unknown[]) => {
      const answer = await table.answer({ service, method, args }, { connectionId });
      if ("error" in answer) throw new Error(answer.error.message);
      return answer.value;
    };
    return { ask, references };
  }

  it("keeps the real refresh token in the host's store, restores it on another connection, and forgets it on sign-out", async () => {
    const account = [...cloud.areas.account.accounts.values()][0];
    const grant = { companies: account.companies, accountId: account.id };
    const real = {
      accessToken: cloud.tokens.mint(grant, "access"),
      refreshToken: cloud.tokens.mint(grant, "refresh"),
      accountId: account.id,
      expiresAt: new Date(Date.now() + 600_000).toISOString(),
    };
    const first = service("page-1");
    const id = await first.ask("cloudSession", "openKept", null, cloud.url, key);
    // Nothing has been stored under the key yet, so there is no refresh token to restore.
    expect(await first.ask("cloudSession", "restore", id)).toBe(false);
    await first.ask("cloudSession", "accept", id, {
      ...real,
      accessToken: first.references.refer("page-1", real.accessToken, new URL(cloud.url).origin),
      refreshToken: first.references.refer("page-1", real.refreshToken, new URL(cloud.url).origin),
    });
    // The record must hold the real token. A reference would be useless to the second page, whose
    // `CloudReferences` is a different one.
    expect(JSON.parse((await secure.read(key))!).refreshToken).toBe(real.refreshToken);

    // A new connection with an empty session table: all it shares with the first is the secure
    // store.
    const second = service("page-2");
    const again = await second.ask("cloudSession", "openKept", null, cloud.url, key);
    expect(await second.ask("cloudSession", "restore", again)).toBe(true);
    const token = (await second.ask("cloudSession", "token", again)) as string;
    expect(token).toMatch(/^mvat_ref_/);
    // The same reference names the same token; after it was refused, a fresh one comes back.
    const replaced = (await second.ask("cloudSession", "afterUnauthorized", again, token)) as string;
    // The resolved tokens are compared, not the references, since two references could differ and
    // still name the same token.
    expect(second.references.resolve("page-2", replaced, new URL(cloud.url).origin)).not.toBe(
      second.references.resolve("page-2", token, new URL(cloud.url).origin),
    );

    // The page may use the account through its session, but may not read the record behind it.
    await expect(second.ask("secureStore", "read", key)).rejects.toThrow("This key is kept by the host.");
    // This key was good enough for `open` in an earlier test; `openKept` has to refuse it, because
    // its record would go into the host's store.
    await expect(
      second.ask("cloudSession", "openKept", null, cloud.url, "cloud_monitor_account_v1"),
    ).rejects.toThrow("storageKey must name an approval account");
    await second.ask("cloudSession", "signOut", again);
    // The record itself must be gone, or a later page could restore an account that has signed
    // out.
    expect(await secure.read(key)).toBeNull();
  });
});

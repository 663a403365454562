/*
 * Checks both directions of trust between a till and its hub. The till must recognise the hub by
 * its certificate's fingerprint wherever it is reached, which is tried with a TLS server of
 * another identity and with changed addresses. The hub must in turn demand a valid token on its
 * protected paths, and the token tests cover wrong, revoked, expired and renewed ones. The last
 * group covers connection texts that cannot be used at all. Each test starts with a newly paired
 * hub and till.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:tls";
import { makeIdentity } from "./hub/hub_identity.ts";
import { hubRequest } from "./client/pinned_https.ts";
import { parseConnection } from "./client/connection_text.ts";
import { row, pairedTill, type PairedTill, type TestEngine } from "./testing/lan_engines.ts";

let hub: TestEngine;
let till: TestEngine;
let connection: string;
let hubUrl: string;
let paired: PairedTill;

beforeEach(async () => {
  paired = await pairedTill();
  ({ hub, till, connection, hubUrl } = paired);
});

afterEach(() => paired.close());

/** Moves a connection's address to host:port, keeping the fingerprint, as the app does. */
function movedTo(text: string, host: string, port: number): string {
  const c = JSON.parse(text) as Record<string, string>;
  // The fingerprint sits in the fragment of `baseUrl`, so changing only the host and port leaves
  // it intact. The token and the other members are copied unchanged.
  const url = new URL(c.baseUrl);
  url.hostname = host;
  url.port = String(port);
  return JSON.stringify({ ...c, baseUrl: url.toString() });
}

describe("a device at the hub's address with another certificate", () => {
  let impostor: Server;
  let received = 0;
  let port = 0;

  beforeEach(async () => {
    const other = await makeIdentity();
    received = 0;
    // The callback runs after the TLS handshake, so `received` counts only decrypted application
    // bytes. The error listener is needed because a socket error without one would be thrown and
    // end the test run.
    impostor = createServer({ key: other.keyPem, cert: other.certPem }, (socket) => {
      socket.on("data", (chunk: Buffer) => (received += chunk.length));
      socket.on("error", () => undefined);
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => impostor.listen(0, "127.0.0.3", resolve));
    port = (impostor.address() as { port: number }).port;
  });

  afterEach(async () => {
    await new Promise<void>((resolve) => impostor.close(() => resolve()));
  });

  it("is untrusted, gets nothing done and receives no request byte", async () => {
    const fake = movedTo(connection, "127.0.0.3", port);
    // Queues one change, so the drain below has something it could send by mistake.
    await till.caller.call(
      "saveRow",
      till.store,
      "customers",
      row("c-1", "lan-co-1", { name: "Amani" }),
      "businessData",
    );
    // A ping reports the wrong certificate as a state, whereas the operations below reject.
    expect(await till.caller.call("pingHub", fake)).toBe("untrusted");
    const fp = parseConnection(connection).fingerprint;
    // These are functions, not promises, so each attempt starts only when the loop reaches it and
    // its rejection is handled at once. The pairing attempt joins the other server's address with
    // the real hub's fingerprint.
    const attempts: Array<() => Promise<unknown>> = [
      () => till.caller.call("pairWithHub", `https://127.0.0.3:${port}#sha256=${fp}`, "123456", "T", null),
      () => till.caller.call("signInToHub", fake, null, "u-1", "secret pass", null),
      () => till.caller.call("drainHubOutbox", till.store, fake),
      () => till.caller.call("bootstrapFromHub", till.store, fake),
      () => till.caller.call("sendHubCommand", fake, "r-1", "workspace.revision", "{}"),
      () => till.caller.call("renewHubToken", fake),
    ];
    for (const attempt of attempts) {
      await expect(attempt()).rejects.toThrow("did not present the hub's certificate");
    }
    // Zero bytes means the certificate was compared before any request was written, so no pairing
    // code, password or token went out.
    expect(received).toBe(0);
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(1n);
  });

  it("nothing listening is unreachable, and the real hub at a new address is connected", async () => {
    expect(await till.caller.call("pingHub", movedTo(connection, "127.0.0.4", port))).toBe("unreachable");
    const real = new URL(hubUrl);
    expect(await till.caller.call("pingHub", movedTo(connection, "127.0.0.2", Number(real.port)))).toBe(
      "connected",
    );
  });
});

describe("tokens", () => {
  const tokenPaths: Array<["GET" | "POST", string]> = [
    ["GET", "/v1/ping"],
    ["POST", "/v1/renew"],
    ["POST", "/v1/sign-in"],
    ["POST", "/v1/sign-out"],
    ["POST", "/v1/command"],
    ["POST", "/v1/copy"],
    ["POST", "/v1/drain"],
  ];

  it("refuses every path but pairing and the display without a valid token", async () => {
    const c = parseConnection(connection);
    // The pairing code is read again before each pairing, since a successful one changes it.
    const other = await till.caller.call(
      "pairWithHub",
      hubUrl,
      (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "",
      "Till 3",
      "dev-3",
    );
    const otherC = parseConnection(other);
    const expired = await till.caller.call(
      "pairWithHub",
      hubUrl,
      (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "",
      "Till 4",
      "dev-4",
    );
    const expiredC = parseConnection(expired);
    await hub.caller.call("revokeLanPairing", hub.store, otherC.clientId);
    // Moves the expiry one second into the past instead of waiting for it. The optional chain
    // would skip this silently if no hub were found, and the expired case below would then fail.
    await hub.engine.lanHubs
      .hubOf(hub.store)
      ?.options.pairings.expireForTest(expiredC.clientId, new Date(Date.now() - 1000));
    // The wrong token joins a real client id to a false secret, and the unknown client joins a
    // real secret to an id never paired. Both halves therefore have to match.
    const tokens: Array<[string, string | null]> = [
      ["none", null],
      ["wrong", `${c.clientId}.${"A".repeat(43)}`],
      ["unknown client", `lan-0000000000000000.${c.token.split(".")[1]}`],
      ["revoked", otherC.token],
      ["expired", expiredC.token],
    ];
    for (const [method, p] of tokenPaths) {
      for (const [kind, token] of tokens) {
        const answer = await hubRequest(c, method, p, { token, body: method === "POST" ? "{}" : undefined });
        // Path and kind are part of the compared value, so a failure names the combination that
        // broke.
        expect([p, kind, answer.status]).toEqual([p, kind, 401]);
      }
      // An empty object is not a proper body for every path, so the check is only that the answer
      // is not 401. The loop also renews this token, yet it keeps working for the later paths
      // because the new one is never used.
      const good = await hubRequest(c, method, p, {
        token: c.token,
        body: method === "POST" ? "{}" : undefined,
      });
      expect([p, good.status]).not.toEqual([p, 401]);
    }
    expect((await hubRequest(c, "GET", "/display")).status).toBe(200);
    expect((await hubRequest(c, "POST", "/v1/pair", { body: "{}" })).status).toBe(403);
    // Pairing is open to the network, so what it reads is small; the rest is capped at 8 MiB.
    const big = JSON.stringify({ code: "1", deviceName: "x".repeat(5000) });
    expect((await hubRequest(c, "POST", "/v1/pair", { body: big })).status).toBe(413);
    const huge = JSON.stringify({ changes: [], pad: "x".repeat(9 * 1024 * 1024) });
    // The token is valid here, so the 9 MiB size is what gets the request refused.
    expect((await hubRequest(c, "POST", "/v1/drain", { token: c.token, body: huge })).status).toBe(413);
    expect(await till.caller.call("pingHub", other)).toBe("unpaired");
    expect(await till.caller.call("pingHub", expired)).toBe("unpaired");
  });

  it("a renewal keeps the old token until the new one is first used", async () => {
    const renewed = await till.caller.call("renewHubToken", connection);
    expect(renewed).not.toBeNull();
    const next = parseConnection(renewed ?? "");
    expect(next.token).not.toBe(parseConnection(connection).token);
    expect(next.clientId).toBe(parseConnection(connection).clientId);
    // The reply could have been lost: the old token still works.
    expect(await till.caller.call("pingHub", connection)).toBe("connected");
    expect(await till.caller.call("pingHub", renewed ?? "")).toBe("connected");
    // The ping just before was the first use of the new token, and that ended the old one.
    expect(await till.caller.call("pingHub", connection)).toBe("unpaired");
    expect(await till.caller.call("pingHub", renewed ?? "")).toBe("connected");
  });
});

describe("connection texts", () => {
  // Each text lacks one thing a connection needs: a token, an address, https, a fingerprint, the
  // object form or valid JSON.
  it.each([
    [
      '{"baseUrl":"https://127.0.0.2:9191#sha256=' + "a".repeat(64) + '"}',
      "both an address and a pairing token",
    ],
    ['{"token":"x.y"}', "both an address and a pairing token"],
    ['{"baseUrl":"http://127.0.0.2:9191#sha256=' + "a".repeat(64) + '","token":"x.y"}', "https"],
    ['{"baseUrl":"https://127.0.0.2:9191","token":"x.y"}', "fingerprint"],
    ["[1]", "not a JSON object"],
    ["nope", "not JSON"],
  ])("refuses %s", async (text, message) => {
    // A malformed text makes the ping reject, unlike network and trust failures, which it returns
    // as states.
    await expect(till.caller.call("pingHub", text)).rejects.toThrow(message);
  });
});

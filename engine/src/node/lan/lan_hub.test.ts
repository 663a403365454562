/*
 * Exercises a hub and a till as two real engines talking over HTTPS on loopback addresses:
 * pairing, sign-in and the customer display. Each test gets a fresh pair of engines, so codes,
 * attempt counts, pairings and account locks never carry over. The usual path is to start the hub,
 * read its address and code from the status, pair the till, and pass the returned connection text
 * to later calls. Because the hub replaces its code after a pairing and after repeated wrong
 * codes, tests read the status again whenever they need the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFile, stat } from "node:fs/promises";
import https from "node:https";
import path from "node:path";
import { RefusedCall } from "../testing/engine_test_caller.ts";
import { testEngine, seedHubUser, type TestEngine } from "./testing/lan_engines.ts";

/**
 * Both are replaced before each test, so helpers must read them when called and never keep a copy.
 */
let hub: TestEngine;
let till: TestEngine;

beforeEach(async () => {
  hub = await testEngine("hub", "co-1");
  till = await testEngine("till", "lan-co-1");
});

afterEach(async () => {
  await till.close();
  await hub.close();
});

const pairingsPath = () => path.join(hub.root, "pairings.json");

/**
 * Calling this on a hub that already runs is harmless: it answers the running server's status,
 * with the same port and code.
 */
async function startHub() {
  return hub.caller.call("startLanHub", hub.store, pairingsPath(), "Front desk", null);
}

/**
 * Returns the connection as the JSON text that pingHub and signInToHub take. It pairs as dev-2, so
 * a test that pairs dev-2 again replaces this pairing instead of adding one.
 */
async function pair(): Promise<string> {
  const status = await startHub();
  return till.caller.call("pairWithHub", status.lanUrls[0], status.pairingCode ?? "", "Till 2", "dev-2");
}

/** A code the hub does not show now. */
async function wrongCode(): Promise<string> {
  // The shown code is read on each call because wrong attempts make the hub replace it. Adding one
  // and wrapping gives a different six-digit code every time: 000041 becomes 000042, and 999999
  // becomes 000000.
  const code = (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "";
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

/** One pairing request from `from`, certificate unchecked (the test knows its hub), as status and body text. */
function postPair(
  hubUrl: string,
  from: string,
  body: object | null,
  headers: Record<string, string> = {},
  chunks: Buffer[] = [Buffer.from(JSON.stringify(body))],
): Promise<{ status: number; body: string }> {
  // Resolving an absolute path against the hub's address keeps its host and port and drops the
  // fingerprint fragment.
  const url = new URL("/v1/pair", hubUrl);
  return new Promise((resolve, reject) => {
    // The local address sets which device the hub sees, and that is what the per-address limit
    // counts by. Without a shared agent each request opens its own connection, so one address
    // cannot reuse another's socket.
    const request = https.request(
      url,
      { method: "POST", localAddress: from, rejectUnauthorized: false, headers, agent: false },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        // Refusals resolve like successes, so callers check the status; only a failed connection
        // rejects.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    request.on("error", reject);
    // Writing piece by piece without a Content-Length header makes Node send a chunked body, which
    // the oversize test depends on.
    for (const chunk of chunks) request.write(chunk);
    request.end();
  });
}

describe("the hub's status and pairing", () => {
  it("serves on its loopback address with a code, a pinned address and a stable fingerprint", async () => {
    const status = await startHub();
    expect(status.running).toBe(true);
    expect(status.pairingCode).toMatch(/^[0-9]{6}$/);
    expect(status.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // The address carries the certificate's fingerprint, so a till that is given this one text
    // knows both where the hub is and which certificate to expect.
    expect(status.lanUrls).toEqual([`https://127.0.0.2:${status.port}#sha256=${status.fingerprint}`]);
    // A second start answers the same server's status.
    const again = await startHub();
    expect(again.port).toBe(status.port);
    expect(again.pairingCode).toBe(status.pairingCode);
  });

  it("refuses a pairings path other than pairings.json at the workspace root", async () => {
    // The three cases are the right name in the wrong folder, the wrong name in the right folder,
    // and a bare relative name.
    for (const bad of [
      path.join(hub.root, "workspaces", "pairings.json"),
      path.join(hub.root, "other.json"),
      "pairings.json",
    ]) {
      await expect(hub.caller.call("startLanHub", hub.store, bad, "Hub", null)).rejects.toBeInstanceOf(
        RefusedCall,
      );
    }
  });

  it("pairs with the right code, answers the connection's members and keeps only a token hash", async () => {
    const text = await pair();
    const connection = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(connection).sort()).toEqual([
      "baseUrl",
      "clientId",
      "companyId",
      "expiresAt",
      "serverName",
      "token",
    ]);
    expect(connection.companyId).toBe("co-1");
    expect(connection.serverName).toBe("Front desk");
    // The bound sits a little under 90 days, so the time between the pairing and this check cannot
    // fail the test.
    const days = (Date.parse(connection.expiresAt) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(89.9);
    const status = await hub.caller.call("lanHubStatus", hub.store);
    expect(status.pairedCount).toBe(1n);
    const file = await readFile(pairingsPath(), "utf8");
    expect(file).not.toContain(connection.token);
    // The part after the dot is looked for by itself as well, since a file could leave out the
    // whole token and still hold that piece.
    expect(file).not.toContain(connection.token.split(".")[1]);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(pairingsPath())).mode & 0o777).toBe(0o600);
    expect((await stat(path.join(hub.root, "lan-hub-identity.json"))).mode & 0o777).toBe(0o600);
    expect(await till.caller.call("pingHub", text)).toBe("connected");
  });

  it("replaces the code after a pairing and after five wrong codes", async () => {
    const status = await startHub();
    const first = status.pairingCode ?? "";
    // A fixed wrong code will do here, with a second choice for the one case where the hub happens
    // to show 000000.
    const wrong = first === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      await expect(till.caller.call("pairWithHub", status.lanUrls[0], wrong, "T", null)).rejects.toThrow(
        "That pairing code is not right.",
      );
    }
    const replaced = (await hub.caller.call("lanHubStatus", hub.store)).pairingCode;
    expect(replaced).not.toBe(first);
    // This is the sixth failed attempt, and the pairing that follows is the seventh, so the test
    // stays under the ten-attempt limit checked below.
    await expect(till.caller.call("pairWithHub", status.lanUrls[0], first, "T", null)).rejects.toThrow();
    await till.caller.call("pairWithHub", status.lanUrls[0], replaced ?? "", "T", null);
    expect((await hub.caller.call("lanHubStatus", hub.store)).pairingCode).not.toBe(replaced);
  });

  it("refuses codes past the rate limit without comparing them, even the right one", async () => {
    const status = await startHub();
    const url = status.lanUrls[0];
    // Ten judged attempts in the window (five replace the code in between).
    for (let i = 0; i < 10; i++) {
      await expect(till.caller.call("pairWithHub", url, await wrongCode(), "T", null)).rejects.toThrow(
        "not right",
      );
    }
    // Read after the loop, because the wrong codes have replaced the one from the start.
    const right = (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "";
    await expect(till.caller.call("pairWithHub", url, right, "T", null)).rejects.toThrow(
      "Too many pairing attempts",
    );
    // An accepted code would have been replaced and would have added a pairing. The same code and
    // a count of zero show that the refused attempt changed nothing.
    expect((await hub.caller.call("lanHubStatus", hub.store)).pairingCode).toBe(right);
    expect((await hub.caller.call("lanHubStatus", hub.store)).pairedCount).toBe(0n);
  });

  it("locks out one address past the limit while a device at another address pairs", async () => {
    const status = await startHub();
    const url = status.lanUrls[0];
    for (let i = 0; i < 10; i++) {
      // Requests are sent directly here instead of through the till, so that the test can choose
      // the source address and see the raw status: 403 for a judged wrong code, 429 once past the
      // limit.
      expect((await postPair(url, "127.0.0.1", { code: await wrongCode() })).status).toBe(403);
    }
    const right = (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "";
    expect(await postPair(url, "127.0.0.1", { code: right })).toEqual({
      status: 429,
      body: '{"error":"Too many pairing attempts. Wait a minute and try again."}',
    });
    // The same code that was just refused with 429 works from another address, so the refusal did
    // not use it up.
    const other = await postPair(url, "127.0.0.3", { code: right, deviceName: "Till 3" });
    expect(other.status).toBe(200);
    expect(JSON.parse(other.body)).toMatchObject({ companyId: "co-1", serverName: "Front desk" });
    expect((await hub.caller.call("lanHubStatus", hub.store)).pairedCount).toBe(1n);
  });

  it.each([
    ["sized", { "Content-Length": "5000" }],
    ["chunked", {}],
  ])("answers an oversize %s body with the 413 sentence", async (_kind, headers) => {
    // The sized case announces 5000 bytes, exactly the two pieces of 2500. The chunked case
    // announces nothing, so the hub can only find the excess by counting what arrives. Both must
    // end in the same answer.
    const status = await startHub();
    const answer = await postPair(status.lanUrls[0], "127.0.0.1", null, headers, [
      Buffer.alloc(2500, 0x20),
      Buffer.alloc(2500, 0x20),
    ]);
    expect(answer).toEqual({ status: 413, body: '{"error":"The request is too large."}' });
  });

  it("pairing the same device again replaces its pairing", async () => {
    const first = JSON.parse(await pair()) as { clientId: string };
    // The first pairing replaced the code, so the second needs the one shown now.
    const code = (await hub.caller.call("lanHubStatus", hub.store)).pairingCode ?? "";
    const url = (await hub.caller.call("lanHubStatus", hub.store)).lanUrls[0];
    const second = JSON.parse(await till.caller.call("pairWithHub", url, code, "Till 2b", "dev-2")) as {
      clientId: string;
    };
    const clients = await hub.caller.call("lanPairedClients", hub.store);
    // A single entry with the second id shows that the device id decides identity: the new name is
    // taken, and the old client id is gone from the list.
    expect(clients.map((c) => c.clientId)).toEqual([second.clientId]);
    expect(clients[0].name).toBe("Till 2b");
    expect(second.clientId).not.toBe(first.clientId);
  });

  it("keeps the fingerprint and the pairings across a hub restart", async () => {
    const text = await pair();
    const before = await hub.caller.call("lanHubStatus", hub.store);
    await hub.caller.call("stopLanHub", hub.store);
    expect((await hub.caller.call("lanHubStatus", hub.store)).running).toBe(false);
    const after = await startHub();
    expect(after.fingerprint).toBe(before.fingerprint);
    expect(after.pairedCount).toBe(1n);
    const moved = JSON.parse(text) as Record<string, string>;
    // The restarted hub may listen on another port, so only the address is updated. The token
    // stays as it was, and the ping proves that the hub still accepts it.
    moved.baseUrl = after.lanUrls[0];
    expect(await till.caller.call("pingHub", JSON.stringify(moved))).toBe("connected");
  });

  it("stopLanHub never fails, even on a store that is not served", async () => {
    await expect(hub.caller.call("stopLanHub", hub.store)).resolves.toBe(false);
    // The number stands for a store handle that nobody opened; it is answered with false, just
    // like a known store that is not served.
    await expect(hub.caller.call("stopLanHub", 999n)).resolves.toBe(false);
  });
});

describe("sign-in at the hub", () => {
  // Runs after the outer setup, so the hub already exists. The second user belongs to another
  // company and has valid credentials, which lets a test show that the hub refuses accounts
  // outside its own.
  beforeEach(async () => {
    await seedHubUser(hub, {
      id: "u-asha",
      email: "asha@shop.tz",
      companyId: "co-1",
      password: "correct horse",
      pin: "4821",
    });
    await seedHubUser(hub, {
      id: "u-other",
      email: "zed@else.tz",
      companyId: "co-9",
      password: "correct horse",
      pin: "1111",
    });
  });

  it("answers the user for a PIN or a password, and refuses wrong ones with the sentences", async () => {
    const text = await pair();
    const byPin = JSON.parse(await till.caller.call("signInToHub", text, null, "u-asha", null, "4821"));
    expect(byPin.user).toMatchObject({ id: "u-asha", email: "asha@shop.tz", company_id: "co-1" });
    expect(byPin.forcePasswordChange).toBe(false);
    // The address is typed in capitals while the stored one is in small letters, so the match must
    // ignore case.
    const byPassword = JSON.parse(
      await till.caller.call("signInToHub", text, null, "ASHA@shop.tz", "correct horse", null),
    );
    expect(byPassword.user.id).toBe("u-asha");
    // Each entry is a name, a password and a PIN, with one of the last two null. All get the same
    // sentence, so an answer does not tell an unknown account from a wrong credential. Only two of
    // them are failures for u-asha, too few to reach the lock tested below.
    const cases: Array<[string, string | null, string | null]> = [
      ["u-asha", null, "0000"],
      ["asha@shop.tz", "wrong horse", null],
      ["nobody@shop.tz", "correct horse", null],
      ["u-other", null, "1111"],
      ["zed@else.tz", "correct horse", null],
    ];
    for (const [who, password, pin] of cases) {
      await expect(till.caller.call("signInToHub", text, null, who, password, pin)).rejects.toThrow(
        "Account or credential is invalid.",
      );
    }
  });

  it("serves on after the connection that started it closes, until a later connection stops it", async () => {
    const storeFile = path.join(hub.root, "workspaces", "ws.sqlite");
    const first = await hub.caller.callAs("page-1", "openWorkspaceStore", storeFile, "co-1");
    const started = await hub.caller.callAs(
      "page-1",
      "startLanHub",
      first,
      pairingsPath(),
      "Front desk",
      null,
    );
    const text = await till.caller.call(
      "pairWithHub",
      started.lanUrls[0],
      started.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    // Closing both owners takes away the handles opened on their behalf. Signing in afterwards
    // needs the user's record, so it shows that the hub can still read its store, not just answer
    // a ping.
    hub.engine.core.ownerClosed("page-1");
    hub.engine.core.ownerClosed("local");
    expect(await till.caller.call("pingHub", text)).toBe("connected");
    const signedIn = JSON.parse(await till.caller.call("signInToHub", text, null, "u-asha", null, "4821"));
    expect(signedIn.user.id).toBe("u-asha");

    const later = await hub.caller.callAs("page-2", "openWorkspaceStore", storeFile, "co-1");
    const seen = await hub.caller.callAs("page-2", "lanHubStatus", later);
    expect([seen.running, seen.port, seen.pairedCount]).toEqual([true, started.port, 1n]);
    // The page that stops the hub is not the one that started it: any connection with the same
    // store open sees the same server and can end it.
    expect(await hub.caller.callAs("page-2", "stopLanHub", later)).toBe(true);
    expect(await till.caller.call("pingHub", text)).toBe("unreachable");
    // The hub's own handle went with it: only the later page's is left.
    expect(hub.engine.stores.openHandles).toBe(1);
  });

  it("locks after five wrong PINs", async () => {
    const text = await pair();
    const results: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Both outcomes are turned into text, so a refusal does not end the loop, and a wrongly
      // accepted PIN would appear in the list as accepted.
      results.push(
        await till.caller.call("signInToHub", text, null, "u-asha", null, "9999").then(
          () => "accepted",
          (e: Error) => e.message,
        ),
      );
    }
    expect(results.slice(0, 4)).toEqual(Array(4).fill("Account or credential is invalid."));
    // The fifth failure already answers with the lock sentence, not only the attempts after it.
    // The right PIN is then refused too.
    expect(results[4]).toBe("This local account is temporarily locked.");
    await expect(till.caller.call("signInToHub", text, null, "u-asha", null, "4821")).rejects.toThrow(
      "This local account is temporarily locked.",
    );
  });
});

describe("the customer display", () => {
  it("shows what it was told as text, under a policy that runs no script, and clears", async () => {
    const status = await startHub();
    const state = {
      businessName: "Duka",
      lines: [{ description: "<b>x</b>", lineTotal: "1,000", quantity: 2 }],
      total: "1,000",
      totalLabel: "Total",
    };
    await hub.caller.call("setHubDisplay", hub.store, JSON.stringify(state));
    const { hubRequest } = await import("./client/pinned_https.ts");
    const { parseHubAddress } = await import("./client/connection_text.ts");
    const address = parseHubAddress(status.lanUrls[0]);
    // No till has paired in this test, so the page is served without a connection or token.
    const page = await hubRequest(address, "GET", "/display");
    expect(page.status).toBe(200);
    expect(page.headers["content-security-policy"]).toMatch(/^default-src 'none';/);
    // Without its own script-src, script loading falls back to default-src, which is none here.
    // Adding a script-src could therefore only loosen the policy.
    expect(page.headers["content-security-policy"]).not.toContain("script-src");
    // The markup in the description must arrive as character references, so a browser shows the
    // typed characters and does not make the text bold.
    expect(page.body).toContain("&#60;b&#62;x&#60;/b&#62;");
    expect(page.body).not.toContain("<b>x</b>");
    expect(page.body).not.toContain("<script");
    await hub.caller.call("setHubDisplay", hub.store, null);
    expect((await hubRequest(address, "GET", "/display")).body).not.toContain("Duka");
  });
});

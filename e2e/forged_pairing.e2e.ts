/*
 * Drives one running host over two sockets, the cashier's and the owner's, to check that a pairing
 * record made up by the cashier never takes effect. The order matters: the cashier's write must be
 * refused and leave no file before the owner starts the hub on that same pairings path, and only
 * then is the forged token tried against the hub. The host, store file and company id filled in by
 * the setup are shared by both sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createHash } from "node:crypto";
import { access, readFile } from "node:fs/promises";
import { request } from "node:https";
import path from "node:path";
import type { HostProcess } from "./support/host_process.ts";
import { hostEngine, lanHostEnv, pairingsPath, type HostEngine } from "./support/lan_hub.ts";
import { liveStoreFile, liveStoreFileDocs } from "./support/live_store.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// Every password hash is slow on purpose; a socket's calls wait behind them.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

type Row = Record<string, unknown>;

/** The call's refusal sentence, or "done" when it went through. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  // A call that wrongly goes through gives "done", which matches no refusal sentence, so the
  // comparison fails on it just as it does on a different error.
  try {
    await run();
    return "done";
  } catch (error) {
    return (error as Error).message;
  }
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

/** The status a hub answers a copy request with, under `token`. */
function copyStatus(baseUrl: string, token: string): Promise<number> {
  const url = new URL("/v1/copy", baseUrl.split("#")[0]);
  return new Promise((resolve, reject) => {
    // Certificate checking is off so that a certificate Node cannot verify doesn't end the request
    // before there is a status to compare.
    const req = request(
      url,
      {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        rejectUnauthorized: false,
      },
      (res) => {
        // The body has to be drained: unread, "end" would not fire and the promise would stay
        // pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end("{}");
  });
}

const keptByHost = "You don't have permission to reach a file this device keeps.";

// The team's shop on 127.0.0.2, asked over two sockets as two pages would: the cashier's and the owner's.
describe("a cashier's forged pairing", () => {
  let host: HostProcess;
  let cashier: HostEngine;
  let owner: HostEngine;
  let storeFile: string;
  let companyId: string;

  // The store is opened first because the sign-in call takes its handle, as a plain number; the
  // bigint itself is returned for the later hub calls.
  const signedIn = async (page: HostEngine, userId: string, password: string): Promise<bigint> => {
    const store = await page.call("openWorkspaceStore", storeFile, companyId);
    await page.socket.askValue(
      "credentials",
      "attemptSecret",
      Number(store),
      userId,
      null,
      password,
      "signIn",
    );
    return store;
  };

  beforeAll(async () => {
    host = await startTeamHost({ env: lanHostEnv("127.0.0.2") });
    storeFile = liveStoreFile(host.workspaceDir);
    companyId = liveStoreFileDocs<Row>(storeFile, "app_users")[0].company_id as string;
    [cashier, owner] = await Promise.all([hostEngine(host), hostEngine(host)]);
  });

  afterAll(async () => {
    // The optional calls let teardown run even when setup failed before these were assigned.
    cashier?.close();
    owner?.close();
    await host?.stop();
  });

  it("is never written, and no copy is served to its token once the owner hosts", async () => {
    await signedIn(cashier, team.cashier.id, team.cashier.password);
    // The part before the dot repeats the record's clientId, and the record's hash covers the
    // whole token, dot included.
    const token = `lan-evil000000000.${"e".repeat(43)}`;
    const at = new Date().toISOString();
    // Expiry lies 30 days ahead, so a refusal of the token cannot be put down to an outdated
    // record.
    const forged = {
      clientId: "lan-evil000000000",
      deviceId: "dev-evil",
      name: "Till 9",
      tokenHash: createHash("sha256").update(token).digest("hex"),
      nextTokenHash: null,
      pairedAt: at,
      expiresAt: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(),
      lastSeenAt: at,
    };
    const book = JSON.stringify({ pairings: [forged] });
    expect(await outcome(() => cashier.socket.askValue("rootFiles", "write", "pairings.json", book))).toBe(
      keptByHost,
    );
    expect(await exists(pairingsPath(host))).toBe(false);

    const store = await signedIn(owner, (ownerRow() as { id: string }).id, team.owner.password);
    const status = await owner.call("startLanHub", store, pairingsPath(host), "Counter", null);
    const baseUrl = status.lanUrls[0]!;
    expect(await copyStatus(baseUrl, token)).toBe(401);

    // The hub's identity stays where the host keeps it: not read, not removed by the cashier.
    const identity = path.join(host.workspaceDir, "lan-hub-identity.json");
    const before = await readFile(identity, "utf8");
    expect({
      read: await outcome(() => cashier.socket.askValue("rootFiles", "read", "lan-hub-identity.json")),
      removed: await outcome(() => cashier.socket.askValue("rootFiles", "delete", "lan-hub-identity.json")),
      book: await outcome(() => cashier.socket.askValue("rootFiles", "read", "pairings.json")),
      marker: await outcome(() => cashier.socket.askValue("deviceFiles", "clearHosting")),
    }).toEqual({
      read: keptByHost,
      removed: keptByHost,
      book: keptByHost,
      marker: "You don't have permission to manage LAN terminals.",
    });
    // Reading again also covers removal, since a missing file would make this throw.
    expect(await readFile(identity, "utf8")).toBe(before);
    expect(await owner.call("stopLanHub", store)).toBe(true);
  });

  // Reads the store afresh at each call, so it needs the setup's storeFile; being a const, it is
  // usable above only because tests run after the describe body finishes.
  const ownerRow = () => liveStoreFileDocs<Row>(storeFile, "app_users").find((u) => u.role === "owner")!;
});

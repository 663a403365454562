/*
 * The engines of a hub and a till are called over sockets, without a browser, to show what the
 * till's host grants a connected page. The set-up pairs the two and fills the till's copy, and the
 * tests then run in order on that one till. The first needs a till nobody has signed in to, the
 * second replaces the shared connection with a renewed one, and the last erases the till, so it
 * has to stay last. Throughout, the host's saved pairing and the person the hub signed in decide,
 * not what the page claims.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { access, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import path from "node:path";
import { makeIdentity } from "../engine/src/node/lan/hub/hub_identity.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { hostEngine, lanHostEnv, pairingsPath, type HostEngine } from "./support/lan_hub.ts";
import { liveStoreFile, liveStoreFileDocs } from "./support/live_store.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// Every password hash is slow on purpose; a socket's calls wait behind them.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

type Row = Record<string, unknown>;

/** The call's refusal sentence, or "done" when it went through. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  // Turning both results into text lets one toBe check a permitted call and a refused one. An
  // unexpected error comes back as its own message and so fails the comparison.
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

// The team's hub on 127.0.0.2 and a till on fresh folders on 127.0.0.3, each talked to over its
// own socket as a page would; nothing reaches beyond 127.0.0.0/8.
describe("a till joined to a hub", () => {
  let hubHost: HostProcess;
  let tillHost: HostProcess;
  let hub: HostEngine;
  let till: HostEngine;
  // This is the pairing as the page holds it, in JSON text. The renewal test replaces it, and
  // later sign-ins use the new text.
  let connection: string;
  // The handle belongs to one run of the till's host, so the store is opened again after the
  // restart.
  let tillStore: bigint;
  let companyId: string;

  beforeAll(async () => {
    [hubHost, tillHost] = await Promise.all([
      startTeamHost({ env: lanHostEnv("127.0.0.2") }),
      startHostProcess({ env: lanHostEnv("127.0.0.3") }),
    ]);
    hub = await hostEngine(hubHost);
    // The company and owner ids are read straight from the hub's store file, because they are
    // needed for the sign-in and so cannot wait for it.
    const storeFile = liveStoreFile(hubHost.workspaceDir);
    const users = liveStoreFileDocs<Row>(storeFile, "app_users");
    companyId = users[0].company_id as string;
    const ownerId = users.find((u) => u.role === "owner")!.id as string;
    const hubStore = await hub.call("openWorkspaceStore", storeFile, companyId);
    // Hosting is the owner's to start.
    await hub.socket.askValue(
      "credentials",
      "attemptSecret",
      Number(hubStore),
      ownerId,
      null,
      team.owner.password,
      "signIn",
    );
    const status = await hub.call("startLanHub", hubStore, pairingsPath(hubHost), "Counter", null);
    till = await hostEngine(tillHost);
    // From here the calls keep the order of a join: pair, save the connection, open the copy, fill
    // it from the hub and make it active. The address and code come from the status that
    // startLanHub returned.
    connection = await till.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    // Nobody is signed in on the till yet, and the host accepts its first pairing all the same.
    // Once it has one, the same call naming another hub is refused, as the first test shows.
    await till.socket.askValue("deviceFiles", "keepHubConnection", connection);
    tillStore = await till.openStore(`lan-${companyId}`, companyId);
    await till.call("bootstrapFromHub", tillStore, connection);
    // The till works on its copy, as a join leaves it: a copy it did not work on would be a half copy.
    await till.socket.askValue("deviceFiles", "activate", `lan-${companyId}`, companyId);
  });

  afterAll(async () => {
    hub?.close();
    till?.close();
    await Promise.all([hubHost?.stop(), tillHost?.stop()]);
  });

  // This is a real reset whenever it is allowed, not a trial. Calls before the last one count on
  // being refused, or the pairing would be gone.
  const erase = () => outcome(() => till.socket.askValue("appReset", "erase"));
  // What this leaves behind is the till's socket bound to that person, which decides the calls
  // that follow until a sign-out or another sign-in.
  const signIn = (text: string, login: string, password: string) =>
    till.call("signInToHub", text, null, login, password, null);

  it("keeps its pairing from the page, and gives a signed-out page only the lock screen", async () => {
    // Only the address and its fingerprint differ from the real pairing, so the refusal can only
    // be about the change of hub.
    const elsewhere = JSON.stringify({
      ...JSON.parse(connection),
      baseUrl: `https://127.0.0.66:9191#sha256=${"b".repeat(64)}`,
    });
    expect(await outcome(() => till.socket.askValue("deviceFiles", "keepHubConnection", elsewhere))).toBe(
      "You don't have permission to change which hub this device is paired with.",
    );
    // The page holds the pairing without its token; the host saved its own.
    const saved = JSON.parse(
      await readFile(path.join(tillHost.workspaceDir, "lan-connection.json"), "utf8"),
    ) as {
      token: string;
    };
    // Spreading the saved file and replacing its token means that every other field has to be the
    // same on both sides.
    expect(JSON.parse(connection)).toEqual({ ...saved, token: "held-by-host" });
    expect(saved.token).toMatch(/^lan-/);
    expect(await erase()).toBe("You don't have permission to reset this app.");
    expect(
      await outcome(() =>
        till.call(
          "saveRow",
          tillStore,
          "app_users",
          JSON.stringify({ id: team.cashier.id, role: "owner" }),
          "businessData",
        ),
      ),
    ).toBe("You don't have permission to manage users.");
  });

  it("talks only to the hub it paired with, whatever hub the page names, also after a restart", async () => {
    const copyFile = path.join(tillHost.workspaceDir, "workspaces", `lan-${companyId}.sqlite`);
    // The row is taken before anything is tried. It is the base of the forged owner row and gives
    // the role that the last check compares with.
    const cashierRow = liveStoreFileDocs<Row>(copyFile, "app_users").find((u) => u.id === team.cashier.id)!;
    // A hub of the page's own, with a certificate of its own, answering every path as a hub
    // would: its copy makes the cashier an owner.
    const impostor = await makeIdentity();
    const reached: string[] = [];
    // The replies are shaped to be believed: if the till took this copy, the cashier's role in its
    // file would turn to owner, and the comparisons below would show it.
    const answers: Record<string, unknown> = {
      "/v1/ping": { companyId, serverName: "Impostor" },
      "/v1/renew": { token: "lan-0000000000000000.fake", expiresAt: "2099-01-01T00:00:00Z" },
      "/v1/sign-out": {},
      "/v1/command": { result: { revision: "999" } },
      "/v1/copy": {
        upTo: 999,
        tables: [{ table: "app_users", rows: [{ ...cashierRow, role: "owner", version: 99 }] }],
        removed: [],
      },
      "/v1/drain": { applied: [], alreadySent: [], refused: [] },
    };
    const fake: Server = createServer({ key: impostor.keyPem, cert: impostor.certPem }, (req, res) => {
      reached.push(`${req.method} ${req.url}`);
      req.resume();
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify(answers[req.url ?? ""] ?? {}));
    });
    // This event comes when the TCP connection opens, before TLS, so even an attempt that broke
    // off in the handshake would be recorded.
    fake.on("connection", () => reached.push("a connection"));
    // Port 0 lets the system pick a free port, which is why the address below is built only once
    // the server listens.
    await new Promise<void>((resolve) => fake.listen(0, "127.0.0.5", resolve));
    // The fingerprint is the impostor's true one, so a certificate check alone would pass. The
    // refusal has to come from comparing with the pairing the host saved.
    const elsewhere = JSON.stringify({
      ...JSON.parse(connection),
      baseUrl: `https://127.0.0.5:${(fake.address() as { port: number }).port}#sha256=${impostor.fingerprint}`,
      token: "lan-0000000000000000.fake",
    });
    // The counter gives each command an id of its own: rev-1 in the first round of refusals, rev-2
    // to the paired hub and rev-3 after the restart.
    let sequence = 0;
    // Each entry takes the connection as text, so one list can be run against any hub. Signing in
    // is not among them, because it does not refuse a foreign address but goes to the paired hub,
    // as the last test shows.
    const calls: [string, (text: string) => Promise<unknown>][] = [
      ["the copy", (text) => till.call("bootstrapFromHub", tillStore, text)],
      ["the drain", (text) => till.call("drainHubOutbox", tillStore, text)],
      [
        "a command",
        (text) => till.call("sendHubCommand", text, `rev-${++sequence}`, "workspace.revision", "{}"),
      ],
      ["the health check", (text) => till.call("pingHub", text)],
      ["the renewal", (text) => till.call("renewHubToken", text)],
      ["the sign-out", (text) => till.call("signOutOfHub", text)],
    ];
    // The calls run one after another and keep their labels, so a mismatch names the call that got
    // through.
    const refusedEverywhere = async () => {
      const outcomes = [];
      for (const [label, call] of calls) outcomes.push([label, await outcome(() => call(elsewhere))]);
      return outcomes;
    };
    const refusal = "You don't have permission to change which hub this device is paired with.";
    const everyRefusal = calls.map(([label]) => [label, refusal]);
    const copied = () => liveStoreFileDocs<Row>(copyFile, "app_users");
    try {
      // A change of the till's own waits for the drain.
      await signIn(connection, team.cashier.login, team.cashier.password);
      await till.call(
        "saveRow",
        tillStore,
        "customers",
        JSON.stringify({ id: "c-till-1", company_id: companyId, name: "Amani", version: 1 }),
        "businessData",
      );
      const before = copied();
      // The queue holds one row here, so the drain has something it could have handed over. The
      // row must outlast the refusal, since the drain to the paired hub then reports 1n sent.
      expect(await refusedEverywhere()).toEqual(everyRefusal);
      expect(reached).toEqual([]);
      expect(copied()).toEqual(before);

      // The paired hub still answers each of them, the renewal included.
      expect((await till.call("drainHubOutbox", tillStore, connection)).sent).toBe(1n);
      await expect
        .poll(() => liveStoreFileDocs<Row>(liveStoreFile(hubHost.workspaceDir), "customers").map((c) => c.id))
        .toContain("c-till-1");
      expect((await till.call("bootstrapFromHub", tillStore, connection)).revision).toMatch(/^\d+$/);
      expect(await till.call("pingHub", connection)).toBe("connected");
      const reply = JSON.parse(
        await till.call("sendHubCommand", connection, `rev-${++sequence}`, "workspace.revision", "{}"),
      ) as { result: { revision: string } };
      expect(reply.result.revision).toMatch(/^\d+$/);
      const renewed = await till.call("renewHubToken", connection);
      // A renewal without a result becomes an empty object and fails the match. The client id has
      // to stay the same, which makes this the old pairing with a new token.
      expect(JSON.parse(renewed ?? "{}")).toMatchObject({ clientId: JSON.parse(connection).clientId });
      // The call refused in the first test goes through here, because the renewed connection still
      // names the hub the till is paired with.
      await till.socket.askValue("deviceFiles", "keepHubConnection", renewed);
      connection = renewed!;
      await till.call("signOutOfHub", connection);

      // A restarted host goes on with the pairing it let the page save.
      till.close();
      await tillHost.restart();
      till = await hostEngine(tillHost);
      tillStore = await till.openStore(`lan-${companyId}`, companyId);
      // The new process has nothing but the saved files to go by, so these refusals show that the
      // pairing is read back from disk.
      expect(await refusedEverywhere()).toEqual(everyRefusal);
      expect(reached).toEqual([]);
      expect(await till.call("pingHub", connection)).toBe("connected");
      // No full copy is taken, so the till builds on the one it already had on disk.
      expect((await till.call("bootstrapFromHub", tillStore, connection)).fullCopy).toBe(false);
      expect(copied().find((u) => u.id === team.cashier.id)?.role).toBe(cashierRow.role);
    } finally {
      await new Promise<void>((resolve) => fake.close(() => resolve()));
    }
  });

  it("binds whom the hub signed in: a cashier may not reset the app, the owner may", async () => {
    await signIn(connection, team.cashier.login, team.cashier.password);
    expect(await erase()).toBe("You don't have permission to reset this app.");
    // The sign-in goes to the hub the host paired with, whatever address the page names.
    const elsewhere = JSON.stringify({
      ...JSON.parse(connection),
      baseUrl: `https://127.0.0.66:9191#sha256=${"b".repeat(64)}`,
    });
    // This is not wrapped in outcome, so a sign-in that tried the named address and failed would
    // fail the test.
    await signIn(elsewhere, team.owner.login, team.owner.password);
    // The owner is bound at this point, and an erase now would succeed. Signing out first shows
    // that the right to reset ends with the sign-in.
    await till.socket.askValue("credentials", "signOut");
    expect(await erase()).toBe("You don't have permission to reset this app.");
    await signIn(connection, team.owner.login, team.owner.password);
    expect(await erase()).toBe("done");
    expect(await exists(path.join(tillHost.workspaceDir, "lan-connection.json"))).toBe(false);
  });
});

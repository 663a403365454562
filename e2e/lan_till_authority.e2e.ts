import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { access, readFile } from "node:fs/promises";
import path from "node:path";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { hostEngine, lanHostEnv, pairingsPath, type HostEngine } from "./support/lan_hub.ts";
import { liveStoreFile, liveStoreFileDocs } from "./support/live_store.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// Every password hash is slow on purpose; a socket's calls wait behind them.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

type Row = Record<string, unknown>;

/** The call's refusal sentence, or "done" when it went through. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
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
  let connection: string;
  let tillStore: bigint;

  beforeAll(async () => {
    [hubHost, tillHost] = await Promise.all([
      startTeamHost({ env: lanHostEnv("127.0.0.2") }),
      startHostProcess({ env: lanHostEnv("127.0.0.3") }),
    ]);
    hub = await hostEngine(hubHost);
    const storeFile = liveStoreFile(hubHost.workspaceDir);
    const users = liveStoreFileDocs<Row>(storeFile, "app_users");
    const companyId = users[0].company_id as string;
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
    connection = await till.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    await till.socket.askValue("rootFiles", "write", "lan-connection.json", connection, { private: true });
    tillStore = await till.openStore(`lan-${companyId}`, companyId);
    await till.call("bootstrapFromHub", tillStore, connection);
  });

  afterAll(async () => {
    hub?.close();
    till?.close();
    await Promise.all([hubHost?.stop(), tillHost?.stop()]);
  });

  const erase = () => outcome(() => till.socket.askValue("appReset", "erase"));
  const signIn = (text: string, login: string, password: string) =>
    till.call("signInToHub", text, null, login, password, null);

  it("keeps its pairing from the page, and gives a signed-out page only the lock screen", async () => {
    const elsewhere = JSON.stringify({
      ...JSON.parse(connection),
      baseUrl: `https://127.0.0.66:9191#sha256=${"b".repeat(64)}`,
    });
    expect(
      await outcome(() =>
        till.socket.askValue("rootFiles", "write", "lan-connection.json", elsewhere, { private: true }),
      ),
    ).toBe("You don't have permission to change which hub this device is paired with.");
    expect(await readFile(path.join(tillHost.workspaceDir, "lan-connection.json"), "utf8")).toBe(connection);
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

  it("binds whom the hub signed in: a cashier may not reset the app, the owner may", async () => {
    await signIn(connection, team.cashier.login, team.cashier.password);
    expect(await erase()).toBe("You don't have permission to reset this app.");
    // The sign-in goes to the hub the host paired with, whatever address the page names.
    const elsewhere = JSON.stringify({
      ...JSON.parse(connection),
      baseUrl: `https://127.0.0.66:9191#sha256=${"b".repeat(64)}`,
    });
    await signIn(elsewhere, team.owner.login, team.owner.password);
    await till.socket.askValue("credentials", "signOut");
    expect(await erase()).toBe("You don't have permission to reset this app.");
    await signIn(connection, team.owner.login, team.owner.password);
    expect(await erase()).toBe("done");
    expect(await exists(path.join(tillHost.workspaceDir, "lan-connection.json"))).toBe(false);
  });
});

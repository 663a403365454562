/*
 * Starts two hosts, lets one serve a hub and the other pair with it, and checks what each is told,
 * keeps on disk and prints. The connection text returned by pairing is the thread through the
 * test: it is pinged, handed back to be kept, and pinged again once the hub has stopped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { hostEngine, pairingsPath, startLanHostPair, type LanHostPair } from "./support/lan_hub.ts";

/**
 * Held outside the test so that both hosts are stopped even when a check fails midway.
 */
let pair: LanHostPair | null = null;
afterEach(async () => {
  await pair?.stop();
  pair = null;
});

describe("a hub host and a client host", () => {
  it("serve the hub only on the address they were given, pair over it and notice the hub going away", async () => {
    pair = await startLanHostPair();
    const hub = await hostEngine(pair.hub);
    const client = await hostEngine(pair.client);
    const store = await hub.openStore("shop", "co-1");
    // A hub is hosted from the device's active shop store.
    await hub.socket.askValue("deviceFiles", "activate", "shop", "co-1");
    const status = await hub.call("startLanHub", store, pairingsPath(pair.hub), "Counter", null);
    expect(status.running).toBe(true);
    // The one listed address is rebuilt from the reported port and fingerprint, so an extra
    // address would fail too.
    expect(status.lanUrls).toEqual([`https://127.0.0.2:${status.port}#sha256=${status.fingerprint}`]);
    expect(status.port).not.toBe(9191);
    const connection = await client.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    expect(JSON.parse(connection)).toMatchObject({ companyId: "co-1", serverName: "Counter" });
    expect(await client.call("pingHub", connection)).toBe("connected");
    expect(pair.hub.output).not.toContain(status.pairingCode ?? "");
    // The page holds the pairing without its token; the host keeps its own and never prints it.
    expect(JSON.parse(connection).token).toBe("held-by-host");
    // The text handed over holds only the "held-by-host" token, yet the file must end up with one
    // starting "lan-", so the host has to put in its own.
    await client.socket.askValue("deviceFiles", "keepHubConnection", connection);
    const kept = JSON.parse(
      await readFile(path.join(pair.client.workspaceDir, "lan-connection.json"), "utf8"),
    ) as {
      token: string;
    };
    expect(kept.token).toMatch(/^lan-/);
    expect(pair.client.output).not.toContain(kept.token);
    await hub.call("stopLanHub", store);
    expect(await client.call("pingHub", connection)).toBe("unreachable");
    hub.close();
    client.close();
  });
});

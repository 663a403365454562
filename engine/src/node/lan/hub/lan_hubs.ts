import type { LocalCredentials } from "../../credentials/local_credentials.ts";
import { confinedFile } from "../../paths/confined_file.ts";
import type { WorkspaceDatabase } from "../../store/workspace_database.ts";
import type { WorkspaceStores } from "../../store/workspace_stores.ts";
import { loadOrMakeIdentity } from "./hub_identity.ts";
import { machineAddresses, type LanListen } from "./lan_addresses.ts";
import { LanHub, type LanHubStatusView } from "./lan_hub.ts";
import { PairingBook } from "./pairings.ts";

/** The served stores of one engine: at most one hub per store file, however often started. */
export class LanHubs {
  private readonly hubs = new Map<WorkspaceDatabase, LanHub>();
  private readonly starting = new Map<WorkspaceDatabase, Promise<LanHub>>();

  constructor(
    private readonly stores: WorkspaceStores,
    private readonly credentials: LocalCredentials,
    private readonly listen: LanListen,
  ) {}

  hubOf(storeHandle: bigint): LanHub | null {
    return this.hubs.get(this.stores.handle(storeHandle).database) ?? null;
  }

  async start(storeHandle: bigint, pairingsPath: string, name: string): Promise<LanHubStatusView> {
    const database = this.stores.handle(storeHandle).database;
    const running = this.hubs.get(database);
    if (running?.isRunning) return running.status();
    const pending = this.starting.get(database);
    if (pending) return (await pending).status();
    const root = this.stores.root;
    const file = await confinedFile(root, ".", pairingsPath, /^pairings\.json$/);
    const begin = (async () => {
      const hub = new LanHub({
        stores: this.stores,
        credentials: this.credentials,
        storeHandle,
        name: name.trim(),
        identity: await loadOrMakeIdentity(root),
        pairings: await PairingBook.load(file),
        addresses: this.listen.addresses ?? machineAddresses(),
        port: this.listen.port,
      });
      await hub.start();
      this.hubs.set(database, hub);
      return hub;
    })();
    this.starting.set(database, begin);
    try {
      return (await begin).status();
    } finally {
      this.starting.delete(database);
    }
  }

  async stop(storeHandle: bigint): Promise<boolean> {
    let database: WorkspaceDatabase;
    try {
      database = this.stores.handle(storeHandle).database;
    } catch {
      return false;
    }
    const hub = this.hubs.get(database);
    if (!hub) return false;
    this.hubs.delete(database);
    await hub.stop();
    return true;
  }

  /** A closed connection's handles take the hubs they serve down with them. */
  async ownerClosed(owner: string): Promise<void> {
    for (const [database, hub] of [...this.hubs]) {
      try {
        if (this.stores.handle(hub.options.storeHandle).owner !== owner) continue;
      } catch {
        // The handle is already gone: stop the hub too.
      }
      this.hubs.delete(database);
      await hub.stop();
    }
  }

  async stopAll(): Promise<void> {
    const hubs = [...this.hubs.values()];
    this.hubs.clear();
    await Promise.all(hubs.map((h) => h.stop()));
  }
}

import type { LocalCredentials } from "../../credentials/local_credentials.ts";
import { confinedFile } from "../../paths/confined_file.ts";
import type { WorkspaceDatabase } from "../../store/workspace_database.ts";
import type { WorkspaceStores } from "../../store/workspace_stores.ts";
import { loadOrMakeIdentity } from "./hub_identity.ts";
import { hubOwnerOf } from "./hub_owner.ts";
import { machineAddresses, type LanListen } from "./lan_addresses.ts";
import { LanHub, type LanHubStatusView } from "./lan_hub.ts";
import { PairingBook } from "./pairings.ts";

/** The owner of the store handles hubs serve through; no connection has this name. */
export const hubOwner = "lan-hub";

/**
 * The served stores of one engine: at most one hub per store file, however often started. A hub
 * serves through a store handle of its own, opened on the caller's store file for the caller's
 * company, so it runs on when the page that started it closes or reloads: only a stop (from any
 * connection on that store) or the engine's shutdown ends it.
 */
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

  /** Whether a running hub of this engine listens on the port. */
  servesPort(port: number): boolean {
    for (const hub of this.hubs.values()) if (hub.isRunning && hub.status().port === port) return true;
    return false;
  }

  async start(storeHandle: bigint, pairingsPath: string, name: string): Promise<LanHubStatusView> {
    const database = this.stores.handle(storeHandle).database;
    const held = this.hubs.get(database);
    if (held?.isRunning) return held.status();
    const pending = this.starting.get(database);
    if (pending) return (await pending).status();
    const root = this.stores.root;
    const file = await confinedFile(root, ".", pairingsPath, /^pairings\.json$/);
    const companyId = this.stores.handle(storeHandle).companyId;
    const begin = (async () => {
      // The hub's identity and its tills are its store file's: no other store of the device reaches them.
      const owner = hubOwnerOf(root, database.file);
      const identity = await loadOrMakeIdentity(root, owner);
      const pairings = await PairingBook.load(file, owner);
      const own = await this.stores.open(hubOwner, database.file, companyId);
      const hub = new LanHub({
        stores: this.stores,
        credentials: this.credentials,
        storeHandle: own,
        name: name.trim(),
        identity,
        pairings,
        addresses: this.listen.addresses ?? machineAddresses(),
        port: this.listen.port,
      });
      await hub.start();
      // A hub that could not listen stays for its status; a later start replaces it.
      if (held) await this.end(held);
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
    await this.end(hub);
    return true;
  }

  async stopAll(): Promise<void> {
    const hubs = [...this.hubs.values()];
    this.hubs.clear();
    await Promise.all(hubs.map((h) => this.end(h)));
  }

  /** Stops a hub and closes the store handle it served through. */
  private async end(hub: LanHub): Promise<void> {
    await hub.stop();
    try {
      this.stores.close(hub.options.storeHandle);
    } catch {
      // Already closed with every store (a reset or the engine's shutdown).
    }
  }
}

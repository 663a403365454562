import { EngineRefusal } from "../../core/engine_refusal.ts";
import { workspaceStorePath } from "../paths/workspace_store_path.ts";
import { recoverInterruptedRestore } from "../backup/restore_swap.ts";
import { StoreHandle } from "./store_handle.ts";
import type { UpgradeProgress } from "./store_schema.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";
import { searchKinds } from "./workspace_search.ts";
import { checkStockLedger } from "./stock_ledger_check.ts";
import { otherBusiness, storeFileCompany } from "./store_identity.ts";

/**
 * The open stores of one engine: handles by id, and one database per store file (by real
 * path) shared by all handles on it and closed with the last of them. Closing a handle rolls
 * back a transaction it holds and ends its change streams; when a connection closes, its
 * transactions roll back and the handles it opened close.
 *
 * A store is what its file says it is: it opens only under the company its rows (or, for a
 * till's copy, its name) hold, whatever the caller names, and a file holding neither yet opens
 * under the company of the handles already on it. So no caller makes a shop's file look like
 * another company's, or like a store in its first run.
 */
export class WorkspaceStores {
  private readonly databases = new Map<string, WorkspaceDatabase>();
  private readonly handles = new Map<bigint, StoreHandle>();
  private nextHandle = 1n;

  constructor(
    readonly root: string,
    private readonly onUpgrade?: (file: string, progress: UpgradeProgress) => void,
    /** Hears what the store did by itself (the stock ledger rebuilt at open). */
    private readonly onNotice: (line: string) => void = (line) => void process.stderr.write(`${line}\n`),
  ) {}

  async open(owner: string, requestedPath: string, companyId: string): Promise<bigint> {
    if (companyId.trim() === "") throw new EngineRefusal("A workspace store needs a company id.");
    const file = await workspaceStorePath(this.root, requestedPath);
    let database = this.databases.get(file);
    if (!database) {
      const onUpgrade = this.onUpgrade;
      database = WorkspaceDatabase.open(file, onUpgrade && ((p) => onUpgrade(file, p)));
      try {
        recoverInterruptedRestore(database.sql, file);
      } catch (error) {
        database.close();
        const reason = error instanceof Error ? error.message : String(error);
        throw new EngineRefusal(`A restore interrupted on ${file} could not be finished: ${reason}`);
      }
      if ((this.companyOf(database) ?? companyId) !== companyId) {
        database.close();
        throw new EngineRefusal(otherBusiness);
      }
      this.databases.set(file, database);
      // The first search after opening should not wait for the searched rows to be read: the
      // palette's rows are read on threads beside the host's, and the search caches are made
      // on the host's meanwhile, a part per turn. Until then a search reads what the palette's
      // rows lack itself, and the index on disk answers. Report work waits for both.
      void database.records.warmAhead();
      for (const table of Object.values(searchKinds)) database.rows.warmSearchCache(table);
      void checkStockLedger(database, this.onNotice);
    } else if ((this.companyOf(database) ?? companyId) !== companyId) {
      throw new EngineRefusal(otherBusiness);
    }
    database.refs++;
    const handle = new StoreHandle(this.nextHandle++, database, companyId, owner);
    this.handles.set(handle.id, handle);
    return handle.id;
  }

  /** The company of a store file: what its rows say, else that of the handles open on it. */
  private companyOf(database: WorkspaceDatabase): string | null {
    const said = storeFileCompany(database.sql, database.file);
    if (said !== null) return said;
    for (const handle of this.handles.values()) if (handle.database === database) return handle.companyId;
    return null;
  }

  handle(id: bigint): StoreHandle {
    const handle = this.handles.get(id);
    if (!handle) throw new EngineRefusal(`No workspace store is open under the handle ${id}.`);
    return handle;
  }

  /** Whether the store file at this real path is open through any handle. */
  isOpen(file: string): boolean {
    return this.databases.has(file);
  }

  /** The ids of the handles a connection opened. */
  handlesOf(owner: string): bigint[] {
    return [...this.handles.values()].filter((h) => h.owner === owner).map((h) => h.id);
  }

  get openHandles(): number {
    return this.handles.size;
  }

  /** Every open handle, of whichever connection. */
  allHandles(): readonly StoreHandle[] {
    return [...this.handles.values()];
  }

  close(id: bigint): void {
    const handle = this.handle(id);
    this.handles.delete(id);
    const database = handle.database;
    database.stopWatching(id);
    database.rollbackThrough(id);
    if (--database.refs === 0) {
      this.databases.delete(database.file);
      database.close();
    }
  }

  /** A connection closed: its transactions roll back and its handles close. */
  ownerClosed(owner: string): void {
    for (const database of this.databases.values()) database.rollbackOwnedBy(owner);
    for (const handle of [...this.handles.values()]) if (handle.owner === owner) this.close(handle.id);
  }

  closeAll(): void {
    for (const id of [...this.handles.keys()]) this.close(id);
  }
}

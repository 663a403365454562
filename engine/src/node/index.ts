import type { EngineLibrary } from "../contract/entry_points.ts";
import { EngineCore } from "../core/engine_core.ts";
import { engineEntryPoints, libraryOf } from "../core/engine_library.ts";
import { OperationRegistry } from "../core/operation_registry.ts";
import { registerPureOperations } from "../operations_pure.ts";
import { WorkspaceStores } from "./store/workspace_stores.ts";
import type { UpgradeProgress } from "./store/store_schema.ts";
import { workspaceOperations } from "./workspace/workspace_operations.ts";
import { workspaceSalesReportOperations } from "./reports/workspace_sales_report.ts";
import { documentOperations } from "./documents/document_operations.ts";
import { quoteOperations } from "./documents/quote_operations.ts";
import { terminalOperations } from "./terminal/terminal_operations.ts";
import { commandOperations } from "./commands/command_operations.ts";
import { backupOperations } from "./backup/backup_operations.ts";
import { BackupProgress } from "./backup/backup_progress.ts";
import { datasetOperations } from "./dataset/dataset_operations.ts";
import { syncOperations } from "./sync/sync_operations.ts";
import { rehomeOperations } from "./rehome/rehome_operations.ts";
import { policyProposalOperations } from "./policies/policy_proposal_operations.ts";
import { lanOperations } from "./lan/lan_operations.ts";
import { LanCopyProgress } from "./lan/client/lan_copy_progress.ts";
import { LanHubs } from "./lan/hub/lan_hubs.ts";
import type { LanListen } from "./lan/hub/lan_addresses.ts";
import { LocalCredentials as HubCredentials } from "./credentials/local_credentials.ts";

export { WorkspaceStores } from "./store/workspace_stores.ts";
export { removeHalfCopies } from "./store/half_copies.ts";
export { storeTables, entityTables, engineTables, isStoreTable } from "./store/store_tables.ts";

export interface NodeEngineOptions {
  /** The workspace root: stores live under `<root>/workspaces/`, backups under `<root>/backups/`. */
  readonly root: string;
  /** Hears each step of bringing an older store file up to date when it is opened. */
  readonly onStoreUpgrade?: (file: string, progress: UpgradeProgress) => void;
  /** Hears what a store did by itself once open (its stock ledger rebuilt); by default stderr. */
  readonly onStoreNotice?: (line: string) => void;
  /** Where a LAN hub listens (`MVUTO_LAN_ADDRESSES`, `MVUTO_LAN_PORT`); by default every
   * non-internal address of the machine on 9191. */
  readonly lan?: LanListen;
}

/** The whole engine on Node: the pure operations plus the store-bound families. */
export class NodeEngine {
  readonly registry: OperationRegistry;
  readonly core: EngineCore;
  readonly stores: WorkspaceStores;
  readonly lanHubs: LanHubs;
  /** The backups and restores running on this engine, for progress and for a reset. */
  readonly backups = new BackupProgress();
  /** This device's copies of its hub's workspace, for the joining screen's progress. */
  readonly lanCopies = new LanCopyProgress();
  /** The stores' local credentials, as the hub and the host's own services judge them. */
  readonly credentials: HubCredentials;

  constructor(readonly options: NodeEngineOptions) {
    this.stores = new WorkspaceStores(options.root, options.onStoreUpgrade, options.onStoreNotice);
    this.credentials = new HubCredentials(this.stores);
    this.lanHubs = new LanHubs(this.stores, this.credentials, options.lan ?? { addresses: null, port: 9191 });
    this.registry = registerPureOperations(new OperationRegistry()).register(
      ...workspaceOperations(this.stores),
      ...workspaceSalesReportOperations(this.stores),
      ...documentOperations(this.stores),
      ...quoteOperations(this.stores),
      ...terminalOperations(this.stores),
      ...commandOperations(this.stores),
      ...backupOperations(this.stores, {}, this.backups),
      ...datasetOperations(this.stores),
      ...syncOperations(this.stores),
      ...rehomeOperations(this.stores),
      ...policyProposalOperations(this.stores),
      ...lanOperations(this.stores, this.lanHubs, this.lanCopies),
    );
    this.core = new EngineCore(this.registry);
    // A connection that closes takes its transactions and store handles with it; a hub it
    // started serves through a handle of its own and goes on.
    this.core.onOwnerClosed((owner) => this.stores.ownerClosed(owner));
  }

  /** An opened library whose calls belong to `owner` (one per host connection). */
  library(owner = "local"): EngineLibrary {
    return libraryOf(engineEntryPoints(this.core, { owner }));
  }

  /** Closes every open store (host shutdown). */
  close(): void {
    void this.lanHubs.stopAll();
    this.stores.closeAll();
  }
}
export { BackupProgress, idleBackupReport } from "./backup/backup_progress.ts";
export { LanCopyProgress, idleLanCopyReport } from "./lan/client/lan_copy_progress.ts";
export type { LanCopyReport } from "./lan/client/lan_copy_progress.ts";
export { dismissRefused, keepRefused, readRefused, tillRefusedTable } from "./lan/client/till_refused.ts";
export type { TillRefusedWrite } from "./lan/client/till_refused.ts";
export type { BackupProgressReport } from "./backup/backup_progress.ts";
export { storeChangesSince } from "./store/store_changes.ts";
export { storeStockLedger, maxWindowRows } from "./store/stock_ledger_read.ts";
export {
  forgetDashboardFigures,
  readDashboardFigurePieces,
  readDashboardFigures,
} from "./reports/dashboard_figures.ts";
export type { StockLedgerRequest, StockLedgerAnswer } from "./store/stock_ledger_read.ts";
export { storeProductOrderLines } from "./store/product_order_lines.ts";
export type { ProductOrderLines } from "./store/product_order_lines.ts";
export { changesKey, storeChangesTable, storeSchemaVersion } from "./store/store_schema.ts";
export type { UpgradeProgress } from "./store/store_schema.ts";
export { confinedFile } from "./paths/confined_file.ts";
export {
  storePickedBackup,
  maxPickedBackupBytes,
  pickedBackupTooLarge,
} from "./backup/store_picked_backup.ts";
export { LocalCredentials, newCredentialSalt } from "./credentials/local_credentials.ts";
export { credentialRowsRefusal, pageCallNamesCredentials } from "./credentials/page_store_guard.ts";
export { approvalRowsRefusal, pageCallWritesApprovalRows } from "./policies/approval_page_guard.ts";
// The device identity's encodings, for the host's key store (the same functions as the operations).
export { base64UrlDecodeBytes, base64UrlEncodeBytes, canonicalJson } from "../domain/encodings.ts";
export { lanListenFrom, defaultLanPort } from "./lan/hub/lan_addresses.ts";
export type { LanListen } from "./lan/hub/lan_addresses.ts";
export { readFrappeBooksBundle, FrappeBooksReadException } from "./imports/frappe_books_reader.ts";
export type { FrappeBooksReadBundle } from "./imports/frappe_books_reader.ts";
export { credentialChangeRefusal } from "../domain/credential_change.ts";
export { PageSessions, ownerEscalation, type PageSession } from "./access/page_sessions.ts";
export { noPermission } from "../domain/refused_actions.ts";
export { pageCallRefusal, type PageCallCheck } from "./access/page_call_guard.ts";
export { approvalActorRefusal, pageServiceRefusal } from "./access/page_service_guard.ts";
export {
  deviceFileNames,
  deviceIdPattern,
  heldByHost,
  hostRootFiles,
  hubConnectionView,
  isPageRootFile,
  lanHostingMarkerText,
  leftWorkspaceMember,
  pageRootFiles,
} from "./access/device_files.ts";
export { operationAccess, serviceAccess, serviceAccessOf, unlistedCall } from "./access/call_table.ts";

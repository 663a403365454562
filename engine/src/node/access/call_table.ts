/**
 * Who may make each call a page sends the host: every engine operation the host runs for a page
 * and every host service method. A call with no row here is refused, so an operation or method
 * added later stays shut until someone writes down who may use it.
 *
 * - anyone: the lock screen's own (opening and reading the store, signing in, the device's sync
 *   and hub traffic that runs behind the lock), and the pure operations, which keep nothing.
 * - signedIn: a person signed in on the connection, on the store file they signed in to.
 * - a permission: one of the ids the pages check, of that person.
 * A store in its first run is anyone's yet: nothing there belongs to anybody.
 *
 * A row's `rule` names the extra check the guard makes for it (people and settings rows, the
 * person a command acts for, the hub this device paired with).
 */
import type { operationTable } from "../../contract/operation_table.ts";
import { isDataExportTarget } from "../../domain/data_export.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";

/** The answer to a call the table names for nobody. */
export const unlistedCall = noPermission("make this request");

export type CallAccess =
  | { readonly who: "anyone" }
  | { readonly who: "signedIn" }
  | { readonly who: "permission"; readonly permissions: readonly string[]; readonly action: RefusedAction };

/** The extra check a row's calls go through in the guard. */
export type CallRule =
  /** A generic row write: people and settings by their permission, nothing signed out but the lock screen's records. */
  | "rowWrite"
  /** The acting person's id is the second argument: the host puts the signed-in person there. */
  | "actingFor"
  /** Who works on the device is the person signed in on the connection. */
  | "activity"
  /** A sign-in at the hub goes to the hub this device paired with, and its answer binds the person. */
  | "hubSignIn"
  /** Any other call to the hub goes with the host's own pairing. */
  | "hubCall"
  /** The pairing's answer is the device's pairing from now on. */
  | "pairing"
  /** Dropping queued changes: on a till's copy, leaving the hub from the lock screen does it. */
  | "pendingQueue"
  /** Only on the device's active shop store (no till's copy, no other file). */
  | "activeShop"
  /** The hub's status: its pairing code only to those who manage the LAN terminals. */
  | "hubStatus"
  /** Opening a store file that is not there yet: only the first run and a join make one. */
  | "storeOpen"
  /** A restore over the active workspace: the bootstrap record follows the restored file's company. */
  | "restore";

export interface OperationAccess {
  readonly access: CallAccess;
  readonly rule?: CallRule;
}

/** The operations the host runs for a page: all but the pure ones, which the page runs itself. */
export type HostOperationName = Extract<
  (typeof operationTable)[number],
  { kind: "async" | "stream" }
>["name"];

const anyone: CallAccess = { who: "anyone" };
const signedIn: CallAccess = { who: "signedIn" };
const permission = (action: RefusedAction, ...permissions: string[]): CallAccess => ({
  who: "permission",
  permissions,
  action,
});

const backups = permission("manage backups", "backup.manage");
const cloudSync = permission("manage cloud sync", "sync.manage");
// Naming this device's terminal is a signed-in person's: every sale on a standalone till does it.
const lanTerminals = permission("manage LAN terminals", "sync.manage");

const open = { access: anyone };
const person = { access: signedIn };

export const operationAccess = {
  // The store itself, its reads and its change stream: the lock screen reads people and settings.
  openWorkspaceStore: { access: anyone, rule: "storeOpen" },
  closeWorkspaceStore: open,
  readAll: open,
  readById: open,
  searchWorkspace: open,
  sellableProducts: open,
  watchTables: open,
  stopWatching: open,
  setWriteWiring: open,
  documentEditView: open,
  documentLines: open,
  entityEditView: open,
  expenseOptions: open,
  legacyQuoteReviewContext: open,
  legacyQuoteReviewView: open,
  quoteConversionView: open,
  approvalRequired: open,
  posTerminalAssignment: open,
  buildWorkspaceSalesReportJson: open,
  initApp: open,
  // Each write inside a transaction is checked on its own.
  beginTransaction: open,
  commitTransaction: open,
  rollbackTransaction: open,
  setActivityContext: { access: anyone, rule: "activity" },
  saveRow: { access: anyone, rule: "rowWrite" },
  saveEntityEdit: { access: anyone, rule: "rowWrite" },
  applyReplicatedRows: { access: anyone, rule: "rowWrite" },
  purgeLocalRows: { access: anyone, rule: "rowWrite" },
  // Business documents and the till's records are a signed-in person's.
  saveDocument: person,
  saveDocumentEdit: person,
  archiveDocumentConflict: person,
  archiveLegacyQuoteReview: person,
  archiveQuoteConversion: person,
  submitLegacyQuoteReview: person,
  submitQuoteConversion: person,
  nextDocumentNumber: person,
  recordPosSaleOrigin: person,
  preparePosTerminalOrigin: person,
  configureTerminalHub: person,
  captureLanBusinessProvenance: person,
  // These act for the person signed in on the connection; each checks that person itself.
  postExpense: { access: anyone, rule: "actingFor" },
  replenishmentCommand: { access: anyone, rule: "actingFor" },
  commandDiagnostics: { access: anyone, rule: "actingFor" },
  queuePolicyProposal: { access: anyone, rule: "actingFor" },
  beginPolicySubmission: { access: anyone, rule: "actingFor" },
  finishPolicySubmission: { access: anyone, rule: "actingFor" },
  listPolicyProposals: { access: anyone, rule: "actingFor" },
  // The device's own sync runs behind the lock screen; its set-up is held to the workspace's cloud
  // and the token the host keeps, and a change of its endpoints is the manager's (the host's
  // set-up check). Sending the queue is a signed-in person's.
  configureSync: open,
  flushSync: person,
  pullSync: open,
  wakeSync: open,
  syncStatus: open,
  refreshPullEndpoint: open,
  fetchCloudSummary: open,
  fetchCloudConflicts: open,
  inspectQueueRecovery: open,
  pendingMutationCount: open,
  pendingMutations: open,
  undeliverableMutationCount: open,
  planQueueCompanyRepair: open,
  planWorkspaceRehome: open,
  forgetSync: { access: cloudSync },
  hardSync: { access: cloudSync },
  purgeUndeliverableMutations: { access: cloudSync },
  forgetPending: { access: cloudSync, rule: "pendingQueue" },
  rehomeWorkspace: { access: cloudSync },
  repairQueueCompanyRoutes: { access: cloudSync },
  // Backups.
  listLocalBackups: open,
  describeLocalBackup: open,
  createLocalBackup: { access: backups },
  deleteLocalBackup: { access: backups },
  restoreLocalBackup: { access: backups, rule: "restore" },
  workspaceDataset: { access: permission("import or export data", "importExport.manage") },
  // The hub on this device, and a till's calls to the hub it paired with.
  lanHubStatus: { access: anyone, rule: "hubStatus" },
  lanPairedClients: open,
  // The customer display shows what the till's signed-in person rings up.
  setHubDisplay: person,
  startLanHub: { access: lanTerminals, rule: "activeShop" },
  stopLanHub: { access: lanTerminals },
  revokeLanPairing: { access: lanTerminals },
  pairWithHub: { access: lanTerminals, rule: "pairing" },
  signInToHub: { access: anyone, rule: "hubSignIn" },
  bootstrapFromHub: { access: anyone, rule: "hubCall" },
  drainHubOutbox: { access: anyone, rule: "hubCall" },
  sendHubCommand: { access: anyone, rule: "hubCall" },
  pingHub: { access: anyone, rule: "hubCall" },
  renewHubToken: { access: anyone, rule: "hubCall" },
  signOutOfHub: { access: anyone, rule: "hubCall" },
} as const satisfies Record<HostOperationName, OperationAccess>;

/** Who may call the operation; null for one the table does not name (refused). */
export function operationAccessOf(name: string, kind: string): OperationAccess | null {
  if (kind === "sync") return open;
  return Object.hasOwn(operationAccess, name) ? operationAccess[name as HostOperationName] : null;
}

/** A service call's access, with the store it names when it names one (a first-run store is anyone's yet). */
export type ServiceCallAccess = CallAccess & { readonly store?: bigint | null };

export interface ServiceAccess {
  readonly access: ServiceCallAccess | ((args: readonly unknown[]) => ServiceCallAccess);
  /**
   * The guard's own rule: a root file (the page's own only), an activation (a switch to a store
   * with people needs the settings), the pairing saved (only the host's own) or left.
   */
  readonly rule?: "rootFile" | "activate" | "hubConnection" | "leaveHub";
}

const storeOf = (value: unknown): bigint | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? BigInt(value) : null;

/** The app reset's row: the guard lets it pass on a device whose stores have no manager at all. */
export const resetAccess = permission("reset this app", "settings.manage");

/** Who hosts, pairs and revokes the LAN terminals. */
export const lanTerminalsAccess = lanTerminals;
const reset = resetAccess;
// The page reaches the secure store only to empty it in the app reset; the rest is the host's.
const secureStore = permission("use this device's secure store", "settings.manage");
const any: ServiceAccess = { access: anyone };
const someone: ServiceAccess = { access: signedIn };
const onStore =
  (access: CallAccess): ServiceAccess["access"] =>
  (args) => ({ ...access, store: storeOf(args[0]) });

const receiptName = /^receipt-[A-Za-z0-9._-]+\.pdf$/;
const exportName = /^mvuto-(.+)-\d{4}-\d{2}-\d{2}\.[A-Za-z0-9]+$/;

/**
 * What an export's file needs, told by its name as the pages make it: a receipt the till's
 * sales, a data export (its selection in the name) the data tools, any other the reports.
 */
function exportAccess(args: readonly unknown[]): CallAccess {
  const name = typeof args[0] === "string" ? args[0] : "";
  if (receiptName.test(name)) return permission("save a receipt", "sales.read");
  const stem = exportName.exec(name)?.[1];
  if (stem !== undefined && !isDataExportTarget(stem)) return permission("export reports", "reports.read");
  return permission("export data", "importExport.manage");
}

/** An approval account kept for a person: the inbox's is any signed-in person's, the policies' an administrator's. */
function keptAccountAccess(args: readonly unknown[]): CallAccess {
  return typeof args[2] === "string" && args[2].startsWith("approval_admin_account_v1_")
    ? permission("manage approval policies", "settings.manage")
    : permission("review approval requests", "app.view");
}

/** Every host service method a page may call, by service and method. */
export const serviceAccess: Readonly<Record<string, Readonly<Record<string, ServiceAccess>>>> = {
  // The device's own facts and files the start-up and the lock screen read.
  config: { read: any },
  devicePrefs: { read: any, write: any },
  workspaceRoot: { path: any, prepareWorkspaces: any },
  localBackup: { exists: any },
  storeUpdate: { appVersion: any, installSource: any },
  images: { decodeAtSize: any, encodePng: any },
  receiptImages: { prepare: any },
  helpCache: { read: any, write: any },
  // Reads of the open stores.
  changesSince: { read: any },
  stockLedger: { read: any },
  dashboardFigures: { read: any },
  // The palette's word that it opened, so report work gives way to its first search.
  recordSearch: { opened: { access: onStore(signedIn) } },
  productOrderLines: { read: any },
  backupProgress: { read: any },
  lanCopyProgress: { read: any },
  // What the hub refused of this till's changes: whoever works the till sees and clears them.
  lanRefusedWrites: {
    read: { access: onStore(permission("see the changes the hub refused", "app.view")) },
    dismiss: { access: onStore(permission("dismiss the changes the hub refused", "app.view")) },
  },
  // Sign-in is the lock screen's; a change of secret is allowed by the credentials' own rule.
  credentials: { views: any, attemptSecret: any, setPassword: any, setPin: any, signOut: any },
  // A form's draft is the device's own scratch file in a fixed folder: kept whoever closed the form.
  // A whole root file is one of the page's own (the device's label); the host's are nobody's.
  rootFiles: {
    read: { access: anyone, rule: "rootFile" },
    exists: { access: anyone, rule: "rootFile" },
    listFolder: any,
    readDraft: any,
    write: { access: signedIn, rule: "rootFile" },
    delete: { access: signedIn, rule: "rootFile" },
    makeFolder: any,
    writeDraft: any,
    deleteDraft: any,
  },
  // The device's own files, written by the host for the page's intents. Going back to set-up and
  // leaving the hub are the lock screen's; a switch to a store with people is the settings'.
  deviceFiles: {
    bootstrap: any,
    activate: { access: anyone, rule: "activate" },
    deactivate: any,
    hubConnection: any,
    keepHubConnection: { access: anyone, rule: "hubConnection" },
    leaveHub: { access: anyone, rule: "leaveHub" },
    hosting: any,
    markHosting: { access: lanTerminals },
    clearHosting: { access: lanTerminals },
  },
  attachments: { folder: any, readIndex: any, writeIndex: someone, store: someone, delete: someone },
  importUploads: { readFrappeBooks: { access: permission("import data", "importExport.manage") } },
  documents: { savePdf: someone },
  barcodeLabels: { savePdf: someone },
  reportExports: { robot: any, folder: any, save: { access: exportAccess } },
  printers: {
    sendEscposJob: someone,
    probe: someone,
    localAddresses: someone,
    inspectNetworkPrinter: someone,
    windowsList: someone,
    windowsStatus: someone,
    windowsSend: someone,
  },
  secureStore: {
    read: { access: secureStore },
    write: { access: secureStore },
    delete: { access: secureStore },
    deleteAll: { access: reset },
  },
  appReset: { erase: { access: reset } },
  // The hub's notice and announcement follow its hosting, which resumes behind the lock screen.
  lanHubService: { show: any, hide: any },
  localNetwork: { request: any },
  mdns: { advertise: any, stop: any },
  // A till looks for its hub again behind the lock screen when the hub moved; finding one changes nothing.
  subnetScanner: { scan: any },
  mdnsBrowse: { browse: any },
  // Only a till's copy, and leaving the hub from the lock screen removes it.
  lanCacheFiles: { deleteWorkspaceFiles: any, halfCopyRemoved: any },
  // The cloud: the relay's own allow-list holds what it sends; sign-in (and an owner's recovery) is the lock screen's.
  cloudRelay: { send: any },
  cloudSession: {
    deviceIdentity: any,
    open: any,
    openKept: { access: keptAccountAccess },
    restore: any,
    signedIn: any,
    afterUnauthorized: any,
    close: any,
    accept: any,
    token: any,
    signOut: any,
  },
  cloudSync: {
    current: any,
    afterUnauthorized: any,
    cancelPendingRequest: any,
    status: any,
    readCredential: any,
    // The legacy token becomes the store's credential: the manager's, as a new credential is.
    moveLegacyToken: { access: onStore(cloudSync) },
    // The store's own cloud credential: replacing or dropping it links the store elsewhere or unlinks it.
    writeCredential: { access: onStore(cloudSync) },
    deleteCredential: { access: onStore(cloudSync) },
  },
  // The updater checks and fetches behind the lock screen; what it installs is its own to check.
  updateLog: { append: any, read: any, clear: someone },
  selfUpdater: {
    configuration: any,
    create: any,
    recover: any,
    check: any,
    download: any,
    downloadState: any,
    restart: any,
    clearMarker: any,
  },
};

/** Who may call a service method; null for one the table does not name (refused). */
export function serviceAccessOf(service: string, method: string): ServiceAccess | null {
  const methods = Object.hasOwn(serviceAccess, service) ? serviceAccess[service] : undefined;
  return methods !== undefined && Object.hasOwn(methods, method) ? methods[method]! : null;
}

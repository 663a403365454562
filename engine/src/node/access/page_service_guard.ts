/**
 * The host services a page may ask only with a permission, by the same ids the pages check, and
 * the approval calls that act for a person: those must name the person signed in on the connection.
 */
import { notSignedIn } from "../../domain/credential_change.ts";
import { isDataExportTarget } from "../../domain/data_export.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";
import { mayResetUnmanagedDevice } from "../../domain/store_reset.ts";
import { lanConnectionFile, otherHubRefusal, type PageSessions } from "./page_sessions.ts";

interface ServiceRule {
  readonly permissions: readonly string[];
  readonly action: RefusedAction;
  /** The store the call names, when it names one: a store in its first run is anyone's yet. */
  readonly store?: bigint | null;
}

const storeOf = (value: unknown): bigint | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? BigInt(value) : null;

const resetRule: ServiceRule = { permissions: ["settings.manage"], action: "reset this app" };
// The page reaches the secure store only to empty it in the app reset; the rest is the host's.
const secureStoreRule: ServiceRule = {
  permissions: ["settings.manage"],
  action: "use this device's secure store",
};

const syncRule: ServiceRule = { permissions: ["sync.manage"], action: "manage cloud sync" };

const serviceRules: ReadonlyMap<string, (args: readonly unknown[]) => ServiceRule> = new Map([
  ["appReset.erase", () => resetRule],
  [
    "importUploads.readFrappeBooks",
    (): ServiceRule => ({ permissions: ["importExport.manage"], action: "import data" }),
  ],
  ["secureStore.read", () => secureStoreRule],
  ["secureStore.write", () => secureStoreRule],
  ["secureStore.delete", () => secureStoreRule],
  ["secureStore.deleteAll", () => resetRule],
  // The store's own cloud credential: replacing or dropping it links the store elsewhere or unlinks it.
  ["cloudSync.writeCredential", (args: readonly unknown[]) => ({ ...syncRule, store: storeOf(args[0]) })],
  ["cloudSync.deleteCredential", (args: readonly unknown[]) => ({ ...syncRule, store: storeOf(args[0]) })],
  [
    "reportExports.save",
    (args: readonly unknown[]) => exportRule(typeof args[0] === "string" ? args[0] : ""),
  ],
  // An approval account kept for a person: the inbox's is any signed-in person's, the policies' an administrator's.
  [
    "cloudSession.openKept",
    (args: readonly unknown[]) =>
      typeof args[2] === "string" && args[2].startsWith("approval_admin_account_v1_")
        ? { permissions: ["settings.manage"], action: "manage approval policies" }
        : { permissions: ["app.view"], action: "review approval requests" },
  ],
]);

const receiptName = /^receipt-[A-Za-z0-9._-]+\.pdf$/;
const exportName = /^mvuto-(.+)-\d{4}-\d{2}-\d{2}\.[A-Za-z0-9]+$/;

/**
 * What an export's file needs, told by its name as the pages make it: a receipt the till's
 * sales, a data export (its selection in the name) the data tools, any other the reports.
 */
function exportRule(name: string): ServiceRule {
  if (receiptName.test(name)) return { permissions: ["sales.read"], action: "save a receipt" };
  const stem = exportName.exec(name)?.[1];
  if (stem !== undefined && !isDataExportTarget(stem)) {
    return { permissions: ["reports.read"], action: "export reports" };
  }
  return { permissions: ["importExport.manage"], action: "export data" };
}

/** The page saves the device's pairing only as the host's own pairing or renewal answered it. */
export const hubConnectionRefusal = otherHubRefusal;

/** The refusal for a page's host service call, or null when it may go on. */
export function pageServiceRefusal(
  sessions: PageSessions,
  connection: string,
  service: string,
  method: string,
  args: readonly unknown[],
): string | null {
  if (service === "rootFiles" && method === "write" && args[0] === lanConnectionFile) {
    return typeof args[1] === "string" && sessions.keepHubConnection(args[1]) ? null : hubConnectionRefusal;
  }
  const rule = serviceRules.get(`${service}.${method}`)?.(args);
  let refusal = rule ? sessions.refusal(connection, rule.store ?? null, rule.permissions, rule.action) : null;
  // Nobody can sign in to grant the reset of a device none of whose stores has a manager.
  if (refusal !== null && rule === resetRule) {
    if (mayResetUnmanagedDevice(sessions.deviceStorePeople(connection), args[0])) refusal = null;
  }
  // Leaving the hub and the reset remove the saved pairing: the host goes by the file from then on.
  const dropsPairing =
    (service === "rootFiles" && method === "delete" && args[0] === lanConnectionFile) ||
    (service === "appReset" && method === "erase");
  if (refusal === null && dropsPairing) sessions.hubConnectionDropped();
  return refusal;
}

/** What an approval call acting for a person needs beyond being that person. */
export type ApprovalAct = "decide" | "publishPolicy";

const approvalActs: Readonly<Record<ApprovalAct, ServiceRule & { readonly forOther: RefusedAction }>> = {
  decide: {
    permissions: [],
    action: "decide approval requests",
    forOther: "decide approval requests for someone else",
  },
  // The policies screen is the administrators'.
  publishPolicy: {
    permissions: ["settings.manage"],
    action: "manage approval policies",
    forOther: "publish approval policies for someone else",
  },
};

/**
 * The refusal for an approval call the page sends for `workspaceUserId` (a decision, a
 * cancellation, a policy publication), or null: it must be the person signed in on the
 * connection (not one who must first change their password), holding what the act needs. A
 * store in its first run has nobody to check against.
 */
export function approvalActorRefusal(
  sessions: PageSessions,
  connection: string,
  storeHandle: bigint | null,
  workspaceUserId: unknown,
  act: ApprovalAct = "decide",
): string | null {
  const session = sessions.session(connection);
  if (session === null) return sessions.firstRun(storeHandle, connection) ? null : notSignedIn;
  const actor = sessions.actor(connection);
  if (actor === null || session.forcePasswordChange) return notSignedIn;
  const rule = approvalActs[act];
  if (rule.permissions.length > 0 && !rule.permissions.some((p) => actor.permissions.has(p))) {
    return noPermission(rule.action);
  }
  return workspaceUserId === actor.id ? null : noPermission(rule.forOther);
}

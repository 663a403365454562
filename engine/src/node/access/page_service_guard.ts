/**
 * The refusal for a page's host service call, by the call table's row for it: a method with no
 * row is refused; the root files go by their own rule, and the approval calls that act for a
 * person must name the person signed in on the connection.
 */
import { notSignedIn } from "../../domain/credential_change.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";
import { mayResetUnmanagedDevice } from "../../domain/store_reset.ts";
import { workspaceStoreName } from "../paths/workspace_store_path.ts";
import { resetAccess, serviceAccessOf, unlistedCall, type CallAccess } from "./call_table.ts";
import {
  activeWorkspaceOf,
  bootstrapFile,
  bootstrapRecordOf,
  lanConnectionFile,
  otherHubRefusal,
  storeFileHasLocalAccount,
  type PageSessions,
} from "./page_sessions.ts";

/** The page saves the device's pairing only as the host's own pairing or renewal answered it. */
export const hubConnectionRefusal = otherHubRefusal;

const workspaceSwitch = noPermission("switch this device's workspace");

/** The hosting marker, written when the hub starts and removed when it stops. */
const lanHostingFile = "lan-hosting.json";

/** The refusal for a page's host service call, or null when it may go on. */
export function pageServiceRefusal(
  sessions: PageSessions,
  connection: string,
  service: string,
  method: string,
  args: readonly unknown[],
): string | null {
  const row = serviceAccessOf(service, method);
  if (row === null) return unlistedCall;
  if (row.rule === "rootFile") return rootFileRefusal(sessions, connection, method, args);
  const access = typeof row.access === "function" ? row.access(args) : row.access;
  let refusal = sessions.accessRefusal(connection, access.store ?? null, access);
  // Nobody can sign in to grant the reset of a device none of whose stores has a manager.
  if (refusal !== null && row.access === resetAccess) {
    if (mayResetUnmanagedDevice(sessions.deviceStorePeople(connection), args[0])) refusal = null;
  }
  // The reset removes the saved pairing: the host goes by the file from then on.
  if (refusal === null && service === "appReset" && method === "erase") sessions.hubConnectionDropped();
  return refusal;
}

const lanTerminals: CallAccess = {
  who: "permission",
  permissions: ["sync.manage"],
  action: "manage LAN terminals",
};

/**
 * A file of the workspace root written or removed by the page. The bootstrap record follows the
 * host's own rule (below) and is removed only by the reset; the pairing is saved only as the
 * host's pairing answered it, and dropped by leaving the hub (the lock screen offers it); the
 * hosting marker follows hosting; any other file (the device's label) is a signed-in person's,
 * or the set-up's, or a till's (its people sign in at the hub).
 */
function rootFileRefusal(
  sessions: PageSessions,
  connection: string,
  method: string,
  args: readonly unknown[],
): string | null {
  const name = args[0];
  const write = method === "write";
  if (name === bootstrapFile) {
    return write ? bootstrapWriteRefusal(sessions, connection, args[1]) : workspaceSwitch;
  }
  if (name === lanConnectionFile) {
    if (write)
      return typeof args[1] === "string" && sessions.keepHubConnection(args[1]) ? null : hubConnectionRefusal;
    sessions.hubConnectionDropped();
    return null;
  }
  if (name === lanHostingFile) return sessions.accessRefusal(connection, null, lanTerminals);
  // Set-up and joining a hub name the device before anyone can sign in there.
  if (sessions.deviceInSetUp() || sessions.deviceIsTill()) return null;
  return sessions.accessRefusal(connection, null, { who: "signedIn" });
}

/**
 * The bootstrap record the page writes: it keeps the device's id, and it makes active no
 * workspace (back to set-up: the lock screen's return to cloud activation, leaving a hub), the
 * one already active, or one whose store holds no account yet (a workspace set up just now, a
 * till's copy). Switching the device to a store with people needs the settings permission.
 */
function bootstrapWriteRefusal(sessions: PageSessions, connection: string, text: unknown): string | null {
  // The service refuses an argument that is no text itself.
  if (typeof text !== "string") return null;
  const next = bootstrapRecordOf(text);
  const currentText = sessions.rootFile(bootstrapFile);
  const current = bootstrapRecordOf(currentText);
  if (next === null || typeof next.get("deviceId") !== "string") return workspaceSwitch;
  if (current !== null && current.get("deviceId") !== next.get("deviceId")) return workspaceSwitch;
  const active = activeWorkspaceOf(text);
  if (active === null) return next.has("activeWorkspace") ? workspaceSwitch : null;
  const file = `${active.workspaceId}.sqlite`;
  if (!workspaceStoreName.test(file)) return workspaceSwitch;
  const was = activeWorkspaceOf(currentText);
  if (was?.workspaceId === active.workspaceId && was.companyId === active.companyId) return null;
  if (!storeFileHasLocalAccount(sessions.stores, sessions.storeFile(file))) return null;
  return sessions.refusal(connection, null, ["settings.manage"], "switch this device's workspace");
}
/** What an approval call acting for a person needs beyond being that person. */
export type ApprovalAct = "decide" | "publishPolicy";

interface ApprovalRule {
  readonly permissions: readonly string[];
  readonly action: RefusedAction;
  readonly forOther: RefusedAction;
}

const approvalActs: Readonly<Record<ApprovalAct, ApprovalRule>> = {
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
  const actor = sessions.actorOn(connection, storeHandle);
  if (actor === null || session.forcePasswordChange) return notSignedIn;
  const rule = approvalActs[act];
  if (rule.permissions.length > 0 && !rule.permissions.some((p) => actor.permissions.has(p))) {
    return noPermission(rule.action);
  }
  return workspaceUserId === actor.id ? null : noPermission(rule.forOther);
}

/**
 * The refusal for a page's host service call, by the call table's row for it: a method with no
 * row is refused; the root files and the device's own files go by their own rules, and the
 * approval calls that act for a person must name the person signed in on the connection.
 */
import { notSignedIn } from "../../domain/credential_change.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";
import { mayResetUnmanagedDevice } from "../../domain/store_reset.ts";
import { workspaceStoreName } from "../paths/workspace_store_path.ts";
import { resetAccess, serviceAccessOf, unlistedCall } from "./call_table.ts";
import { isPageRootFile, leftWorkspaceMember } from "./device_files.ts";
import {
  activeWorkspaceOf,
  bootstrapFile,
  otherHubRefusal,
  storeFileHasLocalAccount,
  type PageSessions,
} from "./page_sessions.ts";

/** The page saves the device's pairing only as the host's own pairing or renewal answered it. */
export const hubConnectionRefusal = otherHubRefusal;

const workspaceSwitch = noPermission("switch this device's workspace");

/** A root file the host keeps (or any the page does not), asked by a page. */
export const hostFileRefusal = noPermission("reach a file this device keeps");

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
  if (row.rule === "activate") return activationRefusal(sessions, connection, args);
  if (row.rule === "hubConnection") {
    return typeof args[0] === "string" && sessions.keepHubConnection(args[0]) ? null : hubConnectionRefusal;
  }
  // Leaving the hub: the host goes by the file from then on, so a removal that failed keeps the pairing.
  if (row.rule === "leaveHub") sessions.hubConnectionDropped();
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

/**
 * A whole file of the workspace root asked by the page: only the page's own (the device's
 * label), whoever asks for another; a write or removal is a signed-in person's, or the set-up's,
 * or a till's (its people sign in at the hub).
 */
function rootFileRefusal(
  sessions: PageSessions,
  connection: string,
  method: string,
  args: readonly unknown[],
): string | null {
  if (!isPageRootFile(args[0])) return hostFileRefusal;
  if (method === "read" || method === "exists") return null;
  // Set-up and joining a hub name the device before anyone can sign in there.
  if (sessions.deviceInSetUp() || sessions.deviceIsTill()) return null;
  return sessions.accessRefusal(connection, null, { who: "signedIn" });
}

/**
 * The workspace the page makes active: the one already active, or one whose store holds no
 * account yet (a workspace set up just now, a till's copy). Switching the device to a store
 * with people needs the settings permission.
 */
function activationRefusal(
  sessions: PageSessions,
  connection: string,
  args: readonly unknown[],
): string | null {
  const [workspaceId, companyId] = args;
  // The service refuses an argument that is no text itself.
  if (typeof workspaceId !== "string" || typeof companyId !== "string") return null;
  const file = `${workspaceId}.sqlite`;
  if (workspaceId === "" || companyId === "" || !workspaceStoreName.test(file)) return workspaceSwitch;
  const record = sessions.rootFile(bootstrapFile);
  const was = activeWorkspaceOf(record);
  if (was?.workspaceId === workspaceId && was.companyId === companyId) return null;
  // Back from set-up to the workspace the device left: its own, no switch.
  const left = was === null ? activeWorkspaceOf(record, leftWorkspaceMember) : null;
  if (left?.workspaceId === workspaceId && left.companyId === companyId) return null;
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

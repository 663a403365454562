import { permissionsForRole } from "../../../domain/access.ts";
import {
  customRolesFromPayload,
  permissionsForWorkspaceRole,
  systemWorkspaceRoles,
} from "../../../domain/role_access.ts";
import { isJsonObject, parseJson, type JsonObject } from "../../../json.ts";
import type { StoreHandle } from "../../store/store_handle.ts";

/**
 * Who sent a command, read from the store inside the command's write: the user row named by
 * the actor id and what its role grants by the same rule as the app's role catalogue. A
 * missing, deleted or inactive user holds nothing. Stands in until the shared command actor
 * check lands; its callers use only `commandActor` and `workspaceSettings`.
 */
export interface CommandActor {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly permissions: ReadonlySet<string>;
}

export interface WorkspaceSettings {
  readonly currency: string;
  /** The settings tree, or an empty object when the payload is absent or unreadable. */
  readonly payload: JsonObject;
}

const live = (row: JsonObject): boolean => row.get("deleted_at") === null || row.get("deleted_at") === undefined;

function settingsRow(handle: StoreHandle): JsonObject | undefined {
  const rows = parseJson(handle.database.rows.allText("company_settings"));
  return Array.isArray(rows) ? (rows as JsonObject[]).find((r) => isJsonObject(r) && live(r)) : undefined;
}

function payloadText(handle: StoreHandle): string | null {
  const text = settingsRow(handle)?.get("payload");
  return typeof text === "string" ? text : null;
}

export function workspaceSettings(handle: StoreHandle): WorkspaceSettings {
  const currency = settingsRow(handle)?.get("currency");
  let payload: JsonObject = new Map();
  const text = payloadText(handle);
  if (text !== null) {
    try {
      const tree = parseJson(text);
      if (isJsonObject(tree)) payload = tree;
    } catch {
      // An unreadable payload switches every setting off.
    }
  }
  return { currency: typeof currency === "string" && currency !== "" ? currency : "TZS", payload };
}

export function commandActor(handle: StoreHandle, actorId: string): CommandActor {
  const user = handle.database.rows.stored("app_users", actorId);
  if (!user || !live(user) || user.get("is_active") === false) {
    return { id: actorId, name: "", role: "", permissions: new Set() };
  }
  const role = typeof user.get("role") === "string" ? (user.get("role") as string) : "";
  const name = typeof user.get("name") === "string" ? (user.get("name") as string) : "";
  const workspaceRole =
    systemWorkspaceRoles.find((r) => r.id === role) ??
    customRolesFromPayload(payloadText(handle)).find((r) => r.id === role) ??
    null;
  return { id: actorId, name, role, permissions: permissionsForWorkspaceRole(workspaceRole, permissionsForRole(role)) };
}

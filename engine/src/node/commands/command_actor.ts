import { catalogPermissions } from "../../domain/access.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { isJsonObject, parseJson, type JsonObject } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * Who sent a command, read from the store inside the command's write.
 *
 * - Callers rely on: the screens' permission checks are repeated here, so a till or a hub
 *   client that skips them gets the same answer.
 * - Our rule: the actor is the live, active user row of the store's company named by the
 *   actor id; its permissions are what its role grants by the role catalogue's rule over the
 *   stored settings. Anyone else holds nothing.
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

const live = (row: JsonObject): boolean => (row.get("deleted_at") ?? null) === null;

function settingsRow(handle: StoreHandle): JsonObject | undefined {
  const rows = parseJson(handle.database.rows.allText("company_settings"));
  return Array.isArray(rows) ? (rows as JsonObject[]).find((r) => isJsonObject(r) && live(r)) : undefined;
}

function payloadText(handle: StoreHandle): string | null {
  const text = settingsRow(handle)?.get("payload");
  return typeof text === "string" ? text : null;
}

export function workspaceSettings(handle: StoreHandle): WorkspaceSettings {
  const row = settingsRow(handle);
  const currency = row?.get("currency");
  let payload: JsonObject = new Map();
  const text = row?.get("payload");
  if (typeof text === "string") {
    try {
      const tree = parseJson(text);
      if (isJsonObject(tree)) payload = tree;
    } catch {
      // An unreadable payload switches every setting off.
    }
  }
  return { currency: typeof currency === "string" && currency !== "" ? currency : "TZS", payload };
}

const nobody = (id: string): CommandActor => ({ id, name: "", role: "", permissions: new Set() });

export function commandActor(handle: StoreHandle, actorId: string): CommandActor {
  const user = handle.database.rows.stored("app_users", actorId);
  if (!user || !live(user) || user.get("is_active") !== true || user.get("company_id") !== handle.companyId) {
    return nobody(actorId);
  }
  const role = user.get("role");
  if (typeof role !== "string" || role === "") return nobody(actorId);
  const name = user.get("name");
  return {
    id: actorId,
    name: typeof name === "string" ? name : "",
    role,
    permissions: catalogPermissions(role, payloadText(handle)),
  };
}

/** The actor when it holds one of `permissions`; otherwise `refusal` is thrown. */
export function requireActor(
  handle: StoreHandle,
  actorId: string,
  permissions: readonly string[],
  refusal: string,
): CommandActor {
  const actor = commandActor(handle, actorId);
  if (!permissions.some((p) => actor.permissions.has(p))) throw new EngineRefusal(refusal);
  return actor;
}

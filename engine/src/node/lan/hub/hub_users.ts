import { isJsonArray, isJsonObject, parseJson, writeJson, type JsonObject } from "../../../json.ts";
import type { StoreHandle } from "../../store/store_handle.ts";

/** The hub's people as the sign-in and the commands read them. */
export function hubUsers(handle: StoreHandle): JsonObject[] {
  const all = parseJson(handle.database.rows.allText("app_users"));
  return isJsonArray(all) ? all.filter(isJsonObject) : [];
}

export function userText(row: JsonObject, key: string): string {
  const v = row.get(key);
  return typeof v === "string" ? v : "";
}

/** Active: flagged so, not deleted, of the hub's company. */
export function isActiveHubUser(row: JsonObject, companyId: string): boolean {
  return (
    row.get("is_active") === true &&
    row.get("deleted_at") == null &&
    userText(row, "company_id") === companyId
  );
}

export function userJson(row: JsonObject): string {
  return writeJson(row);
}

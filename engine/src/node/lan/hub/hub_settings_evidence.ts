import { nowIso } from "../../../clock.ts";
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../../json.ts";
import { shortcutLayoutRefusal } from "../../../domain/shortcut_layout.ts";
import { storeRow } from "../../store/row_writes.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { HttpRefusal } from "./hub_http.ts";
import { rowStart, sessionActor, text } from "./hub_manager_authorize.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

/**
 * Two hub commands over stored records, each for the person signed in at the hub from the till.
 *
 * - "pos.shortcut_layout_save" puts the layout under "posShortcutPages" in the hub's settings
 *   record, keeping every other key, when the till saw the record's current version (0 for
 *   none); the copy brings it back to every till. Only a person holding "inventory.write" may:
 *   the pages are every till's, so a cashier must not rewrite them (the till's own rule too).
 *   The layout must keep the till editor's rules (engine/src/domain/shortcut_layout.ts).
 * - "expense.evidence.read" answers a receipt's bytes to a person who may read the expense:
 *   one holding "expenses.read", or its recorder holding "expenses.create" or
 *   "expenses.pos.record".
 */
export const layoutChanged = "The shortcut pages changed on the hub. Refresh and try again.";
export const layoutAccess = "Inventory access required.";
export const expenseAccess = "Expense access required.";
export const noReceipt = "That receipt is not on the hub.";

const live = (row: JsonObject | null): row is JsonObject =>
  row !== null && (row.get("deleted_at") ?? null) === null;

function settingsRecord(handle: StoreHandle): JsonObject | null {
  const rows = parseJson(handle.database.rows.allText("company_settings"));
  const mine = (Array.isArray(rows) ? rows : [])
    .filter(isJsonObject)
    .filter((r) => live(r) && r.get("company_id") === handle.companyId);
  return mine[0] ?? null;
}

const versionOf = (row: JsonObject | null): number => {
  const v = row?.get("version");
  return v instanceof JsonNumber ? v.value : 0;
};

export async function shortcutLayoutSave(
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  personId: string,
): Promise<JsonValue> {
  const handle = hub.handle();
  const expected = payload.get("expectedVersion");
  const layout = payload.get("layout");
  if (!(expected instanceof JsonNumber) || expected.kind !== "integer" || expected.value < 0)
    throw new HttpRefusal(422, `"expectedVersion" is a whole number.`);
  if (!isJsonObject(layout)) throw new HttpRefusal(422, `"layout" is an object.`);
  const refusal = shortcutLayoutRefusal(layout);
  if (refusal !== null) throw new HttpRefusal(422, refusal);
  return handle.database.write(handle.holder(`lan-layout-${pairing.clientId}`), (touch) => {
    // Read inside the write, so two tills saving at once cannot both pass the version.
    const actor = sessionActor(handle, personId);
    if (!actor.permissions.has("inventory.write")) throw new HttpRefusal(403, layoutAccess);
    const stored = settingsRecord(handle);
    const version = versionOf(stored);
    if (expected.value !== version) throw new HttpRefusal(409, layoutChanged);
    let tree: JsonObject = new Map();
    const text = stored?.get("payload");
    if (typeof text === "string" && text.trim() !== "") {
      try {
        const parsed = parseJson(text);
        if (isJsonObject(parsed)) tree = parsed;
      } catch {
        // An unreadable payload is replaced by one that holds the layout.
      }
    }
    const next = writeJson(new Map([...tree, ["posShortcutPages", layout]]));
    const at = nowIso();
    const row: JsonObject = stored
      ? new Map([
          ...stored,
          ["updated_at", at],
          ["version", JsonNumber.integer(version + 1)],
          ["payload", next],
        ])
      : new Map<string, JsonValue>([
          ...rowStart("settings-desktop", handle.companyId, at),
          ["key", "desktop"],
          ["company_name", ""],
          ["currency", "TZS"],
          ["date_format", "iso"],
          ["payload", next],
        ]);
    storeRow(handle, "company_settings", row, "businessData", touch);
    return new Map<string, JsonValue>([["version", JsonNumber.integer(version + 1)]]);
  });
}

export async function expenseEvidenceRead(
  hub: LanHub,
  _pairing: Pairing,
  payload: JsonObject,
  personId: string,
): Promise<JsonValue> {
  const handle = hub.handle();
  const actor = sessionActor(handle, personId);
  const expenseId = text(payload, "expenseId");
  const evidenceId = text(payload, "evidenceId");
  const rows = handle.database.rows;
  const expense = expenseId === null ? null : rows.stored("expenses", expenseId);
  if (!live(expense) || expense.get("company_id") !== handle.companyId) throw new HttpRefusal(404, noReceipt);
  const recorder =
    expense.get("recorded_by_user_id") === actor.id &&
    (actor.permissions.has("expenses.create") || actor.permissions.has("expenses.pos.record"));
  if (!actor.permissions.has("expenses.read") && !recorder) throw new HttpRefusal(403, expenseAccess);
  const evidence = evidenceId === null ? null : rows.stored("expense_evidence", evidenceId);
  if (!live(evidence) || evidence.get("expense_id") !== expense.get("id"))
    throw new HttpRefusal(404, noReceipt);
  const blobId = evidence.get("blob_id");
  const receipt = typeof blobId === "string" ? rows.stored("expense_command_receipts", blobId) : null;
  const request = receipt?.get("request_json");
  let data: JsonValue | undefined;
  if (typeof request === "string") {
    try {
      const body = parseJson(request);
      data = isJsonObject(body) ? body.get("data") : undefined;
    } catch {
      data = undefined;
    }
  }
  if (typeof data !== "string") throw new HttpRefusal(404, noReceipt);
  return new Map<string, JsonValue>([
    ["data", data],
    ["fileName", evidence.get("file_name") ?? null],
    ["contentHash", evidence.get("content_hash") ?? null],
  ]);
}

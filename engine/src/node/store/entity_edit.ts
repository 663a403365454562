import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  JsonNumber,
  isJsonObject,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { rowMeta } from "./row_meta.ts";
import { requireWritableTable } from "./require_table.ts";
import { storeRow, type WriteAccess } from "./row_writes.ts";
import type { StoreHandle } from "./store_handle.ts";

/**
 * Edits saved against the row they started from.
 *
 * The edit view is {"row": the stored row, or null when there is none}; the caller hands it
 * back unchanged with the edited row and the fields the user changed. The merge is a
 * field-level one against the row stored now, not against the view: only the columns of the
 * changed fields take the edited row's values, every other column keeps what is stored now
 * (so a change another device made meanwhile to another field survives), and where both
 * changed the same field the edit wins. "updated_at" is the edited row's, and "version" is
 * one above the stored version or the edited one, whichever is higher. When no row is
 * stored any more the edited row is stored whole.
 *
 * The changed fields use the record's form names: a field name maps to the column of the
 * same name or of its snake_case form ("unitPrice" → "unit_price"), and a field whose value
 * is an object (a supplier's "contact" with "contact", "phone", "email" and "address")
 * stands for the columns of its keys. Names that match no column of the edited row, and the
 * identity columns "id", "company_id" and "created_at", are ignored.
 */
const identityColumns: ReadonlySet<string> = new Set(["id", "company_id", "created_at"]);

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function columnOf(edited: JsonObject, field: string): string | null {
  const column = edited.has(field) ? field : snakeCase(field);
  return edited.has(column) && !identityColumns.has(column) ? column : null;
}

/** The columns that the changed fields stand for. */
export function changedColumns(edited: JsonObject, changes: JsonObject): string[] {
  const columns = new Set<string>();
  for (const [field, value] of changes) {
    const names = isJsonObject(value) ? [...value.keys()] : [field];
    for (const name of names) {
      const column = columnOf(edited, name);
      if (column) columns.add(column);
    }
  }
  return [...columns];
}

function integerOf(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value)
    ? value.value
    : null;
}

/** The row to store for an edit, given the row stored now. */
export function mergeEdit(current: JsonObject | null, edited: JsonObject, changes: JsonObject): JsonObject {
  if (!current) return edited;
  const merged = new Map(current);
  for (const column of changedColumns(edited, changes)) merged.set(column, edited.get(column) ?? null);
  const updatedAt = edited.get("updated_at");
  if (updatedAt !== undefined) merged.set("updated_at", updatedAt);
  const storedVersion = integerOf(current.get("version"));
  const editedVersion = integerOf(edited.get("version"));
  if (storedVersion !== null || editedVersion !== null) {
    const next = Math.max(storedVersion === null ? 0 : storedVersion + 1, editedVersion ?? 0);
    merged.set("version", JsonNumber.integer(next));
  }
  return merged;
}

export function entityEditView(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  id: string,
): Promise<string> {
  const table = requireWritableTable(tableName);
  return handle.database.read(handle.holder(caller), () => {
    const row = handle.database.rows.stored(table, id);
    return writeJson(new Map<string, JsonValue>([["row", row]]));
  });
}

export function saveEntityEdit(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  editedText: string,
  viewText: string,
  changesText: string,
  access: WriteAccess,
): Promise<void> {
  const table = requireWritableTable(tableName);
  return handle.database.write(handle.holder(caller), (touch) => {
    const edited = parseJsonObject(editedText);
    const view = parseJsonObject(viewText);
    const changes = parseJsonObject(changesText);
    const { id } = rowMeta(table, edited);
    const base = view.get("row");
    if (base !== null && base !== undefined) {
      if (!isJsonObject(base)) throw new EngineRefusal('The edit view\'s "row" is not a row.');
      if (base.get("id") !== id) throw new EngineRefusal("The edit view belongs to another record.");
    }
    const current = handle.database.rows.stored(table, id);
    storeRow(handle, table, mergeEdit(current, edited, changes), access, touch);
  });
}

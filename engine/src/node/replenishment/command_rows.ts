/**
 * The row helpers every replenishment action shares: rows as the store holds them (snake_case
 * JSON objects), a rewrite that raises the version, the common columns of a new row, and the
 * "writes" answer of a changing action.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "../../json.ts";
import type { CommandOutcome, CommandWrite } from "../commands/command_runner.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * The never return type lets the compiler treat code after a call as unreachable, so a checked
 * value stays narrowed.
 */
export function refuse(sentence: string): never {
  throw new EngineRefusal(sentence);
}

/**
 * A row without the member is as live as one holding null.
 */
export const isLive = (row: JsonObject): boolean => (row.get("deleted_at") ?? null) === null;

export function text(row: JsonObject, key: string): string | null {
  const value = row.get(key);
  return typeof value === "string" ? value : null;
}

/**
 * Takes a value rather than a row and a key, unlike the text helper, and answers null for a number
 * that is not finite.
 */
export function number(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : null;
}

/**
 * A missing or non-numeric version reads as 0, so the first rewrite of such a row gives 1.
 */
export function versionOf(row: JsonObject): number {
  const value = row.get("version");
  return value instanceof JsonNumber ? value.value : 0;
}

/**
 * Entries that are not objects are dropped. Nothing here filters on "deleted_at"; a caller that
 * wants live rows applies the live test itself.
 */
export function rows(handle: StoreHandle, table: string): JsonObject[] {
  const all = parseJson(handle.database.rows.allText(table));
  return Array.isArray(all) ? (all as JsonValue[]).filter(isJsonObject) : [];
}

/**
 * All or nothing: one entry that is not an object makes the whole answer null, while an empty
 * array stays an empty array.
 */
export function objects(value: JsonValue | undefined): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(isJsonObject) ? (value as JsonObject[]) : null;
}


/** The row with its version raised and `changes` applied. */
export function rewritten(row: JsonObject, now: string, changes: Array<[string, JsonValue]>): JsonObject {
  // The copy leaves the caller's row unchanged. Time and version are set last, so the changes
  // cannot override them: a row at version 4 always becomes 5.
  const next = new Map(row);
  for (const [key, value] of changes) next.set(key, value);
  next.set("updated_at", now).set("version", JsonNumber.integer(versionOf(row) + 1));
  return next;
}

/**
 * These are entries, not a row, so a caller can spread them in front of its own columns.
 */
export function meta(id: string, companyId: string, now: string): Array<[string, JsonValue]> {
  return [
    ["id", id],
    ["company_id", companyId],
    ["created_at", now],
    ["updated_at", now],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
  ];
}

export function writesResult(writes: readonly CommandWrite[], extra: Array<[string, JsonValue]> = []): CommandOutcome {
  const list: JsonValue[] = writes.map(
    (w) =>
      new Map<string, JsonValue>([
        ["table", w.table],
        ["row", w.row],
      ]),
  );
  // The list goes in after the extras, so an extra named "writes" would be replaced by it.
  return { kind: "write", result: new Map<string, JsonValue>([...extra, ["writes", list]]), writes };
}


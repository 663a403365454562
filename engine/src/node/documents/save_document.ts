import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { nowIso } from "../../clock.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  parseJsonObject,
  type JsonObject,
} from "../../json.ts";
import { rowMeta } from "../store/row_meta.ts";
import { storeRow, type WriteAccess } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { liveLineTexts } from "./document_queries.ts";
import { documentTables } from "./document_tables.ts";
import { refuseFrozenQuote } from "./quote_reviews.ts";

/**
 * Saving a document: its header and its whole line list in one write.
 *
 * - Callers rely on: header and lines are stored together or not at all, joining the
 *   caller's transaction when one is open; a later `documentLines` answers exactly the lines
 *   sent (by line number).
 * - Our rule: each line is stored over its stored row (as `saveRow` does). A line that
 *   carries no owner key gets the header's id; a line whose owner key names another document
 *   is not stored (a copy-paste slip must never move a line between documents). Stored live
 *   lines of the document that the list leaves out are soft-deleted: "deleted_at" and
 *   "updated_at" take the header's "updated_at" (now when it has none) and "version" goes up
 *   by one (a line without a version counts as 1). A quote frozen by a legacy review is
 *   refused.
 */
export function parseLines(text: string): JsonObject[] {
  const parsed = parseJson(text);
  if (!isJsonArray(parsed)) throw new EngineRefusal("The document lines come as a JSON array.");
  return parsed.map((line, i) => {
    if (!isJsonObject(line)) throw new EngineRefusal(`Document line ${i + 1} is not a JSON object.`);
    return line;
  });
}

export interface DocumentInput {
  readonly header: JsonObject;
  readonly lines: readonly JsonObject[];
}

export function parseDocument(headerText: string, linesText: string): DocumentInput {
  return { header: parseJsonObject(headerText), lines: parseLines(linesText) };
}

function nextVersion(row: JsonObject): JsonNumber {
  const v = row.get("version");
  const current = v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value) ? v.value : 1;
  return JsonNumber.integer(current + 1);
}

export function storeDocument(
  handle: StoreHandle,
  kind: DocumentKind,
  doc: DocumentInput,
  access: WriteAccess,
  touch: (table: string) => void,
): void {
  const tables = documentTables[kind];
  const { id } = rowMeta(tables.header, doc.header);
  if (kind === "salesQuote") refuseFrozenQuote(handle.database.sql, id);
  storeRow(handle, tables.header, doc.header, access, touch);
  const kept = new Set<string>();
  for (const line of doc.lines) {
    const owner = line.get(tables.ownerKey);
    if (owner !== undefined && owner !== null && owner !== id) continue;
    const lineId = rowMeta(tables.lines, line).id;
    const row = owner === id ? line : new Map(line).set(tables.ownerKey, id);
    storeRow(handle, tables.lines, row, access, touch);
    kept.add(lineId);
  }
  const updatedAt = doc.header.get("updated_at");
  const stamp = typeof updatedAt === "string" ? updatedAt : nowIso();
  for (const text of liveLineTexts(handle.database.sql, kind, id)) {
    const stored = parseJsonObject(text);
    const lineId = rowMeta(tables.lines, stored).id;
    if (kept.has(lineId)) continue;
    const deletion = new Map(stored)
      .set("updated_at", stamp)
      .set("version", nextVersion(stored))
      .set("deleted_at", stamp);
    storeRow(handle, tables.lines, deletion, access, touch);
  }
}

import type Database from "better-sqlite3";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, isJsonObject, parseJsonObject, type JsonObject, type JsonValue } from "../../json.ts";
import { rowMeta } from "../store/row_meta.ts";
import { liveLineTexts } from "./document_queries.ts";
import { refusedDraft } from "./document_conflicts.ts";
import { documentTables } from "./document_tables.ts";
import type { DocumentInput } from "./save_document.ts";

/**
 * Edit views of documents.
 *
 * - Callers rely on: "row" is the stored header (null for a new document), "lines" its
 *   stored lines, and "enabled", "needsHistory", "needsRefresh" are booleans; "refusedDraft"
 *   ({"row", "lines"}) is present while a refused edit is kept.
 * - Our rule: guarded edits need the cloud's document history, which this engine does not
 *   keep, so "enabled", "needsHistory" and "needsRefresh" are false and callers save plainly.
 *   `saveDocumentEdit` still checks its view: when the view's row version is no longer the
 *   stored one (or the view saw no row and one is stored now) the edit is refused and the
 *   caller's copy kept as "refusedDraft" until `archiveDocumentConflict`. The pricing object
 *   is checked for its three keys and otherwise unused (no edit is merged here).
 */
export function checkPricing(text: string): JsonObject {
  const pricing = parseJsonObject(text);
  for (const key of ["mode", "ratePercent", "rounding"]) {
    if (!pricing.has(key)) throw new EngineRefusal(`The document pricing object has no "${key}".`);
  }
  return pricing;
}

export function editView(sql: Database.Database, kind: DocumentKind, id: string): JsonObject {
  const tables = documentTables[kind];
  const rowText = sql
    .prepare<[string], string>(`SELECT doc FROM "${tables.header}" WHERE id = ?`)
    .pluck()
    .get(id);
  const view = new Map<string, JsonValue>([
    ["row", rowText === undefined ? null : parseJsonObject(rowText)],
    ["lines", liveLineTexts(sql, kind, id).map((t) => parseJsonObject(t))],
    ["enabled", false],
    ["needsHistory", false],
    ["needsRefresh", false],
  ]);
  const draft = refusedDraft(sql, kind, id);
  if (draft) view.set("refusedDraft", draft);
  return view;
}

function versionOf(row: JsonValue | undefined): string | null {
  if (!isJsonObject(row)) return null;
  const v = row.get("version");
  return v instanceof JsonNumber ? v.toString() : null;
}

/** Whether an edit begun from `view` still applies to what is stored now. */
export function editStillApplies(
  sql: Database.Database,
  kind: DocumentKind,
  doc: DocumentInput,
  view: JsonObject,
): boolean {
  const tables = documentTables[kind];
  const { id } = rowMeta(tables.header, doc.header);
  const seen = view.get("row");
  if (seen !== null && seen !== undefined) {
    if (!isJsonObject(seen)) throw new EngineRefusal('The edit view\'s "row" is not a row.');
    if (seen.get("id") !== id) throw new EngineRefusal("The edit view belongs to another document.");
  }
  const storedText = sql
    .prepare<[string], string>(`SELECT doc FROM "${tables.header}" WHERE id = ?`)
    .pluck()
    .get(id);
  if (storedText === undefined) return true;
  if (!isJsonObject(seen)) return false;
  return versionOf(parseJsonObject(storedText)) === versionOf(seen);
}

export const documentChangedMessage =
  "This document was changed elsewhere since your edit began. Your copy is kept as a refused draft.";

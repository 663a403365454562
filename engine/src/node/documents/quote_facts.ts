/*
 * Reads one document into a facts map and a version stamp for quote reviews. The header decides
 * the rest: without a live one, no lines are read, the row is null and the stamp is the word
 * "retired". With one, the live lines feed the row, the optional snapshot and the stamp, so all
 * three describe the same set of lines.
 */
import type Database from "better-sqlite3";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { JsonNumber, isJsonObject, parseJsonObject, type JsonObject, type JsonValue } from "../../json.ts";
import { liveLineTexts } from "./document_queries.ts";
import { documentTables } from "./document_tables.ts";

/**
 * The facts a legacy quote review shows and checks: a document's "row" (number, id, date,
 * status, customerId, total, lines, and the amounts it has) with "retired" true when the
 * document is missing or deleted, and a "stamp" naming the header's and lines' versions, so
 * that a submission can tell whether the records changed since they were captured.
 */
function lineFacts(line: JsonObject): JsonObject {
  // The fallbacks replace null as well as missing values, while a stored 0 or empty string stays
  // as it is.
  return new Map<string, JsonValue>([
    ["id", line.get("id") ?? null],
    ["description", line.get("description") ?? ""],
    ["sku", line.get("sku") ?? ""],
    ["productId", line.get("product_id") ?? null],
    ["quantity", line.get("quantity") ?? JsonNumber.integer(0)],
    ["unitPrice", line.get("unit_price") ?? JsonNumber.integer(0)],
    ["lineTotal", line.get("line_total") ?? JsonNumber.integer(0)],
  ]);
}

/**
 * For a retired document `header` is null and `lines` is empty, so callers must check `header`
 * before using it.
 */
export interface DocumentFacts {
  readonly header: JsonObject | null;
  readonly lines: readonly JsonObject[];
  readonly facts: JsonObject;
  readonly stamp: string;
}

export function documentFacts(
  sql: Database.Database,
  kind: DocumentKind,
  id: string,
  withSnapshot: boolean,
): DocumentFacts {
  const tables = documentTables[kind];
  const text = sql
    .prepare<[string], string>(`SELECT doc FROM "${tables.header}" WHERE id = ?`)
    .pluck()
    .get(id);
  const stored = text === undefined ? null : parseJsonObject(text);
  // The loose `== null` treats a missing `deleted_at` and an explicit null alike, as not deleted.
  const header = stored && stored.get("deleted_at") == null ? stored : null;
  const lines = header ? liveLineTexts(sql, kind, id).map((t) => parseJsonObject(t)) : [];
  const facts = new Map<string, JsonValue>([["retired", header === null]]);
  if (header) {
    const row = new Map<string, JsonValue>([
      ["number", header.get("number") ?? ""],
      ["id", id],
      ["date", header.get("date") ?? ""],
      ["status", header.get("status") ?? ""],
      ["customerId", header.get("customer_id") ?? ""],
      ["total", header.get("total") ?? JsonNumber.integer(0)],
      ["lines", lines.map(lineFacts)],
    ]);
    // These amounts are copied when present and otherwise left out, so an absent tax is not shown
    // as 0.
    for (const key of ["subtotal", "tax", "freight", "paid", "invoiced"]) {
      const v = header.get(key);
      if (v !== undefined && v !== null) row.set(key, v);
    }
    facts.set("row", row);
  } else facts.set("row", null);
  if (withSnapshot) facts.set("snapshot", new Map<string, JsonValue>([["lines", lines.map(lineFacts)]]));
  // Id q-1, version 1 and updated_at "t" give `q-1@1/t`. A version that is not a number shows as
  // "-", and a missing updated_at leaves nothing after the slash.
  const version = (r: JsonObject) => {
    const v = r.get("version");
    return `${String(r.get("id"))}@${v instanceof JsonNumber ? v.toString() : "-"}/${String(r.get("updated_at") ?? "")}`;
  };
  // Lines join in line-number order, so adding, removing or reordering lines changes the stamp, as
  // does a new version of one of them.
  const stamp = header ? [version(header), ...lines.map(version)].join(",") : "retired";
  return { header, lines, facts, stamp };
}

/**
 * Answers null for a non-object, a missing key and a value that is not a string, so a number 5 is
 * not turned into "5".
 */
export function textAt(object: JsonValue | undefined, key: string): string | null {
  if (!isJsonObject(object)) return null;
  const v = object.get(key);
  return typeof v === "string" ? v : null;
}

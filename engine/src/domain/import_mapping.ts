/**
 * Column mapping of a CSV import.
 *
 * - Callers rely on: the automatic mapping goes from field key to a column heading; a field
 *   the user turned off maps to "" and counts as unmapped; the missing list names required
 *   field keys of the kind only; the mapped import text is handed unchanged to the preview
 *   of the same kind. An unknown kind is refused.
 * - Our rule: a heading matches a field when, lower-cased and without blanks or punctuation,
 *   it equals the field's key, label or one of its aliases; fields take columns in field
 *   order, each column feeding at most one field. The mapped text is RFC 4180 CSV (CRLF) with
 *   every field key of the kind as its header, in field order, and one record per row: the
 *   mapped column's cell, or "" for a field without a column.
 */
import Papa from "papaparse";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { fieldsOfKind } from "./import_fields.ts";
import { isJsonArray, isJsonObject, parseJson, type JsonValue } from "../json.ts";
import { toPlain, writePlain } from "./import_json.ts";

/** A heading or name as the mapping compares it: lower case, letters and digits only. */
export function headingKey(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
}

export function autoColumnMapping(kind: string, columns: readonly string[]): Map<string, string> {
  const fields = fieldsOfKind(kind);
  const keyed = columns.map((c) => headingKey(c));
  const used = new Set<number>();
  const mapping = new Map<string, string>();
  // Exact key and label matches first, so an alias of an earlier field never takes a column
  // that names a later field outright.
  const passes = [
    (f: (typeof fields)[number]) => [f.key, f.label],
    (f: (typeof fields)[number]) => f.aliases,
  ];
  for (const names of passes) {
    for (const f of fields) {
      if (mapping.has(f.key)) continue;
      const wanted = new Set(names(f).map(headingKey));
      const index = keyed.findIndex((k, i) => !used.has(i) && k !== "" && wanted.has(k));
      if (index >= 0) {
        used.add(index);
        mapping.set(f.key, columns[index]);
      }
    }
  }
  // Field order in the answer.
  const ordered = new Map<string, string>();
  for (const f of fields) if (mapping.has(f.key)) ordered.set(f.key, mapping.get(f.key)!);
  return ordered;
}

export function autoColumnMappingJson(kind: string, columns: readonly string[]): string {
  return writePlain(Object.fromEntries(autoColumnMapping(kind, columns)));
}

export function missingRequiredMappings(kind: string, mapping: ReadonlyMap<string, string>): string[] {
  return fieldsOfKind(kind)
    .filter((f) => f.required && (mapping.get(f.key) ?? "") === "")
    .map((f) => f.key);
}

export function mappedImportCsv(
  kind: string,
  rowsJson: string,
  mapping: ReadonlyMap<string, string>,
): string {
  const fields = fieldsOfKind(kind);
  let rows: JsonValue | undefined;
  try {
    rows = parseJson(rowsJson);
  } catch {
    rows = undefined;
  }
  if (!isJsonArray(rows)) throw new EngineRefusal("The rows are not a JSON list.");
  const columns = fields.map((f) => mapping.get(f.key) ?? "");
  // Cells are read off the parsed objects; only a cell that is not a text is made plain.
  const data = rows.map((row, i) => {
    if (!isJsonObject(row)) throw new EngineRefusal(`Row ${i + 1} is not an object.`);
    return columns.map((column) => {
      const found = column === "" ? undefined : row.get(column);
      const cell = typeof found === "string" || found === undefined ? found : toPlain(found);
      return typeof cell === "string" ? cell : cell === undefined || cell === null ? "" : String(cell);
    });
  });
  return Papa.unparse({ fields: fields.map((f) => f.key), data }, { newline: "\r\n", quotes: false });
}

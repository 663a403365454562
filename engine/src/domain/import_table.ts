/**
 * Reading a pasted table.
 *
 * - Callers rely on: "columns" (headings in order) and "rows" (one object per data row from
 *   heading to cell text); with headings on, the first row gives the columns and is not a
 *   row; a table of headings only has no rows. The call has no error result, so a text beyond
 *   the size limits answers no columns and no rows and an "error" member with the message,
 *   which the caller raises as a format error.
 * - Our rule: CSV, tab-separated text or a block copied out of a spreadsheet; tab is the
 *   delimiter when the first line holds one, else papaparse detects it. A leading BOM is
 *   dropped; CRLF, LF or CR end a line; quoted cells hold commas, doubled quotes and line
 *   breaks; blank lines are skipped. Headings are trimmed; a blank one is "Column <n>" and a
 *   repeated one "<heading> (2)", "(3)" …; without headings the columns are "Column 1" …;
 *   a row wider than the headings adds "Column <n>" columns and a short row is padded with "".
 *   A cell's apostrophe before =, +, -, @, a tab or a carriage return (how our exports keep
 *   such a text from being a formula) is dropped.
 *   At most 5,000,000 characters and 20,000 data rows.
 */
import Papa from "papaparse";
import { formulaPrefixDropped } from "./csv_cells.ts";
import { writePlain } from "./import_json.ts";

export const maxImportCharacters = 5_000_000;
export const maxImportRows = 20_000;

export interface ImportTable {
  readonly columns: readonly string[];
  readonly rows: readonly Readonly<Record<string, string>>[];
}

export class ImportTableTooLarge extends Error {}

function uniqueHeadings(raw: readonly string[]): string[] {
  const seen = new Map<string, number>();
  const taken = new Set<string>();
  return raw.map((cell, i) => {
    let heading = cell.trim();
    if (heading === "") heading = `Column ${i + 1}`;
    const base = heading;
    let n = seen.get(base) ?? 1;
    while (taken.has(heading)) heading = `${base} (${++n})`;
    seen.set(base, n);
    taken.add(heading);
    return heading;
  });
}

export function parseImportTable(text: string, firstRowHasHeadings: boolean): ImportTable {
  if (text.length > maxImportCharacters) {
    throw new ImportTableTooLarge(
      `This file is too large to import: more than ${maxImportCharacters.toLocaleString("en-US")} characters.`,
    );
  }
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const firstLine = body.split(/\r\n|\n|\r/, 1)[0] ?? "";
  const parsed = Papa.parse<string[]>(body, {
    delimiter: firstLine.includes("\t") ? "\t" : "",
    skipEmptyLines: "greedy",
    preview: maxImportRows + 2,
  });
  const records = parsed.data;
  const dataCount = records.length - (firstRowHasHeadings && records.length > 0 ? 1 : 0);
  if (dataCount > maxImportRows) {
    throw new ImportTableTooLarge(
      `This file has more than ${maxImportRows.toLocaleString("en-US")} rows; split it and import the parts.`,
    );
  }
  const dataRows = firstRowHasHeadings ? records.slice(1) : records;
  const width = dataRows.reduce((w, r) => Math.max(w, r.length), 0);
  const raw = firstRowHasHeadings && records.length > 0 ? [...records[0]] : [];
  while (raw.length < width) raw.push("");
  const columns = uniqueHeadings(raw);
  const rows = dataRows.map((cells) => {
    const row: Record<string, string> = {};
    columns.forEach((c, i) => {
      // Assigned, a heading "__proto__" would set the row's prototype and lose the cell.
      if (c === "__proto__") {
        Object.defineProperty(row, c, { value: cell(cells[i]), enumerable: true, writable: true });
      } else row[c] = cell(cells[i]);
    });
    return row;
  });
  return { columns, rows };
}

const cell = (text: string | undefined) => (text === undefined ? "" : formulaPrefixDropped(text));

export function parseImportTableJson(text: string, firstRowHasHeadings: boolean): string {
  try {
    const table = parseImportTable(text, firstRowHasHeadings);
    return writePlain({ columns: table.columns, rows: table.rows });
  } catch (error) {
    if (!(error instanceof ImportTableTooLarge)) throw error;
    return writePlain({ columns: [], rows: [], error: error.message });
  }
}

/*
 * Reading a pasted text as a table, and the asks that read it away from the page's thread: the
 * table's headings and row count for a text, and the mapped import text of a kept table. One
 * handler answers them, in the module worker or here when the page has none.
 */
import {
  ImportFormatError,
  createMappedImportCsv,
  importTargetFields,
  parseImportTable,
  type ParsedImportTable,
} from "@mvuto/domain/import_mapping";

/** A pasted text's table, or the format error reading it gave. */
export type ReadTable = { readonly table: ParsedImportTable } | { readonly error: string };

/** What the first two steps read of a table: its headings and how many rows it has. */
export type TableSketch =
  { readonly columns: readonly string[]; readonly rowCount: number } | { readonly error: string };

export function readTable(csv: string, headings: boolean): ReadTable {
  try {
    return { table: parseImportTable(csv, headings) };
  } catch (error) {
    if (!(error instanceof ImportFormatError)) throw error;
    return { error: error.message };
  }
}

export function sketchOf(read: ReadTable): TableSketch {
  if ("error" in read) return { error: read.error };
  return { columns: read.table.columns, rowCount: read.table.rows.length };
}

export type TableAsk =
  | { readonly id: number; readonly kind: "read"; readonly csv: string; readonly headings: boolean }
  | {
      readonly id: number;
      readonly kind: "mapped";
      readonly csv: string;
      readonly headings: boolean;
      readonly target: string;
      readonly mapping: readonly (readonly [string, string])[];
    };

export type TableAnswer =
  | { readonly id: number; readonly sketch: TableSketch }
  | { readonly id: number; readonly mapped: string }
  | { readonly id: number; readonly failure: string };

// The last table read, so the mapped text of the text just read parses nothing again.
let kept: { csv: string; headings: boolean; read: ReadTable } | null = null;

function keptRead(csv: string, headings: boolean): ReadTable {
  if (kept?.csv !== csv || kept.headings !== headings) {
    kept = { csv, headings, read: readTable(csv, headings) };
  }
  return kept.read;
}

/** Answers one ask; anything but a format error comes back as a failure, never thrown. */
export function answerTableAsk(ask: TableAsk): TableAnswer {
  try {
    const read = keptRead(ask.csv, ask.headings);
    if (ask.kind === "read") return { id: ask.id, sketch: sketchOf(read) };
    if ("error" in read) return { id: ask.id, failure: read.error };
    const fields = importTargetFields().get(ask.target) ?? [];
    return { id: ask.id, mapped: createMappedImportCsv(fields, new Map(ask.mapping), read.table.rows) };
  } catch (error) {
    return { id: ask.id, failure: error instanceof Error ? error.message : String(error) };
  }
}

import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import { formulaSafeText } from "@mvuto/native/csv_cells";
import type { StockMovementEntity } from "@mvuto/native/entities.g";
import { formatMovementType } from "./movement_type_labels.ts";

/**
 * The stock movement CSV: a header of twelve names, one line per movement, lines joined by a
 * line feed with none after the last and no byte order mark. A cell holding a double quote, a
 * comma or a line feed is quoted with its quotes doubled; a lone carriage return is not. A text
 * a spreadsheet would take for a formula gets an apostrophe before it; numbers get none ("-3"
 * stays a number) and are written as ECMAScript writes them.
 */
export const movementCsvHeader = [
  "date",
  "number",
  "product",
  "typeLabel",
  "qty",
  "unitCost",
  "value",
  "location",
  "sublocation",
  "documentType",
  "document",
  "note",
] as const;

type ExportedMovement = Pick<
  StockMovementEntity,
  | "date"
  | "number"
  | "product"
  | "type"
  | "qty"
  | "unitCost"
  | "location"
  | "sublocationId"
  | "relatedDocumentType"
  | "relatedDocumentId"
  | "note"
>;

export class MovementCsvRow {
  constructor(
    readonly date: string,
    readonly number: string,
    readonly product: string,
    readonly typeLabel: string,
    readonly qty: number,
    readonly unitCost: number,
    readonly value: number,
    readonly location: string,
    readonly sublocation: string,
    readonly documentType: string,
    readonly document: string,
    readonly note: string,
  ) {}

  static fromMovement(m: ExportedMovement, sublocation: string): MovementCsvRow {
    return new MovementCsvRow(
      m.date,
      m.number,
      m.product,
      formatMovementType(m.type),
      m.qty,
      m.unitCost,
      m.qty * m.unitCost,
      m.location,
      sublocation,
      m.relatedDocumentType ?? "",
      m.relatedDocumentId ?? "",
      m.note,
    );
  }

  get cells(): ReadonlyArray<string | number> {
    return [
      this.date,
      this.number,
      this.product,
      this.typeLabel,
      this.qty,
      this.unitCost,
      this.value,
      this.location,
      this.sublocation,
      this.documentType,
      this.document,
      this.note,
    ];
  }
}

/** One row per movement, in order; a sublocation without a name exports as "". */
export function movementCsvRows(
  movements: readonly ExportedMovement[],
  sublocationNames: ReadonlyMap<string, string>,
): MovementCsvRow[] {
  return movements.map((m) =>
    MovementCsvRow.fromMovement(
      m,
      m.sublocationId === null ? "" : (sublocationNames.get(m.sublocationId) ?? ""),
    ),
  );
}

function csvCell(value: string | number | null | undefined, numberText: (n: number) => string): string {
  if (value === null || value === undefined) return "";
  const text = typeof value === "number" ? numberText(value) : formulaSafeText(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The lines of rows after the header, for an export written in parts. */
export function movementCsvLines(rows: readonly MovementCsvRow[]): string[] {
  // A shop's quantities and costs repeat: each distinct number asks the engine's rule once.
  const texts = new Map<number, string>();
  const numberText = (n: number) => {
    let text = texts.get(n);
    if (text === undefined) texts.set(n, (text = jsNumberToString(n)));
    return text;
  };
  return rows.map((r) => r.cells.map((cell) => csvCell(cell, numberText)).join(","));
}

export function buildStockMovementCsv(rows: readonly MovementCsvRow[]): string {
  return [movementCsvHeader.join(","), ...movementCsvLines(rows)].join("\n");
}

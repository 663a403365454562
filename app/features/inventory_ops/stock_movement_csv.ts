/*
 * The stock movement list's filters and its CSV, in the simple form the frame's export needs until
 * the stock movement list lands with its own columns.
 */
import Papa from "papaparse";
import { Notifier, notifierProvider } from "@mvuto/state";
import type { StockMovementEntity } from "@mvuto/native/entities.g";

export interface StockMovementFilters {
  readonly search: string;
  /** A movement type, or null for every type. */
  readonly type: string | null;
  readonly locationId: string | null;
}

export const noStockMovementFilters: StockMovementFilters = { search: "", type: null, locationId: null };

export class StockMovementFiltersController extends Notifier<StockMovementFilters> {
  build(): StockMovementFilters {
    return noStockMovementFilters;
  }

  set(filters: StockMovementFilters): void {
    this.state = filters;
  }
}

export const stockMovementFiltersProvider = notifierProvider(() => new StockMovementFiltersController(), {
  name: "stockMovementFiltersProvider",
});

type Movement = Pick<
  StockMovementEntity,
  | "id"
  | "number"
  | "date"
  | "createdAt"
  | "product"
  | "type"
  | "qty"
  | "locationId"
  | "location"
  | "sublocationId"
  | "unitCost"
  | "note"
>;

/** The movements that pass the filters, newest first (by date, then by when they were made). */
export function filterStockMovements<T extends Movement>(
  movements: readonly T[],
  filters: StockMovementFilters,
): T[] {
  const needle = filters.search.trim().toLowerCase();
  return movements
    .filter(
      (m) =>
        (filters.type === null || m.type === filters.type) &&
        (filters.locationId === null || m.locationId === filters.locationId) &&
        (needle === "" ||
          [m.number, m.product, m.note].some((field) => field.toLowerCase().includes(needle))),
    )
    .sort((a, b) =>
      b.date === a.date ? b.createdAt.localeCompare(a.createdAt) : b.date.localeCompare(a.date),
    );
}

export const stockMovementCsvHeader: readonly string[] = [
  "Date",
  "Number",
  "Product",
  "Type",
  "Quantity",
  "Location",
  "Sublocation",
  "Unit cost",
  "Note",
];

/** One row per movement; the sublocation by its name, empty when it has none or it is unknown. */
export function movementCsvRows(
  movements: readonly Movement[],
  sublocationNames: ReadonlyMap<string, string>,
): string[][] {
  return movements.map((m) => [
    m.date,
    m.number,
    m.product,
    m.type,
    String(m.qty),
    m.location,
    m.sublocationId === null ? "" : (sublocationNames.get(m.sublocationId) ?? ""),
    String(m.unitCost),
    m.note,
  ]);
}

export function buildStockMovementCsv(rows: readonly (readonly string[])[]): string {
  return Papa.unparse(
    { fields: [...stockMovementCsvHeader], data: rows.map((row) => [...row]) },
    { newline: "\r\n" },
  );
}

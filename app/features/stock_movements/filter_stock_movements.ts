import type { StockMovementEntity } from "@mvuto/native/entities.g";
import { formatMovementType } from "./movement_type_labels.ts";
import type { StockMovementFilters } from "./stock_movement_filters.ts";

type ListedMovement = Pick<
  StockMovementEntity,
  "number" | "product" | "type" | "location" | "note" | "relatedDocumentId" | "date" | "createdAt"
>;

// Texts compared character by character, as the list orders them.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The movements that pass the filters, in the list's order: date, creation time and number
 * descending (as texts), equal ones in their input order. The query matches, lower-cased, any of
 * number, product, English type label, location, note and related document.
 */
export function filterStockMovements<T extends ListedMovement>(
  movements: readonly T[],
  filters: StockMovementFilters,
): T[] {
  const query = filters.query.trim().toLowerCase();
  const passing: Array<{ m: T; at: number }> = [];
  movements.forEach((m, at) => {
    if (filters.type !== null && m.type !== filters.type) return;
    if (filters.location !== null && m.location !== filters.location) return;
    if (query !== "") {
      const fields = [
        m.number,
        m.product,
        formatMovementType(m.type),
        m.location,
        m.note,
        m.relatedDocumentId ?? "",
      ];
      if (!fields.some((f) => f.toLowerCase().includes(query))) return;
    }
    passing.push({ m, at });
  });
  passing.sort(
    (a, b) =>
      byText(b.m.date, a.m.date) ||
      byText(b.m.createdAt, a.m.createdAt) ||
      byText(b.m.number, a.m.number) ||
      a.at - b.at,
  );
  return passing.map((p) => p.m);
}

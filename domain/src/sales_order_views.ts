import { domainIsPosReceipt, domainSalesOrderListViewFromQuery } from "@mvuto/native/api/domain";
import { writeJson } from "@mvuto/native/json";
import { roundMoney } from "./tax_settings.ts";

/** What the list views read of a sales order. */
export interface SalesOrderViewRow {
  readonly status: string;
  readonly paid: number;
  readonly total: number;
  readonly invoiced: number;
  readonly number: string;
  readonly terms: string;
}

/** One row of the online orders list. */
export interface OnlineOrderRow {
  readonly id: string;
  readonly number: string;
  readonly customer: string;
  /** "restaurant" or "retail". */
  readonly source: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly date: string;
  readonly total: number;
  readonly channel: string;
}

const recentCount = 5;

function passes(view: string, row: SalesOrderViewRow): boolean {
  switch (view) {
    case "unfulfilled":
      return row.status === "open";
    case "unpaid":
      // Compared at money precision: 99.9999999 paid of 100 is paid, not a residue left open.
      return row.status !== "cancelled" && roundMoney(row.paid) < roundMoney(row.total);
    case "uninvoiced":
      return (
        row.status === "open" &&
        row.invoiced === 0 &&
        row.total > 0 &&
        !domainIsPosReceipt(row.number, row.terms)
      );
    default:
      return true;
  }
}

/** The orders that pass the view, in input order; `rowOf` is never called for "recent". */
export function applySalesOrderListView<T>(
  orders: readonly T[],
  view: string,
  rowOf: (order: T) => SalesOrderViewRow,
): T[] {
  if (view === "recent") return orders.slice(0, recentCount);
  if (view !== "unfulfilled" && view !== "unpaid" && view !== "uninvoiced") return [...orders];
  return orders.filter((order) => passes(view, rowOf(order)));
}

/** The view named by the page's address value (null when it has none). */
export function salesOrderListViewFromQuery(value: string | null): string {
  return domainSalesOrderListViewFromQuery(writeJson(value));
}

/*
 * The sales order list's rules, kept cheap at shop scale (a hundred thousand till sales).
 *
 * - Newest first, the view and the date sort run once per (list, view), the customer and
 *   status selects once per choice; the date sort is stable, so orders of one date keep newest
 *   first. Filtering that list equals sorting the filtered one, so a keystroke only searches.
 * - A keystroke tests each order's lower-cased number, customer and status, cached per record.
 * - Balances are remembered by id and version.
 */
import { applySalesOrderListView, salesOrderListViewFromQuery } from "@mvuto/domain/sales_order_views";
import { domainSalesOrderBalance } from "@mvuto/native/api/domain/billing";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { invoicedWithoutDeleted } from "../shared/live_documents.ts";
import { optionsFromData } from "../shared/options_from_data.ts";

export const salesOrderViews = ["all", "unfulfilled", "unpaid", "uninvoiced", "recent"] as const;

/** The view a page's view name stands for ("all" for anything unknown). */
export function listViewOf(name: string | null): string {
  return salesOrderListViewFromQuery(name);
}

/** Creation time descending, ties by number descending. */
export function _newestFirst(a: SalesOrderEntity, b: SalesOrderEntity): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.number < b.number ? 1 : a.number > b.number ? -1 : 0;
}

const byDateDescending = (a: SalesOrderEntity, b: SalesOrderEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

const viewed = new WeakMap<readonly SalesOrderEntity[], Map<string, SalesOrderEntity[]>>();
const noneDeleted: ReadonlyMap<string, number> = new Map();
// The uninvoiced view also hangs on the invoices: once per list and their deleted totals.
const uninvoicedOf = new WeakMap<
  ReadonlyMap<string, number>,
  WeakMap<readonly SalesOrderEntity[], SalesOrderEntity[]>
>();

/**
 * The orders of a view, date descending (newest first within a date); once per list and view.
 * The uninvoiced view reads each order's invoiced amount less what its deleted invoices took
 * (`deletedInvoiceTotals`), so an order whose invoice was deleted is uninvoiced again.
 */
export function ordersInView(
  orders: readonly SalesOrderEntity[],
  view: string,
  deletedInvoices: ReadonlyMap<string, number> = noneDeleted,
): SalesOrderEntity[] {
  let views = viewed.get(orders);
  if (views === undefined) {
    views = new Map();
    viewed.set(orders, views);
  }
  const newest = views.get("\u0000newest") ?? orders.slice().sort(_newestFirst);
  views.set("\u0000newest", newest);
  if (view === "uninvoiced" && deletedInvoices.size > 0) {
    let byList = uninvoicedOf.get(deletedInvoices);
    if (byList === undefined) uninvoicedOf.set(deletedInvoices, (byList = new WeakMap()));
    let answer = byList.get(orders);
    if (answer === undefined) {
      const rowOf = (o: SalesOrderEntity) =>
        deletedInvoices.has(o.id) ? { ...o, invoiced: invoicedWithoutDeleted(o, deletedInvoices) } : o;
      answer = applySalesOrderListView(newest, view, rowOf).sort(byDateDescending);
      byList.set(orders, answer);
    }
    return answer;
  }
  let answer = views.get(view);
  if (answer === undefined) {
    answer = applySalesOrderListView(newest, view, (o) => o).sort(byDateDescending);
    views.set(view, answer);
  }
  return answer;
}

// Kept on the record itself (hidden, not enumerable): a side table's lookup per order costs
// more than the test it saves. One text, the three fields joined by NUL, is one search per order.
const foldedKey = Symbol("salesOrderFolded");

/** The order's number, customer and status joined by NUL, lower-cased: what the search tests. */
export function salesOrderSearchText(order: SalesOrderEntity): string {
  const held = (order as unknown as Record<symbol, string | undefined>)[foldedKey];
  if (held !== undefined) return held;
  const f = `${order.number}\u0000${order.customer}\u0000${order.status}`.toLowerCase();
  if (Object.isExtensible(order)) Object.defineProperty(order, foldedKey, { value: f });
  return f;
}

/** How many orders one slice of `foldSearchTextsAhead` folds before it lets the page go on. */
const foldSlice = 4096;

/**
 * Folds each order's search text in slices between the page's other work, so the first keystroke
 * over a shop's hundred thousand orders only searches; answers how to stop.
 */
export function foldSearchTextsAhead(orders: readonly SalesOrderEntity[]): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const end = Math.min(orders.length, next + foldSlice);
    for (; next < end; next++) salesOrderSearchText(orders[next] as SalesOrderEntity);
    timer = next < orders.length ? setTimeout(slice, 0) : undefined;
  };
  if (orders.length > 0) timer = setTimeout(slice, 0);
  return () => clearTimeout(timer);
}

// The query folded once per keystroke, not once per order.
let lastQuery: string | null = null;
let needle = "";
let blank = true;
// A NUL in the search could span two joined fields: such a search tests each field alone.
let spans = false;

/** Whether the order's number, customer or status holds the search as typed, lower-cased. */
export function _matchesQuery(order: SalesOrderEntity, query: string): boolean {
  if (query !== lastQuery) {
    lastQuery = query;
    blank = query.trim() === "";
    needle = query.toLowerCase();
    spans = needle.includes("\u0000");
  }
  if (blank) return true;
  if (spans)
    return [order.number, order.customer, order.status].some((v) => v.toLowerCase().includes(needle));
  return salesOrderSearchText(order).includes(needle);
}

const balances = new Map<string, { readonly version: number; readonly balance: number }>();

/** What the customer still owes on the order, remembered by id and version. */
export function balanceOf(order: SalesOrderEntity): number {
  const kept = balances.get(order.id);
  if (kept !== undefined && kept.version === order.version) return kept.balance;
  const balance = domainSalesOrderBalance(order.paid, order.status, order.total);
  balances.set(order.id, { version: order.version, balance });
  return balance;
}

type Pair = readonly [string, string];

const viewLabels: Readonly<Record<string, Pair>> = {
  unfulfilled: ["Unfulfilled", "Haijatekelezwa"],
  unpaid: ["Unpaid", "Haijalipwa"],
  uninvoiced: ["Uninvoiced", "Haijatolewa ankara"],
  recent: ["Recent", "Ya karibuni"],
};

const statusLabels: Readonly<Record<string, Pair>> = {
  draft: ["Draft", "Rasimu"],
  open: ["Open", "Wazi"],
  fulfilled: ["Fulfilled", "Imetimizwa"],
  cancelled: ["Cancelled", "Imeghairiwa"],
};

/** The orders of the chosen customer and status (none chosen keeps all); once per choice. */
export function narrowOrders(
  orders: readonly SalesOrderEntity[],
  customer: string | null,
  status: string | null,
): readonly SalesOrderEntity[] {
  if (customer === null && status === null) return orders;
  return orders.filter(
    (o) => (customer === null || o.customer === customer) && (status === null || o.status === status),
  );
}

/**
 * The three selects: the view, customer and status. The screen applies them before the search
 * (`ordersInView`, `narrowOrders`), once per choice, so here every row passes them.
 */
export function salesOrderFilters(
  orders: readonly SalesOrderEntity[],
  sw: boolean,
): ListFilterDef<SalesOrderEntity>[] {
  const pick = (pair: Pair) => pair[sw ? 1 : 0];
  return [
    {
      label: sw ? "Maagizo yote" : "All orders",
      options: Object.entries(viewLabels).map(([value, pair]) => ({ value, label: pick(pair) })),
      matches: () => true,
    },
    {
      label: sw ? "Wateja wote" : "All customers",
      options: optionsFromData(orders, (o) => o.customer),
      matches: () => true,
    },
    {
      label: sw ? "Hali zote" : "All statuses",
      options: Object.entries(statusLabels).map(([value, pair]) => ({ value, label: pick(pair) })),
      matches: () => true,
    },
  ];
}

/** The empty grid's title and hint: a search as typed decides, the selects do not. */
export function _emptyTexts(query: string, sw: boolean): readonly [string, string] {
  if (query !== "")
    return sw
      ? ["Hakuna maagizo yanayolingana na vichujio vyako", "Jaribu kurekebisha au kuondoa vichujio vyako."]
      : ["No orders match your filters", "Try adjusting or clearing your filters."];
  return sw
    ? ["Hakuna maagizo ya mauzo bado", "Unda agizo lako la kwanza la mauzo ili kuanza."]
    : ["No sales orders yet", "Create your first sales order to get started."];
}

import {
  purchaseOrderFulfillmentStatus,
  purchaseOrderPaymentBalance,
  type PurchaseOrderLineProgress,
  type PurchaseOrderMovement,
} from "@mvuto/domain/purchase_orders";
import type {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  StockMovementEntity,
} from "@mvuto/native/entities.g";
import type { MvutoSelectOption } from "@mvuto/ui";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";

const noProgress: readonly PurchaseOrderLineProgress[] = [];

// Kept per stream value: a keystroke rebuilds the page but never these.
const progressByLines = new WeakMap<
  readonly PurchaseOrderLineEntity[],
  ReadonlyMap<string, PurchaseOrderLineProgress[]>
>();
const movementsByStream = new WeakMap<
  readonly StockMovementEntity[],
  {
    readonly orders: readonly Pick<PurchaseOrderEntity, "id">[];
    readonly list: readonly PurchaseOrderMovement[];
  }
>();

/** Each order's line progress, built once per lines value. */
export function progressByOrder(
  lines: readonly PurchaseOrderLineEntity[],
): ReadonlyMap<string, PurchaseOrderLineProgress[]> {
  let map = progressByLines.get(lines);
  if (map === undefined) {
    const built = new Map<string, PurchaseOrderLineProgress[]>();
    for (const line of lines) {
      const progress = {
        productId: line.productId,
        quantity: line.quantity,
        receivedQuantity: line.receivedQuantity,
      };
      const list = built.get(line.purchaseOrderId);
      if (list) list.push(progress);
      else built.set(line.purchaseOrderId, [progress]);
    }
    map = built;
    progressByLines.set(lines, map);
  }
  return map;
}

/**
 * The movements as receiving sees them, one array per movements and orders value: the engine's
 * grouping keys on this array, so a new one per build would group every movement again. Only
 * movements naming one of the orders are kept: the status reads no other, and a shop's sales
 * movements would otherwise be grouped on every receipt.
 */
export function purchaseMovements(
  movements: readonly StockMovementEntity[],
  orders: readonly Pick<PurchaseOrderEntity, "id">[],
): readonly PurchaseOrderMovement[] {
  const kept = movementsByStream.get(movements);
  if (kept !== undefined && kept.orders === orders) return kept.list;
  const ids = new Set(orders.map((o) => o.id));
  const list: PurchaseOrderMovement[] = [];
  for (const m of movements)
    if (m.relatedDocumentId !== null && ids.has(m.relatedDocumentId))
      list.push({ relatedDocumentId: m.relatedDocumentId, type: m.type });
  movementsByStream.set(movements, { orders, list });
  return list;
}

export function progressOf(
  progress: ReadonlyMap<string, readonly PurchaseOrderLineProgress[]>,
  orderId: string,
): readonly PurchaseOrderLineProgress[] {
  return progress.get(orderId) ?? noProgress;
}

interface Kept {
  readonly lines: readonly PurchaseOrderLineProgress[];
  readonly movements: readonly PurchaseOrderMovement[];
  readonly status: string;
}
const statuses = new WeakMap<PurchaseOrderEntity, Kept>();
const balances = new WeakMap<PurchaseOrderEntity, number>();

/** The fulfilment word of an order, asked again only when its lines or the movements change. */
export function fulfillmentOf(
  order: PurchaseOrderEntity,
  lines: readonly PurchaseOrderLineProgress[],
  movements: readonly PurchaseOrderMovement[],
): string {
  const kept = statuses.get(order);
  if (kept !== undefined && kept.lines === lines && kept.movements === movements) return kept.status;
  const status = purchaseOrderFulfillmentStatus(lines, movements, order.id);
  statuses.set(order, { lines, movements, status });
  return status;
}

export function balanceOf(order: PurchaseOrderEntity): number {
  let balance = balances.get(order);
  if (balance === undefined) {
    balance = purchaseOrderPaymentBalance({ status: order.status, total: order.total, paid: order.paid });
    balances.set(order, balance);
  }
  return balance;
}

// A keystroke tests every order: each order's folded texts are made once per record object and
// the query is folded once per keystroke, so the test allocates nothing.
const foldedTexts = new WeakMap<object, readonly [string, string]>();
const foldedLists = new WeakSet<readonly object[]>();
let lastQuery: string | null = null;
let lastFolded = "";
let lastBlank = true;

function foldedOf(order: Pick<PurchaseOrderEntity, "number" | "supplier">): readonly [string, string] {
  let texts = foldedTexts.get(order);
  if (texts === undefined) {
    texts = [order.number.toLowerCase(), order.supplier.toLowerCase()];
    foldedTexts.set(order, texts);
  }
  return texts;
}

/**
 * Folds the search texts of a new orders value while the list is drawn, and runs the search test
 * once over them with a query nothing holds, so the first keystroke is not the one that pays a
 * pass over every order (nor the one that compiles the test). Orders kept from the last value are
 * found.
 */
export function prepareSearch(orders: readonly Pick<PurchaseOrderEntity, "number" | "supplier">[]): void {
  if (foldedLists.has(orders)) return;
  for (const order of orders) _matchesQuery(order, "\u0000");
  foldedLists.add(orders);
}

/** Blank after trimming matches all; otherwise the number or supplier holds the query as typed, lower-cased. */
export function _matchesQuery(
  order: Pick<PurchaseOrderEntity, "number" | "supplier">,
  query: string,
): boolean {
  if (query !== lastQuery) {
    lastQuery = query;
    lastFolded = query.toLowerCase();
    lastBlank = query.trim() === "";
  }
  if (lastBlank) return true;
  const texts = foldedOf(order);
  return texts[0].includes(lastFolded) || texts[1].includes(lastFolded);
}

export const latestFirst = (a: PurchaseOrderEntity, b: PurchaseOrderEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

// The distinct suppliers and statuses, one pass over the orders per orders value.
const optionsByOrders = new WeakMap<
  readonly PurchaseOrderEntity[],
  { readonly suppliers: MvutoSelectOption<string>[]; readonly statuses: MvutoSelectOption<string>[] }
>();

export function purchaseOrderFilters(
  orders: readonly PurchaseOrderEntity[],
  t: (en: string, sw: string) => string,
  statusLabel: (status: string) => string,
): ListFilterDef<PurchaseOrderEntity>[] {
  let options = optionsByOrders.get(orders);
  if (options === undefined) {
    options = {
      suppliers: optionsFromData(orders, (o) => o.supplier),
      statuses: optionsFromData(orders, (o) => o.status),
    };
    optionsByOrders.set(orders, options);
  }
  return [
    {
      label: t("All suppliers", "Wasambazaji wote"),
      options: options.suppliers,
      matches: (o, value) => o.supplier === value,
    },
    {
      label: t("All statuses", "Hali zote"),
      options: options.statuses.map((option) => ({ ...option, label: statusLabel(option.label) })),
      matches: (o, value) => o.status === value,
    },
  ];
}

/** An empty grid's title and hint: "no match" only while the search field holds any text. */
export function _emptyTexts(query: string, sw: boolean): readonly [string, string] {
  if (query !== "")
    return sw
      ? ["Hakuna maagizo yanayolingana na vichujio vyako", "Jaribu kurekebisha au kuondoa vichujio vyako."]
      : ["No orders match your filters", "Try adjusting or clearing your filters."];
  return sw
    ? ["Hakuna maagizo ya ununuzi bado", "Tengeneza agizo lako la kwanza la ununuzi ili uanze."]
    : ["No purchase orders yet", "Raise your first purchase order to get started."];
}

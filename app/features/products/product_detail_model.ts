/* The product detail's rows and layout: its movements, the order lines that carry it, the field grid. */
import type {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  StockMovementEntity,
} from "@mvuto/native/entities.g";

const newestFirst = (a: { date: string }, b: { date: string }) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

/** The product's movements, the later date first. */
export function productMovements(
  movements: readonly StockMovementEntity[],
  productId: string,
): StockMovementEntity[] {
  return movements.filter((m) => m.productId === productId).sort(newestFirst);
}

export interface ProductOrderRow {
  readonly key: string;
  readonly date: string;
  readonly kind: "Sale" | "Purchase";
  readonly number: string;
  readonly party: string;
  readonly quantity: number;
  readonly status: string;
  readonly lineTotal: number;
  readonly unitPrice: number;
}

/** One row per sales or purchase order line of the product whose order is known, newest first. */
export function productOrderRows(
  productId: string,
  purchaseLines: readonly PurchaseOrderLineEntity[],
  purchaseOrders: readonly PurchaseOrderEntity[],
  salesLines: readonly SalesOrderLineEntity[],
  salesOrders: readonly SalesOrderEntity[],
): ProductOrderRow[] {
  const sales = new Map(salesOrders.map((o) => [o.id, o]));
  const purchases = new Map(purchaseOrders.map((o) => [o.id, o]));
  const rows: ProductOrderRow[] = [];
  for (const line of salesLines) {
    const order = line.productId === productId ? sales.get(line.salesOrderId) : undefined;
    if (!order) continue;
    rows.push({
      key: `sales-${order.id}-${line.id}`,
      date: order.date,
      kind: "Sale",
      number: order.number,
      party: order.customer,
      quantity: line.quantity,
      status: order.status,
      lineTotal: line.lineTotal,
      unitPrice: line.unitPrice,
    });
  }
  for (const line of purchaseLines) {
    const order = line.productId === productId ? purchases.get(line.purchaseOrderId) : undefined;
    if (!order) continue;
    rows.push({
      key: `purchase-${order.id}-${line.id}`,
      date: order.date,
      kind: "Purchase",
      number: order.number,
      party: order.supplier,
      quantity: line.quantity,
      status: order.status,
      lineTotal: line.lineTotal,
      unitPrice: line.unitPrice,
    });
  }
  return rows.sort(newestFirst);
}

/** The field grid for a width: 1 to 4 columns of at least 150, 16 apart. */
export function fieldGridLayout(width: number): { readonly columns: number; readonly fieldWidth: number } {
  const columns = Math.min(4, Math.max(1, Math.floor((width + 16) / 166)));
  return { columns, fieldWidth: Math.floor((width - (columns - 1) * 16) / columns) };
}

/** The core panel's width: the whole content width when compact, else three sevenths after the gaps. */
export function corePanelWidth(contentWidth: number, compact: boolean): number {
  return compact ? contentWidth : ((contentWidth - 32) * 3) / 7;
}

/** The tab shown: details exists only in the compact layout. */
export function shownTab(chosen: "details" | "movement" | "orders" | null, compact: boolean) {
  if (chosen === null || chosen === "details") return compact ? "details" : "movement";
  return chosen;
}

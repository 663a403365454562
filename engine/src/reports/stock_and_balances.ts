/**
 * Stock, balances and the two summaries: the present state of the workspace.
 *
 * Callers rely on: lists in the row forms the application reads (low-stock items in the
 * dataset's product form, movements newest first); `formattedAmount` is the money text of the
 * amount in the dataset's currency; summary counts are integers.
 *
 * Our rules:
 * - Balances: every customer and supplier whose balance (party_balances.ts) is not 0, at
 *   money precision, largest first, then by name; the summaries add up every party's.
 * - Valuation: active products, value = on hand × unit cost at money precision, largest first.
 * - Low stock: active products with a reorder point above 0 and on hand at or below it, the
 *   furthest below first.
 * - Movements: newest first by date, then `createdAt`; the optional argument, when present and
 *   not blank, keeps the movements of that product id only.
 * - Dashboard: total sales and open (not fulfilled or complete) and unpaid orders among the
 *   sales orders that are sales, all time; purchase orders in flight are purchases not yet
 *   received; balances as above.
 * - Purchasing: purchases are purchase orders neither draft nor cancelled; open = not received;
 *   supplier outstanding as the balances.
 */
import type { JsonObject, JsonValue } from "../json.ts";
import { roundMoney } from "../domain/money.ts";
import type { ReportDataset, ReportProduct, ReportSalesOrder } from "./report_dataset.ts";
import {
  customerBalanceCents,
  partyBalanceRows,
  supplierBalanceCents,
  supplierBalanceRows,
  type PartyBalanceRow,
} from "./party_balances.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, averageAmount, balanceCents, cents, quantity } from "./report_money.ts";
import {
  isDeleted,
  isDoneSaleKey,
  isInFlightPurchase,
  isPurchase,
  isReceivedPurchase,
  isSaleOrderKey,
  statusKey,
} from "./order_rules.ts";

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function balanceRows(rows: readonly PartyBalanceRow[]): JsonValue[] {
  return rows.map((row) =>
    jsonRecord({
      id: row.id,
      name: row.name,
      phone: row.phone,
      amount: real(row.amount),
      formattedAmount: row.formattedAmount,
    }),
  );
}

export function customerBalancesJson(dataset: ReportDataset): JsonValue[] {
  return customerBalancesJsonOf(dataset.customers, customerBalanceCents(dataset), dataset.currency);
}

/** The customer balance list of balances in hundredths by id, as `customerBalancesJson` lists them. */
export function customerBalancesJsonOf(
  customers: ReportDataset["customers"],
  balances: ReadonlyMap<string, number>,
  currency: string,
): JsonValue[] {
  return balanceRows(partyBalanceRows(customers, balances, currency));
}

export function supplierOutstandingJson(dataset: ReportDataset): JsonValue[] {
  return balanceRows(supplierBalanceRows(dataset));
}

/** A product's stock value as the valuation counts it; null for an inactive one, which it leaves out. */
export function stockValueOf(p: ReportProduct): number | null {
  return p.isActive ? roundMoney(p.onHand * p.unitCost) : null;
}

export function inventoryValuationJson(dataset: ReportDataset): JsonValue[] {
  return dataset.products
    .filter((p) => p.isActive)
    .map((p) => ({ p, value: stockValueOf(p)! }))
    .sort((a, b) => b.value - a.value || byText(a.p.name, b.p.name))
    .map(({ p, value }) =>
      jsonRecord({
        productId: p.id,
        sku: p.sku,
        name: p.name,
        category: p.category,
        onHand: real(p.onHand),
        unitCost: real(p.unitCost),
        value: real(value),
      }),
    );
}

export function isLowStock(p: ReportProduct): boolean {
  return p.isActive && p.reorderPoint > 0 && p.onHand <= p.reorderPoint;
}

function productJson(p: ReportProduct): JsonObject {
  return jsonRecord({
    id: p.id,
    sku: p.sku,
    name: p.name,
    category: p.category,
    onHand: real(p.onHand),
    reorderPoint: real(p.reorderPoint),
    unitCost: real(p.unitCost),
    isActive: p.isActive,
  });
}

/** The low-stock list's order: the shortest first, then by name. */
export function byShortfall(
  a: Pick<ReportProduct, "onHand" | "reorderPoint" | "name">,
  b: Pick<ReportProduct, "onHand" | "reorderPoint" | "name">,
): number {
  return quantity(a.onHand - a.reorderPoint) - quantity(b.onHand - b.reorderPoint) || byText(a.name, b.name);
}

/** A product's item of the low-stock list; null for one not low on stock. */
export function lowStockItemJson(p: ReportProduct): JsonObject | null {
  return isLowStock(p) ? productJson(p) : null;
}

export function lowStockJson(dataset: ReportDataset): JsonValue[] {
  return dataset.products.filter(isLowStock).sort(byShortfall).map(productJson);
}

export function stockMovementsJson(dataset: ReportDataset, productId: string | null): JsonValue[] {
  const only = productId === null || productId.trim() === "" ? null : productId.trim();
  return dataset.stockMovements
    .filter((m) => only === null || m.productId === only)
    .sort((a, b) => byText(b.date, a.date) || byText(b.createdAt, a.createdAt))
    .map((m) =>
      jsonRecord({
        id: m.id,
        number: m.number,
        date: m.date,
        productId: m.productId,
        product: m.product,
        type: m.type,
        qty: real(m.qty),
        unitCost: real(m.unitCost),
        createdAt: m.createdAt,
      }),
    );
}

/** What the parties owe in all, of their balances in hundredths. */
export function partyTotal(balances: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const owed of balances.values()) sum += owed;
  return amountOfCents(sum);
}

/** What `dashboardSummaryJson` adds up over the sales orders. */
export interface DashboardOrderSums {
  /** How many live orders are sales. */
  sales: number;
  salesCents: number;
  open: number;
  unpaid: number;
}

export function dashboardOrderSums(): DashboardOrderSums {
  return { sales: 0, salesCents: 0, open: 0, unpaid: 0 };
}

/** Adds `o` to `sums` (`sign` -1 takes it back out); a deleted order or one that is no sale adds nothing. */
export function addDashboardOrder(sums: DashboardOrderSums, o: ReportSalesOrder, sign: 1 | -1 = 1): void {
  if (isDeleted(o.deletedAt)) return;
  // `isSale` and `isDoneSale` of the status, from its key made once.
  const status = statusKey(o.status);
  if (!isSaleOrderKey(status, o.invoiced)) return;
  sums.sales += sign;
  sums.salesCents += sign * cents(o.total);
  if (!isDoneSaleKey(status)) sums.open += sign;
  if (balanceCents(o.total, o.paid) > 0) sums.unpaid += sign;
}

export function dashboardSummaryJson(dataset: ReportDataset): JsonObject {
  const sums = dashboardOrderSums();
  for (const o of dataset.salesOrders) addDashboardOrder(sums, o);
  return dashboardSummaryJsonOf(dataset, sums);
}

/** `dashboardSummaryJson` with the orders' sums already added up. */
export function dashboardSummaryJsonOf(dataset: ReportDataset, sums: DashboardOrderSums): JsonObject {
  return dashboardSummaryOfParts(
    dashboardPartiesSummary(dataset),
    dataset.products.filter(isLowStock).length,
    sums,
  );
}

/** What the dashboard summary reads of the parties and purchase orders, figured apart from the orders' sums. */
export interface DashboardPartiesSummary {
  readonly purchaseOrdersInFlight: number;
  readonly customerBalance: number;
  readonly supplierOutstanding: number;
}

export function dashboardPartiesSummary(dataset: ReportDataset): DashboardPartiesSummary {
  return {
    purchaseOrdersInFlight: dataset.purchaseOrders.filter((po) => isInFlightPurchase(po.status)).length,
    customerBalance: partyTotal(customerBalanceCents(dataset)),
    supplierOutstanding: partyTotal(supplierBalanceCents(dataset)),
  };
}

/** `dashboardSummaryJsonOf` of its parts: the parties', the count low on stock and the orders' sums. */
export function dashboardSummaryOfParts(
  parties: DashboardPartiesSummary,
  lowStockProducts: number,
  sums: DashboardOrderSums,
): JsonObject {
  const { salesCents, open, unpaid } = sums;
  return jsonRecord({
    totalSales: real(amountOfCents(salesCents)),
    openSalesOrders: integer(open),
    unpaidSalesOrders: integer(unpaid),
    purchaseOrdersInFlight: integer(parties.purchaseOrdersInFlight),
    lowStockProducts: integer(lowStockProducts),
    customerBalance: real(parties.customerBalance),
    supplierOutstanding: real(parties.supplierOutstanding),
  });
}

export function purchasingSummaryJson(dataset: ReportDataset): JsonObject {
  const purchases = dataset.purchaseOrders.filter((po) => isPurchase(po.status));
  const totalCents = purchases.reduce((sum, po) => sum + cents(po.total), 0);
  const received = purchases.filter((po) => isReceivedPurchase(po.status)).length;
  return jsonRecord({
    averagePurchaseOrderValue: real(averageAmount(totalCents, purchases.length)),
    openPurchaseOrders: integer(purchases.length - received),
    receivedPurchaseOrders: integer(received),
    supplierOutstanding: real(partyTotal(supplierBalanceCents(dataset))),
    totalPurchases: real(amountOfCents(totalCents)),
  });
}

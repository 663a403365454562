/*
 * The reports summed in the app rather than by the engine: purchasing, financial, shifts,
 * inventory and the per-party aging roll-up. Every builder is pure, walks each list once with
 * maps keyed by text and sorts each row list once at the end; nothing is rounded here.
 *
 * A sales order, purchase order, invoice or payment whose `deletedAt` is set counts nowhere, as
 * in the engine's own reports. Windows are two "yyyy-MM-dd" texts compared by character code,
 * both ends inclusive; an empty end is open.
 */
import { datasetReturnRows } from "@mvuto/native/sale_returns";
import { documentDayReader } from "./document_days.ts";

// What the breakdowns read of the report dataset; the app's dataset satisfies these shapes.

export interface BreakdownOrderLine {
  readonly productId: string;
  readonly quantity: number;
}

export interface BreakdownSalesOrder {
  readonly id?: string;
  /** The till shift the sale was made in, when it keeps one. */
  readonly posShiftId?: string | null;
  readonly date: string;
  readonly createdAt: string;
  readonly status: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
  readonly total: number;
  readonly deletedAt: string | null;
  readonly lines: readonly BreakdownOrderLine[];
}

export interface BreakdownPurchaseLine {
  readonly productId: string;
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly lineTotal: number;
}

export interface BreakdownPurchaseOrder {
  readonly id: string;
  readonly date: string;
  readonly status: string;
  readonly supplierId: string;
  readonly supplier: string;
  readonly total: number;
  readonly paid: number;
  readonly deletedAt: string | null;
  readonly lines: readonly BreakdownPurchaseLine[];
}

export interface BreakdownCustomerPayment {
  readonly amount: number;
  readonly method: string;
  readonly date: string;
  readonly createdAt: string;
  readonly posShiftId: string | null;
  readonly deletedAt: string | null;
  /** The sale paid (or paid back), when the payment names one. */
  readonly salesOrderId?: string | null;
}

export interface BreakdownSupplierPayment {
  readonly amount: number;
  readonly method: string;
  readonly date: string;
  readonly deletedAt: string | null;
}

export interface BreakdownShift {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly openedAt: string;
  readonly openedByUserId: string;
  readonly locationId: string;
  readonly deviceId: string;
  readonly openingFloat: number;
  readonly note: string;
  readonly closedAt: string | null;
  readonly closedByUserId: string | null;
  readonly countedCash: number | null;
}

export interface BreakdownCashMovement {
  readonly shiftId: string;
  readonly type: string;
  readonly amount: number;
  readonly deletedAt: string | null;
  readonly reason: string;
  readonly recordedAt: string;
  readonly recordedByUserId: string;
}

export interface BreakdownDataset {
  readonly salesOrders: readonly BreakdownSalesOrder[];
  readonly purchaseOrders: readonly BreakdownPurchaseOrder[];
  readonly products: readonly { readonly id: string; readonly unitCost: number }[];
  readonly customers: readonly { readonly balance: number }[];
  readonly suppliers: readonly { readonly id: string; readonly name: string; readonly outstanding: number }[];
  readonly invoices: readonly {
    readonly status: string;
    readonly total: number;
    readonly paid: number;
    readonly deletedAt: string | null;
  }[];
  readonly customerPayments: readonly BreakdownCustomerPayment[];
  readonly supplierPayments: readonly BreakdownSupplierPayment[];
  readonly posShifts: readonly BreakdownShift[];
  readonly cashMovements: readonly BreakdownCashMovement[];
}

const live = (record: { readonly deletedAt: string | null }) =>
  record.deletedAt === null || record.deletedAt === "";

// Shared functions.

/** A stored date's day: its first 10 characters. */
export function _day(date: string): string {
  return date.length <= 10 ? date : date.slice(0, 10);
}

// By character code, as the window rule says; localeCompare would sort by the user's language.
const ordinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function _inWindow(date: string, from: string, to: string): boolean {
  const day = _day(date);
  if (from !== "" && ordinal(day, from) < 0) return false;
  if (to !== "" && ordinal(day, to) > 0) return false;
  return true;
}

export function monthKey(day: string): string {
  return day.length >= 7 ? day.slice(0, 7) : day;
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function reportMonthLabel(key: string): string {
  const parts = key.split("-");
  if (parts.length < 2) return key;
  const month = /^\s*[+-]?\d+\s*$/.test(parts[1]!) ? Number.parseInt(parts[1]!, 10) : 0;
  const name = month >= 1 && month <= 12 ? monthNames[month - 1]! : parts[1]!;
  return `${name} ${parts[0]!}`.trim();
}

/** The larger value first; equal values by name, ascending. */
export function _byValueDesc(valueA: number, valueB: number, nameA: string, nameB: string): number {
  if (valueA === valueB) return ordinal(nameA, nameB);
  return valueA > valueB ? -1 : 1;
}

export interface TenderRow {
  readonly method: string;
  readonly count: number;
  readonly amount: number;
}

/** Payments by trimmed method ("Unspecified" when blank); letter case keeps methods apart. */
export function _tenders(
  payments: Iterable<{ readonly amount: number; readonly method: string }>,
): TenderRow[] {
  const groups = new Map<string, { count: number; amount: number }>();
  for (const { amount, method } of payments) {
    const key = method.trim() === "" ? "Unspecified" : method.trim();
    const group = groups.get(key);
    if (group) {
      group.count += 1;
      group.amount += amount;
    } else groups.set(key, { count: 1, amount });
  }
  return [...groups]
    .map(([method, g]) => ({ method, count: g.count, amount: g.amount }))
    .sort((a, b) => _byValueDesc(a.amount, b.amount, a.method, b.method));
}

// Purchasing.

export interface PurchasingMonthRow {
  readonly month: string;
  readonly label: string;
  readonly orderCount: number;
  readonly value: number;
  readonly paid: number;
  readonly outstanding: number;
}

export interface PurchasingSupplierRow {
  readonly supplierId: string;
  readonly name: string;
  readonly orderCount: number;
  readonly value: number;
  readonly paid: number;
  readonly outstanding: number;
}

export interface PurchasingProductRow {
  readonly productId: string;
  readonly sku: string;
  readonly name: string;
  readonly orderCount: number;
  readonly quantityOrdered: number;
  readonly quantityReceived: number;
  readonly value: number;
}

export interface PurchasingStatusRow {
  readonly status: string;
  readonly orderCount: number;
  readonly value: number;
  readonly outstanding: number;
}

export interface PurchasingReport {
  readonly orderCount: number;
  readonly totalValue: number;
  readonly totalPaid: number;
  readonly totalOutstanding: number;
  readonly receivedCount: number;
  readonly openCount: number;
  readonly averageOrderValue: number;
  readonly months: readonly PurchasingMonthRow[];
  readonly suppliers: readonly PurchasingSupplierRow[];
  readonly products: readonly PurchasingProductRow[];
  readonly statuses: readonly PurchasingStatusRow[];
}

interface Sums {
  orders: number;
  value: number;
  paid: number;
  outstanding: number;
}

function addTo<K, G>(groups: Map<K, G>, key: K, make: () => G): G {
  let group = groups.get(key);
  if (group === undefined) groups.set(key, (group = make()));
  return group;
}

export function buildPurchasingReport(dataset: BreakdownDataset, from: string, to: string): PurchasingReport {
  const names = new Map<string, string>();
  for (const s of dataset.suppliers) names.set(s.id, s.name);
  const zero = () => ({ orders: 0, value: 0, paid: 0, outstanding: 0 });
  const months = new Map<string, Sums>();
  const suppliers = new Map<string, Sums & { supplierId: string; name: string }>();
  const statuses = new Map<string, Sums>();
  const products = new Map<
    string,
    {
      productId: string;
      sku: string;
      name: string;
      orders: Set<string>;
      ordered: number;
      received: number;
      value: number;
    }
  >();
  let orderCount = 0,
    totalValue = 0,
    totalPaid = 0,
    totalOutstanding = 0,
    receivedCount = 0,
    openCount = 0;
  for (const order of dataset.purchaseOrders) {
    if (!live(order) || order.status === "cancelled") continue;
    const day = _day(order.date);
    if (!_inWindow(day, from, to)) continue;
    const outstanding = order.total - order.paid > 0 ? order.total - order.paid : 0;
    orderCount += 1;
    totalValue += order.total;
    totalPaid += order.paid;
    totalOutstanding += outstanding;
    if (order.status === "received") receivedCount += 1;
    else openCount += 1;
    const supplierKey =
      order.supplierId !== "" ? order.supplierId : order.supplier !== "" ? order.supplier : "unknown";
    const groups: Sums[] = [
      addTo(months, monthKey(day), zero),
      addTo(suppliers, supplierKey, () => ({
        ...zero(),
        supplierId: order.supplierId,
        name: names.get(order.supplierId) ?? (order.supplier !== "" ? order.supplier : "Unknown supplier"),
      })),
      addTo(statuses, order.status !== "" ? order.status : "unknown", zero),
    ];
    for (const group of groups) {
      group.orders += 1;
      group.value += order.total;
      group.paid += order.paid;
      group.outstanding += outstanding;
    }
    for (const line of order.lines) {
      const key = line.productId !== "" ? line.productId : line.sku !== "" ? line.sku : line.description;
      let product = products.get(key);
      if (product === undefined) {
        product = {
          productId: line.productId,
          sku: line.sku,
          name: line.description,
          orders: new Set(),
          ordered: 0,
          received: 0,
          value: 0,
        };
        products.set(key, product);
      }
      product.ordered += line.quantity;
      product.received += line.receivedQuantity;
      product.value += line.lineTotal;
      product.orders.add(order.id);
    }
  }
  return {
    orderCount,
    totalValue,
    totalPaid,
    totalOutstanding,
    receivedCount,
    openCount,
    averageOrderValue: orderCount === 0 ? 0 : totalValue / orderCount,
    months: [...months]
      .sort(([a], [b]) => ordinal(a, b))
      .map(([month, g]) => ({
        month,
        label: reportMonthLabel(month),
        orderCount: g.orders,
        value: g.value,
        paid: g.paid,
        outstanding: g.outstanding,
      })),
    suppliers: [...suppliers.values()]
      .map((g) => ({
        supplierId: g.supplierId,
        name: g.name,
        orderCount: g.orders,
        value: g.value,
        paid: g.paid,
        outstanding: g.outstanding,
      }))
      .sort((a, b) => _byValueDesc(a.value, b.value, a.name, b.name)),
    products: [...products.values()]
      .map((p) => ({
        productId: p.productId,
        sku: p.sku,
        name: p.name,
        orderCount: p.orders.size,
        quantityOrdered: p.ordered,
        quantityReceived: p.received,
        value: p.value,
      }))
      .sort((a, b) => _byValueDesc(a.value, b.value, a.name, b.name)),
    statuses: [...statuses]
      .map(([status, g]) => ({ status, orderCount: g.orders, value: g.value, outstanding: g.outstanding }))
      .sort((a, b) => _byValueDesc(a.value, b.value, a.status, b.status)),
  };
}

// Financial.

export interface FinancialMonthRow {
  readonly month: string;
  readonly label: string;
  readonly orderCount: number;
  readonly revenue: number;
  readonly tax: number;
  readonly freight: number;
  readonly sales: number;
  readonly costOfSales: number;
  readonly grossMargin: number;
  readonly grossMarginPercent: number;
}

export interface FinancialReport {
  readonly months: readonly FinancialMonthRow[];
  readonly total: FinancialMonthRow;
  readonly cashIn: readonly TenderRow[];
  readonly cashOut: readonly TenderRow[];
  readonly cashInTotal: number;
  readonly cashOutTotal: number;
  readonly netCash: number;
  readonly receivables: number;
  readonly customersOwing: number;
  readonly payables: number;
  readonly suppliersOwed: number;
  readonly openInvoiceCount: number;
  readonly openInvoiceBalance: number;
}

interface MoneySums {
  orders: number;
  revenue: number;
  tax: number;
  freight: number;
  sales: number;
  cost: number;
}

function financialRow(month: string, label: string, s: MoneySums): FinancialMonthRow {
  const grossMargin = s.revenue - s.cost;
  return {
    month,
    label,
    orderCount: s.orders,
    revenue: s.revenue,
    tax: s.tax,
    freight: s.freight,
    sales: s.sales,
    costOfSales: s.cost,
    grossMargin,
    grossMarginPercent: s.revenue > 0 ? (grossMargin / s.revenue) * 100 : 0,
  };
}

// An order's document day and cost depend on the lists alone, not the window: they are worked out
// once per pair of lists (the dataset's lists are never changed in place), so a range change only
// walks and sums.
interface OrderFacts {
  readonly days: readonly (string | null)[];
  /** Each counted order's month key. */
  readonly months: readonly (string | null)[];
  readonly costs: Float64Array;
}

function addSums(sums: MoneySums, order: BreakdownSalesOrder, cost: number, isOrder: boolean): void {
  if (isOrder) sums.orders += 1;
  sums.revenue += order.subtotal;
  sums.tax += order.tax;
  sums.freight += order.freight;
  sums.sales += order.total;
  sums.cost += cost;
}
const orderFacts = new WeakMap<readonly BreakdownSalesOrder[], { products: object; facts: OrderFacts }>();
const unitCostLists = new WeakMap<BreakdownDataset["products"], ReadonlyMap<string, number>>();

/** Each product's unit cost by id (the last of an id held twice), once per product list. */
function unitCostsOf(products: BreakdownDataset["products"]): ReadonlyMap<string, number> {
  let costs = unitCostLists.get(products);
  if (costs === undefined) {
    const byId = new Map<string, number>();
    for (const p of products) byId.set(p.id, p.unitCost);
    unitCostLists.set(products, (costs = byId));
  }
  return costs;
}
const paymentDays = new WeakMap<readonly BreakdownCustomerPayment[], readonly string[]>();

function financialOrderFacts(dataset: BreakdownDataset): OrderFacts {
  const kept = orderFacts.get(dataset.salesOrders);
  if (kept !== undefined && kept.products === dataset.products) return kept.facts;
  const unitCosts = unitCostsOf(dataset.products);
  const orders = dataset.salesOrders;
  const days = new Array<string | null>(orders.length);
  const months = new Array<string | null>(orders.length);
  const costs = new Float64Array(orders.length);
  const documentDay = documentDayReader();
  // A shop's orders share few days: each day's month key is made once.
  const monthOf = new Map<string, string>();
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i]!;
    if (!live(order) || order.status === "cancelled") {
      days[i] = null;
      months[i] = null;
      continue;
    }
    const day = _day(documentDay(order.date, order.createdAt));
    days[i] = day;
    let key = monthOf.get(day);
    if (key === undefined) monthOf.set(day, (key = monthKey(day)));
    months[i] = key;
    let cost = 0;
    for (const line of order.lines) cost += (unitCosts.get(line.productId) ?? 0) * line.quantity;
    costs[i] = cost;
  }
  const facts = { days, months, costs };
  orderFacts.set(orders, { products: dataset.products, facts });
  return facts;
}

function customerPaymentDays(payments: readonly BreakdownCustomerPayment[]): readonly string[] {
  let days = paymentDays.get(payments);
  if (days === undefined) {
    const documentDay = documentDayReader();
    days = payments.map((p) => _day(documentDay(p.date, p.createdAt)));
    paymentDays.set(payments, days);
  }
  return days;
}

/** Each party's balance as the engine's balance lists give it (a party left out owes 0). */
export interface PartyBalances {
  readonly customers: readonly { readonly amount: number }[];
  readonly suppliers: readonly { readonly amount: number }[];
}

/** What the return rule reads besides the breakdowns' lists: whole sales, refunds and stock. */
export type ReturnsDataset = Parameters<typeof datasetReturnRows>[0];

const carriesReturns = (dataset: BreakdownDataset): dataset is BreakdownDataset & ReturnsDataset =>
  "stockMovements" in dataset;

/**
 * Revenue nets what went back by the sales report's own rule: each return row (negative, on
 * the day of the refund) comes off its month, its goods' cost with it; it is no order.
 * The positions come from `balances` when given, else from the parties' stored amounts.
 */
export function buildFinancialReport(
  dataset: BreakdownDataset | (BreakdownDataset & ReturnsDataset),
  from: string,
  to: string,
  balances?: PartyBalances,
): FinancialReport {
  const { days, months: orderMonths, costs } = financialOrderFacts(dataset);
  const months = new Map<string, MoneySums>();
  const total: MoneySums = { orders: 0, revenue: 0, tax: 0, freight: 0, sales: 0, cost: 0 };
  // Each counted order adds to its month, then to the total, in list order, return rows after.
  const count = (order: BreakdownSalesOrder, day: string, key: string, cost: number, isOrder: boolean) => {
    if (!_inWindow(day, from, to)) return;
    let month = months.get(key);
    if (month === undefined)
      months.set(key, (month = { orders: 0, revenue: 0, tax: 0, freight: 0, sales: 0, cost: 0 }));
    addSums(month, order, cost, isOrder);
    addSums(total, order, cost, isOrder);
  };
  const orders = dataset.salesOrders;
  for (let i = 0; i < orders.length; i++) {
    const day = days[i];
    if (day !== null && day !== undefined) count(orders[i]!, day, orderMonths[i]!, costs[i]!, true);
  }
  if (carriesReturns(dataset)) {
    const unitCosts = unitCostsOf(dataset.products);
    for (const row of datasetReturnRows(dataset)) {
      const cost = row.lines.reduce((s, l) => s + (unitCosts.get(l.productId) ?? 0) * l.quantity, 0);
      const day = _day(row.date);
      count(row, day, monthKey(day), cost, false);
    }
  }
  const inDays = customerPaymentDays(dataset.customerPayments);
  const cashIn = _tenders(
    dataset.customerPayments.filter((p, i) => live(p) && _inWindow(inDays[i]!, from, to)),
  );
  const cashOut = _tenders(dataset.supplierPayments.filter((p) => live(p) && _inWindow(p.date, from, to)));
  const sum = (rows: readonly TenderRow[]) => rows.reduce((s, r) => s + r.amount, 0);
  const cashInTotal = sum(cashIn);
  const cashOutTotal = sum(cashOut);
  let receivables = 0,
    customersOwing = 0,
    payables = 0,
    suppliersOwed = 0,
    openInvoiceCount = 0,
    openInvoiceBalance = 0;
  const owed = balances ?? {
    customers: dataset.customers.map((c) => ({ amount: c.balance })),
    suppliers: dataset.suppliers.map((x) => ({ amount: x.outstanding })),
  };
  for (const c of owed.customers) {
    receivables += c.amount;
    if (c.amount > 0) customersOwing += 1;
  }
  for (const x of owed.suppliers) {
    payables += x.amount;
    if (x.amount > 0) suppliersOwed += 1;
  }
  for (const invoice of dataset.invoices) {
    if (!live(invoice) || invoice.status === "void" || !(invoice.total > invoice.paid)) continue;
    openInvoiceCount += 1;
    openInvoiceBalance += invoice.total - invoice.paid;
  }
  return {
    months: [...months]
      .sort(([a], [b]) => ordinal(a, b))
      .map(([key, s]) => financialRow(key, reportMonthLabel(key), s)),
    total: financialRow("total", "Total", total),
    cashIn,
    cashOut,
    cashInTotal,
    cashOutTotal,
    netCash: cashInTotal - cashOutTotal,
    receivables,
    customersOwing,
    payables,
    suppliersOwed,
    openInvoiceCount,
    openInvoiceBalance,
  };
}

// Shifts.

export interface ShiftReportPaymentBreakdown {
  readonly method: string;
  readonly amount: number;
  readonly count: number;
}

export interface ShiftReport {
  readonly shiftId: string;
  readonly number: string;
  readonly status: string;
  readonly openedAt: string;
  readonly closedAt: string | null;
  readonly openedByUserId: string;
  readonly closedByUserId: string | null;
  readonly locationId: string;
  readonly deviceId: string;
  readonly openingFloat: number;
  readonly cashSales: number;
  readonly payIns: number;
  readonly payOuts: number;
  readonly expectedCash: number;
  readonly countedCash: number | null;
  readonly difference: number | null;
  readonly salesByMethod: readonly ShiftReportPaymentBreakdown[];
  readonly totalSales: number;
  readonly saleCount: number;
  /** Money paid back on the shift (a positive amount), and how many refunds paid it. */
  readonly refunds: number;
  readonly refundCount: number;
  readonly note: string;
}

/**
 * One shift's figures. Takings, cash sales and each tender's amount are net of the money paid
 * back (a payment below 0 is a refund). Sales are counted as sales, not as payment rows, by
 * `shiftSales`: a sale paid with two tenders is one sale, and counts once under each tender it
 * used. Refunds are counted apart.
 */
export function _reconcileShift(
  shift: BreakdownShift,
  payments: readonly {
    readonly amount: number;
    readonly method: string;
    readonly salesOrderId?: string | null;
  }[],
  movements: readonly { readonly type: string; readonly amount: number }[],
  madeIn: SaleShifts = noSaleShifts,
): ShiftReport {
  const methods = new Map<string, { amount: number; sales: Set<string> }>();
  const sales = shiftSales(shift.id, payments, madeIn);
  let totalSales = 0;
  let refunds = 0;
  let refundCount = 0;
  payments.forEach(({ amount, method, salesOrderId }, i) => {
    const key = method === "" ? "other" : method;
    let group = methods.get(key);
    if (!group) methods.set(key, (group = { amount: 0, sales: new Set() }));
    group.amount += amount;
    totalSales += amount;
    if (amount < 0) {
      refunds -= amount;
      refundCount += 1;
      return;
    }
    // A tender counts the shift's own sales it paid; a later payment of another shift's sale only its money.
    const sale = salesOrderId ? `sale:${salesOrderId}` : `payment:${i}`;
    if (sales.has(sale)) group.sales.add(sale);
  });
  let payIns = 0,
    payOuts = 0;
  for (const m of movements) {
    if (m.type === "pay_in") payIns += m.amount;
    else if (m.type === "pay_out") payOuts += m.amount;
  }
  const cashSales = methods.get("cash")?.amount ?? 0;
  const expectedCash = shift.openingFloat + cashSales + payIns - payOuts;
  const countedCash = shift.countedCash;
  return {
    shiftId: shift.id,
    number: shift.number,
    status: shift.status,
    openedAt: shift.openedAt,
    closedAt: shift.closedAt,
    openedByUserId: shift.openedByUserId,
    closedByUserId: shift.closedByUserId,
    locationId: shift.locationId,
    deviceId: shift.deviceId,
    openingFloat: shift.openingFloat,
    cashSales,
    payIns,
    payOuts,
    expectedCash,
    countedCash,
    difference: countedCash === null ? null : countedCash - expectedCash,
    salesByMethod: [...methods]
      .sort(([a], [b]) => ordinal(a, b))
      .map(([method, g]) => ({ method, amount: g.amount, count: g.sales.size })),
    totalSales,
    saleCount: sales.size,
    refunds,
    refundCount,
    note: shift.note,
  };
}

/** Which shift each sale that keeps one was made in, and the sales of each shift. */
export interface SaleShifts {
  readonly shiftOf: ReadonlyMap<string, string>;
  readonly salesOf: ReadonlyMap<string, readonly string[]>;
}

const noSaleShifts: SaleShifts = { shiftOf: new Map(), salesOf: new Map() };

/** The shifts the live sales that keep one were made in. */
export function saleShiftsOf(
  orders: readonly Pick<BreakdownSalesOrder, "id" | "posShiftId" | "deletedAt">[],
): SaleShifts {
  const shiftOf = new Map<string, string>();
  const salesOf = new Map<string, string[]>();
  for (const o of orders) {
    if (!o.id || !o.posShiftId || !live(o)) continue;
    shiftOf.set(o.id, o.posShiftId);
    const list = salesOf.get(o.posShiftId);
    if (list) list.push(o.id);
    else salesOf.set(o.posShiftId, [o.id]);
  }
  return { shiftOf, salesOf };
}

/**
 * The sales a shift counts, as keys ("sale:<id>", or "payment:<n>" for a payment that names
 * no sale, a sale of its own): every sale made in it, paid or not (on account, points only,
 * nothing left to pay), and a sale that keeps no shift, as one stored before sales kept it,
 * in each shift whose payments pay it. A later payment of a sale made in another shift adds
 * its money, not another sale.
 */
export function shiftSales(
  shiftId: string,
  payments: readonly { readonly amount: number; readonly salesOrderId?: string | null }[],
  madeIn: SaleShifts,
): Set<string> {
  const sales = new Set<string>();
  for (const id of madeIn.salesOf.get(shiftId) ?? []) sales.add(`sale:${id}`);
  payments.forEach(({ amount, salesOrderId }, i) => {
    if (amount < 0) return;
    if (!salesOrderId) sales.add(`payment:${i}`);
    else if (!madeIn.shiftOf.has(salesOrderId)) sales.add(`sale:${salesOrderId}`);
  });
  return sales;
}

function groupBy<T>(items: Iterable<T>, keyOf: (item: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** The shifts opened in the window (by the stored opening day), the latest opening first. */
export function buildShiftsReport(dataset: BreakdownDataset, from: string, to: string): ShiftReport[] {
  const shifts = dataset.posShifts
    .filter((s) => _inWindow(s.openedAt, from, to))
    .sort((a, b) => ordinal(b.openedAt, a.openedAt));
  const payments = groupBy(dataset.customerPayments, (p) =>
    p.posShiftId === null || p.posShiftId === "" || !live(p) ? null : p.posShiftId,
  );
  const movements = groupBy(dataset.cashMovements, (m) => (live(m) ? m.shiftId : null));
  const madeIn = saleShiftsOf(dataset.salesOrders);
  return shifts.map((s) => _reconcileShift(s, payments.get(s.id) ?? [], movements.get(s.id) ?? [], madeIn));
}

/** One shift's live cash movements, oldest first. */
export function shiftCashMovements(dataset: BreakdownDataset, shiftId: string): BreakdownCashMovement[] {
  return dataset.cashMovements
    .filter((m) => m.shiftId === shiftId && live(m))
    .sort((a, b) => ordinal(a.recordedAt, b.recordedAt));
}

// Inventory.

export interface InventoryValuationRow {
  readonly sku: string;
  readonly name: string;
  readonly category: string;
  readonly onHand: number;
  readonly unitCost: number;
  readonly value: number;
}

export interface LowStockRow {
  readonly sku: string;
  readonly name: string;
  readonly onHand: number;
  readonly reorderPoint: number;
}

export interface StockMovementRow {
  readonly date: string;
  readonly number: string;
  readonly product: string;
  readonly type: string;
  readonly qty: number;
  readonly unitCost: number;
}

/** The engine's three stock lists of one dataset, asked once per dataset by the caller. */
export interface InventoryEngineLists<
  V extends InventoryValuationRow,
  L extends LowStockRow,
  M extends StockMovementRow,
> {
  readonly valuation: readonly V[];
  readonly lowStock: readonly L[];
  /** Newest first, as the engine lists them. */
  readonly movements: readonly M[];
  /** The same movements in any order (the dataset's own is quicker to walk), for all-time sums. */
  readonly movementsAnyOrder?: readonly StockMovementRow[];
}

export interface InventoryCategoryRow {
  readonly category: string;
  readonly productCount: number;
  readonly onHand: number;
  readonly value: number;
}

export interface MovementTypeRow {
  readonly type: string;
  readonly count: number;
  readonly quantityIn: number;
  readonly quantityOut: number;
  readonly value: number;
}

export interface InventoryReport<
  V extends InventoryValuationRow = InventoryValuationRow,
  L extends LowStockRow = LowStockRow,
  M extends StockMovementRow = StockMovementRow,
> {
  readonly valuation: readonly V[];
  readonly categories: readonly InventoryCategoryRow[];
  readonly totalValue: number;
  readonly totalOnHand: number;
  readonly lowStock: readonly L[];
  readonly movementTypes: readonly MovementTypeRow[];
  readonly movements: readonly M[];
}

interface TypeSums {
  count: number;
  in: number;
  out: number;
  value: number;
}

/** Movement sums by trimmed type; null when `exact` and a sum could be rounded on the way. */
function typeSums(movements: readonly StockMovementRow[], exact = false): Map<string, TypeSums> | null {
  const types = new Map<string, TypeSums>();
  // A million movements carry a handful of type texts, mostly in runs: each text is trimmed once
  // and a run reuses its group without a lookup.
  const byText = new Map<string, TypeSums>();
  let lastType: string | null = null;
  let group: TypeSums | undefined;
  let magnitude = 0;
  for (const m of movements) {
    if (m.type !== lastType) {
      lastType = m.type;
      group = byText.get(lastType);
      if (group === undefined) {
        const key = lastType.trim() === "" ? "other" : lastType.trim();
        group = types.get(key);
        if (group === undefined) types.set(key, (group = { count: 0, in: 0, out: 0, value: 0 }));
        byText.set(lastType, group);
      }
    }
    const sums = group!;
    const value = m.qty * m.unitCost;
    if (exact) {
      if (!Number.isInteger(m.qty) || !Number.isInteger(value)) return null;
      magnitude += Math.abs(m.qty) + Math.abs(value);
    }
    sums.count += 1;
    if (m.qty >= 0) sums.in += m.qty;
    else sums.out -= m.qty;
    sums.value += value;
  }
  return exact && magnitude > Number.MAX_SAFE_INTEGER ? null : types;
}

const exactTypeSums = (movements: readonly StockMovementRow[]) => typeSums(movements, true);
const inOrderTypeSums = (movements: readonly StockMovementRow[]) => typeSums(movements)!;

export function buildInventoryReport<
  V extends InventoryValuationRow,
  L extends LowStockRow,
  M extends StockMovementRow,
>(lists: InventoryEngineLists<V, L, M>, from: string, to: string): InventoryReport<V, L, M> {
  const categories = new Map<string, { count: number; onHand: number; value: number }>();
  let totalValue = 0,
    totalOnHand = 0;
  for (const row of lists.valuation) {
    const key = row.category.trim() === "" ? "Uncategorised" : row.category.trim();
    let group = categories.get(key);
    if (group === undefined) categories.set(key, (group = { count: 0, onHand: 0, value: 0 }));
    group.count += 1;
    group.onHand += row.onHand;
    group.value += row.value;
    totalValue += row.value;
    totalOnHand += row.onHand;
  }
  const movements =
    from === "" && to === "" ? lists.movements : lists.movements.filter((m) => _inWindow(m.date, from, to));
  // Whole sums within the safe range come out the same in any order, so the list in memory order
  // is walked first where one is given; the newest-first walk is for fractions and large sums.
  const anyOrder = from === "" && to === "" ? lists.movementsAnyOrder : undefined;
  const types = (anyOrder === undefined ? null : exactTypeSums(anyOrder)) ?? inOrderTypeSums(movements);
  return {
    valuation: lists.valuation,
    categories: [...categories]
      .map(([category, g]) => ({ category, productCount: g.count, onHand: g.onHand, value: g.value }))
      .sort((a, b) => _byValueDesc(a.value, b.value, a.category, b.category)),
    totalValue,
    totalOnHand,
    lowStock: lists.lowStock,
    movementTypes: [...types]
      .map(([type, g]) => ({ type, count: g.count, quantityIn: g.in, quantityOut: g.out, value: g.value }))
      .sort((a, b) => _byValueDesc(a.count, b.count, a.type, b.type)),
    movements,
  };
}

// Aging.

export interface AgingBuckets {
  readonly current: number;
  readonly days1To30: number;
  readonly days31To60: number;
  readonly days61To90: number;
  readonly daysOver90: number;
}

export interface AgingInputRow extends AgingBuckets {
  readonly partyId: string;
  readonly partyName: string;
  readonly balance: number;
}

// One roll-up of an aging report per party, shared with the home page's dashboard.
export { agingByParty, type AgingPartyRow } from "@mvuto/native/dashboard";

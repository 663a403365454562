/**
 * What went back on sales, as rows the sales figures add like orders: one return row per sale
 * and day, with negative amounts and quantities, so every total that counts the sale nets what
 * was refunded on it, on the day it was refunded.
 *
 * Callers rely on: a return row is an order of its sale's kind with status "returned", id
 * "<sale id>~returned~<day>" and number "<sale number>-R"; it copies the sale's customer, rep,
 * terms and tax facts. Rows come in the order of the sales, then by day.
 *
 * Our rules:
 * - Only sales that still count give returns: live, not draft, not cancelled (a void cancels
 *   the sale, which already takes all of it out, so its paid-back money is not taken twice).
 * - Money back: customer payments of the sale below 0, live and not voided; the amount back is
 *   split into tax, freight and subtotal in the sale's own proportions (tax and freight rounded
 *   to the hundredth, the subtotal the rest).
 * - Goods back: "sales_return" movements of the sale (by their related document, else by the
 *   refund writer's id form "<sale id>-ret<µs>-<n>" or "<sale id>-void-<n>"), their quantity
 *   off the sale's line of that product, each valued at that line's price. When less money went
 *   back than the goods are worth, their value is cut to the money (goods back for nothing take
 *   units off, not sales). Money back beyond the goods' worth comes off the sale's lines in
 *   their proportions, as lines of no quantity, so product rows net it too.
 */
import type { ReportOrderLine, ReportSale } from "./report_dataset.ts";
import { isDeleted, isSaleOrder, isVoidedPayment } from "./order_rules.ts";

export { isSale } from "./order_rules.ts";
import { amountOfCents, cents, quantity } from "./report_money.ts";

export const returnedStatus = "returned";

/** A customer payment as returns read it. */
export interface ReturnPayment {
  readonly id: string;
  readonly date: string;
  readonly createdAt: string;
  readonly salesOrderId: string | null;
  readonly amount: number;
  readonly lifecycleStatus: string | null;
  readonly deletedAt: string | null;
}

/** A stock movement as returns read it. */
export interface ReturnMovement {
  readonly id: string;
  readonly date: string;
  readonly createdAt: string;
  readonly productId: string;
  readonly type: string;
  readonly qty: number;
  readonly relatedDocumentId?: string | null;
}

/** The sale a return row (`saleReturnRows`) was made from, by its id. */
export function saleIdOfReturn(id: string): string {
  const day = id.lastIndexOf(`~${returnedStatus}~`);
  return day === -1 ? id : id.slice(0, day);
}

/** Money given back on a sale: a live, unvoided customer payment of the sale below 0. */
export function isMoneyBack<
  P extends Pick<ReturnPayment, "amount" | "salesOrderId" | "lifecycleStatus" | "deletedAt">,
>(p: P): p is P & { readonly salesOrderId: string } {
  if (!(p.amount < 0) || p.salesOrderId === null || p.salesOrderId === "") return false;
  return !isDeleted(p.deletedAt) && !isVoidedPayment(p.lifecycleStatus);
}

const returnIdForm = /^(.*)-(?:ret\d+|void)-\d+$/;

/** The sale a "sales_return" movement belongs to, by its link or the refund writer's id form. */
export function returnedSaleId(m: ReturnMovement): string | null {
  const related = m.relatedDocumentId?.trim() ?? "";
  if (related !== "") return related;
  return returnIdForm.exec(m.id)?.[1] ?? null;
}

interface DayReturn {
  moneyCents: number;
  createdAt: string;
  readonly goods: Map<string, number>;
}

/** A sale's unit price of a product: its first line of that product, line total over quantity. */
function unitPriceOf(lines: readonly ReportOrderLine[], productId: string): ReportOrderLine | undefined {
  return lines.find((l) => l.productId === productId && l.quantity !== 0);
}

/** `moneyCents` taken off `lines` in their proportions, the last line with value taking the rest. */
function moneyOnLines(lines: readonly ReportOrderLine[], moneyCents: number): ReportOrderLine[] {
  if (moneyCents <= 0) return [];
  const values = lines.map((l) => cents(l.lineTotal));
  const gross = values.reduce((a, b) => a + b, 0);
  const last = values.findLastIndex((v) => v !== 0);
  if (gross <= 0 || last === -1) return [];
  let left = moneyCents;
  const out: ReportOrderLine[] = [];
  values.forEach((v, i) => {
    if (v === 0) return;
    const share = i === last ? left : Math.round((v * moneyCents) / gross);
    left -= share;
    const l = lines[i];
    out.push({
      productId: l.productId,
      sku: l.sku,
      description: l.description,
      quantity: 0,
      lineTotal: amountOfCents(-share),
    });
  });
  return out;
}

function returnRow<O extends ReportSale>(sale: O, day: string, r: DayReturn): O {
  const goods: Array<{ line: ReportOrderLine | undefined; productId: string; qty: number; cents: number }> =
    [];
  let goodsCents = 0;
  for (const [productId, qty] of r.goods) {
    const line = unitPriceOf(sale.lines, productId);
    const value = line ? cents((line.lineTotal / line.quantity) * qty) : 0;
    goodsCents += value;
    goods.push({ line, productId, qty, cents: value });
  }
  // Goods worth more than the money back are valued at the money, shared in their proportions.
  const money = r.moneyCents;
  const cut = goodsCents > money;
  let left = money;
  const lines = goods.map((g, i): ReportOrderLine => {
    let value = g.cents;
    if (cut) {
      value = i === goods.length - 1 ? left : Math.round((g.cents * money) / goodsCents);
      left -= value;
    }
    return {
      productId: g.productId,
      sku: g.line?.sku ?? "",
      description: g.line?.description ?? "",
      quantity: quantity(-g.qty),
      lineTotal: amountOfCents(-value),
    };
  });
  // Money back beyond what the goods are worth (a refund of money alone) comes off the sale's
  // lines in their proportions, as value with no units: each product's sales net what went back
  // on it. Money is on the total's footing (tax and freight in), the lines on their own.
  const totalCents = cents(sale.total);
  const linesCents = sale.lines.reduce((sum, l) => sum + cents(l.lineTotal), 0);
  if (!cut && totalCents > 0 && linesCents > 0) {
    const beyond = Math.round((money * linesCents) / totalCents - goodsCents);
    lines.push(...moneyOnLines(sale.lines, beyond));
  }
  const part = (amount: number) => (totalCents > 0 ? Math.round((cents(amount) * money) / totalCents) : 0);
  const taxCents = part(sale.tax);
  const freightCents = part(sale.freight);
  return {
    ...sale,
    id: `${sale.id}~${returnedStatus}~${day}`,
    number: `${sale.number}-R`,
    date: day,
    createdAt: r.createdAt,
    status: returnedStatus,
    subtotal: amountOfCents(-(money - taxCents - freightCents)),
    tax: amountOfCents(-taxCents),
    freight: amountOfCents(-freightCents),
    total: amountOfCents(-money),
    paid: amountOfCents(-money),
    invoiced: cents(sale.invoiced) > 0 ? amountOfCents(-money) : 0,
    deletedAt: null,
    lines,
  };
}

/** The return rows of `orders`, from their refunds and returned goods. */
export function saleReturnRows<O extends ReportSale>(
  orders: readonly O[],
  payments: readonly ReturnPayment[],
  movements: readonly ReturnMovement[],
): O[] {
  const byDay = new Map<string, Map<string, DayReturn>>();
  const dayOf = (saleId: string, day: string, createdAt: string): DayReturn => {
    let days = byDay.get(saleId);
    if (!days) byDay.set(saleId, (days = new Map()));
    let r = days.get(day);
    if (!r) days.set(day, (r = { moneyCents: 0, createdAt, goods: new Map() }));
    if (createdAt > r.createdAt) r.createdAt = createdAt;
    return r;
  };
  for (const p of payments) {
    if (!isMoneyBack(p)) continue;
    dayOf(p.salesOrderId, p.date, p.createdAt).moneyCents += -cents(p.amount);
  }
  for (const m of movements) {
    if (m.type !== "sales_return" || !(m.qty > 0)) continue;
    const saleId = returnedSaleId(m);
    if (saleId === null) continue;
    const goods = dayOf(saleId, m.date, m.createdAt).goods;
    goods.set(m.productId, (goods.get(m.productId) ?? 0) + m.qty);
  }
  if (byDay.size === 0) return [];
  const rows: O[] = [];
  for (const sale of orders) {
    const days = byDay.get(sale.id);
    if (!days || isDeleted(sale.deletedAt) || !isSaleOrder(sale)) continue;
    // One sale's rows once, whatever the list holds twice.
    byDay.delete(sale.id);
    for (const day of [...days.keys()].sort()) rows.push(returnRow(sale, day, days.get(day)!));
  }
  return rows;
}

// Each dataset's rows, made of (and so holding the kind of) its own orders.
const datasetReturns = new WeakMap<object, readonly ReportSale[]>();

/** `saleReturnRows` of a dataset's sales, payments and movements, made once per dataset. */
export function datasetReturnRows<O extends ReportSale>(dataset: {
  readonly salesOrders: readonly O[];
  readonly customerPayments: readonly ReturnPayment[];
  readonly stockMovements: readonly ReturnMovement[];
}): readonly O[] {
  let rows = datasetReturns.get(dataset) as readonly O[] | undefined;
  if (rows === undefined) {
    rows = saleReturnRows(dataset.salesOrders, dataset.customerPayments, dataset.stockMovements);
    datasetReturns.set(dataset, rows);
  }
  return rows;
}

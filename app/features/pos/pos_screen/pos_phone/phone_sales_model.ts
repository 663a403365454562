/*
 * The sales tab's figures: the till's sales split into today and earlier, today's total and its
 * hourly sums. Worked out once per orders and payments list (the streams hand a new list on each
 * change), so rebuilds of the till cost a lookup.
 *
 * Today's total is the sales report's till figure for the day: today's till sales that count
 * (a voided sale is no sale), less the money given back today on till sales; a refund falls in
 * the hour it was given.
 */
import type { CustomerPaymentEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import { isMoneyBack, isSale } from "@mvuto/native/sale_returns";
import { localDay } from "../../../../l10n/local_time.ts";

export const earlierLimit = 30;

export interface PhoneSales {
  readonly today: readonly SalesOrderEntity[];
  readonly earlier: readonly SalesOrderEntity[];
  readonly total: number;
  /** Ascending local hours with the sum of today's sales created in each. */
  readonly hours: readonly { readonly hour: number; readonly sum: number }[];
}

/** The local date of `now` as "yyyy-MM-dd". */
export const dayKey = localDay;

function parsed(text: string): Date | null {
  if (text.trim() === "") return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

function isToday(record: { readonly date: string; readonly createdAt: string }, key: string): boolean {
  if (record.date.startsWith(key)) return true;
  const at = parsed(record.createdAt);
  return at !== null && dayKey(at) === key;
}

const noPayments: readonly CustomerPaymentEntity[] = Object.freeze([]);

export function phoneSales(
  orders: readonly SalesOrderEntity[],
  now: Date,
  payments: readonly CustomerPaymentEntity[] = noPayments,
): PhoneSales {
  const key = dayKey(now);
  const till = orders
    .filter((o) => o.deletedAt === null && o.id.startsWith("pos-"))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const today: SalesOrderEntity[] = [];
  const rest: SalesOrderEntity[] = [];
  for (const o of till) (isToday(o, key) ? today : rest).push(o);
  // In cents: the sums are money and must come out exact.
  const buckets = new Map<number, number>();
  let total = 0;
  const add = (createdAt: string, amount: number) => {
    const cents = Math.round(amount * 100);
    total += cents;
    const at = parsed(createdAt);
    if (at) buckets.set(at.getHours(), (buckets.get(at.getHours()) ?? 0) + cents);
  };
  for (const o of today) if (isSale(o.status)) add(o.createdAt, o.total);
  const counted = new Set(till.filter((o) => isSale(o.status)).map((o) => o.id));
  for (const p of payments) {
    if (isMoneyBack(p) && counted.has(p.salesOrderId) && isToday(p, key)) add(p.createdAt, p.amount);
  }
  const hours = [...buckets.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([hour, sum]) => ({ hour, sum: sum / 100 }));
  total /= 100;
  return { today, earlier: rest.slice(0, earlierLimit), total, hours };
}

interface Kept {
  readonly key: string;
  readonly payments: readonly CustomerPaymentEntity[];
  readonly sales: PhoneSales;
}

const memo = new WeakMap<readonly SalesOrderEntity[], Kept>();

/** `phoneSales` kept per orders and payments list and local day: the same lists on the same day are not redone. */
export function memoPhoneSales(
  orders: readonly SalesOrderEntity[],
  now: Date,
  payments: readonly CustomerPaymentEntity[] = noPayments,
): PhoneSales {
  const key = dayKey(now);
  const kept = memo.get(orders);
  if (kept && kept.key === key && kept.payments === payments) return kept.sales;
  const sales = phoneSales(orders, now, payments);
  memo.set(orders, { key, payments, sales });
  return sales;
}

export type SaleTag = "cancelled" | "paid" | "unpaid";

export function saleTag(order: SalesOrderEntity): SaleTag {
  if (order.status === "cancelled") return "cancelled";
  return order.paid >= order.total ? "paid" : "unpaid";
}

/** The short month and day of a creation time in the locale ("Mar 5"); empty when it does not parse. */
export function _saleDay(text: string, locale: string): string {
  const at = parsed(text);
  return at ? new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(at) : "";
}

/** Money text with the currency code cut off: what follows its last space. */
export function bareMoney(text: string): string {
  const at = text.lastIndexOf(" ");
  return at < 0 ? text : text.slice(at + 1);
}

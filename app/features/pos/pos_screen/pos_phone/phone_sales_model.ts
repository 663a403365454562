/*
 * The sales tab's figures: the till's sales split into today and earlier, today's total and its
 * hourly sums. Worked out once per orders list (the stream hands a new list on each change), so
 * rebuilds of the till cost a lookup.
 */
import type { SalesOrderEntity } from "@mvuto/native/entities.g";

export const earlierLimit = 30;

export interface PhoneSales {
  readonly today: readonly SalesOrderEntity[];
  readonly earlier: readonly SalesOrderEntity[];
  readonly total: number;
  /** Ascending local hours with the sum of today's sales created in each. */
  readonly hours: readonly { readonly hour: number; readonly sum: number }[];
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local date of `now` as "yyyy-MM-dd". */
export function dayKey(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function parsed(text: string): Date | null {
  if (text.trim() === "") return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

function isToday(order: SalesOrderEntity, key: string): boolean {
  if (order.date.startsWith(key)) return true;
  const at = parsed(order.createdAt);
  return at !== null && dayKey(at) === key;
}

export function phoneSales(orders: readonly SalesOrderEntity[], now: Date): PhoneSales {
  const key = dayKey(now);
  const till = orders
    .filter((o) => o.deletedAt === null && o.id.startsWith("pos-"))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const today: SalesOrderEntity[] = [];
  const rest: SalesOrderEntity[] = [];
  for (const o of till) (isToday(o, key) ? today : rest).push(o);
  const buckets = new Map<number, number>();
  let total = 0;
  for (const o of today) {
    total += o.total;
    const at = parsed(o.createdAt);
    if (at) buckets.set(at.getHours(), (buckets.get(at.getHours()) ?? 0) + o.total);
  }
  const hours = [...buckets.entries()].sort((a, b) => a[0] - b[0]).map(([hour, sum]) => ({ hour, sum }));
  return { today, earlier: rest.slice(0, earlierLimit), total, hours };
}

const memo = new WeakMap<readonly SalesOrderEntity[], { readonly key: string; readonly sales: PhoneSales }>();

/** `phoneSales` kept per orders list and local day: the same list on the same day is not redone. */
export function memoPhoneSales(orders: readonly SalesOrderEntity[], now: Date): PhoneSales {
  const key = dayKey(now);
  const kept = memo.get(orders);
  if (kept && kept.key === key) return kept.sales;
  const sales = phoneSales(orders, now);
  memo.set(orders, { key, sales });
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

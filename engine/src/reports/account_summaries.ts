/**
 * Account summaries of a party (or of every party) over a range, their summary lines and the
 * range label.
 *
 * Callers rely on: the summary members and their forms; summary lines with the labels the
 * print-label table knows ("Total sales", "Total payments received", "Total outstanding
 * balance", "Open invoice balance", "Documents"; "Total purchases", "Total payments made",
 * "Open purchase orders", "Documents") and values written as shown; the range label never fails.
 *
 * Our rules:
 * - Party "all" covers every party; days as the range, open ends "" or the sentinels.
 * - Customers: sales are the orders that are sales; payments received the payments; the
 *   outstanding balance is what those orders still owe plus the owing invoices not raised from
 *   one of them; the invoice balance and `openInvoices` cover every owing invoice with a
 *   balance; documents count the orders, invoices and payments in the summary.
 * - Suppliers: purchases are the orders neither draft nor cancelled; an open purchase order
 *   still owes; documents count the orders and payments.
 * - Values: money by the workspace formatter in the given currency; the documents count as a
 *   plain number; "Open purchase orders" as the count, " · " and the amount they still owe.
 * - Range label: "All dates", "From 1 Mar 2025", "Until 31 Mar 2025", "1 Mar 2025" for one
 *   day, else "1 Mar 2025 – 31 Mar 2025"; a date that is no calendar day is shown as given.
 */
import type { JsonObject, JsonValue } from "../json.ts";
import { formatMoney } from "../domain/money.ts";
import { dayLabel, dayRange, inDayRange, type DayRange } from "./report_dates.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, balanceCents, cents } from "./report_money.ts";
import { isOwingInvoice, isPurchase, isSale } from "./order_rules.ts";
import { numberOf, textOf, type Plain } from "./report_input.ts";
import { isGone } from "./statement_rows.ts";

function selected(r: Plain, partyKey: string, party: string, range: DayRange): boolean {
  return (
    !isGone(r) && (party === "all" || textOf(r[partyKey]) === party) && inDayRange(textOf(r.date), range)
  );
}

export function customerAccountJson(
  partyId: string,
  payments: readonly Plain[],
  from: string,
  invoices: readonly Plain[],
  orders: readonly Plain[],
  to: string,
): JsonObject {
  const party = partyId.trim();
  const range = dayRange(from, to);
  const sales = orders.filter((o) => selected(o, "customerId", party, range) && isSale(textOf(o.status)));
  const paid = payments.filter((p) => selected(p, "customerId", party, range));
  const owing = invoices.filter(
    (i) => selected(i, "customerId", party, range) && isOwingInvoice(textOf(i.status)),
  );
  const orderIds = new Set(sales.map((o) => textOf(o.id)));
  const balanceOf = (r: Plain): number => balanceCents(numberOf(r.total), numberOf(r.paid));
  const openInvoices = owing.filter((i) => balanceOf(i) > 0);
  const orderBalance = sales.reduce((s, o) => s + balanceOf(o), 0);
  const unlinkedBalance = openInvoices
    .filter((i) => !orderIds.has(textOf(i.salesOrderId)))
    .reduce((s, i) => s + balanceOf(i), 0);
  return jsonRecord({
    documentCount: integer(sales.length + owing.length + paid.length),
    invoiceOutstanding: real(amountOfCents(openInvoices.reduce((s, i) => s + balanceOf(i), 0))),
    openInvoices: integer(openInvoices.length),
    outstandingBalance: real(amountOfCents(orderBalance + unlinkedBalance)),
    paymentsReceived: real(amountOfCents(paid.reduce((s, p) => s + cents(numberOf(p.amount)), 0))),
    totalSales: real(amountOfCents(sales.reduce((s, o) => s + cents(numberOf(o.total)), 0))),
  });
}

export function supplierAccountJson(
  from: string,
  purchaseOrders: readonly Plain[],
  partyId: string,
  payments: readonly Plain[],
  to: string,
): JsonObject {
  const party = partyId.trim();
  const range = dayRange(from, to);
  const orders = purchaseOrders.filter(
    (po) => selected(po, "supplierId", party, range) && isPurchase(textOf(po.status)),
  );
  const paid = payments.filter((p) => selected(p, "supplierId", party, range));
  const balances = orders.map((po) => balanceCents(numberOf(po.total), numberOf(po.paid)));
  return jsonRecord({
    documentCount: integer(orders.length + paid.length),
    openPurchaseOrders: integer(balances.filter((b) => b > 0).length),
    outstandingBalance: real(amountOfCents(balances.reduce((s, b) => s + b, 0))),
    paymentsMade: real(amountOfCents(paid.reduce((s, p) => s + cents(numberOf(p.amount)), 0))),
    totalPurchases: real(amountOfCents(orders.reduce((s, po) => s + cents(numberOf(po.total)), 0))),
  });
}

function line(label: string, value: string): JsonObject {
  return jsonRecord({ label, value });
}

function countText(value: unknown): string {
  return String(Math.trunc(numberOf(value)));
}

export function customerSummaryLines(summary: Plain, currency: string): JsonValue[] {
  const money = (key: string): string => formatMoney(numberOf(summary[key]), currency);
  return [
    line("Total sales", money("totalSales")),
    line("Total payments received", money("paymentsReceived")),
    line("Total outstanding balance", money("outstandingBalance")),
    line("Open invoice balance", money("invoiceOutstanding")),
    line("Documents", countText(summary.documentCount)),
  ];
}

export function supplierSummaryLines(summary: Plain, currency: string): JsonValue[] {
  const money = (key: string): string => formatMoney(numberOf(summary[key]), currency);
  return [
    line("Total purchases", money("totalPurchases")),
    line("Total payments made", money("paymentsMade")),
    line("Open purchase orders", `${countText(summary.openPurchaseOrders)} · ${money("outstandingBalance")}`),
    line("Documents", countText(summary.documentCount)),
  ];
}

export function dateRangeLabel(from: string, to: string): string {
  const range = dayRange(from, to);
  if (range.from === null && range.to === null) return "All dates";
  if (range.to === null) return `From ${dayLabel(range.from!)}`;
  if (range.from === null) return `Until ${dayLabel(range.to)}`;
  if (range.from === range.to) return dayLabel(range.from);
  return `${dayLabel(range.from)} – ${dayLabel(range.to)}`;
}

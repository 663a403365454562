/**
 * Account summaries of a party (or of every party) over a range, their summary lines and the
 * range label.
 *
 * Callers rely on: the summary members and their forms; summary lines with the labels the
 * print-label table knows ("Opening balance", "Total sales", "Return credits", "Total payments
 * received", "Refunds", "Total outstanding balance", "Open invoice balance", "Documents"; for
 * suppliers "Total purchases", "Total payments made" and "Open purchase orders" in their
 * places) and values written as shown; the range label never fails.
 *
 * Our rules:
 * - Party "all" covers every party; days as the range, open ends "" or the sentinels.
 * - The figures are sums of the statement's ledger lines (statement_rows.ts): the opening
 *   balance those dated before the range, sales (purchases) the charges in it, return credits
 *   the credits, payments the money in (out), refunds the money back; the outstanding balance
 *   is opening + sales − return credits − payments + refunds, and documents count the lines.
 *   The party's own stored opening (an import's) is the caller's to add to both.
 * - The open invoice balance and `openInvoices` cover every owing invoice in the range with a
 *   balance of its own; an open purchase order is one that still owes on what it charges
 *   (purchase_payables.ts).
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
import { isOwingInvoice } from "./order_rules.ts";
import { purchaseBalanceCents, purchaseFiguresOf } from "./purchase_payables.ts";
import { numberOf, textOf, type Plain } from "./report_input.ts";
import { customerLedger, isGone, supplierStatementRows, type StatementRow } from "./statement_rows.ts";

function selected(r: Plain, partyKey: string, party: string, range: DayRange): boolean {
  return (
    !isGone(r) && (party === "all" || textOf(r[partyKey]) === party) && inDayRange(textOf(r.date), range)
  );
}

/** The ledger's sums over a party and range: what was owed before it, and each kind of line in it. */
interface LedgerSums {
  opening: number;
  charged: number;
  credited: number;
  received: number;
  refunded: number;
  lines: number;
}

function ledgerSums(rows: readonly StatementRow[], party: string, range: DayRange): LedgerSums {
  const sums: LedgerSums = { opening: 0, charged: 0, credited: 0, received: 0, refunded: 0, lines: 0 };
  for (const r of rows) {
    if (party !== "all" && r.partyId !== party) continue;
    if (range.to !== null && r.date > range.to) continue;
    const balance = cents(r.balance);
    if (range.from !== null && r.date < range.from) {
      sums.opening += balance;
      continue;
    }
    sums.lines += 1;
    const total = cents(r.total),
      paid = cents(r.paid);
    if (total > 0) sums.charged += total;
    else sums.credited -= total;
    if (paid > 0) sums.received += paid;
    else sums.refunded -= paid;
  }
  return sums;
}

const outstandingOf = (s: LedgerSums): number => s.opening + s.charged - s.credited - s.received + s.refunded;

export function customerAccountJson(
  partyId: string,
  payments: readonly Plain[],
  from: string,
  invoices: readonly Plain[],
  orders: readonly Plain[],
  to: string,
): JsonObject {
  return customerAccountOfLedger(
    customerLedger(new Map(), payments, invoices, orders),
    partyId,
    from,
    invoices,
    to,
  );
}

/** The customer account from the customers' ledger already built over the same records. */
export function customerAccountOfLedger(
  ledger: readonly StatementRow[],
  partyId: string,
  from: string,
  invoices: readonly Plain[],
  to: string,
): JsonObject {
  const party = partyId.trim();
  const range = dayRange(from, to);
  const sums = ledgerSums(ledger, party, range);
  const owing = invoices.filter(
    (i) => selected(i, "customerId", party, range) && isOwingInvoice(textOf(i.status)),
  );
  const openBalances = owing
    .map((i) => balanceCents(numberOf(i.total), numberOf(i.paid)))
    .filter((b) => b > 0);
  return jsonRecord({
    documentCount: integer(sums.lines),
    invoiceOutstanding: real(amountOfCents(openBalances.reduce((s, b) => s + b, 0))),
    openInvoices: integer(openBalances.length),
    outstandingBalance: real(amountOfCents(outstandingOf(sums))),
    paymentsReceived: real(amountOfCents(sums.received)),
    totalSales: real(amountOfCents(sums.charged)),
    openingBalance: real(amountOfCents(sums.opening)),
    refunds: real(amountOfCents(sums.refunded)),
    returnCredits: real(amountOfCents(sums.credited)),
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
  const sums = ledgerSums(supplierStatementRows(purchaseOrders, new Map(), payments), party, range);
  const balances = purchaseOrders
    .filter((po) => selected(po, "supplierId", party, range))
    .map((po) => purchaseBalanceCents(purchaseFiguresOf(po)))
    .filter((b) => b > 0);
  return jsonRecord({
    documentCount: integer(sums.lines),
    openPurchaseOrders: integer(balances.length),
    outstandingBalance: real(amountOfCents(outstandingOf(sums))),
    paymentsMade: real(amountOfCents(sums.received)),
    totalPurchases: real(amountOfCents(sums.charged)),
    openingBalance: real(amountOfCents(sums.opening)),
    openOrdersBalance: real(amountOfCents(balances.reduce((s, b) => s + b, 0))),
    refunds: real(amountOfCents(sums.refunded)),
    returnCredits: real(amountOfCents(sums.credited)),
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
    line("Opening balance", money("openingBalance")),
    line("Total sales", money("totalSales")),
    line("Return credits", money("returnCredits")),
    line("Total payments received", money("paymentsReceived")),
    line("Refunds", money("refunds")),
    line("Total outstanding balance", money("outstandingBalance")),
    line("Open invoice balance", money("invoiceOutstanding")),
    line("Documents", countText(summary.documentCount)),
  ];
}

export function supplierSummaryLines(summary: Plain, currency: string): JsonValue[] {
  const money = (key: string): string => formatMoney(numberOf(summary[key]), currency);
  return [
    line("Opening balance", money("openingBalance")),
    line("Total purchases", money("totalPurchases")),
    line("Return credits", money("returnCredits")),
    line("Total payments made", money("paymentsMade")),
    line("Refunds", money("refunds")),
    line("Total outstanding balance", money("outstandingBalance")),
    line("Open purchase orders", `${countText(summary.openPurchaseOrders)} · ${money("openOrdersBalance")}`),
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

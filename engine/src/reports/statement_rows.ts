/**
 * Statement rows: building, filtering and totalling.
 *
 * Callers rely on: rows carry exactly the twelve members (`amount`, `balance`, `date`, `id`,
 * `number`, `paid`, `party`, `partyId`, `remarks`, `status`, `total`, `type`), `type` one of
 * "Sales order", "Invoice", "Customer payment", "Purchase order", "Supplier payment".
 *
 * Our rules:
 * - A document row's amount and total are the document total, its balance total − paid (never
 *   below 0). A payment row's amount, total and paid are the payment amount, its balance 0, its
 *   status "paid" and its remarks the method and reference.
 * - Report types: "statement" lists the sales orders that are sales (neither draft nor
 *   cancelled), the owing invoices not raised from a listed order (an invoiced order is on the
 *   statement once) and the payments; "sales" the sales orders that are sales; "outstanding"
 *   those orders and invoices that still owe; "payments" the payments; "invoices" every
 *   invoice. An unknown type is the statement. The supplier statement lists the purchase orders
 *   (neither draft nor cancelled) and the supplier payments.
 * - A row's party is the name map's name for its party id, else the name on the document.
 *   Inputs that carry `deletedAt`, or a payment `lifecycleStatus` "voided", are left out.
 * - Rows run by date, documents before payments on a day, then by number.
 * - Filtering: party "all" keeps every party, another id that party's rows; days as the range
 *   (open ends "" or the sentinels); the search (trimmed, ignoring case) keeps rows whose
 *   number, party, remarks or status holds it, and an empty search keeps all. The third
 *   argument, when not blank, keeps rows of that `type` only (the application sends "").
 * - Totals sum `total`, `paid` and `balance` of the rows given, exactly in hundredths.
 */
import type { JsonObject, JsonValue } from "../json.ts";
import { dayRange, inDayRange } from "./report_dates.ts";
import { jsonRecord, real } from "./report_json.ts";
import { amountOfCents, balanceCents, cents } from "./report_money.ts";
import { isDeleted, isOwingInvoice, isPurchase, isSale, isVoidedPayment } from "./order_rules.ts";
import { numberOf, optionalTextOf, textOf, type Plain } from "./report_input.ts";

export interface StatementRow {
  readonly amount: number;
  readonly balance: number;
  readonly date: string;
  readonly id: string;
  readonly number: string;
  readonly paid: number;
  readonly party: string;
  readonly partyId: string;
  readonly remarks: string;
  readonly status: string;
  readonly total: number;
  readonly type: string;
}

export function readStatementRow(r: Plain): StatementRow {
  return {
    amount: numberOf(r.amount),
    balance: numberOf(r.balance),
    date: textOf(r.date),
    id: textOf(r.id),
    number: textOf(r.number),
    paid: numberOf(r.paid),
    party: textOf(r.party),
    partyId: textOf(r.partyId),
    remarks: textOf(r.remarks),
    status: textOf(r.status),
    total: numberOf(r.total),
    type: textOf(r.type),
  };
}

export function statementRowJson(row: StatementRow): JsonObject {
  return jsonRecord({
    amount: real(row.amount),
    balance: real(row.balance),
    date: row.date,
    id: row.id,
    number: row.number,
    paid: real(row.paid),
    party: row.party,
    partyId: row.partyId,
    remarks: row.remarks,
    status: row.status,
    total: real(row.total),
    type: row.type,
  });
}

/** Whether an input record was removed or voided (only when it says so). */
export function isGone(r: Plain): boolean {
  return isDeleted(optionalTextOf(r.deletedAt)) || isVoidedPayment(optionalTextOf(r.lifecycleStatus));
}

function documentRow(
  r: Plain,
  type: string,
  partyKey: string,
  nameKey: string,
  names: ReadonlyMap<string, string>,
): StatementRow {
  const total = numberOf(r.total);
  const paid = numberOf(r.paid);
  const partyId = textOf(r[partyKey]);
  return {
    amount: amountOfCents(cents(total)),
    balance: amountOfCents(balanceCents(total, paid)),
    date: textOf(r.date),
    id: textOf(r.id),
    number: textOf(r.number),
    paid: amountOfCents(cents(paid)),
    party: names.get(partyId) ?? textOf(r[nameKey]),
    partyId,
    remarks: textOf(r.remarks),
    status: textOf(r.status),
    total: amountOfCents(cents(total)),
    type,
  };
}

function paymentRow(
  r: Plain,
  type: string,
  partyKey: string,
  names: ReadonlyMap<string, string>,
): StatementRow {
  const amount = amountOfCents(cents(numberOf(r.amount)));
  const partyId = textOf(r[partyKey]);
  return {
    amount,
    balance: 0,
    date: textOf(r.date),
    id: textOf(r.id),
    number: textOf(r.number),
    paid: amount,
    party: names.get(partyId) ?? "",
    partyId,
    remarks: [textOf(r.method).trim(), textOf(r.reference).trim()].filter((t) => t !== "").join(" · "),
    status: "paid",
    total: amount,
    type,
  };
}

const paymentTypes = new Set(["Customer payment", "Supplier payment"]);

function inStatementOrder(rows: StatementRow[]): StatementRow[] {
  const rank = (r: StatementRow): number => (paymentTypes.has(r.type) ? 1 : 0);
  return rows.sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
      rank(a) - rank(b) ||
      (a.number < b.number ? -1 : a.number > b.number ? 1 : 0),
  );
}

export function customerReportRows(
  names: ReadonlyMap<string, string>,
  payments: readonly Plain[],
  invoices: readonly Plain[],
  type: string,
  orders: readonly Plain[],
): StatementRow[] {
  const liveOrders = orders.filter((o) => !isGone(o) && isSale(textOf(o.status)));
  const orderIds = new Set(liveOrders.map((o) => textOf(o.id)));
  const liveInvoices = invoices.filter((i) => !isGone(i));
  const owingInvoices = liveInvoices.filter((i) => isOwingInvoice(textOf(i.status)));
  const unlinked = owingInvoices.filter((i) => !orderIds.has(textOf(i.salesOrderId)));
  const orderRows = (): StatementRow[] =>
    liveOrders.map((o) => documentRow(o, "Sales order", "customerId", "customer", names));
  const invoiceRows = (list: readonly Plain[]): StatementRow[] =>
    list.map((i) => documentRow(i, "Invoice", "customerId", "customer", names));
  const paymentRows = (): StatementRow[] =>
    payments.filter((p) => !isGone(p)).map((p) => paymentRow(p, "Customer payment", "customerId", names));

  switch (type) {
    case "sales":
      return inStatementOrder(orderRows());
    case "outstanding":
      return inStatementOrder([...orderRows(), ...invoiceRows(unlinked)].filter((r) => r.balance > 0));
    case "payments":
      return inStatementOrder(paymentRows());
    case "invoices":
      return inStatementOrder(invoiceRows(liveInvoices));
    default:
      return inStatementOrder([...orderRows(), ...invoiceRows(unlinked), ...paymentRows()]);
  }
}

export function supplierStatementRows(
  purchaseOrders: readonly Plain[],
  names: ReadonlyMap<string, string>,
  payments: readonly Plain[],
): StatementRow[] {
  return inStatementOrder([
    ...purchaseOrders
      .filter((po) => !isGone(po) && isPurchase(textOf(po.status)))
      .map((po) => documentRow(po, "Purchase order", "supplierId", "supplier", names)),
    ...payments.filter((p) => !isGone(p)).map((p) => paymentRow(p, "Supplier payment", "supplierId", names)),
  ]);
}

export function filterStatementRows(
  rows: readonly StatementRow[],
  from: string,
  type: string,
  partyId: string,
  search: string,
  to: string,
): StatementRow[] {
  const range = dayRange(from, to);
  const party = partyId.trim();
  const needle = search.trim().toLowerCase();
  const onlyType = type.trim().toLowerCase();
  return rows.filter((r) => {
    if (party !== "all" && r.partyId !== party) return false;
    if (!inDayRange(r.date, range)) return false;
    if (onlyType !== "" && r.type.toLowerCase() !== onlyType) return false;
    if (needle === "") return true;
    return [r.number, r.party, r.remarks, r.status].some((t) => t.toLowerCase().includes(needle));
  });
}

export function statementTotalsJson(rows: readonly StatementRow[]): JsonObject {
  let balance = 0;
  let paid = 0;
  let total = 0;
  for (const r of rows) {
    balance += cents(r.balance);
    paid += cents(r.paid);
    total += cents(r.total);
  }
  return jsonRecord({
    balance: real(amountOfCents(balance)),
    paid: real(amountOfCents(paid)),
    total: real(amountOfCents(total)),
  });
}

export function rowsJson(rows: readonly StatementRow[]): JsonValue[] {
  return rows.map(statementRowJson);
}

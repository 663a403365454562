/**
 * Statement rows: building, filtering and totalling.
 *
 * Callers rely on: rows carry exactly the twelve members (`amount`, `balance`, `date`, `id`,
 * `number`, `paid`, `party`, `partyId`, `remarks`, `status`, `total`, `type`), `type` one of
 * "Sales order", "Invoice", "Customer payment", "Purchase order", "Supplier payment", "Refund",
 * "Return credit".
 *
 * Our rules:
 * - The account statement (customers, and the supplier statement) is a ledger: every amount of
 *   money is on it once, and each line's `balance` is what the line does to what the party owes,
 *   so the opening balance plus the lines' balances is the balance at the end. `total` is what
 *   the line charges (a credit below 0), `paid` the money that changed hands on it (a refund
 *   below 0), `balance` = total − paid, and `amount` the same as `balance`.
 *   - Documents are those the balance lists count (party_balances.ts): the invoices that owe,
 *     and the sales orders that are sales and were never invoiced; a document whose total is
 *     below 0 is a "Return credit". What was paid on a document is on the payment lines only.
 *   - A payment is money in; a negative payment is a "Refund", money back. A refund against a
 *     sale that counts gave goods or price back: its "Return credit" is a line of its own of the
 *     same amount (remarks: the sale's number), unless an invoice below 0 raised from that sale
 *     holds the credit already.
 *   - The supplier statement: the purchase orders that count in what the shop owes, each at
 *     what it charges (purchase_payables.ts), supplier payments, a negative one a "Refund".
 * - The other customer report types list documents as they stand, a document's paid and
 *   balance (total − paid, never below 0) its own: "sales" the sales orders that are sales (an
 *   order with an invoice that owes is one, whatever its status); "outstanding" the statement's
 *   documents that still owe; "payments" the payments (amount, total and paid the payment
 *   amount, balance 0); "invoices" every invoice. An unknown type is the statement.
 * - A payment row's status is "paid" ("refunded" for a refund) and its remarks the method and
 *   reference.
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
import { isDeleted, isOwingInvoice, isSale, isVoidedPayment } from "./order_rules.ts";
import { purchaseChargeCents, purchaseFiguresOf } from "./purchase_payables.ts";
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

function paymentRemarks(r: Plain): string {
  return [textOf(r.method).trim(), textOf(r.reference).trim()].filter((t) => t !== "").join(" · ");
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
    remarks: paymentRemarks(r),
    status: "paid",
    total: amount,
    type,
  };
}

/** A ledger line: what it charges and what was paid on it, in hundredths. */
function ledgerRow(
  base: Omit<StatementRow, "amount" | "balance" | "paid" | "total">,
  totalCents: number,
  paidCents: number,
): StatementRow {
  const balance = amountOfCents(totalCents - paidCents);
  return {
    ...base,
    amount: balance,
    balance,
    paid: amountOfCents(paidCents),
    total: amountOfCents(totalCents),
  };
}

function ledgerDocument(
  r: Plain,
  type: string,
  partyKey: string,
  nameKey: string,
  names: ReadonlyMap<string, string>,
  total = cents(numberOf(r.total)),
): StatementRow {
  const partyId = textOf(r[partyKey]);
  return ledgerRow(
    {
      date: textOf(r.date),
      id: textOf(r.id),
      number: textOf(r.number),
      party: names.get(partyId) ?? textOf(r[nameKey]),
      partyId,
      remarks: textOf(r.remarks),
      status: textOf(r.status),
      type: total < 0 ? returnCreditType : type,
    },
    total,
    0,
  );
}

function ledgerPayment(
  r: Plain,
  type: string,
  partyKey: string,
  names: ReadonlyMap<string, string>,
): StatementRow {
  const amount = cents(numberOf(r.amount));
  const partyId = textOf(r[partyKey]);
  return ledgerRow(
    {
      date: textOf(r.date),
      id: textOf(r.id),
      number: textOf(r.number),
      party: names.get(partyId) ?? "",
      partyId,
      remarks: paymentRemarks(r),
      status: amount < 0 ? "refunded" : "paid",
      type: amount < 0 ? refundType : type,
    },
    0,
    amount,
  );
}

export const refundType = "Refund";
export const returnCreditType = "Return credit";
const paymentTypes = new Set(["Customer payment", "Supplier payment", refundType]);

function inStatementOrder(rows: StatementRow[]): StatementRow[] {
  const rank = (r: StatementRow): number => (paymentTypes.has(r.type) ? 1 : 0);
  return rows.sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
      rank(a) - rank(b) ||
      (a.number < b.number ? -1 : a.number > b.number ? 1 : 0),
  );
}

/** The customer documents the balance lists count: owing invoices, and sales never invoiced. */
function customerDocuments(
  invoices: readonly Plain[],
  orders: readonly Plain[],
): { readonly invoices: Plain[]; readonly orders: Plain[]; readonly sales: ReadonlyMap<string, Plain> } {
  const liveInvoices = invoices.filter((i) => !isGone(i));
  const invoiced = new Set(liveInvoices.map((i) => textOf(i.salesOrderId)));
  const owing = liveInvoices.filter((i) => isOwingInvoice(textOf(i.status)));
  const owingOrders = new Set(owing.map((i) => textOf(i.salesOrderId)));
  const sales = new Map<string, Plain>();
  for (const o of orders) {
    if (isGone(o)) continue;
    const id = textOf(o.id);
    if (isSale(textOf(o.status)) || owingOrders.has(id)) sales.set(id, o);
  }
  return { invoices: owing, orders: [...sales.values()].filter((o) => !invoiced.has(textOf(o.id))), sales };
}

/** The customers' ledger: documents, payments, refunds and the credits refunds gave. */
export function customerLedger(
  names: ReadonlyMap<string, string>,
  payments: readonly Plain[],
  invoices: readonly Plain[],
  orders: readonly Plain[],
): StatementRow[] {
  const documents = customerDocuments(invoices, orders);
  const credited = new Set(
    documents.invoices.filter((i) => cents(numberOf(i.total)) < 0).map((i) => textOf(i.salesOrderId)),
  );
  const rows: StatementRow[] = [
    ...documents.invoices.map((i) => ledgerDocument(i, "Invoice", "customerId", "customer", names)),
    ...documents.orders.map((o) => ledgerDocument(o, "Sales order", "customerId", "customer", names)),
  ];
  for (const p of payments) {
    if (isGone(p)) continue;
    const row = ledgerPayment(p, "Customer payment", "customerId", names);
    rows.push(row);
    const saleId = textOf(p.salesOrderId);
    const sale = documents.sales.get(saleId);
    if (row.type !== refundType || sale === undefined || credited.has(saleId)) continue;
    rows.push(
      ledgerRow(
        {
          ...row,
          id: `${row.id}~credit`,
          remarks: textOf(sale.number),
          status: "returned",
          type: returnCreditType,
        },
        -cents(row.balance),
        0,
      ),
    );
  }
  return inStatementOrder(rows);
}

const listTypes = new Set(["sales", "outstanding", "payments", "invoices"]);

/** Whether a customer report type is the account statement (the ledger): any type not a list's. */
export function isLedgerReportType(type: string): boolean {
  return !listTypes.has(type);
}

export function customerReportRows(
  names: ReadonlyMap<string, string>,
  payments: readonly Plain[],
  invoices: readonly Plain[],
  type: string,
  orders: readonly Plain[],
): StatementRow[] {
  const documents = (): ReturnType<typeof customerDocuments> => customerDocuments(invoices, orders);
  const orderRows = (list: readonly Plain[]): StatementRow[] =>
    list.map((o) => documentRow(o, "Sales order", "customerId", "customer", names));
  const invoiceRows = (list: readonly Plain[]): StatementRow[] =>
    list.map((i) => documentRow(i, "Invoice", "customerId", "customer", names));

  switch (type) {
    case "sales":
      return inStatementOrder(orderRows([...documents().sales.values()]));
    case "outstanding": {
      const d = documents();
      return inStatementOrder(
        [...orderRows(d.orders), ...invoiceRows(d.invoices)].filter((r) => r.balance > 0),
      );
    }
    case "payments":
      return inStatementOrder(
        payments.filter((p) => !isGone(p)).map((p) => paymentRow(p, "Customer payment", "customerId", names)),
      );
    case "invoices":
      return inStatementOrder(invoiceRows(invoices.filter((i) => !isGone(i))));
    default:
      return customerLedger(names, payments, invoices, orders);
  }
}

export function supplierStatementRows(
  purchaseOrders: readonly Plain[],
  names: ReadonlyMap<string, string>,
  payments: readonly Plain[],
): StatementRow[] {
  const orders: StatementRow[] = [];
  for (const po of purchaseOrders) {
    const charge = isGone(po) ? null : purchaseChargeCents(purchaseFiguresOf(po));
    if (charge !== null)
      orders.push(ledgerDocument(po, "Purchase order", "supplierId", "supplier", names, charge));
  }
  return inStatementOrder([
    ...orders,
    ...payments
      .filter((p) => !isGone(p))
      .map((p) => ledgerPayment(p, "Supplier payment", "supplierId", names)),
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

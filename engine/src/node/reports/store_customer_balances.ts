/**
 * Each customer's balance straight from a store, by the balance lists' rule (party_balances.ts),
 * for a report that shows what a customer owes beside the orders it read.
 *
 * Callers rely on: called inside the caller's read of the store, with every live order of the
 * store (not only a report's days), it gives what the customer list, the statement and the
 * aging give.
 *
 * Our rules: the customers and the invoices are read from their documents (a removed invoice
 * left out), the payments on account as the dashboard keeps them.
 */
import type Database from "better-sqlite3";
import { customerBalanceCents } from "../../reports/party_balances.ts";
import { isRemovedDocument, readInvoice, type ReportSale } from "../../reports/report_dataset.ts";
import { numberOf, textOf, type Plain } from "../../reports/report_input.ts";
import type { WorkspaceRows } from "../store/workspace_rows.ts";
import { storePaymentsOnAccount } from "./store_payments_on_account.ts";

const camel = (r: Plain): Plain =>
  Object.fromEntries(
    Object.entries(r).map(([key, value]) => [
      key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()),
      value,
    ]),
  ) as Plain;

export function storeCustomerBalances(
  sql: Database.Database,
  rows: WorkspaceRows,
  orders: readonly ReportSale[],
): ReadonlyMap<string, number> {
  const table = (name: string) => JSON.parse(rows.allText(name)) as Plain[];
  return customerBalanceCents({
    customers: table("customers").map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
      phone: textOf(r.phone),
      amount: numberOf(r.balance),
    })),
    invoices: table("invoices")
      .map(camel)
      .filter((r) => !isRemovedDocument(r))
      .map(readInvoice),
    salesOrders: orders,
    customerPayments: storePaymentsOnAccount(sql),
  });
}

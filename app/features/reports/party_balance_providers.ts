/*
 * Each party's balance for the customer and supplier lists, asked of the engine's balance lists
 * (the rule every report shows) with only the records they read: the parties and their documents.
 */
import { AsyncValue, provider } from "@mvuto/state";
import * as reports from "@mvuto/native/api/reports";
import {
  allCustomersProvider,
  allCustomerPaymentsProvider,
  allInvoicesProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSupplierPaymentsProvider,
  allSuppliersProvider,
} from "../../providers.ts";
import { purchaseReceivedValue } from "@mvuto/native/purchase_payables";
import { balanceRowsFromText } from "./report_dataset_pages.ts";
import { reportPurchaseLinesProvider } from "./report_dataset.ts";
import { unallocatedOf } from "./record_rules.ts";

/** A party's balance by id; a party missing owes 0. */
export type BalancesById = ReadonlyMap<string, number>;

/**
 * Parses the engine's answer into rows and keeps only id and amount. If an id came twice, the
 * later row's amount would stand, because a Map keeps the last entry for a key.
 */
function byId(answer: string): BalancesById {
  return new Map(balanceRowsFromText(answer).map((r) => [r.id, r.amount]));
}

/** The first of `values` that is not ready decides; else the balances of the text `ask` sends. */
function balancesOf(values: readonly AsyncValue<unknown>[], ask: () => string): AsyncValue<BalancesById> {
  // Order matters when several inputs are not ready: the earliest alone picks between error and
  // loading. A value is tested before an error, so an input that holds both counts as ready.
  for (const value of values) {
    if (value.hasValue) continue;
    return value.hasError ? AsyncValue.error(value.error) : AsyncValue.loading();
  }
  // `ask` runs only here, once each input has a value. That is what makes the `value!` reads in
  // the callers' closures sound, and why they pass a function and not a finished text.
  return AsyncValue.data(byId(ask()));
}

export const customerBalancesByIdProvider = provider<AsyncValue<BalancesById>>(
  (ref) => {
    // The four watches run before readiness is tested, so a change in any of them rebuilds the
    // balances, even while another is still loading.
    const customers = ref.watch(allCustomersProvider);
    const orders = ref.watch(allSalesOrdersProvider);
    const invoices = ref.watch(allInvoicesProvider);
    const payments = ref.watch(allCustomerPaymentsProvider);
    // Removed documents are sent with their `deletedAt`, not dropped here, so leaving them out is
    // up to the engine. Payments go in only for the part left on account: 1,500 paid on an invoice
    // of 1,000 sends 500, while a fully used payment is filtered out.
    return balancesOf([customers, orders, invoices, payments], () =>
      reports.buildCustomerBalanceReportJson(
        JSON.stringify({
          customers: customers.value!.map((c) => ({
            id: c.id,
            name: c.name,
            phone: c.phone,
            balance: c.balance,
          })),
          salesOrders: orders.value!.map((o) => ({
            id: o.id,
            customerId: o.customerId,
            status: o.status,
            total: o.total,
            paid: o.paid,
            deletedAt: o.deletedAt,
          })),
          invoices: invoices.value!.map((i) => ({
            id: i.id,
            customerId: i.customerId,
            salesOrderId: i.salesOrderId,
            status: i.status,
            total: i.total,
            paid: i.paid,
            deletedAt: i.deletedAt,
          })),
          customerPayments: payments
            .value!.map((p) => ({ id: p.id, customerId: p.customerId, unallocated: unallocatedOf(p) }))
            .filter((p) => p.unallocated !== 0),
        }),
      ),
    );
  },
  { name: "customerBalancesByIdProvider" },
);

export const supplierBalancesByIdProvider = provider<AsyncValue<BalancesById>>(
  (ref) => {
    const suppliers = ref.watch(allSuppliersProvider);
    const orders = ref.watch(allPurchaseOrdersProvider);
    const lines = ref.watch(reportPurchaseLinesProvider);
    const payments = ref.watch(allSupplierPaymentsProvider);
    // Has the customer side's shape, plus a `received` value worked out from each order's total
    // and its lines. An order with no entry in the lines map passes an empty list.
    return balancesOf([suppliers, orders, lines, payments], () =>
      reports.buildSupplierOutstandingReportJson(
        JSON.stringify({
          suppliers: suppliers.value!.map((s) => ({
            id: s.id,
            name: s.name,
            phone: s.phone,
            outstanding: s.outstanding,
          })),
          purchaseOrders: orders.value!.map((o) => ({
            id: o.id,
            supplierId: o.supplierId,
            status: o.status,
            total: o.total,
            paid: o.paid,
            received: purchaseReceivedValue(o.total, lines.value!.get(o.id) ?? []),
            deletedAt: o.deletedAt,
          })),
          supplierPayments: payments
            .value!.map((p) => ({ id: p.id, supplierId: p.supplierId, unallocated: unallocatedOf(p) }))
            .filter((p) => p.unallocated !== 0),
        }),
      ),
    );
  },
  { name: "supplierBalancesByIdProvider" },
);

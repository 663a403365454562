/**
 * The dataset's sales report with a row limit on `orderRows`, for pages that read the
 * customer or product rows and no order row: writing and reading every matching order as a
 * row is most of what a year's report costs.
 *
 * Callers rely on: every member the dataset's sales report has, each equal to that report's
 * but `orderRows`, which keeps its first `limit` rows (all with no limit, none below 0).
 *
 * Our rules: the filters resolve as the dataset's sales report resolves them.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation, type Implementation } from "../core/operation_registry.ts";
import { readReportDataset, type ReportDataset } from "./report_dataset.ts";
import { matchSalesOrders, salesReportText, type SalesReportInput } from "./sales_report.ts";
import { datasetReturnRows } from "./sale_returns.ts";
import { customerBalanceCents } from "./party_balances.ts";
import { resolveSalesFilters, type SalesFilters } from "./sales_filters.ts";

/** The engine's row limit as a count: none below 0, all for null. */
export function rowLimitOf(limit: bigint | null): number | null {
  if (limit === null) return null;
  if (limit < 0n) return 0;
  return limit > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(limit);
}

/** The sales core's input from a dataset: its orders, what went back on them, and what each customer owes. */
export function datasetSalesInput(dataset: ReportDataset): SalesReportInput {
  return {
    orders: dataset.salesOrders,
    products: dataset.products,
    timeEntries: dataset.timeEntries,
    saleOrigins: dataset.saleOrigins,
    workspaceTerminals: dataset.workspaceTerminals,
    returns: datasetReturnRows(dataset),
    customerBalances: customerBalanceCents(dataset),
  };
}

/** The dataset's sales report for resolved filters, with at most `rowLimit` order rows. */
export function datasetSalesReportText(
  dataset: ReportDataset,
  filters: SalesFilters,
  rowLimit: number | null,
): string {
  return salesReportText(matchSalesOrders(datasetSalesInput(dataset), { filters }), filters, rowLimit);
}

export const datasetSalesPageOperations: readonly Implementation[] = [
  syncOperation(
    signatures.buildSalesReportPageJson,
    (dataset, channel, customerId, from, salesRep, status, to, terminalId, hubId, limit) => {
      const filters = resolveSalesFilters(channel, customerId, from, salesRep, status, to, terminalId, hubId);
      return datasetSalesReportText(readReportDataset(dataset), filters, rowLimitOf(limit));
    },
  ),
];

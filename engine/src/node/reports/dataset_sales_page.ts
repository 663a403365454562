/**
 * The dataset's sales report with a row limit on `orderRows`, for pages that read the
 * customer or product rows and no order row: writing and reading every matching order as a
 * row is most of what a year's report costs.
 *
 * Callers rely on: every member the dataset's sales report has, each equal to that report's
 * but `orderRows`, which keeps its first `limit` rows (all with no limit, none below 0).
 *
 * Our rules: the filters resolve as the dataset's sales report resolves them. The two texts
 * asked with last are kept parsed: the customer page alternates its range text with the
 * chosen customer's text.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { syncOperation, type Implementation } from "../../core/operation_registry.ts";
import { readReportDataset, type ReportDataset } from "../../reports/report_dataset.ts";
import { matchSalesOrders, salesReportText } from "../../reports/sales_report.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import { rowLimitOf } from "./workspace_sales_report.ts";

const kept: Array<{ text: string; dataset: ReportDataset }> = [];

function datasetOf(text: string): ReportDataset {
  const index = kept.findIndex((entry) => entry.text === text);
  if (index >= 0) {
    const [entry] = kept.splice(index, 1);
    kept.unshift(entry);
    return entry.dataset;
  }
  const dataset = readReportDataset(text);
  kept.unshift({ text, dataset });
  kept.length = Math.min(kept.length, 2);
  return dataset;
}

export const datasetSalesPageOperations: readonly Implementation[] = [
  syncOperation(
    signatures.buildSalesReportPageJson,
    (dataset, channel, customerId, from, salesRep, status, to, terminalId, hubId, limit) => {
      const filters = resolveSalesFilters(channel, customerId, from, salesRep, status, to, terminalId, hubId);
      const data = datasetOf(dataset);
      const input = {
        orders: data.salesOrders,
        products: data.products,
        timeEntries: data.timeEntries,
        saleOrigins: data.saleOrigins,
        workspaceTerminals: data.workspaceTerminals,
      };
      return salesReportText(matchSalesOrders(input, { filters }), filters, rowLimitOf(limit));
    },
  ),
];

/* The financial report as a document: sales by month with margin, tenders in and out, positions. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import {
  buildFinancialReport,
  type FinancialMonthRow,
  type TenderRow,
} from "@mvuto/domain/reports/breakdowns";
import type { MvutoLocalizations } from "@mvuto/ui";
import { cells, percentText, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument, type ReportTable } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import type { ReportRange } from "./report_range.ts";
import { customerBalances, supplierBalances } from "./report_dataset_pages.ts";

/**
 * range drives the calculation, while rangeLabel is only the text printed for it, so a caller must
 * pass two that match. translations may be left out, and is then passed on as undefined to the
 * text picker.
 */
export interface FinancialReportDocumentArgs {
  readonly translations?: MvutoLocalizations;
  readonly data: ReportDataset;
  readonly range: ReportRange;
  readonly currency: string;
  readonly rangeLabel: string;
  /** A tender's name for its id (`tenderLabelOf`); the id itself when not given. */
  readonly tenderLabel?: (method: string) => string;
}

/**
 * The figures come from buildFinancialReport; this function names and formats them and adds up
 * only the payment counts. Percentages and net cash are taken as computed, so a change to how they
 * are worked out belongs there, not here.
 */
export function buildFinancialReportDocument({
  translations,
  data,
  range,
  currency,
  rangeLabel,
  tenderLabel = (method) => method,
}: FinancialReportDocumentArgs): ReportDocument {
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  // The range goes to the report, but the customer and supplier balances are taken from the
  // dataset without it. Choosing another range therefore does not change the balances handed in.
  const report = buildFinancialReport(data, range.from, range.to, {
    customers: customerBalances(data),
    suppliers: supplierBalances(data),
  });
  // The total has the same shape as a month's row, which lets monthCells write both.
  const { total } = report;
  const totalText = t("Total", "Jumla");
  // One function writes the month rows and the totals row, so the two always fill the same
  // columns. The first cell is passed apart from the row because the totals row shows the word for
  // total there instead of a month label. The keys must match the column keys of the "By month"
  // table below.
  const monthCells = (row: FinancialMonthRow, month: string) =>
    cells({
      month,
      orders: String(row.orderCount),
      revenue: money(row.revenue),
      tax: money(row.tax),
      freight: money(row.freight),
      sales: money(row.sales),
      cogs: money(row.costOfSales),
      margin: money(row.grossMargin),
      marginPct: percentText(row.grossMarginPercent),
    });
  const noPayments = t("No payments in this period.", "Hakuna malipo katika kipindi hiki.");
  // Cash in and cash out share this layout. The amount in the totals row is the report's own
  // total, passed in by the caller, while the count is added up here: tenders with 3 and 2
  // payments give 5, and no rows give 0. Each row's name goes through tenderLabel, so without one
  // the stored method is shown.
  const tenderTable = (title: string, rows: readonly TenderRow[], amount: number): ReportTable => ({
    title,
    columns: [
      reportColumn("method", t("Tender", "Malipo"), 3),
      reportColumn("count", t("Payments", "Malipo"), 1, true),
      reportColumn("amount", t("Amount", "Kiasi"), 2, true),
    ],
    rows: rows.map((r) =>
      cells({ method: tenderLabel(r.method), count: String(r.count), amount: money(r.amount) }),
    ),
    totals: cells({
      method: totalText,
      count: String(rows.reduce((sum, r) => sum + r.count, 0)),
      amount: money(amount),
    }),
    emptyText: noPayments,
  });
  // The summary and the tables read the same report object, so a figure that appears in both
  // places is the same. The gross margin joins amount and percentage in one value. In the last
  // table each row starts as a list of position, count and amount; the casts are there because
  // such a mixed list loses the type of each place. It has no totals row, as it puts money owed to
  // the shop beside money the shop owes.
  return {
    title: t("Financial report", "Ripoti ya fedha"),
    rangeLabel,
    summary: [
      { label: t("Revenue", "Mapato"), value: money(total.revenue) },
      { label: t("Cost of sales", "Gharama ya mauzo"), value: money(total.costOfSales) },
      {
        label: t("Gross margin", "Faida ghafi"),
        value: `${money(total.grossMargin)} · ${percentText(total.grossMarginPercent)}`,
      },
      { label: t("Cash in", "Fedha zinazoingia"), value: money(report.cashInTotal) },
      { label: t("Cash out", "Fedha zinazotoka"), value: money(report.cashOutTotal) },
      { label: t("Net cash", "Fedha halisi"), value: money(report.netCash) },
      { label: t("Receivables", "Madeni ya kukusanya"), value: money(report.receivables) },
      { label: t("Payables", "Madeni ya kulipa"), value: money(report.payables) },
    ],
    tables: [
      {
        title: t("By month", "Kwa mwezi"),
        columns: [
          reportColumn("month", t("Month", "Mwezi"), 2),
          reportColumn("orders", t("Orders", "Oda"), 1, true),
          reportColumn("revenue", t("Revenue", "Mapato"), 2, true),
          reportColumn("tax", t("Tax", "Kodi"), 2, true),
          reportColumn("freight", t("Freight", "Gharama ya usafirishaji"), 2, true),
          reportColumn("sales", t("Sales", "Mauzo"), 2, true),
          reportColumn("cogs", t("Cost of sales", "Gharama ya mauzo"), 2, true),
          reportColumn("margin", t("Margin", "Faida"), 2, true),
          reportColumn("marginPct", t("Margin %", "Faida %"), 1.5, true),
        ],
        rows: report.months.map((row) => monthCells(row, row.label)),
        totals: monthCells(total, totalText),
        emptyText: t("No sales in this period.", "Hakuna mauzo katika kipindi hiki."),
      },
      tenderTable(
        t("Cash in by tender", "Fedha zilizoingia kwa njia ya malipo"),
        report.cashIn,
        report.cashInTotal,
      ),
      tenderTable(
        t("Cash out by tender", "Fedha zilizotoka kwa njia ya malipo"),
        report.cashOut,
        report.cashOutTotal,
      ),
      {
        title: t("Receivables and payables", "Madeni ya kupokea na kulipa"),
        columns: [
          reportColumn("position", t("Position", "Nafasi"), 3),
          reportColumn("count", t("Count", "Idadi"), 1, true),
          reportColumn("amount", t("Amount", "Kiasi"), 2, true),
        ],
        rows: [
          [t("Customers owing", "Wateja wanaodaiwa"), report.customersOwing, report.receivables],
          [
            t("Open invoices", "Ankara ambazo hazijalipwa kikamilifu"),
            report.openInvoiceCount,
            report.openInvoiceBalance,
          ],
          [t("Suppliers owed", "Madeni kwa wasambazaji"), report.suppliersOwed, report.payables],
        ].map(([position, count, amount]) =>
          cells({ position: position as string, count: String(count), amount: money(amount as number) }),
        ),
        emptyText: "Nothing in this period.",
      },
    ],
  };
}

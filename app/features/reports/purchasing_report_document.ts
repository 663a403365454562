/* The purchasing report as a document: totals, then by month, supplier, product and status. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { buildPurchasingReport } from "@mvuto/domain/reports/breakdowns";
import type { MvutoLocalizations } from "@mvuto/ui";
import { formatQuantity } from "../shared/format_quantity.ts";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument } from "./report_document.ts";
import type { ReportDataset } from "./report_dataset.ts";
import type { ReportRange } from "./report_range.ts";

/**
 * Everything one build reads, so the same values give the same document. The label is passed
 * through as it stands and is not compared with the range, so the caller keeps the two in step.
 */
export interface PurchasingReportDocumentArgs {
  readonly translations?: MvutoLocalizations;
  readonly data: ReportDataset;
  readonly range: ReportRange;
  readonly currency: string;
  readonly rangeLabel: string;
}

/**
 * Runs the report once and draws the summary and the four tables from that one result, so they
 * share the same figures. Each table is a list of columns plus rows of cells joined by key: a cell
 * appears under the column whose key it carries, so a key renamed in one place has to be renamed
 * in the other.
 */
export function buildPurchasingReportDocument({
  translations,
  data,
  range,
  currency,
  rangeLabel,
}: PurchasingReportDocumentArgs): ReportDocument {
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  const r = buildPurchasingReport(data, range.from, range.to);
  const totalText = t("Total", "Jumla");
  const noPurchases = t("No purchases in this period.", "Hakuna manunuzi katika kipindi hiki.");
  // These four columns are shared by several tables. Their keys are the ones `figures` writes,
  // which is what lets the tables spread its result straight into a row.
  const orders = reportColumn("orders", t("Orders", "Oda"), 1, true);
  const value = reportColumn("value", t("Value", "Thamani"), 2, true);
  const paid = reportColumn("paid", t("Paid", "Imelipwa"), 2, true);
  const outstanding = reportColumn("outstanding", t("Outstanding", "Iliyobaki"), 2, true);
  // Turns one group's count and amounts into cell texts. Month rows, supplier rows and the totals
  // all pass through here, so they are formatted alike; the count is written as a plain number, 12
  // as "12", and never as money.
  const figures = (g: { orderCount: number; value: number; paid: number; outstanding: number }) => ({
    orders: String(g.orderCount),
    value: money(g.value),
    paid: money(g.paid),
    outstanding: money(g.outstanding),
  });
  // Taken from the report's own totals and not added up from the rows. The status table picks
  // three of these four texts because it has no paid column.
  const totals = figures({ orderCount: r.orderCount, value: r.totalValue, paid: r.totalPaid, outstanding: r.totalOutstanding });
  // The product table's totals are added up here from the raw numbers, before formatting: rows of
  // 10 and 5 ordered give 15. Its value total is the sum of the product rows, not `r.totalValue`.
  // With no products all three stay 0.
  let ordered = 0, received = 0, productValue = 0;
  for (const p of r.products) {
    ordered += p.quantityOrdered;
    received += p.quantityReceived;
    productValue += p.value;
  }
  // Each totals row carries its label in the table's first column. The product totals leave out
  // the product name and the order count, so those two cells are empty. A status is shown as the
  // report gives it, without translation.
  return {
    title: t("Purchasing report", "Ripoti ya ununuzi"),
    rangeLabel,
    summary: [
      { label: t("Purchases", "Manunuzi"), value: money(r.totalValue) },
      { label: t("Orders", "Oda"), value: String(r.orderCount) },
      { label: t("Average order", "Wastani wa oda"), value: money(r.averageOrderValue) },
      { label: t("Paid", "Imelipwa"), value: money(r.totalPaid) },
      { label: t("Outstanding", "Iliyobaki"), value: money(r.totalOutstanding) },
      { label: t("Received · open", "Imepokelewa · wazi"), value: `${r.receivedCount} · ${r.openCount}` },
    ],
    tables: [
      {
        title: t("By month", "Kwa mwezi"),
        columns: [reportColumn("month", t("Month", "Mwezi"), 2), orders, value, paid, outstanding],
        rows: r.months.map((m) => cells({ month: m.label, ...figures(m) })),
        totals: cells({ month: totalText, ...totals }),
        emptyText: noPurchases,
      },
      {
        title: t("By supplier", "Kwa msambazaji"),
        columns: [reportColumn("supplier", t("Supplier", "Msambazaji"), 3), orders, value, paid, outstanding],
        rows: r.suppliers.map((s) => cells({ supplier: s.name, ...figures(s) })),
        totals: cells({ supplier: totalText, ...totals }),
        emptyText: noPurchases,
      },
      {
        title: t("By product", "Kwa bidhaa"),
        columns: [
          reportColumn("sku", "SKU", 2),
          reportColumn("product", t("Product", "Bidhaa"), 3),
          orders,
          reportColumn("ordered", t("Ordered", "Zilizoagizwa"), 1, true),
          reportColumn("received", t("Received", "Imepokelewa"), 1, true),
          value,
        ],
        rows: r.products.map((p) =>
          cells({
            sku: p.sku,
            product: p.name,
            orders: String(p.orderCount),
            ordered: formatQuantity(p.quantityOrdered),
            received: formatQuantity(p.quantityReceived),
            value: money(p.value),
          }),
        ),
        totals: cells({
          sku: totalText,
          ordered: formatQuantity(ordered),
          received: formatQuantity(received),
          value: money(productValue),
        }),
        emptyText: t("No purchase lines in this period.", "Hakuna mistari ya ununuzi katika kipindi hiki."),
      },
      {
        title: t("Status mix", "Mchanganyiko wa hali"),
        columns: [reportColumn("status", t("Status", "Hali"), 2), orders, value, outstanding],
        rows: r.statuses.map((s) =>
          cells({ status: s.status, orders: String(s.orderCount), value: money(s.value), outstanding: money(s.outstanding) }),
        ),
        totals: cells({ status: totalText, orders: totals.orders, value: totals.value, outstanding: totals.outstanding }),
        emptyText: noPurchases,
      },
    ],
  };
}

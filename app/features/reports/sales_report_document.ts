/*
 * The sales report page as one report document: the summary, eight tables of the rows the page
 * holds, and a CSV producer that asks the engine again for every matching order.
 */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { formatQuantity, formatQuantityNum } from "../shared/format_quantity.ts";
import { buildNativeSalesReportCsv, type NativeSalesReportBundle } from "./native_sales_report.ts";
import { reportColumn, type ReportDocument, type ReportSummaryLine, type ReportTable } from "./report_document.ts";
import type { SalesReportFilters, SalesReportTerminalRow } from "./report_records.ts";
import type { SalesReportFilterFields } from "./sales_report_filters.ts";

/** One text per language; the page and the document share these. */
export function salesReportTexts(sw: boolean) {
  // Both texts are evaluated at the call and one is kept, so a new entry has to supply its English
  // and its Swahili together.
  const t = (en: string, swahili: string) => (sw ? swahili : en);
  // The language flag travels with the texts, so a view given only this object can still choose
  // wording of its own; the screen's sections read it from here.
  return {
    sw,
    title: t("Sales report", "Ripoti ya mauzo"),
    totalSales: t("Total sales", "Jumla ya mauzo"),
    orders: t("Orders", "Oda"),
    averageOrder: t("Average order", "Wastani wa oda"),
    unitsSold: t("Units sold", "Vipimo vilivyouzwa"),
    estimatedMargin: t("Estimated margin", "Faida inayokadiriwa"),
    outstanding: t("Outstanding", "Iliyobaki"),
    uninvoiced: t("Uninvoiced", "Haijatolewa ankara"),
    tillBackOffice: t("Till · back office", "Kituo cha mauzo · usimamizi"),
    noSales: t("No sales in this selection.", "Hakuna mauzo katika chaguo hili."),
    sales: t("Sales", "Mauzo"),
    paid: t("Paid", "Imelipwa"),
    owing: t("Owing", "Inadaiwa"),
    margin: t("Margin", "Faida"),
    marginPercent: t("Margin %", "Faida %"),
    customer: t("Customer", "Mteja"),
    avgOrder: t("Avg order", "Wastani wa oda"),
    total: t("Total", "Jumla"),
  };
}

/**
 * Derived from the function's return value, so a text added there reaches the type without a
 * second declaration.
 */
export type SalesReportTexts = ReturnType<typeof salesReportTexts>;

const nothing = "Nothing in this period.";
/**
 * The value is already a percentage and is not multiplied by 100: 12.34 gives "12.3%", and 40
 * gives "40.0%" because one decimal is kept.
 */
const percent1 = (value: number) => `${value.toFixed(1)}%`;

/**
 * Exported so that the page's summary line and the document's summary show the margin in one form,
 * amount first and then the percentage.
 */
export function estimatedMarginText(margin: number, percent: number, money: (n: number) => string): string {
  return `${money(margin)} · ${percent1(percent)}`;
}

export function salesSummaryLines(
  summary: NativeSalesReportBundle["report"]["summary"],
  t: SalesReportTexts,
  money: (n: number) => string,
): ReportSummaryLine[] {
  // The position of a line matters to readers by index: the document test takes the second entry
  // as the order count. Money goes through the caller's formatter, so the currency is settled
  // before this point, while order counts are plain text without grouping.
  return [
    { label: t.totalSales, value: money(summary.totalSales) },
    { label: t.orders, value: String(summary.orderCount) },
    { label: t.averageOrder, value: money(summary.averageOrderValue) },
    { label: t.unitsSold, value: formatQuantityNum(summary.unitsSold) },
    { label: t.estimatedMargin, value: estimatedMarginText(summary.grossMarginEstimate, summary.grossMarginPercent, money) },
    { label: t.outstanding, value: money(summary.outstanding) },
    { label: t.uninvoiced, value: money(summary.uninvoiced) },
    { label: t.tillBackOffice, value: `${summary.posOrders} · ${summary.standardOrders}` },
  ];
}

/** The range description followed by one label per filter away from its default. */
export function salesReportRangeLabel(
  rangeDescription: string,
  state: SalesReportFilterFields,
  terminalOptions: readonly SalesReportTerminalRow[],
  sw: boolean,
): string {
  // The description stays first, even with no filter set, so the result is never an empty list:
  // "All time" alone comes back as "All time". The labels after it follow the order of the checks
  // below, not the order in which filters were chosen.
  const labels = [rangeDescription];
  if (state.fromTime !== "" || state.toTime !== "") {
    // One label covers both ends, and a blank end is shown as the edge of the day: a start of
    // "08:00" alone reads "08:00–23:59", an end of "17:30" alone reads "00:00–17:30".
    labels.push(`${state.fromTime || "00:00"}–${state.toTime || "23:59"}`);
  }
  // The id is looked up among the options the engine returned. A chosen terminal can be absent
  // from them, and then a general phrase stands in so that the label still shows the filter is on.
  if (state.terminalId !== "all") {
    labels.push(
      terminalOptions.find((o) => o.terminalId === state.terminalId)?.label ?? (sw ? "Kituo kilichochaguliwa" : "Selected terminal"),
    );
  }
  if (state.hubId !== "all") {
    // Several options can share one hub; the first match is enough, since only its hub name is
    // used.
    labels.push(terminalOptions.find((o) => o.hubId === state.hubId)?.hubName ?? (sw ? "Seva iliyochaguliwa" : "Selected hub"));
  }
  if (state.channel !== "all") labels.push(state.channel);
  // The default here is "active", not "all", so choosing "all" does add a label: the reader sees
  // that the report goes beyond the default selection. The raw filter value is pushed, as it is
  // for channel and rep.
  if (state.status !== "active") labels.push(state.status);
  if (state.salesRep !== "all") labels.push(state.salesRep);
  if (state.customerId !== "all") labels.push("one customer");
  if (state.search !== "") labels.push(`${sw ? "Utafutaji: " : "Search: "}${state.search}`);
  return labels.join(" · ");
}

/** "till" for a till sale, else the order's rep. */
export const orderRepCell = (row: { readonly channel: string; readonly salesRep: string }) =>
  row.channel === "pos" ? "till" : row.salesRep;

export function orderDetailTitle(shown: number, count: number, sw: boolean): string {
  // Fewer rows than orders means the page was capped, and the title then points to the CSV: 250 of
  // 300 gives "newest 250 of 300". With equal numbers, including 0 and 0, the title carries the
  // count alone.
  if (shown < count) {
    return sw
      ? `Maelezo ya maagizo · ${shown} mapya zaidi kati ya ${count} (CSV ina yote)`
      : `Order detail · newest ${shown} of ${count} (the CSV has them all)`;
  }
  return sw ? `Maelezo ya maagizo · ${count}` : `Order detail · ${count}`;
}

/**
 * A row is a map from column key to finished text. A key listed twice would keep only its later
 * value, so the keys within one row must differ.
 */
const cells = (entries: readonly (readonly [string, string])[]): ReadonlyMap<string, string> => new Map(entries);

export interface SalesReportDocumentArgs {
  readonly bundle: NativeSalesReportBundle;
  readonly currency: string;
  /**
   * The resolved filters, used only to ask for the CSV. They must come from the same choices as
   * the bundle, or the CSV would cover other orders than the tables.
   */
  readonly filters: SalesReportFilters;
  readonly rangeDescription: string;
  /**
   * The raw choices, used only to word the range label; they do not select any rows here.
   */
  readonly state: SalesReportFilterFields;
  /**
   * Both bounds are passed on to the CSV request as they stand and play no part in the tables, so
   * the caller gives the same pair it used for the bundle.
   */
  readonly from: string;
  readonly to: string;
  readonly workspace: NativeWorkspace;
  readonly sw: boolean;
}

/**
 * Turns an already computed bundle into text tables. Nothing is queried while it runs: the
 * workspace is only captured for the CSV, which makes the call cheap enough for the screen to
 * repeat when an input changes.
 */
export function buildSalesReportDocument({
  bundle, currency, filters, rangeDescription, state, from, to, workspace, sw,
}: SalesReportDocumentArgs): ReportDocument {
  const t = salesReportTexts(sw);
  // One formatter serves the summary and the tables, so the currency is the same throughout; the
  // CSV gets the currency code itself and not this function.
  const money = moneyFormatter(currency);
  // The workload feeds the hourly table, which drops hours with no sale and adds " · busiest" to
  // the hour that equals the workload's busiest one.
  const { report, workload } = bundle;
  // The monthly table's totals are taken from this summary instead of being added up from the
  // period rows, so they agree with the summary lines. They leave out "paid", which the document
  // test pins, and no other table has totals.
  const { summary } = report;
  // The order of the tables is relied on: the document test reads index 1 as the monthly trend and
  // index 7 as the order detail. In each table the row keys repeat the column keys, so renaming a
  // column means renaming its cell too, and in the monthly table its total as well.
  const tables: ReportTable[] = [
    {
      title: sw ? "Vituo vilivyorekodi" : "Creating terminals",
      columns: [
        reportColumn("terminal", sw ? "Kituo · mwenyeji" : "Terminal · hub", 3),
        reportColumn("orders", t.orders, 1, true),
        reportColumn("sales", t.sales, 1, true),
        reportColumn("paid", t.paid, 1, true),
        reportColumn("outstanding", t.outstanding, 1, true),
      ],
      rows: bundle.terminalRows.map((r) =>
        cells([["terminal", r.label], ["orders", String(r.orderCount)], ["sales", money(r.sales)], ["paid", money(r.paid)], ["outstanding", money(r.outstanding)]]),
      ),
      emptyText: nothing,
    },
    {
      title: sw ? "Mwenendo wa kila mwezi" : "Monthly trend",
      columns: [
        reportColumn("period", sw ? "Mwezi" : "Month", 2),
        reportColumn("orders", t.orders, 1, true),
        reportColumn("sales", t.sales, 2, true),
        reportColumn("paid", t.paid, 2, true),
        reportColumn("outstanding", t.outstanding, 2, true),
        reportColumn("units", sw ? "Vipimo" : "Units", 1, true),
        reportColumn("margin", t.margin, 2, true),
      ],
      rows: report.periodRows.map((r) =>
        cells([
          ["period", r.label], ["orders", String(r.orderCount)], ["sales", money(r.sales)], ["paid", money(r.paid)],
          ["outstanding", money(r.outstanding)], ["units", formatQuantity(r.unitsSold)], ["margin", money(r.grossMarginEstimate)],
        ]),
      ),
      totals: cells([
        ["period", t.total], ["orders", String(summary.orderCount)], ["sales", money(summary.totalSales)],
        ["outstanding", money(summary.outstanding)], ["units", formatQuantityNum(summary.unitsSold)],
        ["margin", money(summary.grossMarginEstimate)],
      ]),
      emptyText: t.noSales,
    },
    {
      title: sw ? "Wateja wakuu" : "Top customers",
      columns: [
        reportColumn("customer", t.customer, 3),
        reportColumn("orders", t.orders, 1, true),
        reportColumn("sales", t.sales, 2, true),
        reportColumn("average", t.avgOrder, 2, true),
        reportColumn("paid", t.paid, 2, true),
        reportColumn("outstanding", t.owing, 2, true),
      ],
      rows: report.customerRows.map((r) =>
        cells([
          ["customer", r.customer], ["orders", String(r.orderCount)], ["sales", money(r.sales)],
          ["average", money(r.averageOrderValue)], ["paid", money(r.paid)], ["outstanding", money(r.outstanding)],
        ]),
      ),
      emptyText: nothing,
    },
    {
      title: sw ? "Bidhaa kuu" : "Top products",
      columns: [
        reportColumn("sku", "SKU", 2),
        reportColumn("product", sw ? "Bidhaa" : "Product", 3),
        reportColumn("category", sw ? "Kundi" : "Category", 2),
        reportColumn("quantity", sw ? "Zilizouzwa" : "Sold", 1, true),
        reportColumn("sales", t.sales, 2, true),
        reportColumn("margin", t.margin, 2, true),
        reportColumn("marginPct", t.marginPercent, 1, true),
      ],
      rows: report.productRows.map((r) =>
        cells([
          ["sku", r.sku], ["product", r.description], ["category", r.category], ["quantity", formatQuantity(r.quantity)],
          ["sales", money(r.sales)], ["margin", money(r.grossMarginEstimate)], ["marginPct", percent1(r.grossMarginPercent)],
        ]),
      ),
      emptyText: nothing,
    },
    {
      title: sw ? "Wawakilishi wa mauzo" : "Sales reps",
      columns: [
        reportColumn("rep", sw ? "Mwakilishi wa mauzo" : "Sales rep", 3),
        reportColumn("orders", t.orders, 1, true),
        reportColumn("sales", t.sales, 2, true),
        reportColumn("average", t.avgOrder, 2, true),
        reportColumn("outstanding", t.owing, 2, true),
      ],
      rows: report.repRows.map((r) =>
        cells([
          ["rep", r.salesRep], ["orders", String(r.orderCount)], ["sales", money(r.sales)],
          ["average", money(r.averageOrderValue)], ["outstanding", money(r.outstanding)],
        ]),
      ),
      emptyText: nothing,
    },
    {
      title: sw ? "Mchanganyiko wa hali" : "Status mix",
      columns: [
        reportColumn("status", sw ? "Hali" : "Status", 2),
        reportColumn("orders", t.orders, 1, true),
        reportColumn("sales", t.sales, 2, true),
        reportColumn("outstanding", t.owing, 2, true),
      ],
      rows: report.statusRows.map((r) =>
        cells([["status", r.status], ["orders", String(r.orderCount)], ["sales", money(r.sales)], ["outstanding", money(r.outstanding)]]),
      ),
      emptyText: nothing,
    },
    {
      title: sw ? "Kazi kwa kila saa" : "Hourly workload",
      columns: [
        reportColumn("hour", sw ? "Saa" : "Hour", 2),
        reportColumn("sales", t.sales, 1, true),
        reportColumn("total", sw ? "Makusanyo" : "Takings", 2, true),
      ],
      rows: workload.rows
        .filter((r) => r.saleCount >= 1)
        .map((r) =>
          cells([
            ["hour", r.hour === workload.busiestHour ? `${r.label} · busiest` : r.label],
            ["sales", String(r.saleCount)],
            ["total", money(r.salesTotal)],
          ]),
        ),
      emptyText: t.noSales,
    },
    {
      title: orderDetailTitle(report.orderRows.length, bundle.orderRowCount, sw),
      columns: [
        reportColumn("date", sw ? "Tarehe" : "Date", 2),
        reportColumn("time", sw ? "Muda" : "Time", 1),
        reportColumn("number", sw ? "Oda" : "Order", 2),
        reportColumn("customer", t.customer, 3),
        reportColumn("rep", sw ? "Mwakilishi" : "Rep", 2),
        reportColumn("status", sw ? "Hali" : "Status", 1),
        reportColumn("total", t.total, 2, true),
        reportColumn("paid", t.paid, 2, true),
        reportColumn("outstanding", t.owing, 2, true),
      ],
      rows: report.orderRows.map((r) =>
        cells([
          ["date", r.date], ["time", r.time], ["number", r.number], ["customer", r.customer], ["rep", orderRepCell(r)],
          ["status", r.status], ["total", money(r.total)], ["paid", money(r.paid)], ["outstanding", money(r.outstanding)],
        ]),
      ),
      emptyText: nothing,
    },
  ];
  // The tables are finished text by now, whereas the CSV is a function that runs only when called.
  // It closes over the filters, bounds, currency and workspace given here, so a changed filter
  // needs a new document before its CSV follows.
  return {
    title: t.title,
    rangeLabel: salesReportRangeLabel(rangeDescription, state, bundle.terminalOptions, sw),
    summary: salesSummaryLines(summary, t, money),
    tables,
    // Every matching order, not the page's 250: the engine writes the CSV of the whole report.
    csvBuilder: () => buildNativeSalesReportCsv(filters, from, to, currency, workspace),
  };
}

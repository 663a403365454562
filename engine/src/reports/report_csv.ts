/**
 * CSV texts of the reports.
 *
 * Callers rely on (RFC 4180): a cell placed between commas stays one cell. Null is an empty
 * cell, booleans "true"/"false", numbers as ECMAScript writes them, a text as itself (after an
 * apostrophe when a spreadsheet would take it for a formula), quoted with doubled quotes when it
 * holds a comma, a quote, CR or LF; any other JSON value is written as its JSON text under the
 * same rule.
 *
 * Our layouts, lines joined with "\n" and no line end after the last, sections apart by one
 * empty line as in the default report CSV:
 * - Employee reports: the "Timesheet" section (day, employee, entries, first clock-in, last
 *   clock-out, hours, open), then "Employee sales" (employee, orders, sales, average order,
 *   hours, sales per hour). Clock times are shown by the caller's labels (the text itself when
 *   it gave none); a finished day without a clock-out shows the caller's missing text, an open
 *   day without one an empty cell; absent figures are empty cells.
 * - Sales report: title "Sales report" and the range label of its filters; the summary lines
 *   (money by the workspace formatter in the given currency); the filters; then the orders,
 *   customers, products, sales reps, statuses and months tables, amounts as plain numbers at
 *   money precision under headers that name the currency.
 */
import { formulaSafeText } from "../domain/csv_cells.ts";
import { formatMoney } from "../domain/money.ts";
import { roundHundredths } from "./report_money.ts";
import { dateRangeLabel } from "./account_summaries.ts";
import {
  listMember,
  numberOf,
  objectMember,
  parseInput,
  parseListInput,
  parseObjectInput,
  textOf,
  type Plain,
} from "./report_input.ts";

const needsQuotes = /[",\r\n]/;

export function csvText(text: string): string {
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One decoded JSON value as a CSV cell. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return csvText(formulaSafeText(value));
  return csvText(JSON.stringify(value));
}

export function csvCellOfJson(json: string): string {
  return csvCell(parseInput(json, "the cell value"));
}

function csvLine(cells: readonly unknown[]): string {
  return cells.map(csvCell).join(",");
}

export function employeeCsv(
  daysJson: string,
  salesJson: string,
  clockLabels: ReadonlyMap<string, string>,
  missingClockOut: string,
): string {
  const days = parseListInput(daysJson, "timesheet day rows");
  const sales = parseListInput(salesJson, "employee sales rows");
  const label = (time: unknown): string => {
    const t = textOf(time);
    return clockLabels.get(t) ?? t;
  };
  const number = (v: unknown): number | null => (v === null || v === undefined ? null : numberOf(v));
  const lines = [
    csvLine(["Timesheet"]),
    csvLine(["Day", "Employee", "Entries", "First clock-in", "Last clock-out", "Hours", "Open"]),
    ...days.map((d) => {
      const open = d.open === true;
      const out = textOf(d.lastClockOut) === "" ? (open ? "" : missingClockOut) : label(d.lastClockOut);
      return csvLine([
        textOf(d.day),
        textOf(d.userName),
        number(d.entryCount),
        label(d.firstClockIn),
        out,
        number(d.hours),
        open,
      ]);
    }),
    "",
    csvLine(["Employee sales"]),
    csvLine(["Employee", "Orders", "Sales", "Average order", "Hours", "Sales per hour"]),
    ...sales.map((s) =>
      csvLine([
        textOf(s.employee),
        number(s.orderCount),
        number(s.salesTotal),
        number(s.averageOrder),
        number(s.hours),
        number(s.salesPerHour),
      ]),
    ),
  ];
  return lines.join("\n");
}

interface Column {
  readonly header: string;
  readonly cell: (row: Plain) => unknown;
}

function table(title: string, columns: readonly Column[], rows: readonly Plain[]): string[] {
  return [
    "",
    csvLine([title]),
    csvLine(columns.map((c) => c.header)),
    ...rows.map((r) => csvLine(columns.map((c) => c.cell(r)))),
  ];
}

export function salesCsv(reportJson: string, currency: string): string {
  const report = parseObjectInput(reportJson, "the sales report");
  const summary = objectMember(report, "summary");
  const filters = objectMember(report, "filters");
  const rows = (key: string): readonly Plain[] => listMember(report, key, `sales report ${key}`);
  const code = currency.trim() === "" ? "TZS" : currency.trim();
  const money = (key: string): string => formatMoney(numberOf(summary[key]), code);
  const count = (key: string): number => Math.trunc(numberOf(summary[key]));
  const text = (key: string): Column => ({ header: key, cell: (r) => textOf(r[key]) });
  const amount = (header: string, key: string): Column => ({
    header: `${header} (${code})`,
    cell: (r) => roundHundredths(numberOf(r[key])),
  });
  const figure = (header: string, key: string): Column => ({ header, cell: (r) => numberOf(r[key]) });
  const named = (header: string, key: string): Column => ({ ...text(key), header });
  const window = [textOf(filters.fromTime), textOf(filters.toTime)].filter((t) => t.trim() !== "").join("–");

  const lines = [
    csvLine(["Sales report"]),
    csvLine([dateRangeLabel(textOf(filters.fromDate), textOf(filters.toDate))]),
    "",
    csvLine(["Total sales", money("totalSales")]),
    csvLine(["Orders", count("orderCount")]),
    csvLine(["Average order", money("averageOrderValue")]),
    csvLine(["Units sold", numberOf(summary.unitsSold)]),
    csvLine(["Estimated margin", money("grossMarginEstimate")]),
    csvLine(["Estimated margin %", numberOf(summary.grossMarginPercent)]),
    csvLine(["Outstanding", money("outstanding")]),
    csvLine(["Uninvoiced", money("uninvoiced")]),
    csvLine(["Till orders", count("posOrders")]),
    csvLine(["Back office orders", count("standardOrders")]),
    csvLine(["Cancelled orders", count("cancelledOrders")]),
    "",
    csvLine(["Filters"]),
    csvLine(["Channel", textOf(filters.channel)]),
    csvLine(["Status", textOf(filters.status)]),
    csvLine(["Customer", textOf(filters.customerId)]),
    csvLine(["Sales rep", textOf(filters.salesRep)]),
    csvLine(["Terminal", textOf(filters.terminalId) || "all"]),
    csvLine(["Hub", textOf(filters.hubId) || "all"]),
    csvLine(["Time window", window]),
    csvLine(["Search", textOf(filters.search)]),
    ...table(
      "Orders",
      [
        named("Date", "date"),
        named("Time", "time"),
        named("Number", "number"),
        named("Customer", "customer"),
        named("Channel", "channel"),
        named("Sales rep", "salesRep"),
        named("Status", "status"),
        figure("Lines", "lineCount"),
        figure("Units", "unitsSold"),
        amount("Subtotal", "subtotal"),
        amount("Tax", "tax"),
        amount("Freight", "freight"),
        amount("Total", "total"),
        amount("Paid", "paid"),
        amount("Outstanding", "outstanding"),
      ],
      rows("orderRows"),
    ),
    ...table(
      "Customers",
      [
        named("Customer", "customer"),
        figure("Orders", "orderCount"),
        amount("Sales", "sales"),
        amount("Paid", "paid"),
        amount("Outstanding", "outstanding"),
        amount("Average order", "averageOrderValue"),
      ],
      rows("customerRows"),
    ),
    ...table(
      "Products",
      [
        named("SKU", "sku"),
        named("Product", "description"),
        named("Category", "category"),
        figure("Orders", "orderCount"),
        figure("Quantity", "quantity"),
        amount("Sales", "sales"),
        amount("Estimated cost", "totalCostEstimate"),
        amount("Estimated margin", "grossMarginEstimate"),
        figure("Margin %", "grossMarginPercent"),
      ],
      rows("productRows"),
    ),
    ...table(
      "Sales reps",
      [
        named("Sales rep", "salesRep"),
        figure("Orders", "orderCount"),
        amount("Sales", "sales"),
        amount("Paid", "paid"),
        amount("Outstanding", "outstanding"),
        amount("Average order", "averageOrderValue"),
      ],
      rows("repRows"),
    ),
    ...table(
      "Statuses",
      [
        named("Status", "status"),
        figure("Orders", "orderCount"),
        amount("Sales", "sales"),
        amount("Outstanding", "outstanding"),
      ],
      rows("statusRows"),
    ),
    ...table(
      "Months",
      [
        named("Month", "label"),
        figure("Orders", "orderCount"),
        amount("Sales", "sales"),
        amount("Paid", "paid"),
        amount("Outstanding", "outstanding"),
        figure("Units", "unitsSold"),
        amount("Estimated margin", "grossMarginEstimate"),
      ],
      rows("periodRows"),
    ),
  ];
  return lines.join("\n");
}

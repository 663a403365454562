/*
 * One report as every output sees it: shown, written as CSV and printed alike. Cells enter
 * already formatted; quoting is the engine's, so every CSV of the reports agrees.
 */
import * as reports from "@mvuto/native/api/reports";
import { JsonNumber, quoteJson, writeJson, type JsonValue } from "@mvuto/native/json";
import {
  comprehensiveSalesReport,
  employeeSalesRow,
  employeeTimesheetDayRow,
  type ComprehensiveSalesReport,
  type EmployeeSalesReport,
  type EmployeeTimesheetReport,
} from "./report_records.ts";

export interface ReportColumn {
  readonly key: string;
  readonly label: string;
  readonly flex: number;
  readonly numeric: boolean;
}

export interface ReportTable {
  readonly title: string;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly ReadonlyMap<string, string>[];
  readonly totals?: ReadonlyMap<string, string>;
  readonly emptyText: string;
}

export interface ReportSummaryLine {
  readonly label: string;
  readonly value: string;
}

export interface ReportDocument {
  readonly title: string;
  readonly rangeLabel: string;
  readonly summary: readonly ReportSummaryLine[];
  readonly tables: readonly ReportTable[];
  /** The whole CSV text, in place of `toCsv`, for reports the engine lays out itself. */
  readonly csvBuilder?: () => Promise<string>;
  /** The whole document, when the page holds only the part of its rows on show. */
  readonly complete?: () => Promise<ReportDocument>;
}

export function reportColumn(key: string, label: string, flex = 1, numeric = false): ReportColumn {
  return { key, label, flex, numeric };
}

/** One value as one CSV cell, quoted by the engine. */
export function csvCell(value: unknown): string {
  let json: string;
  if (value === null || value === undefined) json = "null";
  else if (typeof value === "string") json = quoteJson(value);
  else if (typeof value === "boolean") json = String(value);
  else if (typeof value === "number") {
    json = Number.isFinite(value)
      ? writeJson(Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value))
      : quoteJson(String(value));
  } else json = quoteJson(String(value));
  return reports.reportExportCsvCellJson(json);
}

const rowLine = (columns: readonly ReportColumn[], row: ReadonlyMap<string, string>) =>
  columns.map((column) => csvCell(row.get(column.key))).join(",");

/** Lines joined by "\n": no byte-order mark, no carriage return, no final line feed. */
export function toCsv(document: ReportDocument): string {
  const lines = [csvCell(document.title), csvCell(document.rangeLabel)];
  if (document.summary.length > 0) {
    lines.push("");
    for (const { label, value } of document.summary) lines.push(`${csvCell(label)},${csvCell(value)}`);
  }
  for (const table of document.tables) {
    lines.push("", csvCell(table.title), table.columns.map((column) => csvCell(column.label)).join(","));
    for (const row of table.rows) lines.push(rowLine(table.columns, row));
    if (table.totals) lines.push(rowLine(table.columns, table.totals));
  }
  return lines.join("\n");
}

export function csvContents(document: ReportDocument): Promise<string> {
  if (document.csvBuilder) return document.csvBuilder();
  return document.complete ? document.complete().then(toCsv) : Promise.resolve(toCsv(document));
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local "HH:mm" of an ISO time; "—" when there is none or it is no time. */
export function clockTimeLabel(time: string | null | undefined): string {
  if (time == null || time.trim() === "") return "—";
  const instant = Date.parse(time);
  if (Number.isNaN(instant)) return "—";
  const local = new Date(instant);
  return `${two(local.getHours())}:${two(local.getMinutes())}`;
}

export function buildEmployeeReportCsv(
  days: EmployeeTimesheetReport["days"],
  salesRows: EmployeeSalesReport["rows"],
): string {
  const labels = new Map<string, string>();
  const label = (time: string) => {
    if (!labels.has(time)) labels.set(time, clockTimeLabel(time));
  };
  let missingClockOut = false;
  for (const day of days) {
    label(day.firstClockIn);
    if (day.open) continue;
    if (day.lastClockOut !== null) label(day.lastClockOut);
    else missingClockOut = true;
  }
  const array = (json: readonly JsonValue[]) => writeJson(json);
  return reports.reportExportEmployeeCsv(
    array(days.map((day) => employeeTimesheetDayRow.toJson(day))),
    array(salesRows.map((row) => employeeSalesRow.toJson(row))),
    labels,
    missingClockOut ? "—" : "",
  );
}

export function buildSalesReportCsv(report: ComprehensiveSalesReport, currency: string): string {
  return reports.reportExportSalesCsv(writeJson(comprehensiveSalesReport.toJson(report)), currency);
}

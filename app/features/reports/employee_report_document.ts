/*
 * The employee report: hours from the time clock, sales per person and the busy hours, as
 * the page shows them and as one document whose CSV the engine writes.
 */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import {
  buildEmployeeReportCsv,
  reportColumn,
  type ReportDocument,
} from "./report_document.ts";
import { shownReportValues } from "./sales_report_charts.ts";
import type { EmployeeSalesReport, EmployeeTimesheetReport, HourlyWorkloadReport } from "./report_records.ts";

/**
 * Holds the wording that the page and the document share, so both say the same in either language.
 * It also hands out sw, for callers that choose a text of their own on the spot.
 */
export function employeeTexts(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  const t = (en: string, swahili: string) => (sw ? swahili : en);
  return {
    sw,
    // English needs the singular for exactly 1: 1 gives "1 day", while 0 and 3 give "0 days" and
    // "3 days". The Swahili word stays the same and comes before the number.
    dayCount: (n: number) => (sw ? `Siku ${n}` : `${n} ${n === 1 ? "day" : "days"}`),
    // Here the Swahili noun changes too: 1 gives "Agizo 1" and 3 gives "Maagizo 3".
    orderCount: (n: number) => (sw ? `${n === 1 ? "Agizo" : "Maagizo"} ${n}` : `${n} ${n === 1 ? "order" : "orders"}`),
    saleCount: (n: number) => (sw ? `Mauzo ${n}` : `${n} ${n === 1 ? "sale" : "sales"}`),
    // Two decimals with the unit, so 7.5 reads "7.50h". The hours column of the document writes
    // the bare number instead, as its heading names the unit.
    hours: (h: number) => (sw ? `Saa ${h.toFixed(2)}` : `${h.toFixed(2)}h`),
    // One decimal is enough for labour within an hour row: 6.5 reads "6.5h worked".
    worked: (h: number) => (sw ? `Saa ${h.toFixed(1)} zimefanyiwa kazi` : `${h.toFixed(1)}h worked`),
    perHour: t("/h", "/saa"),
    stillOnShift: t("Still on shift", "Bado zamu"),
    hoursWorked: t("Hours worked", "Saa zilizofanyiwa kazi"),
    salesByPerson: t("Sales by person", "Mauzo kwa mtu"),
    busy: t("When the shop is busy", "Duka linapokuwa na shughuli nyingi"),
    noSales: t("No sales in this period.", "Hakuna mauzo katika kipindi hiki."),
    total: t("Total", "Jumla"),
    nobody: t("Nobody has clocked on or rung up a sale in this period.", "Hakuna aliyeanza kazi au kurekodi mauzo katika kipindi hiki."),
    header: t(" · calculated from local data", " · imehesabiwa kutoka data ya kifaa"),
    busiest: t(" · busiest", " · shughuli nyingi zaidi"),
  };
}

/** Hours with a sale or with labour; the rest are left out. */
export const busyRows = (workload: HourlyWorkloadReport) =>
  workload.rows.filter((row) => row.saleCount >= 1 || row.labourHours > 0);

/**
 * Lays out three reports that are already computed. Total hours are taken from the timesheet as
 * they stand, while the sales and order totals are added up here from the rows. No rows are
 * sorted, so the tables keep the order of the reports.
 */
export function buildEmployeeReportDocument(
  currency: string,
  rangeLabel: string,
  sales: EmployeeSalesReport,
  timesheet: EmployeeTimesheetReport,
  l10n: MvutoLocalizations,
  workload: HourlyWorkloadReport,
): ReportDocument {
  const t = employeeTexts(l10n);
  const sw = t.sw;
  const money = moneyFormatter(currency);
  // Used both in the summary and in the totals row, so the two cannot differ. Without rows it is
  // 0.
  const salesTotal = sales.rows.reduce((sum, row) => sum + row.salesTotal, 0);
  const orderTotal = sales.rows.reduce((sum, row) => sum + row.orderCount, 0);
  // One column object serves the first two tables, so the rows of both must store the person under
  // "name".
  const employee = reportColumn("name", sw ? "Mfanyakazi" : "Employee", 3);
  const salesLabel = sw ? "Mauzo" : "Sales";
  // A blank cell means there is no figure, which differs from zero: a null salesPerHour prints
  // nothing, and an hour without labour leaves "worked" empty. An hour with 2 sales and no labour
  // reads "2" and a blank; one with 1.5 labour hours and no sale reads "0" and "1.5". The totals
  // rows leave out days and the hourly rate, and the busy hours have no totals row.
  return {
    title: sw ? "Ripoti ya wafanyakazi" : "Employee report",
    rangeLabel,
    summary: [
      { label: t.hoursWorked, value: t.hours(timesheet.totalHours) },
      { label: sw ? "Watu" : "People", value: String(timesheet.employees.length) },
      { label: salesLabel, value: money(salesTotal) },
    ],
    tables: [
      {
        title: t.hoursWorked,
        columns: [
          employee,
          reportColumn("days", sw ? "Siku" : "Days", 1, true),
          reportColumn("hours", sw ? "Saa" : "Hours", 1, true),
          reportColumn("note", sw ? "Maelezo" : "Note", 2),
        ],
        rows: timesheet.employees.map(
          (row) =>
            new Map([
              ["name", row.userName],
              ["days", String(row.dayCount)],
              ["hours", row.hours.toFixed(2)],
              ["note", row.openEntries > 0 ? t.stillOnShift : ""],
            ]),
        ),
        totals: new Map([
          ["name", t.total],
          ["hours", timesheet.totalHours.toFixed(2)],
        ]),
        emptyText: sw ? "Hakuna aliyeanza kazi katika kipindi hiki." : "Nobody clocked on in this period.",
      },
      {
        title: t.salesByPerson,
        columns: [
          employee,
          reportColumn("orders", sw ? "Oda" : "Orders", 1, true),
          reportColumn("sales", salesLabel, 2, true),
          reportColumn("perHour", sw ? "Kwa saa" : "Per hour", 2, true),
        ],
        rows: sales.rows.map(
          (row) =>
            new Map([
              ["name", shownReportValues(l10n).name(row.employee)],
              ["orders", String(row.orderCount)],
              ["sales", money(row.salesTotal)],
              ["perHour", row.salesPerHour === null ? "" : money(row.salesPerHour)],
            ]),
        ),
        totals: new Map([
          ["name", t.total],
          ["orders", String(orderTotal)],
          ["sales", money(salesTotal)],
        ]),
        emptyText: sw ? "Hakuna aliyerekodi mauzo katika kipindi hiki." : "Nobody rang up a sale in this period.",
      },
      {
        title: t.busy,
        columns: [
          reportColumn("hour", sw ? "Saa" : "Hour", 2),
          reportColumn("sales", salesLabel, 1, true),
          reportColumn("worked", t.hoursWorked, 1, true),
          reportColumn("total", sw ? "Makusanyo" : "Takings", 2, true),
        ],
        rows: busyRows(workload).map(
          (row) =>
            new Map([
              ["hour", row.hour === workload.busiestHour ? `${row.label}${t.busiest}` : row.label],
              ["sales", String(row.saleCount)],
              ["worked", row.labourHours > 0 ? row.labourHours.toFixed(1) : ""],
              ["total", money(row.salesTotal)],
            ]),
        ),
        emptyText: t.noSales,
      },
    ],
    // The CSV is built only when this is called. It takes the timesheet's days, not the per-person
    // sums shown in the first table, together with the sales rows; the busy hours are not passed
    // to it. Promise.resolve gives callers a promise to wait for.
    csvBuilder: () => Promise.resolve(buildEmployeeReportCsv(timesheet.days, sales.rows)),
  };
}

/*
 * Who worked, who sold and when the shop is busy, for the shared report range, computed by
 * the engine from the open store's rows and computed again after each commit to them.
 */
import { useMemo } from "react";
import { MvutoPageShell, useL10n } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider, storeProvider } from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import { buildEmployeeReportDocument, busyRows, employeeTexts } from "./employee_report_document.ts";
import { describeReportRange } from "./report_range.ts";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import {
  PeopleReportRequest,
  employeeReportsProvider,
  type EmployeeReports,
} from "./report_dataset_pages.ts";
import { ReportKeyValue, ReportNotice, ReportSection } from "./report_views.tsx";
import { shownReportValues } from "./sales_report_charts.ts";

/**
 * Shows the range and a notice until the store has a value, then hands over to EmployeeReportsOf.
 * The split lets that component build its request from a workspace that surely exists.
 */
export function EmployeeReportsScreen() {
  const l10n = useL10n();
  const store = useWatch(storeProvider);
  const range = useWatch(reportRangeProvider);
  const rangeLabel = describeReportRange(range, l10n);
  if (store.hasValue) return <EmployeeReportsOf workspace={store.value!} />;
  const t = employeeTexts(l10n);
  // Only reached without a store value: an error shows its own text, and anything else counts as
  // still preparing.
  const body = store.hasError ? (
    <ReportNotice message={String(store.error)} />
  ) : (
    <ReportNotice message={t.sw ? "Inaandaa ripoti" : "Preparing report"} />
  );
  return <MvutoPageShell title={`${rangeLabel}${t.header}`} body={body} />;
}

function EmployeeReportsOf({ workspace }: { readonly workspace: NativeWorkspace }) {
  const l10n = useL10n();
  const t = employeeTexts(l10n);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const rangeLabel = describeReportRange(range, l10n);
  // An empty end of the range means no limit on that side, and is replaced here by the lowest or
  // highest date text. A range from "" to "2024-03-31" is asked for as "0000-01-01" to
  // "2024-03-31". The memo keeps one request object until the workspace or an end changes.
  const request = useMemo(
    () => new PeopleReportRequest(workspace, range.from || "0000-01-01", range.to || "9999-12-31"),
    [workspace, range.from, range.to],
  );
  const answer = useWatch(employeeReportsProvider(request));
  // One answer carries the sales, timesheet and workload reports together, so the page does not
  // have to handle some of them being ready before others.
  const reports: EmployeeReports | null = answer.hasValue ? answer.value! : null;
  // Built again when the answer, currency, range text or language changes. It is also built when
  // the reports hold no people, so the host has a document even while the page shows only a
  // notice.
  const document = useMemo(
    () =>
      reports === null
        ? null
        : buildEmployeeReportDocument(
            currency,
            rangeLabel,
            reports.sales,
            reports.timesheet,
            l10n,
            reports.workload,
          ),
    [reports, currency, rangeLabel, l10n],
  );
  const money = (amount: number) => formatMoney(amount, currency);
  let body;
  if (reports !== null) {
    const { timesheet, sales, workload } = reports;
    // Both lists must be empty for this notice. Someone who clocked on without selling, or sold
    // without clocking on, still gets the full page. The range bar stays in place so that another
    // range can be chosen.
    if (timesheet.employees.length === 0 && sales.rows.length === 0) {
      body = (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <ReportRangeBar />
          <ReportNotice message={t.nobody} />
        </div>
      );
    } else {
      // These rows are drawn from the reports, not from the document's tables, so a change to a
      // column there does not show here. Each row folds its details into one label, as in "name ·
      // 3 days · Still on shift", and leaves out parts that have no value. When busiestHour is
      // null, a notice takes the place of the hour rows; otherwise that hour's row is emphasized.
      body = (
        <div
          data-key="report.employees"
          style={{ display: "flex", flexDirection: "column", gap: 8, overflowY: "auto" }}
        >
          <ReportRangeBar />
          <ReportSection title={t.hoursWorked} />
          {timesheet.employees.map((row, i) => (
            <ReportKeyValue
              key={i}
              label={[
                row.userName,
                t.dayCount(row.dayCount),
                ...(row.openEntries > 0 ? [t.stillOnShift] : []),
              ].join(" · ")}
              value={t.hours(row.hours)}
            />
          ))}
          <ReportKeyValue label={t.total} value={t.hours(timesheet.totalHours)} emphasized />
          <ReportSection title={t.salesByPerson} />
          {sales.rows.map((row, i) => (
            <ReportKeyValue
              key={i}
              label={`${shownReportValues(l10n).name(row.employee)} · ${t.orderCount(row.orderCount)}${
                row.salesPerHour === null ? "" : ` · ${money(row.salesPerHour)}${t.perHour}`
              }`}
              value={money(row.salesTotal)}
            />
          ))}
          <ReportSection title={t.busy} />
          {workload.busiestHour === null ? (
            <ReportNotice message={t.noSales} />
          ) : (
            busyRows(workload).map((row, i) => (
              <ReportKeyValue
                key={i}
                label={`${row.label} · ${t.saleCount(row.saleCount)}${row.labourHours > 0 ? ` · ${t.worked(row.labourHours)}` : ""}`}
                value={money(row.salesTotal)}
                emphasized={row.hour === workload.busiestHour}
              />
            ))
          )}
        </div>
      );
    }
  } else if (answer.hasError) body = <ReportNotice message={failureMessage(l10n, answer.error)} />;
  else body = <ReportNotice message={t.sw ? "Inaandaa ripoti" : "Preparing report"} />;
  // The document is null while waiting and after a failed answer, but the host and the page title
  // stay in place throughout.
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={`${rangeLabel}${t.header}`} body={body} />
    </ReportDocumentHost>
  );
}

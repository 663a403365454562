/*
 * Shows the shift report for the watched range and lets the user pick one of its shifts. Dataset
 * and range yield the reconciled reports, cached outside the component; the selected report then
 * goes with its cash movements, names and tender labels into one document. That same document is
 * drawn in the body and handed to ReportDocumentHost. Until the dataset has a value the document
 * is null and a notice takes the body's place.
 */
import { useMemo, useState } from "react";
import { buildShiftsReport, shiftCashMovements, type ShiftReport } from "@mvuto/domain/reports/breakdowns";
import { MvutoPageShell, MvutoSelect, useL10n } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import { allLocationsProvider, currencyProvider } from "../../providers.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import { reportDatasetProvider, type ReportDataset } from "./report_dataset.ts";
import { offlineHeader, ReportDatasetNotice } from "./report_document_screen.tsx";
import { describeReportRange, type ReportRange } from "./report_range.ts";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import { ReportDocumentBody } from "./report_views.tsx";
import { buildShiftReportDocument, shiftOptionLabel } from "./shift_report_document.ts";
import { posPaymentMethodsProvider } from "../pos/till_settings/payment_method_settings.ts";
import { tenderLabelOf } from "./tender_label.ts";

const noRecords: readonly { readonly id: string; readonly name: string }[] = [];
/**
 * If an id occurs twice, the later name wins.
 */
const namesOf = (records: readonly { readonly id: string; readonly name: string }[]) =>
  new Map(records.map((r) => [r.id, r.name]));

// The shifts of (dataset, range), kept so a pick or a remount does not reconcile them again.
const keptReports = new WeakMap<ReportDataset, Map<string, ShiftReport[]>>();
/**
 * The dataset object itself is the outer key, so a new dataset starts with nothing kept and the
 * old entries can be collected with theirs. A kept range returns the same array, which lets the
 * memos below hold; callers must not change it.
 */
function shiftReportsOf(data: ReportDataset, range: ReportRange): ShiftReport[] {
  let byRange = keptReports.get(data);
  if (byRange === undefined) keptReports.set(data, (byRange = new Map()));
  const key = `${range.from}|${range.to}`;
  let reports = byRange.get(key);
  if (reports === undefined) {
    // At most eight ranges are kept per dataset. A Map iterates in insertion order, so the ninth
    // drops the range added first, even if it was used since.
    if (byRange.size >= 8) byRange.delete(byRange.keys().next().value!);
    byRange.set(key, (reports = buildShiftsReport(data, range.from, range.to)));
  }
  return reports;
}

export function ShiftReportScreen() {
  const l10n = useL10n();
  const dataset = useWatch(reportDatasetProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const users = useWatch(allUsersProvider);
  const locations = useWatch(allLocationsProvider);
  const methods = useWatch(posPaymentMethodsProvider);
  // Only the id is kept, so a pick survives a change of range and applies again once its shift is
  // back in the list.
  const [pickedId, setPickedId] = useState<string | null>(null);
  // Until the users arrive the map is empty and the document shows their ids.
  const userNames = useMemo(() => namesOf(users.hasValue ? (users.value ?? noRecords) : noRecords), [users]);
  const locationNames = useMemo(
    () => namesOf(locations.hasValue ? (locations.value ?? noRecords) : noRecords),
    [locations],
  );
  const rangeLabel = describeReportRange(range, l10n);
  const data = dataset.hasValue ? dataset.value! : null;
  // Null means the dataset has no value yet; an empty array means a range without shifts.
  const reports = useMemo(() => (data === null ? null : shiftReportsOf(data, range)), [data, range]);
  // The picked shift while it is in the range, else the one opened last.
  const selected =
    reports === null ? null : (reports.find((r) => r.shiftId === pickedId) ?? reports[0] ?? null);
  // Movements are taken for the selected shift only, as the builder does not filter them itself.
  const document = useMemo(
    () =>
      data === null || reports === null
        ? null
        : buildShiftReportDocument({
            currency,
            locationNames,
            cashMovements: selected === null ? [] : shiftCashMovements(data, selected.shiftId),
            rangeLabel,
            selected,
            reports,
            translations: l10n,
            userNames,
            tenderLabel: tenderLabelOf(methods, l10n),
          }),
    [data, reports, selected, currency, locationNames, rangeLabel, l10n, userNames, methods],
  );
  let body;
  // An empty range still shows the range bar, so another range can be chosen; only the picker is
  // left out.
  if (document !== null && reports !== null) {
    body = (
      <div
        data-key="report.shifts"
        style={{ display: "flex", flexDirection: "column", gap: 16, overflowY: "auto" }}
      >
        <ReportRangeBar />
        {reports.length > 0 ? (
          <MvutoSelect
            dataKey="shift.pick"
            value={selected?.shiftId}
            options={reports.map((r) => ({ value: r.shiftId, label: shiftOptionLabel(r) }))}
            onChanged={setPickedId}
          />
        ) : null}
        <ReportDocumentBody document={document} />
      </div>
    );
  } else {
    body = <ReportDatasetNotice dataset={dataset} />;
  }
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={offlineHeader(rangeLabel, l10n)} body={body} />
    </ReportDocumentHost>
  );
}

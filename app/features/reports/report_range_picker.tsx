/*
 * Draws a date field over a selection and turns the user's picks into a new selection. What it
 * shows comes from the owner's selection when given, else from the shared providers. Edits leave
 * through one function, which prefers the owner's callback to the shared controller.
 */
import { useL10n } from "@mvuto/ui";
import { MvutoDateRangeField } from "@mvuto/ui/date_picker/mvuto_date_range_field.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import {
  activeReportPresetId,
  reportPresetLabel,
  reportRangePresetsFor,
  resolveReportRange,
  type ReportRangeSelection,
} from "./report_range.ts";
import { reportRangeProvider, reportRangeSelectionProvider } from "./report_range_providers.ts";

export interface ReportRangePickerProps {
  readonly width: number;
  /** A selection its owner keeps; without one the picker shows and changes the shared one. */
  readonly selection?: ReportRangeSelection;
  /**
   * When given, it receives the edit even if no selection was passed, and the shared selection
   * stays as it was.
   */
  readonly onChanged?: (selection: ReportRangeSelection) => void;
}

export function ReportRangePicker({ width, selection, onChanged }: ReportRangePickerProps) {
  const l10n = useL10n();
  const shared = useWatch(reportRangeSelectionProvider);
  const sharedRange = useWatch(reportRangeProvider);
  const controller = useRead(reportRangeSelectionProvider.notifier);
  const shown = selection ?? shared;
  const now = new Date();
  // An owner's selection is resolved against this render's clock; the shared range arrives already
  // resolved and may hold an earlier day.
  const range = selection
    ? resolveReportRange(now, selection.preset, selection.customFrom, selection.customTo)
    : sharedRange;
  const publish = (next: ReportRangeSelection) => {
    if (onChanged) onChanged(next);
    else if (next.preset === "custom") controller.setRange(next.customFrom, next.customTo);
    else controller.setPreset(next.preset);
  };
  // Clearing both ends means "all", while one empty end stays custom: "2025-03-01" with "" is a
  // range open at its end.
  return (
    <div style={{ width }}>
      <MvutoDateRangeField
        dataKey="report.range.dates"
        start={range.from}
        end={range.to}
        placeholder={reportPresetLabel("all", l10n)}
        presets={reportRangePresetsFor(now, l10n)}
        activePresetId={activeReportPresetId(shown)}
        onPreset={(id) => publish(shown.copyWith(id))}
        onChanged={(start, end) =>
          publish(
            start === "" && end === ""
              ? shown.copyWith("all")
              : shown.copyWith("custom", start, end),
          )
        }
      />
    </div>
  );
}

/** The row with the picker that report pages put on top. */
export function ReportRangeBar() {
  return (
    <div
      data-key="report.range.bar"
      style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}
    >
      <ReportRangePicker width={260} />
    </div>
  );
}

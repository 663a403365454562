/*
 * Opens the date range sheet on the report range the providers hold now, and writes each choice
 * back through the selection's notifier rather than returning it, so callers await only the
 * closing.
 */
import type { MvutoLocalizations } from "@mvuto/ui";
import { showMvutoDateRangeSheet } from "@mvuto/ui/date_picker/show_mvuto_date_range_sheet.tsx";
import type { ProviderReader } from "../../tabs.ts";
import { activeReportPresetId, reportRangePresetsFor } from "./report_range.ts";
import { reportRangeProvider, reportRangeSelectionProvider } from "./report_range_providers.ts";

/** The range sheet for the shared selection; completes when it closes. */
export function showReportRangeSheet(reader: ProviderReader, l10n: MvutoLocalizations): Promise<void> {
  const selection = reader.read(reportRangeSelectionProvider);
  const range = reader.read(reportRangeProvider);
  const controller = reader.read(reportRangeSelectionProvider.notifier);
  return showMvutoDateRangeSheet({
    title: "Date range",
    start: range.from,
    end: range.to,
    presets: reportRangePresetsFor(new Date(), l10n),
    activePresetId: activeReportPresetId(selection),
    onPreset: (id) => void controller.setPreset(id),
    onChanged: (from, to) => {
      // Two empty ends are stored as the "all" preset, not as a custom range. One empty end is
      // still a range: from "" to "2024-03-31" goes to setRange.
      if (from !== "" || to !== "") controller.setRange(from, to);
      else controller.setPreset("all");
    },
    l10n,
  });
}

import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";

/** The reports' date-range sheet; a placeholder until the reports land. */
export function showReportRangeSheet(): Promise<void> {
  return showPlaceholderDialog("ReportRangeSheet");
}

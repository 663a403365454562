/*
 * The one date range every report page shares: the choice, how it resolves to two day texts,
 * how it reads, and the month and as-of helpers the trend charts and aging reports use.
 */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import type { MvutoDatePreset } from "@mvuto/ui/date_picker/mvuto_date_preset.ts";

/** Two "yyyy-MM-dd" texts; an empty end is open. Both ends belong to the range. */
export interface ReportRange {
  readonly from: string;
  readonly to: string;
}

export class ReportRangeSelection {
  constructor(
    readonly preset: string = "all",
    readonly customFrom: string = "",
    readonly customTo: string = "",
  ) {}

  static readonly initial = new ReportRangeSelection();

  copyWith(preset: string, customFrom?: string, customTo?: string): ReportRangeSelection {
    return new ReportRangeSelection(preset, customFrom ?? this.customFrom, customTo ?? this.customTo);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of a moment. */
export function localDayText(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

const dayMs = 24 * 60 * 60 * 1000;
const daysBefore = (today: Date, days: number) => localDayText(new Date(today.getTime() - days * dayMs));
const localDay = (year: number, monthIndex: number, day: number) =>
  localDayText(new Date(year, monthIndex, day));

export function resolveReportRange(today: Date, preset: string, customFrom = "", customTo = ""): ReportRange {
  const now = localDayText(today);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (preset) {
    case "all":
      return { from: "", to: "" };
    case "today":
      return { from: now, to: now };
    case "yesterday": {
      const day = daysBefore(today, 1);
      return { from: day, to: day };
    }
    case "last7":
      return { from: daysBefore(today, 6), to: now };
    case "last30":
      return { from: daysBefore(today, 29), to: now };
    case "thisMonth":
      return { from: localDay(year, month, 1), to: now };
    case "lastMonth":
      // Day 0 of this month is the last day of the one before; Date carries January back a year.
      return { from: localDay(year, month - 1, 1), to: localDay(year, month, 0) };
    case "thisYear":
      return { from: localDay(year, 0, 1), to: now };
    case "custom":
      return { from: customFrom.trim(), to: customTo.trim() };
    default:
      return { from: "", to: "" };
  }
}

const presetKeys = [
  "all",
  "today",
  "yesterday",
  "last7",
  "last30",
  "thisMonth",
  "lastMonth",
  "thisYear",
] as const;

const presetLabels: Readonly<Record<string, readonly [string, string]>> = {
  all: ["All time", "Muda wote"],
  today: ["Today", "Leo"],
  yesterday: ["Yesterday", "Jana"],
  last7: ["Last 7 days", "Siku 7 zilizopita"],
  last30: ["Last 30 days", "Siku 30 zilizopita"],
  thisMonth: ["This month", "Mwezi huu"],
  lastMonth: ["Last month", "Mwezi uliopita"],
  thisYear: ["This year", "Mwaka huu"],
};

export function reportPresetLabel(preset: string, l10n: MvutoLocalizations): string {
  const [english, swahili] = presetLabels[preset] ?? ["Custom", "Maalumu"];
  return isSwahili(l10n) ? swahili : english;
}

/** The presets offered to the user; "custom" comes only from picking days. */
export function reportRangePresetsFor(_today: Date, l10n: MvutoLocalizations): MvutoDatePreset[] {
  return presetKeys.map((id) => ({ id, label: reportPresetLabel(id, l10n) }));
}

/** The preset shown as active: none for a custom selection. */
export function activeReportPresetId(selection: ReportRangeSelection): string | undefined {
  return selection.preset === "custom" ? undefined : selection.preset;
}

export function describeReportRange(range: ReportRange, l10n: MvutoLocalizations): string {
  const sw = isSwahili(l10n);
  const { from, to } = range;
  if (from === "" && to === "") return sw ? "Muda wote" : "All time";
  if (from === "") return `${sw ? "Hadi " : "Up to "}${to}`;
  if (to === "") return `${sw ? "Kuanzia " : "From "}${from}`;
  if (from === to) return from;
  return `${from}${sw ? " hadi " : " to "}${to}`;
}

// The month and as-of helpers are the dashboard model's, written once in the engine.
export { agingAsOfDate, monthRange } from "@mvuto/native/dashboard";

/*
 * Keeps the one selection the report pages share and derives its day range. Controller operations
 * build a new selection from the current one and store it through a single private step. The range
 * provider watches that selection, so storing a new one makes it resolve again.
 */
import { Notifier, notifierProvider, provider } from "@mvuto/state";
import { ReportRangeSelection, resolveReportRange, type ReportRange } from "./report_range.ts";

/** Every operation replaces the shared selection and answers the new one. */
export class ReportRangeController extends Notifier<ReportRangeSelection> {
  build(): ReportRangeSelection {
    return ReportRangeSelection.initial;
  }

  private replace(next: ReportRangeSelection): ReportRangeSelection {
    this.state = next;
    return next;
  }

  /**
   * The custom days are carried along, so they are still there after a change to "today".
   */
  setPreset(preset: string): ReportRangeSelection {
    return this.replace(this.state.copyWith(preset));
  }

  setFrom(from: string): ReportRangeSelection {
    return this.replace(this.state.copyWith("custom", from));
  }

  /**
   * Undefined keeps the current start, whereas "" would open it, because copyWith falls back only
   * on null or undefined.
   */
  setTo(to: string): ReportRangeSelection {
    return this.replace(this.state.copyWith("custom", undefined, to));
  }

  setRange(from: string, to: string): ReportRangeSelection {
    // One filled end is enough for "custom"; two empty ones become "all".
    const preset = from !== "" || to !== "" ? "custom" : "all";
    return this.replace(new ReportRangeSelection(preset, from, to));
  }

  reset(): ReportRangeSelection {
    return this.replace(ReportRangeSelection.initial);
  }
}

export const reportRangeSelectionProvider = notifierProvider(() => new ReportRangeController(), {
  name: "reportRangeSelectionProvider",
});

/** The clock the range resolves against; tests pin it. */
export const reportRangeClockProvider = provider<() => Date>(() => () => new Date(), {
  name: "reportRangeClockProvider",
});

/** Resolved only when the selection changes, so "Today" keeps its day until then. */
export const reportRangeProvider = provider<ReportRange>(
  (ref) => {
    const selection = ref.watch(reportRangeSelectionProvider);
    const now = ref.read(reportRangeClockProvider)();
    return resolveReportRange(now, selection.preset, selection.customFrom, selection.customTo);
  },
  { name: "reportRangeProvider" },
);

/*
 * Pins down how a report's period is chosen, resolved to dates and described. The first groups
 * call the plain functions with a fixed day, so the results do not depend on when the tests run.
 * The last group drives the selection controller through a ProviderContainer whose clock is
 * replaced, and reads the resolved range back from reportRangeProvider.
 */
import { describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { ProviderContainer } from "@mvuto/state";
import {
  activeReportPresetId,
  agingAsOfDate,
  describeReportRange,
  monthRange,
  ReportRangeSelection,
  reportRangePresetsFor,
  resolveReportRange,
} from "./report_range.ts";
import {
  reportRangeClockProvider,
  reportRangeProvider,
  reportRangeSelectionProvider,
} from "./report_range_providers.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");
/**
 * Takes the month as people write it, from 1, and builds a local time, so at(2025, 3, 3) is 3
 * March at 10:00.
 */
const at = (year: number, month: number, day: number, hour = 10) => new Date(year, month - 1, day, hour);

describe("resolveReportRange", () => {
  // Both ends count: last7 on 3 March runs from 25 February, which is four days of February and
  // three of March. The lastMonth rows cover the step back over a new year and a leap February. An
  // unknown preset such as "week" leaves both ends open, like "all".
  it.each([
    [at(2025, 3, 3), "last7", "2025-02-25", "2025-03-03"],
    [at(2025, 3, 3), "last30", "2025-02-02", "2025-03-03"],
    [at(2025, 3, 3), "thisMonth", "2025-03-01", "2025-03-03"],
    [at(2025, 3, 3), "today", "2025-03-03", "2025-03-03"],
    [at(2025, 3, 3), "yesterday", "2025-03-02", "2025-03-02"],
    [at(2025, 3, 3), "thisYear", "2025-01-01", "2025-03-03"],
    [at(2025, 1, 15), "lastMonth", "2024-12-01", "2024-12-31"],
    [at(2024, 3, 10), "lastMonth", "2024-02-01", "2024-02-29"],
    [at(2025, 3, 3), "all", "", ""],
    [at(2025, 3, 3), "week", "", ""],
  ])("on %s, %s runs %s to %s", (today, preset, from, to) => {
    // The custom ends passed here match none of the expected dates, so a preset that used them by
    // mistake would fail.
    expect(resolveReportRange(today, preset, "2020-01-01", "2020-01-02")).toEqual({ from, to });
  });

  // Only the surrounding white space goes. Text that is no date, such as "soon", comes back as it
  // is, so callers cannot rely on a custom start being a valid day.
  it("trims a custom start and leaves it unvalidated", () => {
    const range = resolveReportRange(at(2025, 3, 3), "custom", "  2025-01-05 \t", "");
    expect(range).toEqual({ from: "2025-01-05", to: "" });
    expect(describeReportRange(range, en)).toBe("From 2025-01-05");
    expect(resolveReportRange(at(2025, 3, 3), "custom", " soon ", "x").from).toBe("soon");
  });
});

describe("describeReportRange", () => {
  // An empty text is an open end, and a range of one day is shown as that single date rather than
  // as "from to".
  it.each([
    ["", "", "All time", "Muda wote"],
    ["", "2025-03-03", "Up to 2025-03-03", "Hadi 2025-03-03"],
    ["2025-03-01", "", "From 2025-03-01", "Kuanzia 2025-03-01"],
    ["2025-03-01", "2025-03-01", "2025-03-01", "2025-03-01"],
    ["2025-03-01", "2025-03-03", "2025-03-01 to 2025-03-03", "2025-03-01 hadi 2025-03-03"],
  ])("%s – %s", (from, to, english, swahili) => {
    expect(describeReportRange({ from, to }, en)).toBe(english);
    expect(describeReportRange({ from, to }, sw)).toBe(swahili);
  });
});

describe("presets, as-of day and month ranges", () => {
  it("offers the eight presets in order, never custom, and no active one for a custom choice", () => {
    const presets = reportRangePresetsFor(at(2025, 3, 3), sw);
    expect(presets.map((p) => p.id)).toEqual([
      "all", "today", "yesterday", "last7", "last30", "thisMonth", "lastMonth", "thisYear",
    ]);
    expect(presets[3]!.label).toBe("Siku 7 zilizopita");
    // A custom choice matches no preset, so the answer is undefined and no preset is marked as
    // active.
    expect(activeReportPresetId(new ReportRangeSelection("custom", "2025-01-01"))).toBeUndefined();
    expect(activeReportPresetId(new ReportRangeSelection("last7"))).toBe("last7");
  });

  // The start of the range plays no part: an end of 2025-05-31 wins over today, and an empty end
  // falls back to the given day.
  it("reckons aging on the range's end, else today", () => {
    expect(agingAsOfDate({ from: "", to: "" }, at(2025, 6, 9))).toBe("2025-06-09");
    expect(agingAsOfDate({ from: "2025-01-01", to: "2025-05-31" }, at(2025, 6, 9))).toBe("2025-05-31");
  });

  // The month may have one digit or two, but must lie from 1 to 12 and come with a year and
  // nothing more. Anything else gives null rather than rolling over into another year.
  it.each([
    ["2024-2", { from: "2024-02-01", to: "2024-02-29" }],
    ["2023-02", { from: "2023-02-01", to: "2023-02-28" }],
    ["2025-12", { from: "2025-12-01", to: "2025-12-31" }],
    ["2024-13", null],
    ["2024-0", null],
    ["2024", null],
    ["2024-02-01", null],
    ["2024-ab", null],
  ])("monthRange(%s)", (month, expected) => {
    expect(monthRange(month)).toEqual(expected);
  });
});

describe("ReportRangeController", () => {
  // Each call gives a fresh container, so no selection carries over between tests, and its clock
  // stands still at the given time.
  const open = (now = at(2025, 3, 3)) =>
    new ProviderContainer({ overrides: [reportRangeClockProvider.overrideWithValue(() => now)] });

  it("keeps the custom ends across presets and opens both ends on an empty custom start", () => {
    const container = open();
    const controller = container.read(reportRangeSelectionProvider.notifier);
    expect(container.read(reportRangeSelectionProvider)).toEqual(new ReportRangeSelection("all", "", ""));
    controller.setTo("2025-02-10");
    controller.setPreset("today");
    // The end set earlier stays in the selection while "today" is active, yet the resolved range
    // ignores it.
    expect(container.read(reportRangeSelectionProvider)).toEqual(new ReportRangeSelection("today", "", "2025-02-10"));
    expect(container.read(reportRangeProvider)).toEqual({ from: "2025-03-03", to: "2025-03-03" });
    // The stored end has to be cleared first, since it would otherwise still close the range. With
    // both ends empty the preset is "custom", but the range reads as all time.
    controller.setTo("");
    const selection = controller.setFrom("");
    expect(selection.preset).toBe("custom");
    expect(describeReportRange(container.read(reportRangeProvider), en)).toBe("All time");
  });

  it.each([
    ["", "", "all"],
    ["2025-01-01", "", "custom"],
    ["", "2025-01-31", "custom"],
  ])("setRange(%s, %s) gives preset %s", (from, to, preset) => {
    const container = open();
    const controller = container.read(reportRangeSelectionProvider.notifier);
    // Sets an earlier start so the next check proves that setRange replaces both ends, and that
    // two empty ends return to the "all" preset.
    controller.setFrom("2020-01-01");
    expect(controller.setRange(from, to)).toEqual(new ReportRangeSelection(preset, from, to));
    expect(controller.reset()).toEqual(new ReportRangeSelection());
  });

  // The clock moves from 23:00 to 01:00 the next day. Reading the range again still gives the old
  // day, because a passing midnight does not recompute it. Choosing "today" once more does, even
  // though the selection holds the same values as before.
  it("resolves today only when the selection changes", () => {
    let now = at(2025, 3, 3, 23);
    const container = new ProviderContainer({
      overrides: [reportRangeClockProvider.overrideWithValue(() => now)],
    });
    const controller = container.read(reportRangeSelectionProvider.notifier);
    controller.setPreset("today");
    expect(container.read(reportRangeProvider).from).toBe("2025-03-03");
    now = at(2025, 3, 4, 1);
    expect(container.read(reportRangeProvider).from).toBe("2025-03-03");
    controller.setPreset("today");
    expect(container.read(reportRangeProvider).from).toBe("2025-03-04");
  });
});

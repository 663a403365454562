/*
 * Pins the chart rules, the filter state and the English and Swahili wording of the sales report
 * by calling plain functions and state objects with small literal inputs. Nothing is rendered and
 * no store is opened, so a failure points at a rule and not at layout or data loading. Chart cases
 * follow the path the components take: a peak or total is computed from the whole list first, then
 * handed to the function for a single bar or segment. Many inputs sit exactly on a rounding,
 * clamping or width limit, so changing a number can drop the edge it was covering.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, argbFromChannels, blueOf, redOf } from "@mvuto/ui/mvuto_theme/argb.ts";
import { shownCustomerName } from "../sales_orders/sales_order_form_model.ts";
import {
  ordersCounted,
  salesCounted,
  mixColour,
  mixColourPosition,
  mixLegendText,
  mixPercentText,
  mixTotal,
  mixWeight,
  salesByChannel,
  salesByStatus,
  shownReportValues,
  trendAndMixStacked,
  trendBarCaption,
  trendBarFraction,
  trendBarShowsValue,
  trendPeak,
} from "./sales_report_charts.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { SalesReportFilterState, salesRepOptionValues, salesReportReps } from "./sales_report_filters.ts";

/**
 * All bars share one `periodId`, which is harmless here because the functions under test read just
 * `sales`.
 */
const bar = (sales: number) => ({ periodId: "p", label: "March 2025", sales, orderCount: 1 });

describe("the trend chart's rules", () => {
  // A peak of 0 must be caught before dividing, as 0 / 0 would give NaN for the height.
  it("draws every bar at 3 % when all are 0, and shows no value", () => {
    const peak = trendPeak([bar(0), bar(0)]);
    expect(peak).toBe(0);
    expect(trendBarFraction(0, peak)).toBe(0.03);
    expect(trendBarShowsValue(0, peak)).toBe(false);
  });

  // 10 / 500 is 0.02, which the floor lifts to 0.03, so a very small bar looks the same as an
  // empty one. The value goes to every bar equal to the peak, not to the first one found. The lone
  // -5 gives 0 because the search for the peak starts from 0.
  it("keeps the others at the floor and labels every bar that ties at the peak", () => {
    const bars = [bar(500), bar(0), bar(500), bar(10)];
    const peak = trendPeak(bars);
    expect(bars.map((b) => trendBarFraction(b.sales, peak))).toEqual([1, 0.03, 1, 0.03]);
    expect(bars.map((b) => trendBarShowsValue(b.sales, peak))).toEqual([true, false, true, false]);
    expect(trendPeak([bar(-5)])).toBe(0);
  });

  it("writes the first word under a bar", () => {
    expect(trendBarCaption("March 2025")).toBe("March");
    expect(trendBarCaption("Q1")).toBe("Q1");
  });

  // The limit itself counts as wide: 720 stays side by side and 719 stacks. At a text scale of 1.2
  // the limit is 864, so 800 stacks.
  it("stacks below 720 px times the text scale", () => {
    expect(trendAndMixStacked(719, 1)).toBe(true);
    expect(trendAndMixStacked(720, 1)).toBe(false);
    expect(trendAndMixStacked(800, 1.2)).toBe(true);
  });
});

describe("the mix bar's rules", () => {
  // The third row covers the lower bound: 0.01 of 1000 rounds to a weight of 0 and is raised to 1,
  // since a flex weight of 0 would leave the segment without width.
  it.each([
    [1, 1000, 1],
    [999, 1000, 999],
    [0.01, 1000, 1],
    [1000, 1000, 1000],
  ])("%d of %d weighs %d", (amount, total, weight) => {
    expect(mixWeight(amount, total)).toBe(weight);
  });

  // "<1%" is decided before rounding, so 0.5 % does not become 1 %. Halves then round away from
  // zero: 1.5 reads 2 and 2.5 reads 3, where rounding to even would give 2. The row with a total
  // of 0 needs the early return, which avoids dividing by it.
  it.each([
    [0.01, 1000, "<1%"],
    [5, 1000, "<1%"],
    [15, 1000, "2%"],
    [25, 1000, "3%"],
    [0, 1000, "0%"],
    [-3, 1000, "0%"],
    [10, 0, "0%"],
    [500, 1000, "50%"],
  ])("%d of %d reads %s", (amount, total, text) => {
    expect(mixPercentText(amount, total)).toBe(text);
  });

  // The return of -2360 stays out of the total, so it is 17700 + 5900 = 23600 and not 21240.
  // "Open" moves ahead of "complete" and gains a capital because it is a known status; the other
  // two keep the row's own text.
  it("takes the status mix's shares of what was sold, a return row showing as its own amount", () => {
    const segments = salesByStatus([
      { status: "complete", orderCount: 3, outstanding: 0, sales: 17_700 },
      { status: "open", orderCount: 1, outstanding: 5900, sales: 5900 },
      { status: "returned", orderCount: 0, outstanding: 0, sales: -2360 },
    ]);
    const total = mixTotal(segments);
    const money = (n: number) => `TZS ${n}`;
    expect(total).toBe(23_600);
    expect(segments.map((s) => mixLegendText(s, total, money))).toEqual([
      "Open TZS 5900 · 25%",
      "complete TZS 17700 · 75%",
      "returned TZS -2360",
    ]);
  });

  // The count is capped at 6 when the step is computed, so each step is 0.75 / 5 = 0.15 and the
  // eighth colour lands at 7 × 0.15 = 1.05, past the track colour. Red becomes 200 × 1.05 = 210,
  // while blue would be 250 - 252 = -2 and is clamped to 0. The position is compared loosely
  // because of floating point.
  it("runs eight colours to t = 1.05, clamped per channel; one segment has the chart colour", () => {
    expect(mixColourPosition(0, 8)).toBe(0);
    expect(mixColourPosition(7, 8)).toBeCloseTo(1.05, 12);
    const chart = argbFromChannels(255, 0, 100, 250);
    const track = argbFromChannels(255, 200, 100, 10);
    const last = mixColour(7, 8, chart, track);
    expect(redOf(last)).toBe(210);
    expect(blueOf(last)).toBe(0);
    expect(alphaOf(last)).toBe(255);
    expect(mixColour(0, 1, chart, track)).toBe(chart);
  });
});

describe("segments of the report", () => {
  const status = (s: string, sales: number) => ({ status: s, orderCount: 1, outstanding: 0, sales });

  // Two rows with the same known status are not added up: the later one replaces the earlier, so 2
  // and 7 give 7.
  it("orders the known statuses first, the others after in row order", () => {
    expect(salesByStatus([status("complete", 5), status("draft", 1), status("open", 2)])).toEqual([
      { key: "draft", label: "Draft", amount: 1 },
      { key: "open", label: "Open", amount: 2 },
      { key: "complete", label: "complete", amount: 5 },
    ]);
    expect(salesByStatus([status("open", 2), status("open", 7)])).toEqual([
      { key: "open", label: "Open", amount: 7 },
    ]);
  });

  // Both entries appear even with no rows, so callers can count on two segments in a fixed order.
  // A blank channel goes to the back office: 4 + 1 = 5.
  it("always gives till then back office", () => {
    expect(salesByChannel([])).toEqual([
      { key: "pos", label: "Till", amount: 0 },
      { key: "standard", label: "Back office", amount: 0 },
    ]);
    expect(
      salesByChannel([
        { channel: "pos", total: 3 },
        { channel: "standard", total: 4 },
        { channel: "", total: 1 },
      ]).map((s) => s.amount),
    ).toEqual([3, 5]);
  });
});

describe("the filter state", () => {
  // In the last case three fields change but the count is 2, from the time and the hub.
  it("starts with no sheet filters and counts status all as one; the search is not counted", () => {
    const initial = SalesReportFilterState.initial;
    expect(initial.sheetCount).toBe(0);
    expect(initial.copyWith({ status: "all" }).sheetCount).toBe(1);
    expect(initial.copyWith({ search: "x", fromTime: "08:00", hubId: "h" }).sheetCount).toBe(2);
  });

  // Names are trimmed before duplicates are dropped, so " Baraka " and "Baraka" become one entry.
  // A draft still contributes its rep; a cancelled order does not. "Gone" goes last in the
  // options, so a chosen rep who left the list can still be shown as selected, while a choice
  // already listed is not repeated.
  it("offers reps of orders not cancelled, blank as Unassigned, sorted, with a gone choice kept", () => {
    const reps = salesReportReps([
      { status: "open", salesRep: "zawadi" },
      { status: "open", salesRep: " Baraka " },
      { status: "cancelled", salesRep: "Only Cancelled" },
      { status: "draft", salesRep: "" },
      { status: "open", salesRep: "Baraka" },
    ]);
    expect(reps).toEqual(["Baraka", "Unassigned", "zawadi"]);
    expect(salesRepOptionValues(reps, "Gone")).toEqual(["all", "Baraka", "Unassigned", "zawadi", "Gone"]);
    expect(salesRepOptionValues(reps, "Baraka")).toEqual(["all", "Baraka", "Unassigned", "zawadi"]);
  });
});

describe("counted orders and sales", () => {
  it.each([
    [1, false, "1 order", "1 sale"],
    [2, false, "2 orders", "2 sales"],
    [2, true, "oda 2", "mauzo 2"],
  ])("%i in Swahili %s reads %s and %s", (count, sw, orders, sales) => {
    expect([ordersCounted(count, sw), salesCounted(count, sw)]).toEqual([orders, sales]);
  });

  it.each([
    ["Walk-in", true, "Mteja wa kawaida"],
    ["Walk-in", false, "Walk-in"],
    ["Asha", true, "Asha"],
  ])("the customer %s in Swahili %s shows as %s", (name, sw, shown) => {
    expect(shownCustomerName(name, sw)).toBe(shown);
  });
});

describe("the report's channels, months and statuses as shown", () => {
  const sw = shownReportValues(new MvutoLocalizationsSw());
  const en = shownReportValues(new MvutoLocalizationsEn());
  // Each row runs one lookup on both language objects: English must hand back the given label,
  // Swahili its own wording. "pos" and "till" are separate keys differing in the capital. The
  // month is built and formatted in UTC; a local zone behind UTC would turn 1 December into
  // November. "Asha" shows that a name without a translation passes through.
  it.each<[string, (v: ReturnType<typeof shownReportValues>) => string, string, string]>([
    ["the till channel", (v) => v.channel("pos", "Till"), "Till", "Kituo cha mauzo"],
    ["the back office", (v) => v.channel("standard", "Back office"), "Back office", "Ofisi"],
    ["a till order's rep cell", (v) => v.channel("till", "till"), "till", "kituo cha mauzo"],
    ["December", (v) => v.month("2026-12", "Dec 2026"), "Dec 2026", "Des 2026"],
    ["an undated month", (v) => v.month("undated", "Undated"), "Undated", "Bila tarehe"],
    ["a complete order", (v) => v.status("complete"), "complete", "Imekamilika"],
    ["an open order", (v) => v.status("open"), "open", "Wazi"],
    ["a return", (v) => v.status("returned"), "returned", "Imerudishwa"],
    ["a sale from no known till", (v) => v.name("Unknown"), "Unknown", "Haijulikani"],
    ["an order without a rep", (v) => v.name("Unassigned"), "Unassigned", "Haijakabidhiwa"],
    ["a walk-in customer", (v) => v.name("Walk-in"), "Walk-in", "Mteja wa kawaida"],
    ["a named rep", (v) => v.name("Asha"), "Asha", "Asha"],
  ])("%s reads in English and Swahili", (_, shown, english, swahili) => {
    expect([shown(en), shown(sw)]).toEqual([english, swahili]);
  });
});

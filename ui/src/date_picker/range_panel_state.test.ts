/*
 * Drives the range panel's reducer with sequences of taps, without rendering anything, and checks
 * the stored days, readiness and the readout after them. Together the cases describe a cycle: one
 * tap starts a range, the next completes it, and a further one starts over.
 */
import { describe, expect, it } from "vitest";
import type { IsoDay } from "./iso_day.ts";
import {
  initialRangePanelState,
  isRangeReady,
  rangePanelReducer,
  rangeReadout,
  type RangePanelState,
} from "./range_panel_state.ts";

const d = (year: number, month: number, day: number): IsoDay => ({ year, month, day });
/**
 * Feeds each tap the state left by the one before, as useReducer would, and returns the last
 * state.
 */
const tapAll = (state: RangePanelState, ...days: IsoDay[]) =>
  days.reduce((current, day) => rangePanelReducer(current, { type: "tap", day }), state);

describe("the range panel's taps", () => {
  // Shared by several cases, which holds only as long as the reducer returns new states and leaves
  // its input unchanged.
  const fresh = initialRangePanelState(undefined, undefined);

  it("an empty panel asks for a start and cannot apply", () => {
    expect(isRangeReady(fresh)).toBe(false);
    expect(rangeReadout(fresh, "en")).toBe("Pick a start date");
    expect(rangeReadout(fresh, "sw")).toBe("Chagua tarehe ya kuanza");
  });

  it("a later day tapped first is put after an earlier second one", () => {
    const state = tapAll(fresh, d(2024, 6, 20), d(2024, 6, 12));
    expect([state.start, state.end]).toEqual([d(2024, 6, 12), d(2024, 6, 20)]);
    expect(isRangeReady(state)).toBe(true);
    expect(rangeReadout(state, "en")).toBe("12–20 Jun 2024");
  });

  it("a third tap starts again on one day and waits for a fourth", () => {
    // The second tap completes 12 to 20 June, so the third discards it and sets both start and end
    // to 1 July while awaiting the end.
    const third = tapAll(fresh, d(2024, 6, 20), d(2024, 6, 12), d(2024, 7, 1));
    expect([third.start, third.end]).toEqual([d(2024, 7, 1), d(2024, 7, 1)]);
    expect(third.awaitingEnd).toBe(true);
    expect(isRangeReady(third)).toBe(false);
    expect(rangeReadout(third, "en")).toBe("1 Jul 2024 → pick an end");
    expect(rangeReadout(third, "sw")).toBe("1 Jul 2024 → chagua tarehe ya mwisho");
    const fourth = tapAll(third, d(2024, 7, 9));
    expect(isRangeReady(fourth)).toBe(true);
    expect([fourth.start, fourth.end]).toEqual([d(2024, 7, 1), d(2024, 7, 9)]);
  });

  it("the same day twice is a one-day range", () => {
    const state = tapAll(fresh, d(2024, 6, 20), d(2024, 6, 20));
    expect(isRangeReady(state)).toBe(true);
    expect(rangeReadout(state, "en")).toBe("20 Jun 2024");
  });

  it("a panel opened on a passed range is ready, and its first tap begins a new range", () => {
    const opened = initialRangePanelState(d(2024, 3, 5), d(2024, 3, 12));
    expect(isRangeReady(opened)).toBe(true);
    // The 8th lies inside the old range of 5 to 12 March, yet it neither shortens nor extends it:
    // a complete range is always replaced.
    const tapped = tapAll(opened, d(2024, 3, 8));
    expect([tapped.start, tapped.end]).toEqual([d(2024, 3, 8), d(2024, 3, 8)]);
    expect(isRangeReady(tapped)).toBe(false);
  });

  it("a panel given only one end starts empty", () => {
    // The lone start is dropped, so the panel does not open half finished and the next tap counts
    // as a first one.
    expect(initialRangePanelState(d(2024, 3, 5), undefined)).toEqual({ awaitingEnd: false });
  });
});

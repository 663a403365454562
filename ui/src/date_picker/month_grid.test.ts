/*
 * Checks the calendar's week layout, month shifting, weekday arithmetic and localised names
 * against known dates.
 */
import { describe, expect, it } from "vitest";
import { mondayIndex, monthCaption, monthWeeks, shiftMonth, weekdayNames } from "./month_grid.ts";

describe("the month grid", () => {
  it("starts its weeks on Monday, padded with the neighbouring months", () => {
    // 1 March 2024 was a Friday.
    const weeks = monthWeeks({ year: 2024, month: 3 });
    // Friday has index 4, so four February days lead, starting at 29 - 4 + 1 = 26.
    expect(weeks[0]?.map((cell) => cell.day)).toEqual([26, 27, 28, 29, 1, 2, 3]);
    expect(weeks[0]?.[3]).toEqual({ year: 2024, month: 2, day: 29, inMonth: false });
    // 4 lead days and 31 of March make 35 cells, exactly five weeks, so no April day follows.
    expect(weeks.at(-1)?.map((cell) => cell.day)).toEqual([25, 26, 27, 28, 29, 30, 31]);
    expect(weeks.flat().filter((cell) => cell.inMonth)).toHaveLength(31);
  });

  it("gives a month beginning on Monday no lead days", () => {
    expect(monthWeeks({ year: 2024, month: 1 })[0]?.[0]).toEqual({
      year: 2024,
      month: 1,
      day: 1,
      inMonth: true,
    });
  });

  // Covers both year boundaries and a shift of zero.
  it.each([
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 6 }, 0, { year: 2024, month: 6 }],
  ])("%o shifted by %i is %o", (month, by, result) => {
    expect(shiftMonth(month, by)).toEqual(result);
  });

  // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so this fails if the weekday is
  // computed through it.
  it("finds weekdays of years below 100 too", () => {
    // 1 January 0001 was a Monday in the proleptic Gregorian calendar.
    expect(mondayIndex({ year: 1, month: 1, day: 1 })).toBe(0);
  });

  it("names weekdays from Monday and months in Swahili", () => {
    expect(weekdayNames("en")[0]).toBe("Mon");
    expect(weekdayNames("en")[6]).toBe("Sun");
    expect(monthCaption({ year: 2024, month: 3 }, "en")).toBe("March 2024");
    // Only the month's name is checked, leaving the rest of the locale's format open.
    expect(monthCaption({ year: 2024, month: 3 }, "sw")).toMatch(/Machi/);
  });
});

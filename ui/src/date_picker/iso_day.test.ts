/*
 * Checks that days are read, taken from the clock and written without shifting in any of three
 * time zones. Each zoned test sets `TZ` itself and the hook afterwards restores the old value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localIsoDay, readIsoDay, writeIsoDay } from "./iso_day.ts";

const zoneBefore = process.env.TZ;
// `TZ` belongs to the whole process, so a zone left behind would leak into later tests.
afterEach(() => {
  // Assigning undefined would set the text "undefined".
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

// West and east of Greenwich by as much as the world's zones go.
const zones = ["America/Los_Angeles", "Pacific/Kiritimati", "UTC"];

describe.each(zones)("reading a day in %s", (zone) => {
  // The offset case is still 4 March in UTC (10:30), yet the written 5 March must win.
  it.each([
    "2024-03-05",
    " 2024-03-05T23:30:00 ",
    "2024-03-05T23:30:00Z",
    "2024-03-05T00:30:00+14:00",
    "2024-03-05 08:15",
  ])("%j keeps the written day 5 March 2024", (text) => {
    process.env.TZ = zone;
    expect(readIsoDay(text)).toEqual({ year: 2024, month: 3, day: 5 });
  });

  // "2024-3-5" fails the pattern, while "2024-02-30" and "T25:00" match it and are refused by the
  // range checks.
  it.each([
    "",
    "   ",
    "05/03/2024",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-03-05T25:00",
    "2024-3-5",
    "tomorrow",
  ])("%j is no day", (text) => {
    process.env.TZ = zone;
    expect(readIsoDay(text)).toBeUndefined();
  });

  it("keeps a leap day of a leap year", () => {
    process.env.TZ = zone;
    expect(readIsoDay("2024-02-29")).toEqual({ year: 2024, month: 2, day: 29 });
  });

  it("midnight local time is still the day", () => {
    process.env.TZ = zone;
    // `Date` counts months from 0, so its 2 is March, which `localIsoDay` returns as 3.
    expect(localIsoDay(new Date(2024, 2, 5, 0, 0))).toEqual({ year: 2024, month: 3, day: 5 });
  });

  it("takes today from the local clock, not the UTC one", () => {
    process.env.TZ = zone;
    const lateEvening = new Date(2024, 2, 5, 23, 30);
    // West of Greenwich that evening is already the 6th in UTC; east of it, still the 5th.
    if (zone === "America/Los_Angeles") expect(lateEvening.getUTCDate()).toBe(6);
    expect(writeIsoDay(localIsoDay(lateEvening))).toBe("2024-03-05");
  });
});

describe("writing a day", () => {
  // Short years are padded to four digits and longer ones are left whole.
  it.each([
    [{ year: 987, month: 1, day: 5 }, "0987-01-05"],
    [{ year: 2024, month: 12, day: 31 }, "2024-12-31"],
    [{ year: 12345, month: 6, day: 7 }, "12345-06-07"],
  ])("%o is written %s", (day, text) => {
    expect(writeIsoDay(day)).toBe(text);
  });

  it("reads back every day it writes", () => {
    const day = { year: 987, month: 1, day: 5 };
    expect(readIsoDay(writeIsoDay(day))).toEqual(day);
  });
});

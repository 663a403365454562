/*
 * Pins the exact wording of single days and ranges, including the en dash and the spaces around
 * it, in English and Swahili.
 */
import { describe, expect, it } from "vitest";
import type { IsoDay } from "./iso_day.ts";
import { mvutoHumanDay, mvutoHumanRange } from "./mvuto_human_day.ts";

/**
 * Months count from 1, so 3 is March.
 */
const d = (year: number, month: number, day: number): IsoDay => ({ year, month, day });

describe("a day in words", () => {
  // The "sw_TZ" row shows that a region suffix still selects Swahili, and year 987 shows the
  // padding to four digits.
  it.each([
    [d(2024, 3, 5), "en", "5 Mar 2024"],
    [d(2024, 3, 5), "sw", "5 Mac 2024"],
    [d(2024, 8, 21), "sw", "21 Ago 2024"],
    [d(2024, 12, 1), "sw_TZ", "1 Des 2024"],
    [d(987, 1, 5), "en", "5 Jan 0987"],
  ])("%o in %s reads %s", (day, locale, text) => {
    expect(mvutoHumanDay(day, locale)).toBe(text);
  });

  it("defaults to English", () => {
    expect(mvutoHumanDay(d(2024, 5, 9))).toBe("9 May 2024");
  });
});

describe("a range in words", () => {
  // Each row reaches a different branch. The last one fixes that reversed days are printed as
  // given, "12–5", not sorted.
  it.each([
    ["one month names it once", d(2024, 3, 5), d(2024, 3, 12), "5–12 Mar 2024"],
    ["one year names both months", d(2024, 2, 28), d(2024, 3, 3), "28 Feb – 3 Mar 2024"],
    ["two years gives two whole days", d(2023, 12, 28), d(2024, 1, 3), "28 Dec 2023 – 3 Jan 2024"],
    ["a day with itself is that day", d(2024, 3, 5), d(2024, 3, 5), "5 Mar 2024"],
    ["a start after the end stays first", d(2024, 3, 12), d(2024, 3, 5), "12–5 Mar 2024"],
  ])("%s", (_rule, start, end, text) => {
    expect(mvutoHumanRange(start, end)).toBe(text);
  });

  it("uses the Swahili months", () => {
    expect(mvutoHumanRange(d(2024, 3, 28), d(2024, 5, 2), "sw")).toBe("28 Mac – 2 Mei 2024");
  });
});

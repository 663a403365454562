/*
 * Checks the build label against a fixed `now`, so the results don't depend on the day the tests
 * run.
 */
import { describe, expect, it } from "vitest";
import { buildStampText } from "./build_stamp.ts";

describe("buildStampText", () => {
  // Months given to Date count from zero: 11 is December, shown as 12.
  const now = new Date(2026, 11, 27, 18, 0);
  it.each<[string, Date | null, string]>([
    ["today at 9:05", new Date(2026, 11, 27, 9, 5), "Build 09:05"],
    ["3 March at 14:30", new Date(2026, 2, 3, 14, 30), "Build 3/3 14:30"],
    ["the same day a year before", new Date(2025, 11, 27, 0, 7), "Build 12/27 00:07"],
    ["no time from the host", null, "Build unknown"],
    ["an unreadable time", new Date(Number.NaN), "Build unknown"],
  ])("%s", (_name, modified, text) => {
    expect(buildStampText(modified, now)).toBe(text);
  });
});

/*
 * Checks the duration helpers at their edges: negative and partial minutes, the hour boundary, the
 * overdue limit and unreadable opening times. Each duration is formatted in both languages.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { formatTillDuration, isTillOverdue, tillElapsedMs } from "./till_duration.ts";

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe("how long the till has been open", () => {
  // Seconds are cut, not rounded: 59 min 59 s stays "59m", and exactly one hour switches to the
  // form with hours.
  it.each([
    [-5 * s, "0m", "dk 0"],
    [59 * min + 59 * s, "59m", "dk 59"],
    [h, "1h 0m", "saa 1 dk 0"],
    [2 * h + 5 * min + 30 * s, "2h 5m", "saa 2 dk 5"],
  ])("%s ms", (duration, english, swahili) => {
    expect(formatTillDuration(new MvutoLocalizationsEn(), duration)).toBe(english);
    expect(formatTillDuration(new MvutoLocalizationsSw(), duration)).toBe(swahili);
  });

  it("is overdue after, not at, twelve hours; an unreadable opened-at is no time", () => {
    expect(isTillOverdue(12 * h)).toBe(false);
    expect(isTillOverdue(12 * h + 1)).toBe(true);
    // Passing `now` keeps these checks independent of the real clock.
    expect(tillElapsedMs("not a time", Date.parse("2026-03-01T12:00:00Z"))).toBe(0);
    expect(tillElapsedMs("2026-03-01T09:00:00.000000Z", Date.parse("2026-03-01T12:00:00Z"))).toBe(3 * h);
  });
});

/*
 * Checks the labour that labourByHour adds up from kept pieces against cutAfresh, a plain
 * reckoning that keeps nothing between calls. One seeded list of entries serves both tests, so
 * pieces kept by one call are there for the next, across ranges, values of now and time zones. The
 * zone comes from process.env.TZ, read anew at each call, so it must be set before the call.
 */
import { afterAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded_random.ts";
import { entrySpan, labourByHour } from "./hourly_workload.ts";
import { readReportDataset, type ReportTimeEntry } from "./report_dataset.ts";
import { dayRange, inDayRange, type DayRange } from "./report_dates.ts";
import { isDeleted } from "./order_rules.ts";
import { instantOf, nextHourStart, wallClockAt } from "./wall_clock.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** The labour by hour as it was cut before closed entries' pieces were kept: every entry, every report. */
function cutAfresh(entries: readonly ReportTimeEntry[], range: DayRange, now: number): number[] {
  const byHour = new Array<number>(24).fill(0);
  for (const entry of entries) {
    if (isDeleted(entry.deletedAt)) continue;
    const span = entrySpan(entry, now);
    if (span === null) continue;
    let at = span.start;
    while (at < span.end) {
      // A piece ends at the next local hour or at the clock-out, whichever is first: 09:40 to
      // 11:10 gives 20 minutes to hour 9, 60 to hour 10 and 10 to hour 11.
      const next = Math.min(nextHourStart(at), span.end);
      const clock = wallClockAt(at);
      // The day is asked of each piece, so a shift across midnight counts only with the part whose
      // local day is in the range.
      if (inDayRange(clock.day, range)) byHour[clock.hour] += next - at;
      at = next;
    }
  }
  return byHour;
}

function seededEntries(count: number): ReportTimeEntry[] {
  const rand = seededRandom(78);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const two = (max: number) => String(Math.floor(rand() * max)).padStart(2, "0");
  const at = () => {
    const day = `2025-${two(12) === "00" ? "01" : "03"}-${pick(["09", "10", "30", "31"])}`;
    return `${day}T${two(24)}:${two(60)}:${two(60)}.${two(100)}0Z`;
  };
  const timeEntries = Array.from({ length: count }, (_, i) => ({
    userId: `u-${i % 4}`,
    userName: "Juma",
    clockedInAt: pick([at(), at(), at(), "not a time", "2025-03-30T01:30:00+02:00"]),
    // Open, closed (before or after the clock-in), unreadable.
    clockedOutAt: pick([null, at(), at(), at(), "never"]),
    deletedAt: i % 9 === 0 ? "2025-04-01T00:00:00Z" : null,
  }));
  return [...readReportDataset(JSON.stringify({ timeEntries, settings: {} })).timeEntries];
}

describe("labour by hour", () => {
  const entries = seededEntries(400);
  const ranges = [
    dayRange("", ""),
    dayRange("2025-03-10", "2025-03-10"),
    dayRange("2025-03-30", "2025-03-31"),
    dayRange("2025-01-01", "2025-01-31"),
    dayRange("2026-01-01", "2026-01-31"),
  ];
  // The last of these is before every readable clock-in, so open entries then have an empty span
  // and add nothing.
  const times = ["2025-03-10T12:00:00.000Z", "2025-03-31T23:30:00.000Z", "2024-01-01T00:00:00.000Z"];
  const nows = times.map((t) => instantOf(t)!);

  it.each(["UTC", "Africa/Dar_es_Salaam", "Europe/Berlin", "Asia/Kolkata", "Australia/Lord_Howe"])(
    "is what cutting every entry afresh gives, report after report, in %s",
    (zone) => {
      process.env.TZ = zone;
      let worked = 0;
      // Twice over: the second pass reads the pieces kept by the first.
      for (let pass = 0; pass < 2; pass++) {
        for (const range of ranges) {
          for (const now of nows) {
            const hours = labourByHour(entries, range, now);
            expect(hours, `${JSON.stringify(range)} at ${now}`).toEqual(cutAfresh(entries, range, now));
            worked += hours.reduce((a, b) => a + b, 0);
          }
        }
      }
      // Empty hours on both sides would match as well, so some labour must have been counted in
      // each zone.
      expect(worked).toBeGreaterThan(0);
    },
  );

  it("follows the time zone the list is read in after its pieces were kept", () => {
    process.env.TZ = "UTC";
    const utc = labourByHour(entries, ranges[0], nows[0]);
    process.env.TZ = "Asia/Kolkata";
    const kolkata = labourByHour(entries, ranges[0], nows[0]);
    expect(kolkata).toEqual(cutAfresh(entries, ranges[0], nows[0]));
    // Equal results in both zones would mean the change of TZ never reached the cutting; Kolkata's
    // half-hour offset splits a UTC hour over two local ones.
    expect(kolkata).not.toEqual(utc);
  });
});

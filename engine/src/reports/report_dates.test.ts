/*
 * Fixed cases pin the day range, month, day number and label helpers, and a larger comparison
 * guards the two readers with a shortcut. There `monthIdOf` must agree with `monthOf(date).id`,
 * and `dayNumber` with the local `dayByPattern`, over hand-picked texts and thousands of generated
 * ones. The wall clock cases also rest on the time zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { dayLabel, dayNumber, dayRange, inDayRange, monthIdOf, monthOf } from "./report_dates.ts";
import { seededRandom } from "../../test/seeded_random.ts";
import { wallClock } from "./wall_clock.ts";

// The wall clock cases expect a zone three hours ahead: 06:05Z must read as 09:05, and 22:30Z
// falls on the next day. With the process in UTC both would fail.
beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
});

describe("report days", () => {
  it.each([
    ["", "", { from: null, to: null }],
    ["0000-01-01", "9999-12-31", { from: null, to: null }],
    [" 2025-03-01 ", "2025-03-31", { from: "2025-03-01", to: "2025-03-31" }],
  ])("the range %j to %j", (from, to, range) => {
    expect(dayRange(from, to)).toEqual(range);
  });

  it("compares days as text, both ends included", () => {
    const march = dayRange("2025-03-01", "2025-03-31");
    expect(["2025-02-28", "2025-03-01", "2025-03-31", "2025-04-01"].map((d) => inDayRange(d, march))).toEqual(
      [false, true, true, false],
    );
  });

  it.each([
    ["2025-03-07", { id: "2025-03", label: "Mar 2025" }],
    ["2025-12-31T10:00:00Z", { id: "2025-12", label: "Dec 2025" }],
    ["2025-13-01", { id: "undated", label: "Undated" }],
    ["", { id: "undated", label: "Undated" }],
  ])("%j falls in the month %j", (date, month) => {
    expect(monthOf(date)).toEqual(month);
  });

  /** A day's number as the pattern reads it, for any text. */
  const dayByPattern = (date: string): number | null => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
    if (!m) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
    const ms = Date.UTC(y, mo - 1, d);
    // `Date.UTC` rolls an impossible day into the next month: 2025-02-29 becomes 1 March, whose
    // day 1 differs from 29, so the answer is null.
    return new Date(ms).getUTCDate() === d ? Math.round(ms / 86_400_000) : null;
  };

  it("reads a month's id and a day's number without the pattern as the pattern reads them", () => {
    // A leading space or tab forces the readers off their digit path and onto the trimmed pattern.
    // "2025-09-99" separates the two: its month id is still "2025-09", while its day number is
    // null.
    const odd = [
      "2025-03-07",
      "2024-02-29",
      "2025-02-29",
      "2025-04-31",
      "0099-01-01",
      "2025-03-07T23:59:59.999Z",
      " 2025-03-07",
      "\t2025-03-07 ",
      "2025-00-07",
      "2025-13-07",
      "2025-09-99",
      "2025-3-07",
      "2025/03/07",
      "２０２５-03-07",
      "2025-03-0",
      "2025-03-0x",
      "",
      "undated",
    ];
    const rand = seededRandom(7);
    const chars = "0123456789-- T:Z/x";
    for (let i = 0; i < 3_000; i++) {
      const text = Array.from(
        { length: 8 + Math.floor(rand() * 6) },
        () => chars[Math.floor(rand() * chars.length)],
      ).join("");
      // Most of them shaped as a date, with one place spoiled.
      const shaped = `${1000 + Math.floor(rand() * 9000)}-${String(Math.floor(rand() * 14)).padStart(2, "0")}-${String(Math.floor(rand() * 32)).padStart(2, "0")}`;
      // The shaped text has ten characters, so 0 to 9 replace one of them, while 10 and 11 append
      // a character and leave the date readable.
      const at = Math.floor(rand() * 12);
      odd.push(
        text,
        shaped,
        `${shaped.slice(0, at)}${chars[Math.floor(rand() * chars.length)]}${shaped.slice(at + 1)}`,
      );
    }
    for (const date of odd) {
      expect(monthIdOf(date), JSON.stringify(date)).toBe(monthOf(date).id);
      expect(dayNumber(date), JSON.stringify(date)).toBe(dayByPattern(date));
    }
  });

  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-04-31", false],
    ["March", false],
  ])("%s is a calendar day: %s", (date, valid) => {
    expect(dayNumber(date) !== null).toBe(valid);
  });

  it("labels a day in words", () => {
    expect(dayLabel("2025-03-01")).toBe("1 Mar 2025");
  });

  it("reads an instant on the host's wall clock", () => {
    expect(wallClock("2025-03-10T06:05:00Z")).toMatchObject({ day: "2025-03-10", hour: 9, label: "09:05" });
    expect(wallClock("2025-03-10T22:30:00Z")?.day).toBe("2025-03-11");
    expect(wallClock("not a time")).toBeNull();
    expect(wallClock("")).toBeNull();
  });
});

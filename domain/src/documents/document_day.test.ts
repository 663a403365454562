/*
 * Checks the calendar day shown for a document, in a process whose time zone is fixed three hours
 * ahead of UTC. The suites build on one another as the functions do: first the local day of a
 * Date, then that of an ISO text, which fails on anything unreadable, and last documentDay, which
 * weighs a stored day against the creation instant and falls back where the second would throw.
 */
import { describe, expect, it } from "vitest";
import { documentDay, localDocumentDate, localDocumentDateOfStamp } from "./document_day.ts";
import { FormatError } from "./format_error.ts";

// Three hours ahead of UTC all year, so evening instants in UTC fall on the next local day.
// Set before the tables below build their local dates.
process.env.TZ = "Africa/Nairobi";

describe("localDocumentDate", () => {
  it.each([
    [
      "a year below 1000 gets leading zeros",
      (() => {
        const d = new Date(2000, 0, 5);
        // Changes only the year, giving 5 January 987 in local time; the three digits are then
        // padded to 0987.
        d.setFullYear(987);
        return d;
      })(),
      "0987-01-05",
    ],
    ["a five-digit year stays five digits", new Date(12026, 10, 3, 12), "12026-11-03"],
    ["late evening local time stays on its day", new Date(2026, 8, 1, 23, 59), "2026-09-01"],
  ])("%s", (_rule, date, day) => {
    expect(localDocumentDate(date)).toBe(day);
  });
});

describe("localDocumentDateOfStamp", () => {
  // Two rows sit on either side of local midnight: 20:59:59 UTC is 23:59:59 in the fixed zone and
  // stays on the 1st, while 21:00 UTC is 00:00 on the 2nd. The offset row is 01:30 UTC on the 2nd,
  // so its local day is the 2nd as well.
  it.each([
    ["a UTC evening is the next local day", "2026-09-01T22:30:00Z", "2026-09-02"],
    ["an offset names its own instant", "2026-09-01T23:30:00-02:00", "2026-09-02"],
    ["a compact offset", "2026-09-01T20:59:59+0000", "2026-09-01"],
    ["a zoneless stamp is local time", "2026-09-01T23:30:00", "2026-09-01"],
    ["a fraction of any length", "2026-09-01T20:59:59.999999Z", "2026-09-01"],
    ["minutes without seconds", "2026-09-01T21:00Z", "2026-09-02"],
    ["a year below 100 is not read as 19xx", "0050-03-01T12:00:00Z", "0050-03-01"],
    ["a zoneless year below 100 is not read as 19xx", "0987-01-05T12:00:00", "0987-01-05"],
  ])("%s", (_rule, stamp, day) => {
    expect(localDocumentDateOfStamp(stamp)).toBe(day);
  });

  // The parser is stricter than the built-in Date, which reads a bare date without complaint.
  // Impossible days are refused and not rolled over into the next month.
  it.each([
    ["a word", "yesterday"],
    ["a bare date", "2026-09-01"],
    ["a blank instead of T", "2026-09-01 10:00:00Z"],
    ["a month out of range", "2026-13-01T10:00:00Z"],
    ["a day the month lacks", "2026-02-29T10:00:00Z"],
    ["hour 24", "2026-09-01T24:00:00Z"],
    ["a trailing blank", "2026-09-01T10:00:00Z "],
    ["an empty text", ""],
  ])("fails with FormatError on %s", (_rule, stamp) => {
    expect(() => localDocumentDateOfStamp(stamp)).toThrow(FormatError);
  });

  it("takes 29 February of a leap year", () => {
    expect(localDocumentDateOfStamp("2028-02-29T10:00:00Z")).toBe("2028-02-29");
  });
});

describe("documentDay", () => {
  // The local day wins only if the creation instant's UTC day equals the stored day. Stored
  // 2026-09-01 with 22:30 UTC that day matches, and 01:30 local time gives the 2nd. In the last
  // row 01:30 local is 22:30 UTC on 31 August, which matches the stored 31st, so the 1st is shown.
  // With no match the stored day stands.
  it.each([
    [
      "the creation instant's local day when its UTC day is the stored day",
      "2026-09-01",
      "2026-09-01T22:30:00Z",
      "2026-09-02",
    ],
    [
      "the stored day when the creation instant's UTC day differs",
      "2026-09-01",
      "2026-08-31T10:00:00Z",
      "2026-09-01",
    ],
    ["a stored date-time reduces to its UTC day", "2026-09-01T22:30:00Z", "", "2026-09-01"],
    [
      "a stored date-time and its creation instant",
      "2026-09-01T22:30:00Z",
      "2026-09-01T22:30:00Z",
      "2026-09-02",
    ],
    ["an 11-character text that is no date-time keeps 10 characters", "2026-09-01x", "", "2026-09-01"],
    ["a longer text that is no date-time keeps 10 characters", "2026-09-01 x", "", "2026-09-01"],
    ["a short stored text stays as it is", "2026-9-1", "", "2026-9-1"],
    ["an empty created-at gives the stored day", "2026-09-01", "", "2026-09-01"],
    ["an unreadable created-at gives the stored day", "2026-09-01", "late", "2026-09-01"],
    ["a zoneless created-at is local time", "2026-09-01", "2026-09-01T23:30:00", "2026-09-01"],
    [
      "a zoneless created-at early in the local day is the UTC day before",
      "2026-08-31",
      "2026-09-01T01:30:00",
      "2026-09-01",
    ],
  ])("%s", (_rule, stored, createdAt, day) => {
    expect(documentDay(stored, createdAt)).toBe(day);
  });
});

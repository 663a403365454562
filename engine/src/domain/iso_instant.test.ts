/*
 * Checks that equivalent spellings of one instant parse to the same microsecond count, that
 * formatting cuts to milliseconds, and that impossible or unreadable times give null.
 */
import { describe, expect, it } from "vitest";
import { formatIsoInstant, parseIsoInstant } from "./iso_instant.ts";

describe("ISO instants", () => {
  const ten = parseIsoInstant("2026-03-01T10:00:00Z");

  it.each([
    ["2026-03-01T10:00:00.000Z"],
    ["2026-03-01T10:00:00.000000Z"],
    ["2026-03-01T10:00Z"],
    ["2026-03-01T13:00:00+03:00"],
    ["2026-03-01T07:00:00-0300"],
    ["2026-03-01T10:00:00"],
  ])("%s is the same instant as 10:00:00Z", (text) => {
    expect(parseIsoInstant(text)).toBe(ten);
  });

  // The year 50 case guards against two-digit years being read as 19xx. It steps back from 2050 by
  // 2000 Gregorian years, exactly 730485 days.
  it("keeps microseconds and writes milliseconds", () => {
    expect(parseIsoInstant("2026-03-01T10:00:00.000001Z")).toBe((ten ?? 0) + 1);
    expect(formatIsoInstant(ten ?? 0)).toBe("2026-03-01T10:00:00.000Z");
    expect(parseIsoInstant("0050-01-01T00:00:00Z")).toBe(Date.UTC(2050, 0, 1) * 1000 - 2000 * 365.2425 * 86_400_000_000);
  });

  it.each([["2026-02-30T00:00:00Z"], ["2026-13-01"], ["2026-03-01T24:00:00Z"], ["yesterday"], [""], ["2026-03-01T10:00:00+25:00"]])(
    "%j is no instant",
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});

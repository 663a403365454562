/*
 * Checks the hand-written time reader against `Date.parse`, which serves as the reference. Seeded
 * near-valid strings and fixed edge cases go through `instantOf` and `parsedInstant`, which must
 * agree on each, nulls included. A separate table pins what `utcInstant` alone returns, since
 * `instantOf` hides its nulls by falling back to `Date.parse`.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded_random.ts";
import { instantOf, utcInstant } from "./wall_clock.ts";

/** What `instantOf` gave before it read the store's own form itself. */
function parsedInstant(iso: string | null): number | null {
  if (iso === null) return null;
  const t = iso.trim();
  // Without this guard a bare "2025" would parse as a year, where `instantOf` gives null.
  if (t.length < 10) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * "0099" and "0100" sit either side of the year 100 limit below which `utcInstant` returns null.
 */
const years = ["2025", "2024", "1999", "0099", "0100", "0000", "9999"];
const fractions = ["", ".", ".5", ".12", ".123", ".123456", ".999999999", ".1234567890", ".12a"];

/** Times near the store's form: fields out of range, odd fractions, other marks and zones. */
function seededTimes(count: number): string[] {
  const rand = seededRandom(78);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // `max` is exclusive: `two(14)` gives "00" to "13", so months fall out of range at both ends.
  const two = (max: number) => String(Math.floor(rand() * max)).padStart(2, "0");
  const times: string[] = [];
  for (let i = 0; i < count; i++) {
    const year = pick([...years, String(1000 + Math.floor(rand() * 9000))]);
    const fraction = pick([...fractions, `.${two(100)}`]);
    const zone = pick(["Z", "Z", "Z", "z", "+03:00", "", "ZZ"]);
    const mark = pick(["T", "T", "T", "t", " "]);
    let t = `${year}-${two(14)}-${two(33)}${mark}${two(26)}:${two(62)}:${two(62)}${fraction}${zone}`;
    if (rand() < 0.1) {
      // A character put wrong anywhere.
      const at = Math.floor(rand() * t.length);
      t = t.slice(0, at) + pick(["x", "-", ":", "0", "9", " ", "."]) + t.slice(at + 1);
    }
    if (rand() < 0.05) t = ` ${t}\n`;
    times.push(t);
  }
  return times;
}

describe("the instant of a time", () => {
  it("reads every time as Date.parse does, the store's own form without it", () => {
    const times = [
      ...seededTimes(40_000),
      "2024-02-30T10:00:00.000Z",
      "2023-02-29T23:59:59.999999Z",
      "2024-01-01T24:00:00Z",
      "2024-01-01T23:59:60Z",
      "2025-06-01T00:00:00Z",
      "2025-06-01",
      "short",
      "",
    ];
    let fast = 0;
    for (const t of times) {
      expect(instantOf(t), t).toBe(parsedInstant(t));
      // `utcInstant` checks fixed positions and does not trim, so padded times need trimming here
      // to count.
      if (utcInstant(t.trim()) !== null) fast += 1;
    }
    // Thousands of the seeded times are of the store's form and are read without Date.parse.
    expect(fast).toBeGreaterThan(2_000);
    expect(instantOf(null)).toBeNull();
  });

  // Digits past the third are cut, not rounded: ".250999" gives 250 ms, while ".2" scales to 200.
  it.each([
    ["2025-03-07T08:30:15.250Z", Date.UTC(2025, 2, 7, 8, 30, 15, 250)],
    ["2025-03-07T08:30:15.250999Z", Date.UTC(2025, 2, 7, 8, 30, 15, 250)],
    ["2025-03-07T08:30:15.2Z", Date.UTC(2025, 2, 7, 8, 30, 15, 200)],
    ["2025-03-07T08:30:15Z", Date.UTC(2025, 2, 7, 8, 30, 15)],
    ["2025-02-30T08:30:15Z", Date.UTC(2025, 2, 2, 8, 30, 15)],
    ["0099-03-07T08:30:15Z", null],
    ["2025-03-07T24:00:00Z", null],
    ["2025-03-07T08:30:15+03:00", null],
    ["2025-03-07T08:30:15.Z", null],
  ])("reads %j itself as %j (null: left to Date.parse)", (text, ms) => {
    expect(utcInstant(text)).toBe(ms);
  });
});

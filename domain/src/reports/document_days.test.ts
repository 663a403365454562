/*
 * Holds the cached day reader to the answers of documentDay. Seeded random stamps go through both
 * under six time zones, and one minute with an offset change is read second by second. The last
 * test builds a financial report from such pairs and works out its monthly revenue and a one-month
 * cash total again with documentDay. The zone comes from process.env.TZ, so each test sets it
 * before reading a day.
 */
import { afterAll, describe, expect, it } from "vitest";
import { documentDay } from "../documents/document_day.ts";
import { buildFinancialReport, monthKey, type BreakdownDataset } from "./breakdowns.ts";
import { documentDayReader } from "./document_days.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  // Assigning undefined to process.env would store the text "undefined", so a zone that was unset
  // has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * The same seed repeats the same sequence, so a failing pair comes back on the next run. The
 * result stays below 1, which keeps pick's index inside its list.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, "0");

// Stamps bunched around local midnights and offset changes, with some the reader must send the
// long way: malformed fields, other zones, five-digit years, long stored dates, other days.
function stampPairs(seed: number, count: number): [string, string][] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const pairs: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const year = pick([1971, 2024, 2025, 2026]);
    const month = 1 + Math.floor(next() * 12);
    const day = pick([1, 2, 28, 29, 30, 31, 1 + Math.floor(next() * 31)]);
    const hour = pick([0, 1, 2, 3, 5, 6, 11, 12, 18, 20, 21, 22, 23, Math.floor(next() * 24)]);
    const minute = pick([0, 14, 15, 29, 30, 44, 45, 59, Math.floor(next() * 60)]);
    const second = pick(["", ":00", ":29", ":30", ":59", ":60", ":07.5", ":59.999999", ",12"]);
    const zone = pick(["Z", "Z", "Z", "Z", "+03:00", "-0500", ""]);
    const date = `${year}-${two(month)}-${two(day)}`;
    const stamp = `${date}T${two(hour)}:${two(minute)}${second}${zone}`;
    // Three of seven choices repeat the stamp's date, four of seven zones are Z and seven of nine
    // second forms fit the reader's pattern, so about a fifth of the pairs take the per-minute
    // path.
    const stored = pick([date, date, date, `${date}T00:00:00Z`, "2024-03-05", "", "garbage"]);
    pairs.push([stored, stamp]);
  }
  // Month 13, hour 24 and minute 60 still fit the reader's digit pattern and reach the per-minute
  // path; the five-digit year and the empty stamp do not.
  pairs.push(
    ["2024-02-30", "2024-02-30T10:00:00Z"],
    ["2024-13-01", "2024-13-01T10:00:00Z"],
    ["2024-03-05", "2024-03-05T24:00:00Z"],
    ["2024-03-05", "2024-03-05T10:60:00Z"],
    ["12026-03-05", "12026-03-05T23:30:00Z"],
    ["2024-03-05", ""],
  );
  return pairs;
}

describe("documentDayReader", () => {
  // Whole-hour, quarter-hour and seconds offsets, with and without summer time; Monrovia was
  // 44 minutes 30 seconds behind until 1972.
  it.each(["UTC", "Africa/Nairobi", "America/New_York", "Asia/Kathmandu", "Pacific/Chatham", "Africa/Monrovia"])(
    "gives documentDay's day in %s",
    (zone) => {
      process.env.TZ = zone;
      // Each zone needs a new reader, because cached days hold only for the zone they were read
      // in.
      const read = documentDayReader();
      for (const [stored, stamp] of stampPairs(zone.length * 7919, 4000)) {
        expect([stored, stamp, read(stored, stamp)]).toEqual([stored, stamp, documentDay(stored, stamp)]);
      }
    },
  );

  it("reads each stamp of a minute with an offset change on its own", () => {
    process.env.TZ = "Africa/Monrovia";
    // One reader serves all five stamps. At second 00 the local clock shows 23:59:30 on 6 January,
    // at second 30 it shows 00:44:30 on the 7th, so no single cached day fits the minute.
    const read = documentDayReader();
    // Monrovia moved from −0:44:30 to −0:00 at 1972-01-07 00:44:30 UTC, inside this minute.
    for (const seconds of ["00", "30", "44", "45", "59"]) {
      const stamp = `1972-01-07T00:44:${seconds}Z`;
      expect(read("1972-01-07", stamp)).toBe(documentDay("1972-01-07", stamp));
    }
  });
});

describe("the financial report's days", () => {
  it("books seeded orders and payments on documentDay's months", () => {
    process.env.TZ = "Africa/Nairobi";
    const pairs = stampPairs(42, 3000);
    const dataset: BreakdownDataset = {
      salesOrders: pairs.map(([date, createdAt], i) => ({
        date,
        createdAt,
        status: "complete",
        subtotal: i + 1,
        tax: 0,
        freight: 0,
        total: i + 1,
        deletedAt: null,
        lines: [],
      })),
      customerPayments: pairs.map(([date, createdAt], i) => ({
        amount: i + 1,
        method: "cash",
        date,
        createdAt,
        posShiftId: null,
        deletedAt: null,
      })),
      purchaseOrders: [],
      products: [],
      customers: [],
      suppliers: [],
      invoices: [],
      supplierPayments: [],
      posShifts: [],
      cashMovements: [],
    };
    const byMonth = new Map<string, number>();
    for (const [i, [date, createdAt]] of pairs.entries()) {
      const key = monthKey(documentDay(date, createdAt).slice(0, 10));
      byMonth.set(key, (byMonth.get(key) ?? 0) + i + 1);
    }
    const report = buildFinancialReport(dataset, "", "");
    expect(new Map(report.months.map((m) => [m.month, m.revenue]))).toEqual(byMonth);
    // A one-month window: the payments counted are those whose documentDay falls in it.
    const inMarch = pairs.reduce((sum, [date, createdAt], i) => {
      const day = documentDay(date, createdAt).slice(0, 10);
      // ISO days compare as text, both ends included, and "" and "garbage" fall outside. An order
      // stored on 2025-03-31 and stamped 23:30Z that day is already 1 April in Nairobi, so it is
      // left out.
      return day >= "2025-03-01" && day <= "2025-03-31" ? sum + i + 1 : sum;
    }, 0);
    expect(buildFinancialReport(dataset, "2025-03-01", "2025-03-31").cashInTotal).toBe(inMarch);
  });
});

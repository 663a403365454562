/*
 * Runs the statement search beside a slow rule that lowers and tests each member of each row by
 * itself, and expects the same rows from both. A table of rows and needles drives the comparison,
 * covering numbers in plain ASCII and numbers whose lowering is irregular. The remaining tests
 * hand over texts prepared for a longer list and check how distinct texts get their indexes.
 */
import { describe, expect, it } from "vitest";
import type { StatementRow } from "@mvuto/domain/reports/statements";
import { keepRowTexts, searchHits, TextIndex } from "./statement_row_index.ts";

const row = (number: string, party = "Acme", remarks = "", status = "open"): StatementRow => ({
  amount: 1, balance: 0, date: "2024-03-05", id: number, number, paid: 1, party, partyId: "c-1", remarks, status,
  total: 1, type: "Sales order",
});

// The plain rule: a row is found when a member, lowered one by one, holds the needle.
const plainHits = (rows: readonly StatementRow[], needle: string) =>
  rows.map((r) => [r.number, r.party, r.remarks, r.status].some((t) => t.toLowerCase().includes(needle)) ? 1 : 0);

/**
 * Party repeats every three rows, remarks and status every two, so the row of "SO-12" has "Mama
 * Ntilie", "cash · QX1" and "Paid". The "·" does not spoil the ASCII case, since only the numbers
 * decide it.
 */
const ascii = ["SO-1", "SO-12", "PAY-7", "", "INV-100", "so-1so", "A", "SO-1"].map((n, i) =>
  row(n, ["Acme", "Mama Ntilie", "ACME"][i % 3], ["", "cash · QX1"][i % 2], ["open", "Paid"][i % 2]));
// Lowering changes length ("İ" gives two letters) or depends on the next letter (a final "Σ").
const unicode = ["ΟΔΟΣ-1", "İS-2", "SO-3", "ẞ-4", "Kelvin-K"].map((n) => row(n, "Duka"));

/**
 * The needles are in lower case already, as `searchHits` requires.
 */
const cases: readonly (readonly [string, readonly StatementRow[], string])[] = [
  ["a number's start", ascii, "so-1"],
  ["a number's end, the last row's too", ascii, "-1"],
  ["a text spanning two numbers", ascii, "1\nso"],
  ["a one-letter number", ascii, "a"],
  ["a repeated find in one number", ascii, "so"],
  ["a party in another case", ascii, "acme"],
  ["remarks", ascii, "qx1"],
  ["a status", ascii, "paid"],
  ["nothing", ascii, "zz"],
  ["a final sigma", unicode, "οδος"],
  ["a plain sigma", unicode, "οδοσ"],
  ["a dotted capital I", unicode, "i̇s"],
  ["a number after a longer lowering", unicode, "so-3"],
  ["a sharp s", unicode, "ß-4"],
  ["a kelvin sign", unicode, "kelvin-k"],
];

describe("the statement search", () => {
  it.each(cases)("finds what the plain rule finds: %s", (_name, rows, needle) => {
    // The copy is a new array, so each case builds its own search instead of meeting one kept for
    // an earlier case with the same rows.
    expect(Array.from(searchHits([...rows], needle))).toEqual(plainHits(rows, needle));
  });

  it("finds some rows and misses others over the table", () => {
    const counts = cases.map(([, rows, needle]) => plainHits(rows, needle).filter((h) => h === 1).length);
    // Keeps the table telling: "so-1" finds 4 of the 8 ASCII rows and counts here, while "a" finds
    // all 8 and does not.
    expect(counts.filter((c) => c > 0 && c < 5).length).toBeGreaterThan(8);
    expect(counts).toContain(0);
  });

  it("reads handed-over texts through the rows' places in their list", () => {
    const list = [row("SO-9", "Zed"), ...ascii, row("PAY-1", "Mama Ntilie", "card")];
    const index = new TextIndex();
    const texts = {
      texts: index.texts,
      party: Int32Array.from(list, (r) => index.of(r.party)),
      remarks: Int32Array.from(list, (r) => index.of(r.remarks)),
      status: Int32Array.from(list, (r) => index.of(r.status)),
      numbers: list.map((r) => r.number),
    };
    // Out of list order on purpose: row 0 is list[9], "PAY-1". Reading place 0 instead would give
    // "Zed", which no chosen row holds.
    const at = Int32Array.of(9, 1, 4, 2);
    const rows = Array.from(at, (i) => list[i]!);
    // The texts are kept under this very array, so the searches below must pass `rows` itself and
    // come after this call.
    keepRowTexts(rows, { ...texts, at });
    for (const needle of ["mama", "so-1", "pay", "card", "a", "zed"]) {
      expect(Array.from(searchHits(rows, needle))).toEqual(plainHits(rows, needle));
    }
  });

  it("gives each distinct text one index, the same on asking again", () => {
    const index = new TextIndex();
    const got = ["a", "b", "a", "a", "", "b"].map((t) => index.of(t));
    // The second "a" in a row takes the shortcut for a repeated neighbour; the closing "b" has to
    // be looked up.
    expect(got).toEqual([0, 1, 0, 0, 2, 1]);
    expect(index.texts).toEqual(["a", "b", ""]);
  });
});

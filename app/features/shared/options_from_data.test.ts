/*
 * Pins down how filter options are drawn from records and how a list's search, filters and sorting
 * combine. The first group checks distinct values, their order and their labels. The second checks
 * that sorting and filtering can swap places, and counts matcher calls to prove that
 * `narrowingFilter` reuses its last answer only when that cannot change the result.
 */
import { describe, expect, it, vi } from "vitest";
import { optionsFromData } from "./options_from_data.ts";
import { filterRecords, narrowingFilter, sortRecords } from "./visible_records.ts";

describe("optionsFromData", () => {
  // Seven rows give four options: the blank and the two repeats drop out, and the double
  // underscore becomes one space.
  const rows = ["partially_paid", "", "mobile-money__card", "partially_paid", "paid", "cash", "paid"];
  it("gives each non-empty value once, prettified, in first-seen order", () => {
    expect(optionsFromData(rows, (r) => r)).toEqual([
      { value: "partially_paid", label: "Partially Paid" },
      { value: "mobile-money__card", label: "Mobile Money Card" },
      { value: "paid", label: "Paid" },
      { value: "cash", label: "Cash" },
    ]);
  });

  it("hands translate the prettified label and keeps the rest of the text's case", () => {
    const asked: string[] = [];
    // "eFT_transfer" shows that only a word's first letter is raised; lower-casing the rest would
    // give "Eft Transfer".
    const options = optionsFromData(["partially_paid", "eFT_transfer"], (r) => r, {
      translate: (label) => {
        asked.push(label);
        return label === "Partially Paid" ? "Imelipwa kiasi" : label;
      },
    });
    expect(asked).toEqual(["Partially Paid", "EFT Transfer"]);
    expect(options.map((o) => o.label)).toEqual(["Imelipwa kiasi", "EFT Transfer"]);
  });
});

describe("the visible records", () => {
  it("are the same whether sorted before or after filtering", () => {
    // 7919 shares no factor with 200, so `n` takes each value from 0 to 199 once, shuffled. With
    // no ties there is one sorted order to compare.
    const records = Array.from({ length: 200 }, (_, i) => ({
      n: (i * 7919) % 200,
      s: i % 3 === 0 ? "a" : "b",
    }));
    const compare = (x: { n: number }, y: { n: number }) => x.n - y.n;
    const filters = [{ label: "All", options: [], matches: (r: { s: string }, v: string) => r.s === v }];
    const matches = (r: { n: number }, q: string) => String(r.n).includes(q.trim());
    const once = filterRecords(sortRecords(records, compare), " 1", matches, filters, ["a"]);
    const after = sortRecords(filterRecords(records, " 1", matches, filters, ["a"]), compare);
    expect(once).toEqual(after);
    // Two empty lists would also be equal, so the match must find something.
    expect(once.length).toBeGreaterThan(0);
  });

  it("narrow from the last answer only while the search extends it and nothing else changed", () => {
    const names = ["Soda", "soap", "Sugar", "rice", "SODA 2"].map((name, id) => ({ id, name }));
    const matches = vi.fn((r: { name: string }, q: string) => r.name.toLowerCase().includes(q.toLowerCase()));
    const byKind = [
      { label: "All", options: [], matches: (r: { id: number }, v: string) => String(r.id % 2) === v },
    ];
    const filter = narrowingFilter<{ id: number; name: string }>();
    // Each step is the query, the selection, how many records the matcher is asked about, and the
    // ids left. "s" asks all five and keeps four, so "so" asks just those four and keeps three.
    const steps: [string, readonly (string | null)[], number, number[]][] = [
      ["s", [null], 5, [0, 1, 2, 4]],
      ["so", [null], 4, [0, 1, 4]],
      ["sod", [null], 3, [0, 4]],
      ["soda", [null], 2, [0, 4]],
      // A matcher may tell case apart, so another case filters afresh, as do a removed letter,
      // a changed selection or another list.
      ["SODA", [null], 5, [0, 4]],
      ["SOD", [null], 5, [0, 4]],
      ["SOD", ["0"], 5, [0, 4]],
    ];
    for (const [query, selected, asked, ids] of steps) {
      matches.mockClear();
      const answer = filter(names, query, matches, byKind, selected);
      // Counted before `filterRecords` runs below, since that calls the same spy.
      expect(matches).toHaveBeenCalledTimes(asked);
      expect(answer.map((r) => r.id)).toEqual(ids);
      expect(answer).toEqual(filterRecords(names, query, matches, byKind, selected));
    }
    matches.mockClear();
    // The same records in a new array, with query and selection unchanged, are asked afresh: the
    // last answer belongs to the array itself, not its contents.
    filter(names.slice(), "SOD", matches, byKind, ["0"]);
    expect(matches).toHaveBeenCalledTimes(5);
  });
});

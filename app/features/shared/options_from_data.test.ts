import { describe, expect, it } from "vitest";
import { optionsFromData } from "./options_from_data.ts";
import { filterRecords, sortRecords } from "./visible_records.ts";

describe("optionsFromData", () => {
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
    expect(once.length).toBeGreaterThan(0);
  });
});

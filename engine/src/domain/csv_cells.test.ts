/*
 * Checks the apostrophe rule for formula-like text at three levels: the bare function, the
 * report's cell writer, and a product export read back by the import. One table of cases feeds the
 * first and the last, so a text added there must also survive the round trip as a product name.
 */
import { describe, expect, it } from "vitest";
import { csvCellOfJson } from "../reports/report_csv.ts";
import { formulaSafeText } from "./csv_cells.ts";
import { exportCollections, exportDatasetText } from "./data_export.ts";
import { parseImportTable } from "./import_table.ts";

/**
 * Label, text, text as written. The lone minus needs the rule's separate digit test, because
 * plainNumber by itself matches a bare sign. The leading blank stays as it is because formulaStart
 * looks only at the first character after any apostrophes.
 */
const cases: [string, string, string][] = [
  ["an equals sign", '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
  ["a plus sign", "+1+1", "'+1+1"],
  ["a minus sign before a formula", "-2+3", "'-2+3"],
  ["a lone minus", "-", "'-"],
  ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
  ["a tab", "\tx", "'\tx"],
  ["a carriage return", "\rx", "'\rx"],
  ["an apostrophe already before a formula", "'=x", "''=x"],
  ["a negative number", "-1770", "-1770"],
  ["a negative amount with separators", "-1,770.50", "-1,770.50"],
  ["a signed real with an exponent", "+1.5e3", "+1.5e3"],
  ["a negative percentage", "-12%", "-12%"],
  ["a date", "2026-12-30", "2026-12-30"],
  ["a formula sign inside the text", "a=b", "a=b"],
  ["a leading blank", " =1", " =1"],
  ["an apostrophe before a letter", "'quoted", "'quoted"],
];

describe("a text cell a spreadsheet would read as a formula", () => {
  it.each(cases)("%s is written as text", (_case, text, written) => {
    expect(formulaSafeText(text)).toBe(written);
  });

  it("the report CSV writes texts by the rule and numbers as they are", () => {
    expect(csvCellOfJson(JSON.stringify("=1+1"))).toBe("'=1+1");
    // The apostrophe goes on before the CSV quoting, so it lands inside the outer quotes while the
    // inner quotes are doubled.
    expect(csvCellOfJson(JSON.stringify('=HYPERLINK("x")'))).toBe(`"'=HYPERLINK(""x"")"`);
    expect(csvCellOfJson("-1770")).toBe("-1770");
    expect(csvCellOfJson(JSON.stringify("-1770"))).toBe("-1770");
  });

  it("an exported product list re-imports to the same names, numbers unchanged", () => {
    const names = cases.map(([, text]) => text);
    const source: Record<string, unknown[]> = Object.fromEntries(exportCollections.map((c) => [c.key, []]));
    // The price is a JSON number, so it never passes through formulaSafeText; the name is the text
    // under test.
    source.products = names.map((name, i) => ({ id: `p${i}`, name, unitPrice: -1770 }));
    const text = exportDatasetText(JSON.stringify(source), "products", "csv");
    expect(text).toContain(`"'=HYPERLINK(""http://x"",""y"")",`);
    expect(text).toContain(",'@SUM(A1),");
    const back = parseImportTable(text, true);
    expect(back.rows.map((r) => r.name)).toEqual(names);
    expect(back.rows.every((r) => r.unitPrice === "-1770")).toBe(true);
  });
});

/*
 * Pins how pasted text becomes columns and rows, calling the parser directly for table shapes. The
 * JSON wrapper is used where the serialized answer matters: the prototype-named heading, and the
 * size limits, which the parser throws and the wrapper turns into an error member.
 */
import { describe, expect, it } from "vitest";
import {
  maxImportCharacters,
  maxImportRows,
  parseImportTable,
  parseImportTableJson,
} from "./import_table.ts";

describe("reading a pasted table", () => {
  it("drops the BOM and reads CRLF lines", () => {
    const t = parseImportTable("\uFEFFsku,name\r\nA1,Soap\r\nB2,Rice\r\n", true);
    expect(t.columns).toEqual(["sku", "name"]);
    expect(t.rows).toEqual([
      { sku: "A1", name: "Soap" },
      { sku: "B2", name: "Rice" },
    ]);
  });

  it("keeps a quoted cell with a line break, a comma and a doubled quote", () => {
    const t = parseImportTable('name,note\n"Kahawa ""AA""","line one\nline two, more"\n', true);
    expect(t.rows).toEqual([{ name: 'Kahawa "AA"', note: "line one\nline two, more" }]);
  });

  it.each([
    ["tab-separated paste", "sku\tname\nA1\tSoap, large\n"],
    ["CR line ends", 'sku,name\rA1,"Soap, large"\r'],
  ])("reads a %s", (_label, text) => {
    // The tab in the first line fixes the delimiter, so the unquoted comma stays in the cell.
    expect(parseImportTable(text, true).rows).toEqual([{ sku: "A1", name: "Soap, large" }]);
  });

  it("gives no rows for headings only, and skips blank lines", () => {
    // The line of two spaces goes too, because greedy skipping drops whitespace-only lines.
    expect(parseImportTable("sku,name\n\n  \n", true)).toEqual({ columns: ["sku", "name"], rows: [] });
  });

  it("names the columns when the first row is data, and pads short rows", () => {
    const t = parseImportTable("A1,Soap,3\nB2\n", false);
    expect(t.columns).toEqual(["Column 1", "Column 2", "Column 3"]);
    // The widest row sets three columns, so B2 is padded twice.
    expect(t.rows[1]).toEqual({ "Column 1": "B2", "Column 2": "", "Column 3": "" });
  });

  it("trims headings, names a blank one and numbers a repeated one", () => {
    const t = parseImportTable(" SKU ,,Name,Name,Name\n1,2,3,4,5\n", true);
    // The blank heading takes its position, 2, while repeats count from 2 per base heading.
    expect(t.columns).toEqual(["SKU", "Column 2", "Name", "Name (2)", "Name (3)"]);
  });

  it("keeps the cells of a column headed __proto__, as of any other", () => {
    const answer = JSON.parse(parseImportTableJson("__proto__,sku\nx,A\n", true));
    // The expected row is parsed from JSON because this key in an object literal would address the
    // prototype and create no member.
    expect(answer.rows).toEqual([JSON.parse('{"__proto__":"x","sku":"A"}')]);
    expect(Object.keys(answer.rows[0])).toEqual(["__proto__", "sku"]);
  });

  it("answers a format error for text over the limits", () => {
    const long = JSON.parse(parseImportTableJson("a".repeat(maxImportCharacters + 1), true));
    expect(long).toEqual({ columns: [], rows: [], error: expect.stringContaining("too large") });
    // Heading plus 20,001 rows makes 20,002 records, exactly what the parser's preview cap lets
    // through, so the excess is still noticed.
    const many = JSON.parse(parseImportTableJson("h\n" + "x\n".repeat(maxImportRows + 1), true));
    expect(many.error).toContain("20,000 rows");
    expect(JSON.parse(parseImportTableJson("h\n" + "x\n".repeat(maxImportRows), true)).rows).toHaveLength(
      maxImportRows,
    );
  });
});

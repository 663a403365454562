/*
 * Drives the export from one JSON source through its table list and its csv, json and xls files.
 * Where it can, it reads the output back with a parser (papaparse, JSON.parse, a DOM) instead of
 * comparing whole files; exact text is checked only where parsing would hide the difference.
 * Expected names, columns and counts come mostly from exportCollections, so a new collection is
 * covered without editing those checks.
 */
import Papa from "papaparse";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { exportCollections, exportDatasetText, exportTablesJson } from "./data_export.ts";

const empty = JSON.stringify(Object.fromEntries(exportCollections.map((c) => [c.key, []])));
/**
 * A comma, quotes and a line break each force CSV quoting, so one name covers all three.
 */
const tricky = 'Unga, "Home"\nBaking';
/**
 * The later keys replace the empty lists. "secret" is no export column, and U+0001 is a character
 * XML 1.0 forbids.
 */
const source = JSON.stringify({
  ...JSON.parse(empty),
  products: [{ id: "p1", sku: "A1", name: tricky, onHand: 2.5, unitPrice: 12, isActive: true, secret: "x" }],
  customers: [{ id: "c1", name: "Amina <&> \u0001" }],
});

describe("export tables", () => {
  it("gives every collection of a target its columns, also without rows", () => {
    const tables = JSON.parse(exportTablesJson(empty, "all"));
    expect(tables).toHaveLength(exportCollections.length);
    // The exact match also shows that a table's key is left out of this JSON.
    expect(tables[0]).toEqual({ name: "Products", columns: exportCollections[0].columns, rows: [] });
    // Tables come in the order of exportCollections, which the target's keys only filter.
    expect(JSON.parse(exportTablesJson(empty, "orders")).map((t: { name: string }) => t.name)).toEqual([
      "Sales quotes",
      "Sales orders",
      "Purchase orders",
    ]);
    expect(JSON.parse(exportTablesJson(empty, "restaurant"))).toHaveLength(5);
  });

  it("refuses an unknown target and format", () => {
    expect(() => exportTablesJson(empty, "everything")).toThrow(/selection/);
    expect(() => exportDatasetText(empty, "all", "pdf")).toThrow(/format/);
  });
});

describe("export files", () => {
  it("writes headed CSV sections for an empty 'all'", () => {
    const text = exportDatasetText(empty, "all", "csv");
    // A section ends with CRLF and sections are joined by another, so a double CRLF appears only
    // between them while there are no rows.
    const sections = text.split("\r\n\r\n");
    expect(sections).toHaveLength(exportCollections.length);
    expect(sections[0]).toBe(`Products\r\n${exportCollections[0].columns.join(",")}`);
  });

  it("writes one table as its header and rows, cells reading back through papaparse", () => {
    const text = exportDatasetText(source, "products", "csv");
    const back = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
    expect(back.data[0]).toMatchObject({
      name: tricky,
      onHand: "2.5",
      unitPrice: "12",
      isActive: "true",
      description: "",
    });
    expect(back.meta.fields).toEqual(exportCollections[0].columns);
  });

  it("writes JSON with every field and the numbers' own kinds", () => {
    const text = exportDatasetText(source, "products", "json");
    // Checked on the raw text, since parsing would make 12 and 12.0 the same.
    expect(text).toContain('"unitPrice":12,');
    // Rows are passed on whole here, "secret" included; only the csv and xls tables are cut to the
    // columns.
    expect(JSON.parse(text)).toEqual({ products: JSON.parse(source).products });
    expect(Object.keys(JSON.parse(exportDatasetText(empty, "all", "json")))).toEqual(
      exportCollections.map((c) => c.key),
    );
  });

  it("writes a workbook that parses as XML, one Worksheet per table", () => {
    const text = exportDatasetText(source, "all", "xls");
    const doc = new new Window().DOMParser().parseFromString(text, "application/xml");
    const sheets = [...doc.getElementsByTagName("Worksheet")];
    expect(sheets).toHaveLength(exportCollections.length);
    const names = sheets.map((s) => s.getAttribute("ss:Name") ?? "");
    expect(new Set(names).size).toBe(names.length);
    // The worksheet name limits: 31 characters and none of the listed signs.
    expect(names.every((n) => n.length <= 31 && !/[[\]:*?/\\]/.test(n))).toBe(true);
    expect(text).toContain('<Data ss:Type="Number">2.5</Data>');
    // The control character is dropped, but the blank before it stays.
    expect(text).toContain("Amina &lt;&amp;&gt; </Data>");
    // A DOMParser reports malformed XML as a parsererror element instead of throwing.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  });
});

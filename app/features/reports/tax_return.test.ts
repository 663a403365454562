/*
 * Pins the texts and figures the tax return produces from one fixed report: its own CSV, the label
 * of a code line, and the document with its summary, table and CSV builder. A helper decodes the
 * report from JSON and lets a test replace single fields, so each case states only what differs.
 * English and Swahili are both used, to show which words follow the language and which stay.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { taxReturnReport, type TaxReturnReport } from "./report_records.ts";
import { toCsv } from "./report_document.ts";
import { buildTaxReturnCsv, buildTaxReturnDocument, taxCodeLineLabel, taxReturnTexts } from "./tax_return.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");
/**
 * The changes are spread last, so they replace the defaults before decoding. The default figures
 * agree: 1000 + 200 is 1200 taxable, 180 + 15 is 195 tax, and 1200 + 300 + 195 is 1695 gross. The
 * rows cover 3 of the 4 orders.
 */
const report = (changes: Record<string, unknown> = {}): TaxReturnReport =>
  taxReturnReport.decode(JSON.stringify({
    fromDate: "2025-03-01", toDate: "2025-03-03", registrationNumber: "",
    rows: [
      { taxCodeId: "t1", code: "VAT", name: "", ratePercent: 18.0, taxableAmount: 1000, taxAmount: 180, orderCount: 1 },
      { taxCodeId: null, code: "LOW", name: "Reduced", ratePercent: 7.5, taxableAmount: 200, taxAmount: 15, orderCount: 2 },
    ],
    totalTaxable: 1200, totalExempt: 300, totalTax: 195, totalGross: 1695, orderCount: 4,
    ...changes,
  }));

describe("tax return", () => {
  it("writes its own CSV: no registration line when there is none, raw numbers, names unchanged", () => {
    // The empty name stays an empty cell here, while the label test below shows a word for it.
    expect(buildTaxReturnCsv(report(), "TZS").split("\n")).toEqual([
      "Tax return,2025-03-01,2025-03-03", "", "Code,Name,Rate %,Orders,Taxable,Tax",
      "VAT,,18,1,1000,180", "LOW,Reduced,7.5,2,200,15", "",
      "Taxable,1200", "Exempt,300", "Tax,195", "Gross,1695", "Orders,4", "Currency,TZS",
    ]);
    // Index 1 is the blank separator when no number is set; a number puts its line before that
    // separator.
    expect(buildTaxReturnCsv(report({ registrationNumber: "100-200" }), "TZS").split("\n")[1]).toBe("Registration,100-200");
  });

  it("labels code lines with order or orders in either language and shows Unnamed", () => {
    const [one, two] = report().rows;
    expect(taxCodeLineLabel(one!, taxReturnTexts(sw))).toBe("VAT · Bila jina · 18% · 1 order");
    expect(taxCodeLineLabel(two!, taxReturnTexts(en))).toBe("LOW · Reduced · 7.5% · 2 orders");
  });

  it("builds the document with the registration in its range label and a totals row even without rows", async () => {
    const document = buildTaxReturnDocument(report({ registrationNumber: "9", rows: [] }), "TZS", "All time", en);
    expect(document.title).toBe("Tax return");
    expect(document.rangeLabel).toBe("All time · Registration 9");
    expect(document.summary.map((s) => s.label)).toEqual(["Taxable turnover", "Exempt or zero-rated", "Tax due", "Gross turnover", "Orders"]);
    const table = document.tables[0]!;
    expect(table.emptyText).toBe("No sales were assigned to a tax code in this period.");
    expect(table.totals?.get("code")).toBe("Total");
    expect(toCsv(document)).toContain("By tax code");
    // The document's builder must give the raw CSV, not the formatted text of its table.
    await expect(document.csvBuilder!()).resolves.toBe(buildTaxReturnCsv(report({ registrationNumber: "9", rows: [] }), "TZS"));
    expect(buildTaxReturnDocument(report(), "TZS", "All time", sw).tables[0]!.title).toBe("Kwa msimbo wa kodi");
  });
});

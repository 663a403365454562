/*
 * Renders real PDFs from small made-up reports and reads them back with pdfInfo and pdfText, so
 * page sizes, page counts and the text on a given page are checked on the finished bytes. The
 * accent parsing and the branding's JSON are checked directly, without rendering.
 */
import { describe, expect, it } from "vitest";
import { pdfInfo, pdfText } from "@mvuto/printing/testing/poppler";
import { reportColumn, type ReportDocument, type ReportTable } from "./report_document.ts";
import { renderReportDocumentPdf, reportAccentColor, ReportPdfBranding } from "./report_pdf.ts";

const branding = new ReportPdfBranding("Duka la Amina", "#0f766e");
/**
 * Rows fill only c0 and c1, so wider tables also exercise cells whose key is missing from the row.
 * The first column is text and the later ones are numeric.
 */
const table = (columnCount: number, rowCount: number, extra: Partial<ReportTable> = {}): ReportTable => ({
  title: "By code",
  columns: Array.from({ length: columnCount }, (_, i) => reportColumn(`c${i}`, `Col ${i}`, 1, i > 0)),
  rows: Array.from({ length: rowCount }, (_, r) => new Map([["c0", `Row ${r + 1}`], ["c1", String(r)]])),
  emptyText: "Nothing in this period.",
  ...extra,
});
const doc = (tables: ReportTable[]): ReportDocument => ({
  title: "Tax return",
  rangeLabel: "2025-03-01 to 2025-03-03",
  summary: [{ label: "Tax due", value: "TZS 18" }],
  tables,
});

describe("renderReportDocumentPdf", () => {
  // Five and six columns sit on either side of the landscape limit. The second, two-column table
  // shows that one wide table turns every page, not just its own.
  it.each([
    [5, [595.28, 841.89]],
    [6, [841.89, 595.28]],
  ])("%i columns give %j pages", async (columns, size) => {
    const info = pdfInfo(await renderReportDocumentPdf(doc([table(columns, 80), table(2, 3)]), branding, "2025-03-03 10:00"));
    expect(info.pages).toBeGreaterThan(1);
    for (const page of info.sizes) {
      expect(page[0]).toBeCloseTo(size[0]!, 1);
      expect(page[1]).toBeCloseTo(size[1]!, 1);
    }
  });

  it("runs a header from page 2 and numbers every page in the footer", async () => {
    // The exact row count that fills three pages depends on font metrics, so it is searched for.
    // The check after the loop catches a step of 20 rows that jumps past three.
    let rows = 100;
    let bytes = await renderReportDocumentPdf(doc([table(3, rows)]), branding, "2025-03-03 10:00");
    // Grow the table until it takes exactly three pages.
    while (pdfInfo(bytes).pages < 3) {
      rows += 20;
      bytes = await renderReportDocumentPdf(doc([table(3, rows)]), branding, "2025-03-03 10:00");
    }
    expect(pdfInfo(bytes).pages).toBe(3);
    const first = pdfText(bytes, 1);
    const second = pdfText(bytes, 2);
    expect(first).toContain("Duka la Amina");
    // Page 1 carries the title and the period as separate lines, so the two joined by a middle dot
    // can come only from the running header.
    expect(first).not.toContain("Tax return · 2025-03-01 to 2025-03-03");
    expect(second).toContain("Tax return · 2025-03-01 to 2025-03-03");
    expect(second).toContain("Page 2 of 3 · generated 2025-03-03 10:00");
    const sw = await renderReportDocumentPdf(doc([table(3, rows)]), branding, "2025-03-03 10:00", [], true);
    expect(pdfText(sw, 2)).toContain("Ukurasa 2 kati ya 3 · imetengenezwa 2025-03-03 10:00");
    expect(pdfText(sw, 2)).not.toContain("generated");
    // The header row repeats on the next page.
    expect(second).toContain("Col 0");
  });

  it("prints an empty table's text without a header row", async () => {
    const text = pdfText(await renderReportDocumentPdf(doc([table(3, 0)]), branding, "now"));
    expect(text).toContain("Nothing in this period.");
    expect(text).not.toContain("Col 0");
    expect(text).toContain("Tax due:");
  });

  // Case and the leading "#" make no difference. A three-digit, empty or named colour gives the
  // default 00796B, which is 0x00, 0x79, 0x6b.
  it.each([
    ["#0f766e", [0x0f, 0x76, 0x6e]],
    ["0F766E", [0x0f, 0x76, 0x6e]],
    ["#0F766E", [0x0f, 0x76, 0x6e]],
    ["#FFF", [0x00, 0x79, 0x6b]],
    ["", [0x00, 0x79, 0x6b]],
    ["red", [0x00, 0x79, 0x6b]],
  ])("the accent %j", (accent, [r, g, b]) => {
    expect(reportAccentColor(accent)).toEqual({ red: r! / 255, green: g! / 255, blue: b! / 255 });
  });

  it("writes the branding with an absent logo", () => {
    expect(branding.toJson()).toEqual({ accentColor: "#0f766e", companyName: "Duka la Amina", logoDataUrl: null });
  });
});

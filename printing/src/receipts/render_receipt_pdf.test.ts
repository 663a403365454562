/*
 * Checks rendered receipts from the outside: a small default job is varied per test, rendered to
 * bytes, and the bytes are read back for page count, size, title or text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { EscposReceiptJob } from "../escpos/escpos_job.ts";
import { DocumentFontFallbackLoader } from "../documents/document_font_fallback.ts";
import type { FallbackFont } from "../pdf/font_runs.ts";
import { readFallbackFontFile } from "../testing/fallback_font_file.ts";
import { pdfInfo, pdfText } from "../testing/poppler.ts";
import { receiptPdfFontSize, receiptPdfPageFormat, renderReceiptPdf } from "./render_receipt_pdf.ts";

let fonts: readonly FallbackFont[];
beforeAll(async () => {
  fonts = await new DocumentFontFallbackLoader(readFallbackFontFile).load();
});

/**
 * Changes replace whole fields, so passing lines drops the default soda line instead of adding to
 * it.
 */
function job(changes: Partial<EscposReceiptJob> = {}): EscposReceiptJob {
  return {
    layout: "detailed",
    openDrawer: true,
    title: "Receipt R-0001",
    headerText: "Duka la Mama",
    footerText: "Asante",
    meta: [{ label: "Customer", value: "Asha" }],
    lines: [{ name: "Soda 500ml", quantity: 2, amount: "TZS 2,400.00" }],
    totals: [{ label: "Total", amount: "TZS 2,400.00", emphasized: true }],
    ...changes,
  };
}

describe("receipt PDF", () => {
  // Each row gives the requested columns, the characters per line expected from them, the page
  // width and the font size. For 32 characters, 164.41 less two margins of 11.34 leaves 141.73,
  // which they fill at size 7.38 if each is 0.6 of the size wide.
  it.each([
    ["no columns", null, 32, 164.41, 7.38],
    ["columns 5", 5, 8, 164.41, 29.53],
    ["columns 33", 33, 33, 226.77, 10.31],
    ["columns 48", 48, 48, 226.77, 7.09],
  ])("sets %s on its roll", async (_, columns, w, width, size) => {
    expect(receiptPdfPageFormat(w).width).toBeCloseTo(width, 2);
    expect(receiptPdfPageFormat(w).margin).toBeCloseTo(11.34, 2);
    expect(receiptPdfFontSize(w)).toBeCloseTo(size, 2);
    const info = pdfInfo(await renderReceiptPdf(job({ columns })));
    expect(info.pages).toBe(1);
    expect(info.sizes[0][0]).toBeCloseTo(width, 1);
  });

  it("keeps 300 lines on one page as tall as the text, titled by the job and made by Mvuto", async () => {
    const lines = Array.from({ length: 300 }, (_, i) => ({
      name: `Item ${i + 1}`,
      quantity: 1,
      amount: "TZS 100.00",
    }));
    const bytes = await renderReceiptPdf(job({ lines }));
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // The bound is 2214, one font size of 7.38 per item, so the page has to grow with the lines.
    expect(info.sizes[0][1]).toBeGreaterThan(300 * 7.38);
    expect(info.title).toBe("Receipt R-0001");
    expect(info.creator).toBe("Mvuto");
    expect(pdfText(bytes)).toContain("Item 300");
  });

  it("keeps accented names whole with the fallback font, and still renders without it", async () => {
    const named = job({ meta: [{ label: "Customer", value: "José Łódź ő" }] });
    expect(pdfText(await renderReceiptPdf(named, { fontFallback: fonts }))).toContain("José Łódź ő");
    // The file reader rejects here, so load() must still resolve for the render to happen; only
    // the unaccented label is then looked for.
    const plain = await renderReceiptPdf(named, {
      fontFallback: await new DocumentFontFallbackLoader(() => Promise.reject(new Error("gone"))).load(),
    });
    expect(pdfInfo(plain).pages).toBe(1);
    expect(pdfText(plain)).toContain("Customer");
  });
});

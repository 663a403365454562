/*
 * Checks label sheets at three depths: the bars a value encodes to, the boxes laid on each page,
 * and the finished PDF read back with poppler. The engine library is initialised before the tests
 * run. Positions and exact texts are read from labelPages, because boxes still carry them
 * directly, while page count and page size come from the rendered bytes.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  expandLabelRequests,
  labelTemplateById,
  labelTemplates,
  slotsPerPage,
  type LabelDraft,
} from "@mvuto/domain/labels/product_labels";
import { PageLayout, type PdfBox } from "../pdf/layout.ts";
import { newPdfDocument } from "../pdf/pdf_writer.ts";
import { documentTextMetrics } from "../pdf/text_metrics.ts";
import { pdfInfo, pdfText } from "../testing/poppler.ts";
import { labelBarcode } from "./label_barcode.ts";
import { labelPages, pointsPerMm, renderLabelsPdf } from "./labels_pdf.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * The default barcode is a 12-digit EAN-13 value, so a label draws bars unless a test overrides
 * it; the changes are spread last and win over the defaults.
 */
const label = (changes: Partial<LabelDraft> = {}): LabelDraft => ({
  barcode: "400638133393",
  name: "Soda 500ml",
  price: "TZS 1,200.00",
  sku: "SODA-500",
  symbology: "ean13",
  ...changes,
});
/**
 * Each call measures with a fresh document and no fallback fonts, so tests share no font state.
 */
const layout = () => new PageLayout(documentTextMetrics(newPdfDocument(), []));
const texts = (boxes: readonly PdfBox[]) =>
  boxes.filter((b) => b.kind === "text").map((b) => (b as { text: string }).text);

describe("label sheets", () => {
  it("lays 30 labels from the fifth slot on two pages of the stock's size, the first four cells blank", async () => {
    const stock = labelTemplateById("sheet-a4-24");
    expect(slotsPerPage(stock)).toBe(24);
    // With 24 slots and the first 4 skipped, page one takes 20 of the 30 labels and page two the
    // other 10.
    const drafts = expandLabelRequests([{ copies: 30, draft: label() }]);
    expect(drafts).toHaveLength(30);
    const bytes = await renderLabelsPdf(drafts, 4, stock);
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(2);
    for (const [w, h] of info.sizes) {
      expect(w).toBeCloseTo(stock.pageWidthMm * pointsPerMm, 1);
      expect(h).toBeCloseTo(stock.pageHeightMm * pointsPerMm, 1);
    }
    // The same drafts are laid out again as boxes, which show where each name stands.
    const [first, second] = labelPages(layout(), drafts, 4, stock);
    const names = first.boxes.filter((b) => b.kind === "text" && b.text === "Soda 500ml") as {
      x: number;
      y: number;
    }[];
    expect(names).toHaveLength(20);
    expect(second.boxes.filter((b) => b.kind === "text" && b.text === "Soda 500ml")).toHaveLength(10);
    // Slot 4 is the second cell of the second row: nothing stands above it or in the first row.
    const rowTop = (stock.topMarginMm + stock.labelHeightMm + stock.verticalGapMm) * pointsPerMm;
    // No name may lie in the first row, so the topmost one must be below where the second row
    // starts.
    expect(Math.min(...names.map((n) => n.y))).toBeGreaterThan(rowTop);
    const firstCellX = (stock.sideMarginMm + stock.labelWidthMm + stock.horizontalGapMm) * pointsPerMm;
    // Names above the second row's lower edge belong to that row, and they must start no further
    // left than the second column; this is what proves slot 3 blank.
    expect(
      names.filter((n) => n.y < rowTop + stock.labelHeightMm * pointsPerMm).every((n) => n.x >= firstCellX),
    ).toBe(true);
    expect(labelTemplates().some((t) => t.id === "sheet-a4-24")).toBe(true);
  });

  // The last column is the kind expected, null meaning no barcode. The right check digit for
  // 400638133393 is 1: the digits in odd places sum to 20, those in even places to 23, and 20 + 3
  // × 23 = 89 needs 1 more to reach 90.
  it.each([
    ["ean13 with 12 digits", "ean13", "400638133393", "ean13"],
    ["ean13 with 13 digits and the right check digit", "ean13", "4006381333931", "ean13"],
    ["ean13 with a wrong check digit", "ean13", "4006381333932", null],
    ["ean13 with letters", "ean13", "ABC", null],
    ["an unknown symbology", "qr", "ABC", "code128"],
    ["code39", "code39", "ABC-1", "code39"],
    ["an empty value", "code128", "   ", null],
  ])("chooses the barcode of %s", (_, symbology, value, kind) => {
    expect(labelBarcode(symbology, value)?.kind ?? null).toBe(kind);
  });

  it("encodes the value trimmed", () => {
    const padded = labelBarcode("ean13", " 4006381333931 ");
    expect(padded?.value).toBe("4006381333931");
    // Equal bars show that the padding changes neither the reported value nor the drawing.
    expect(padded?.bars).toEqual(labelBarcode("ean13", "4006381333931")?.bars);
  });

  it.each([
    // Start guard, middle guard and end guard of an EAN-13 sit on fixed modules of its 95.
    ["ean13", "4006381333931", 95, [[0, "101"], [45, "01010"], [92, "101"]]],
    // Code 128 set B: the start symbol then "A".
    ["code128", "AB", null, [[0, "11010010000"], [11, "10100011000"]]],
  ] as const)("lays %s bars on whole modules (%s)", (symbology, value, modules, guards) => {
    const symbol = labelBarcode(symbology, value)!;
    // A whole x depends on the half-module shift in the bar collector; without it, odd-width bars
    // would start between modules.
    for (const bar of symbol.bars) expect(Number.isInteger(bar.x)).toBe(true);
    // The right edge of the last bar gives the symbol's length in modules, since drawing starts at
    // 0; null in the table leaves that length unchecked.
    const end = Math.max(...symbol.bars.map((b) => b.x + b.w));
    if (modules !== null) expect(end).toBe(modules);
    // Rebuilds the symbol as a string of modules: module m is dark when one bar covers it fully
    // from m to m + 1.
    const dark = Array.from({ length: end }, (_, m) =>
      symbol.bars.some((b) => b.x <= m && m + 1 <= b.x + b.w) ? "1" : "0",
    ).join("");
    for (const [at, pattern] of guards) expect(dark.slice(at, at + pattern.length)).toBe(pattern);
  });

  it("draws bars as filled rectangles without digits, or says No barcode value", async () => {
    const stock = labelTemplateById("sheet-a4-24");
    const [withBars] = labelPages(layout(), [label()], 0, stock);
    const bars = withBars.boxes.filter((b) => b.kind === "rect");
    // An EAN-13 has 30 bars, two for each of its 12 drawn digits and six in the guards.
    expect(bars.length).toBeGreaterThan(20);
    const widthMm =
      (Math.max(...bars.map((b) => (b as { x: number; w: number }).x + (b as { w: number }).w)) -
        Math.min(...bars.map((b) => (b as { x: number }).x))) /
      pointsPerMm;
    // The 3.2 mm is the label's 1.6 mm padding on both sides; the small tolerance absorbs
    // floating-point rounding.
    expect(widthMm).toBeLessThanOrEqual(stock.labelWidthMm - 3.2 + 1e-6);
    // The exact list also proves that no digits are printed under the bars.
    expect(texts(withBars.boxes)).toEqual(["Soda 500ml", "SODA-500", "TZS 1,200.00"]);
    // "ABC" fails the digit check of EAN-13, so the label falls back to the notice.
    const words = pdfText(await renderLabelsPdf([label({ barcode: "ABC" })], 0, stock));
    expect(words).toContain("No barcode value");
  });

  it("adds nothing under the sku for an empty price", () => {
    const [page] = labelPages(layout(), [label({ price: "" })], 0, labelTemplateById("sheet-a4-24"));
    expect(texts(page.boxes)).toEqual(["Soda 500ml", "SODA-500"]);
  });
});

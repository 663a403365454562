/*
 * Checks the built-in label stocks, the texts drawn from a product, the expansion of copies and
 * the split into pages. The page cases share the A4 stock of 24 slots and numbered labels, so a
 * label's number tells where it should land. Slot counts and offsets are bigints, while measures
 * and copies are plain numbers.
 */
import { describe, expect, it } from "vitest";
import {
  expandLabelRequests,
  labelSlotsPerPage,
  labelTemplateById,
  labelTemplates,
  paginateLabels,
  productLabelDraft,
} from "./labels.ts";

const a4 = labelTemplateById("sheet-a4-24");
const label = (n: number) => ({
  barcodeValue: `L${n}`,
  name: `P${n}`,
  priceLine: "",
  caption: "",
  symbology: "code128",
});
/**
 * Numbered from 0, so with no offset the label at index n is "Ln".
 */
const labels = (count: number) => Array.from({ length: count }, (_, i) => label(i));

describe("label stocks", () => {
  it("has the A4 sheet of 24 and a roll", () => {
    expect(a4).toMatchObject({
      columns: 3n,
      rows: 8n,
      width: 70,
      height: 37,
      pageWidth: 210,
      pageHeight: 297,
    });
    expect(a4).toMatchObject({ marginX: 0, marginY: 0.5, gapX: 0, gapY: 0, kind: "sheet" });
    expect(labelTemplates.some((t) => t.kind === "roll")).toBe(true);
    // Ids must be unique, because the lookup returns the first match and a second stock with the
    // same id could never be reached.
    expect(new Set(labelTemplates.map((t) => t.id)).size).toBe(labelTemplates.length);
  });

  it.each(labelTemplates.map((t) => [t.id, t] as const))("%s fits its page", (_id, t) => {
    // Counts are bigints, and multiplying a bigint by a number throws, so they are converted
    // first.
    const columns = Number(t.columns);
    const rows = Number(t.rows);
    // Margins count on both sides and gaps only between labels. The A4 sheet of 24 comes to 3 × 70
    // = 210 wide and 2 × 0.5 + 8 × 37 = 297 high, filling its page exactly.
    const width = 2 * t.marginX + columns * t.width + (columns - 1) * t.gapX;
    const height = 2 * t.marginY + rows * t.height + (rows - 1) * t.gapY;
    // The slack absorbs float rounding in sums such as 10 × 29.7.
    expect(width).toBeLessThanOrEqual(t.pageWidth + 1e-9);
    expect(height).toBeLessThanOrEqual(t.pageHeight + 1e-9);
  });

  it("answers the A4 sheet of 24 for an unknown id", () => {
    expect(labelTemplateById("no-such-stock")).toBe(a4);
    expect(labelTemplateById("roll-50x25").kind).toBe("roll");
  });

  // In the third row −3 × −8 would multiply to 24, so each count has to be raised to 0 before
  // multiplying; the result is then lifted to 1.
  it.each([
    [3n, 8n, 24n],
    [0n, 8n, 1n],
    [-3n, -8n, 1n],
    [1n, 1n, 1n],
  ])("%s columns × %s rows give %s slots", (columns, rows, slots) => {
    expect(labelSlotsPerPage({ ...a4, columns, rows })).toBe(slots);
  });
});

describe("productLabelDraft", () => {
  // With weights 1 and 3 the first twelve digits of 4006381333931 sum to 89, so the check digit is
  // 1 and a final 2 falls back to "code128". Blank barcodes give way to the SKU.
  it.each([
    ["a valid EAN-13", " 4006381333931 ", "4006381333931", "ean13"],
    ["a wrong check digit", "4006381333932", "4006381333932", "code128"],
    ["12 digits", "400638133393", "400638133393", "code128"],
    ["letters", "ABC-1", "ABC-1", "code128"],
    ["no barcode", null, "RICE-5KG", "code128"],
    ["a blank barcode", "   ", "RICE-5KG", "code128"],
  ])("%s", (_case, barcode, value, symbology) => {
    const draft = productLabelDraft("TZS", barcode, "Rice 5kg", "RICE-5KG", 21000, true);
    expect(draft).toEqual({
      barcodeValue: value,
      name: "Rice 5kg",
      priceLine: "TZS 21,000.00",
      caption: "RICE-5KG",
      symbology,
    });
  });

  it("leaves the price line empty when the price is not shown", () => {
    expect(productLabelDraft("KES", null, "Soda", "SODA", 1200, false).priceLine).toBe("");
    expect(productLabelDraft("KES", null, "Soda", "SODA", 1200, true).priceLine).toBe("KES 1,200.00");
  });

  it("takes a 13-digit SKU as EAN-13 when its check digit holds", () => {
    expect(productLabelDraft("TZS", null, "x", "4006381333931", 1, true).symbology).toBe("ean13");
  });
});

describe("expandLabelRequests", () => {
  it("repeats each label by its whole copies, requests in order", () => {
    // Gives 2 + 0 + 1 labels, as 1.9 copies drop to 1.
    const expanded = expandLabelRequests([
      { copies: 2, label: label(1) },
      { copies: 0, label: label(2) },
      { copies: 1.9, label: label(3) },
    ]);
    expect(expanded.map((l) => l.barcodeValue)).toEqual(["L1", "L1", "L3"]);
  });

  // Infinity is read as 0 before the cap on copies is tested, so it prints nothing instead of
  // being refused.
  it.each([[0], [-2], [Number.NaN], [Number.POSITIVE_INFINITY]])("reads %s copies as none", (copies) => {
    expect(
      expandLabelRequests([
        { copies, label: label(1) },
        { copies, label: label(2) },
      ]),
    ).toEqual([]);
  });
});

describe("paginateLabels", () => {
  it("fills every page with exactly its slots, row by row", () => {
    // Exactly 24 used slots must not open an empty second page.
    const pages = paginateLabels(labels(24), 0n, a4);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toHaveLength(24);
    // Entry 3 is row 1, column 0 on a sheet of three columns.
    expect(pages[0][3]?.barcodeValue).toBe("L3");
  });

  it("leaves the slots before the start offset empty", () => {
    // Offset 4 plus 30 labels uses 34 slots. L29 falls at overall slot 33, which is slot 33 − 24 =
    // 9 of the second page.
    const pages = paginateLabels(labels(30), 4n, a4);
    expect(pages).toHaveLength(2);
    expect(pages.every((p) => p.length === 24)).toBe(true);
    expect(pages[0].slice(0, 4)).toEqual([null, null, null, null]);
    expect(pages[0][4]?.barcodeValue).toBe("L0");
    expect(pages[1][9]?.barcodeValue).toBe("L29");
    expect(pages[1].slice(10).every((slot) => slot === null)).toBe(true);
  });

  it("puts the first label in the last slot from offset slots − 1", () => {
    const pages = paginateLabels(labels(2), 23n, a4);
    expect(pages).toHaveLength(2);
    expect(pages[0].filter((slot) => slot !== null)).toHaveLength(1);
    expect(pages[0][23]?.barcodeValue).toBe("L0");
    expect(pages[1][0]?.barcodeValue).toBe("L1");
  });

  it.each([
    [-5n, 0],
    [99n, 23],
  ])("holds offset %s to slot %s", (offset, slot) => {
    expect(paginateLabels(labels(1), offset, a4)[0][slot]?.barcodeValue).toBe("L0");
  });

  it("gives no pages for no labels", () => {
    // Without the early return, the offset of 3 alone would produce a page of empty slots.
    expect(paginateLabels([], 3n, a4)).toEqual([]);
  });

  // Start slots here count from 1, so the offset is one less: 24 labels from slot 2 use 1 + 24 =
  // 25 slots and need 2 pages, while 1 label from slot 24 still fits on one.
  it.each([
    [24, 1, 1],
    [24, 2, 2],
    [30, 5, 2],
    [1, 24, 1],
  ])("%s labels from slot %s take %s pages", (count, startSlot, pageCount) => {
    expect(paginateLabels(labels(count), BigInt(startSlot - 1), a4)).toHaveLength(pageCount);
  });
});

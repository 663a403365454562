/*
 * Runs the barcode label wrappers against an initialised engine, from choosing a stock to laying
 * out printed pages. Drafts made for two products become requests, the requests become one label
 * per copy, and those labels fill the slots of an A4 sheet.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainLabelRequest,
  DomainLabelTemplate,
  domainExpandLabelRequests,
  domainLabelSlotsPerPage,
  domainLabelTemplateById,
  domainLabelTemplates,
  domainPaginateLabels,
  domainProductLabelDraft,
} from "./labels.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("barcode label operations through the bridge", () => {
  it("lists the stocks and fetches the A4 sheet of 24 by id", () => {
    const stocks = domainLabelTemplates();
    expect(stocks.map((t) => t.id)).toContain("sheet-a4-24");
    expect(stocks.some((t) => t.kind === "roll")).toBe(true);
    const a4 = domainLabelTemplateById("sheet-a4-24");
    expect(a4).toBeInstanceOf(DomainLabelTemplate);
    // Each call builds new records, so the two templates are compared by value with `equals`, not
    // by identity.
    expect(a4.equals(stocks.find((t) => t.id === "sheet-a4-24"))).toBe(true);
    expect([a4.columns, a4.rows, a4.width, a4.height]).toEqual([3, 8, 70, 37]);
    expect(domainLabelTemplateById("gone").id).toBe("sheet-a4-24");
    expect(domainLabelSlotsPerPage(a4)).toBe(24);
  });

  it("labels a product, expands copies and lays the labels out on pages", () => {
    const withCode = domainProductLabelDraft("TZS", "4006381333931", "Soda 500ml", "SODA-500", 1200, true);
    expect([withCode.barcodeValue, withCode.symbology, withCode.priceLine, withCode.caption]).toEqual([
      "4006381333931",
      "ean13",
      "TZS 1,200.00",
      "SODA-500",
    ]);
    // Without a barcode the SKU is encoded instead, as code128, and `showPrice` false leaves the
    // price line empty.
    const plain = domainProductLabelDraft("TZS", null, "Rice 5kg", "RICE-5KG", 21000, false);
    expect([plain.barcodeValue, plain.symbology, plain.priceLine]).toEqual(["RICE-5KG", "code128", ""]);

    const labels = domainExpandLabelRequests([
      new DomainLabelRequest(15, withCode),
      new DomainLabelRequest(15, plain),
    ]);
    expect(labels).toHaveLength(30);
    expect(domainExpandLabelRequests([new DomainLabelRequest(0, withCode)])).toEqual([]);

    // 4 skipped slots and 30 labels need 34 slots, so two pages of 24. Page 0 holds 15 soda labels
    // in slots 4 to 18 and 5 rice labels in 19 to 23; the other 10 rice labels take slots 0 to 9
    // of page 1, whose last 14 slots are padding.
    const pages = domainPaginateLabels(labels, 4, domainLabelTemplateById("sheet-a4-24"));
    expect(pages.map((p) => p.length)).toEqual([24, 24]);
    expect(pages[0].slice(0, 4)).toEqual([null, null, null, null]);
    expect(pages[0][4]?.equals(withCode)).toBe(true);
    expect(pages[1][9]?.equals(plain)).toBe(true);
  });
});

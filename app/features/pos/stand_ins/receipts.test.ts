/*
 * Pins how settings payloads stored as JSON text are read, and what a receipt built from a sale
 * contains. The first group feeds broken and partly filled payloads to the discount reader and
 * expects defaults instead of errors. The second goes from the shop's title and tax numbers to a
 * whole receipt request, whose rows are checked for order as well as content. The engine is
 * started once before the cases and disposed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { defaultDiscountSettings } from "@mvuto/domain/pos_tenders";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { readDiscountSettings } from "./discount_settings.ts";
import { readReceiptStyle, receiptForSale, ReceiptStyle, ReceiptTaxIdentity } from "./receipts.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the discount settings of the payload", () => {
  // `toBe` asks for the shared defaults object itself, not an equal copy. The payloads include
  // text that does not parse, JSON that is not an object, and a `discounts` value of the wrong
  // type.
  it.each([null, "", "not json", "[]", '{"discounts":3}'])("falls back to the defaults for %j", (payload) => {
    expect(readDiscountSettings(payload)).toBe(defaultDiscountSettings);
  });

  it("skips presets without a text id, writes other labels as text, keeps the order", () => {
    const payload = JSON.stringify({
      discounts: {
        allowCustom: false,
        maxCustomAmount: 500,
        presets: [
          { id: "b", label: 10, value: 10, type: "percent" },
          { label: "no id" },
          7,
          { id: "a", isActive: false },
        ],
      },
    });
    // The entry without an id and the bare 7 are dropped. The numeric label 10 becomes "10", while
    // preset a, which has neither label, type nor value, takes its id as label, "amount" and 0.
    // The absent percent limit becomes 100.
    expect(readDiscountSettings(payload)).toEqual({
      allowCustom: false,
      maxCustomAmount: 500,
      maxCustomPercent: 100,
      presets: [
        { id: "b", label: "10", type: "percent", value: 10, isActive: true },
        { id: "a", label: "a", type: "amount", value: 0, isActive: false },
      ],
    });
  });
});

describe("the receipt stand-ins", () => {
  // A display name of spaces gives way to the company name; one with text wins over it and is
  // trimmed.
  it.each<[string, string | null, string]>([
    ["   ", "Duka", "Duka"],
    ["", null, "Mvuto"],
    ["", "", ""],
    [" Duka la Asha ", "Duka", "Duka la Asha"],
  ])("titles a display name %j of company %j as %j", (display, company, title) => {
    expect(new ReceiptStyle("detailed", display, true, true, true).title(company)).toBe(title);
  });

  it("reads the registration number only with tax on", () => {
    const branding = { branding: { companyTaxId: " 123-456 " }, tax: { registrationNumber: "VRN-9" } };
    // The number VRN-9 is in the payload, but without `enabled` it is read as null; the company's
    // tax id is trimmed and kept either way.
    expect(ReceiptTaxIdentity.fromPayload(JSON.stringify(branding))).toEqual(
      new ReceiptTaxIdentity("123-456", null),
    );
    expect(
      ReceiptTaxIdentity.fromPayload(
        JSON.stringify({ ...branding, tax: { enabled: true, registrationNumber: "VRN-9" } }),
      ),
    ).toEqual(new ReceiptTaxIdentity("123-456", "VRN-9"));
    expect(ReceiptTaxIdentity.fromPayload("{")).toBe(ReceiptTaxIdentity.empty);
  });

  it("prints a subtotal and the included tax only with tax, and the served-by and customer rows first", () => {
    // The figures agree: 2 × 3,500 is 7,000, and at 18% included that splits into 5,932.20 net and
    // 1,067.80 tax.
    const request = receiptForSale({
      currency: "TZS",
      customerName: " Baraka ",
      lines: [{ description: "Rice", quantity: 2, lineTotal: 7000, sku: " ", unitPrice: 3500 }],
      extraMeta: [{ label: "Date", value: "2026-03-05T14:07" }],
      openDrawer: false,
      style: readReceiptStyle(JSON.stringify({ receipts: { showSku: true } })),
      netAmount: 5932.2,
      taxAmount: 1067.8,
      taxIdentity: new ReceiptTaxIdentity("123", null),
      taxIncluded: true,
      taxLabel: "VAT",
      taxRate: 18,
      title: "Duka",
      total: 7000,
      texts: new MvutoLocalizationsEn(),
      cashier: "Asha",
      cashReceived: null,
      changeDue: 0,
    });
    // The caller's extra rows come last, and the null registration number adds no row.
    expect(request.meta.map((m) => m.label)).toEqual(["TIN", "Served by", "Customer", "Date"]);
    expect(request.meta[2].value).toBe("Baraka");
    // SKUs are switched on in the style, but a blank one leaves the line without a detail.
    expect(request.lines[0].detail).toBeNull();
    // The total stays 7,000.00 because the tax is already inside it, and with no cash received no
    // further row follows.
    expect(request.totals.map((t) => [t.label, t.amount])).toEqual([
      ["Subtotal", "TZS 5,932.20"],
      ["VAT 18% included", "TZS 1,067.80"],
      ["Total", "TZS 7,000.00"],
    ]);
  });
});

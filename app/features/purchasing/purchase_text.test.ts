/*
 * Checks the supplier message built by purchaseOrderText against whole expected strings, in
 * English and Swahili, and its refusal of quantities that are not positive and finite. A test host
 * is started before the cases and disposed after them, since the builder formats quantities
 * through the native package. The last case passes the built text on to smsSplitNote, tying the
 * message's wording and its dashes to the note people see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { smsSplitNote } from "../shared/sms_split_note.ts";
import { purchaseOrderText, type PurchaseTextLine } from "./purchase_text.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * Leaves out l10n and locationName. In the table the row's own fields are spread last, so they
 * replace these.
 */
const base = { businessName: "Duka", expectedDate: "", lines: [], number: "PO-00001", supplierName: "Mama" };

describe("purchaseOrderText", () => {
  it.each<[string, Partial<Parameters<typeof purchaseOrderText>[0]>, string]>([
    [
      "only heading, supplier, items and closing",
      { lines: [{ description: "Rice", quantity: 2, unit: "kg" }] },
      "Duka — Purchase order PO-00001\nSupplier: Mama\n\n1. Rice — 2 kg\n\nPlease confirm availability and delivery time.",
    ],
    [
      "cleaned whitespace, delivery wishes, 3.0 pcs and 0.25 without unit",
      {
        businessName: "  Our   shop ",
        expectedDate: " 2026-03-04 ",
        locationName: " Main\n store ",
        lines: [
          { description: "  Soap \n bars ", quantity: 3.0, unit: " pcs " },
          { description: "Salt", quantity: 0.25, unit: "" },
        ],
      },
      "Our shop — Purchase order PO-00001\nSupplier: Mama\nPlease deliver: 2026-03-04\nDelivery: Main store\n\n" +
        "1. Soap bars — 3 pcs\n2. Salt — 0.25\n\nPlease confirm availability and delivery time.",
    ],
    [
      "an order without items and a blank location",
      { locationName: "   " },
      "Duka — Purchase order PO-00001\nSupplier: Mama\n\n\nPlease confirm availability and delivery time.",
    ],
  ])("%s", (_name, over, expected) => {
    expect(purchaseOrderText({ ...base, l10n: en, ...over })).toBe(expected);
  });

  it("writes Swahili labels", () => {
    expect(purchaseOrderText({ ...base, expectedDate: "2026-01-01", locationName: "Ghala", l10n: sw })).toBe(
      "Duka — Agizo la ununuzi PO-00001\nMsambazaji: Mama\nTafadhali wasilisha: 2026-01-01\nUwasilishaji: Ghala\n\n\n" +
        "Tafadhali thibitisha upatikanaji na muda wa uwasilishaji.",
    );
  });

  // NaN and Infinity need the finite test: NaN <= 0 is false, so a sign check alone would let NaN
  // through.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a quantity of %s", (quantity) => {
    const lines: PurchaseTextLine[] = [{ description: "Rice", quantity, unit: "" }];
    expect(() => purchaseOrderText({ ...base, lines, l10n: en })).toThrow("Must be positive");
  });

  it("shows the SMS note on every text, since the heading's dash is not ASCII and even an empty order passes 70", () => {
    // With every field blank the text still holds 78 characters: 18 of heading, 10 of supplier
    // label, 46 of closing request and 4 line breaks.
    const empty = purchaseOrderText({ ...base, businessName: "", supplierName: "", number: "", l10n: en });
    expect(empty.length).toBeGreaterThan(70);
    const text = purchaseOrderText({
      ...base,
      lines: [{ description: "Rice", quantity: 1, unit: "" }],
      l10n: en,
    });
    // This text is 106 characters, between the 70 that one SMS carries outside the basic alphabet
    // and the 160 within it, so only the dash decides about the note.
    expect(text.length).toBeLessThan(160);
    expect(smsSplitNote(text, en)).not.toBeNull();
    // Both dashes must go, the heading's and the item's; one left over would keep the note.
    expect(smsSplitNote(text.replaceAll("—", "-"), en)).toBeNull();
  });
});

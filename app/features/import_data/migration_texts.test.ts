/*
 * Pins the exact wording of both migration panels by calling the text functions directly, without
 * rendering anything. One fixed summary per source feeds the tables, and a row that needs another
 * case overrides a single field of it, which shows what part of the sentence that field controls.
 * English and Swahili are told apart only by the localization object passed in.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import {
  appliedText,
  frappeAppliedText,
  frappeCountsText,
  frappeReadyTitle,
  inflowCountsText,
  inflowReadyTitle,
  workingText,
} from "./migration_texts.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * Four placeholders make the parentheses appear after the products; rows that set the field to 0
 * must lose them, space included.
 */
const summary = {
  products: 41,
  placeholderProducts: 4,
  customers: 20,
  suppliers: 8,
  salesOrders: 59,
  purchaseOrders: 14,
  stockMovements: 79,
  locations: 2,
};

describe("the inFlow panel's sentences", () => {
  // The first item of each row is only the test's name. An empty notes list must add nothing after
  // the full stop, while two notes add a heading line and one bullet line each.
  it.each([
    [
      "placeholders and no notes",
      en,
      summary,
      [],
      "41 products (4 placeholders), 20 customers, 8 suppliers, 59 sales orders, 14 purchase orders, 79 stock movements, 2 locations.",
    ],
    [
      "no placeholders: no parentheses",
      en,
      { ...summary, placeholderProducts: 0 },
      [],
      "41 products, 20 customers, 8 suppliers, 59 sales orders, 14 purchase orders, 79 stock movements, 2 locations.",
    ],
    [
      "two notes, each on its own line",
      en,
      { ...summary, placeholderProducts: 0 },
      ["First", "Second"],
      "41 products, 20 customers, 8 suppliers, 59 sales orders, 14 purchase orders, 79 stock movements, 2 locations.\n2 notes — read them before importing:\n• First\n• Second",
    ],
    [
      "Swahili, the placeholders part in the same words",
      sw,
      summary,
      [],
      "Bidhaa 41 (4 placeholders), wateja 20, wasambazaji 8, maagizo ya mauzo 59, maagizo ya ununuzi 14, mabadiliko ya stoo 79, maeneo 2.",
    ],
    [
      "Swahili and two notes",
      sw,
      { ...summary, placeholderProducts: 0 },
      ["First", "Second"],
      "Bidhaa 41, wateja 20, wasambazaji 8, maagizo ya mauzo 59, maagizo ya ununuzi 14, mabadiliko ya stoo 79, maeneo 2.\nMaelezo 2 — yasome kabla ya kuingiza:\n• First\n• Second",
    ],
  ])("counts with %s", (_, l10n, s, notes, text) => {
    expect(inflowCountsText(l10n, s, notes)).toBe(text);
  });

  it("titles, results and progress in both languages", () => {
    expect(inflowReadyTitle(en, 6)).toBe("Ready: 6 files read");
    expect(inflowReadyTitle(sw, 1)).toBe("Tayari: faili 1 zimesomwa");
    // A zero is still written out, so the reader sees that nothing was removed.
    const r = { created: 3, updated: 1, deleted: 0 };
    expect(appliedText(en, r)).toBe("3 records created, 1 updated, 0 removed.");
    expect(appliedText(sw, r)).toBe("Rekodi 3 zimetengenezwa, 1 zimesasishwa, 0 zimeondolewa.");
    // 0 of 0 must give 0% and not a division by zero. 1 of 3 is 33.3 and is rounded down to 33,
    // and 300 of 300 reaches 100.
    expect([workingText(en, 0, 0), workingText(en, 1, 3), workingText(sw, 300, 300)]).toEqual([
      "Importing… 0%",
      "Importing… 33%",
      "Inaingiza… 100%",
    ]);
  });
});

/**
 * The two payment counts are kept apart here but shown as one: 500 + 229 gives the 729 in the
 * sentences below.
 */
const company = {
  companyName: "Amani Mini Market Ltd",
  currency: "TZS",
  products: 51,
  customers: 30,
  suppliers: 17,
  salesOrders: 449,
  purchaseOrders: 267,
  customerPayments: 500,
  supplierPayments: 229,
  stockMovements: 388,
  productImages: 5,
};

describe("the Frappe Books panel's sentences", () => {
  // With 5 images the part ", 5 images" stands before the full stop, and with 0 the sentence ends
  // after the stock movements. A single note takes "1 note — read it" in English, while the
  // Swahili heading keeps one form. The images part has the same words in both languages.
  it.each([
    [
      "images, payments summed",
      en,
      company,
      [],
      "51 products, 30 customers, 17 suppliers, 449 sales orders, 267 purchase orders, 729 payments, 388 stock movements, 5 images.",
    ],
    [
      "no images and a note",
      en,
      { ...company, productImages: 0 },
      ["Check it"],
      "51 products, 30 customers, 17 suppliers, 449 sales orders, 267 purchase orders, 729 payments, 388 stock movements.\n1 note — read it before importing:\n• Check it",
    ],
    [
      "Swahili and a note",
      sw,
      { ...company, productImages: 0 },
      ["Check it"],
      "Bidhaa 51, wateja 30, wasambazaji 17, maagizo ya mauzo 449, maagizo ya ununuzi 267, malipo 729, mabadiliko ya stoo 388.\nMaelezo 1 — yasome kabla ya kuingiza:\n• Check it",
    ],
    [
      "Swahili, the images part in the same words",
      sw,
      company,
      [],
      "Bidhaa 51, wateja 30, wasambazaji 17, maagizo ya mauzo 449, maagizo ya ununuzi 267, malipo 729, mabadiliko ya stoo 388, 5 images.",
    ],
  ])("counts with %s", (_, l10n, s, notes, text) => {
    expect(frappeCountsText(l10n, s, notes)).toBe(text);
  });

  // An empty company name is replaced by a phrase in the reader's language, and the currency
  // follows in parentheses either way.
  it.each([
    [en, company, "Ready: Amani Mini Market Ltd (TZS)"],
    [en, { ...company, companyName: "" }, "Ready: unnamed company (TZS)"],
    [sw, { ...company, companyName: "" }, "Tayari: kampuni isiyo na jina (TZS)"],
  ])("titles the plan", (l10n, s, title) => {
    expect(frappeReadyTitle(l10n, s)).toBe(title);
  });

  // With 0 images the sentence is the plain result. With 5, the extra part goes in before the
  // closing full stop, so there is still just one. The Swahili row keeps the images part in
  // English words.
  it.each([
    [en, 0, "5343 records created, 0 updated, 0 removed."],
    [en, 5, "5343 records created, 0 updated, 0 removed, 5 images stored."],
    [sw, 5, "Rekodi 5343 zimetengenezwa, 0 zimesasishwa, 0 zimeondolewa, 5 images stored."],
  ])("reports the stored pictures only when there are some", (l10n, images, text) => {
    // Large counts are written without a thousands separator, so 5343 stays "5343".
    expect(frappeAppliedText(l10n, { created: 5343, updated: 0, deleted: 0, images })).toBe(text);
  });
});

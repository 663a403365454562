/*
 * Checks the search index and the search over it, in English and Swahili. The index tests pin its
 * size, its ids and its translated labels; the search tests run real queries against that same
 * index and compare labels or ids in order. Adding, renaming or moving a setting can therefore
 * change expectations in both halves.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { searchSettings } from "./search_settings.ts";
import { settingsSearchIndex } from "./settings_search_index.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
const labels = (query: string) =>
  searchSettings(settingsSearchIndex(en, true), query, en).map((e) => e.label);
const ids = (query: string) => searchSettings(settingsSearchIndex(en, true), query, en).map((e) => e.id);

describe("the settings index", () => {
  // The only difference between the two counts is the `device.touchKeypad` row, so a new setting
  // raises both by one.
  it.each([
    [true, 124],
    [false, 123],
  ])("offers the keypad row %s: %i entries, ids distinct, anchored at their ids", (keypad, count) => {
    const index = settingsSearchIndex(en, keypad);
    expect(index).toHaveLength(count);
    expect(new Set(index.map((e) => e.id)).size).toBe(count);
    expect(index.every((e) => e.anchor === e.id)).toBe(true);
    expect(index.some((e) => e.id === "device.touchKeypad")).toBe(keypad);
  });

  it("speaks Swahili with the same keywords", () => {
    const english = settingsSearchIndex(en, true);
    const swahili = settingsSearchIndex(sw, true);
    expect(swahili.map((e) => e.keywords)).toEqual(english.map((e) => e.keywords));
    expect(swahili.filter((e) => e.id.startsWith("tab.")).map((e) => e.label)).toEqual([
      "Violezo",
      "Timu na ruhusa",
      "Idhini",
      "Nakala na urejeshaji",
      "Wingu na masasisho",
    ]);
    const people = swahili.find((e) => e.id === "team.people")!;
    expect([people.label, people.parentLabel, people.tabLevel]).toEqual(["Watu", "Timu na ruhusa", true]);
    expect(swahili.find((e) => e.id === "companyName")?.parentLabel).toBe("Duka langu");
  });
});

describe("searching the settings", () => {
  // The order shows the grades: for "vat", labels starting with it come first, then those
  // containing it, then TIN and Tax, whose labels lack it. "receiptprinter" matches only once
  // spaces are removed, so its hits share the lowest grade and keep index order. "?!" leaves no
  // words and finds nothing.
  it.each([
    [
      "vat",
      ["VAT rate (%)", "VAT number (VRN)", "Charge VAT", "Your prices and VAT", "TIN (tax number)", "Tax"],
    ],
    [
      "receipt printer",
      ["Receipts", "Receipt printer", "Print test receipt", "Address", "Port", "Paper size"],
    ],
    ["receiptprinter", ["Receipt printer", "Print test receipt", "Address", "Port", "Paper size"]],
    [" PRINTER!! ", labels("printer")],
    ["m-pesa", ["Payment methods"]],
    ["?!", []],
    ["zzzz", []],
  ])("%j finds %j", (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  it("finds the receipts section before its rows and the row by its Swahili label", () => {
    expect(ids("receipt printer")[0]).toBe("section.receipts");
    const swahili = searchSettings(settingsSearchIndex(sw, true), "barua", sw);
    expect(swahili.map((e) => e.id)).toEqual(["branding.companyEmail"]);
  });
});

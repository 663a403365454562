/*
 * Checks the print label table and its lookup in Swahili and English. The rows are tested for
 * number, uniqueness and letter case, then picked labels show that the match is exact. Case
 * matters here because the same word can stand in the table in more than one form.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { printLabel, printLabelRows } from "./print_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * Capitals are tested first, since "ITEM" would otherwise pass as "capital". A leading digit
 * equals its own lower case, so "61–90 days late" counts as "lower", like its Swahili.
 */
const caseOf = (s: string) =>
  s === s.toUpperCase() ? "capitals" : s[0] === s[0].toLowerCase() ? "lower" : "capital";

describe("printLabel", () => {
  it("has 120 unique labels, none left in English", () => {
    expect(printLabelRows).toHaveLength(120);
    expect(new Set(printLabelRows.map(([label]) => label)).size).toBe(120);
    expect(printLabelRows.filter(([label, swahili]) => label === swahili)).toEqual([]);
  });

  it.each(printLabelRows)("keeps the case of %j in its Swahili", (label, swahili) => {
    expect(caseOf(swahili)).toBe(caseOf(label));
    expect(printLabel(sw, label)).toBe(swahili);
    expect(printLabel(en, label)).toBe(label);
  });

  // "fulfilled" and "Fulfilled" have different Swahili words, so folding case would lose one of
  // them.
  it.each([
    ["partially_paid", "imelipwa sehemu"],
    ["fulfilled", "imetimizwa"],
    ["Fulfilled", "Imekamilishwa"],
    ["DESCRIPTION", "MAELEZO"],
    ["NOTES", "MAELEZO"],
    ["Sub-total", "Jumla ndogo"],
    ["Subtotal", "Jumla ndogo"],
    ["61–90 days late", "imechelewa siku 61–90"],
    ["Recorded manually — not provider verified", "Imerekodiwa mwenyewe — haijathibitishwa na mtoa huduma"],
  ])("turns %j into %j", (label, swahili) => {
    expect(printLabel(sw, label)).toBe(swahili);
  });

  // "61-90" has a hyphen where the row has an en dash, and "Total " ends in a space.
  it.each(["Partially paid", "partially paid", "Total ", "61-90 days late", "Stamp duty"])(
    "leaves %j unchanged with the Swahili table",
    (label) => {
      expect(printLabel(sw, label)).toBe(label);
    },
  );

  it("leaves English labels as they came", () => {
    expect(printLabel(en, "ITEM")).toBe("ITEM");
    expect(printLabel(en, "partially_paid")).toBe("partially_paid");
  });
});

/*
 * Holds the import label table to its rules and then tries the lookup on it. Row count and
 * uniqueness come first, then the rows are run one by one for matching case, matching full stop
 * and the result under three localization objects. The last tests cover words shared with the kit,
 * status words, and texts that must come back as given.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { importFieldLabel, importFieldLabelRows } from "./import_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
const other = new MvutoLocalizationsEn("fr");
/**
 * The rows allowed to read the same in both languages; another such row fails the first test until
 * its text is added here.
 */
const sameInBothLanguages = new Set(["SKU"]);
/**
 * The Swahili of these two starts with "Tumia", a capital, while the English starts in lower case,
 * so the case check leaves them out.
 */
const statusLists = new Set([
  "draft, open, fulfilled, or cancelled.",
  "draft, sent, partial, received, or cancelled.",
]);

describe("importFieldLabel", () => {
  it("has 86 unique keys, translated but for the allowed ones", () => {
    expect(importFieldLabelRows).toHaveLength(86);
    expect(new Set(importFieldLabelRows.map(([text]) => text)).size).toBe(86);
    const untranslated = importFieldLabelRows
      .filter(([text, swahili]) => text === swahili)
      .map(([text]) => text);
    expect(untranslated.every((text) => sameInBothLanguages.has(text))).toBe(true);
  });

  it.each(importFieldLabelRows.filter(([text]) => !statusLists.has(text)))(
    "keeps the case and the full stop of %j",
    (text, swahili) => {
      const lower = (s: string) => s[0] === s[0].toLowerCase();
      expect(lower(swahili)).toBe(lower(text));
      expect(swahili.endsWith(".")).toBe(text.endsWith("."));
    },
  );

  it.each(importFieldLabelRows)("gives %j as %j in Swahili and the key elsewhere", (text, swahili) => {
    expect(importFieldLabel(sw, text)).toBe(swahili);
    expect(importFieldLabel(other, text)).toBe(text);
    expect(importFieldLabel(en, text)).toBe(text);
  });

  it("shares the kit's Swahili for kit fields", () => {
    for (const [text, entry] of [
      ["Customer", sw.customer],
      ["Unit cost", sw.unitCost],
      ["Unit", sw.unit],
      ["Description", sw.description],
      ["Note", sw.note],
      ["Remarks", sw.remarks],
    ] as const) {
      expect(importFieldLabel(sw, text)).toBe(entry);
    }
  });

  it("keeps the status words in English inside the Swahili", () => {
    expect(importFieldLabel(sw, "draft, sent, partial, received, or cancelled.")).toBe(
      "Tumia draft, sent, partial, received, au cancelled.",
    );
  });

  // Matching is exact: a different case, an absent label and a trailing space are all misses.
  it.each(["unit", "Barcode", "Unit "])("leaves %j unchanged with the Swahili table", (text) => {
    expect(importFieldLabel(sw, text)).toBe(text);
  });
});

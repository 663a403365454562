/*
 * Checks the navigation label table and its lookup with an English, a Swahili and a third-language
 * table. The rows are tested as data first, then each one is sent through the lookup with the
 * three tables, so a new row is covered without a new case. Hand-picked texts then pin how letter
 * case, punctuation and unknown words are treated.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { navigationLabel, navigationLabelRows } from "./navigation_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
// Neither English nor Swahili: a table whose locale is some third language.
const other = new MvutoLocalizationsEn("fr");
const sameInBothLanguages = new Set(["Data", "Mvuto"]);

describe("navigationLabel", () => {
  it("has 121 unique lower-case keys, translated but for the allowed ones", () => {
    expect(navigationLabelRows).toHaveLength(121);
    expect(new Set(navigationLabelRows.map(([key]) => key)).size).toBe(121);
    for (const [key, swahili, display] of navigationLabelRows) {
      expect(key).toBe(key.toLowerCase());
      // "general" is the one key whose display text is another word, "home" once lower-cased.
      expect(display.toLowerCase()).toBe(key === "general" ? "home" : key);
      if (swahili === display) expect(sameInBothLanguages.has(swahili)).toBe(true);
    }
  });

  it.each(navigationLabelRows)("gives %j as %j in Swahili and %j elsewhere", (key, swahili, display) => {
    expect(navigationLabel(sw, key)).toBe(swahili);
    expect(navigationLabel(other, key)).toBe(display);
    // English gives the key back as it came, not its display form, so "general" does not turn into
    // "Home" here.
    expect(navigationLabel(en, key)).toBe(key);
  });

  it.each([
    ["General", "Mwanzo"],
    ["Cloud", "WINGU"],
    ["Close Tab", "Funga kichupo"],
    ["close tab", "Funga kichupo"],
    ["CLOSE TAB", "Funga kichupo"],
    ["Settings…", "Mipangilio…"],
    ["LAN Hosting", "Uenyeji wa LAN"],
    ["POS Mode", "Hali ya POS"],
  ])("turns %j into %j", (text, swahili) => {
    expect(navigationLabel(sw, text)).toBe(swahili);
  });

  // Case is ignored but nothing else is: three dots are not "…", and a trailing space counts.
  it.each(["Loyalty", "Settings...", "Close tab "])("leaves %j unchanged with the Swahili table", (text) => {
    expect(navigationLabel(sw, text)).toBe(text);
  });

  it("leaves English texts as they came", () => {
    expect(navigationLabel(en, "general")).toBe("general");
    expect(navigationLabel(en, "Sales Orders")).toBe("Sales Orders");
  });
});

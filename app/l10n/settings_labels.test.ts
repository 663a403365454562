/*
 * Checks the settings table and its lookup with English, Swahili and third-language tables, row by
 * row and then with near misses that must not match.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { settingsLabel, settingsLabelRows } from "./settings_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
const other = new MvutoLocalizationsEn("fr");

describe("settingsLabel", () => {
  it("has 35 unique texts, none left in English", () => {
    // The number is written out, so adding or removing a row means changing it here too.
    expect(settingsLabelRows).toHaveLength(35);
    expect(new Set(settingsLabelRows.map(([text]) => text)).size).toBe(35);
    expect(settingsLabelRows.filter(([text, swahili]) => text === swahili)).toEqual([]);
  });

  it.each(settingsLabelRows)("gives %j as %j in Swahili and the key elsewhere", (text, swahili) => {
    expect(settingsLabel(sw, text)).toBe(swahili);
    // A third language gets the English text, although a row with Swahili exists.
    expect(settingsLabel(other, text)).toBe(text);
    expect(settingsLabel(en, text)).toBe(text);
  });

  // Wrong case, three dots for "…" and a trailing space each miss their row.
  it.each(["sales & pos", "templates", "Checking...", "Sales & POS "])("matches %j only exactly", (text) => {
    expect(settingsLabel(sw, text)).toBe(text);
  });

  it("keeps the ellipsis character and the .mvz name", () => {
    expect(settingsLabel(sw, "Checking…")).toBe("Inakagua…");
    expect(settingsLabel(sw, "Local .mvz copies")).toBe("Nakala za ndani za .mvz");
  });
});

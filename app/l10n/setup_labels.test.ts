/*
 * Checks each set-up text in both languages, then the table itself for repeated English texts and
 * for the kind of apostrophe used.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { setupLabel, setupLabelRows } from "./setup_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("setupLabel", () => {
  it.each(setupLabelRows)("gives %j as %j in Swahili only", (english, swahili) => {
    expect(setupLabel(sw, english)).toBe(swahili);
    expect(setupLabel(en, english)).toBe(english);
    expect(swahili).not.toBe(english);
    // A sentence ends as its translation does.
    const end = (text: string) => (/[.?!]$/.test(text) ? text.at(-1) : "");
    // A text without an end mark gives "", so "Back" would fail if its Swahili ended in a full
    // stop.
    expect(end(swahili)).toBe(end(english));
  });

  it("has each English text once", () => {
    const english = setupLabelRows.map(([e]) => e);
    expect(new Set(english).size).toBe(english.length);
  });

  it("keeps the typographic apostrophe of the English texts", () => {
    const apostrophes = setupLabelRows.filter(([e]) => /['’]/.test(e)).map(([e]) => e);
    // Without this, the next check would pass on an empty list, since `every` is true for no
    // items.
    expect(apostrophes.length).toBeGreaterThan(0);
    expect(apostrophes.every((e) => !e.includes("'"))).toBe(true);
  });
});

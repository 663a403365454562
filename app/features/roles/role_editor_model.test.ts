/*
 * Checks two pure helpers of the role editor, the landing page's name and the access search, with
 * tables of cases and real English and Swahili texts but no rendering.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { _landingName, _matchesAccess } from "./role_editor_model.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("_landingName", () => {
  it.each<[string[], string | null, string | null]>([
    [["pos", "customers"], "Point of sale", "Kituo cha mauzo"],
    [["pos", "customers", "home", "sales"], "Home", "Mwanzo"],
    [["sales", "kitchen-display"], "Kitchen display", null],
    [["suppliers", "purchasing"], "Purchasing", null],
    [[], null, null],
  ])("names the page %j opens on", (features, english, swahili) => {
    expect(_landingName(en, new Set(features))).toBe(english);
    // A null in the Swahili column skips this check, except that the last row expects null in
    // English too.
    if (swahili !== null) expect(_landingName(sw, new Set(features))).toBe(swahili);
  });
});

describe("_matchesAccess", () => {
  // "sales return" matches across the joint of label and description, which are joined by one
  // blank; three blanks inside the query are not collapsed, so that case fails.
  it.each<[string, boolean]>([
    ["", true],
    ["   ", true],
    ["REFUND", true],
    ["sales return", true],
    ["sales   return", false],
    ["refund sales return", true],
  ])("%j against Refund sales", (query, matches) => {
    expect(
      _matchesAccess(en, query, "Refund sales", "Return goods or money from a completed till sale."),
    ).toBe(matches);
  });
});

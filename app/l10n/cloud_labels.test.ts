/*
 * Checks the cloud label table and cloudLabel, which looks a label up by its exact text, case
 * included, and returns it unchanged in English or when no row fits.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { describe, expect, it } from "vitest";
import { cloudLabel, cloudLabelRows } from "./cloud_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
const sameInBothLanguages = new Set(["SKU"]);

describe("cloudLabel", () => {
  it("has 116 unique labels, translated but for the allowed ones", () => {
    expect(cloudLabelRows).toHaveLength(116);
    expect(new Set(cloudLabelRows.map(([label]) => label)).size).toBe(116);
    const untranslated = cloudLabelRows
      .filter(([label, swahili]) => label === swahili)
      .map(([label]) => label);
    // The check runs one way: a label equal to its Swahili must be in the allowed set, but an
    // allowed label that later gets its own wording still passes.
    expect(untranslated.every((label) => sameInBothLanguages.has(label))).toBe(true);
  });

  it.each(cloudLabelRows)("gives %j as %j in Swahili only", (label, swahili) => {
    expect(cloudLabel(sw, label)).toBe(swahili);
    expect(cloudLabel(en, label)).toBe(label);
  });

  it.each([
    ["Record type", "Rekodi"],
    ["What changed", "Kilichobadilika"],
    ["POS orders", "Oda za POS"],
    ["SKU", "SKU"],
  ])("turns %j into %j", (label, swahili) => {
    expect(cloudLabel(sw, label)).toBe(swahili);
  });

  it.each(["record type", "Record type ", "warehouse_code"])(
    "leaves %j unchanged with the Swahili table",
    (label) => {
      expect(cloudLabel(sw, label)).toBe(label);
    },
  );

  it("is independent of the kit's status labels", () => {
    // The kit's function takes the lower-case status, cloudLabel the capitalised label. Their
    // Swahili differs for these two words, so replacing one function with the other would change
    // what is shown.
    expect(cloudLabel(sw, "Assigned")).not.toBe(statusLabel(sw, "assigned"));
    expect(cloudLabel(sw, "Revoked")).not.toBe(statusLabel(sw, "revoked"));
  });
});

/*
 * Checks the Swahili table of access texts and the two functions that read it, one by text and one
 * by role id. The table checks walk accessLabelRows directly, while the other cases call the
 * functions with one English and one Swahili table made once for the file. systemRoles serves
 * twice: it answers the role lookups of catalog and supplies the names and descriptions that must
 * have a translation.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { accessLabel, accessLabelRows, localizedLabelFor, type RoleLookup } from "./access_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

const systemRoles: [id: string, name: string, description: string][] = [
  ["owner", "Owner", "Full workspace access"],
  ["admin", "Administrator", "Full workspace access"],
  ["manager", "Manager", "Runs daily operations"],
  ["sales", "Sales", "Point of sale only"],
  ["kitchen", "Kitchen", "Kitchen display only"],
  ["inventory", "Inventory", "Stock and purchasing"],
  ["viewer", "Viewer", "Read-only across the workspace"],
];
const catalog: RoleLookup = {
  // Gives the three answers localizedLabelFor has to tell apart: a system role, one custom role,
  // and undefined for an id such as "role-gone".
  role: (id) => {
    const system = systemRoles.find(([roleId]) => roleId === id);
    if (system) return { name: system[1], isSystem: true };
    return id === "role-night-shift" ? { name: "Night shift", isSystem: false } : undefined;
  },
};

describe("accessLabel", () => {
  it("has 87 unique lower-case keys, none left in English", () => {
    expect(accessLabelRows).toHaveLength(87);
    // A repeated key would raise no error elsewhere: the Map built from these rows keeps the last
    // of two equal keys, so one wording would vanish.
    expect(new Set(accessLabelRows.map(([key]) => key)).size).toBe(87);
    for (const [key, swahili] of accessLabelRows) {
      expect(key).toBe(key.toLowerCase());
      expect(swahili.toLowerCase()).not.toBe(key);
    }
  });

  it.each(accessLabelRows)("keeps the technical words of %j", (key, swahili) => {
    for (const word of ["pos", "lan", "pin"]) {
      // The word boundaries keep "posting" from counting as "pos" and "plan" as "lan", while the
      // optional s lets "pins" demand "PIN" in the Swahili.
      if (new RegExp(`\\b${word}s?\\b`).test(key)) expect(swahili).toContain(word.toUpperCase());
    }
  });

  it.each([
    ["Audit Log", "Kumbukumbu ya ukaguzi"],
    ["LAN terminals", "Vituo vya LAN"],
    ["Kitchen Display", "Skrini ya jikoni"],
    ["kitchen display", "Skrini ya jikoni"],
    ["KITCHEN DISPLAY", "Skrini ya jikoni"],
    ["Administrator", "Msimamizi"],
    ["Manager", "Msimamizi"],
    [
      "Record your own expenses when the POS expense setting is enabled. Does not grant access to other employees’ expenses.",
      "Rekodi matumizi yako mwenyewe mpangilio wa matumizi wa POS ukiwa umewashwa. Haitoi ruhusa ya kuona matumizi ya wafanyakazi wengine.",
    ],
  ])("turns %j into %j", (text, swahili) => {
    expect(accessLabel(sw, text)).toBe(swahili);
  });

  // Two texts for each of the seven roles. A system role added above without rows for its name and
  // its description fails here.
  it.each(systemRoles.flatMap(([, name, description]) => [name, description]))(
    "translates the system role text %j",
    (text) => {
      expect(accessLabel(sw, text)).not.toBe(text);
      expect(accessLabel(en, text)).toBe(text);
    },
  );

  it.each([
    "Kitchen display ",
    "Kitchen display.",
    "Night shift",
    "Record your own expenses when the POS expense setting is enabled. Does not grant access to other employees' expenses.",
  ])("leaves %j unchanged with the Swahili table", (text) => {
    // The last text differs from a real key only by its straight apostrophe, which is enough to
    // miss the row.
    expect(accessLabel(sw, text)).toBe(text);
  });

  it("leaves every text unchanged in English, in its own case", () => {
    expect(accessLabel(en, "AUDIT LOG")).toBe("AUDIT LOG");
  });
});

describe("localizedLabelFor", () => {
  it.each<[string, string, string]>([
    ["owner", "Mmiliki", "Owner"],
    ["admin", "Msimamizi", "Administrator"],
    ["role-night-shift", "Night shift", "Night shift"],
    ["role-gone", "role-gone", "role-gone"],
  ])("labels %j as %j in Swahili and %j in English", (id, swahili, english) => {
    expect(localizedLabelFor(catalog, id, sw)).toBe(swahili);
    expect(localizedLabelFor(catalog, id, en)).toBe(english);
  });
});

/*
 * Pins how stored settings text becomes its normal form and how a patch is merged into it. Both
 * operations take and return JSON text, so the tests parse the result with the engine's own reader
 * and look values up by section and key. The merge tests start from a normalised text, and their
 * results are held to the same defaults as the normalising tests.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { isJsonObject, parseJsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { mergeMvutoSettingsPatch, normalizeMvutoSettings } from "./mvuto_settings.ts";
import { settingsSections } from "./mvuto_settings_defaults.ts";

/**
 * The order matters: it is compared with both the output keys and the defaults table.
 */
const sectionNames = ["branding", "developer", "discounts", "documents", "experience", "inventory", "numbering", "onlineOrdering", "pos", "hardware", "loyalty", "modifiers", "receipts", "restaurant", "tax"];

const normal = (json: string): JsonObject => parseJsonObject(normalizeMvutoSettings(json, ""));
/**
 * Gives undefined for a section that is absent or not an object, so a wrong shape fails the
 * assertion instead of throwing in the helper.
 */
const at = (tree: JsonObject, section: string, key: string): JsonValue | undefined => {
  const s = tree.get(section);
  return isJsonObject(s) ? s.get(key) : undefined;
};
/**
 * Parsed numbers are objects with a "kind", so they are compared by their text; null is tested
 * first because "in" would throw on it.
 */
const plain = (v: JsonValue | undefined): unknown => (v !== null && typeof v === "object" && "kind" in v ? v.toString() : v);

describe("normalising the settings", () => {
  it("gives {} the eighteen keys in order, every section an object with its defaults", () => {
    const tree = normal("{}");
    expect([...tree.keys()]).toEqual(["companyName", "currency", "dateFormat", ...sectionNames]);
    expect([tree.get("companyName"), tree.get("currency"), tree.get("dateFormat")]).toEqual(["", "TZS", "iso"]);
    for (const name of sectionNames) expect(isJsonObject(tree.get(name))).toBe(true);
    expect(settingsSections.map(([name]) => name)).toEqual(sectionNames);
  });

  it.each([
    ["branding", "showCompanyName", true],
    ["branding", "logoSize", "medium"],
    ["branding", "logoDataUrl", null],
    ["tax", "label", "VAT"],
    ["tax", "ratePercent", "0"],
    ["hardware", "receiptPrinterPort", "9100"],
    ["hardware", "openDrawerOnCashSale", true],
    ["pos", "autoOpenTill", true],
    ["pos", "creditTermsDays", "30"],
    ["restaurant", "defaultTurnMinutes", "90"],
    ["receipts", "showSku", true],
    ["discounts", "maxCustomPercent", "100"],
    ["discounts", "maxCustomAmount", ""],
    ["numbering", "shipmentPrefix", "SHP"],
  ])("defaults %s.%s to %j", (section, key, value) => {
    expect(plain(at(normal("{}"), section, key))).toEqual(value);
  });

  // Each bad value falls back on its own: the text "true" is no boolean, so tax.enabled becomes
  // false, and a "pos" that is not an object gets the section's defaults, while valid neighbours
  // such as the rate "16" survive.
  it("equals itself when normalised twice", () => {
    const messy = JSON.stringify({
      companyName: 5,
      currency: "EUR",
      accessRoles: [{ id: "role-a" }],
      sync: { token: "secret-token" },
      tax: { ratePercent: "16", enabled: "true", extra: [1] },
      pos: "broken",
      documents: { templates: { invoice: "classic", mine: 1 }, defaultFreightAmount: " 2500 " },
      hardware: { receiptColumns: "42.5", drawerPin: "five" },
    });
    const once = normalizeMvutoSettings(messy, "");
    // Compares whole texts, so key order and number spelling must be stable too, not just the
    // values.
    expect(normalizeMvutoSettings(once, "")).toBe(once);
    const tree = parseJsonObject(once);
    expect(tree.get("companyName")).toBe("");
    expect(tree.get("currency")).toBe("EUR");
    // An unknown top-level key is kept, but after the eighteen known ones; "sync" is the exception
    // and is dropped.
    expect([...tree.keys()].at(-1)).toBe("accessRoles");
    expect(tree.has("sync")).toBe(false);
    // Searches the whole text, so the token may not reappear under another key either.
    expect(once).not.toContain("secret-token");
    expect(plain(at(tree, "tax", "ratePercent"))).toBe("16");
    expect(at(tree, "tax", "enabled")).toBe(false);
    expect(at(tree, "tax", "extra")).toEqual([expect.objectContaining({ value: 1 })]);
    expect(at(tree, "pos", "requireShift")).toBe(true);
    expect(plain(at(tree, "documents", "defaultFreightAmount"))).toBe("2500");
    const templates = at(tree, "documents", "templates");
    // The missing known templates are filled in ahead of the unknown "mine", although the input
    // listed only "invoice" and "mine".
    expect(isJsonObject(templates) ? [...templates.keys()] : null).toEqual(["invoice", "quote", "salesOrder", "purchaseOrder", "mine"]);
    expect(plain(at(tree, "hardware", "receiptColumns"))).toBe("42.5");
    expect(plain(at(tree, "hardware", "drawerPin"))).toBe("2");
  });

  // "tier" comes first in the input and last in the result, so known keys keep their own order
  // whatever the caller's.
  it("keeps unknown section keys after the known ones and ignores its second argument", () => {
    const json = '{"loyalty":{"tier":"gold","enabled":true}}';
    const tree = normal(json);
    const loyalty = tree.get("loyalty");
    expect(isJsonObject(loyalty) ? [...loyalty.keys()] : null).toEqual(["enabled", "earnPercent", "pointValue", "minimumRedeemPoints", "tier"]);
    expect(normalizeMvutoSettings(json, "anything")).toBe(normalizeMvutoSettings(json, ""));
  });

  // Valid JSON that is not an object is refused in the same way as text that does not parse.
  it.each([["[]"], ["null"], ["{"], [""]])("refuses %j", (text) => {
    expect(() => normalizeMvutoSettings(text, "")).toThrow(EngineRefusal);
  });
});

describe("merging a patch", () => {
  const current = normalizeMvutoSettings(
    JSON.stringify({ companyName: "Duka", pos: { ticketNamePresets: ["A", "B"], paymentMethodLabels: { cash: "Pesa", card: "Kadi" } } }),
    "",
  );

  // Null means "back to the default", not "store null": currency returns to TZS and requireShift
  // to true. A payment label has no default here, so clearing "card" removes it, while "cash",
  // which the patch does not mention, stays.
  it("replaces texts, merges sections key by key, replaces lists and clears on null", () => {
    const patch = JSON.stringify({
      companyName: "Duka Jipya",
      currency: null,
      pos: { ticketNamePresets: ["C"], paymentMethodLabels: { card: null, bank: "Benki" }, requireShift: null },
      tax: { ratePercent: 18, enabled: true },
    });
    const merged = parseJsonObject(mergeMvutoSettingsPatch(current, patch));
    expect([merged.get("companyName"), merged.get("currency")]).toEqual(["Duka Jipya", "TZS"]);
    expect(at(merged, "pos", "ticketNamePresets")).toEqual(["C"]);
    const labels = at(merged, "pos", "paymentMethodLabels");
    expect(isJsonObject(labels) ? Object.fromEntries(labels) : null).toEqual({ cash: "Pesa", bank: "Benki" });
    expect(at(merged, "pos", "requireShift")).toBe(true);
    expect(at(merged, "tax", "enabled")).toBe(true);
    expect(plain(at(merged, "tax", "ratePercent"))).toBe("18");
  });

  // Even "{}" merged with "{}" gives the full defaults, so a merge result is always complete.
  it("returns the normal form for an empty patch", () => {
    expect(mergeMvutoSettingsPatch(current, "{}")).toBe(normalizeMvutoSettings(current, ""));
    expect(mergeMvutoSettingsPatch("{}", "{}")).toBe(normalizeMvutoSettings("{}", ""));
  });

  it("refuses a patch that is not an object", () => {
    expect(() => mergeMvutoSettingsPatch(current, "[1]")).toThrow(EngineRefusal);
  });
});

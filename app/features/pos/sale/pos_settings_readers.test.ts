/*
 * Checks the readers that turn stored settings into what the till uses: credit terms, payment
 * methods and the tax profile. The credit and payment readers are fed raw payload strings, whole
 * or broken, while the tax cases build settings and tax code records and hand them to
 * `PosTaxProfile.resolve`. One test engine starts before the cases and is disposed after them, and
 * the texts of both languages are looked up once and shared. No case changes anything that another
 * one reads, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { TaxCodeEntity, taxCodeEntityCodec, settingsEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { readPosCreditSettings } from "./pos_credit.ts";
import {
  localizedPaymentMethodLabels,
  localizedPaymentMethodName,
  paymentMethodCategoryLabel,
  paymentMethodIdFor,
  readPosPaymentMethods,
} from "../till_settings/payment_method_settings.ts";
import { PosTaxProfile, ratedTaxLabel } from "./pos_tax.ts";

/**
 * Kept only so that `afterAll` can dispose it; no case touches the variable.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");
/**
 * A payload holding nothing but a `pos` section. The section is `unknown` so that cases can put
 * wrong types in it.
 */
const pos = (section: unknown) => JSON.stringify({ pos: section });

describe("credit settings", () => {
  // A number is rounded to whole days and held within 0 to 365, so 14.5 gives 15 and -3 gives 0. A
  // text is not converted, even one that reads as a number: "14" gives the default 30, as null
  // does.
  it.each([
    [400, 365],
    [-3, 0],
    [14.5, 15],
    [14.4, 14],
    ["14", 30],
    [null, 30],
  ])("terms days %o give %o", (days, expected) => {
    expect(readPosCreditSettings(pos({ creditTermsDays: days })).creditTermsDays).toBe(expected);
  });

  // A payload that cannot be read must not throw, since the till still needs settings to work
  // with. An array under `pos` counts as no section at all.
  it.each([
    ["not JSON", "{nope"],
    ["blank", "  "],
    ["no pos object", JSON.stringify({ pos: [1] })],
    ["missing", null],
  ])("%s gives the defaults", (_name, payload) => {
    expect(readPosCreditSettings(payload)).toMatchObject({
      allowCreditSales: false,
      creditDefaultLimit: 0,
      creditShopLimit: 0,
      creditTermsDays: 30,
    });
  });

  // Wrong types fall to the closed side: the text "true" does not allow credit, and the text "500"
  // is no limit, just as -50 is none.
  it("takes only exact true and finite limits above 0", () => {
    expect(
      readPosCreditSettings(
        pos({ allowCreditSales: "true", creditDefaultLimit: -50, creditShopLimit: "500" }),
      ),
    ).toMatchObject({
      allowCreditSales: false,
      creditDefaultLimit: 0,
      creditShopLimit: 0,
    });
    const set = readPosCreditSettings(
      pos({ allowCreditSales: true, creditDefaultLimit: 500, creditShopLimit: 2000 }),
    );
    expect(set).toMatchObject({ allowCreditSales: true, creditDefaultLimit: 500, creditShopLimit: 2000 });
    // `terms` is a text made by the reader; only its presence is checked, not its wording.
    expect(set.terms).not.toBe("");
  });
});

describe("payment methods", () => {
  // Letters are lowered, each run of other characters becomes one underscore, and underscores at
  // the ends are dropped. In "M-Pesa (Vodacom)" the space and bracket give a single underscore and
  // the closing bracket gives none. An accented letter is not kept, so "é" and the space after it
  // merge into one underscore. The result is cut at 48 characters, and a label without usable
  // characters gives an empty id.
  it.each([
    ["M-Pesa (Vodacom)", "m_pesa_vodacom"],
    ["  Lipa Namba  ", "lipa_namba"],
    ["Café Crème", "caf_cr_me"],
    ["%%%", ""],
    ["a".repeat(60), "a".repeat(48)],
  ])("the id of %s is %s", (label, id) => {
    expect(paymentMethodIdFor(label)).toBe(id);
  });

  // A label is translated only while it is still the built-in English one, compared after trimming
  // but with case kept. " Cash " therefore becomes "Taslimu", while "cash" counts as the shop's
  // own wording and stays.
  it.each([
    [" Cash ", sw, "Taslimu"],
    ["Cash", en, "Cash"],
    ["cash", sw, "cash"],
    ["Cash money", sw, "Cash money"],
  ])("the stored label %o of cash shows as %o", (label, l10n, shown) => {
    expect(localizedPaymentMethodName("cash", label, l10n)).toBe(shown);
    // The same rule must hold through the full reader, so both ways to a label are compared with
    // one expected text.
    expect(readPosPaymentMethods(pos({ paymentMethodLabels: { cash: label } }), l10n).labelFor("cash")).toBe(
      shown,
    );
  });

  it.each([
    ["no payload", null],
    ["not JSON", "{"],
    ["no pos object", "[]"],
    ["an empty list", pos({ enabledPaymentMethods: [] })],
    ["only unusable ids", pos({ enabledPaymentMethods: ["", 3, null] })],
  ])("%s offers the five built-in methods with cash first by default", (_name, payload) => {
    const methods = readPosPaymentMethods(payload, sw);
    // Sorting first means this checks which methods are offered, not their order.
    expect(methods.options.map((o) => o.id).sort()).toEqual([
      "bank",
      "card",
      "cash",
      "mobile_money",
      "other",
    ]);
    expect(methods.defaultPaymentMethod).toBe("cash");
    expect(methods.labelFor("cash")).toBe("Taslimu");
  });

  it("falls back to the first option for a default not offered, cash for one that is no text", () => {
    expect(
      readPosPaymentMethods(
        pos({ enabledPaymentMethods: ["card", "bank"], defaultPaymentMethod: "cash" }),
        en,
      ).defaultPaymentMethod,
    ).toBe("card");
    // Without an enabled list all five built-in methods are offered, so "bank" can stand as the
    // default in the next check while 7, being no text, gives cash.
    expect(readPosPaymentMethods(pos({ defaultPaymentMethod: 7 }), en).defaultPaymentMethod).toBe("cash");
    expect(readPosPaymentMethods(pos({ defaultPaymentMethod: "bank" }), en).defaultPaymentMethod).toBe(
      "bank",
    );
  });

  it("shows a custom method's stored label and names an unknown id by itself", () => {
    const methods = readPosPaymentMethods(
      pos({
        enabledPaymentMethods: ["cash", "lipa_namba"],
        paymentMethodLabels: { lipa_namba: " Lipa Namba " },
      }),
      sw,
    );
    // The label map keeps it as stored; the option rule shows it trimmed.
    expect(
      localizedPaymentMethodLabels(new Map([["lipa_namba", " Lipa Namba "]]), sw).get("lipa_namba"),
    ).toBe(" Lipa Namba ");
    expect(methods.labelFor("lipa_namba")).toBe("Lipa Namba");
    // An old sale may name a method that is no longer offered, so an unknown id still needs
    // something to show.
    expect(methods.labelFor("gone")).toBe("gone");
  });

  it.each([
    ["cash", "Cash payments"],
    ["bank", "Bank transfer"],
    ["lipa_namba", "Custom"],
  ])("category of %s is %s", (id, label) => {
    expect(paymentMethodCategoryLabel(id)).toBe(label);
  });
});

describe("tax profile", () => {
  const settings = (tax: unknown) =>
    testRecord(settingsEntityCodec, "s-1", { payload: JSON.stringify({ tax }) });
  // A row that `resolve` counts as a default unless `columns` says otherwise. The keys are the
  // stored column names, such as `is_active`, not the entity's property names.
  const code = (id: string, columns: Record<string, string | number | boolean | null> = {}): TaxCodeEntity =>
    testRecord(taxCodeEntityCodec, id, {
      is_default: true,
      is_active: true,
      mode: "inclusive",
      rate_percent: 18,
      code: "V18",
      name: "VAT 18",
      ...columns,
    });

  it("refuses two active defaults; a deleted or inactive third never counts", () => {
    const codes = [
      code("a"),
      code("b"),
      code("c", { is_active: false }),
      code("d", { deleted_at: "2026-01-01T00:00:00.000000Z" }),
    ];
    expect(PosTaxProfile.resolve(codes, settings({ enabled: true, mode: "exclusive" })).refusal).toBe(
      "Only one active tax code can be the POS default.",
    );
    // Only "c" and "d" remain, one inactive and one deleted, so no default is left and the other
    // refusal appears.
    expect(
      PosTaxProfile.resolve(codes.slice(2), settings({ enabled: true, mode: "exclusive" })).refusal,
    ).toBe("Set the VAT rate in Settings > Inventory & tax before selling.");
  });

  // The settings' mode wins when it is inclusive or exclusive; anything else leaves the choice to
  // the code. The rate comes from the code in every case.
  it.each([
    ["exclusive", "inclusive", "exclusive"],
    ["inclusive", "exclusive", "inclusive"],
    ["other", "inclusive", "inclusive"],
    ["other", "exclusive", "exclusive"],
  ])(
    "settings mode %s with a code of mode %s prices %s at the code's rate",
    (settingsMode, codeMode, mode) => {
      const profile = PosTaxProfile.resolve(
        [code("a", { mode: codeMode, rate_percent: 16 })],
        settings({ enabled: true, mode: settingsMode, label: "tax" }),
      );
      expect(profile.refusal).toBeNull();
      // The label "tax" comes out as "VAT" because `resolve` passes it through `shopTaxLabel`.
      expect([
        profile.settings.mode,
        profile.settings.ratePercent.value,
        profile.label,
        profile.taxCodeId,
      ]).toEqual([mode, 16, "VAT", "a"]);
    },
  );

  // `resolve` returns before it looks at the codes when tax is off, so two active defaults,
  // refused above, do no harm here.
  it("without tax carries no code and no refusal, whatever codes exist", () => {
    for (const tax of [
      { enabled: false, mode: "exclusive" },
      { enabled: true, mode: "disabled" },
    ]) {
      expect(PosTaxProfile.resolve([code("a"), code("b")], settings(tax))).toMatchObject({
        taxCodeId: null,
        refusal: null,
      });
    }
    // No codes and no refusal together show that missing settings count as tax switched off; with
    // tax on, an empty list would be refused.
    expect(PosTaxProfile.resolve([], null)).toMatchObject({ label: "VAT", refusal: null });
  });

  // A rate is added only when it is above 0 and the label holds no "%" yet, so "VAT 16%" keeps its
  // own figure even beside a rate of 18.
  it.each([
    ["VAT", 18, "VAT 18%"],
    ["VAT", 7.5, "VAT 7.5%"],
    ["VAT", 0, "VAT"],
    ["VAT", null, "VAT"],
    ["VAT 16%", 18, "VAT 16%"],
    [" tax ", 10, "VAT 10%"],
  ])("ratedTaxLabel(%o, %o) is %o", (label, rate, text) => {
    expect(ratedTaxLabel(label, rate)).toBe(text);
  });
});

/*
 * Checks the rules of the sales settings by calling the section helpers directly, without drawing
 * a component. Most cases build a draft with `draftRows`, run one helper on its `rows`, then read
 * the result back through `at`, `message` or `fieldTexts`. The cases on number limits, stored
 * value display and blocked roles need no draft, since those helpers work on their arguments
 * alone. Every draft is made inside its own case, so no case depends on the order of the others.
 */
import { describe, expect, it } from "vitest";
import { isJsonObject, JsonNumber, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceRole } from "@mvuto/domain/role_access";
import { draftRows } from "./draft_rows_harness.ts";
import { addPreset, copyPresets, plainValue, removePreset, writeTypes } from "./discount_sections.tsx";
import { addGroup, addOption, copy, priceValue } from "./modifier_section.tsx";
import { slugDescription } from "./feature_sections.tsx";
import {
  _addPaymentMethod,
  _enabledPaymentMethods,
  _paymentLabels,
  mobileMoneySuggestions,
  paymentLineIds,
  stockReportBlockedRoles,
  switchPaymentMethod,
  type SalesChoices,
} from "./sales_sections.tsx";
import { recordOptions } from "./record_select_row.tsx";
import { jsonMap } from "./settings_json.ts";
import { settingsNumberError } from "./settings_numbers.ts";

/**
 * Applies the same filter as the suggestion buttons of the methods row, reduced to ids.
 */
const offered = (enabled: readonly string[]) =>
  mobileMoneySuggestions.filter(([id]) => !enabled.includes(id)).map(([id]) => id);

describe("payment methods", () => {
  it("keeps the last enabled method and moves the default off a method switched off", () => {
    // With one method left, the refusal has to leave the list as it was and also set the message,
    // so both are checked.
    const one = draftRows({ "pos.enabledPaymentMethods": ["cash"] });
    switchPaymentMethod(one.rows, "cash", false);
    expect(one.at("pos.enabledPaymentMethods")).toEqual(["cash"]);
    expect(one.message()).toBe("Keep at least one payment method enabled.");

    const two = draftRows({
      "pos.enabledPaymentMethods": ["cash", "card"],
      "pos.defaultPaymentMethod": "card",
    });
    switchPaymentMethod(two.rows, "card", false);
    expect([two.at("pos.enabledPaymentMethods"), two.at("pos.defaultPaymentMethod")]).toEqual([
      ["cash"],
      "cash",
    ]);
    // Card was first in the list's tail and comes back behind bank: a method switched on is
    // appended and does not return to its former place.
    switchPaymentMethod(two.rows, "bank", true);
    switchPaymentMethod(two.rows, "card", true);
    expect(two.at("pos.enabledPaymentMethods")).toEqual(["cash", "bank", "card"]);
  });

  it("adds a method by its trimmed name, drops its suggestion, and refuses it again", () => {
    const d = draftRows({ "pos.enabledPaymentMethods": ["cash"] });
    d.fieldTexts.set("settings.payment.new", "  M-Pesa ");
    // No label is passed, so the name comes from the field text set above. That is also the only
    // case in which the field is emptied afterwards.
    _addPaymentMethod(d.rows, _enabledPaymentMethods(d.rows));
    expect(d.at("pos.enabledPaymentMethods")).toEqual(["cash", "m_pesa"]);
    expect(d.at("pos.paymentMethodLabels.m_pesa")).toBe("M-Pesa");
    expect(d.fieldTexts.get("settings.payment.new")).toBe("");
    expect(offered(_enabledPaymentMethods(d.rows))).not.toContain("m_pesa");
    // Takes the suggestion path by passing the label. The list is read again after the first add,
    // so it already holds `m_pesa` and the second add is refused.
    _addPaymentMethod(d.rows, _enabledPaymentMethods(d.rows), "M-Pesa");
    expect(d.message()).toBe("M-Pesa is already enabled.");
    expect(d.at("pos.enabledPaymentMethods")).toEqual(["cash", "m_pesa"]);
  });

  // "!!!" leaves nothing to build an id from, so the add stops at the name message. The long name
  // has 30 + 1 + 30 = 61 characters, and its id is cut to 48 without any message.
  it.each<[string, string | null, number | null]>([
    ["!!!", "Enter a payment method name first.", null],
    ["a".repeat(30) + " " + "b".repeat(30), null, 48],
  ])("names %j", (name, message, idLength) => {
    const d = draftRows({ "pos.enabledPaymentMethods": ["cash"] });
    _addPaymentMethod(d.rows, ["cash"], name);
    expect(d.message()).toBe(message);
    const enabled = _enabledPaymentMethods(d.rows);
    if (idLength === null) expect(enabled).toEqual(["cash"]);
    else expect(enabled[1]).toHaveLength(idLength);
  });

  it("lists the built-ins then enabled custom ids once, and shows an English default name in Swahili", () => {
    // `cash` is built in and `m_pesa` is given twice, yet each takes one line; the custom id
    // follows the five built-ins.
    expect(paymentLineIds(["m_pesa", "cash", "m_pesa"])).toEqual([
      "cash",
      "card",
      "mobile_money",
      "bank",
      "other",
      "m_pesa",
    ]);
    // In Swahili the stored "Cash" equals the English default and is shown as "Taslimu", while
    // "M-Pesa" stays as typed. `bad` has a label that is not a text, so it gets no entry.
    const d = draftRows(
      { "pos.paymentMethodLabels": jsonMap({ cash: "Cash", m_pesa: "M-Pesa", bad: true }) },
      "sw",
    );
    const labels = _paymentLabels(d.rows);
    expect([labels.get("cash"), labels.get("m_pesa"), labels.has("bad")]).toEqual([
      "Taslimu",
      "M-Pesa",
      false,
    ]);
  });
});

describe("the stock report warning", () => {
  const role = (id: string, features: string[], active = true): WorkspaceRole => ({
    id,
    name: id.toUpperCase(),
    features: new Set(features),
    permissions: new Set(),
    isSystem: false,
    isProtected: false,
    active,
  });
  it("lists active selling roles without the permission, in catalogue order", () => {
    // The three record lists are there only to complete the type; the function under test reads
    // `roles` and `permissionsFor`.
    const choices: SalesChoices = {
      locations: recordOptions("", []),
      customers: recordOptions("", []),
      areas: recordOptions("", []),
      roles: [
        role("a", ["pos"]),
        role("b", ["pos"], false),
        role("c", ["inventory"]),
        role("d", ["pos"]),
        role("e", ["pos"]),
      ],
      // Role d is the one holding the permission. Of the rest, b is inactive and c does not sell,
      // which leaves a and e.
      permissionsFor: (id) => new Set(id === "d" ? ["inventory.stockReports.submit"] : []),
    };
    expect(stockReportBlockedRoles(choices).map((r) => r.id)).toEqual(["a", "e"]);
  });
});

describe("discounts", () => {
  it("writes the custom types in switching order", () => {
    const d = draftRows({ "discounts.customTypes": ["percent"] });
    writeTypes(d.rows, "amount", true);
    expect(d.at("discounts.customTypes")).toEqual(["percent", "amount"]);
    // Removing the older type must leave the newer one, which shows that the list follows
    // switching and has no fixed order.
    writeTypes(d.rows, "percent", false);
    expect(d.at("discounts.customTypes")).toEqual(["amount"]);
  });

  it("adds presets in English, removes by position, and copies so the draft shares nothing", () => {
    // The "junk" entry is not a map and is absent from the copies, so the added preset is found at
    // position 1, not 2.
    const d = draftRows({ "discounts.presets": [jsonMap({ id: "p1", label: "Staff" }), "junk"] });
    addPreset(d.rows);
    const presets = copyPresets(d.rows);
    expect(presets.map((p) => p.get("label"))).toEqual(["Staff", "Discount"]);
    expect(presets[1]!.get("id")).toMatch(/^disc-\d+$/);
    expect([presets[1]!.get("type"), presets[1]!.get("isActive")]).toEqual(["percent", true]);
    // Changes only the copy; reading the draft again must still give "Staff", otherwise an edit
    // could reach the draft without being put there.
    presets[0]!.set("label", "changed");
    expect(copyPresets(d.rows)[0]!.get("label")).toBe("Staff");
    removePreset(d.rows, 0);
    expect(copyPresets(d.rows).map((p) => p.get("label"))).toEqual(["Discount"]);
  });

  // Whole reals lose their decimal part, a text is shown unchanged and a missing value reads as 0.
  it.each<[JsonValue | undefined, string]>([
    [JsonNumber.real(10), "10"],
    [JsonNumber.real(12.5), "12.5"],
    ["ten", "ten"],
    [undefined, "0"],
    [JsonNumber.real(500), "500"],
  ])("shows a stored value %s as %j", (value, shown) => {
    expect(plainValue(value)).toBe(shown);
  });
});

describe("modifier groups", () => {
  it("adds a nameless active group and options with distinct ids, and reads prices as numbers", async () => {
    const d = draftRows();
    addGroup(d.rows);
    addOption(d.rows, 0);
    // Lets time pass between the two adds, so the ids compared below belong to options made at
    // different moments.
    await new Promise((r) => setTimeout(r, 1));
    addOption(d.rows, 0);
    const [group] = copy(d.rows);
    expect([
      group!.get("name"),
      group!.get("required"),
      group!.get("multiSelect"),
      group!.get("isActive"),
    ]).toEqual(["", false, false, true]);
    const ids = (group!.get("options") as Map<string, JsonValue>[]).map((o) => o.get("id") as string);
    expect(ids[0]).toMatch(/^opt-/);
    expect(new Set(ids).size).toBe(2);
    // Spaces around a number are ignored. Text that is no number comes back as typed, so the entry
    // is not lost.
    expect(priceValue(" 250 ")).toEqual(JsonNumber.integer(250));
    expect(priceValue("abc")).toBe("abc");
  });

  it("drops options that are not maps in its copy", () => {
    // Holds a bad entry at both levels: 3 among the options and "x" among the groups. The cast
    // gets the number past the type check.
    const d = draftRows({
      "modifiers.groups": [jsonMap({ name: "Size", options: [jsonMap({ label: "L" }), 3 as never] }), "x"],
    });
    const groups = copy(d.rows);
    expect(groups).toHaveLength(1);
    expect((groups[0]!.get("options") as unknown[]).length).toBe(1);
  });
});

describe("number limits of the sales rows", () => {
  // 1441 and 0 lie just outside the range at either end. Points must be whole while their value
  // may be a fraction, and an empty maximum amount is accepted.
  it.each<[string, string, string | null]>([
    ["restaurant.defaultTurnMinutes", "1441", "Enter a value from 1 to 1440."],
    ["restaurant.defaultTurnMinutes", "0", "Enter a value from 1 to 1440."],
    ["restaurant.defaultTurnMinutes", "30.5", "Enter a whole number."],
    ["loyalty.minimumRedeemPoints", "2.5", "Enter a whole number."],
    ["loyalty.pointValue", "2.5", null],
    ["discounts.maxCustomAmount", "", null],
    ["discounts.maxCustomPercent", "150", "Enter a value from 0 to 100."],
  ])("%s %j", (id, text, error) => {
    expect(settingsNumberError(id, text)).toBe(error);
  });
});

describe("the shop link", () => {
  // The trailing space stays in the line, so the slug is shown as stored. An empty slug gives a
  // request to choose a name in place of an address.
  it.each<[JsonValue, string]>([
    ["x ", "Public address: https://shop.mvuto.app/x "],
    ["", "Choose the shop name used in its public address."],
  ])("slug %j", (slug, line) => {
    expect(slugDescription(draftRows({ "onlineOrdering.slug": slug }).rows, "https://shop.mvuto.app/")).toBe(
      line,
    );
  });
});

describe("stored values read tolerantly", () => {
  it("skips enabled ids that are not texts", () => {
    // The number stands between two texts, so the case also shows that the remaining ids keep
    // their order.
    const d = draftRows({ "pos.enabledPaymentMethods": ["cash", JsonNumber.integer(3), "card"] });
    expect(_enabledPaymentMethods(d.rows)).toEqual(["cash", "card"]);
    expect(isJsonObject(d.tree())).toBe(true);
  });
});

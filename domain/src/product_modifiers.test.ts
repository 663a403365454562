/*
 * Checks product modifiers from JSON text to price: reading a group, finding the groups a product
 * offers, testing that required groups are chosen, and adding up the chosen options. The pricing
 * and lookup cases share one set of readonly groups, so no test has to restore them. Prices and
 * completeness are plain calculations on the arguments, while the reading and writing cases go
 * through the real JSON parser and writer, because numbers are wrapped there as JsonNumber.
 */
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import { describe, expect, it } from "vitest";
import {
  applyModifiers,
  ModifierGroup,
  ModifierOption,
  ModifierPricing,
  ModifierSelection,
  modifierGroupsFor,
  modifierSelectionComplete,
} from "./product_modifiers.ts";
import type { VariantProduct } from "./product_variants.ts";

const cheese = new ModifierOption("cheese", "Cheese", 1.5);
const bacon = new ModifierOption("bacon", "Bacon", 2);
const big = new ModifierOption("big", "Large", 3);
/**
 * The drop of 20 is larger than the base price of 10 used below, so the sum is -10 and the floor
 * of 0 shows.
 */
const small = new ModifierOption("small", "Small", -20);
const toppings = new ModifierGroup("top", "Toppings", false, true, true, [cheese, bacon]);
/**
 * Shares its id with the active size group and stands before it in `groups`. A lookup that took
 * the first group by id and then tested activity would stop here and lose the selection.
 */
const oldSize = new ModifierGroup("size", "Size (old)", true, false, false, [big]);
const size = new ModifierGroup("size", "Size", true, false, true, [big, small]);
/**
 * Offers the same cheese option as the toppings, so a pick from it finds a real option and the
 * inactive flag alone keeps it from being priced.
 */
const off = new ModifierGroup("off", "Off", false, false, false, [cheese]);
const groups = [toppings, oldSize, size, off];
const pick = (groupId: string, optionId: string) => new ModifierSelection(groupId, optionId);

describe("applyModifiers", () => {
  // The floor applies to the final sum, even with nothing selected: a base of -4 gives 0. Repeated
  // selections are not merged, so cheese twice on 10 is 10 + 1.5 + 1.5 = 13. An inactive group or
  // unknown option leaves both the price and the labels alone.
  it.each([
    ["no selections give the base price", [], 10, [], 10],
    ["no selections on a negative base give 0", [], -4, [], 0],
    [
      "labels follow the selections",
      [pick("top", "bacon"), pick("top", "cheese")],
      10,
      ["Bacon", "Cheese"],
      13.5,
    ],
    [
      "the same selection twice applies twice",
      [pick("top", "cheese"), pick("top", "cheese")],
      10,
      ["Cheese", "Cheese"],
      13,
    ],
    [
      "an inactive group with the id is passed over for the active one",
      [pick("size", "big")],
      10,
      ["Large"],
      13,
    ],
    ["a group that exists only inactive adds nothing", [pick("off", "cheese")], 10, [], 10],
    ["an unknown option adds nothing", [pick("top", "olives")], 10, [], 10],
    ["deltas below zero give 0", [pick("size", "small")], 10, ["Small"], 0],
  ])("%s", (_rule, selections, base, labels, price) => {
    // The prices used are exact in binary, so 10 + 2 + 1.5 equals 13.5 without any tolerance.
    expect(applyModifiers(groups, selections, base)).toEqual(new ModifierPricing(labels, price));
  });

  it("writes labels, then the unit price as a real", () => {
    // Comparing the whole text fixes the key order, which is the insertion order of the Map in
    // `toJson`, and the form of the price: a whole 12 must still be written as 12.0.
    expect(writeJson(new ModifierPricing(["Cheese"], 12).toJson())).toBe(
      '{"labels":["Cheese"],"unitPrice":12.0}',
    );
    expect(writeJson(pick("top", "cheese").toJson())).toBe('{"groupId":"top","optionId":"cheese"}');
  });
});

describe("modifierSelectionComplete", () => {
  // Completeness matches group ids and never looks the option up, so "nope" satisfies the size
  // group. With no groups, `every` holds at once and the answer is true.
  it.each([
    ["every required group chosen", [toppings, size], [pick("size", "big")], true],
    ["a required group unchosen", [toppings, size], [pick("top", "cheese")], false],
    ["an unknown option still counts for its required group", [size], [pick("size", "nope")], true],
    ["no required group", [toppings], [], true],
    ["no groups", [], [], true],
  ])("%s", (_rule, gs, selections, complete) => {
    expect(modifierSelectionComplete(gs, selections)).toBe(complete);
  });
});

describe("modifierGroupsFor", () => {
  // The lookup reads nothing but `modifierGroupIds`; the other fields are there to satisfy the
  // interface.
  const product = (ids: readonly string[] | null): VariantProduct => ({
    id: "p",
    sku: "P",
    isActive: true,
    deletedAt: null,
    parentProductId: null,
    optionValues: null,
    modifierGroupIds: ids,
  });

  it("keeps the product's active groups in the groups' order", () => {
    // The product names size first, yet toppings leads because the groups list is what gets
    // filtered. "missing" matches no group, and the old size group and "off" fall out as inactive.
    expect(modifierGroupsFor(groups, product(["size", "top", "missing", "off"]))).toEqual([toppings, size]);
  });

  // The product's ids become a set but the groups stay a list, so duplicates survive when they are
  // in the groups.
  it("keeps a group listed twice twice", () => {
    expect(modifierGroupsFor([toppings, toppings], product(["top"]))).toEqual([toppings, toppings]);
  });

  // The extra brackets are needed because each row is a list of arguments: the second row passes
  // one empty list.
  it.each([[null], [[]]])("gives no groups for a product with ids %j", (ids) => {
    expect(modifierGroupsFor(groups, product(ids))).toEqual([]);
  });
});

describe("ModifierGroup.fromJson", () => {
  // Parsing real text matters here: a price change is accepted only as a JsonNumber, which a
  // hand-built map with plain numbers would not hold.
  const read = (text: string) => ModifierGroup.fromJson(parseJsonObject(text));

  it("reads a group with only an id and a name as optional, single, inactive and empty", () => {
    expect(read('{"id":"g","name":"Sauces"}')).toEqual(
      new ModifierGroup("g", "Sauces", false, false, false, []),
    );
  });

  it("reads its options in order", () => {
    const group = read(
      '{"id":"g","name":"S","required":true,"multiSelect":true,"isActive":true,"options":[{"id":"a","label":"A","priceDelta":1},{"id":"b","label":"B","priceDelta":-0.5}]}',
    );
    expect(group).toEqual(
      new ModifierGroup("g", "S", true, true, true, [
        new ModifierOption("a", "A", 1),
        new ModifierOption("b", "B", -0.5),
      ]),
    );
  });

  // Each text is valid JSON with a single fault, so the TypeError comes from the group's own
  // checks and not from the parser. One bad option fails the whole group instead of being dropped.
  it.each([
    ["no id", '{"name":"S"}'],
    ["a number name", '{"id":"g","name":3}'],
    ["a text flag", '{"id":"g","name":"S","required":"yes"}'],
    ["options that are no list", '{"id":"g","name":"S","options":{}}'],
    ["an option that is no object", '{"id":"g","name":"S","options":[1]}'],
    ["an option without a price change", '{"id":"g","name":"S","options":[{"id":"a","label":"A"}]}'],
    [
      "an option with a text price change",
      '{"id":"g","name":"S","options":[{"id":"a","label":"A","priceDelta":"1"}]}',
    ],
  ])("fails on %s", (_rule, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});

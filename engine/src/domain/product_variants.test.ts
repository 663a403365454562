/*
 * Checks variant families against one small catalogue that mixes live variants with rows that must
 * be left out. The same rows serve the lookups by parent, the axes and the labels.
 */
import { describe, expect, it } from "vitest";
import { hasVariants, variantAxes, variantIndices, variantLabel } from "./product_variants.ts";

type Options = ReadonlyArray<readonly [string, string | null]>;
/**
 * `over` is spread last, so a case can replace any default, such as making a row deleted, inactive
 * or without a usable SKU.
 */
const product = (
  id: string,
  parent: string | null,
  options: Options = [],
  over: Record<string, unknown> = {},
) => ({
  id,
  sku: `SKU-${id}`,
  isActive: true,
  deletedAt: null as string | null,
  parentProductId: parent,
  optionValues: options.map(([name, value]) => ({ name, value })),
  ...over,
});

const shirt = product("shirt", null);
/**
 * Cases refer to these rows by position, so inserting or moving one changes what they test. For
 * "shirt" the expected positions are 0 and 4: row 1 is the parent itself, row 2 is deleted and row
 * 3 is inactive.
 */
const catalogue = [
  product("s-red", "shirt", [
    ["Size", "S"],
    ["Colour", "Red"],
  ]),
  shirt,
  product("gone", "shirt", [["Size", "M"]], { deletedAt: "2026-01-01T00:00:00Z" }),
  product("off", "shirt", [["Size", "L"]], { isActive: false }),
  product("m-blue", "shirt", [
    ["Size", "M"],
    ["Colour", "Blue"],
    ["Fit", null],
  ]),
  product("mug", null),
  product("self", "self"),
];

describe("variants", () => {
  it("are the live, active rows naming the parent, in list order", () => {
    expect(variantIndices("shirt", catalogue)).toEqual([0n, 4n]);
  });

  it.each([
    ["a parent with live variants", shirt, true],
    ["a plain product", catalogue[5], false],
    ["a variant itself", catalogue[0], false],
    ["a row naming itself as parent", catalogue[6], false],
  ])("%s has variants: %s", (_rule, p, has) => {
    expect(hasVariants(p, catalogue)).toBe(has);
  });

  it("a blank parent id has no variants", () => {
    expect(variantIndices("", [product("x", "")])).toEqual([]);
  });

  // "Fit" is left out because its one value in the family is null.
  it("axes are the option names with a value, in the order first met", () => {
    expect(variantAxes("shirt", catalogue)).toEqual(["Size", "Colour"]);
    expect(variantAxes("mug", catalogue)).toEqual([]);
  });

  // The label falls back in steps: "M / Blue" skips the null Fit, and a SKU of one space counts as
  // blank, so the id is used.
  it.each([
    ["its option values", catalogue[4], "M / Blue"],
    ["its SKU without option values", product("v", "p"), "SKU-v"],
    ["its id without values or SKU", product("v", "p", [["Size", null]], { sku: " " }), "v"],
  ])("a label is %s", (_rule, v, label) => {
    expect(variantLabel(v)).toBe(label);
  });
});

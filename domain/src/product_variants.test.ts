/*
 * Checks which rows count as a product's variants, which option axes they show, and that these
 * answers are worked out without a call to the engine. The rows are shared constants, while the
 * list holding them is made anew for each use. The recording engine is started once, before the
 * tests, so that the last one can compare call counts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { hasVariants, variantAxes, variantsOf, type VariantProduct } from "./product_variants.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const row = (
  id: string,
  parent: string | null,
  options: ReadonlyMap<string, string | null> | null = null,
  over: Partial<VariantProduct> = {},
): VariantProduct => ({
  id,
  sku: id.toUpperCase(),
  isActive: true,
  deletedAt: null,
  parentProductId: parent,
  optionValues: options,
  modifierGroupIds: ["extras"],
  ...over,
});

const shirt = row("shirt", null);
const red = row(
  "red",
  "shirt",
  new Map([
    ["Colour", "Red"],
    ["Fit", null],
  ]),
);
const gone = row("gone", "shirt", new Map([["Size", "M"]]), { deletedAt: "2026-01-01T00:00:00Z" });
const off = row("off", "shirt", new Map([["Size", "L"]]), { isActive: false });
const blue = row(
  "blue",
  "shirt",
  new Map([
    ["Size", "M"],
    ["Colour", "Blue"],
  ]),
);
const self = row("self", "self");
/**
 * Families are remembered per array object, so a new array makes each call group the rows afresh,
 * while the row objects stay the same for identity checks.
 */
const catalogue = () => [red, shirt, gone, off, blue, self];

describe("variant rules over the page's rows", () => {
  it("give the live, active rows naming the parent, the caller's own, in list order", () => {
    const variants = variantsOf("shirt", catalogue());
    expect(variants).toEqual([red, blue]);
    // `toEqual` would accept a copy; `toBe` proves that the caller's own row object comes back.
    expect(variants[1]).toBe(blue);
    expect(variantsOf("", [row("x", "")])).toEqual([]);
  });

  it.each([
    ["a parent with live variants", shirt, true],
    ["a variant itself", red, false],
    ["a row naming itself as parent", self, false],
    ["a product not in the list whose id has variants there", row("shirt", null), true],
    ["a product not in the list without any", row("sock", null), false],
  ])("%s has variants: %s", (_rule, product, has) => {
    expect(hasVariants(product, catalogue())).toBe(has);
  });

  it("give the axes with a value in the order first met, from the map's order", () => {
    // Red gives Colour, and its Fit is skipped for having a null value. Blue then adds Size, and
    // its Colour is already known.
    expect(variantAxes(variantsOf("shirt", catalogue()))).toEqual(["Colour", "Size"]);
    expect(variantAxes(variantsOf("self", catalogue()))).toEqual([]);
  });

  it("answer in the page, never sending the catalogue to the engine", () => {
    // The count is compared with its earlier value, so calls recorded before this test do not
    // matter.
    const before = engine.calls.length;
    const products = catalogue();
    hasVariants(shirt, products);
    variantsOf("shirt", products);
    variantAxes(variantsOf("shirt", products));
    expect(engine.calls.length).toBe(before);
  });
});

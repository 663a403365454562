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
): VariantProduct => ({
  id,
  sku: id.toUpperCase(),
  isActive: true,
  deletedAt: null,
  parentProductId: parent,
  optionValues: options,
  modifierGroupIds: ["extras"],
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
const blue = row("blue", "shirt", new Map([["Colour", "Blue"]]));
const catalogue = () => [red, shirt, blue];

describe("variant rules", () => {
  it("send each row's option values in map order, an absent map as none, and no modifier ids", () => {
    expect(hasVariants(shirt, catalogue())).toBe(true);
    const [product, rows] = engine.callsOf("domainHasVariants").at(-1)?.args as [
      unknown,
      Array<Record<string, unknown>>,
    ];
    expect(product).toEqual({
      id: "shirt",
      sku: "SHIRT",
      isActive: true,
      deletedAt: null,
      parentProductId: null,
      optionValues: [],
    });
    expect(rows[0].optionValues).toEqual([
      { name: "Colour", value: "Red" },
      { name: "Fit", value: null },
    ]);
    expect(Object.keys(rows[0])).not.toContain("modifierGroupIds");
  });

  it("give the engine's axes unchanged", () => {
    expect(variantAxes("shirt", catalogue())).toEqual(["Colour"]);
  });

  it("variantsOf gives the caller's own rows, in the engine's order", () => {
    engine.answer("domainVariantsOfIndices", () => [2n, 0n]);
    const variants = variantsOf("shirt", catalogue());
    expect(variants).toEqual([blue, red]);
    expect(variants[0]).toBe(blue);
  });

  it("variantsOf fails on a position outside the list", () => {
    engine.answer("domainVariantsOfIndices", () => [3n]);
    expect(() => variantsOf("shirt", catalogue())).toThrow(/position 3 of a list of 3/);
  });

  it("ask the engine once per products array and answer the same again", () => {
    engine.answer("domainVariantsOfIndices", () => [2n, 0n]);
    const products = catalogue();
    const before = engine.calls.length;
    const first = [
      variantsOf("shirt", products),
      hasVariants(shirt, products),
      variantAxes("shirt", products),
    ];
    const again = [
      variantsOf("shirt", products),
      hasVariants(shirt, products),
      variantAxes("shirt", products),
    ];
    expect(again).toEqual(first);
    expect(engine.calls.length - before).toBe(3);
    variantsOf("shirt", catalogue());
    expect(engine.calls.length - before).toBe(4);
  });

  it("answer for a product that is not in the list", () => {
    const products = catalogue();
    expect(hasVariants(row("shirt", null), products)).toBe(true);
    expect(hasVariants(row("sock", null), products)).toBe(false);
  });
});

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
const products = [red, shirt, blue];

describe("variant rules", () => {
  it("send each row's option values in map order, an absent map as none, and no modifier ids", () => {
    expect(hasVariants(shirt, products)).toBe(true);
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
    expect(variantAxes("shirt", products)).toEqual(["Colour"]);
  });

  it("variantsOf gives the caller's own rows, in the engine's order", () => {
    engine.answer("domainVariantsOfIndices", () => [2n, 0n]);
    const variants = variantsOf("shirt", products);
    expect(variants).toEqual([blue, red]);
    expect(variants[0]).toBe(blue);
  });

  it("variantsOf fails on a position outside the list", () => {
    engine.answer("domainVariantsOfIndices", () => [3n]);
    expect(() => variantsOf("shirt", products)).toThrow(/position 3 of a list of 3/);
  });
});

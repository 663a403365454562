/*
 * Checks the variant operations on one small family, a parent with two sizes, through the
 * initialised engine.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainVariantOptionValue,
  DomainVariantProduct,
  domainHasVariants,
  domainVariantAxes,
  domainVariantLabel,
  domainVariantsOfIndices,
} from "./product_variants.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const parent = new DomainVariantProduct("p", "P", true, null, null, []);
const small = new DomainVariantProduct("s", "P-S", true, null, "p", [
  new DomainVariantOptionValue("Size", "S"),
]);
/**
 * The null Colour is there to show that an option without a value adds neither an axis nor a part
 * of the label.
 */
const large = new DomainVariantProduct("l", "P-L", true, null, "p", [
  new DomainVariantOptionValue("Size", "L"),
  new DomainVariantOptionValue("Colour", null),
]);

describe("variant operations through the bridge", () => {
  it("finds a family, its axes, positions and labels", () => {
    // The parent sits between its variants, so the expected positions 0 and 2 skip it.
    const products = [small, parent, large];
    expect(domainHasVariants(parent, products)).toBe(true);
    expect(domainVariantAxes("p", products)).toEqual(["Size"]);
    expect(domainVariantsOfIndices("p", products)).toEqual([0, 2]);
    expect(domainVariantLabel(large)).toBe("L");
  });
});

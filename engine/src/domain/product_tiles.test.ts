/*
 * Checks the text and colour index that stand in for a product picture: the monogram against exact
 * results, the tone by its properties rather than by fixed hash values.
 */
import { describe, expect, it } from "vitest";
import { productMonogram, productToneIndex } from "./product_tiles.ts";

describe("productMonogram", () => {
  // A hyphen splits words, so "Coca-Cola 500ml" gives CC and never reaches 500, and "sku-42" gives
  // S4.
  it.each([
    ["Coca-Cola 500ml", "CC-500", "CC"],
    ["Sugar", "", "SU"],
    ["  maziwa fresh ", "", "MF"],
    ["Ñame blanco", "", "ÑB"],
    ["", "sku-42", "S4"],
    ["", "WIDGET", "WI"],
    ["!!!", "7", "7"],
    ["", "", "?"],
  ])("%j / %j gives %j", (name, sku, monogram) => {
    expect(productMonogram(name, sku)).toBe(monogram);
  });
});

describe("productToneIndex", () => {
  it("gives the same tone for the same name and SKU, within the count", () => {
    const names = ["", "Sugar", "Rice 5kg", "Maziwa", "Soda", "Bread", "Tea", "Coffee"];
    for (const name of names) {
      const tone = productToneIndex(name, "sku", 6n);
      expect(tone).toBe(productToneIndex(name, "sku", 6n));
      expect(tone >= 0n && tone < 6n).toBe(true);
    }
    expect(new Set(names.map((n) => productToneIndex(n, "sku", 6n))).size).toBeGreaterThan(1);
  });

  it("keeps name and SKU apart and answers 0 for a count below 1", () => {
    // Both pairs join to "abc"; the zero unit mixed in between name and SKU is what makes their
    // hashes differ.
    expect(productToneIndex("ab", "c", 1000n)).not.toBe(productToneIndex("a", "bc", 1000n));
    expect(productToneIndex("", "", 6n)).toBe(productToneIndex("", "", 6n));
    expect(productToneIndex("x", "y", 0n)).toBe(0n);
  });
});

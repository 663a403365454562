/*
 * Pins how a product is matched to a category: a non-empty id decides alone, and the text counts
 * only without one. The table drives `productCountFor` with one category, and the last test asks
 * one `CategoryCounts` for several.
 */
import { describe, expect, it } from "vitest";
import { CategoryCounts, productCountFor } from "./category_counts.ts";

const drinks = { id: "cat-1", name: "drinks" };
const food = { id: "cat-2", name: "Food" };

describe("productCountFor", () => {
  it.each([
    ["by id", [{ categoryId: "cat-1", category: "" }], 1],
    ["by text with spaces and case", [{ categoryId: "", category: "  Drinks " }], 1],
    ["by text when the id is absent", [{ categoryId: null, category: "DRINKS" }], 1],
    ["another category's id, whatever the text", [{ categoryId: "cat-2", category: "drinks" }], 0],
    ["another text", [{ categoryId: null, category: "Drinks cold" }], 0],
    [
      "a mix",
      [
        { categoryId: "cat-1", category: "Food" },
        { categoryId: null, category: "drinks" },
        { categoryId: "cat-2", category: "drinks" },
        { categoryId: "", category: "food" },
      ],
      2,
    ],
  ])("%s", (_name, products, expected) => {
    // In "a mix" the first product counts by id and the second by text. The third says "drinks"
    // but its id is cat-2, so the total is 2.
    expect(productCountFor(drinks, products)).toBe(expected);
  });

  it("counts every category from one pass", () => {
    const counts = new CategoryCounts([
      { categoryId: "cat-1", category: "" },
      { categoryId: null, category: " food" },
      { categoryId: "cat-2", category: "" },
    ]);
    // Food gets 2, one by id and one from " food" after trimming. The blank name gets 0 because
    // the products with empty text have ids and so never enter the text map.
    expect([counts.countFor(drinks), counts.countFor(food), counts.countFor({ id: "x", name: "" })]).toEqual([
      1, 2, 0,
    ]);
  });
});

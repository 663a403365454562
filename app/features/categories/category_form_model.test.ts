/*
 * Checks the category form's rules without rendering anything: which names are refused, what
 * record a save builds, and how the page searches and sorts. The cases share two stored
 * categories, and the clock is passed in as a value, so ids and times are exact.
 */
import { describe, expect, it } from "vitest";
import { ProductCategoryEntity } from "@mvuto/native/entities.g";
import {
  categoryMatches,
  categoryNameError,
  categoryRecord,
  compareCategories,
} from "./category_form_model.ts";

/**
 * Version 3 is the starting point for the edit test, which expects 4.
 */
const category = (id: string, name: string, parentId: string | null = null) =>
  new ProductCategoryEntity({
    id,
    companyId: "co-1",
    createdAt: "2026-01-01T00:00:00.000000Z",
    updatedAt: "2026-01-01T00:00:00.000000Z",
    version: 3,
    deletedAt: null,
    name,
    parentId,
  });

/**
 * Has a parent, so the edit test can show that `parentId` survives; it also serves as the category
 * being edited in the name checks.
 */
const tea = category("cat-1", "tea", "cat-0");
const stored = [tea, category("cat-2", "Drinks")];

describe("categoryNameError", () => {
  it.each([
    ["   ", null, "A category needs a name."],
    ["Tea", null, "A category with that name already exists."],
    [" drinks ", null, "A category with that name already exists."],
    ["TEA", tea, null],
    ["Coffee", null, null],
  ])("%j (editing %s)", (typed, editing, expected) => {
    // Compares the English text only. "TEA" passes while editing `tea` because a category is not
    // compared with itself, whereas "Tea" as a new category is refused.
    expect(categoryNameError(typed, stored, editing)?.[0] ?? null).toBe(expected);
  });
});

describe("categoryRecord", () => {
  // Both fields name the same instant, down to the 123 microseconds. The number is below 2^53, so
  // it goes into the id without rounding.
  const clock = { micros: 1767225600000123, iso: "2026-01-01T00:00:00.000123Z" };
  it("makes a new category with version 1, no parent and a microsecond id", () => {
    const made = categoryRecord(null, "  Snacks ", "co-1", clock);
    expect([made.id, made.version, made.parentId, made.name, made.createdAt]).toEqual([
      "cat-1767225600000123",
      1,
      null,
      "Snacks",
      clock.iso,
    ]);
  });
  it("keeps an edited category's id, created_at and parent and raises the version", () => {
    const made = categoryRecord(tea, "Tea", "co-1", clock);
    expect([made.id, made.createdAt, made.parentId, made.version, made.updatedAt]).toEqual([
      "cat-1",
      tea.createdAt,
      "cat-0",
      4,
      clock.iso,
    ]);
  });
});

describe("the page's rows", () => {
  it("matches the search as typed and sorts without case", () => {
    // "dr " finds nothing because the query is not trimmed before the search, and "drinks" has no
    // space after "dr". The blank query matches everything.
    expect(["  ", "DRI", "dr "].map((q) => categoryMatches(stored[1], q))).toEqual([true, true, false]);
    expect(
      [category("a", "beta"), category("b", "Alpha")].sort(compareCategories).map((c) => c.name),
    ).toEqual(["Alpha", "beta"]);
  });
});

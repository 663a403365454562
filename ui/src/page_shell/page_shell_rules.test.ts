/*
 * Checks the filter rules, the badge's wording and tones, and the glyph table as plain functions
 * and data, with nothing rendered. Most checks are tables of input and expected result. The glyph
 * check takes its cases from pageShellGlyphs itself, so a newly added entry is compared with the
 * Lucide font's code points without a new test.
 */
import codepoints from "lucide-static/font/codepoints.json";
import { describe, expect, it } from "vitest";
import { lucideNameOf, type MvutoGlyphName } from "../components/glyphs.ts";
import {
  activeFilterCount,
  filterSheetHeading,
  noFilterValue,
  shownFilters,
  withFilterShown,
} from "./filter_rules.ts";
import { pageShellGlyphs } from "./page_shell_glyphs.ts";
import { statusTitle, statusTone } from "./status_badge_model.ts";

describe("the filter sheet heading", () => {
  // A leading "all" is dropped in any letter case, but only as a whole word: "Allowance" keeps its
  // first letters.
  it.each([
    ["All statuses", "STATUSES"],
    ["all types", "TYPES"],
    ["ALL Locations", "LOCATIONS"],
    ["Warehouse", "WAREHOUSE"],
    ["Allowance", "ALLOWANCE"],
  ])("%s → %s", (label, heading) => {
    expect(filterSheetHeading(label)).toBe(heading);
  });
});

describe("the Filter pill's count", () => {
  // No active filter gives undefined, not 0, which lets the pill leave the count out altogether.
  it.each([
    ["no filter has a value: no count", [undefined, undefined], undefined],
    ["no filters at all: no count", [], undefined],
    ["counts the filters with a value", ["paid", undefined, "shop"], 2],
  ])("%s", (_rule, values, count) => {
    expect(activeFilterCount(values.map((value, i) => ({ label: `f${i}`, value })))).toBe(count);
  });
});

describe("the hidden filter set", () => {
  const filters = [{ label: "All statuses" }, { label: "All types" }, { label: "Warehouse" }];
  it("unchecking hides by label, checking shows again, and the row keeps the order", () => {
    const hidden = withFilterShown(new Set(), "All types", false);
    expect(shownFilters(filters, hidden).map((f) => f.label)).toEqual(["All statuses", "Warehouse"]);
    // Showing the filter again starts from the earlier result, and the full list must come back in
    // its original order, not with "All types" at the end.
    expect(shownFilters(filters, withFilterShown(hidden, "All types", true))).toEqual(filters);
  });

  it("the no-filter value is NUL followed by all", () => {
    // Comparing character codes makes the unprintable first character visible in a failure
    // message.
    expect([...noFilterValue].map((c) => c.charCodeAt(0))).toEqual([0, 97, 108, 108]);
  });
});

describe("the status badge", () => {
  // "__" is not blank at first: the run becomes one space, and the second trim empties it, so it
  // reads "Unknown". In "pending__payment" the same step leaves a single blank between the words.
  it.each([
    ["partially_paid", "Partially Paid"],
    ["in-transit", "In Transit"],
    ["  ", "Unknown"],
    ["__", "Unknown"],
    ["Paid", "Paid"],
    ["pending__payment", "Pending Payment"],
  ])("%j reads %j before translation", (status, title) => {
    expect(statusTitle(status)).toBe(title);
  });

  // The tone ignores case and outer blanks, so " RECEIVED " matches "received". Words in neither
  // set, such as "draft", share the sunken tone with a blank status.
  it.each([
    ["Paid", "brandTint", "brandStrong"],
    [" RECEIVED ", "brandTint", "brandStrong"],
    ["Sent", "inkTint", "ink"],
    ["open", "inkTint", "ink"],
    ["  ", "sunken", "inkSoft"],
    ["draft", "sunken", "inkSoft"],
  ])("%j is filled %s with %s ink", (status, fill, ink) => {
    expect(statusTone(status)).toEqual({ fill, ink });
  });
});

describe("the page shell's glyphs", () => {
  it.each(Object.entries(pageShellGlyphs))("%s is its Lucide glyph's code point", (key, point) => {
    expect((codepoints as Record<string, number>)[lucideNameOf(key as MvutoGlyphName)]).toBe(point);
  });
});

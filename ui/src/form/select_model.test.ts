/*
 * Checks the pure functions behind the select, without rendering anything: when a filter appears,
 * what it keeps, the texts shown, and the list width. The cases sit on the limits, so moving a
 * limit or reordering a fallback fails here.
 */
import { describe, expect, it } from "vitest";
import {
  isSearchable,
  selectedLabel,
  selectListWidth,
  selectSheetTitle,
  selectTriggerText,
  visibleSelectOptions,
} from "./select_model.ts";

/**
 * Each value is the label's index, so value 2 stands for "Sugar" and 99 matches no option.
 */
const units = ["Rice", "Beans", "Sugar", "Salt", "Flour", "Oil", "Tea", "Milk"].map((label, value) => ({
  value,
  label,
}));

describe("the select's rules", () => {
  // Seven and eight straddle the threshold, which is inclusive.
  it.each([
    [7, false],
    [8, true],
  ])("%i options searchable: %s", (count, searchable) => {
    expect(isSearchable(count)).toBe(searchable);
  });

  it("filters by the trimmed, lower-cased query", () => {
    expect(visibleSelectOptions(units, "  RI ").map((o) => o.label)).toEqual(["Rice"]);
    expect(visibleSelectOptions(units, "s").map((o) => o.label)).toEqual(["Beans", "Sugar", "Salt"]);
    // toBe compares identity: a query of nothing but spaces must hand back the same array, not a
    // filtered copy.
    expect(visibleSelectOptions(units, "   ")).toBe(units);
    expect(visibleSelectOptions(units, "zz")).toEqual([]);
  });

  it.each([
    ["the placeholder", "Unit", [{ value: 1, label: "Select unit" }], "Unit"],
    [
      "a first label reading like a prompt",
      undefined,
      [
        { value: 1, label: "SELECT unit" },
        { value: 2, label: "kg" },
      ],
      "SELECT unit",
    ],
    ["Choose for any other list", undefined, [{ value: 1, label: "kg" }], "Choose"],
    ["Choose for no options", undefined, [], "Choose"],
  ])("the sheet title is %s", (_rule, placeholder, options, title) => {
    expect(selectSheetTitle(placeholder, options)).toBe(title);
  });

  it("reads the first matching option's label, else the placeholder, else Select…", () => {
    expect(selectedLabel(units, 2)).toBe("Sugar");
    expect(selectedLabel(units, 99)).toBeUndefined();
    expect(selectTriggerText(undefined, "Unit", false)).toBe("Unit");
    expect(selectTriggerText(undefined, undefined, false)).toBe("Select\u2026");
    expect(selectTriggerText(undefined, undefined, true)).toBe("Chagua\u2026");
  });

  // Rows cover the upper clamp, the lower clamp, a width passed through, and the two unbounded
  // inputs that fall back to 260.
  it.each([
    [1000, 480],
    [180, 220],
    [300, 300],
    [undefined, 260],
    [Infinity, 260],
  ])("a trigger with %s of room opens a list %i wide", (room, width) => {
    expect(selectListWidth(room)).toBe(width);
  });
});

/*
 * Pins how units are read from a settings payload and how a missing code is added to a list. An
 * unusable payload falls back to the built-in list, while a list that is present counts even when
 * empty. Several cases check for the very same array, not just equal content, because callers get
 * the shared list back when nothing was read or added.
 */
import { describe, expect, it } from "vitest";
import {
  defaultUnitsOfMeasure,
  readUnitsOfMeasure,
  UnitOfMeasure,
  unitsFromValue,
  unitsIncluding,
} from "./units_of_measure.ts";

/**
 * Turns units into plain pairs for comparing; null stays null, so "not a list" is not mistaken for
 * an empty one.
 */
const pairs = (units: readonly UnitOfMeasure[] | null) => units?.map((u) => [u.code, u.name]) ?? null;
const payload = (units: unknown) => JSON.stringify({ inventory: { units } });

describe("units of measure", () => {
  // A bare 7 in the list is skipped, yet a `code` of 12 inside an object becomes "12": numbers
  // count as text only within an entry.
  it.each<[string, string | null | undefined, string[][] | "defaults"]>([
    ["no settings record", undefined, "defaults"],
    ["no payload", null, "defaults"],
    ["an empty payload", "", "defaults"],
    ["a blank payload", "  ", "defaults"],
    ["a payload that is not JSON", "{inventory", "defaults"],
    ["a JSON list as payload", "[]", "defaults"],
    ["an inventory object without units", JSON.stringify({ inventory: {} }), "defaults"],
    ["units that are a text", payload("kg"), "defaults"],
    ["an inventory entry that is no object", JSON.stringify({ inventory: ["kg"] }), "defaults"],
    ["an empty units list", payload([]), []],
    [
      "objects, texts and others, blanks trimmed and empties skipped",
      payload([{ code: " kg ", name: "" }, { code: "", name: "None" }, "  box ", 7]),
      [
        ["kg", "kg"],
        ["box", "box"],
      ],
    ],
    ["a code that is a number and no name", payload([{ code: 12 }]), [["12", "12"]]],
    [
      "repeated codes stay",
      payload([{ code: "kg", name: "Kilo" }, "kg"]),
      [
        ["kg", "Kilo"],
        ["kg", "kg"],
      ],
    ],
  ])("reads %s", (_what, text, expected) => {
    const units = readUnitsOfMeasure(text);
    if (expected === "defaults") expect(units).toBe(defaultUnitsOfMeasure);
    else expect(pairs(units)).toEqual(expected);
  });

  it("has the seventeen built-in units in order, pieces first and hour last", () => {
    expect(defaultUnitsOfMeasure).toHaveLength(17);
    expect(pairs(defaultUnitsOfMeasure)?.[0]).toEqual(["pcs", "Pieces"]);
    expect(pairs(defaultUnitsOfMeasure)?.at(-1)).toEqual(["hour", "Hour"]);
    expect(new UnitOfMeasure("kg", "Kilograms").toJson()).toEqual({ code: "kg", name: "Kilograms" });
  });

  it("reads nothing from a value that is not a list", () => {
    expect(unitsFromValue({ code: "kg" })).toBeNull();
    expect(unitsFromValue("kg")).toBeNull();
  });

  it.each<[string, string, string[] | "unchanged"]>([
    ["a new code with blanks", " tray ", ["tray", "tray"]],
    ["a code that differs only in case", "KG", ["KG", "KG"]],
    ["a code already there", "kg", "unchanged"],
    ["a blank code", "  ", "unchanged"],
  ])("includes %s", (_what, code, added) => {
    // A copy taken beforehand, to show that adding a unit builds a new list and leaves the shared
    // one alone.
    const before = [...defaultUnitsOfMeasure];
    const units = unitsIncluding(defaultUnitsOfMeasure, code);
    if (added === "unchanged") expect(units).toBe(defaultUnitsOfMeasure);
    else expect(pairs(units)?.at(-1)).toEqual(added);
    expect(defaultUnitsOfMeasure).toEqual(before);
  });
});

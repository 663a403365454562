/*
 * Pins how typed text becomes a location code and how the create plans use that code. Plans are
 * compared as plain objects, and the existing locations or sublocations are passed in, so nothing
 * is stored between cases. The refusal rows also fix the sentences a user sees.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSublocationParent,
  duplicateSublocationCode,
  locationCode,
  planLocationCreate,
  planSublocationCreate,
} from "./locations.ts";

describe("location codes", () => {
  // Accented letters are dropped, not turned into plain ones, so "é" leaves no code. "--shelf
  // #3--" becomes "-SHELF-#3-", loses the "#", then its outer dashes.
  it.each([
    ["  main store ", "MAIN-STORE"],
    ["back_room", "BACK-ROOM"],
    ["a - b", "A-B"],
    ["--shelf  #3--", "SHELF-3"],
    ["Dépôt 2", "DPT-2"],
    ["é", ""],
    ["", ""],
  ])("%j normalises to %j", (typed, code) => {
    expect(locationCode(typed)).toBe(code);
  });
});

describe("default sublocation parent", () => {
  const loc = (id: string, isActive: boolean) => ({ id, code: id.toUpperCase(), isActive });

  // An active "loc-main" wins from any position; an inactive one gives way to the first active
  // location. With none active the first entry is used.
  it.each([
    [[loc("x", true), loc("loc-main", true)], "loc-main"],
    [[loc("x", false), loc("loc-main", false), loc("y", true)], "y"],
    [[loc("x", false), loc("y", false)], "x"],
    [[], ""],
  ])("of %j is %j", (locations, parent) => {
    expect(defaultSublocationParent(locations)).toBe(parent);
  });
});

describe("location create plan", () => {
  const locations = [{ id: "l1", code: "MAIN", isActive: true }];
  const refusedWith = (message: string) => ({
    kind: "refused",
    message,
    locationId: null,
    code: null,
    name: null,
    isActive: null,
  });

  it("codes the name when no code is typed and stores the trimmed name", () => {
    expect(planLocationCreate("  ", "  Back store ", false, locations)).toEqual({
      kind: "location_accepted",
      message: null,
      locationId: null,
      code: "BACK-STORE",
      name: "Back store",
      isActive: false,
    });
  });

  // "%%" is not blank, so the name does not stand in for it, and it normalises to nothing.
  it.each([
    ["X", "   ", refusedWith("Location name is required.")],
    ["%%", "Store", refusedWith("Location code is required.")],
    ["main", "Main", refusedWith("MAIN already exists.")],
  ])("code %j and name %j are refused", (code, name, plan) => {
    expect(planLocationCreate(code, name, true, locations)).toEqual(plan);
  });
});

describe("sublocation create plan and duplicates", () => {
  const subs = [
    { id: "s1", locationId: "l1", code: "SHELF-1" },
    { id: "s2", locationId: "l2", code: "SHELF-2" },
  ];

  // SHELF-2 exists only under l2, so it is free under l1.
  it("accepts under the parent", () => {
    expect(planSublocationCreate("l1", "shelf 2", " Shelf two ", true, subs)).toEqual({
      kind: "sublocation_accepted",
      message: null,
      locationId: "l1",
      code: "SHELF-2",
      name: "Shelf two",
      isActive: true,
    });
  });

  // In the third row the blank code falls back to the name "!!", which also yields no code.
  it.each([
    ["l1", "shelf_1", "One", "SHELF-1 already exists in this location."],
    ["l1", "x", "", "Sublocation name is required."],
    ["l1", "", "!!", "Sublocation code is required."],
    ["", "x", "X", "Choose a location for the sublocation."],
  ])("under %j code %j name %j is refused: %s", (parent, code, name, message) => {
    expect(planSublocationCreate(parent, code, name, true, subs)).toMatchObject({ kind: "refused", message });
  });

  // Editing s1 skips its own row, so keeping its code is allowed; s9 matches no row and so
  // excludes nothing.
  it.each([
    ["l1", "shelf-1", null, true],
    ["l1", "SHELF-1", "s1", false],
    ["l1", "SHELF-2", null, false],
    ["l2", "shelf-2", "s9", true],
  ])("in %j code %j editing %j is a duplicate: %s", (location, code, editing, duplicate) => {
    expect(duplicateSublocationCode(subs, location, code, editing)).toBe(duplicate);
  });
});

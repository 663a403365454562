/*
 * Checks the pure rules behind the two places pages, without rendering a screen or calling a
 * controller. Ledger pairs made by hand are summed into figures, and the stock rule is then tried
 * with stock numbers given directly. The last group runs the search and sort functions that the
 * screens hand to their list page, on records built with testRecord.
 */
import { describe, expect, it } from "vitest";
import { locationEntityCodec, sublocationEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { locationMatches } from "./locations_screen.tsx";
import { _activeValue, deactivationRefusal, figuresFor, locationFigures } from "./place_edits.ts";
import { compareSublocations, sublocationMatches } from "./sublocations_screen.tsx";

/**
 * Only the location, quantity and count matter to the sums; the product and change number are
 * fixed fillers.
 */
const pair = (locationId: string, qty: number, count: number) => ({
  productId: "p",
  locationId,
  qty,
  count,
  changeNo: 1,
});

describe("_activeValue", () => {
  // Padding and letter case are ignored, and an unknown word such as "maybe" falls to false
  // instead of raising an error.
  it.each([
    ["yes", true],
    [" TRUE ", true],
    [" 1 ", true],
    ["Active", true],
    ["no", false],
    ["0", false],
    ["inactive", false],
    ["maybe", false],
  ])("%j → %s", (typed, expected) => {
    expect(_activeValue(typed)).toBe(expected);
  });
});

describe("the locations page's figures and stock rule", () => {
  // Location "a" nets 5 - 5 = 0 yet keeps both movements, "b" stays negative, and "c" adds 3 + 1 =
  // 4 with 2 + 1 = 3 movements.
  const figures = locationFigures([
    pair("a", 5, 1),
    pair("a", -5, 1),
    pair("b", -2, 1),
    pair("c", 3, 2),
    pair("c", 1, 1),
  ]);
  const shop = testRecord(locationEntityCodec, "a", { name: "Shop" });

  it("sums stock and movements per location; one without movements has 0 and 0", () => {
    expect(["a", "b", "c", "none"].map((id) => figuresFor(figures, id))).toEqual([
      { stock: 0, movements: 2 },
      { stock: -2, movements: 1 },
      { stock: 4, movements: 3 },
      { stock: 0, movements: 0 },
    ]);
  });

  // Only a stock of exactly 0 lets a location be deactivated; -2 is refused just like 3.
  it.each([
    [false, 0, null],
    [false, -2, "Shop still has -2 stock on hand."],
    [false, 3, "Shop still has 3 stock on hand."],
    [true, 3, null],
  ])("deactivating %s with stock %d", (active, stock, expected) => {
    expect(deactivationRefusal(shop, active, stock, false)).toBe(expected);
  });

  it("says the refusal in Swahili", () => {
    expect(deactivationRefusal(shop, false, 3, true)).toBe("Shop bado ina bidhaa 3 stoo.");
  });
});

describe("searching and sorting", () => {
  it("finds a location by part of its code or name, the search as typed", () => {
    const store = testRecord(locationEntityCodec, "s", { name: "Store room", code: "STORE-ROOM" });
    // The two blanks count as no search and match, but "room " keeps its space and fails.
    expect(["e-ro", "ROOM", "  ", "room "].map((q) => locationMatches(store, q))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it("finds sublocations by their parent's name and sorts by location, then name", () => {
    const sub = (id: string, location: string, name: string) =>
      testRecord(sublocationEntityCodec, id, { location, name, code: id.toUpperCase() });
    // "store" and "Store" compare as equal, so their names decide and "bin A" precedes "Bin b";
    // "Main" comes first by location.
    const rows = [sub("s1", "store", "Bin b"), sub("s2", "Main", "shelf"), sub("s3", "Store", "bin A")];
    // Neither the name "shelf" nor the code "S2" contains "mai", so the match must come from the
    // parent "Main".
    expect(sublocationMatches(rows[1], "mai")).toBe(true);
    expect(rows.sort(compareSublocations).map((s) => s.id)).toEqual(["s2", "s3", "s1"]);
  });
});

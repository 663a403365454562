/*
 * Plans transfers of one product between two locations and checks both outcomes: a refusal
 * sentence with no movements, or a pair of movements that cancel out. The helper fixes product and
 * location names, so each case states just the figures, ids or note it is about.
 */
import { describe, expect, it } from "vitest";
import { planStockTransfer } from "./stock_transfer.ts";

const plan = (
  available: number,
  quantity: number,
  note: string | null = "",
  from = "a",
  to = "b",
  cost = 4,
) => planStockTransfer(available, from, "Shop", "p1", quantity, to, "Store", cost, note);

describe("stock transfer", () => {
  // Figures that are not finite become 0 before they are compared: a NaN quantity fails as not
  // above 0, and a NaN on hand is reported as 0 at the source.
  it.each([
    [2, 3, "a", "b", "Only 2 on hand at Shop."],
    [5, 0, "a", "b", "Enter a quantity above 0."],
    [5, -1, "a", "b", "Enter a quantity above 0."],
    [5, NaN, "a", "b", "Enter a quantity above 0."],
    [5, 1, "a", "a", "Choose two different locations."],
    [5, 1, "", "b", "Choose the location to move from."],
    [5, 1, "a", "", "Choose the location to move to."],
    [NaN, 1, "a", "b", "Only 0 on hand at Shop."],
  ])("with %s on hand, moving %s from %j to %j is refused: %s", (available, qty, from, to, sentence) => {
    expect(plan(available, qty, "", from, to)).toEqual({ movements: [], refused: sentence });
  });

  it("moves out of the source and into the destination at the unit cost", () => {
    expect(plan(2, 2).movements).toEqual([
      {
        productId: "p1",
        locationId: "a",
        quantity: -2,
        type: "transfer",
        note: "Transfer to Store",
        unitCost: 4,
      },
      {
        productId: "p1",
        locationId: "b",
        quantity: 2,
        type: "transfer",
        note: "Transfer from Shop",
        unitCost: 4,
      },
    ]);
  });

  // A typed note goes trimmed onto both movements; blank or null gives each side its own text
  // naming the other location.
  it.each([
    ["  back room  ", "back room", "back room"],
    ["   ", "Transfer to Store", "Transfer from Shop"],
    [null, "Transfer to Store", "Transfer from Shop"],
  ])("notes %j as %j and %j", (note, out, into) => {
    expect(plan(5, 1, note).movements.map((m) => m.note)).toEqual([out, into]);
  });

  it("compares at 6 decimals", () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, which would exceed the 0.3 on hand if
    // both were not rounded first.
    expect(plan(0.3, 0.1 + 0.2).refused).toBeNull();
  });
});

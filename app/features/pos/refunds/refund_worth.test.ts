/*
 * Checks how `chosenLinesWorth` turns chosen quantities into money, over one sale whose soap is
 * split across two lines. The table keeps 8,850 paid and varies the choice and the allowance; the
 * last two tests vary the paid sum and the rounding. The test engine runs from before the first
 * case until after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { chosenLinesWorth } from "./refund_worth.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

// A sale of three soaps of 1,500 and a rice of 3,000, 18 % VAT on top: 7,500 net, 8,850 paid.
const lines = [
  { productId: "soap", quantity: 2, lineTotal: 3000 },
  { productId: "rice", quantity: 1, lineTotal: 3000 },
  { productId: "soap", quantity: 1, lineTotal: 1500 },
];
/**
 * As much is returnable as was sold, so this is the sale before anything has come back.
 */
const allowance = {
  maxRefundable: 8850,
  returnable: new Map([
    ["soap", 3],
    ["rice", 1],
  ]),
};

describe("what the lines chosen for a refund are worth", () => {
  // One soap is 4,500 / 3 = 1,500 of the 7,500 line sum, so 1,500 / 7,500 × 8,850 = 1,770. Nine
  // soaps count as three: 4,500 / 7,500 × 8,850 = 5,310.
  it.each<[string, [string, number][], number | null, typeof allowance]>([
    ["one soap of three, with its share of the tax", [["soap", 1]], 1770, allowance],
    ["every soap over both of its lines", [["soap", 3]], 5310, allowance],
    ["a soap and the rice", [["soap", 1], ["rice", 1]], 5310, allowance],
    ["more than may come back counts what may", [["soap", 9]], 5310, allowance],
    ["nothing chosen keeps the caller's amount", [], null, allowance],
    ["a quantity of 0 chooses nothing", [["rice", 0]], null, allowance],
    ["a product not on the sale chooses nothing", [["milk", 1]], null, allowance],
    [
      "a product already back chooses nothing",
      [["rice", 1]],
      null,
      { ...allowance, returnable: new Map([["soap", 3]]) },
    ],
    ["never more than may still go back", [["soap", 3]], 4000, { ...allowance, maxRefundable: 4000 }],
  ])("%s", (_, chosen, worth, left) => {
    expect(chosenLinesWorth({ paid: 8850 }, lines, new Map(chosen), left)).toBe(worth);
  });

  it("shares what was paid, not the total, on a sale paid in part", () => {
    // Rice is 3,000 of 7,500, and that share of the 4,425 paid is 1,770, half of what it would be
    // had the sale been paid in full.
    expect(chosenLinesWorth({ paid: 4425 }, lines, new Map([["rice", 1]]), allowance)).toBe(1770);
  });

  it("rounds to the currency's cents", () => {
    const thirds = [{ productId: "a", quantity: 3, lineTotal: 1000 }];
    const left = { maxRefundable: 1000, returnable: new Map([["a", 3]]) };
    expect(chosenLinesWorth({ paid: 1000 }, thirds, new Map([["a", 1]]), left)).toBe(333.33);
  });
});

/*
 * Pins the pay sheet's entry without drawing it: how tiles spread over columns, how key presses
 * build the amount, and what tender comes out. Some cases press keys, others assign the amount
 * directly to reach a state at once. The engine has to be running before the cases that ask what
 * remains.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { PayEntry, paymentTileColumns } from "./pay_entry.ts";

// What remains to tender is the engine's rule.
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("paymentTileColumns", () => {
  // Five tiles in 300: floor(310 / 74) = 4 fit, which takes 2 rows, and ceil(5 / 2) = 3 evens them
  // out. 137 and 138 straddle the width where a second tile fits, since 138 + 10 is exactly 2 ×
  // 74.
  it.each([
    [1, 400, 1],
    [4, 400, 4],
    [5, 300, 3],
    [7, 300, 4],
    [3, 137, 1],
    [3, 138, 2],
  ])("%i tiles in %i give %i columns", (tiles, width, columns) => {
    expect(paymentTileColumns(tiles, width)).toBe(columns);
  });
});

describe("the pay sheet's entry", () => {
  // Presses the keys on the entry itself and returns that same entry, so calls can be chained.
  const keys = (entry: PayEntry, pressed: readonly string[]) => {
    for (const k of pressed) {
      if (k === "⌫") entry._backspace();
      else entry._digit(k);
    }
    return entry;
  };

  // Backspace edits the pre-filled amount instead of replacing it, so 1500 becomes 150 and then
  // 1502. "000" on an empty entry gives a single "0", which the next digit replaces.
  it.each([
    [1500, [], "1500"],
    // The first key replaces the pre-filled due; later keys append.
    [1500, ["2"], "2"],
    [1180, ["1", "1", "8", "0"], "1180"],
    [1500, ["⌫", "2"], "1502"],
    [1500, ["⌫", "⌫", "⌫", "⌫", "⌫"], ""],
    [1500, ["⌫", "⌫", "⌫", "⌫", "000"], "0"],
    [1500, ["⌫", "⌫", "⌫", "⌫", "000", "0", "5"], "5"],
    [12.5, [], "12.5"],
    [12.5, ["5"], "5"],
    [12.5, ["5", "0"], "50"],
  ] as const)("%d due, keys %j: %j", (due, pressed, amount) => {
    expect(keys(new PayEntry(due, "TZS", "cash"), pressed).amount).toBe(amount);
  });

  it("starts a new amount on the first key after a quick amount", () => {
    const entry = new PayEntry(1180, "TZS", "cash");
    keys(entry, ["2"]);
    // Marks the amount as pre-filled again; otherwise the keys would append to 5000.
    entry._setAmount(5000);
    keys(entry, ["1", "0", "0", "0", "0"]);
    expect(entry.amount).toBe("10000");
  });

  it("shows 0 and takes nothing once everything is backspaced", () => {
    const entry = keys(new PayEntry(1500, "TZS", "cash"), ["⌫", "⌫", "⌫", "⌫"]);
    expect(entry.shown).toBe("0");
    expect(entry._paid).toBeNull();
    expect(entry._take(false)).toBeNull();
  });

  it("refuses the sixteenth character", () => {
    const entry = new PayEntry(1, "TZS", "cash");
    // 1 + 4 × 3 + 2 characters make exactly 15, the longest entry allowed.
    keys(entry, ["1", "000", "000", "000", "000", "00"]);
    expect(entry.amount).toHaveLength(15);
    entry._digit("9");
    expect(entry.amount).toHaveLength(15);
  });

  // Card money is cut to the 3700 due, while cash keeps the 5000 handed over so that change can be
  // worked out.
  it.each([
    ["card", "5000", 3700, false],
    ["cash", "5000", 5000, false],
    ["cash", "2000", 2000, true],
    ["mobile_money", "3700", 3700, false],
  ])("%s of %s on 3700 takes %i, partial %s", (method, typed, amount, partial) => {
    const entry = new PayEntry(3700, "TZS", method);
    entry.amount = typed;
    expect(entry._take(!entry._covers)).toEqual({ methodId: method, amount, partial, onAccount: false });
  });

  it("tells the change and what remains", () => {
    const over = new PayEntry(3700, "TZS", "cash");
    over.amount = "5000";
    expect(over._remaining).toBeLessThanOrEqual(0);
    expect(over._bare(over._change)).toBe("1,300.00");
    const under = new PayEntry(3700, "TZS", "cash");
    under.amount = "2000";
    expect(under._remaining).toBe(1700);
    expect(under._change).toBe(0);
  });

  // An entry that covers the due answers 0, just as an empty one does; only a smaller amount, such
  // as 1000, is taken now with the rest going on account.
  it.each([
    ["", 0],
    ["3700", 0],
    ["1000", 1000],
  ])("on account with %j entered answers %i", (typed, amount) => {
    const entry = new PayEntry(3700, "TZS", "cash");
    entry.amount = typed;
    expect(entry._putOnAccount()).toEqual({ methodId: "cash", amount, partial: false, onAccount: true });
  });
});

/*
 * Checks how one discount on a whole order is shared over its lines and read back from them. Lines
 * are built with `line`, passed to `allocateGeneralDiscount`, and the shares compared with the
 * amount from `generalDiscountAmount`; `inferGeneralDiscount` goes the other way, from discounted
 * lines to one type and value. A single test engine is started before the first test and disposed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { calculateDiscountedLineTotal } from "@mvuto/domain/purchase_orders";
import { EditableLine } from "./editable_line.ts";
import {
  allocateGeneralDiscount,
  editableLinesGross,
  generalDiscountAmount,
  inferGeneralDiscount,
} from "./general_discount.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

/**
 * Counts on through the whole file, so no two lines built here share an id.
 */
let next = 0;
const line = (quantity: number, unitPrice: number, discountType: string | null = null, discountValue = 0) =>
  new EditableLine(`line-${++next}`, "p", "", "", quantity, unitPrice, true, discountType, discountValue);

describe("a new line", () => {
  it("is one of nothing, priced at 0, with a fresh line- id", () => {
    const a = EditableLine.blank();
    const b = EditableLine.blank();
    expect(a.id).toMatch(/^line-\d+$/);
    expect(a.id).not.toBe(b.id);
    expect([a.productId, a.quantity, a.unitPrice, a.priceSet, a.discountType, a.discountValue]).toEqual([
      "",
      1,
      0,
      false,
      null,
      0,
    ]);
    expect(a.lineTotal).toBe(0);
  });

  // The total is worked out on reading, not stored: 2×10 gives 20, and after the changes 3×10 less
  // 10 % is read without any recalculating call.
  it("reads its total afresh after every change", () => {
    const l = line(2, 10);
    expect(l.lineTotal).toBe(20);
    l.quantity = 3;
    l.discountType = "percent";
    l.discountValue = 10;
    expect(l.lineTotal).toBe(calculateDiscountedLineTotal("percent", 30, 10));
  });
});

describe("the general discount", () => {
  // Shares follow each line's part of the gross: 30 of 50 takes 6 and 20 of 50 takes 4, leaving 24
  // and 16.
  it("shares an amount of 10 over 3×10 and 1×20 as 6 and 4", () => {
    const lines = [line(3, 10), line(1, 20)];
    expect(editableLinesGross(lines)).toBe(50);
    expect(generalDiscountAmount(lines, "amount", 10)).toBe(10);
    expect(allocateGeneralDiscount(lines, "amount", 10)).toEqual([
      { lineTotal: 24, type: "amount", value: 6 },
      { lineTotal: 16, type: "amount", value: 4 },
    ]);
  });

  // A percent is not split into amounts; each line carries the 10 itself and works out its own
  // total.
  it("spreads a percent of 10 as that percent on every line", () => {
    const lines = [line(3, 10), line(1, 20)];
    expect(generalDiscountAmount(lines, "percent", 10)).toBe(5);
    expect(allocateGeneralDiscount(lines, "percent", 10)).toEqual([
      { lineTotal: calculateDiscountedLineTotal("percent", 30, 10), type: "percent", value: 10 },
      { lineTotal: calculateDiscountedLineTotal("percent", 20, 10), type: "percent", value: 10 },
    ]);
  });

  // Shares are rounded to the cent and the last line takes what is left: 10 over three equal lines
  // is 3.33, 3.33 and 10 − 6.66 = 3.34. This holds even for a last line worth 0, which gets 0.10 −
  // 0.09 = 0.01, whereas a zero line at the front gets 0.
  it.each([
    ["10 over three lines of 10", [line(1, 10), line(1, 10), line(1, 10)], "amount", 10, [3.33, 3.33, 3.34]],
    [
      "0.10 with a zero line last",
      [line(1, 1), line(1, 1), line(1, 1), line(1, 0)],
      "amount",
      0.1,
      [0.03, 0.03, 0.03, 0.01],
    ],
    [
      "0.10 with a zero line first",
      [line(1, 0), line(1, 1), line(1, 1), line(1, 1)],
      "amount",
      0.1,
      [0, 0.03, 0.03, 0.04],
    ],
    ["an empty type as an amount", [line(3, 10), line(1, 20)], "", 10, [6, 4]],
    ["an unknown type as an amount", [line(3, 10), line(1, 20)], "fixed", 10, [6, 4]],
  ])("shares %s to the cent", (_, lines, type, value, shares) => {
    const allocation = allocateGeneralDiscount(lines, type, value);
    expect(allocation.map((a) => a.value)).toEqual(shares);
    expect(allocation.every((a) => a.type === "amount")).toBe(true);
    const sum = shares.reduce((a, b) => a + b, 0);
    // Compared with a tolerance because adding cents as doubles can be off in the far decimals.
    expect(sum).toBeCloseTo(generalDiscountAmount(lines, type, value), 10);
  });

  // The gross is 50 in each case, so 150 % is held at 100 % and an amount of 80 at 50. Zero,
  // negative and NaN values all come out as 0.
  it.each([
    ["a percent above 100 as 100", "percent", 150, 50],
    ["an amount above the gross as the gross", "amount", 80, 50],
    ["a zero amount as none", "amount", 0, 0],
    ["a negative percent as none", "percent", -5, 0],
    ["a value that is no number as none", "amount", Number.NaN, 0],
  ])("takes %s", (_, type, value, amount) => {
    expect(generalDiscountAmount([line(3, 10), line(1, 20)], type, value)).toBe(amount);
  });

  // The general discount replaces the lines' own discounts rather than adding to them. With none
  // given, the totals return to quantity times price, 30 and 20, and type and value are null.
  it("gives plain grosses without a discount, dropping the lines' own", () => {
    const lines = [line(3, 10, "percent", 50), line(1, 20, "amount", 5)];
    expect(allocateGeneralDiscount(lines, "amount", 0)).toEqual([
      { lineTotal: 30, type: null, value: null },
      { lineTotal: 20, type: null, value: null },
    ]);
  });

  // With a gross of 0 there is nothing to share, so even a percent of 10 leaves the lines without
  // a discount type.
  it("gives nothing over lines of no worth, and an empty list stays empty", () => {
    const free = [line(0, 10), line(2, 0)];
    expect(generalDiscountAmount(free, "percent", 10)).toBe(0);
    expect(allocateGeneralDiscount(free, "percent", 10).map((a) => a.type)).toEqual([null, null]);
    expect(editableLinesGross([])).toBe(0);
    expect(allocateGeneralDiscount([], "amount", 10)).toEqual([]);
    expect(inferGeneralDiscount([])).toEqual({ type: "amount", value: 0 });
  });
});

describe("reading the general discount back", () => {
  it("reads one line at 15 % as the percent 15", () => {
    expect(inferGeneralDiscount([line(2, 10, "percent", 15)])).toEqual({ type: "percent", value: 15 });
  });

  it("reads a saved percent and a saved amount back as they were given", () => {
    const lines = [line(3, 10), line(1, 20)];
    // Builds new lines from the allocation, keeping quantity and price, as if the shares had been
    // stored on them.
    const saved = (type: string, value: number) =>
      allocateGeneralDiscount(lines, type, value).map((a, i) =>
        line(lines[i].quantity, lines[i].unitPrice, a.type, a.value ?? 0),
      );
    // The percent was held at 100 when it was shared out, so 100 comes back and not 150.
    expect(inferGeneralDiscount(saved("percent", 150))).toEqual({ type: "percent", value: 100 });
    // The amount is recovered by adding the shares, 6 + 4.
    expect(inferGeneralDiscount(saved("amount", 10))).toEqual({ type: "amount", value: 10 });
  });

  it("reads a mix as the rounded sum, a line above its gross adding nothing", () => {
    // The lines do not share one percent, so the result is an amount: 1, 2 and about 0.33 come to
    // 3.33. The last line is 2 above its gross and counts as 0; taken as −2 it would pull the sum
    // down to 1.33. It is a plain object because an `EditableLine` works out its own total.
    const lines = [
      line(1, 10, "percent", 10),
      line(1, 10, "percent", 20),
      line(1, 10, "amount", 0.333),
      // A total above the gross, as a saved line with a surcharge reads.
      { quantity: 1, unitPrice: 10, discountType: "amount", discountValue: 0, lineTotal: 12 },
    ];
    expect(inferGeneralDiscount(lines)).toEqual({ type: "amount", value: 3.33 });
  });
});

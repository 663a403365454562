/*
 * Exercises the on-hand sums through small movement lists: quantities arrive as JSON number texts,
 * are added as integer millionths and come back as doubles. The cases cover exactness, order of
 * the totals, refusal of unreadable texts, and filtering by location.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  locationOnHand,
  onHandAtLocation,
  onHandByProduct,
  roundQuantity,
  type OnHandMovement,
} from "./on_hand.ts";

const mv = (productId: string, quantity: string, locationId = "loc-main"): OnHandMovement => ({
  productId,
  locationId,
  quantity,
  reserved: null,
});

describe("on-hand sums", () => {
  // 0.1 and 0.2 become 100000 and 200000 millionths, so the sum is exactly 0.3, where adding the
  // doubles gives 0.30000000000000004.
  it("adds JSON number texts to 6 decimals", () => {
    const totals = onHandByProduct([mv("p", "5.0"), mv("p", "-2.0"), mv("p", "0.1"), mv("p", "0.2")]);
    expect(totals.get("p")).toBe(3.3);
    expect(onHandByProduct([mv("p", "0.1"), mv("p", "0.2")]).get("p")).toBe(0.3);
  });

  it("keeps a long sum of tenths exact", () => {
    const many = Array.from({ length: 100_000 }, () => mv("p", "0.1"));
    expect(onHandByProduct(many).get("p")).toBe(10000);
  });

  it("answers totals in first-appearance order over every location", () => {
    const totals = onHandByProduct([mv("b", "1", "x"), mv("a", "2", "y"), mv("b", "3", "y")]);
    expect([...totals]).toEqual([
      ["b", 4],
      ["a", 2],
    ]);
  });

  // toBe tells -0 from 0, so the "-0.0" row also proves that the sign of zero is dropped.
  it.each([
    ["1e2", 100],
    ["-0.0", 0],
    [" 7 ", 7],
    ["2.5E-1", 0.25],
  ])("reads %j as %s", (text, value) => {
    expect(onHandByProduct([mv("p", text)]).get("p")).toBe(value);
  });

  it.each([["abc"], [""], ['"5"'], ["5,0"], ["NaN"], ["1e400"], ["null"]])(
    "refuses the quantity text %j naming the product",
    (text) => {
      expect(() => onHandByProduct([mv("p-9", text)])).toThrow(EngineRefusal);
      expect(() => onHandByProduct([mv("p-9", text)])).toThrow(/product p-9.*not a number/);
    },
  );

  it("names the text in the refusal", () => {
    expect(() => onHandByProduct([mv("p-1", "abc")])).toThrow(
      'Quantity of product p-1 is not a number: "abc"',
    );
  });

  it("sums one product at one location only", () => {
    const ms = [mv("p", "4.0", "a"), mv("p", "1.5", "b"), mv("q", "9.0", "a"), mv("p", "-1.0", "a")];
    expect(locationOnHand("p", "a", ms)).toBe(3);
    expect(locationOnHand("p", "c", ms)).toBe(0);
    expect([...onHandAtLocation("a", ms)]).toEqual([
      ["p", 3],
      ["q", 9],
    ]);
  });

  // The product and location are matched before the text is parsed, so a bad quantity of q cannot
  // block the total of p.
  it("reads only the movements it sums at a location", () => {
    expect(locationOnHand("p", "a", [mv("p", "2.0", "a"), mv("q", "abc", "a")])).toBe(2);
    expect(() => locationOnHand("p", "a", [mv("p", "abc", "a")])).toThrow(EngineRefusal);
  });

  // 1e20 comes back unchanged because its millionths exceed a double's exact integers; 2.0000005
  // scales to 2000000.5, which rounds up to 2000001.
  it.each([
    [0.30000000000000004, 0.3],
    [-0.0000001, 0],
    [1e20, 1e20],
    [2.0000005, 2.000001],
  ])("rounds %s to %s", (value, rounded) => {
    expect(roundQuantity(value)).toBe(rounded);
  });
});

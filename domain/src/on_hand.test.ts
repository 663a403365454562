/*
 * Checks the stock totals per product and per location: what is sent to the engine, what comes
 * back, and how much work is reused when the same movements list is asked about again. A recording
 * engine shared by all tests supplies the calls and, in some tests, a fixed answer or a refusal.
 * Because its record grows from test to test, counts are compared with a value taken just before
 * the step under test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { DomainOnHandMovement } from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  StockAdjustmentMode,
  computeLocationOnHand,
  computeOnHandByProduct,
  defaultStockAdjustmentMode,
  type OnHandMovement,
} from "./on_hand.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const mv = (productId: string, qty: number, locationId = "a"): OnHandMovement => ({
  productId,
  locationId,
  qty,
});

describe("engine forms of a movements list", () => {
  it("are made once per list however often it is asked", () => {
    let reads = 0;
    // The getter counts how often the quantity is read, which shows how often the movement is
    // turned into its engine form.
    const counted: OnHandMovement = {
      productId: "p",
      locationId: "a",
      get qty() {
        reads += 1;
        return 2;
      },
    };
    const movements = [counted];
    // Both functions get the same array, so the second reuses the form made for the first and the
    // count stays at 1.
    expect(computeOnHandByProduct(movements).get("p")).toBe(2);
    expect(computeLocationOnHand("p", "a", movements)).toBe(2);
    expect(reads).toBe(1);
    // A new array around the same movement is read again: reuse hangs on the list, not on the
    // movements in it.
    expect(computeOnHandByProduct([counted]).get("p")).toBe(2);
    expect(reads).toBe(2);
  });

  it("keep a list's totals as the engine answered them, handing out a copy", () => {
    const movements = [mv("p", 2), mv("q", 3)];
    const before = engine.callsOf("domainComputeOnHandByProduct").length;
    const first = computeOnHandByProduct(movements);
    // Spoils the returned map on purpose; the next answer must still say 2, so callers can change
    // their copy without touching the kept totals.
    first.set("p", 99);
    expect([...computeOnHandByProduct(movements)]).toEqual([
      ["p", 2],
      ["q", 3],
    ]);
    // Two questions about one list cost a single engine call.
    expect(engine.callsOf("domainComputeOnHandByProduct").length).toBe(before + 1);
  });
});

describe("computeOnHandByProduct", () => {
  it("sends each quantity as its JSON number text with the reserved field absent", () => {
    // Adding these in order as plain doubles gives 3.3000000000000003, so the exact 3.3 shows that
    // the total is not such a running sum.
    const totals = computeOnHandByProduct([mv("p", 5), mv("p", -2), mv("p", 0.1), mv("p", 0.2)]);
    expect([...totals]).toEqual([["p", 3.3]]);
    const [sent] = engine.callsOf("domainComputeOnHandByProduct").at(-1)?.args as [DomainOnHandMovement[]];
    // Quantities travel as text, and whole ones carry a decimal part: 5 becomes "5.0".
    expect(sent.map((m) => [m.productId, m.locationId, m.quantity, m.reserved])).toEqual([
      ["p", "a", "5.0", null],
      ["p", "a", "-2.0", null],
      ["p", "a", "0.1", null],
      ["p", "a", "0.2", null],
    ]);
  });

  // JSON has no form for these values. The bad quantity comes second, after a good one, so the
  // whole list must be converted before the engine is called.
  it.each([[NaN], [Infinity], [-Infinity]])("fails on a quantity of %s before calling the engine", (qty) => {
    const before = engine.calls.length;
    expect(() => computeOnHandByProduct([mv("p", 1), mv("p", qty)])).toThrow(ArgumentError);
    expect(engine.calls.length).toBe(before);
  });

  it("keeps the last total of a product the engine answers twice", () => {
    // The later row for p wins with 7, yet p stays ahead of q, as a Map keeps the place of a key
    // that is set again.
    engine.answer("domainComputeOnHandByProduct", () => [
      { productId: "p", quantity: 1 },
      { productId: "q", quantity: 2 },
      { productId: "p", quantity: 7 },
    ]);
    expect([...computeOnHandByProduct([mv("x", 1)])]).toEqual([
      ["p", 7],
      ["q", 2],
    ]);
    engine.answer("domainComputeOnHandByProduct", () => []);
    expect(computeOnHandByProduct([]).size).toBe(0);
  });
});

describe("computeLocationOnHand", () => {
  it("sends the product, the location and only that product's movements there", () => {
    // Only the first and last movements are of p at b, so the total is 4 + 0.5 = 4.5; the others
    // differ in location or product.
    const movements = [mv("p", 4, "b"), mv("p", 9, "c"), mv("q", 1, "b"), mv("p", 0.5, "b")];
    expect(computeLocationOnHand("p", "b", movements)).toBe(4.5);
    const [productId, locationId, sent] = engine.callsOf("domainComputeLocationOnHand").at(-1)?.args as [
      string,
      string,
      DomainOnHandMovement[],
    ];
    expect([productId, locationId, sent.map((m) => m.quantity)]).toEqual(["p", "b", ["4.0", "0.5"]]);
    // A product with no movements at the location has 0 on hand, not an error or an undefined
    // value.
    expect(computeLocationOnHand("z", "b", movements)).toBe(0);
  });

  it("passes the engine's refusal on unchanged", () => {
    engine.refuse("domainComputeLocationOnHand", "Quantity of product p is not a number");
    // Asked twice because one check looks at the exception's class and the other at its message.
    expect(() => computeLocationOnHand("p", "b", [mv("p", 1)])).toThrow(EngineException);
    expect(() => computeLocationOnHand("p", "b", [mv("p", 1)])).toThrow(
      "Quantity of product p is not a number",
    );
  });
});

describe("StockAdjustmentMode", () => {
  it("has the two modes and starts in add", () => {
    // The order of the values is checked along with their spelling.
    expect(Object.values(StockAdjustmentMode)).toEqual(["add", "count"]);
    expect(defaultStockAdjustmentMode).toBe("add");
  });
});

/*
 * Builds count sheets from small product and movement lists, then checks the rows and the
 * adjustments picked from them. Typed counts arrive as text keyed by product id, and a product
 * without an entry counts as its expected figure, which leaves its variance at 0 and keeps it out
 * of the adjustments.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import type { OnHandMovement } from "./on_hand.ts";
import type { InventoryProduct } from "./stock_checks.ts";
import { buildStockCountRows, stockCountAdjustments } from "./stock_counts.ts";

/**
 * No sum of the movements below gives 999, so a row that took its expected figure from this field
 * would fail.
 */
const product = (id: string, fields: Partial<InventoryProduct> = {}): InventoryProduct => ({
  id,
  sku: `SKU-${id}`,
  name: `Product ${id}`,
  onHand: 999,
  unitCost: 2.5,
  type: "stocked",
  isActive: true,
  ...fields,
});
const mv = (productId: string, quantity: string, locationId = "a"): OnHandMovement => ({
  productId,
  locationId,
  quantity,
  reserved: null,
});

const products = [
  product("p1"),
  product("p2", { type: "service" }),
  product("p3", { isActive: false }),
  product("p4", { type: "" }),
];
/**
 * p1 is split over two locations, 10 at a and 3 at b, so a sheet that ignored the location would
 * expect 13.
 */
const movements = [mv("p1", "10.0"), mv("p1", "3.0", "b"), mv("p4", "1.5")];

describe("count sheet", () => {
  it("lists every countable product in order with nothing counted yet", () => {
    const rows = buildStockCountRows(new Map(), "a", products, movements);
    expect(rows.map((r) => r.productId)).toEqual(["p1", "p4"]);
    expect(rows[0]).toEqual({
      productId: "p1",
      sku: "SKU-p1",
      name: "Product p1",
      expected: 10,
      counted: 10,
      variance: 0,
      unitCost: 2.5,
      valueChange: 0,
    });
    expect(stockCountAdjustments(rows)).toEqual([]);
  });

  it("takes expected from the location's movements, not the product's own figure", () => {
    // At b the movements give 3, so 7 typed is a variance of 4, worth 4 × 2.5 = 10.
    const [row] = buildStockCountRows(new Map([["p1", "7"]]), "b", [product("p1")], movements);
    expect(row).toMatchObject({ expected: 3, counted: 7, variance: 4, valueChange: 10 });
  });

  // Here -1 does read as a number and falls back for being below 0; the other texts read as no
  // number at all.
  it.each([["abc"], ["-1"], [""], ["  "], ["Infinity"]])(
    "reads the typed text %j as the expected count",
    (typed) => {
      const [row] = buildStockCountRows(new Map([["p1", typed]]), "a", [product("p1")], movements);
      expect(row).toMatchObject({ counted: 10, variance: 0 });
    },
  );

  it("values the variance at money precision", () => {
    const rows = buildStockCountRows(
      new Map([["p1", "9.7"]]),
      "a",
      [product("p1", { unitCost: 0.333 })],
      movements,
    );
    // 9.7 − 10 leaves a floating-point tail that rounding to 6 decimals removes; −0.3 × 0.333 =
    // −0.0999 then rounds to −0.1.
    expect(rows[0]).toMatchObject({ variance: -0.3, valueChange: -0.1 });
  });

  it("counts a non-finite unit cost as 0", () => {
    const [row] = buildStockCountRows(
      new Map([["p1", "8"]]),
      "a",
      [product("p1", { unitCost: NaN })],
      movements,
    );
    expect(row).toMatchObject({ unitCost: 0, valueChange: 0 });
  });

  it("keeps the rows whose variance is not 0", () => {
    // A typed 0 is a real count, unlike a blank: p4 goes from 1.5 to 0. p1 has no entry and drops
    // out.
    const rows = buildStockCountRows(new Map([["p4", "0"]]), "a", products, movements);
    expect(stockCountAdjustments(rows).map((r) => [r.productId, r.variance])).toEqual([["p4", -1.5]]);
  });

  it("refuses an unreadable movement quantity at the location", () => {
    expect(() => buildStockCountRows(new Map(), "a", products, [mv("p1", "abc")])).toThrow(EngineRefusal);
  });
});

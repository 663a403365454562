/*
 * Checks the pure functions that turn a component map into assembly rows and then decide whether a
 * build is blocked. The same small product list and movement list feed every test, and the blocker
 * cases run on rows made by buildAssemblyRows, so a change in how totals or availability are
 * worked out shows up in both groups.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { assemblyBlocker, buildAssemblyRows } from "./assembly.ts";
import type { OnHandMovement } from "./on_hand.ts";
import type { InventoryProduct } from "./stock_checks.ts";

const product = (id: string, unitCost: number): InventoryProduct => ({
  id,
  sku: `S-${id}`,
  name: `Name ${id}`,
  onHand: 0,
  unitCost,
  type: "stocked",
  isActive: true,
});
/**
 * Quantities are text, as the row builder reads them, and location "a" is the one every build here
 * uses.
 */
const mv = (productId: string, quantity: string, locationId = "a"): OnHandMovement => ({
  productId,
  locationId,
  quantity,
  reserved: null,
});
const products = [product("kit", 0), product("bolt", 0.5), product("nut", 0.25)];
/**
 * The 50 nuts at "b" must stay out of the count: the rows should show 3 available, not 53.
 */
const movements = [mv("bolt", "10.0"), mv("nut", "3.0"), mv("nut", "50.0", "b")];

describe("assembly rows", () => {
  it("follows the component map with totals, availability and values", () => {
    const rows = buildAssemblyRows(
      2,
      new Map([
        ["nut", "1"],
        ["bolt", "4"],
      ]),
      "a",
      "kit",
      products,
      movements,
    );
    expect(rows).toEqual([
      {
        productId: "nut",
        sku: "S-nut",
        name: "Name nut",
        available: 3,
        qtyPerBuild: 1,
        totalConsume: 2,
        unitCost: 0.25,
        value: 0.5,
      },
      {
        productId: "bolt",
        sku: "S-bolt",
        name: "Name bolt",
        available: 10,
        qtyPerBuild: 4,
        totalConsume: 8,
        unitCost: 0.5,
        value: 4,
      },
    ]);
  });

  // Unreadable, negative and empty text all fall to 0 rather than being refused, so the row stays
  // in place with nothing to consume.
  it.each([["abc"], ["-2"], [""]])("reads the per-build text %j as 0", (typed) => {
    const [row] = buildAssemblyRows(3, new Map([["bolt", typed]]), "a", "kit", products, movements);
    expect(row).toMatchObject({ qtyPerBuild: 0, totalConsume: 0, value: 0 });
  });

  it("keeps an unknown component by its id", () => {
    const [row] = buildAssemblyRows(1, new Map([["ghost", "1"]]), "a", "kit", products, movements);
    expect(row).toMatchObject({ productId: "ghost", name: "ghost", sku: "", unitCost: 0, available: 0 });
  });

  // Unlike a typed per-build quantity, a bad stock quantity throws, since counting it as 0 would
  // misstate what is on hand.
  it("refuses an unreadable movement quantity", () => {
    expect(() =>
      buildAssemblyRows(1, new Map([["bolt", "1"]]), "a", "kit", products, [mv("bolt", "x")]),
    ).toThrow(EngineRefusal);
  });
});

describe("assembly blocker", () => {
  const rows = (builds: number, components: Record<string, string>) =>
    buildAssemblyRows(builds, new Map(Object.entries(components)), "a", "kit", products, movements);

  // The order of the checks matters: "kit" has no stock either, yet it is reported as its own
  // component, not as short. The last case sits on the limit: 2 × 5 = 10 bolts and 2 × 1.5 = 3
  // nuts equal what is available, and only a total above it blocks.
  it.each([
    [0, { bolt: "1" }, "Enter a number of builds above 0."],
    [NaN, { bolt: "1" }, "Enter a number of builds above 0."],
    [2, { bolt: "0" }, "Add a quantity for at least one component."],
    [2, {}, "Add a quantity for at least one component."],
    [1, { kit: "1", bolt: "1" }, "Name kit cannot be a component of itself."],
    [2, { bolt: "1", nut: "2" }, "Only 3 Name nut available; 4 needed."],
    [3, { bolt: "4", nut: "2" }, "Only 10 Name bolt available; 12 needed."],
    [2, { bolt: "5", nut: "1.5" }, null],
  ])("%s builds of %j: %s", (builds, components, blocker) => {
    expect(assemblyBlocker(builds, "kit", rows(builds, components))).toBe(blocker);
  });
});

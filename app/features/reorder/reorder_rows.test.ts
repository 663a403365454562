/*
 * Checks which products the reorder list holds, the shortage and cost it works out, and the header
 * line above it. Products are built from one default record with a few fields changed, so a case
 * shows just what it depends on. The list function is also checked for handing back the same array
 * for the same input.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { productEntityCodec, type ProductEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { reorderRows, shortageOf } from "./reorder_rows.ts";
import { reorderHeader } from "./reorder_stock_screen.tsx";

/**
 * The defaults describe a listed product that is 10 short (10 less 0). The overrides are spread
 * last so that they win.
 */
const product = (id: string, name: string, over: Record<string, unknown> = {}): ProductEntity =>
  testRecord(productEntityCodec, id, {
    sku: id.toUpperCase(),
    name,
    type: "stocked",
    on_hand: 0,
    reorder_point: 10,
    unit_cost: 100,
    track_inventory: true,
    is_active: true,
    ...over,
  });

describe("the reorder list", () => {
  // Null stands for no row at all. Stock of -3 against a point of 5 is short 5 - (-3) = 8, while a
  // point of 0 keeps a product off the list even at -4.
  it.each([
    ["at its reorder point", { on_hand: 10 }, null],
    ["half a unit short", { on_hand: 9.5 }, 0.5],
    ["with negative stock", { on_hand: -3, reorder_point: 5 }, 8],
    ["with reorder point 0", { reorder_point: 0, on_hand: -4 }, null],
    ["inactive", { is_active: false }, null],
    ["untracked", { track_inventory: false }, null],
    ["a service", { type: "service" }, null],
    ["non-stocked", { type: "non_stocked" }, null],
  ])("a product %s is listed short %s", (_case, over, short) => {
    const rows = reorderRows([product("p-1", "Rice", over)]);
    expect(rows.map((r) => r.shortage)).toEqual(short === null ? [] : [short]);
  });

  it("sorts apple before Banana, totals shortage × cost (0 for a free item), and keeps one list per product list", () => {
    const products = [
      product("p-b", "Banana", { on_hand: 4, unit_cost: 250 }),
      product("p-a", "apple", { on_hand: 7, unit_cost: 0 }),
    ];
    // Banana is short 10 - 4 = 6, costing 6 × 250 = 1500. Comparing names without lower-casing
    // them would put "Banana" first.
    const rows = reorderRows(products);
    expect(rows.map((r) => [r.name, r.shortage, r.total])).toEqual([
      ["apple", 3, 0],
      ["Banana", 6, 1500],
    ]);
    // Results are remembered by the identity of the product array, so a copy with the same
    // products is worked out anew.
    expect(reorderRows(products)).toBe(rows);
    expect(reorderRows([...products])).not.toBe(rows);
    expect(shortageOf({ reorderPoint: 2, onHand: 9 })).toBe(0);
  });

  it.each([
    [{ loading: true, error: null, count: 0 }, "Opening workspace…", "Inafungua eneo la kazi…"],
    [{ loading: false, error: null, count: 2 }, "2 products below their reorder point", "Bidhaa 2 ziko chini ya kiwango cha kuagiza tena"],
    [{ loading: false, error: new Error("disk gone"), count: 0 }, "Could not open the workspace · ", "Haikuwezekana kufungua eneo la kazi · "],
  ])("heads the page for %j", (state, english, swahili) => {
    // The translators simply pick their English or Swahili argument, so no screen is needed.
    const en = reorderHeader((e) => e, new MvutoLocalizationsEn(), state);
    const sw = reorderHeader((_e, s) => s, new MvutoLocalizationsSw(), state);
    // A failure's wording follows the fixed opening, so the start of the line is compared instead
    // of the whole.
    if (state.error) {
      expect(en.startsWith(english)).toBe(true);
      expect(en).toContain("disk gone");
      expect(sw.startsWith(swahili)).toBe(true);
    } else {
      expect(en).toBe(english);
      expect(sw).toBe(swahili);
    }
  });
});

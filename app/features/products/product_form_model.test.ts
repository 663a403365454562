/*
 * Exercises the functions behind the product form without rendering it: SKU suggestion, the row to
 * store, the edit patch and the reading of stored modifier groups. Bad numbers go through both
 * productNumbersRefusal and productRecord, so the early check and the later throw must give the
 * same sentence. The edit cases share one loaded product and the form values that match it; a
 * change is laid over those values, a record is built from them, and the patch is judged by its
 * keys and their order.
 */
import { describe, expect, it } from "vitest";
import { productEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  newProductValues,
  productEditPatch,
  productNumbersRefusal,
  productRecord,
  readModifierGroupIds,
  suggestProductSku,
  type ProductFormValues,
} from "./product_form_model.ts";

describe("suggestProductSku", () => {
  // ITEM-001 to ITEM-999 all taken, so the search must go past the three-digit padding: padStart
  // sets a minimum width only, and 1000 comes out as ITEM-1000.
  const thousand = Array.from({ length: 999 }, (_, i) => `ITEM-${String(i + 1).padStart(3, "0")}`);
  // The hyphen ends the first word, so "Soda-Lemon 500ml" gives SODA. "É" is outside A-Z and acts
  // as a separator, which leaves LAN from "élan 2". Taken SKUs are trimmed and uppercased before
  // comparing, so "  soda-001 " blocks SODA-001.
  it.each([
    { name: "Soda-Lemon 500ml", taken: [], sku: "SODA-001" },
    { name: "Soda-Lemon 500ml", taken: ["  soda-001 "], sku: "SODA-002" },
    { name: "Chapati", taken: [], sku: "CHAPAT-001" },
    { name: "!!", taken: [], sku: "ITEM-001" },
    { name: "", taken: ["ITEM-002"], sku: "ITEM-001" },
    { name: "élan 2", taken: [], sku: "LAN-001" },
    { name: "!!", taken: thousand, sku: "ITEM-1000" },
  ])("$name gives $sku", ({ name, taken, sku }) => {
    expect(suggestProductSku(name, taken)).toBe(sku);
  });
});

const values = (v: Partial<ProductFormValues>): ProductFormValues => ({ ...newProductValues, ...v });

describe("productRecord", () => {
  it("fills a name-only new product with the defaults", () => {
    const record = productRecord(
      values({ name: "  Chai " }),
      "CHAI-001",
      null,
      "co-1",
      "2026-03-05T10:00:00.000Z",
      42,
    );
    // toMatchObject compares just the listed fields. The id comes from the micros argument, and
    // the blank prices and blank stock read as 0.
    expect(record).toMatchObject({
      id: "p-42",
      companyId: "co-1",
      version: 1,
      name: "Chai",
      sku: "CHAI-001",
      description: "",
      type: "stocked",
      unit: "pcs",
      isActive: true,
      trackInventory: true,
      unitPrice: 0,
      unitCost: 0,
      reorderPoint: 0,
      onHand: 0,
      barcode: null,
      modifierGroupIds: null,
      categoryId: null,
      createdAt: "2026-03-05T10:00:00.000Z",
    });
  });

  it.each([
    ["", 0],
    ["5", 5],
    ["1,500.5", 1500.5],
  ])("takes Stock now %j as on_hand %d and an empty cost as 0", (stock, onHand) => {
    const record = productRecord(
      values({ name: "A", openingStock: stock, unitCost: "" }),
      "A-001",
      null,
      "c",
      "t",
      1,
    );
    expect(record.onHand).toBe(onHand);
    expect(record.unitCost).toBe(0);
  });

  // productRecord throws the refusal that productNumbersRefusal returns, so a caller that skips
  // the check still gets no row.
  it.each([
    [{ openingStock: "-3" }, "Stock now: the number cannot be below 0."],
    [{ unitPrice: "-1" }, "Selling price: the number cannot be below 0."],
    [{ unitCost: "abc" }, "Buying price: type digits only, like 1,500 or 1,500.50."],
    [{ unitPrice: "1e15" }, "Selling price: type digits only, like 1,500 or 1,500.50."],
  ])("refuses %j with the field's sentence and makes no record", (typed, refusal) => {
    const typedValues = values({ name: "A", ...typed });
    expect(productNumbersRefusal(typedValues)).toBe(refusal);
    expect(() => productRecord(typedValues, "A-001", null, "c", "t", 1)).toThrow(refusal);
  });
});

describe("productEditPatch", () => {
  const loaded = testRecord(productEntityCodec, "p-1", {
    name: "Soda",
    sku: "SODA-001",
    barcode: null,
    brand: null,
    parent_product_id: null,
    manufacturer_part_number: null,
    category: "Drinks",
    category_id: "cat-7",
    unit: "pcs",
    unit_id: "u-2",
    preferred_supplier_id: "s-1",
    type: "stocked",
    unit_price: 1000,
    unit_cost: 600,
    reorder_point: 2,
    on_hand: 9,
    is_active: true,
    track_inventory: true,
    modifier_group_ids: '["g-1"]',
    version: 3,
  });
  // What the form would hold for `loaded`. It must match that row field by field, or the
  // unchanged-form case would report a patch.
  const shown: ProductFormValues = {
    ...newProductValues,
    name: "Soda",
    sku: "SODA-001",
    category: "Drinks",
    unitPrice: "1000",
    unitCost: "600",
    reorderPoint: "2",
    modifierGroupIds: ["g-1"],
  };
  // Builds the record first and then the patch from both, as the save does, and keeps only the
  // patch's keys.
  const patchOf = (v: Partial<ProductFormValues>) => {
    const edited = { ...shown, ...v };
    const record = productRecord(edited, edited.sku, loaded, "c", "t", 1);
    return { record, patch: [...productEditPatch(edited, record, loaded).keys()] };
  };

  it("is empty for an unchanged form, and the record keeps the unshown columns", () => {
    const { record, patch } = patchOf({});
    expect(patch).toEqual([]);
    expect(record).toMatchObject({
      categoryId: "cat-7",
      unitId: "u-2",
      preferredSupplierId: "s-1",
      onHand: 9,
      version: 4,
    });
  });

  // The name is compared as typed, so "Soda " counts as a change although the record stores
  // "Soda". Prices are compared as numbers, so "1000.0" against 1000 sends nothing.
  it.each<[Partial<ProductFormValues>, string[]]>([
    [{ barcode: "4006381333931" }, ["barcode"]],
    [{ name: "Soda ", unitPrice: "1200", isActive: false }, ["name", "unitPrice", "isActive"]],
    [
      { brand: "Kilimo", manufacturerPartNumber: "X1", reorderPoint: "4" },
      ["brand", "manufacturerPartNumber", "reorderPoint"],
    ],
    [
      { sku: "SODA-9", category: "Cold", unit: "btl", type: "service", unitCost: "7" },
      ["sku", "category", "unit", "type", "unitCost"],
    ],
    [
      { trackInventory: false, parentProductId: "p-0", modifierGroupIds: [] },
      ["trackInventory", "parentProductId", "modifierGroupIds"],
    ],
    [{ unitPrice: "1000.0" }, []],
  ])("%j sends %j, in order", (change, keys) => {
    expect(patchOf(change).patch).toEqual(keys);
  });
});

describe("readModifierGroupIds", () => {
  // Null reads as an empty list, non-string entries are dropped, and both broken JSON and a JSON
  // object give no groups.
  it.each([
    [null, []],
    ['["g-1", 3, "g-2"]', ["g-1", "g-2"]],
    ["{oops", []],
    ['{"a":1}', []],
  ])("%j reads as %j", (text, ids) => {
    expect(readModifierGroupIds(text)).toEqual(ids);
  });
});

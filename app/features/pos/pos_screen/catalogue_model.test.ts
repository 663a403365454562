/*
 * Checks the catalogue's filtering, sorting, stock labels and layout rules on products built in
 * memory, with real English and Swahili wording. The model keeps its sort and its last filter per
 * products array, by identity, so which array a test passes decides whether it meets a cold start,
 * a stored sort or a narrowed earlier answer. The larger tests therefore compute the expected list
 * independently, or pass a copied array, and compare it with what the shared array returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { productEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { ModifierGroup } from "@mvuto/domain/product_modifiers";
import {
  _matches,
  catalogueCategories,
  catalogueColumns,
  catalogueSteps,
  choiceHint,
  posStockLabel,
  PosStockTone,
  sellableStock,
  visibleProducts,
} from "./catalogue_model.ts";
import { posTexts } from "./pos_screen_texts.ts";
import { runAtOnce } from "@mvuto/native/in_slices";

let engine: NodeTestEngine;
// Vitest runs describe bodies while collecting tests, ahead of this hook, so the products built
// there exist before the engine starts.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const en = posTexts(new MvutoLocalizationsEn());
const sw = posTexts(new MvutoLocalizationsSw());

/**
 * Columns are given by their stored snake_case names, and the spread comes last so a test
 * overrides just what it cares about. Unless overridden, the id doubles as the name and, in
 * capitals, as the SKU, so both are searchable.
 */
const product = (id: string, columns: Record<string, string | number | boolean | null> = {}) =>
  testRecord(productEntityCodec, id, {
    name: id,
    sku: id.toUpperCase(),
    type: "stocked",
    is_active: true,
    barcode: null,
    parent_product_id: null,
    option_values: null,
    modifier_group_ids: null,
    reorder_point: 0,
    category: "",
    ...columns,
  });

describe("posStockLabel", () => {
  // The type is decided before the stock: the service at -4 would otherwise read as oversold. Low
  // includes the reorder point itself (5 of 5 is low, 6 is not), and a reorder point of 0 turns
  // the low tone off.
  it.each<[string, string, number, number, typeof en, string, PosStockTone]>([
    ["oversold", "stocked", 0, -2, en, "-2 · oversold", PosStockTone.out],
    ["none left", "stocked", 0, 0, en, "Out of stock", PosStockTone.out],
    ["a fraction", "stocked", 0, 2.5, en, "2.5 left", PosStockTone.normal],
    ["at the reorder point", "stocked", 5, 5, en, "5 left", PosStockTone.low],
    ["above the reorder point", "stocked", 5, 6, en, "6 left", PosStockTone.normal],
    ["no reorder point is never low", "stocked", 0, 1, en, "1 left", PosStockTone.normal],
    ["in Swahili", "stocked", 0, 3, sw, "Zimebaki 3", PosStockTone.normal],
    ["a service whatever its stock", "service", 0, -4, en, "Service", PosStockTone.normal],
    ["non-stocked", "non_stocked", 0, 0, en, "Non stocked", PosStockTone.normal],
  ])("%s", (_name, type, reorderPoint, stock, texts, text, tone) => {
    expect(posStockLabel({ type, reorderPoint }, texts, stock)).toEqual({ text, tone });
  });
});

describe("a family of variants", () => {
  const shirt = product("shirt");
  const red = product("red", { parent_product_id: "shirt", option_values: '{"Colour":"Red"}' });
  const blue = product("blue", { parent_product_id: "shirt", option_values: '{"Colour":"Blue"}' });
  // The group id sits in a JSON array and has to equal the id of the ModifierGroup below for the
  // hint to appear.
  const mug = product("mug", { modifier_group_ids: '["extras"]' });
  const plain = product("plain");
  const all = [shirt, red, blue, mug, plain];
  const stocks = new Map([
    ["red", 3],
    ["blue", -1],
    ["plain", 7],
  ]);
  // The shirt has no entry and answers 0, so its expected 2 can come only from its variants: 3 +
  // (-1).
  const stockOf = (id: string) => stocks.get(id) ?? 0;

  it.each([
    ["variants at 3 and -1 sum to 2", shirt, 2],
    ["a plain product shows its own", plain, 7],
  ])("sellableStock: %s", (_name, p, stock) => {
    expect(sellableStock(p, all, stockOf)).toBe(stock);
  });

  const extras = new ModifierGroup("extras", "Extras", false, true, true, []);
  it.each([
    ["a family", shirt, "2 options"],
    ["a product with modifier groups", mug, "Add-ons"],
    ["a plain product", plain, null],
  ])("choiceHint of %s", (_name, p, hint) => {
    expect(choiceHint(p, all, [extras], en)).toBe(hint);
  });
});

describe("the classic catalogue's products", () => {
  const rice = product("rice", { name: "Rice 1kg", sku: "RICE-1", category: "Food" });
  const soda = product("soda", {
    name: "soda 500ml",
    sku: "SODA-500",
    barcode: "6009876543210",
    category: "Drinks",
  });
  const apple = product("apple", { name: "Apple", sku: "A-1", category: "Food " });
  const bare = product("bare", { name: "Banana", sku: "BAN", barcode: null, category: "   " });
  const all = [rice, soda, apple, bare];
  // Returns ids, in list order, so a case checks the sorting as well as the matching.
  const names = (search: string, category: string | null = null) =>
    visibleProducts(all, { category, searchText: search }).map((p) => p.id);

  it.each<[string, string, string | null, string[]]>([
    ["an empty search passes all, by name without case", "", null, ["apple", "bare", "rice", "soda"]],
    ["a search matches name, SKU or barcode", " 600987 ", null, ["soda"]],
    ["a search in capitals", "RICE", null, ["rice"]],
    ["a product without barcode still matches on SKU", "ban", null, ["bare"]],
    ["a category is exact: a trailing space is another", "", "Food", ["rice"]],
  ])("%s", (_name, search, category, ids) => {
    expect(names(search, category)).toEqual(ids);
  });

  // 9,001 products make three sorted runs (4096, 4096 and 809) and need two merge passes. The
  // number in a name repeats every 997 products, so equal lower-cased names fall in different runs
  // and only a stable merge keeps them in list order.
  it("a catalogue of many runs sorts as one stable sort, by steps or at once", () => {
    // Names repeat across runs of the sort's steps, in both cases, so the merges decide ties.
    const many = Array.from({ length: 9_001 }, (_, i) =>
      product(`p${i}`, { name: `${i % 3 === 0 ? "Item" : "item"} ${(i * 7919) % 997}` }),
    );
    const expected = many
      .map((p, at) => ({ id: p.id, name: p.name.toLowerCase(), at }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.at - b.at))
      .map((p) => p.id);
    // A copy has its own cache entry: this one is sorted through the steps, while `many` is sorted
    // on its first `visibleProducts` call.
    const stepped = [...many];
    runAtOnce(catalogueSteps(stepped, () => stepped));
    for (const list of [many, stepped]) {
      expect(visibleProducts(list, { category: null, searchText: "" }).map((p) => p.id)).toEqual(expected);
    }
    // The ids are "p" plus the index, so slicing off the first letter finds the product again in
    // `many`.
    expect(visibleProducts(stepped, { category: null, searchText: "m 99" }).map((p) => p.id)).toEqual(
      expected.filter((id) => many[Number(id.slice(1))].name.toLowerCase().includes("m 99")),
    );
  });

  // Character-code order puts capitals ahead of small letters and "Food" ahead of the longer "Food
  // ".
  it("categories stay as stored, case-sensitive, blanks left out", () => {
    expect(catalogueCategories([...all, product("x", { category: "food" })])).toEqual([
      "Drinks",
      "Food",
      "Food ",
      "food",
    ]);
  });

  // 399 / 200 floors to 1 and is raised to 2; 1199 floors to 5; 1400 gives 7 and is held to 6.
  it.each([
    [399, 2],
    [400, 2],
    [1199, 5],
    [1400, 6],
  ])("a body %i wide has %i columns", (width, columns) => {
    expect(catalogueColumns(width)).toBe(columns);
  });
});

it("the keystroke scan lists exactly what _matches passes, in name order", () => {
  const names = ["Rice", "rice 2", "Éclair", "tea", "TEA bag", "sugar", "soda", "bread"];
  const products = names.map((name, i) =>
    product(`p${i}`, {
      name,
      sku: `S-${i}${name.slice(0, 2)}`,
      barcode: i % 2 ? `60${i}` : null,
      category: i % 3 ? "A" : "B",
    }),
  );
  // This comparator never answers 0, which is fine only while the lower-cased names are all
  // different.
  const sorted = [...products].sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1));
  for (const query of ["", "r", "ri", "e", "ea", "60", "s-", "-1", "a s", "zz", "\u0001", "é"]) {
    // The category differs from the previous call's each time, so no stored answer is reused and
    // each query goes through the full filter.
    for (const category of [null, "A", "B"]) {
      const expected = sorted
        .filter((p) => _matches(p, category, query.trim().toLowerCase()))
        .map((p) => p.id);
      expect(visibleProducts(products, { category, searchText: query }).map((p) => p.id)).toEqual(expected);
    }
  }
});

it("a text typed key by key, narrowed from the last answer, lists what a fresh filter lists", () => {
  // Nine of the 300 names start with "Tea bag", under a tenth of the list, so the keys after "t"
  // narrow the stored answer.
  const products = Array.from({ length: 300 }, (_, i) =>
    product(`p${i}`, {
      name: i % 37 === 0 ? `Tea bag ${i}` : `Rice ${i}`,
      sku: `S-${i}`,
      barcode: `600${String(i).padStart(4, "0")}`,
      category: i % 2 ? "A" : "B",
    }),
  );
  // The copied array has no last answer, which forces a full filter to compare with.
  const fresh = (query: string, category: string | null) =>
    visibleProducts([...products], { category, searchText: query }).map((p) => p.id);
  // The order matters, as each text meets the answer of the one before. "tea " trims to "tea" and
  // returns the stored list, "tea bx" narrows to nothing, and "r" starts over. "6000" matches all
  // 300 barcodes and "60001" still 100, too many to narrow from, so the next key scans the whole
  // text again.
  const typed = ["t", "te", "tea", "tea ", "tea b", "tea bx", "r", "ri", "6000", "60001", "600011"];
  for (const category of [null, "A"]) {
    for (const query of typed) {
      expect(
        visibleProducts(products, { category, searchText: query }).map((p) => p.id),
        query,
      ).toEqual(fresh(query, category));
    }
  }
});

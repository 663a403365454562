/*
 * Checks the pure functions that choose and order what the phone catalogue lists, without
 * rendering anything. Plain objects stand in for products, and each filter case changes one field
 * of a filter that otherwise lets everything through. The later cases feed a product and its stock
 * through shownStock and then stockTag, as the second takes the result of the first. The last
 * suite turns a shortcut page into products by their ids.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { PosShortcut, PosShortcutKind, PosShortcutPage } from "../../shortcuts/pos_shortcut_pages.ts";
import {
  _matches,
  pageProducts,
  phoneCatalogueProducts,
  phoneCategories,
  shownStock,
  stockTag,
  type PhoneCatalogueFilter,
} from "./phone_catalogue_model.ts";

/**
 * Without extras the SKU is the id in capitals and the barcode is null, so "p-rice" gets the SKU
 * "P-RICE". A search can therefore match by SKU even where a case sets none.
 */
const item = (
  id: string,
  name: string,
  extra: { sku?: string; barcode?: string | null; category?: string } = {},
) => ({
  id,
  name,
  sku: extra.sku ?? id.toUpperCase(),
  barcode: extra.barcode ?? null,
  category: extra.category ?? "",
});
const none: PhoneCatalogueFilter = { favouritesOnly: false, category: null, search: "" };

describe("the phone catalogue's filters", () => {
  const soda = item("p-soda", "Soda 500ml", {
    sku: "SODA-500",
    barcode: "6009876543210",
    category: "Drinks ",
  });
  const rice = item("p-rice", "Rice 1kg", { category: "Food" });
  // The search is trimmed at its ends and lowered, but its inner blank stays: "  DA 5 " becomes
  // "da 5", which stands inside "soda 500ml". Categories are compared exactly, so "Drinks" misses
  // the stored "Drinks ".
  it.each([
    ["capitals find the name anywhere", soda, { search: "  DA 5 " }, true],
    ["the SKU in any case", soda, { search: "soda-500" }, true],
    ["the barcode", soda, { search: "98765" }, true],
    ["no barcode: only name or SKU", rice, { search: "600" }, false],
    ["a category with its trailing blank", soda, { category: "Drinks " }, true],
    ["the category without the blank", soda, { category: "Drinks" }, false],
    ["favourites only, not a favourite", rice, { favouritesOnly: true }, false],
    ["favourites only, a favourite", soda, { favouritesOnly: true }, true],
  ])("%s", (_, product, filter, expected) => {
    expect(_matches(product, { ...none, ...filter }, new Set(["p-soda"]))).toBe(expected);
  });

  it("lists favourites first, then by name in lower case", () => {
    // Names are compared in lower case. Compared as stored, "Date" would come before "cherry",
    // since capitals sort ahead of small letters.
    const products = [item("a", "banana"), item("b", "Apple"), item("c", "cherry"), item("d", "Date")];
    expect(phoneCatalogueProducts(products, none, new Set(["c", "d"])).map((p) => p.name)).toEqual([
      "cherry",
      "Date",
      "Apple",
      "banana",
    ]);
  });

  it("offers each non-blank category once, as stored, upper case first", () => {
    // The blank entries drop out because they trim to nothing, while "Drinks " keeps its trailing
    // blank so that it still equals the product's own category when used as a filter.
    const categories = ["food", "Drinks ", " ", "", "Food", "Drinks "].map((category) => ({ category }));
    expect(phoneCategories(categories)).toEqual(["Drinks ", "Food", "food"]);
  });

  // The tag starts at 3 and turns to "Out of stock" at 0 or below, so 4 gives null and 2.5 keeps
  // its fraction.
  it.each([
    [{ trackInventory: true, type: "stocked" }, 2, "2 left"],
    [{ trackInventory: true, type: "stocked" }, 3, "3 left"],
    [{ trackInventory: true, type: "stocked" }, 2.5, "2.5 left"],
    [{ trackInventory: true, type: "stocked" }, 4, null],
    [{ trackInventory: true, type: "stocked" }, 0, "Out of stock"],
    [{ trackInventory: true, type: "stocked" }, -1, "Out of stock"],
    [{ trackInventory: true, type: "service" }, 0, null],
    [{ trackInventory: false, type: "stocked" }, 0, null],
  ])("%j with stock %d is tagged %j", (product, stock, tag) => {
    expect(stockTag(new MvutoLocalizationsEn(), shownStock(product, stock))).toBe(tag);
  });
});

describe("a shortcut page in the phone catalogue", () => {
  it("lists its product shortcuts in page order, skipping other kinds and products no longer sellable", () => {
    const sellable = [item("a", "Apple"), item("b", "Bread")];
    // "a" in the category shortcut is also a product id, which proves that the kind is checked
    // before the lookup. "b" stands twice and stays twice, since the page is not freed of
    // duplicates.
    const page = new PosShortcutPage("p", "Page", [
      new PosShortcut("1", PosShortcutKind.product, "b"),
      new PosShortcut("2", PosShortcutKind.category, "a"),
      new PosShortcut("3", PosShortcutKind.product, "gone"),
      new PosShortcut("4", PosShortcutKind.product, "a"),
      new PosShortcut("5", PosShortcutKind.product, "b"),
    ]);
    expect(pageProducts(page, sellable).map((p) => p.id)).toEqual(["b", "a", "b"]);
  });
});

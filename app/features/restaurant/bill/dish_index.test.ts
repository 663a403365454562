import { describe, expect, it } from "vitest";
import { testProduct } from "@mvuto/native/testing/test_records";
import { seeded } from "../../../testing/seeded.ts";
import {
  dishIndex,
  holding,
  holdingEach,
  joinTexts,
  letterPlaces,
  pairPlaces,
  shownDishes,
  shownPlaces,
} from "./dish_index.ts";

/** Dishes over few letters, so searches hit often; some names and SKUs hold a NUL or are empty. */
function menu(seed: number, count: number) {
  const r = seeded(seed);
  const letters = ["a", "b", "A", "9", " ", "-", "Σ", "İ", "\u0000"];
  const word = (most: number) =>
    Array.from({ length: Math.floor(r.next() * (most + 1)) }, () => r.pick(letters)).join("");
  return Array.from({ length: count }, (_, i) =>
    testProduct(`p${i}`, {
      name: word(6),
      sku: word(3),
      category: r.pick(["", "Mains", " Drinks ", "Sides"]),
      is_active: true,
      deleted_at: null,
      parent_product_id: null,
    }),
  );
}

describe("a search scanning the dishes' joined text", () => {
  it("finds the places a check of each dish finds, over seeded menus, places and texts", () => {
    for (const seed of [3, 17, 4242]) {
      const index = dishIndex(menu(seed, 400));
      const { text } = joinTexts(index);
      const r = seeded(seed + 1);
      const all = index.dishes.map((_, i) => i);
      for (let round = 0; round < 300; round++) {
        // Dense lists are scanned; a sparse one is asked dish by dish.
        const keep = r.pick([1, 1, 0.5, 0.2, 0.07, 0.01]);
        const places = all.filter(() => r.next() < keep);
        // Cut from the joined text, a needle may run over a NUL into the next text or dish.
        const from = Math.floor(r.next() * text.length);
        const needle = text.slice(from, from + 1 + Math.floor(r.next() * 4));
        const asked = `seed ${seed} round ${round}: ${JSON.stringify(needle)} in ${places.length}`;
        expect(holding(index, places, needle), asked).toEqual(holdingEach(index, places, needle));
      }
    }
  });

  it("answers a run of typed and deleted keys over a seeded menu as a fresh search of each text would", () => {
    const products = menu(99, 500);
    const index = dishIndex(products);
    const r = seeded(100);
    let search = "";
    for (let key = 0; key < 400; key++) {
      // The texts are joined part way, as the picker joins them after its first drawing, and then
      // each letter's dishes are gathered.
      if (key === 60) joinTexts(index);
      if (key === 120) letterPlaces(index);
      if (key === 180) pairPlaces(index);
      const category = key % 50 < 40 ? null : "Mains";
      search =
        r.next() < 0.35 && search !== "" ? search.slice(0, -1) : search + r.pick(["a", "b", "9", "σ", " "]);
      if (search.length > 4) search = "";
      const needle = search.trim().toLowerCase();
      const fresh = index.dishes
        .filter(
          (p, i) =>
            (category === null || index.categoryOf[i] === category) &&
            (p.name.toLowerCase().includes(needle) || p.sku.toLowerCase().includes(needle)),
        )
        .map((p) => p.id);
      expect(
        shownDishes(index, category, search).map((p) => p.id),
        `${category} ${JSON.stringify(search)}`,
      ).toEqual(fresh);
    }
  });

  it("answers each one-letter search from the letters' dishes as a check of each dish does", () => {
    for (const seed of [5, 23]) {
      // Some names end in a letter of two UTF-16 units, so each half is searched on its own too.
      const products = menu(seed, 400).map((p, i) => (i % 9 === 0 ? p.copyWith({ name: `${p.name}😀` }) : p));
      const index = dishIndex(products);
      const all = index.dishes.map((_, i) => i);
      const { text } = joinTexts(index);
      letterPlaces(index);
      const units = new Set([...Array.from({ length: text.length }, (_, i) => text[i]!), "z", "Q"]);
      for (const unit of units) {
        const needle = unit.trim().toLowerCase();
        if (needle.length !== 1) continue;
        expect(shownPlaces(index, null, unit), `seed ${seed}: ${JSON.stringify(unit)}`).toEqual(
          holdingEach(index, all, needle),
        );
      }
    }
  });

  it("answers each two-unit search from the pairs' dishes as a check of each dish does", () => {
    for (const seed of [6, 31]) {
      const products = menu(seed, 400).map((p, i) =>
        i % 7 === 0 ? p.copyWith({ name: `${p.name}😀a` }) : p,
      );
      const index = dishIndex(products);
      const all = index.dishes.map((_, i) => i);
      const { text } = joinTexts(index);
      letterPlaces(index);
      expect(pairPlaces(index), `seed ${seed}`).not.toBeNull();
      // Every pair the joined text holds, those running over a NUL between two texts among them,
      // and pairs of units no text holds.
      const pairs = Array.from({ length: text.length - 1 }, (_, i) => text.slice(i, i + 2));
      const needles = new Set([...pairs, "zq", "az", "qa"]);
      for (const search of needles) {
        const needle = search.trim().toLowerCase();
        if (needle.length !== 2) continue;
        expect(shownPlaces(index, null, search), `seed ${seed}: ${JSON.stringify(search)}`).toEqual(
          holdingEach(index, all, needle),
        );
      }
    }
  });

  it("scans for two units when the texts hold too many different ones for the pairs' table", () => {
    // 1,100 different units, each name two of them.
    const products = Array.from({ length: 550 }, (_, i) =>
      testProduct(`p${i}`, {
        name: String.fromCharCode(0x4e00 + 2 * i, 0x4e01 + 2 * i),
        sku: "",
        is_active: true,
        deleted_at: null,
        parent_product_id: null,
      }),
    );
    const index = dishIndex(products);
    joinTexts(index);
    letterPlaces(index);
    expect(pairPlaces(index)).toBeNull();
    const all = index.dishes.map((_, i) => i);
    for (const i of [0, 1, 274, 549]) {
      const needle = String.fromCharCode(0x4e00 + 2 * i, 0x4e01 + 2 * i);
      expect(shownPlaces(index, null, needle)).toEqual(holdingEach(index, all, needle));
      expect(shownPlaces(index, null, needle)).toHaveLength(1);
    }
  });

  it("answers a text typed again after deleting back to a shorter one with the list it had", () => {
    const index = dishIndex(menu(7, 300));
    joinTexts(index);
    const typed = ["9", "9a", "9ab"].map((text) => shownDishes(index, null, text));
    // Deleted back to "9", then typed again; then a turn to another text drops the longer answers.
    expect(shownDishes(index, null, "9")).toBe(typed[0]);
    expect(shownDishes(index, null, "9a")).toBe(typed[1]);
    expect(shownDishes(index, null, "9ab")).toBe(typed[2]);
    expect(shownDishes(index, null, "9b")).not.toBe(typed[1]);
    expect(shownDishes(index, null, "9a")).not.toBe(typed[1]);
    expect(shownDishes(index, null, "9a")).toEqual(typed[1]);
  });
});

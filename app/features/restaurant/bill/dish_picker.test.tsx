/*
 * Checks that a picker which keeps its row elements through searches and scrolls ends up with the
 * same markup as one mounted afresh in the same state. The `picker` helper mounts one and returns
 * handles that look only inside its own container, so two can be on the page at once. The handles
 * query when called, so they read the rows as they stand after the latest key or scroll. One
 * engine serves both tests, since drawing a row's price calls into it.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testProduct } from "@mvuto/native/testing/test_records";
import { seeded } from "../../../testing/seeded.ts";
import { dishIndex, type DishIndex } from "./dish_index.ts";
import { DishPicker } from "./dish_picker.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

/**
 * Prices repeat every seven dishes, from 500 up to 2,000, so dish 7 costs 500 again.
 */
function menu(count: number) {
  const r = seeded(11);
  return Array.from({ length: count }, (_, i) =>
    testProduct(`p-${i}`, {
      name: `Dish ${i} ${r.pick(["ugali", "chai", "pilau", "wali"])}`,
      sku: `S${Math.floor(r.next() * 90)}`,
      unit_price: 500 + 250 * (i % 7),
      is_active: true,
      parent_product_id: null,
    }),
  );
}

/** A picker in a box of its own; `added` collects the dishes its rows add. */
function picker(index: DishIndex, added: ProductEntity[] = []) {
  const { container, unmount } = render(
    <DishPicker
      index={index}
      category={null}
      heading={null}
      placeholder="Search dishes"
      noteField={null}
      categories={null}
      currency="TZS"
      empty="Nothing matches."
      onAdd={(p) => added.push(p)}
    />,
  );
  const field = container.querySelector<HTMLInputElement>('input[data-key="bill.search"]')!;
  return {
    unmount,
    list: () => container.querySelector<HTMLElement>('[data-key="bill.dishes"]')!,
    rows: () => [...container.querySelectorAll<HTMLElement>('[data-key^="bill.add."]')],
    search: (text: string) => act(async () => void fireEvent.change(field, { target: { value: text } })),
    scroll: (top: number) =>
      act(async () => {
        const list = container.querySelector<HTMLElement>('[data-key="bill.dishes"]')!;
        // The list's handler reads `scrollTop` off the element, so it must be set before the event
        // fires.
        list.scrollTop = top;
        fireEvent.scroll(list);
      }),
  };
}

describe("the dish list's rows kept by their place", () => {
  it("draws after each key and scroll what a list drawn afresh draws, and each row adds the dish it shows", async () => {
    const products = menu(300);
    const index = dishIndex(products);
    const added: ProductEntity[] = [];
    const kept = picker(index, added);
    // Search text and scroll top in pixels, with rows 40 px high. At 40 * 3 + 13 = 133 the view
    // starts 13 px into row 3; with three extra rows each side, rows 0 to 12 are drawn if that
    // many match.
    const steps: [string, number][] = [
      ["", 0],
      ["", 40 * 120],
      ["1", 40 * 120],
      ["1", 40 * 3 + 13],
      ["12", 40 * 3 + 13],
      ["1", 0],
      ["chai", 40 * 7],
      ["chai s", 40 * 7],
      ["zz", 0],
      ["", 40 * 2],
      ["s4", 0],
    ];
    for (const [text, top] of steps) {
      await kept.search(text);
      await kept.scroll(top);
      const fresh = picker(index);
      await fresh.search(text);
      await fresh.scroll(top);
      expect(kept.list().outerHTML, `${JSON.stringify(text)} at ${top}`).toBe(fresh.list().outerHTML);
      // Emptied so that it holds this step's clicks alone; a reused row still adding its earlier
      // dish would then show up below.
      added.length = 0;
      for (const row of kept.rows()) await act(async () => void fireEvent.click(row));
      expect(added.map((p) => `bill.add.${p.id}`)).toEqual(kept.rows().map((r) => r.dataset.key));
      fresh.unmount();
    }
  });

  it("rewrites the rows in place when a key changes the dishes", async () => {
    const kept = picker(dishIndex(menu(300)));
    const [row] = kept.rows();
    const dish = row!.dataset.key;
    await kept.search("chai");
    expect(kept.rows()[0]!.dataset.key).not.toBe(dish);
    // `toBe` compares the element itself: rows keyed by dish instead of place would put a new
    // button here.
    expect(kept.rows()[0]).toBe(row);
  });
});

/*
 * Checks that the kitchen display names its dishes correctly, yet builds the products provider
 * only when a card's order line gives no name. One test probes needsProductNames directly, a
 * seeded sweep compares rendered cards with what kitchenDish returns for the full data, and the
 * last feeds order lines by hand through a held stream. The mounted tests go through mount, whose
 * counter shows whether products were read. Cards are looked up in the global document, so one
 * screen must be cleaned up before the next is mounted.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer, type Stream, type StreamListener } from "@mvuto/state";
import type {
  ProductEntity,
  RestaurantKitchenItemEntity,
  RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { testProduct } from "@mvuto/native/testing/test_records";
import { allProductsProvider } from "../../providers.ts";
import { kitchenItem, line } from "../pos/tickets/ticket_test_records.ts";
import { kitchenDish } from "../pos/tickets/dialogs/kitchen_board_model.ts";
import { floorOverrides, table } from "./floor/floor_test_records.ts";
import { needsProductNames } from "./kitchen_display_screen.tsx";
import { kitchenDisplayView } from "./kitchen/kitchen_test_view.tsx";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
} from "./restaurant_providers.ts";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import { seeded } from "../../testing/seeded.ts";

afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Private-use characters, where icon fonts usually keep their glyphs, are stripped so that only
 * readable text is compared. A card that is not on the page gives null, which fails the comparison
 * instead of throwing.
 */
const dishText = (id: string) =>
  byKey(`kitchen.dish.${id}`)?.textContent?.replace(/[\uE000-\uF8FF]/g, "") ?? null;
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/** A lines stream the test answers when it likes: rows, or a failure. */
function heldLines() {
  // Subscribing emits nothing, so the lines stay pending until give or fail is called. Both reach
  // only the listeners present at that moment, which is why the tests settle first.
  const listeners = new Set<StreamListener<RestaurantOrderLineEntity[]>>();
  const stream: Stream<RestaurantOrderLineEntity[]> = {
    subscribe(listener) {
      listeners.add(listener);
      return { unsubscribe: () => void listeners.delete(listener) };
    },
  };
  return {
    stream,
    give: (rows: RestaurantOrderLineEntity[]) => act(() => listeners.forEach((l) => l.next(rows))),
    fail: () => act(() => listeners.forEach((l) => l.error(new Error("lines unreadable")))),
  };
}

/** Mounts the screen; `reads()` tells how often the products were built, that is watched. */
function mount(
  items: RestaurantKitchenItemEntity[],
  lines: RestaurantOrderLineEntity[] | Stream<RestaurantOrderLineEntity[]>,
  products: ProductEntity[],
) {
  let reads = 0;
  // The floor's own overrides for kitchen items and order lines are filtered out so that they
  // cannot compete with the ones given here. An array is available at once, while a stream leaves
  // the timing to the test.
  const container = new ProviderContainer({
    overrides: [
      ...floorOverrides([table("t-1", { name: "Table 1" })]).filter(
        (o) => o.target !== allRestaurantKitchenItemsProvider && o.target !== allRestaurantOrderLinesProvider,
      ),
      allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data(items)),
      Array.isArray(lines)
        ? allRestaurantOrderLinesProvider.overrideWithValue(AsyncValue.data(lines))
        : allRestaurantOrderLinesProvider.overrideWith(() => lines),
      allProductsProvider.overrideWith(() => {
        reads++;
        return AsyncValue.data(products);
      }),
      restaurantControllerProvider.overrideWithValue({ setKitchenItemStatus: async () => {} } as never),
    ],
  });
  render(kitchenDisplayView(container));
  // A function, because a plain number would stay at the count taken when mount returned.
  return { reads: () => reads };
}

describe("dish names on the kitchen display", () => {
  const named = line("l-named", "o-1", { description: "Pilau" });
  const blank = line("l-blank", "o-1", { description: "" });
  const byId = new Map([named, blank].map((l) => [l.id, l]));
  it.each([
    ["no cards", [], false],
    ["every line named", ["l-named", "l-named"], false],
    ["a blank line", ["l-named", "l-blank"], true],
    ["a line not among the rows", ["l-gone"], true],
  ])("asks for the products with %s", (_, lineIds, expected) => {
    // Ids come from the index, so two cards on the same line remain distinct items.
    const items = lineIds.map((l, i) => kitchenItem(`k${i}`, "o-1", l));
    expect(needsProductNames(items, byId)).toBe(expected);
  });

  it("names each card as when the products were always watched, reading them only when a card needs them", async () => {
    const statuses = ["new", "preparing", "ready", "served"] as const;
    const asked = [0, 0];
    for (let seed = 1; seed <= 40; seed++) {
      const random = seeded(seed);
      const pick = (n: number) => Math.floor(random.next() * n);
      const lines: RestaurantOrderLineEntity[] = [];
      const products: ProductEntity[] = [];
      const items = Array.from({ length: 1 + pick(6) }, (_, i) => {
        const status = statuses[pick(4)]!;
        const lineId = `l-${seed}-${i}`;
        // 0 to 3 gives a named line, 4 a blank one, and 5 adds no line, so the card points at a
        // missing row.
        const kind = pick(6);
        if (kind < 4) lines.push(line(lineId, "o-1", { description: `Dish ${i}` }));
        else if (kind === 4) lines.push(line(lineId, "o-1", { description: "" }));
        // Up to six cards share four product ids, so the check below prevents duplicates. About
        // half the draws add nothing, which leaves some products missing.
        const productId = `p-${pick(4)}`;
        if (pick(2) === 0 && !products.some((p) => p.id === productId))
          products.push(testProduct(productId, { name: `Product ${productId}` }));
        return kitchenItem(`k-${seed}-${i}`, "o-1", lineId, {
          productId,
          status,
          sentAt: minutesAgo(10 - i),
          servedAt: status === "served" ? minutesAgo(2) : null,
        });
      });
      const view = mount(items, lines, products);
      await settle();
      const toggle = byKey("kitchen.served.toggle")!;
      await act(async () => void fireEvent.click(toggle.querySelector("button") ?? toggle));
      await settle();
      const lineById = new Map(lines.map((l) => [l.id, l]));
      const productById = new Map(products.map((p) => [p.id, p]));
      // A missing line and an empty description count alike, and served cards count too.
      const wanted = items.some((i) => (lineById.get(i.restaurantOrderLineId)?.description ?? "") === "");
      // The seed sits on both sides so that a failure shows which one to replay.
      expect([seed, items.map((i) => dishText(i.id))]).toEqual([
        seed,
        items.map((i) => `1 × ${kitchenDish(i, lineById, productById)}`),
      ]);
      expect([seed, view.reads() > 0]).toEqual([seed, wanted]);
      asked[wanted ? 1 : 0]++;
      // afterEach runs only after the whole loop, too late to keep one seed's cards from the next.
      cleanup();
    }
    // Fails if the seeds never produced one of the two outcomes, since the sweep would then prove
    // only half the rule.
    expect(asked.every((n) => n > 0)).toBe(true);
  });

  it("reads the products once the lines leave a card unnamed, or fail", async () => {
    const items = [kitchenItem("a", "o-1", "l-a", { productId: "p-chai" })];
    const chai = [testProduct("p-chai", { name: "Chai" })];
    const pending = heldLines();
    const view = mount(items, pending.stream, chai);
    await settle();
    // Pending lines are not yet unnamed lines, so nothing is read.
    expect(view.reads()).toBe(0);
    await pending.give([line("l-a", "o-1", { description: "Chai ya tangawizi" })]);
    expect([dishText("a"), view.reads()]).toEqual(["1 × Chai ya tangawizi", 0]);
    await pending.give([line("l-a", "o-1", { description: "" })]);
    expect([dishText("a"), view.reads()]).toEqual(["1 × Chai", 1]);
    cleanup();

    const failing = heldLines();
    const failed = mount(items, failing.stream, chai);
    await settle();
    // With no line rows to name the card, its name has to come from product p-chai.
    await failing.fail();
    expect([dishText("a"), failed.reads()]).toEqual(["1 × Chai", 1]);
  });
});

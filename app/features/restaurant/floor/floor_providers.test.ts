/*
 * Drives the floor's table provider with row feeds and checks that the bill statuses it keeps
 * between changes never go stale. After each random change the long-lived floor is compared with
 * every seated bill's own status provider and with a new floor built from the feeds' current rows.
 * The other tests call the keeper of bill statuses directly, through its begin and end rounds, and
 * compare the stored service status reader with the domain's own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { readTableServiceStatus } from "@mvuto/domain/restaurant";
import type { RestaurantKitchenItemEntity, RestaurantOrderEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { seeded } from "../../../testing/seeded.ts";
import { kitchenItem, order } from "../../pos/tickets/ticket_test_records.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrdersProvider,
  restaurantOrderStatusProvider,
} from "../restaurant_providers.ts";
import { floorTablesProvider, KeptBillStatuses, tableServiceStatus } from "./floor_providers.ts";
import { floorOverrides, table } from "./floor_test_records.ts";
import { rowFeed as feed } from "../row_feed.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * Bills are made for the first five tables only, so the sixth is read without one throughout.
 */
const tables = Array.from({ length: 6 }, (_, i) => table(`t${i}`, { x: 8 + 160 * i, y: 8 }));
/**
 * "ready" fills two of the six places, which makes partly and fully ready bills likelier in the
 * walk.
 */
const statuses = ["new", "preparing", "ready", "ready", "served", "cancelled"] as const;

function floorOf(bills: RestaurantOrderEntity[], items: RestaurantKitchenItemEntity[]) {
  const billFeed = feed(bills);
  const itemFeed = feed(items);
  // The stock overrides for orders and kitchen items are filtered out first, so that each of these
  // two providers has one override, the feed the test can emit on.
  const container = new ProviderContainer({
    overrides: [
      ...floorOverrides(tables, bills).filter(
        (o) => o.target !== allRestaurantKitchenItemsProvider && o.target !== allRestaurantOrdersProvider,
      ),
      allRestaurantOrdersProvider.overrideWith(() => billFeed.stream),
      allRestaurantKitchenItemsProvider.overrideWith(() => itemFeed.stream),
    ],
  });
  // The empty listener keeps the floor subscribed, so later reads see a provider that has followed
  // the changes step by step.
  container.listen(floorTablesProvider, () => undefined);
  return { container, billFeed, itemFeed };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives an emitted list time
 * to pass through the streams. Await it between an emit and a read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Each table's bucket and status, and each seated bill's status as its own provider derives it. */
function readFloor(container: ProviderContainer) {
  // Rows are plain arrays so that two floors compare by value. The test below relies on the
  // positions: 2 is the status, 3 the bill's id.
  const floor = [...container.read(floorTablesProvider)].map(([id, s]) => [
    id,
    s.bucket,
    s.status,
    s.bill?.id ?? null,
  ]);
  const own = [...container.read(floorTablesProvider).values()]
    .filter((s) => s.bill !== null)
    .map((s) => [s.bill!.id, container.read(restaurantOrderStatusProvider(s.bill!.id))]);
  return { floor, own };
}

describe("the floor's bill statuses", () => {
  it.each([11, 23, 37, 41, 59])(
    "follow seeded kitchen and bill changes as each bill's own status does, and as a floor opened afresh reads them (seed %i)",
    async (seed) => {
      // The changes are all drawn from this one generator, so a failing seed and step can be run
      // again.
      const rand = seeded(seed);
      let bills = tables
        .slice(0, 5)
        .map((t) => order(`b-${t.id}`, { tableId: t.id, status: "sent", guestCount: 2 }));
      let items = bills.flatMap((b) => [0, 1].map((n) => kitchenItem(`${b.id}-${n}`, b.id, `${b.id}-l${n}`)));
      const { container, billFeed, itemFeed } = floorOf(bills, items);
      await settle();
      let made = 0;
      const seen = new Set<string>();
      for (let step = 0; step < 60; step++) {
        const kind = rand.next();
        // When no items are left, a draw below 0.5 falls through to the next branch and adds one.
        if (kind < 0.5 && items.length > 0) {
          const k = rand.pick(items);
          const status = rand.pick(statuses);
          // The changed item is a new object while the others keep their identity, which is what
          // the kept statuses are compared by. cancelledAt is set and cleared together with the
          // status.
          const moved = kitchenItem(k.id, k.restaurantOrderId, k.restaurantOrderLineId, {
            status,
            cancelledAt: status === "cancelled" ? "2026-03-01T18:00:00.000000Z" : null,
          });
          items = items.map((i) => (i.id === k.id ? moved : i));
        } else if (kind < 0.65) {
          const b = rand.pick(bills);
          items = [
            ...items,
            kitchenItem(`extra-${made++}`, b.id, "l-extra", { status: rand.pick(statuses) }),
          ];
        } else if (kind < 0.75 && items.length > 0) {
          const gone = rand.pick(items);
          items = items.filter((i) => i !== gone);
        } else if (kind < 0.9) {
          // The bill re-sent as a new object, its status moved on or not.
          const b = rand.pick(bills);
          // The spread hands on cancelledAt too, so a bill cancelled earlier still carries it when
          // its status is drawn anew.
          const again = order(b.id, {
            ...b,
            version: b.version + 1,
            status: rand.pick(["sent", "open", "sent"]),
          });
          bills = bills.map((x) => (x.id === b.id ? again : x));
        } else {
          const b = rand.pick(bills);
          const cancelled = order(b.id, {
            ...b,
            cancelledAt: "2026-03-01T18:00:00.000000Z",
            status: "cancelled",
          });
          // A cancelled bill is replaced, not removed, so bills keeps its five rows and there is
          // always one to pick.
          bills = bills.map((x) => (x.id === b.id ? cancelled : x));
        }
        if (kind < 0.75) itemFeed.emit(items);
        else billFeed.emit(bills);
        await settle();
        const now = readFloor(container);
        for (const [, status] of now.own) seen.add(status!);
        for (const [id, status] of now.own)
          expect(now.floor.find((f) => f[3] === id)?.[2], `${id} at step ${step}`).toBe(status);
        // The new floor gets the same row objects but has no earlier statuses to reuse, so a
        // difference points to something the long-lived floor kept too long.
        const fresh = floorOf(billFeed.now, itemFeed.now);
        await settle();
        expect(now.floor, `step ${step}`).toEqual(readFloor(fresh.container).floor);
        // Without this each seed would leave sixty extra containers subscribed.
        fresh.container.dispose();
      }
      // The walk went through bills waiting, partly ready and ready.
      expect(seen.size, [...seen].join()).toBeGreaterThanOrEqual(3);
      container.dispose();
    },
  );

  it("derive a bill's status again only when its row or its kitchen items are new objects", () => {
    const kept = new KeptBillStatuses();
    const bill = order("b1", { status: "sent" });
    const items = [kitchenItem("k1", "b1", "l1", { status: "ready" })];
    // Statuses are asked for between begin and end, one such round for each pass over the bills.
    kept.begin();
    expect(kept.status(bill, items)).toBe("ready");
    kept.end();
    // The same objects answer the kept status, even one that no longer fits them.
    (items as RestaurantKitchenItemEntity[]).push(kitchenItem("k2", "b1", "l2"));
    // Pushing into the same array leaves its identity unchanged, so the answer stays "ready"
    // although k2 is not. The copy on the second call is a new array with the same two items, and
    // the status is derived again as "partially_ready".
    kept.begin();
    expect(kept.status(bill, items)).toBe("ready");
    expect(kept.status(bill, [...items])).toBe("partially_ready");
    kept.end();
    kept.begin();
    kept.end();
    // A bill not asked for in a round is dropped.
    kept.begin();
    expect(kept.status(bill, items)).toBe("partially_ready");
    kept.end();
  });
});

describe("a table's stored service status", () => {
  it.each([7, 19, 31])("reads as the engine reads it, asked again and again (seed %i)", (seed) => {
    const rand = seeded(seed);
    // Beside the known words stand near misses (a leading space, a capital, the empty text) and
    // values that are not text, since the reader takes whatever was stored.
    const stored: unknown[] = [
      "available",
      "unavailable",
      "needs_cleaning",
      " needs_cleaning",
      "Unavailable",
      "",
      "cleaning",
      null,
      undefined,
      3,
      true,
    ];
    // Two hundred draws from eleven values are sure to repeat some, so a repeated question is
    // checked as well as a first one.
    for (let n = 0; n < 200; n++) {
      const value = rand.pick(stored);
      // The expected value comes from the domain's reader, not from a list here, so the two must
      // agree even if the rule changes.
      expect(tableServiceStatus(value), `${String(value)} at ${n}`).toBe(readTableServiceStatus(value));
    }
  });
});

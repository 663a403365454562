/*
 * Runs the wrappers of restaurant.ts against a recording engine and checks both sides of each
 * call: the arguments that reached the engine, in its own order, and the value handed back. The
 * argument order matters because the wrappers take their parameters in a different order from the
 * engine. One engine is started before the tests and shared by them, so its recorded calls pile up
 * and each check reads the newest call of a given name. The closing block replaces an engine
 * answer for good and therefore has to stay last.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { JsonFormatError, JsonNumber, writeJson, type JsonValue } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { RestaurantOrderLine } from "./order_totals.ts";
import {
  deriveRestaurantOrderStatus,
  planKitchenItemStatus,
  planKitchenSend,
  readTableServiceStatus,
  remainingToSend,
} from "./restaurant.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Gives an empty list when no call was recorded under the name, so the comparison fails with a
 * readable difference and not with an error on undefined.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const now = "2026-03-02T12:00:00Z";

/**
 * The six members planKitchenItemStatus expects, in the order the expected text below spells them.
 * The version is passed in so that a test can choose its JSON number kind.
 */
const storedItem = (version: JsonValue) =>
  new Map<string, JsonValue>([
    ["cancelReason", ""],
    ["cancelledAt", null],
    ["readyAt", null],
    ["servedAt", null],
    ["startedAt", null],
    ["version", version],
  ]);

describe("planKitchenItemStatus", () => {
  it("sends the item JSON, the status, now and the reason, and keeps the version an integer", () => {
    const answer = planKitchenItemStatus(null, storedItem(JsonNumber.integer(3)), now, "preparing");
    // The version must appear as 3 and not 3.0, which shows that an integer stays an integer on
    // its way through writeJson.
    expect(lastArgs("domainPlanKitchenItemStatusJson")).toEqual([
      `{"cancelReason":"","cancelledAt":null,"readyAt":null,"servedAt":null,"startedAt":null,"version":3}`,
      "preparing",
      now,
      null,
    ]);
    expect(answer.get("status")).toBe("preparing");
    expect(answer.get("startedAt")).toBe(now);
    expect(answer.get("version")).toEqual(JsonNumber.integer(4));
  });

  it("passes the cancel reason on", () => {
    const answer = planKitchenItemStatus("Out of stock", storedItem(JsonNumber.integer(1)), now, "cancelled");
    expect(lastArgs("domainPlanKitchenItemStatusJson")[3]).toBe("Out of stock");
    expect(writeJson(answer)).toContain(`"cancelReason":"Out of stock"`);
  });

  it("fails with the engine's sentence when the change is refused", () => {
    // Copies the fixture and overwrites servedAt, so the item counts as already served and going
    // back to "preparing" is refused.
    const served = new Map(storedItem(JsonNumber.integer(2))).set("servedAt", now);
    expect(() => planKitchenItemStatus(null, served, now, "preparing")).toThrow(EngineException);
  });

});

describe("deriveRestaurantOrderStatus", () => {
  it("sends id, status, closed time, cancelled time and every item in that order", () => {
    const items = [
      { id: "k1", restaurantOrderId: "b1", status: "ready", cancelledAt: null },
      { id: "k2", restaurantOrderId: "b2", status: "new", cancelledAt: null },
    ];
    // Item k2 belongs to bill b2 and is still "new". The answer "ready" comes from k1 alone, so
    // the items of other bills may be left in the list.
    expect(deriveRestaurantOrderStatus(null, null, items, "b1", "sent")).toBe("ready");
    // The cancelled time is the wrapper's first argument and the engine's fourth. With it set, the
    // answer is "cancelled" although k1 is still ready.
    expect(deriveRestaurantOrderStatus("2026-03-02T13:00:00Z", null, items, "b1", "sent")).toBe("cancelled");
    expect(lastArgs("domainDeriveRestaurantOrderStatus")).toEqual(["b1", "sent", null, "2026-03-02T13:00:00Z", items]);
  });
});

describe("readTableServiceStatus", () => {
  // Numbers, null, undefined and booleans all reach the engine as null, which it reads as
  // "available".
  it.each([[5], [null], [undefined], [true]])("sends %s as absent", (value) => {
    expect(readTableServiceStatus(value)).toBe("available");
    expect(lastArgs("domainReadTableServiceStatus")).toEqual([null]);
  });

  it("passes a text on", () => {
    expect(readTableServiceStatus("needs_cleaning")).toBe("needs_cleaning");
    expect(lastArgs("domainReadTableServiceStatus")).toEqual(["needs_cleaning"]);
  });
});

describe("remainingToSend", () => {
  it("takes cancelled, ordered, sent and sends ordered, sent, cancelled", () => {
    // 7 ordered less 2 sent less 1 cancelled leaves 4. Three different numbers make a swapped
    // argument show up in the check below.
    expect(remainingToSend(1, 7, 2)).toBe(4);
    expect(lastArgs("domainRemainingToSend")).toEqual([7, 2, 1]);
  });
});

const orderLine = (id: string, quantity: number | string, sentQuantity: number | null, note = "") =>
  new RestaurantOrderLine({
    id,
    productId: `prod-${id}`,
    description: `Dish ${id}`,
    sku: "",
    quantity,
    unitPrice: 4000,
    cancelledQuantity: 0,
    sentQuantity,
    note,
    lineNumber: null,
    lineTotal: 0,
  });

describe("planKitchenSend", () => {
  // Only l2 has something left, 2 of 2; l1 and l3 are already sent in full.
  const lines = [orderLine("l1", 1, 1), orderLine("l2", 2, 0, "hot"), orderLine("l3", 3, 3)];

  it("asks one id per line, for indexes 0, 1 and 2, though one line has something to send", () => {
    const asked: number[] = [];
    // The comma expression notes the index and then returns the id. Line l2 has index 1 and so
    // gets "kit-9-2", while the ids made for l1 and l3 go unused.
    const plan = planKitchenSend("takeaway", lines, (i) => (asked.push(i), `kit-9-${i + 1}`), now, "rst-1", null, null);
    expect(asked).toEqual([0, 1, 2]);
    expect(plan?.items.map((i) => [i.id, i.restaurantOrderLineId, i.quantity, i.note])).toEqual([["kit-9-2", "l2", 2, "hot"]]);
    // The plan returns all three lines, not just the changed one: l2 goes from 0 to 2 sent.
    expect(plan?.lines.map((l) => l.sentQuantity)).toEqual([1, 2, 3]);
  });

  it("sends order id, channel, lines, now, ids, last sent time and table id in that order", () => {
    planKitchenSend("dine_in", [lines[1]], (i) => `k${i}`, now, "rst-1", "2026-03-02T11:00:00Z", "tbl-2");
    const args = lastArgs("domainPlanKitchenSend");
    expect([args[0], args[1], args[3], args[4], args[5], args[6]]).toEqual([
      "rst-1",
      "dine_in",
      now,
      ["k0"],
      "2026-03-02T11:00:00Z",
      "tbl-2",
    ]);
    // The lines are args[2], left out of the list above and checked here in part. Quantities cross
    // as tagged values with a kind, a number and a text.
    expect((args[2] as Array<{ quantity: unknown; sentQuantity: unknown }>)[0]).toMatchObject({
      quantity: { kind: "number", number: 2, text: null },
      sentQuantity: { kind: "number", number: 0, text: null },
    });
  });

  it("writes every planned item with an empty cancel reason and the four times null", () => {
    const plan = planKitchenSend("takeaway", lines, (i) => `k${i}`, now, "rst-1", null, null);
    // Were the plan null, the && would pass null on to toBe and the test would fail there. The
    // quantity is written as 2.0 because toJson uses a real.
    expect(plan && writeJson(plan.items[0].toJson())).toBe(
      `{"cancelReason":"","cancelledAt":null,"channel":"takeaway","id":"k1","note":"hot","productId":"prod-l2",` +
        `"quantity":2.0,"readyAt":null,"restaurantOrderId":"rst-1","restaurantOrderLineId":"l2","servedAt":null,` +
        `"sentAt":"${now}","startedAt":null,"status":"new","tableId":null}`,
    );
    expect(plan && [...plan.toJson().keys()]).toEqual(["items", "lines", "sentAt", "status"]);
  });

  it("gives none when the engine finds nothing to send", () => {
    expect(planKitchenSend("takeaway", [lines[0], lines[2]], (i) => `k${i}`, now, "rst-1", null, null)).toBeNull();
  });
});

// Last in the file: the engine's status rule stays replaced from here on.
describe("planKitchenItemStatus against a contract breach", () => {
  // The first two texts are valid JSON but not objects, and the third is not JSON at all; all
  // three must end in the same error type.
  it.each([["[1]"], ['"ready"'], ["not json"]])("fails when the engine answers %s", (text) => {
    engine.answer("domainPlanKitchenItemStatusJson", () => text);
    expect(() => planKitchenItemStatus(null, storedItem(JsonNumber.integer(1)), now, "ready")).toThrow(JsonFormatError);
  });
});

import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { JsonFormatError, JsonNumber, writeJson, type JsonValue } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  deriveRestaurantOrderStatus,
  planKitchenItemStatus,
  readTableServiceStatus,
  remainingToSend,
} from "./restaurant.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const now = "2026-03-02T12:00:00Z";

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
    expect(deriveRestaurantOrderStatus(null, null, items, "b1", "sent")).toBe("ready");
    expect(deriveRestaurantOrderStatus("2026-03-02T13:00:00Z", null, items, "b1", "sent")).toBe("cancelled");
    expect(lastArgs("domainDeriveRestaurantOrderStatus")).toEqual(["b1", "sent", null, "2026-03-02T13:00:00Z", items]);
  });
});

describe("readTableServiceStatus", () => {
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
    expect(remainingToSend(1, 7, 2)).toBe(4);
    expect(lastArgs("domainRemainingToSend")).toEqual([7, 2, 1]);
  });
});

// Last in the file: the engine's status rule stays replaced from here on.
describe("planKitchenItemStatus against a contract breach", () => {
  it.each([["[1]"], ['"ready"'], ["not json"]])("fails when the engine answers %s", (text) => {
    engine.answer("domainPlanKitchenItemStatusJson", () => text);
    expect(() => planKitchenItemStatus(null, storedItem(JsonNumber.integer(1)), now, "ready")).toThrow(JsonFormatError);
  });
});

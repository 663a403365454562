import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException } from "../engine_exception.ts";
import {
  DomainRestaurantKitchenItem,
  domainDeriveRestaurantOrderStatus,
  domainPlanKitchenItemStatusJson,
  domainReadTableServiceStatus,
  domainRemainingToSend,
} from "./kitchen.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const item = `{"cancelReason":"","cancelledAt":null,"readyAt":null,"servedAt":null,"startedAt":null,"version":3}`;
const now = "2026-03-02T12:00:00Z";

describe("kitchen operations through the bridge", () => {
  it("plans a status change and refuses a backward one with the engine's sentence", () => {
    expect(domainPlanKitchenItemStatusJson(item, "preparing", now, null)).toContain(`"startedAt":"${now}"`);
    const served = item.replace(`"servedAt":null`, `"servedAt":"${now}"`);
    expect(() => domainPlanKitchenItemStatusJson(served, "preparing", now, null)).toThrow(EngineException);
    expect(() => domainPlanKitchenItemStatusJson(served, "cancelled", now, "x")).toThrow(/cannot be cancelled/);
  });

  it("derives a bill's status from its own items", () => {
    const items = [
      new DomainRestaurantKitchenItem("k1", "b1", "ready", null),
      new DomainRestaurantKitchenItem("k2", "b2", "new", null),
    ];
    expect(domainDeriveRestaurantOrderStatus("b1", "sent", null, null, items)).toBe("ready");
  });

  it("sends ordered, sent and cancelled in that order", () => {
    expect(domainRemainingToSend(5, 1, 2)).toBe(2);
  });

  it("reads a table's service status", () => {
    expect(domainReadTableServiceStatus(null)).toBe("available");
    expect(domainReadTableServiceStatus("needs_cleaning")).toBe("needs_cleaning");
  });
});

/*
 * Runs the kitchen wrappers of `kitchen.ts` against an initialised engine rather than a mock. The
 * cases follow a bill from planning a send, through status changes of one item, to the bill status
 * derived from its items. Times are passed in as fixed text, so the results do not depend on the
 * clock.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException } from "../engine_exception.ts";
import { DomainJsValue } from "./js_value.ts";
import { DomainRestaurantOrderLine } from "./order_totals.ts";
import {
  DomainPlannedKitchenItem,
  DomainRestaurantKitchenItem,
  domainDeriveRestaurantOrderStatus,
  domainPlanKitchenSend,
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
  it("plans a send, and answers absent when nothing is left", () => {
    const n = (x: number) => DomainJsValue.fromLoose(x);
    // Both lines have quantity 2 and differ in what was already sent: l1 has 2 - 2 = 0 left, l2
    // has 2 - 0 = 2.
    const line = (id: string, sent: number) =>
      new DomainRestaurantOrderLine(id, "chips", "Chips", "", n(2), n(3000), n(0), n(sent), "", null, 6000);
    const plan = domainPlanKitchenSend("rst-1", "dine_in", [line("l1", 2), line("l2", 0)], now, ["k1", "k2"], null, "tbl-1");
    expect(plan?.items).toHaveLength(1);
    // Ids pair with lines by position: l2 is second, so its item gets "k2" although it is the
    // first item made, and "k1" goes unused.
    expect(
      plan?.items[0].equals(new DomainPlannedKitchenItem("k2", "rst-1", "l2", "chips", "dine_in", 2, "", now, "tbl-1", "new")),
    ).toBe(true);
    expect(plan?.lines[1].sentQuantity.equals(n(2))).toBe(true);
    expect([plan?.sentAt, plan?.status]).toEqual([now, "sent"]);
    expect(domainPlanKitchenSend("rst-1", "dine_in", [line("l1", 2)], now, ["k1"], null, null)).toBeNull();
  });

  it("plans a status change and refuses a backward one with the engine's sentence", () => {
    expect(domainPlanKitchenItemStatusJson(item, "preparing", now, null)).toContain(`"startedAt":"${now}"`);
    // The replacement matches exact text, so `item` must stay compact JSON; with a space after the
    // colon, nothing would be replaced and the item would not count as served.
    const served = item.replace(`"servedAt":null`, `"servedAt":"${now}"`);
    expect(() => domainPlanKitchenItemStatusJson(served, "preparing", now, null)).toThrow(EngineException);
    expect(() => domainPlanKitchenItemStatusJson(served, "cancelled", now, "x")).toThrow(/cannot be cancelled/);
  });

  it("derives a bill's status from its own items", () => {
    const items = [
      new DomainRestaurantKitchenItem("k1", "b1", "ready", null),
      new DomainRestaurantKitchenItem("k2", "b2", "new", null),
    ];
    // Only k1 belongs to b1. The "new" item k2 is on another bill, so it does not hold b1 back
    // from "ready".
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

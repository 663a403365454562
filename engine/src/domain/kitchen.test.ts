import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  deriveRestaurantOrderStatus,
  planKitchenItemStatusJson,
  readTableServiceStatus,
  remainingToSend,
  type RestaurantKitchenItem,
} from "./kitchen.ts";

describe("remainingToSend", () => {
  it.each([
    [5, 1, 2, 2],
    [3, 2, 1, 0],
    [3, 4, 0, 0],
    [2, 0, 3, 0],
    [0.3, 0.1, 0.2, 0],
    [1.5, 0.25, 0, 1.25],
  ])("ordered %d, sent %d, cancelled %d leaves %d", (ordered, sent, cancelled, left) => {
    expect(remainingToSend(ordered, sent, cancelled)).toBe(left);
  });
});

const item = (over: Record<string, unknown> = {}): string => {
  const base: Record<string, unknown> = {
    cancelReason: "",
    cancelledAt: null,
    readyAt: null,
    servedAt: null,
    startedAt: null,
    version: 3,
    ...over,
  };
  return JSON.stringify(base);
};
const now = "2026-03-02T12:00:00Z";
const earlier = "2026-03-02T11:00:00Z";

describe("planKitchenItemStatusJson", () => {
  it("starts a new item: startedAt now and the integer version plus one, keys in order", () => {
    expect(planKitchenItemStatusJson(item(), "preparing", now, null)).toBe(
      `{"status":"preparing","startedAt":"${now}","readyAt":null,"servedAt":null,"cancelledAt":null,` +
        `"cancelReason":"","updatedAt":"${now}","version":4}`,
    );
  });

  it("sets the time of every step skipped on the way", () => {
    const answer = JSON.parse(planKitchenItemStatusJson(item(), "ready", now, null)) as Record<string, unknown>;
    expect([answer.status, answer.startedAt, answer.readyAt, answer.servedAt]).toEqual(["ready", now, now, null]);
  });

  it("keeps the times already set and a real version real", () => {
    const text = planKitchenItemStatusJson(`{"startedAt":"${earlier}","version":2.0}`, "served", now, null);
    const answer = JSON.parse(text) as Record<string, unknown>;
    expect([answer.status, answer.startedAt, answer.readyAt, answer.servedAt]).toEqual(["served", earlier, now, now]);
    expect(text.endsWith(`"version":3.0}`)).toBe(true);
  });

  it("cancels with the trimmed reason, and keeps the item's own without one", () => {
    const cancelled = JSON.parse(planKitchenItemStatusJson(item({ readyAt: earlier }), "cancelled", now, " Sent twice "));
    expect(cancelled).toMatchObject({ status: "cancelled", cancelledAt: now, readyAt: earlier, cancelReason: "Sent twice" });
    const kept = JSON.parse(planKitchenItemStatusJson(item({ cancelReason: "Out" }), "cancelled", now, null));
    expect(kept).toMatchObject({ cancelReason: "Out" });
    const moved = JSON.parse(planKitchenItemStatusJson(item({ cancelReason: "note" }), "preparing", now, "ignored"));
    expect(moved).toMatchObject({ cancelReason: "note" });
  });

  it.each([
    ["a served item back to preparing", item({ servedAt: earlier }), "preparing"],
    ["a served item to cancelled", item({ servedAt: earlier }), "cancelled"],
    ["a cancelled item to cancelled", item({ cancelledAt: earlier }), "cancelled"],
    ["a cancelled item to ready", item({ cancelledAt: earlier }), "ready"],
    ["a ready item to ready", item({ readyAt: earlier }), "ready"],
    ["a move to an unknown status", item(), "done"],
    ["a move to new", item(), "new"],
    ["an item that is not JSON", "{", "ready"],
    ["an item that is a list", "[]", "ready"],
    ["a version that is a text", item({ version: "3" }), "ready"],
    ["an item without a version", `{"startedAt":null}`, "ready"],
  ])("refuses %s with a sentence", (_, json, status) => {
    expect(() => planKitchenItemStatusJson(json, status, now, null)).toThrow(EngineRefusal);
    expect(() => planKitchenItemStatusJson(json, status, now, null)).toThrow(/\.$/);
  });
});

describe("deriveRestaurantOrderStatus", () => {
  const k = (status: string, order = "b1", cancelledAt: string | null = null): RestaurantKitchenItem => ({
    id: `${order}-${status}`,
    restaurantOrderId: order,
    status,
    cancelledAt,
  });

  it.each([
    ["no items", [], "open"],
    ["only cancelled items", [k("cancelled"), k("new", "b1", earlier)], "open"],
    ["all served", [k("served"), k("served"), k("cancelled")], "served"],
    ["all ready or served", [k("ready"), k("served")], "ready"],
    ["some ready", [k("ready"), k("preparing")], "partially_ready"],
    ["some served", [k("served"), k("new")], "partially_ready"],
    ["nothing ready", [k("new"), k("preparing")], "sent"],
    ["other bills' items only", [k("served", "b2"), k("ready", "b2")], "open"],
    ["own items among others", [k("new"), k("served", "b2")], "sent"],
  ])("derives %s", (_, items, status) => {
    expect(deriveRestaurantOrderStatus("b1", "sent", null, null, items)).toBe(status);
  });

  it.each([
    ["a closed time", "open", earlier, null, "closed"],
    ["status closed", "closed", null, null, "closed"],
    ["a cancelled time", "sent", null, earlier, "cancelled"],
    ["status cancelled", "cancelled", null, null, "cancelled"],
  ])("keeps a bill with %s final", (_, status, closedAt, cancelledAt, answer) => {
    expect(deriveRestaurantOrderStatus("b1", status, closedAt, cancelledAt, [k("served")])).toBe(answer);
  });
});

describe("readTableServiceStatus", () => {
  it.each([
    ["available", "available"],
    ["unavailable", "unavailable"],
    ["needs_cleaning", "needs_cleaning"],
    ["dirty", "available"],
    ["Unavailable", "available"],
    [null, "available"],
  ])("reads %j as %j", (stored, status) => {
    expect(readTableServiceStatus(stored)).toBe(status);
  });
});

/*
 * Checks the kitchen rules by passing small literal records to the planners and comparing their
 * answers. The builders `line`, `item` and `k` fill in neutral fields, so a case spells out only
 * the values that decide its result. Send plans are compared as objects, while item status moves
 * go in and come out as JSON text, compared raw where key order or number form matters and parsed
 * elsewhere. Times are fixed texts handed in as arguments, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { WireWriter } from "../wire/wire_writer.ts";
import {
  deriveRestaurantOrderStatus,
  planKitchenItemStatusJson,
  planKitchenSend,
  readTableServiceStatus,
  remainingToSend,
  type RestaurantKitchenItem,
  type RestaurantOrderLine,
} from "./kitchen.ts";

describe("remainingToSend", () => {
  // The third row has more sent than ordered, 3 − 0 − 4 = −1, and is held to 0. The fifth is
  // counted in millionths, 300000 − 200000 − 100000, so it ends at exactly 0, and the last shows
  // that fractions of a portion survive.
  it.each([
    [5, 1, 2, 2],
    [3, 2, 1, 0],
    [3, 4, 0, 0],
    [2, 0, 3, 0],
    [0.3, 0.1, 0.2, 0],
    [1.5, 0.25, 0, 1.25],
  ])("ordered %d, sent %d, cancelled %d leaves %d", (ordered, sent, cancelled, left) => {
    // `toBe` compares with Object.is, so a −0 or a tiny float remainder would fail against 0.
    expect(remainingToSend(ordered, sent, cancelled)).toBe(left);
  });
});

/**
 * The plan answers quantities in this same form, so it serves both as input and as expected value.
 */
const num = (n: number) => ({ kind: "number", number: n, text: null });

const line = (id: string, quantity: number, sent: number, cancelled = 0, note = ""): RestaurantOrderLine => ({
  id,
  productId: `prod-${id}`,
  description: `Dish ${id}`,
  sku: "",
  quantity: num(quantity),
  unitPrice: num(4500),
  cancelledQuantity: num(cancelled),
  sentQuantity: num(sent),
  note,
  lineNumber: null,
  lineTotal: quantity * 4500,
});

describe("planKitchenSend", () => {
  // One candidate id per line position, not per item produced.
  const ids = ["kit-1", "kit-2", "kit-3"];
  const sentAt = "2026-03-02T12:00:00Z";

  it("sends only the line with something left, under the id at its position", () => {
    // Left to send are 2 − 0 − 2 = 0, 3 − 0 − 1 = 2 and 1 − 1 − 0 = 0. Only position 1 gives an
    // item, and it takes "kit-2": the ids of lines that send nothing are skipped, not moved up.
    const lines = [line("l1", 2, 2), line("l2", 3, 1, 0, "no onions"), line("l3", 1, 0, 1)];
    const plan = planKitchenSend("rst-1", "dine_in", lines, sentAt, ids, null, "tbl-4");
    expect(plan?.items).toEqual([
      {
        id: "kit-2",
        restaurantOrderId: "rst-1",
        restaurantOrderLineId: "l2",
        productId: "prod-l2",
        channel: "dine_in",
        quantity: 2,
        note: "no onions",
        sentAt,
        tableId: "tbl-4",
        status: "new",
      },
    ]);
    // The sent quantity rises from 1 by the 2 now sent to 3. The other lines come back equal
    // because their quantities were already in the number form.
    expect(plan?.lines).toEqual([lines[0], { ...lines[1], sentQuantity: num(3) }, lines[2]]);
    expect([plan?.sentAt, plan?.status]).toEqual([sentAt, "sent"]);
  });

  it("has no plan when nothing is left to send, which crosses as the presence byte 0 alone", () => {
    const plan = planKitchenSend("rst-1", "takeaway", [line("l1", 2, 2), line("l2", 1, 0, 1)], sentAt, ids, null, null);
    expect(plan).toBeNull();
    // A fixed buffer is enough, with `reserve` doing nothing, because the absent plan takes a
    // single byte.
    const target = { bytes: new Uint8Array(16), reserve: () => {} };
    const w = new WireWriter(target);
    signatures.domainPlanKitchenSend.result.write(w, plan);
    expect([...target.bytes.subarray(0, w.length)]).toEqual([0]);
    expect(planKitchenSend("rst-1", "takeaway", [], sentAt, [], null, null)).toBeNull();
  });

  it("keeps a line without a candidate id unsent rather than losing its dish", () => {
    // Position 1 lies past the end of the id list, so l2 gives no item and its sent quantity stays
    // 0, leaving both portions for a later send.
    const plan = planKitchenSend("rst-1", "takeaway", [line("l1", 1, 0), line("l2", 2, 0)], sentAt, ["kit-1"], null, null);
    expect(plan?.items.map((i) => [i.id, i.restaurantOrderLineId])).toEqual([["kit-1", "l1"]]);
    expect(plan?.lines.map((l) => l.sentQuantity.number)).toEqual([1, 0]);
    // An id of spaces counts as none, and with no other line there is no plan.
    expect(planKitchenSend("rst-1", "takeaway", [line("l1", 1, 0)], sentAt, [" "], null, null)).toBeNull();
  });

  it("reads loose quantities and answers every line in the number form", () => {
    // A text "2" is read as the number 2 and a null price as 0; both must come back as numbers.
    const loose: RestaurantOrderLine = {
      ...line("l1", 0, 0),
      quantity: { kind: "string", number: null, text: "2" },
      unitPrice: { kind: "null", number: null, text: null },
    };
    const plan = planKitchenSend("rst-1", "delivery", [loose], sentAt, ids, "2026-03-02T11:00:00Z", null);
    expect(plan?.items[0].quantity).toBe(2);
    expect(plan?.lines[0]).toMatchObject({ quantity: num(2), unitPrice: num(0), sentQuantity: num(2) });
  });
});

/**
 * The record carries no status, since the planner reads it from the times: with all four null the
 * item is "new". `over` is spread last, so a case's own values win.
 */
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
/**
 * Differs from `now`, so an assertion can tell a time that was kept from one just set.
 */
const earlier = "2026-03-02T11:00:00Z";

describe("planKitchenItemStatusJson", () => {
  it("starts a new item: startedAt now and the integer version plus one, keys in order", () => {
    // Comparing the raw text fixes the key order and shows version 3 becoming 4 rather than 4.0,
    // which a parsed comparison would miss.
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
    // Written by hand because JSON.stringify would turn 2.0 into 2. The absent times read as null,
    // so the item counts as "preparing" and the move sets both readyAt and servedAt.
    const text = planKitchenItemStatusJson(`{"startedAt":"${earlier}","version":2.0}`, "served", now, null);
    const answer = JSON.parse(text) as Record<string, unknown>;
    expect([answer.status, answer.startedAt, answer.readyAt, answer.servedAt]).toEqual(["served", earlier, now, now]);
    // Checked on the text, since JSON.parse gives the same number for 3 and 3.0.
    expect(text.endsWith(`"version":3.0}`)).toBe(true);
  });

  it("cancels with the trimmed reason, and keeps the item's own without one", () => {
    const cancelled = JSON.parse(planKitchenItemStatusJson(item({ readyAt: earlier }), "cancelled", now, " Sent twice "));
    expect(cancelled).toMatchObject({ status: "cancelled", cancelledAt: now, readyAt: earlier, cancelReason: "Sent twice" });
    const kept = JSON.parse(planKitchenItemStatusJson(item({ cancelReason: "Out" }), "cancelled", now, null));
    expect(kept).toMatchObject({ cancelReason: "Out" });
    // A reason is used only when cancelling; on another move the stored one stays.
    const moved = JSON.parse(planKitchenItemStatusJson(item({ cancelReason: "note" }), "preparing", now, "ignored"));
    expect(moved).toMatchObject({ cancelReason: "note" });
  });

  // The second item has only servedAt. If clearing it did not also fill readyAt, no time would be
  // left and the item would read back as "new".
  it.each([
    ["with its ready time kept", { startedAt: earlier, readyAt: earlier, servedAt: earlier, version: 5 }, earlier, 6],
    ["stored without a ready time, which it then gets", { servedAt: earlier, version: 1 }, now, 2],
  ])("recalls a served item to ready %s, its served time cleared", (_, over, readyAt, version) => {
    const answer = JSON.parse(planKitchenItemStatusJson(item(over), "ready", now, null)) as Record<string, unknown>;
    expect(answer).toMatchObject({ status: "ready", readyAt, servedAt: null, cancelledAt: null, updatedAt: now, version });
  });

  // Served to ready is the one step back allowed, so the other moves from served are refused, as
  // is staying at the same status. "new" can never be a target because nothing comes before it,
  // and a text version is refused rather than converted.
  it.each([
    ["a served item back to new", item({ servedAt: earlier }), "new"],
    ["a served item to served", item({ servedAt: earlier }), "served"],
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
    // The message must end in a full stop, since a refusal is meant to be a sentence.
    expect(() => planKitchenItemStatusJson(json, status, now, null)).toThrow(/\.$/);
  });
});

describe("deriveRestaurantOrderStatus", () => {
  // Ids may repeat within a case, because the derivation never reads them.
  const k = (status: string, order = "b1", cancelledAt: string | null = null): RestaurantKitchenItem => ({
    id: `${order}-${status}`,
    restaurantOrderId: order,
    status,
    cancelledAt,
  });

  // The second row's "new" item is left out by its cancelled time alone. With one served and one
  // new item, 1 of 2 is ready or served, hence "partially_ready". The stored status passed is
  // "sent" throughout, so the "open" rows show it is not simply kept.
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
    // The served item would derive "served" by itself, so these answers prove that closing and
    // cancelling are decided before the items are looked at.
    expect(deriveRestaurantOrderStatus("b1", status, closedAt, cancelledAt, [k("served")])).toBe(answer);
  });
});

describe("readTableServiceStatus", () => {
  // The match is exact, so the capitalised "Unavailable" falls back to "available" just as an
  // unknown or absent status does.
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

/*
 * Follows a purchase order's goods to the shop's debt: the value that came in, the status the
 * order counts under, and the charge. Received values are in money and charges in hundredths, so
 * 3200 received becomes a charge of 320_000.
 */
import { describe, expect, it } from "vitest";
import { purchaseChargeCents, purchaseCountedStatus, purchaseReceivedValue } from "./purchase_payables.ts";

const line = (quantity: number, receivedQuantity: number, lineTotal: number) => ({
  quantity,
  receivedQuantity,
  lineTotal,
});

describe("what came in on a purchase order", () => {
  // Where lines differ in price, value decides: 800 of 1000 came in, so the result is 800, though
  // only 1 of 5 pieces arrived. Free lines fall back to quantity, 1 of 4, and give 0 rather than
  // null because something did arrive.
  it.each([
    ["nothing received", 4000, [line(10, 0, 4000)], null],
    ["all of it: the whole total, freight and tax included", 4720, [line(10, 10, 4000)], 4720],
    ["eight of ten after two went back", 4000, [line(10, 8, 4000)], 3200],
    ["by line value", 1000, [line(1, 1, 800), line(4, 0, 200)], 800],
    ["by quantity when the lines are free", 0, [line(2, 1, 0), line(2, 0, 0)], 0],
    ["never above the total", 4000, [line(10, 12, 4000)], 4000],
  ])("%s", (_, total, lines, expected) => {
    expect(purchaseReceivedValue(total, lines)).toBe(expected);
  });
});

describe("the status a purchase order is counted under", () => {
  it.each([
    ["an open order with nothing received keeps its word", "open", [line(10, 0, 4000)], "open"],
    [
      "an open order whose goods all came in is received",
      "open",
      [line(10, 10, 4000), line(2, 2, 10)],
      "received",
    ],
    ["an open order with some goods in is partial", "Open", [line(10, 4, 4000), line(2, 0, 10)], "partial"],
    ["a draft keeps its word", "draft", [line(10, 10, 4000)], "draft"],
    ["a cancelled order keeps its word", "cancelled", [line(10, 3, 4000)], "cancelled"],
    ["a received order keeps its word after a return", "received", [line(10, 8, 4000)], "received"],
  ])("%s", (_, status, lines, expected) => {
    expect(purchaseCountedStatus(status, lines)).toBe(expected);
  });
});

describe("what a purchase order charges the shop", () => {
  // Null means the order counts nowhere, while 0 still counts: the draft paid 1000 charges
  // nothing, so its payment stands as the supplier's debt. A `received` left out reads like null,
  // and an order past draft then charges its total.
  it.each([
    [
      "a cancelled order, whatever moved",
      { status: "cancelled", total: 4000, paid: 500, received: 4000 },
      null,
    ],
    ["a draft nothing moved on", { status: "draft", total: 4000, paid: 0, received: null }, null],
    ["a draft received", { status: "Draft", total: 4000, paid: 0, received: 3200 }, 320_000],
    ["a draft paid ahead of its goods", { status: "draft", total: 4000, paid: 1000, received: null }, 0],
    ["an open order nothing came in on", { status: "open", total: 4000, paid: 0, received: null }, 400_000],
    ["an open order read without its lines", { status: "received", total: 4000, paid: 0 }, 400_000],
    ["an open order part received", { status: "open", total: 4000, paid: 0, received: 1200 }, 120_000],
  ])("%s", (_, po, expected) => {
    expect(purchaseChargeCents(po)).toBe(expected);
  });
});

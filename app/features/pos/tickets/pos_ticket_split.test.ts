/*
 * Checks the division of a ticket at three depths: the rounding and sharing arithmetic, the plan
 * that validates requested quantities against the lines, and the whole split run through its
 * controller. The first two are plain function calls. For the third, the split helper seeds a
 * shop, splits ticket o-1 and reads orders, lines and kitchen items back, so results are judged by
 * what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import {
  _allocateMoney,
  _allocateQuantity,
  _roundQuantity,
  planPosTicketSplit,
  posTicketSplitControllerProvider,
  type PosTicketSplitDestination,
} from "./pos_ticket_split.ts";
import { kitchenItem, line, order, person, ticketShop } from "./ticket_test_records.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const to = (name: string, quantities: Record<string, number>): PosTicketSplitDestination => ({
  name,
  quantities: new Map(Object.entries(quantities)),
});

/**
 * The ticket to split must be o-1, since that id is fixed in the call. The destinations'
 * quantities state what moves, not what stays.
 */
async function split(
  records: {
    readonly orders: RestaurantOrderEntity[];
    readonly lines: RestaurantOrderLineEntity[];
    readonly items?: RestaurantKitchenItemEntity[];
  },
  destinations: PosTicketSplitDestination[],
  version = 1,
) {
  const shop = await ticketShop(engine.storePath(), { ...records, users: [person("u-1")] });
  const result = await shop.container
    .read(posTicketSplitControllerProvider)
    .split(destinations, version, "o-1");
  return { shop, result, orders: await shop.orders(), lines: await shop.lines(), items: await shop.items() };
}

/**
 * Tax, discount and total are odd numbers of cents, so halving them leaves a cent to place. The
 * total differs from the sum of the other fields, 10 + 1.55 - 0.05 + 1 = 12.50, so dividing it is
 * distinguishable from recomputing it.
 */
const money = { subtotal: 10, tax: 1.55, discount: 0.05, deliveryFee: 1, total: 12.51 };

describe("the split's arithmetic", () => {
  // Halves at the seventh decimal round away from zero on both sides. toBe tells -0 from 0, so the
  // last row demands a plain 0.
  it.each([
    [0.0000005, 0.000001],
    [-0.0000005, -0.000001],
    [1.2345674, 1.234567],
    [-0, 0],
  ])("rounds %s to %s", (value, rounded) => {
    expect(_roundQuantity(value)).toBe(rounded);
  });

  // The last share takes what rounding leaves: 12.51 / 2 = 6.255 gives 6.26 and then 6.25, and 10
  // / 3 gives 3.33 twice and then 3.34.
  it.each([
    ["by weight, the remainder last", [1, 1], 12.51, [6.26, 6.25]],
    ["equally when no weight is above 0", [0, 0, 0], 10, [3.33, 3.33, 3.34]],
    ["no weights, no shares", [], 5, []],
  ])("divides money %s", (_name, weights, amount, shares) => {
    expect(_allocateMoney(weights, amount)).toEqual(shares);
  });

  // The first slot is the source. Unlike money, a quantity with no weights above 0 is not shared
  // equally but stays whole in that slot, as 1.5 and 0.
  it.each([
    ["by weight", [2, 2], 2, [1, 1]],
    ["with weights of 0 used as they are", [0, 3], 2, [0, 2]],
    ["all to the source when nothing is held", [0, 0], 1.5, [1.5, 0]],
    ["nothing of nothing", [1, 1], 0, [0, 0]],
  ])("divides a quantity %s", (_name, weights, quantity, shares) => {
    expect(_allocateQuantity(weights, quantity)).toEqual(shares);
  });
});

describe("planning a split", () => {
  // l-1 offers 3 - 1 = 2, because its cancelled unit cannot move, and l-2 offers 1. The limits in
  // the rows below rest on these numbers.
  const lines = [
    line("l-1", "o-1", { quantity: 3, cancelledQuantity: 1, description: "Chips" }),
    line("l-2", "o-1", { lineNumber: 2, quantity: 1 }),
  ];
  // NaN has its own row because NaN < 0 is false, so a plain test for negatives would let it
  // through. In the last row 2 and 1 are within the lines' limits, yet they leave the original
  // empty.
  it.each([
    ["no destinations", [], "Add at least one destination ticket."],
    ["a blank name", [to("  ", { "l-1": 1 })], "Every destination ticket needs a name."],
    [
      "names differing in case",
      [to("Asha", { "l-1": 1 }), to("asha", { "l-2": 1 })],
      "Destination ticket names must be unique.",
    ],
    [
      "names differing in blanks",
      [to("Asha", { "l-1": 1 }), to(" Asha ", { "l-2": 1 })],
      "Destination ticket names must be unique.",
    ],
    ["an unknown line", [to("Asha", { "l-9": 1 })], "A selected ticket line no longer exists."],
    ["a negative quantity", [to("Asha", { "l-1": -1 })], "Split quantities cannot be negative."],
    [
      "a quantity that is no number",
      [to("Asha", { "l-1": Number.NaN })],
      "Split quantities cannot be negative.",
    ],
    [
      "a destination of nothing",
      [to("Asha", { "l-1": 0 })],
      "Every destination must receive at least one item.",
    ],
    ["more than a line has after its cancelled", [to("Asha", { "l-1": 2.1 })], "Chips only has 2 available."],
    ["everything", [to("Asha", { "l-1": 2, "l-2": 1 })], "The original ticket must keep at least one item."],
  ])("refuses %s", (_name, destinations, refusal) => {
    expect(planPosTicketSplit(destinations, lines)).toEqual({ refusal, plan: null });
  });

  // 2.1 of 2 is refused above, but 2.000001 is within the tolerance. The remainder is then held at
  // 0 rather than -0.000001, and the 0 asked of l-2 is left out of the destination's quantities.
  it("accepts up to 0.000001 over what a line has, keeping 0 of it, and trims names", () => {
    const { refusal, plan } = planPosTicketSplit([to(" Asha ", { "l-1": 2.000001, "l-2": 0 })], lines);
    expect(refusal).toBeNull();
    expect([...plan!.remaining]).toEqual([
      ["l-1", 0],
      ["l-2", 1],
    ]);
    expect(plan!.destinations.map((d) => [d.name, [...d.quantities]])).toEqual([
      ["Asha", [["l-1", 2.000001]]],
    ]);
  });
});

describe("splitting a ticket", () => {
  // Moving 2 of 4 at 2.50 gives both sides a weight of 5, so amounts are halved: tax 1.55 becomes
  // 0.78 and 0.77, discount 0.05 becomes 0.03 and 0.02.
  it("halves a line of 4 at 2.50 sent 2, and the order's money with the remainder on the destination", async () => {
    const { result, orders, lines } = await split(
      {
        orders: [
          order("o-1", {
            ...money,
            tableId: "t-1",
            notes: "birthday",
            serverUserId: "u-1",
            customerId: "c-1",
          }),
        ],
        lines: [line("l-1", "o-1", { quantity: 4, unitPrice: 2.5, sentQuantity: 2 })],
      },
      [to("Asha", { "l-1": 2 })],
    );
    expect(result.refusal).toBeNull();
    const [source, dest] = orders;
    // Fields are divided one by one: 5 + 0.78 - 0.03 + 0.5 is 6.25, while the source's total is
    // 6.26, its rounded half of 12.51.
    expect([
      source.subtotal,
      source.tax,
      source.discount,
      source.deliveryFee,
      source.total,
      source.version,
    ]).toEqual([5, 0.78, 0.03, 0.5, 6.26, 2]);
    expect(dest.id).toMatch(/^rst-split-\d+-1$/);
    // Notes and owners are copied from the source, but its table is not, so the new ticket starts
    // without one.
    expect(dest).toMatchObject({
      customer: "Asha",
      tableId: null,
      status: "open",
      paymentStatus: "unpaid",
      notes: "birthday",
      serverUserId: "u-1",
      customerId: "c-1",
      version: 1,
      subtotal: 5,
      tax: 0.77,
      discount: 0.02,
      deliveryFee: 0.5,
      total: 6.25,
    });
    expect(
      lines.map((l) => [l.restaurantOrderId === "o-1", l.quantity, l.sentQuantity, l.lineTotal, l.version]),
    ).toEqual([
      [true, 2, 1, 5, 2],
      [false, 2, 1, 5, 1],
    ]);
    expect(lines[1].id).toBe(`${dest.id}-l1`);
  });

  // The source's 2 are one live unit and the cancelled one; the moved line starts with nothing
  // cancelled.
  it("keeps cancelled quantity on the source: 3 with 1 cancelled offers 2, moving 1 leaves 2", async () => {
    const { lines } = await split(
      {
        orders: [order("o-1")],
        lines: [line("l-1", "o-1", { quantity: 3, cancelledQuantity: 1 })],
      },
      [to("Asha", { "l-1": 1 })],
    );
    expect(lines.map((l) => [l.quantity, l.cancelledQuantity])).toEqual([
      [2, 1],
      [1, 0],
    ]);
  });

  // At a unit price of 0 there is no value to weigh by, so the total of 9 falls into 3, 3 and 3,
  // although quantities moved too.
  it("numbers a second destination after the first, and shares money equally when every price is 0", async () => {
    const { orders } = await split(
      {
        orders: [order("o-1", { number: "RST-00007", total: 9 })],
        lines: [line("l-1", "o-1", { quantity: 3, unitPrice: 0 })],
      },
      [to("Asha", { "l-1": 1 }), to("Baraka", { "l-1": 1 })],
    );
    expect(orders.map((o) => [o.customer || o.id, o.number, o.total])).toEqual([
      ["o-1", "RST-00007", 3],
      ["Asha", "RST-00008", 3],
      ["Baraka", "RST-00009", 3],
    ]);
  });

  // Of 2 sent units one stays and one moves, so the item is divided 1 and 1. The kept part is the
  // old record at version 2; the portion is a new record with status and ready time copied, but
  // with the destination's table, here null.
  it("divides a kitchen item of 2 into the kept item and a portion of the destination", async () => {
    const { items, lines } = await split(
      {
        orders: [order("o-1", { tableId: "t-1" })],
        lines: [line("l-1", "o-1", { quantity: 2, sentQuantity: 2 })],
        items: [
          kitchenItem("k-1", "o-1", "l-1", {
            quantity: 2,
            status: "ready",
            tableId: "t-1",
            readyAt: "2026-03-01T09:20:00Z",
          }),
        ],
      },
      [to("Asha", { "l-1": 1 })],
    );
    const destLine = lines.find((l) => l.restaurantOrderId !== "o-1")!;
    expect(
      items.map((i) => [
        i.id,
        i.restaurantOrderLineId,
        i.tableId,
        i.quantity,
        i.status,
        i.readyAt,
        i.version,
      ]),
    ).toEqual([
      ["k-1", "l-1", "t-1", 1, "ready", "2026-03-01T09:20:00Z", 2],
      ["k-1-split-1-1", destLine.id, null, 1, "ready", "2026-03-01T09:20:00Z", 1],
    ]);
  });

  it("keeps the whole of an item when the sent shares run out inside it", async () => {
    // Sent 1 of 3, but the kitchen holds an item of 2: one unit has no share and stays on the source.
    const { items } = await split(
      {
        orders: [order("o-1")],
        lines: [line("l-1", "o-1", { quantity: 3, sentQuantity: 1 })],
        items: [kitchenItem("k-1", "o-1", "l-1", { quantity: 2 })],
      },
      [to("Asha", { "l-1": 2 })],
    );
    // How the units are divided is left open here. The checks are that none is lost or doubled and
    // that the original item still exists.
    expect(items.map((i) => i.quantity).reduce((a, q) => a + q, 0)).toBe(2);
    expect(items.map((i) => i.id)).toContain("k-1");
  });

  // A row may add an expected version and fields for o-1; left out, they default to 1 and to no
  // changes, so a row spells out just what makes it fail.
  it.each([
    [
      "a name of an open ticket without a table",
      [order("o-2", { customer: " asha " })],
      "An open ticket is already named Asha.",
    ],
    ["a stale version", [], "That ticket changed on another device. Reopen it and try again.", 2],
    ["a paid ticket", [], "Only an open unpaid ticket can be split.", 1, { paymentStatus: "paid" }],
  ] as const)(
    "refuses %s and writes nothing",
    async (_name, others, refusal, version = 1, fields: { readonly paymentStatus?: string } = {}) => {
      const records = {
        orders: [order("o-1", fields), ...others],
        lines: [line("l-1", "o-1", { quantity: 2 })],
      };
      const { result, orders, lines } = await split(records, [to("Asha", { "l-1": 1 })], version);
      expect(result.refusal).toBe(refusal);
      // slice copies the array, so sorting it by id to match the shop's order does not reorder the
      // seeded records.
      expect(orders).toEqual(records.orders.slice().sort((a, b) => (a.id < b.id ? -1 : 1)));
      expect(lines).toEqual(records.lines);
    },
  );

  // The counterpart of the first refusal above: the same name is accepted once the other ticket
  // has a table.
  it("accepts a name that a tabled ticket holds", async () => {
    const { result } = await split(
      {
        orders: [order("o-1"), order("o-2", { customer: "Asha", tableId: "t-2" })],
        lines: [line("l-1", "o-1", { quantity: 2 })],
      },
      [to("Asha", { "l-1": 1 })],
    );
    expect(result.refusal).toBeNull();
  });
});

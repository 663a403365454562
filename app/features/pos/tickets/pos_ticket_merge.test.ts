/*
 * Runs ticket merges against a store on a shared test engine and checks what they leave behind.
 * The merge helper seeds a shop, calls the controller with the first order as destination, then
 * reads orders, lines, kitchen items and audit rows back, so expectations compare stored records
 * and not just the returned result. Its destLines filter is fixed to o-1, so a case has to list
 * o-1 first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  auditLogEntityCodec,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
  type RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { posTicketMergeControllerProvider } from "./pos_ticket_merge.ts";
import { kitchenItem, line, order, person, ticketShop } from "./ticket_test_records.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

interface Records {
  readonly orders: RestaurantOrderEntity[];
  readonly lines?: RestaurantOrderLineEntity[];
  readonly items?: RestaurantKitchenItemEntity[];
}

async function merge(
  records: Records,
  options: {
    /**
     * Pairs of ticket id and expected version, in merge order. When left out, the seeded orders
     * with their own versions are used, so the version check passes.
     */
    readonly versions?: [string, number][];
    readonly confirmed?: boolean;
    readonly signedIn?: boolean;
  } = {},
) {
  const users = [person("u-1")];
  const shop = await ticketShop(
    engine.storePath(),
    { ...records, users },
    {
      signedIn: options.signedIn === false ? null : users[0],
    },
  );
  // A Map keeps insertion order and the controller takes its sources in that order, so the order
  // of the records decides which source is merged first.
  const versions = new Map(
    options.versions ?? records.orders.map((o) => [o.id, o.version] as [string, number]),
  );
  const result = await shop.container
    .read(posTicketMergeControllerProvider)
    .merge(options.confirmed ?? false, records.orders[0].id, versions);
  const lines = await shop.lines();
  return {
    result,
    orders: await shop.orders(),
    lines,
    destLines: lines.filter((l) => l.restaurantOrderId === "o-1").sort((a, b) => a.lineNumber - b.lineNumber),
    items: await shop.items(),
    audit: await shop.ws.readAll(auditLogEntityCodec),
  };
}

const coffee = (id: string, orderId: string, fields: Parameters<typeof line>[2] = {}) =>
  line(id, orderId, fields);
/**
 * Gives proportions of 0.18 for tax and 0.1 for discount. Orders built from it agree in that part
 * of the line key until a case overrides a field.
 */
const taxed = { subtotal: 10, tax: 1.8, discount: 1 };

describe("merging tickets", () => {
  // The orders differ in size but not in proportion: 1.8 / 10 and 3.6 / 20 both give 0.18, 1 / 10
  // and 2 / 20 both give 0.1, so the coffees share a key. Quantity becomes 1 + 3 = 4 and sent 1 +
  // 2 = 3.
  it("sums two like coffees into the destination's line, which keeps its id and number", async () => {
    const { result, destLines } = await merge({
      orders: [order("o-1", taxed), order("o-2", { subtotal: 20, tax: 3.6, discount: 2 })],
      lines: [
        coffee("d-1", "o-1", { quantity: 1, sentQuantity: 1, note: "hot", modifierLabels: '["Oat"]' }),
        coffee("s-1", "o-2", {
          quantity: 3,
          sentQuantity: 2,
          cancelledQuantity: 1,
          note: "hot",
          modifierLabels: '["Oat"]',
        }),
      ],
    });
    expect(result.refusal).toBeNull();
    expect(
      destLines.map((l) => [
        l.id,
        l.lineNumber,
        l.quantity,
        l.lineTotal,
        l.sentQuantity,
        l.cancelledQuantity,
        l.version,
      ]),
    ).toEqual([["d-1", 1, 4, 10, 3, 1, 2]]);
  });

  // Each row changes one part of the line key and leaves the rest equal, so dropping that part
  // from the key would fail the row with a single line of quantity 2.
  it.each([
    ["another unit price", { unitPrice: 3 }, {}],
    ["another note", { note: "iced" }, {}],
    ["other labels", { modifierLabels: '["Soy"]' }, {}],
    ["another tax proportion", {}, { subtotal: 10, tax: 0, discount: 1 }],
    ["another discount proportion", {}, { subtotal: 10, tax: 1.8, discount: 0 }],
  ])("keeps a line apart with %s", async (_name, lineFields, orderFields) => {
    const { destLines } = await merge({
      orders: [order("o-1", taxed), order("o-2", { ...taxed, ...orderFields })],
      lines: [coffee("d-1", "o-1", { lineNumber: 7 }), coffee("s-1", "o-2", lineFields)],
    });
    expect(destLines.map((l) => [l.lineNumber, l.quantity, l.version])).toEqual([
      [7, 1, 1],
      [8, 1, 1],
    ]);
    // The digits are the clock's microseconds and differ by run. The final 1 counts lines created
    // by the merge; it is not the line number, which is 8.
    expect(destLines[1].id).toMatch(/^o-1-merge-\d+-1$/);
  });

  it("numbers new lines 1, 2 on an empty destination, joins two like lines of a source, sums money", async () => {
    const { destLines, orders } = await merge({
      orders: [
        order("o-1", { ...taxed, deliveryFee: 1, total: 12.8 }),
        order("o-2", { ...taxed, deliveryFee: 2.5, total: 13.3 }),
        order("o-3", { ...taxed, total: 10.8 }),
      ],
      lines: [
        coffee("s-1", "o-2", { lineNumber: 1 }),
        coffee("s-2", "o-2", { lineNumber: 2, productId: "p-tea", description: "Tea" }),
        coffee("s-3", "o-3", { lineNumber: 1, quantity: 2, lineTotal: 5 }),
      ],
    });
    expect(destLines.map((l) => [l.lineNumber, l.productId, l.quantity, l.lineTotal, l.version])).toEqual([
      [1, "p-coffee", 3, 7.5, 2],
      [2, "p-tea", 1, 2.5, 1],
    ]);
    expect(destLines.map((l) => l.id.replace(/-merge-\d+-/, "-merge-µs-"))).toEqual([
      "o-1-merge-µs-1",
      "o-1-merge-µs-2",
    ]);
    const dest = orders.find((o) => o.id === "o-1")!;
    // Sums of the stored fields, such as 12.8 + 13.3 + 10.8 = 36.9. The version rises by one
    // however many sources are merged.
    expect([dest.subtotal, dest.tax, dest.discount, dest.deliveryFee, dest.total, dest.version]).toEqual([
      30, 5.4, 3, 3.5, 36.9, 2,
    ]);
  });

  it("gathers notes, moves kitchen items to the destination and its table, cancels the sources", async () => {
    const { orders, items, audit, destLines } = await merge(
      {
        orders: [
          order("o-1", { notes: " no ice ", tableId: "t-1", channel: "dine_in" }),
          order("o-2", { notes: "no ice", customer: "Asha", channel: "dine_in" }),
          order("o-3", { notes: "extra hot", customer: " ", channel: "dine_in" }),
        ],
        lines: [coffee("d-1", "o-1"), coffee("s-2", "o-2"), coffee("s-3", "o-3", { productId: "p-tea" })],
        items: [
          kitchenItem("k-ready", "o-2", "s-2", { status: "ready", readyAt: "2026-03-01T09:10:00Z" }),
          kitchenItem("k-served", "o-3", "s-3", { status: "served", tableId: "t-9" }),
          kitchenItem("k-own", "o-1", "d-1"),
        ],
      },
      { signedIn: false },
    );
    // Relies on the shop returning o-1, o-2, o-3 in that order. The note of o-2 equals the
    // destination's after trimming and is dropped; that of o-3 is led by its number because its
    // customer is blank.
    const [dest, second, third] = orders;
    expect(dest.notes).toBe("no ice\nRST-o-3: extra hot");
    for (const source of [second, third]) {
      expect(source).toMatchObject({ status: "cancelled", cancelReason: "Merged into RST-o-1", version: 2 });
    }
    const tea = destLines.find((l) => l.productId === "p-tea")!;
    // k-own already belonged to the destination and stays at version 1 without a table. The moved
    // items take table t-1, even k-served, which held t-9, and keep their status.
    expect(
      items.map((i) => [i.id, i.restaurantOrderId, i.restaurantOrderLineId, i.tableId, i.status, i.version]),
    ).toEqual([
      ["k-own", "o-1", "d-1", null, "new", 1],
      ["k-ready", "o-1", "d-1", "t-1", "ready", 2],
      ["k-served", "o-1", tea.id, "t-1", "served", 2],
    ]);
    expect(items[1].readyAt).toBe("2026-03-01T09:10:00Z");
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({
      actor: "System",
      actorId: null,
      action: "pos.ticket.merge",
      entityId: "o-1",
    });
    // Compared as text, so the order of keys counts too, and the total must print as 0.0 rather
    // than 0.
    expect(audit[0].metadata).toBe(
      '{"destinationTicketId":"o-1","destinationNumber":"RST-o-1","sourceTicketIds":["o-2","o-3"],' +
        '"sourceNumbers":["RST-o-2","RST-o-3"],"ownershipConflictConfirmed":false,"total":0.0}',
    );
  });

  const two = [order("o-1"), order("o-2")];
  const someLines = [coffee("d-1", "o-1"), coffee("s-1", "o-2")];
  // Rows follow the order of the controller's checks, and a row passes the checks before its own.
  // The last refusal is thrown after merged lines have been saved, so that row shows the
  // transaction being undone.
  it.each([
    [
      "one ticket",
      { orders: two, lines: someLines },
      { versions: [["o-1", 1]] },
      "Select at least two tickets to merge.",
    ],
    [
      "a missing ticket",
      { orders: two, lines: someLines },
      {
        versions: [
          ["o-1", 1],
          ["o-gone", 1],
        ],
      },
      "One of those parked tickets is no longer available.",
    ],
    [
      "a paid ticket",
      { orders: [order("o-1"), order("o-2", { paymentStatus: "paid" })], lines: someLines },
      {},
      "Only open unpaid tickets can be merged.",
    ],
    [
      "a stale version",
      { orders: two, lines: someLines },
      {
        versions: [
          ["o-1", 1],
          ["o-2", 3],
        ],
      },
      "A selected ticket changed on another device. Reopen the list and try again.",
    ],
    [
      "another channel",
      { orders: [order("o-1"), order("o-2", { channel: "delivery" })], lines: someLines },
      {},
      "Tickets from different channels or locations cannot merge.",
    ],
    [
      "unconfirmed owners",
      {
        orders: [order("o-1", { customerId: "c-1" }), order("o-2", { customerId: " c-2 " })],
        lines: someLines,
      },
      {},
      "These tickets have different customers or employees. Confirm which ticket should keep ownership.",
    ],
    ["no lines", { orders: two, lines: [] }, {}, "The selected tickets have no items to merge."],
    [
      "a kitchen item of no merged line",
      {
        orders: two,
        lines: [coffee("d-1", "o-1"), coffee("s-1", "o-2"), coffee("s-2", "o-2", { productId: "p-tea" })],
        items: [kitchenItem("k-lost", "o-2", "s-gone")],
      },
      {},
      "Ticket merge failed: Bad state: Kitchen item has no merged destination line.",
    ],
  ] as const)("refuses %s and writes nothing", async (_name, records, options, refusal) => {
    // A second shop with the same records, on which no merge is run, is the reference for the
    // comparisons below.
    const before = await ticketShop(engine.storePath(), records as Records);
    const outcome = await merge(records as Records, options as never);
    expect(outcome.result).toMatchObject({ refusal, ticket: null });
    expect(outcome.orders).toEqual(await before.orders());
    expect(outcome.lines).toEqual(await before.lines());
    expect(outcome.items).toEqual(await before.items());
    expect(outcome.audit).toEqual([]);
  });

  // Two holders, u-1 and u-2, are enough for a conflict. The merged ticket keeps u-1 and c-1
  // because the destination's owner fields are carried over unchanged.
  it("merges confirmed different owners, the destination keeping its own, and records the confirmation", async () => {
    const { result, audit } = await merge(
      {
        orders: [
          order("o-1", { serverUserId: "u-1", customerId: "c-1" }),
          order("o-2", { serverUserId: "u-2" }),
        ],
        lines: someLines,
      },
      { confirmed: true },
    );
    expect(result.ticket).toMatchObject({ serverUserId: "u-1", customerId: "c-1", version: 2 });
    expect(audit[0].metadata).toContain('"ownershipConflictConfirmed":true');
    expect(audit[0]).toMatchObject({ actorId: "u-1", actor: "Name u-1" });
  });
});

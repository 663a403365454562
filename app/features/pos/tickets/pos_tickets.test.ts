/*
 * Checks how the till lists, sorts, searches, resumes, assigns and voids open restaurant tickets.
 * The earlier groups pass hand-built records to plain functions, or to a provider container whose
 * sources are overridden, so they need no store. The last group runs the ticket controller over a
 * stored workspace, then reads orders, kitchen items and audit rows back to see what was written.
 * That group shares one engine, which has to be started before its tests and disposed after them.
 * Refusals are mostly compared as exact sentences, since the controller answers with text, or null
 * on success.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { openPosTickets, PosTicket } from "@mvuto/domain/open_tickets";
import {
  auditLogEntityCodec,
  restaurantTableEntityCodec,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
  type RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { parseJsonObject } from "@mvuto/native/json";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import {
  buildPosTickets,
  findPosTickets,
  groupLines,
  pendingTillBillProvider,
  posTicketControllerProvider,
  posTicketKitchenSummary,
  posTicketOf,
  posTicketsProvider,
  PosTicketSort,
  draftBillKey,
  resumedBill,
  resumedTicketCart,
  ticketVoidApprovalPayload,
  ticketVoidLabel,
} from "./pos_tickets.ts";
import { PosActionAuthorization } from "../approvals/pos_permissions.ts";
import {
  restaurantControllerProvider,
  RestaurantController,
} from "../../restaurant/restaurant_controller.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
} from "../../restaurant/restaurant_providers.ts";
import { readRestaurantSettings, restaurantSettingsProvider } from "../../restaurant/restaurant_settings.ts";
import { kitchenItem, line, order, person, ticketShop } from "./ticket_test_records.ts";
import { PosSaleDraft } from "../sale/pos_cart.ts";
import { storedBillKey } from "../../restaurant/ticket_line.ts";

/**
 * Shared by the workspace tests at the end. It is assigned in `beforeAll`, so `engine.storePath()`
 * may be called inside a test body but not while the `describe` blocks are being collected.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
// The arrow hands back what `dispose` returns, so vitest waits for it if it is a promise.
afterAll(() => engine.dispose());

/**
 * Only the name is given because the list tests read nothing else of a table.
 */
const table = (id: string, name: string) => testRecord(restaurantTableEntityCodec, id, { name });

/**
 * Builds the ticket list from records in memory. Items and lines default to empty, so a test
 * passes only what its rule looks at.
 */
function listed(
  restaurant: boolean,
  orders: RestaurantOrderEntity[],
  items: RestaurantKitchenItemEntity[] = [],
  lines: RestaurantOrderLineEntity[] = [],
) {
  // Each source is overridden with a value that is already loaded, so the list can be read
  // synchronously. The table "Patio" is supplied even when `restaurant` is false: an empty table
  // name then comes from the switch and not from a missing table.
  const container = new ProviderContainer({
    overrides: [
      restaurantEnabledProvider.overrideWithValue(restaurant),
      allRestaurantOrdersProvider.overrideWithValue(AsyncValue.data(orders)),
      allRestaurantOrderLinesProvider.overrideWithValue(AsyncValue.data(lines)),
      allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data(items)),
      allRestaurantTablesProvider.overrideWithValue(AsyncValue.data([table("t-1", "Patio")])),
    ],
  });
  return container.read(posTicketsProvider);
}

// Six items on one order, of which three count: one new, one ready, one served. The other three
// are each ruled out by a different mark: a cancelled status without a time, a deletion time on a
// served item, and a cancellation time on an item whose status still says new.
describe("the ticket list", () => {
  const items = [
    kitchenItem("k-new", "o-1", "l-1", { status: "new" }),
    kitchenItem("k-ready", "o-1", "l-1", { status: "ready" }),
    kitchenItem("k-served", "o-1", "l-1", { status: "served" }),
    kitchenItem("k-cancelled-no-time", "o-1", "l-1", { status: "cancelled" }),
    kitchenItem("k-served-deleted", "o-1", "l-1", { status: "served", deletedAt: "2026-03-02T00:00:00Z" }),
    kitchenItem("k-new-cancelled-at", "o-1", "l-1", { status: "new", cancelledAt: "2026-03-02T00:00:00Z" }),
  ];

  // Two of the four orders drop out. "o-closed-at" still has the status "open", so its closing
  // time alone must exclude it, while "o-cancelled" goes by its status.
  it("with the restaurant on: table names and kitchen counts, closed orders left out, newest first", () => {
    const tickets = listed(
      true,
      [
        order("o-1", { tableId: "t-1", updatedAt: "2026-03-01T10:00:00Z" }),
        order("o-2", { updatedAt: "2026-03-01T11:00:00Z" }),
        order("o-closed-at", { status: "open", closedAt: "2026-03-01T12:00:00Z" }),
        order("o-cancelled", { status: "cancelled" }),
      ],
      items,
      [line("l-1", "o-1"), line("l-2", "o-1", { lineNumber: 2 })],
    );
    // "o-2" was updated at 11:00 and "o-1" at 10:00, so the result is the reverse of the input
    // order.
    expect(tickets.map((t) => t.id)).toEqual(["o-2", "o-1"]);
    const o1 = tickets[1];
    expect(o1.tableName).toBe("Patio");
    expect(o1.lines.map((l) => l.id)).toEqual(["l-1", "l-2"]);
    // Order of the counts: new, preparing, ready, served. A second new or served item here would
    // mean that a deleted or cancelled one had slipped in.
    expect([
      o1.kitchen.newCount,
      o1.kitchen.preparingCount,
      o1.kitchen.readyCount,
      o1.kitchen.servedCount,
    ]).toEqual([1, 0, 1, 1]);
  });

  it("with the restaurant off: no table names and zero kitchen counts", () => {
    const tickets = listed(false, [order("o-1", { tableId: "t-1" }), order("o-2")], items);
    // Without this check an empty list would pass, because the loop below would then have nothing
    // to test.
    expect(tickets.length).toBeGreaterThan(0);
    for (const ticket of tickets) {
      expect(ticket.tableName).toBe("");
      expect(ticket.kitchen.total).toBe(0);
    }
  });

  // Compares the shorter route, which filters orders before building tickets, with the plain route
  // that builds a ticket for each order and then applies `openPosTickets`. A change to either
  // filter that lets the two drift apart fails here.
  it("hands the open-ticket rule only orders it keeps, with the same answer as over every order", () => {
    // The cycles of 7 statuses, 5 for tables and 6 for closing times overlap differently along the
    // 40 orders, so many combinations occur. Opening times run down from 09:59 to 09:20 without a
    // repeat, which leaves no ties on that field.
    const statuses = ["open", "closed", "sent", "cancelled", "ready", "served", "partially_ready"];
    const orders = Array.from({ length: 40 }, (_, i) =>
      order(`o-${String(i).padStart(2, "0")}`, {
        status: statuses[i % statuses.length],
        tableId: i % 5 === 0 ? "t-1" : null,
        closedAt: i % 6 === 0 ? "2026-03-01T12:00:00Z" : null,
        openedAt: `2026-03-01T09:${String(59 - i).padStart(2, "0")}:00Z`,
      }),
    );
    // Quantity less cancelled repeats every six orders as 0, 0, 2, -1, 1, 1. Orders with something
    // left, nothing left and more cancelled than ordered are therefore all present.
    const lines = orders.map((o, i) => line(`l-${i}`, o.id, { quantity: i % 3, cancelledQuantity: i % 2 }));
    const sources = {
      restaurantOn: false,
      orders,
      linesByOrder: groupLines(lines),
      tableNames: new Map<string, string>(),
      kitchen: new Map(),
    };
    const everyOrder = openPosTickets(orders.map((o) => posTicketOf(o, sources)));
    // Ids are compared in sequence, so a difference in order fails as well as a difference in
    // membership.
    expect(buildPosTickets(sources).map((t) => t.id)).toEqual(everyOrder.map((t) => t.id));
  });

  // "plated" is not one of the counted statuses. As it is the only item of "o-3", that order gets
  // no entry at all, not an entry of zeros; callers must expect a missing key.
  it("counts each kitchen item once under its order, and gives orders without counted items no entry", () => {
    const summary = posTicketKitchenSummary([
      ...items,
      kitchenItem("k-other", "o-2", "l-9", { status: "preparing" }),
      kitchenItem("k-odd", "o-3", "l-9", { status: "plated" }),
    ]);
    expect([...summary.keys()]).toEqual(["o-1", "o-2"]);
    expect(summary.get("o-2")).toMatchObject({
      newCount: 0,
      preparingCount: 1,
      readyCount: 0,
      servedCount: 0,
    });
  });
});

describe("finding tickets", () => {
  // Starts from a complete ticket, such as number "RST-a" and name "Name a" for id "a", and lets
  // `f` replace single fields. A sort case then shows only the fields that decide it.
  const ticket = (id: string, f: Partial<ConstructorParameters<typeof PosTicket>[0]> = {}) =>
    new PosTicket({ ...PosTicket.fromIdentity(id, `RST-${id}`, `Name ${id}`, "open", ""), ...f });

  // The inputs are arranged so that leaving them untouched would fail. In the update-time case "c"
  // has an update at 11:00 but an opening at 13:00: it must sort by 11:00, behind "b", whose empty
  // update time falls back to its opening at 12:00.
  it.each([
    [
      "equal totals under the highest total come by id",
      PosTicketSort.total,
      [ticket("b", { total: 5 }), ticket("c", { total: 9 }), ticket("a", { total: 5 })],
      ["c", "a", "b"],
    ],
    [
      "under the table, tickets without a table come last",
      PosTicketSort.table,
      [
        ticket("a", { tableName: "" }),
        ticket("b", { tableName: "window" }),
        ticket("c", { tableName: "Bar" }),
      ],
      ["c", "b", "a"],
    ],
    [
      "an empty update time sorts by the opening time, both unreadable as the oldest",
      PosTicketSort.modified,
      [
        ticket("a", { updatedAt: "nonsense", openedAt: "also nonsense" }),
        ticket("b", { updatedAt: "", openedAt: "2026-03-01T12:00:00Z" }),
        ticket("c", { updatedAt: "2026-03-01T11:00:00Z", openedAt: "2026-03-01T13:00:00Z" }),
      ],
      ["b", "c", "a"],
    ],
    [
      "the employee, case-insensitively, blanks last",
      PosTicketSort.employee,
      [
        ticket("a", { serverName: null }),
        ticket("b", { serverName: "zuhura" }),
        ticket("c", { serverName: "Amani" }),
      ],
      ["c", "b", "a"],
    ],
  ])("%s", (_name, sort, tickets, ids) => {
    expect(findPosTickets("", sort, tickets).map((t) => t.id)).toEqual(ids);
  });

  // The query is padded and in lower case while the stored texts hold "SUGAR" and "Sugar", so both
  // trimming and case folding are needed for a match.
  it("keeps tickets whose number, name, holder, note or table holds the trimmed query", () => {
    const tickets = [
      ticket("a", { comment: "No SUGAR" }),
      ticket("b", { tableName: "Sugar hill" }),
      ticket("c", { serverName: "Juma" }),
    ];
    expect(findPosTickets("  sugar ", PosTicketSort.name, tickets).map((t) => t.id)).toEqual(["a", "b"]);
    // Matches through the number "RST-c"; the name "Name c" does not contain the query.
    expect(findPosTickets("rst-c", PosTicketSort.name, tickets).map((t) => t.id)).toEqual(["c"]);
  });
});

describe("resuming a ticket", () => {
  // The lines arrive out of order, and the cart must follow their line numbers: tea before cake.
  it("skips fully cancelled lines, keeps a labelled line's stored price, counts vanished products", () => {
    const products = new Map([
      ["p-tea", testProduct("p-tea", { name: "Tea", sku: "TEA", unit_price: 3 })],
      ["p-cake", testProduct("p-cake", { name: "Cake", sku: "CAK", unit_price: 9 })],
    ]);
    const { cart, missing } = resumedTicketCart(
      [
        line("l-3", "o", { lineNumber: 3, productId: "p-gone" }),
        line("l-2", "o", { lineNumber: 2, productId: "p-cake", unitPrice: 7, modifierLabels: '["Cream"]' }),
        line("l-1", "o", {
          lineNumber: 1,
          productId: "p-tea",
          unitPrice: 2,
          quantity: 3,
          cancelledQuantity: 1,
        }),
        line("l-4", "o", { lineNumber: 4, productId: "p-tea", quantity: 3, cancelledQuantity: 3 }),
        line("l-5", "o", { lineNumber: 5, productId: "p-tea", unitPrice: 2, quantity: 1 }),
      ],
      products,
    );
    // Only "p-gone" counts as missing. Line "l-4" has 3 ordered and 3 cancelled, so nothing is
    // left to resume and it is skipped without being counted.
    expect(missing).toBe(1);
    // Tea joins two stored lines: 3 - 1 = 2 from "l-1" plus 1 from "l-5" gives 3. Having no
    // labels, it takes the product's present price of 3 over the stored 2. The cake carries the
    // label "Cream" and so keeps its stored 7, not the product's 9.
    expect(cart.lines.map((l) => [l.productId, l.quantity, l.unitPrice, l.modifiers])).toEqual([
      ["p-tea", 3, 3, []],
      ["p-cake", 1, 7, ["Cream"]],
    ]);
  });

  // These records are built once and shared by the tests below, so a test must derive a changed
  // copy and leave `bill`, `lines` and `tab` as they are.
  describe("a bill with its discount and delivery fee", () => {
    const products = new Map([["p-tea", testProduct("p-tea", { name: "Tea", sku: "TEA", unit_price: 2 })]]);
    const lines = [line("l-1", "o", { lineNumber: 1, productId: "p-tea", unitPrice: 2, quantity: 2 })];
    const bill = order("o", { discount: 1, deliveryFee: 3, guestCount: 2 });
    const taken = resumedBill(bill, lines, products);
    // `resumedTicketLines` carries the bill's key as it was at resuming. It is the reference for
    // two later questions: whether the stored bill has moved on, and whether the cart has.
    const tab = new PosSaleDraft({
      id: "t",
      number: 1,
      cart: taken.cart,
      billCharges: taken.billCharges,
      resumedTicketLines: taken.resumedTicketLines,
    });

    it("brings them into the tab, whose version is the stored bill's until something changes", () => {
      expect(taken.billCharges).toEqual({ discount: 1, deliveryFee: 3, guestCount: 2 });
      expect(tab.cart.lines.map((l) => [l.productId, l.quantity])).toEqual([["p-tea", 2]]);
      // The two keys are computed from different shapes, a till draft and a stored order with its
      // lines, yet must agree exactly. Otherwise an untouched tab would look changed.
      expect(draftBillKey(tab)).toBe(storedBillKey(bill, lines));
    });

    // Each row alters one thing on the stored side only. Leaving the discount, fee or guest count
    // out of the key would let that change go unnoticed.
    it.each([
      ["the discount", bill.copyWith({ discount: 1.5 }), lines],
      ["the delivery fee", bill.copyWith({ deliveryFee: 0 }), lines],
      ["the guest count", bill.copyWith({ guestCount: 3 }), lines],
      ["a dish", bill, [...lines, line("l-2", "o", { lineNumber: 2, productId: "p-tea", unitPrice: 2 })]],
    ])("holds a stale copy once %s changed on the stored bill", (_what, stored, storedLines) => {
      // The stored key must differ both from the key remembered at resuming and from the one
      // computed from the tab's present content.
      expect(storedBillKey(stored, storedLines)).not.toBe(tab.resumedTicketLines);
      expect(storedBillKey(stored, storedLines)).not.toBe(draftBillKey(tab));
    });

    // The opposite direction: the stored bill stands still and the cart moves, so the draft's key
    // must leave the remembered one.
    it("tells a cart changed at the till from its bill", () => {
      const more = tab.copyWith({ cart: tab.cart.changeQuantity(tab.cart.lines[0].key, 1) });
      expect(draftBillKey(more)).not.toBe(tab.resumedTicketLines);
    });
  });

  // `take` must clear the value as it returns it; otherwise the same bill could be opened again on
  // the next read.
  it("hands a pending bill over once", () => {
    const container = new ProviderContainer();
    container.read(pendingTillBillProvider.notifier).set("rst-1");
    expect(container.read(pendingTillBillProvider.notifier).take()).toBe("rst-1");
    expect(container.read(pendingTillBillProvider.notifier).take()).toBeNull();
  });
});

describe("the ticket controller over a workspace", () => {
  // The second argument gives the cashier a role that carries no ticket rights, while the owner
  // keeps the helper's default. The permission cases rest on this difference.
  const cashier = person("u-cash", "cashier-without-rights");
  const owner = person("u-own");
  // An expiry one minute ahead, computed at each call, so a grant is still valid when its test
  // uses it.
  const later = () => new Date(Date.now() + 60_000);

  // The grant is unexpired and the version passed is the stored 1, so the refusals come from the
  // order being out of the till's reach. The version read at the end shows that none of the three
  // calls wrote anything.
  it("answers that a tabled order is not available while the restaurant is off", async () => {
    const shop = await ticketShop(
      engine.storePath(),
      { orders: [order("o-1", { tableId: "t-1" })], users: [owner] },
      { restaurant: false },
    );
    const controller = shop.container.read(posTicketControllerProvider);
    const grant = new PosActionAuthorization("ticketVoid", owner.id, later());
    expect(await controller.updateComment("o-1", "x")).toBe("That parked ticket is not available.");
    expect(await controller.assignEmployee(null, owner.id, 1, "o-1")).toBe(
      "That parked ticket is not available.",
    );
    expect(await controller.voidTicket(grant, "o-1")).toBe("That parked ticket is not available.");
    expect((await shop.orders())[0].version).toBe(1);
  });

  // Both calls succeed with null and each raises the version by one. Clearing stores an empty
  // string, not null.
  it("clears the note with a comment of spaces and trims another", async () => {
    const shop = await ticketShop(engine.storePath(), {
      orders: [order("o-1", { notes: "old" })],
      users: [owner],
    });
    const controller = shop.container.read(posTicketControllerProvider);
    expect(await controller.updateComment("o-1", "   ")).toBeNull();
    expect((await shop.orders())[0]).toMatchObject({ notes: "", version: 2 });
    expect(await controller.updateComment("o-1", "  no ice ")).toBeNull();
    expect((await shop.orders())[0]).toMatchObject({ notes: "no ice", version: 3 });
  });

  // Columns: actor signed in, stored fields, employee to assign, version the caller saw, expected
  // answer, and whether a write is expected. The first two rows both answer null, so only the last
  // column tells a needless assignment from a real one.
  it.each([
    [
      "assigning the current holder writes nothing",
      cashier,
      { serverUserId: "u-cash", serverName: "Name u-cash" },
      "u-cash",
      1,
      null,
      false,
    ],
    ["taking an unassigned ticket oneself needs no permission", cashier, {}, "u-cash", 1, null, true],
    [
      "moving another's ticket needs the permission",
      cashier,
      { serverUserId: "u-own", serverName: "Name u-own" },
      "u-cash",
      1,
      "Manager authorization is required to manage tickets assigned to another employee.",
      false,
    ],
    [
      "giving one's ticket to someone else needs it too",
      cashier,
      { serverUserId: "u-cash" },
      "u-own",
      1,
      "Manager authorization is required to manage tickets assigned to another employee.",
      false,
    ],
    [
      "a stale version is refused",
      owner,
      {},
      "u-own",
      2,
      "That ticket changed on another device. Reopen it and try again.",
      false,
    ],
    ["an inactive employee is refused", owner, {}, "u-gone", 1, "That employee is no longer active.", false],
    [
      "a paid ticket is refused",
      owner,
      { paymentStatus: "paid" },
      "u-own",
      1,
      "A paid ticket cannot be reassigned.",
      false,
    ],
  ] as const)("%s", async (_name, actor, fields, employee, version, answer, written) => {
    const shop = await ticketShop(
      engine.storePath(),
      { orders: [order("o-1", fields)], users: [cashier, owner, person("u-gone", "owner", false)] },
      { signedIn: actor },
    );
    // No grant is passed, so the outcome depends on what the signed-in person may do alone.
    const result = await shop.container
      .read(posTicketControllerProvider)
      .assignEmployee(null, employee, version, "o-1");
    expect(result).toBe(answer);
    const [stored] = await shop.orders();
    expect(stored.version).toBe(written ? 2 : 1);
    // The audit row goes with the write: one for a stored assignment, none for a refusal or for
    // naming the present holder.
    expect(await shop.ws.readAll(auditLogEntityCodec)).toHaveLength(written ? 1 : 0);
  });

  it("records the assignment with its metadata keys in order, and refuses nobody signed in", async () => {
    const shop = await ticketShop(engine.storePath(), {
      orders: [order("o-1", { serverUserId: "u-cash", serverName: "Name u-cash" })],
      users: [owner, cashier],
    });
    // The person who decided differs from the one who acts, which lets the checks below tell the
    // two apart: "u-own" must appear as the actor and "u-boss" as the approver.
    const grant = new PosActionAuthorization("ticketManageAll", owner.id, later(), {
      decidedByUserId: "u-boss",
    });
    expect(
      await shop.container.read(posTicketControllerProvider).assignEmployee(grant, "u-own", 1, "o-1"),
    ).toBeNull();
    expect((await shop.orders())[0]).toMatchObject({
      serverUserId: "u-own",
      serverName: "Name u-own",
      version: 2,
    });
    const [row] = await shop.ws.readAll(auditLogEntityCodec);
    expect(row).toMatchObject({
      action: "pos.ticket.assign",
      entity: "restaurant_order",
      entityId: "o-1",
      actorId: "u-own",
    });
    // The id ends in digits that vary between runs, so only its shape is checked.
    expect(row.id).toMatch(/^audit-ticket-assign-\d+$/);
    // Compared as text because key order is part of the stored form; an object comparison would
    // accept the same keys in another order.
    expect(row.metadata).toBe(
      '{"previousEmployeeId":"u-cash","previousEmployee":"Name u-cash","employeeId":"u-own","employee":"Name u-own","approvedByUserId":"u-boss"}',
    );
    expect([...parseJsonObject(row.metadata!).keys()]).toHaveLength(5);

    // With nobody signed in, the answer concerns the sign-in and not the empty employee id, so
    // that check has to come first.
    const nobody = await ticketShop(engine.storePath(), { orders: [order("o-1")] }, { signedIn: null });
    expect(await nobody.container.read(posTicketControllerProvider).assignEmployee(null, "", 1, "o-1")).toBe(
      "Sign in before assigning a ticket.",
    );
  });

  // Both rows run the same void; only the setting for cleaning after checkout differs, and it
  // decides the state the table receives.
  it.each([
    ["needs_cleaning", true],
    ["available", false],
  ])(
    "voids: cancels open kitchen items, keeps served ones, spends the grant, then sets the table %s",
    async (state, cleaning) => {
      const tableCalls: string[][] = [];
      const shop = await ticketShop(
        engine.storePath(),
        {
          orders: [order("o-1", { tableId: "t-1", status: "sent" }), order("o-2")],
          items: [
            kitchenItem("k-new", "o-1", "l-1", { status: "new" }),
            kitchenItem("k-prep", "o-1", "l-1", { status: "preparing" }),
            kitchenItem("k-ready", "o-1", "l-1", { status: "ready" }),
            kitchenItem("k-served", "o-1", "l-1", { status: "served" }),
            kitchenItem("k-other", "o-2", "l-2", { status: "new" }),
          ],
          users: [owner],
        },
        {
          overrides: [
            restaurantSettingsProvider.overrideWithValue({
              ...readRestaurantSettings(null),
              markTableNeedsCleaningAfterCheckout: cleaning,
            }),
            restaurantControllerProvider.overrideWithValue(
              Object.assign(Object.create(RestaurantController.prototype) as RestaurantController, {
                setTableServiceStatus: async (tableId: string, status: string) =>
                  void tableCalls.push([tableId, status]),
              }),
            ),
          ],
        },
      );
      const grant = new PosActionAuthorization("ticketVoid", owner.id, later());
      expect(await shop.container.read(posTicketControllerProvider).voidTicket(grant, "o-1")).toBeNull();
      // A successful void uses up its grant, so the same one cannot approve a second void.
      expect(grant.consumed).toBe(true);
      const [voided] = await shop.orders();
      expect(voided).toMatchObject({ status: "cancelled", cancelReason: "Voided at POS", version: 2 });
      expect(voided.cancelledAt).not.toBeNull();
      const items = await shop.items();
      // The three unserved items of "o-1" are cancelled with the ticket's reason and go to version
      // 2. "k-served" stays as it was because the food has already gone out, and "k-other" because
      // it belongs to "o-2".
      expect(items.map((i) => [i.id, i.status, i.cancelReason, i.version])).toEqual([
        ["k-new", "cancelled", "Voided at POS", 2],
        ["k-other", "new", "", 1],
        ["k-prep", "cancelled", "Voided at POS", 2],
        ["k-ready", "cancelled", "Voided at POS", 2],
        ["k-served", "served", "", 1],
      ]);
      // Exact equality also rules out a second call for the table.
      expect(tableCalls).toEqual([["t-1", state]]);
    },
  );

  it("stores nothing of a void whose grant can no longer be spent, and refuses a paid ticket", async () => {
    const shop = await ticketShop(engine.storePath(), {
      orders: [order("o-1"), order("o-paid", { salesOrderId: "so-1" })],
      items: [kitchenItem("k-1", "o-1", "l-1")],
      users: [owner],
    });
    const controller = shop.container.read(posTicketControllerProvider);
    // A grant naming an approval row the workspace does not hold cannot be spent.
    const grant = new PosActionAuthorization("ticketVoid", owner.id, later(), {
      requestId: "approval-gone",
      grantId: "pos-grant-gone",
      payloadHash: "h",
      decidedByUserId: "u-boss",
      targetId: "o-1",
    });
    // This failure is thrown, unlike the refusals that come back as text, so a caller has to
    // handle both.
    await expect(controller.voidTicket(grant, "o-1")).rejects.toThrow(
      "This approval grant is invalid, expired, or already consumed.",
    );
    // The order and its kitchen item both remain at version 1: a grant that cannot be spent must
    // leave no half-finished void behind.
    expect((await shop.orders())[0]).toMatchObject({ status: "open", version: 1 });
    expect((await shop.items())[0]).toMatchObject({ status: "new", version: 1 });
    // A fresh grant is used, so the refusal comes from the order, which is treated as paid on the
    // strength of its sales order id.
    expect(
      await controller.voidTicket(new PosActionAuthorization("ticketVoid", owner.id, later()), "o-paid"),
    ).toBe("A paid ticket cannot be voided.");
  });

  it("binds a void's approval to the ticket's number, status and id", () => {
    // Spreading the map also checks the order of its entries, which puts the id first although it
    // is the last argument.
    expect([...ticketVoidApprovalPayload("RST-00001", "open", "o-1")]).toEqual([
      ["ticketId", "o-1"],
      ["number", "RST-00001"],
      ["status", "open"],
    ]);
  });

  // A ticket without a table gets no label of its own, given as undefined and not as an empty
  // string.
  it.each([
    [null, undefined],
    ["t-1", "void a table's ticket"],
  ])("names the void of a ticket at table %j to the manager as %j", (tableId, label) => {
    expect(ticketVoidLabel(tableId)).toBe(label);
  });
});

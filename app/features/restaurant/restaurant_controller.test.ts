/*
 * Runs the restaurant controller against a real test engine and checks what ends up in the store,
 * not just what the calls return. A typical test opens its own shop on a new store path, drives
 * the controller, reads the rows back and closes the shop, while the engine is shared by the whole
 * run. Expected refusals come back as a text, a null or a rejected promise, depending on the
 * operation. Where a call must write nothing, the full dump before it is compared with the dump
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  auditLogEntityCodec,
  RestaurantOrderLineEntity,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
} from "@mvuto/native/entities.g";
import { AsyncValue } from "@mvuto/state";
import { signatures } from "@mvuto/engine/contract";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { kitchenItem, line, order } from "../pos/tickets/ticket_test_records.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { PosActionAuthorization } from "../pos/approvals/pos_permissions.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import {
  billChanged,
  billTotalDiffers,
  closeTotalChanged,
  closedUnpaidAction,
  isClosedUnpaid,
  nextFloorSlot,
  removedFromBill,
  snapToFloorGrid,
  type BillUpdate,
  type RestaurantController,
} from "./restaurant_controller.ts";
import { billedLinesKey, billVersionKey, noBillCharges, storedBillKey } from "./ticket_line.ts";
import { dish, failAtSave, floorTable, restaurantShop, takeawayWith } from "./restaurant_test_shop.ts";

/**
 * Assigned in beforeAll, so it may be used inside test bodies but not while the describe blocks
 * are being collected. Whatever a test changes on it must be put back, because later tests run on
 * the same engine.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * The ids p-coffee and p-tea are repeated as text in the expectations below, so they have to
 * change together.
 */
const coffee = dish("p-coffee", "Coffee", "COF");
const tea = dish("p-tea", "Tea", "TEA");
/**
 * Turns off only the cleaning mark after checkout. A table left by a transfer is still marked, as
 * the transfer test shows with this same payload.
 */
const cleaningOff = { restaurant: { markTableNeedsCleaningAfterCheckout: false } };

/** The stored bill lines, in the form the kept key reads. */
async function billLines(shop: { read(table: "lines"): Promise<unknown[]> }) {
  // The shop's read is untyped here, so the cast names just the fields that go into the key; it
  // checks nothing at run time.
  return (await shop.read("lines")) as {
    productId: string;
    unitPrice: number;
    modifierLabels: string | null;
    quantity: number;
    cancelledQuantity: number;
  }[];
}

/** The version of the shop's one bill as the till reads it. */
async function billVersion(shop: { read(table: "orders" | "lines"): Promise<unknown[]> }): Promise<string> {
  // Takes the first order row, so this helper suits only shops holding a single bill. The key
  // covers the bill's charges as well as its lines: a changed discount, fee or guest count gives
  // another key even when the dishes are the same.
  const [bill] = (await shop.read("orders")) as RestaurantOrderEntity[];
  return storedBillKey(bill, await billLines(shop));
}

/**
 * Without a table each call opens a new bill, whereas a table that already has an open bill would
 * hand that one back.
 */
async function billWith(controller: RestaurantController, tableId: string | null = null) {
  return controller.openBill({ serverName: "Neema", tableId });
}

/** Signed in as `role` on the shop's container. */
const signedIn = (role: string) => [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role)))];

/** Closes a bill without payment as the owner may, at its stored total. */
async function closeUnpaid(shop: Awaited<ReturnType<typeof restaurantShop>>, billId: string) {
  // closeBill refuses a total other than the stored one, so the helper reads the current total
  // first. The bill must exist, as the non-null assertion assumes.
  const bill = ((await shop.read("orders")) as RestaurantOrderEntity[]).find((b) => b.id === billId)!;
  return shop.controller.closeBill(billId, null, bill.total);
}

describe("bills", () => {
  // The second call names another server and no guest count, so an update of the found bill would
  // show in the dump. The bill opened last proves the sequence: it gets 00002, where a number used
  // up by the second call would have made it 00003.
  it("returns a table's open bill unchanged, writing nothing and keeping the number sequence", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Patio"));
    const first = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1", guestCount: 2 });
    const before = await shop.dump();
    const again = await shop.controller.openBill({ serverName: "Juma", tableId: "t-1" });
    expect(again.equals(first)).toBe(true);
    expect(await shop.dump()).toBe(before);
    const next = await billWith(shop.controller);
    expect([first.number, next.number]).toEqual(["RST-00001", "RST-00002"]);
    await shop.close();
  });

  // The prefix is stored with spaces around it and must be trimmed to KIT. The rows mix a padded
  // number, an unpadded one and a higher number under another prefix, so taking the highest number
  // without looking at the prefix would give a wrong answer.
  it("numbers from the kept highest number as the rule over every bill would", async () => {
    const shop = await restaurantShop(engine.storePath(), {
      payload: { numbering: { restaurantOrderPrefix: " KIT " } },
    });
    await shop.save(
      "orders",
      order("o-a", { number: "KIT-00041" }),
      order("o-b", { number: "KIT-7" }),
      order("o-c", { number: "RST-00090" }),
    );
    // The first round starts from the saved rows; the second and third also have to count the
    // bills the controller opened itself.
    for (let i = 0; i < 3; i++) {
      const every = (await shop.read("orders")).map((o) => ({
        number: (o as { number: string }).number,
        id: o.id,
      }));
      // Worked out before the bill is opened, because the new row would otherwise be counted in
      // its own expected number.
      const expected = nextDocumentNumber("KIT", every);
      expect((await billWith(shop.controller)).number).toBe(expected);
    }
    await shop.close();
  });

  it("opens a delivery bill at its fee before any dish", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await shop.controller.openBill({
      serverName: "Neema",
      channel: "delivery",
      delivery: {
        contactName: "Asha",
        phone: "0712",
        address: "Mikocheni",
        instructions: "Gate 2",
        fee: 5000,
      },
    });
    // With no dishes the subtotal is 0, and the total is 0 + 5000 = 5000, so the fee is charged
    // from the moment the bill is opened.
    expect([
      bill.deliveryFee,
      bill.subtotal,
      bill.total,
      bill.deliveryContactName,
      bill.status,
      bill.paymentStatus,
    ]).toEqual([5000, 0, 5000, "Asha", "open", "unpaid"]);
    await shop.close();
  });

  // Each case gives two additions of coffee and the lines expected after them, as the end of the
  // line id and the quantity. Product and price stay equal, so only the note or the labels can
  // split the lines: equal ones merge into one line of 2, different ones give two lines of 1.
  it.each([
    ["the same dish twice", { note: "" }, { note: "" }, [["-l1", 2]]],
    [
      "another note",
      { note: "" },
      { note: "no sugar" },
      [
        ["-l1", 1],
        ["-l2", 1],
      ],
    ],
    [
      "other labels",
      { modifierLabels: ["Hot"] },
      { modifierLabels: ["Iced"] },
      [
        ["-l1", 1],
        ["-l2", 1],
      ],
    ],
  ])("adding %s", async (_what, a, b, expected) => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    // The case's fields are spread last, so its labels replace the empty default above them.
    const add = (extra: object) =>
      shop.controller.addItem({
        modifierLabels: [],
        billId: bill.id,
        product: coffee,
        unitPrice: 3,
        ...extra,
      });
    await add(a);
    await add(b);
    const lines = (await shop.read("lines")) as { id: string; quantity: number }[];
    // A line id is the bill id followed by "-l" and a number; cutting off the bill id leaves a
    // part that can be compared although the bill id is new in each run.
    expect(lines.map((l) => [l.id.slice(bill.id.length), l.quantity])).toEqual(expected);
    await shop.close();
  });

  // The quantity counts the cancelled portion too, and the price is charged on the difference: 3
  // ordered less 1 cancelled plus 1 added is quantity 4 with 3 billed, and 3 × 2.5 = 7.5. Adding
  // must neither revive the cancelled portion nor start a second line.
  it("adds onto a line with a cancelled portion: quantity 4, priced for 3; the bill repriced", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: coffee,
      unitPrice: 2.5,
      quantity: 3,
    });
    await shop.controller.cancelPortion(`${bill.id}-l1`, bill.id, 1, "Guest changed mind");
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: coffee, unitPrice: 2.5 });
    const [line] = (await shop.read("lines")) as {
      quantity: number;
      lineTotal: number;
      cancelledQuantity: number;
    }[];
    expect([line.quantity, line.cancelledQuantity, line.lineTotal]).toEqual([4, 1, 7.5]);
    const [stored] = (await shop.read("orders")) as { subtotal: number; total: number }[];
    expect([stored.subtotal, stored.total]).toEqual([7.5, 7.5]);
    await shop.close();
  });

  // The ticket is the whole new content of the bill. Its two coffee entries share product, price
  // and labels, so they become one line of 1 + 2 = 3 at 3 each, or 9; the tea is not in it, so its
  // line stays in the store at quantity 0.
  it("replaces lines with a ticket: a dish gone goes to 0 and leaves the kitchen, two lines of a dish summed", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: tea, unitPrice: 2 });
    // Puts the tea into the kitchen, so that removing it has an item to cancel.
    await shop.controller.sendToKitchen(bill.id);
    // Read after the send and before the save, as a till would hold it; saveTicketLines compares
    // it with the stored bill before writing.
    const loaded = await billVersion(shop);
    const saved = await shop.controller.saveTicketLines(
      bill.id,
      [
        { product: coffee, quantity: 1, unitPrice: 3, modifierLabels: ["Hot"] },
        { product: coffee, quantity: 2, unitPrice: 3, modifierLabels: ["Hot"] },
      ],
      loaded,
    );
    const lines = (await shop.read("lines")) as {
      productId: string;
      quantity: number;
      sentQuantity: number;
      lineTotal: number;
    }[];
    // The tea's portion is cancelled at the kitchen, so a tea added again is sent again.
    expect(lines.map((l) => [l.productId, l.quantity, l.sentQuantity, l.lineTotal])).toEqual([
      ["p-tea", 0, 0, 0],
      ["p-coffee", 3, 0, 9],
    ]);
    // The reason is one the controller supplies, since a saved ticket carries no wording from the
    // user.
    const items = (await shop.read("items")) as { status: string; cancelReason: string }[];
    expect(items.map((i) => [i.status, i.cancelReason])).toEqual([["cancelled", removedFromBill]]);
    // The result can be the refusal text, null or the bill, so the refusal is ruled out before the
    // cast.
    expect(saved).not.toBe(billChanged);
    expect((saved as RestaurantOrderEntity).total).toBe(9);
    // Taken before the void so that the next call brings a key that was current. The answer is
    // then null because the bill is no longer open, and an unknown bill id gives the same null.
    const now = await billVersion(shop);
    await shop.controller.voidBill(bill.id, "Sent twice");
    expect(await shop.controller.saveTicketLines(bill.id, [], now)).toBeNull();
    expect(await shop.controller.saveTicketLines("rst-missing", [], "")).toBeNull();
    await shop.close();
  });

  // The key stands for the bill as the till last saw it. If the stale ticket were written, the
  // coffee added on the other screen would vanish from the bill, so the save answers billChanged
  // and the dump has to stay the same.
  it("writes a ticket only over the bill it was read from: a dish added meanwhile refuses it and nothing changes", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: tea, unitPrice: 2 });
    const loaded = await billVersion(shop);
    // Another screen adds a coffee after the till read the bill.
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: coffee, unitPrice: 3 });
    const before = await shop.dump();
    const stale = [{ product: tea, quantity: 2, unitPrice: 2, modifierLabels: [] }];
    expect(await shop.controller.saveTicketLines(bill.id, stale, loaded)).toBe(billChanged);
    expect(await shop.dump()).toBe(before);
    // A kitchen send rewrites the rows but not what is billed: the copy read after the add still holds.
    const reread = await billVersion(shop);
    // The send changes the lines' sent quantities but no dish, price or billed quantity, so the
    // key read before it must still match.
    await shop.controller.sendToKitchen(bill.id);
    const kept = [
      { product: tea, quantity: 2, unitPrice: 2, modifierLabels: [] },
      { product: coffee, quantity: 1, unitPrice: 3, modifierLabels: [] },
    ];
    // The ticket is accepted at 2 × 2 + 1 × 3 = 7.
    const saved = await shop.controller.saveTicketLines(bill.id, kept, reread);
    expect((saved as RestaurantOrderEntity).total).toBe(7);
    await shop.close();
  });

  // The closing call is a parameter of the case, so another way of closing can be put through the
  // same check by adding a row.
  it.each([
    ["settled at the till", (c: RestaurantController, id: string) => c.settleTicket(null, id, "pos-1")],
  ])("a bill %s takes off the kitchen what its lines no longer bill", async (_case, close) => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: tea, unitPrice: 2 });
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: coffee, unitPrice: 3 });
    await shop.controller.sendToKitchen(bill.id);
    // The tea's line went to 0 without its portion (as a stale copy of the bill once wrote it).
    const [teaLine] = await shop.read("lines");
    // Saved straight to the store, because the controller would cancel the kitchen item together
    // with the line. This leaves a line billing 0 whose item is still waiting, which closing has
    // to clear.
    await shop.save("lines", new RestaurantOrderLineEntity({ ...teaLine, quantity: 0, lineTotal: 0 }));
    await close(shop.controller, bill.id);
    const items = (await shop.read("items")) as { restaurantOrderLineId: string; status: string }[];
    // Only the tea's item is cancelled. The coffee is still billed, so the kitchen goes on with it
    // after the bill is closed.
    expect(items.map((i) => [i.restaurantOrderLineId, i.status])).toEqual([
      [`${bill.id}-l1`, "cancelled"],
      [`${bill.id}-l2`, "new"],
    ]);
    const [row] = (await shop.read("orders")) as { status: string; version: number }[];
    expect(row.status).toBe("closed");
    await shop.close();
  });

  // Each case gives the quantity stored, a change made to the bill, the total the sale charged and
  // the refusal expected. The sale itself is the same throughout, 2 teas at 2 = 4, so each refusal
  // comes from the stored bill or from the total passed in.
  it.each([
    ["the stored bill charges what the sale did", 2, {} as BillUpdate, 4, null],
    ["a dish was added after the till read it", 3, {}, 4, billChanged],
    ["a discount was set after the till read it", 2, { discount: 1 }, 4, billChanged],
    ["a delivery fee was set after the till read it", 2, { delivery: { fee: 3 } }, 4, billChanged],
    ["the guests were changed after the till read it", 2, { guestCount: 3 }, 4, billChanged],
    ["the sale charged another total than the bill's", 2, {}, 3.99, billTotalDiffers],
  ])("settles a charged bill only while %s", async (_case, stored, update, total, refusal) => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: tea,
      unitPrice: 2,
      quantity: stored,
    });
    // With an empty update the charges stay at their defaults, so the first case still matches
    // noBillCharges.
    await shop.controller.updateBill(bill.id, update);
    // Built by hand from what the till charged, not read from the store. Reading it back here
    // would make the key match in each case and hide the refusals.
    const charged = billVersionKey(
      billedLinesKey([{ productId: "p-tea", unitPrice: 2, labels: [], quantity: 2 }]),
      noBillCharges,
    );
    // Not awaited yet, because the two outcomes are asserted differently: a refusal rejects the
    // promise, so the sale around it can fail too, while success gives the bill. In the last case
    // the key matches and only 3.99 against the stored 4 is refused.
    const settle = shop.controller.settleTicket(null, bill.id, "pos-1", { charged, total });
    if (refusal === null) await expect(settle).resolves.not.toBeNull();
    else await expect(settle).rejects.toThrow(refusal);
    const [row] = (await shop.read("orders")) as { status: string }[];
    // After a refusal the bill must still be open, so that it can be read again and charged
    // properly.
    expect(row.status).toBe(refusal === null ? "closed" : "open");
    await shop.close();
  });

  // Cancelling 2 goes from the newest item back and takes whole items only. The served one at
  // 12:10 is passed over, k-1205 takes 1 of the 2, k-1200 with 3 does not fit into the 1 left, and
  // k-1150 takes it.
  it("cancels a portion on the newest unserved items that fit, and never past the line", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: coffee,
      unitPrice: 1,
      quantity: 5,
    });
    const lineId = `${bill.id}-l1`;
    const item = (id: string, quantity: number, sentAt: string, status = "new") =>
      kitchenItem(id, bill.id, lineId, { quantity, sentAt, status });
    // The items are saved directly to control their times and sizes; a send through the controller
    // would stamp them itself.
    await shop.save(
      "items",
      item("k-1205", 1, "2026-03-01T12:05:00Z"),
      item("k-1200", 3, "2026-03-01T12:00:00Z"),
      item("k-1150", 1, "2026-03-01T11:50:00Z"),
      item("k-served", 1, "2026-03-01T12:10:00Z", "served"),
    );
    await shop.controller.cancelPortion(lineId, bill.id, 2, "Out of stock");
    // Keyed by id so the comparison does not depend on the order in which the rows are read.
    const statuses = async () =>
      Object.fromEntries(
        ((await shop.read("items")) as { id: string; status: string }[]).map((i) => [i.id, i.status]),
      );
    expect(await statuses()).toEqual({
      "k-1205": "cancelled",
      "k-1200": "new",
      "k-1150": "cancelled",
      "k-served": "served",
    });
    const items = (await shop.read("items")) as {
      id: string;
      cancelReason: string;
      cancelledAt: string | null;
    }[];
    expect(items.find((i) => i.id === "k-1205")).toMatchObject({ cancelReason: "Out of stock" });
    // The number is a change to the cancelled quantity, not a new value: 2 + 10 is held at the
    // line's 5, and then 5 - 9 is held at 0.
    await shop.controller.cancelPortion(lineId, bill.id, 10, "");
    const cancelledOf = async () =>
      ((await shop.read("lines")) as { cancelledQuantity: number }[])[0].cancelledQuantity;
    expect(await cancelledOf()).toBe(5);
    await shop.controller.cancelPortion(lineId, bill.id, -9, "");
    expect(await cancelledOf()).toBe(0);
    // Taking the cancellation back on the line does not bring the dish back in the kitchen, where
    // the item stays cancelled.
    expect((await statuses())["k-1200"]).toBe("cancelled");
    await shop.close();
  });

  // After the second tea the line is 2 ordered and 1 sent. The cancelled portion comes off the
  // unsent one, leaving 1 billed and 1 sent, so the item keeps its "new" status and the next send
  // has nothing to do and answers null.
  it("cancels a portion off what was never sent: the kitchen keeps cooking what it has, and nothing is left to send", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await billWith(shop.controller);
    const chai = { modifierLabels: [], billId: bill.id, product: tea, unitPrice: 2 };
    await shop.controller.addItem(chai);
    await shop.controller.sendToKitchen(bill.id);
    await shop.controller.addItem(chai);
    await shop.controller.cancelPortion(`${bill.id}-l1`, bill.id, 1, "Guest changed mind");
    const [item] = (await shop.read("items")) as RestaurantKitchenItemEntity[];
    const [stored] = (await shop.read("lines")) as RestaurantOrderLineEntity[];
    expect([item.status, stored.quantity, stored.cancelledQuantity, stored.sentQuantity]).toEqual([
      "new",
      2,
      1,
      1,
    ]);
    expect(await shop.controller.sendToKitchen(bill.id)).toBeNull();
    await shop.close();
  });

  // One line of 6, 5 of them with the kitchen in portions of several ages (two served) and 1 never sent.
  const aged: [string, string, string | null][] = [
    ["k-1150", "2026-03-01T11:50:00Z", "served"],
    ["k-1200", "2026-03-01T12:00:00Z", "new"],
    ["k-1205", "2026-03-01T12:05:00Z", "preparing"],
    ["k-1210", "2026-03-01T12:10:00Z", "served"],
    ["k-1215", "2026-03-01T12:15:00Z", "ready"],
  ];
  // Each case starts from 6 teas: 5 sent, 1 not. Cancelling 2 uses the unsent one and k-1215,
  // leaving 4 sent. Lowering to 3 drops three: the unsent one, k-1215, then k-1205, because the
  // served k-1210 between them is skipped. Closing takes the three unserved items, so 2 remain
  // sent.
  it.each([
    [
      "2 cancelled: the unsent one, then the newest unserved",
      (c: RestaurantController, id: string) => c.cancelPortion(`${id}-l1`, id, 2, "Out of stock"),
      ["k-1215"],
      4,
    ],
    [
      "lowered to 3 by a ticket: the newest unserved, over a served one",
      async (c: RestaurantController, id: string, shop: Parameters<typeof billVersion>[0]) =>
        c.saveTicketLines(
          id,
          [{ product: tea, quantity: 3, unitPrice: 2, modifierLabels: [] }],
          await billVersion(shop),
        ),
      ["k-1205", "k-1215"],
      3,
    ],
    [
      "closed without payment: every unserved one",
      (c: RestaurantController, id: string) => c.closeBill(id, null, 12),
      ["k-1200", "k-1205", "k-1215"],
      2,
    ],
  ])("takes portions off the kitchen when %s, never a served one", async (_case, act, cancelled, sent) => {
    // The closing case needs someone who may void a bill; an owner can do so without a separate
    // grant. The total passed there is 6 × 2 = 12.
    const shop = await restaurantShop(engine.storePath(), { overrides: signedIn("owner") });
    const bill = await billWith(shop.controller);
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: tea,
      unitPrice: 2,
      quantity: 6,
    });
    const [stored] = (await shop.read("lines")) as RestaurantOrderLineEntity[];
    // The line is stored again with 5 sent, to agree with the five items saved next. Without this
    // the line would claim nothing was sent while the kitchen held five portions.
    await shop.save("lines", line(stored.id, bill.id, { ...stored, sentQuantity: 5 }));
    await shop.save(
      "items",
      ...aged.map(([id, sentAt, status]) =>
        kitchenItem(id, bill.id, stored.id, {
          productId: "p-tea",
          sentAt,
          status: status!,
          servedAt: status === "served" ? sentAt : null,
        }),
      ),
    );
    await act(shop.controller, bill.id, shop);
    const items = (await shop.read("items")) as RestaurantKitchenItemEntity[];
    // The ids are sorted here because the test cares which items were cancelled, not in what
    // order.
    expect(
      items
        .filter((i) => i.status === "cancelled")
        .map((i) => i.id)
        .sort(),
    ).toEqual(cancelled);
    expect(items.filter((i) => i.status === "served").map((i) => i.id)).toEqual(["k-1150", "k-1210"]);
    const [after] = (await shop.read("lines")) as RestaurantOrderLineEntity[];
    // The line has to drop its sent quantity by as much as was cancelled. If it stayed at 5, a
    // dish added later could be taken as already sent.
    expect(after.sentQuantity).toBe(sent);
    await shop.close();
  });

  it("closes without payment only as a void is allowed, at the total shown, with an activity-log row", async () => {
    const shop = await restaurantShop(engine.storePath(), {
      payload: cleaningOff,
      overrides: signedIn("sales"),
    });
    await shop.save("tables", floorTable("t-1", "Patio"));
    const bill = await billWith(shop.controller, "t-1");
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: tea,
      unitPrice: 2,
      quantity: 2,
    });
    // An approval from another user for one action, one bill and a limited time: requested by the
    // signed-in user, decided by the manager and valid for a minute.
    const grant = new PosActionAuthorization("ticketVoid", "u-sales", new Date(Date.now() + 60_000), {
      decidedByUserId: "u-manager",
      targetId: bill.id,
    });
    // Reads the row afresh on each call, so the checks before and after closing do not share an
    // old copy.
    const stored = async () => ((await shop.read("orders")) as RestaurantOrderEntity[])[0];
    // Without the grant the sales role is refused. With it, a total of 2 against the stored 4 is
    // refused as well: permission does not excuse a total that is out of date.
    expect(await shop.controller.closeBill(bill.id, null, 4)).toBe(
      "Manager authorization is required to void a parked ticket.",
    );
    expect(await shop.controller.closeBill(bill.id, grant, 2)).toBe(closeTotalChanged);
    expect((await stored()).status).toBe("open");
    // A refused attempt leaves no entry in the log, so a row there means a bill was really closed.
    expect(await shop.ws.readAll(auditLogEntityCodec)).toEqual([]);

    expect(await shop.controller.closeBill(bill.id, grant, 4)).toBeNull();
    const closed = await stored();
    // Closed and unpaid together, with no paid time, is the state isClosedUnpaid recognises.
    expect([closed.status, closed.paymentStatus, closed.paidAt, closed.closedAt !== null]).toEqual([
      "closed",
      "unpaid",
      null,
      true,
    ]);
    expect(isClosedUnpaid(closed)).toBe(true);
    const [row] = await shop.ws.readAll(auditLogEntityCodec);
    // The actor is the person who closed the bill. The approver appears only in the metadata,
    // which is JSON text and has to be parsed.
    expect([row.action, row.entityId, row.actorId]).toEqual([closedUnpaidAction, bill.id, "u-sales"]);
    expect(JSON.parse(row.metadata ?? "{}")).toMatchObject({
      number: bill.number,
      total: 4,
      closedByUserId: "u-sales",
      approvedByUserId: "u-manager",
    });
    // The grant is still within its minute, but the state of the bill now decides, so a repeated
    // call cannot close it twice.
    expect(await shop.controller.closeBill(bill.id, grant, 4)).toBe("That bill is already closed.");
    await shop.close();
  });

  // The bill starts as takeaway so that the change to dine_in on reaching a table can be seen. The
  // refusals come first, while it is still on t-1, and the real move follows.
  it("transfers a bill: to its own table nothing; else the items follow and the old table needs cleaning", async () => {
    const shop = await restaurantShop(engine.storePath(), { payload: cleaningOff });
    await shop.save(
      "tables",
      floorTable("t-1", "Patio"),
      floorTable("t-2", "Window"),
      floorTable("t-3", "Bar"),
    );
    const bill = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1", channel: "takeaway" });
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: coffee, unitPrice: 1 });
    await shop.controller.sendToKitchen(bill.id);
    const before = await shop.dump();
    // Null here means nothing had to be done, and the equal dump shows that neither the bill's
    // version nor the table's state was touched.
    expect(await shop.controller.transferBill(bill.id, "t-1")).toBeNull();
    expect(await shop.dump()).toBe(before);
    // Occupies t-3, so a move there would put two open bills on one table.
    const other = await shop.controller.openBill({ serverName: "Juma", tableId: "t-3" });
    expect(await shop.controller.transferBill(bill.id, "t-3")).toBe("Bar already has an open bill.");
    expect(await shop.controller.transferBill(bill.id, "t-9")).toBe("That table is not on the floor plan.");
    expect(await shop.controller.transferBill("rst-none", "t-2")).toBe("That bill is not in this workspace.");
    expect(await shop.controller.transferBill(bill.id, "t-2")).toBeNull();
    const moved = ((await shop.read("orders")) as { id: string; tableId: string; channel: string }[]).find(
      (o) => o.id === bill.id,
    )!;
    expect([moved.tableId, moved.channel]).toEqual(["t-2", "dine_in"]);
    // The kitchen item holds its own table id, which must move with the bill or the dish would go
    // to the old table.
    expect(((await shop.read("items")) as { tableId: string }[]).map((i) => i.tableId)).toEqual(["t-2"]);
    const states = (await shop.read("states")) as { tableId: string; serviceStatus: string }[];
    expect(Object.fromEntries(states.map((s) => [s.tableId, s.serviceStatus]))).toEqual({
      "t-1": "needs_cleaning",
      "t-2": "available",
      "t-3": "available",
    });
    // Voiding ends the second bill, and one that has ended cannot be moved even to a table without
    // a bill.
    await shop.controller.voidBill(other.id, "Left");
    expect(await shop.controller.transferBill(other.id, "t-1")).toBe("A settled bill cannot be moved.");
    await shop.close();
  });

  // Settling again is answered with null rather than an error, so a repeated call gets no second
  // settlement. The void checks run in between: a reason of spaces is refused, and a bill can be
  // voided only once.
  it("settles a charged bill once; a cancelled one answers none and leaves its table alone", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Patio"), floorTable("t-2", "Window"));
    const bill = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1" });
    const settled = await shop.controller.settleTicket("pay-1", bill.id, "so-1");
    expect(settled).toMatchObject({
      status: "closed",
      paymentStatus: "paid",
      salesOrderId: "so-1",
      customerPaymentId: "pay-1",
    });
    expect(await shop.controller.settleTicket("pay-2", bill.id, "so-2")).toBeNull();
    const voided = await shop.controller.openBill({ serverName: "Neema", tableId: "t-2" });
    expect(await shop.controller.voidBill(voided.id, "  ")).toBe("Say why the bill is being voided.");
    expect(await shop.controller.voidBill(voided.id, " Walked out ")).toBeNull();
    expect(await shop.controller.voidBill(voided.id, "again")).toBe("That bill is already cancelled.");
    expect(await shop.controller.voidBill("rst-none", "x")).toBe("That bill is not in this workspace.");
    // Set by hand to a state that settling would not choose. If settling the voided bill touched
    // its table, this word would be replaced and the comparison below would show it.
    await shop.controller.setTableServiceStatus("t-2", "unavailable");
    expect(await shop.controller.settleTicket(null, voided.id, "so-3")).toBeNull();
    const states = (await shop.read("states")) as { tableId: string; serviceStatus: string }[];
    // This shop uses the default settings, so the checkout at t-1 marks it for cleaning.
    expect(Object.fromEntries(states.map((s) => [s.tableId, s.serviceStatus]))).toEqual({
      "t-1": "needs_cleaning",
      "t-2": "unavailable",
    });
    await shop.close();
  });

  // The first bill is stored with a paid time already on it, and closing must keep that time
  // rather than clear or renew it.
  it("closes a bill keeping its paid time, and parks one off its table", async () => {
    const shop = await restaurantShop(engine.storePath(), {
      payload: cleaningOff,
      overrides: signedIn("owner"),
    });
    await shop.save("tables", floorTable("t-1", "Patio"));
    await shop.save("orders", order("o-paid", { tableId: "t-1", paidAt: "2026-03-01T08:00:00Z" }));
    expect(await closeUnpaid(shop, "o-paid")).toBeNull();
    const [closed] = (await shop.read("orders")) as {
      status: string;
      paidAt: string;
      closedAt: string | null;
    }[];
    expect([closed.status, closed.paidAt, closed.closedAt !== null]).toEqual([
      "closed",
      "2026-03-01T08:00:00Z",
      true,
    ]);
    // With the first bill closed, t-1 has no open bill left, so this call opens a new one instead
    // of returning o-paid.
    const bill = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1" });
    await shop.controller.parkBill(bill.id);
    const parked = ((await shop.read("orders")) as { id: string; tableId: string | null }[]).find(
      (o) => o.id === bill.id,
    );
    // Parking clears the table on the bill and keeps the bill itself.
    expect(parked?.tableId).toBeNull();
    await shop.close();
  });

  // The total is 2 × 3 + 1 × 2 = 8. The customer name is only spaces, so the trimmed ticket name
  // is used, and the table turns takeaway into dine_in.
  it("parks a till sale only with the restaurant or open tickets on, unless it is a draft", async () => {
    const request = {
      channel: "takeaway",
      customerId: null,
      customerName: "  ",
      lines: [
        { product: coffee, quantity: 2, unitPrice: 3, modifierLabels: [] },
        { product: tea, quantity: 1, unitPrice: 2, modifierLabels: ["Hot"] },
      ],
      ticketName: " Table by the door ",
      tableId: "t-1",
      guestCount: 3,
    };
    const on = await restaurantShop(engine.storePath());
    expect(await on.controller.parkRetailTicket(request)).toMatchObject({
      customer: "Table by the door",
      channel: "dine_in",
      tableId: "t-1",
      guestCount: 3,
      total: 8,
    });
    await on.close();
    const off = await restaurantShop(engine.storePath(), { restaurant: false });
    // Null with no stored row: the shop has neither setting on and the sale is no draft.
    expect(await off.controller.parkRetailTicket(request)).toBeNull();
    expect(await off.read("orders")).toEqual([]);
    // The same shop accepts the sale once it is a draft. The real customer name now wins over the
    // ticket name, and the table and guests are dropped, so the draft occupies nothing on the
    // floor.
    const draft = await off.controller.parkRetailTicket({ ...request, draft: true, customerName: " Asha " });
    expect(draft).toMatchObject({ customer: "Asha", channel: "takeaway", tableId: null, guestCount: 0 });
    await off.close();
    const tickets = await restaurantShop(engine.storePath(), {
      restaurant: false,
      payload: { pos: { enableOpenTickets: true } },
    });
    // Open tickets allow parking without the restaurant, but the ticket is again kept off the
    // table that was asked for.
    expect((await tickets.controller.parkRetailTicket(request))?.tableId).toBeNull();
    await tickets.close();
  });

  it("edits a bill's guests, discount (never below 0) and delivery, then reprices it", async () => {
    const shop = await restaurantShop(engine.storePath());
    const bill = await takeawayWith(shop.controller, coffee);
    // A discount of -5 is stored as 0; a negative one would raise the total.
    await shop.controller.updateBill(bill.id, { discount: -5, guestCount: 4 });
    // Gives only the address and the fee, and the phone is stored as an empty text. Guests and
    // discount are absent from this update and keep their values.
    await shop.controller.updateBill(bill.id, { delivery: { address: "Mikocheni", fee: 2 } });
    const [edited] = await shop.read("orders");
    expect([
      edited.discount,
      edited.guestCount,
      edited.deliveryAddress,
      edited.deliveryPhone,
      edited.deliveryFee,
      edited.total,
    ]).toEqual([0, 4, "Mikocheni", "", 2, 3]);
    // The dish costs 1 and the fee 2, so the total was 3 and becomes 3 - 1 = 2.
    await shop.controller.updateBill(bill.id, { discount: 1 });
    expect((await shop.read("orders"))[0].total).toBe(2);
    // An unknown bill is passed over without an error, and no row is made for it.
    await shop.controller.updateBill("rst-none", { discount: 1 });
    expect(await shop.read("orders")).toHaveLength(1);
    await shop.close();
  });

  it("moves a table onto the floor grid and reads a service word through the rule", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Patio"));
    const [placed] = await shop.read("tables");
    // 13 goes to the nearest multiple of 8, which is 16, and -4 is held at 0, the edge of the
    // floor. The version rises by one, so both coordinates are saved in a single write.
    await shop.controller.moveTable("t-1", 13, -4);
    const [table] = await shop.read("tables");
    expect([table.x, table.y, table.version]).toEqual([16, 0, placed.version + 1]);
    await shop.controller.moveTable("t-none", 1, 1);
    await shop.controller.setTableServiceStatus("t-1", "unavailable");
    expect((await shop.read("states"))[0].serviceStatus).toBe("unavailable");
    await shop.close();
  });

  // The grid step is 8 and halves go up: 3.9 gives 0, 4 gives 8, and 100, which is 12.5 steps,
  // gives 104. toBe tells 0 from -0, so the result for -3 has to be a plain 0.
  it.each([
    [-3, 0],
    [3.9, 0],
    [4, 8],
    [12, 16],
    [100, 104],
  ])("snaps %d to %d", (value, snapped) => {
    expect(snapToFloorGrid(value)).toBe(snapped);
  });

  // Slots are 148 apart across and 108 down, five to a row: with 0 and 148 taken the next is 296,
  // and a full row leads to the start of the next. A table half a unit off still takes its slot,
  // while one a whole unit off does not.
  it.each([
    [
      [
        { x: 0, y: 0 },
        { x: 148, y: 0 },
      ],
      { x: 296, y: 0 },
    ],
    [[0, 1, 2, 3, 4].map((c) => ({ x: c * 148, y: 0 })), { x: 0, y: 108 }],
    [[{ x: 0.5, y: 0.5 }], { x: 148, y: 0 }],
    [[{ x: 1, y: 0 }], { x: 0, y: 0 }],
  ])("the next floor slot after %j is %j", (taken, slot) => {
    expect(nextFloorSlot(taken)).toEqual(slot);
  });
});

describe("reservations", () => {
  // The guests and minutes lie below what is allowed and the texts have spaces around them, so
  // saving this request as it is shows each correction. Tests that need other values spread it and
  // override.
  const request = {
    customerId: null,
    customerName: " Asha ",
    durationMinutes: 10,
    guestCount: 0,
    id: null,
    note: " window ",
    phone: " 0712 ",
    reservedAt: "2026-03-01T16:00:00Z",
    tableId: "t-1",
  };

  it("saves at least 1 guest and 15 minutes, under a given id, and keeps the status on edit", async () => {
    const shop = await restaurantShop(engine.storePath());
    const saved = await shop.controller.saveReservation(request);
    expect([
      saved.guestCount,
      saved.durationMinutes,
      saved.customerName,
      saved.phone,
      saved.note,
      saved.status,
    ]).toEqual([1, 15, "Asha", "0712", "window", "booked"]);
    // With a null id the controller makes one itself, so only its prefix can be checked.
    expect(saved.id.startsWith("res-")).toBe(true);
    // An id that is not stored yet creates the booking at version 1. Here 15 minutes and 1 guest
    // are exactly the minimum and stay as they are.
    const exact = await shop.controller.saveReservation({
      ...request,
      id: "res-given",
      durationMinutes: 15,
      guestCount: 1,
    });
    expect([exact.id, exact.durationMinutes, exact.guestCount, exact.version]).toEqual([
      "res-given",
      15,
      1,
      1,
    ]);
    await shop.save("tables", floorTable("t-1", "Patio"));
    await shop.controller.seatReservation("res-given", "Neema", "t-1");
    // Create is version 1, seating 2 and this edit 3. The request carries no status, so the stored
    // "seated" must survive, or the booking could be seated again; the table may be cleared.
    const edited = await shop.controller.saveReservation({
      ...request,
      id: "res-given",
      tableId: null,
      guestCount: 4,
    });
    expect([edited.status, edited.tableId, edited.guestCount, edited.version]).toEqual([
      "seated",
      null,
      4,
      3,
    ]);
    await shop.close();
  });

  // The booking asks for t-1 but is seated at t-2, so the table passed in wins and is written back
  // to the booking. The bill takes its guests and customer from the booking, and the booking keeps
  // the bill's id, which links the two.
  it("seats a booking: opens its bill at the table, marks it seated; refusals change nothing", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Patio"), floorTable("t-2", "Window"));
    const booked = await shop.controller.saveReservation({ ...request, guestCount: 4 });
    const seating = await shop.controller.seatReservation(booked.id, "Neema", "t-2");
    expect(seating.message).toBeNull();
    expect(seating.bill).toMatchObject({
      tableId: "t-2",
      guestCount: 4,
      customer: "Asha",
      channel: "dine_in",
      serverName: "Neema",
    });
    const [seated] = (await shop.read("reservations")) as {
      status: string;
      tableId: string;
      restaurantOrderId: string;
    }[];
    expect([seated.status, seated.tableId, seated.restaurantOrderId]).toEqual([
      "seated",
      "t-2",
      seating.bill!.id,
    ]);
    expect((await shop.controller.seatReservation(booked.id, "Neema", "t-1")).message).toBe(
      "That reservation is already seated.",
    );
    const other = await shop.controller.saveReservation(request);
    const before = await shop.dump();
    // A refusal has a message and a null bill. The second booking must stay as it was, so that it
    // can still be seated elsewhere or closed.
    expect(await shop.controller.seatReservation(other.id, "Neema", "t-2")).toEqual({
      bill: null,
      message: "That table already has an open bill.",
    });
    expect(await shop.dump()).toBe(before);
    expect((await shop.controller.seatReservation("res-none", "Neema", "t-1")).message).toBe(
      "That reservation is not in this workspace.",
    );
    expect(await shop.controller.closeReservation(other.id, "no_show")).toBeNull();
    expect((await shop.controller.seatReservation(other.id, "Neema", "t-1")).message).toBe(
      "That reservation is already a no-show.",
    );
    await shop.close();
  });

  it("closes a booking as cancelled or no-show, both with a cancelled time", async () => {
    const shop = await restaurantShop(engine.storePath());
    const before = await shop.dump();
    // The booking does not exist either, yet the answer is about the status, so the status is
    // tested before the booking is looked up. The same id with a valid status gets the other
    // refusal.
    expect(await shop.controller.closeReservation("res-none", "seated")).toBe(
      "A reservation is closed as cancelled or no-show.",
    );
    expect(await shop.dump()).toBe(before);
    expect(await shop.controller.closeReservation("res-none", "cancelled")).toBe(
      "That reservation is not in this workspace.",
    );
    const a = await shop.controller.saveReservation(request);
    const b = await shop.controller.saveReservation(request);
    expect(await shop.controller.closeReservation(a.id, "cancelled")).toBeNull();
    expect(await shop.controller.closeReservation(b.id, "no_show")).toBeNull();
    // A closed booking stays closed as it is; a cancellation cannot be turned into a no-show
    // afterwards.
    expect(await shop.controller.closeReservation(a.id, "no_show")).toBe(
      "That reservation is already cancelled.",
    );
    const rows = (await shop.read("reservations")) as { status: string; cancelledAt: string | null }[];
    expect(rows.map((r) => [r.status, r.cancelledAt !== null])).toEqual([
      ["cancelled", true],
      ["no_show", true],
    ]);
    await shop.close();
  });
});

describe("mends", () => {
  // Operations that save several rows, each with arguments that suit the shop the test below
  // builds. They must reach a third save, or the failure would not happen; seatReservation needs
  // no bill id because it opens its own bill, and closeBill passes 3 dishes × 2 = 6.
  const operations: [string, (c: RestaurantController, billId: string) => Promise<unknown>][] = [
    ["sendToKitchen", (c, id) => c.sendToKitchen(id)],
    [
      "saveTicketLines",
      (c, id) =>
        c.saveTicketLines(
          id,
          [
            { product: dish("p-new-1"), quantity: 1, unitPrice: 4, modifierLabels: [] },
            { product: dish("p-new-2"), quantity: 1, unitPrice: 4, modifierLabels: [] },
          ],
          // The bill as the test below fills it.
          billVersionKey(
            billedLinesKey(
              ["p-coffee", "p-tea", "p-cake"].map((productId) => ({
                productId,
                unitPrice: 2,
                labels: [],
                quantity: 1,
              })),
            ),
            noBillCharges,
          ),
        ),
    ],
    ["voidBill", (c, id) => c.voidBill(id, "Walked out")],
    ["transferBill", (c, id) => c.transferBill(id, "t-2")],
    ["seatReservation", (c) => c.seatReservation("res-1", "Neema", "t-2")],
    ["closeBill", (c, id) => c.closeBill(id, null, 6)],
  ];

  // By the third save two have already gone through, so an unchanged dump means that they were
  // undone with the rest. This is what shows that an operation is one transaction and not a row of
  // separate writes.
  it.each(operations)("a failure at the third save of %s leaves the store as it was", async (_name, run) => {
    const shop = await restaurantShop(engine.storePath(), { overrides: signedIn("owner") });
    await shop.save("tables", floorTable("t-1", "Patio"), floorTable("t-2", "Window"));
    const bill = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1" });
    for (const product of [coffee, tea, dish("p-cake")])
      await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product, unitPrice: 2 });
    // These three also change what the kitchen holds, so the dishes are sent first to give them
    // items to write. The ticket save is left unsent, and sendToKitchen does its own sending.
    if (["voidBill", "transferBill", "closeBill"].includes(_name))
      await shop.controller.sendToKitchen(bill.id);
    // Booked at t-2, which has no open bill, so seating is not refused before it starts to save.
    await shop.controller.saveReservation({
      customerId: null,
      customerName: "Asha",
      durationMinutes: 90,
      guestCount: 2,
      id: "res-1",
      note: "",
      phone: "",
      reservedAt: "2026-03-01T16:00:00Z",
      tableId: "t-2",
    });
    // Taken after the setup and before the failure is armed, so it is the state that must come
    // back.
    const before = await shop.dump();
    // Makes the third save from here on throw, and returns the function that removes this again.
    const restore = failAtSave(engine.engine, 3);
    try {
      await expect(run(shop.controller, bill.id)).rejects.toThrow("the disk is full");
    } finally {
      // In finally, because the engine is shared: if the assertion above failed, later tests would
      // otherwise run into the same failure.
      restore();
    }
    expect(await shop.dump()).toBe(before);
    // Without the failure the same call writes, so the unchanged dump above means something.
    await run(shop.controller, bill.id);
    expect(await shop.dump()).not.toBe(before);
    await shop.close();
  });

  // The order is saved behind the controller's back and nothing waits for a stream. Relying on a
  // watched list that was still empty would open a second bill on t-1, and would start the table's
  // state at version 1 again instead of 2.
  it("decides from stored rows before any stream delivers: the table's bill, and the state's version", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("orders", order("o-stored", { tableId: "t-1" }));
    expect((await shop.controller.openBill({ serverName: "Neema", tableId: "t-1" })).id).toBe("o-stored");
    await shop.controller.setTableServiceStatus("t-1", "needs_cleaning");
    await shop.controller.setTableServiceStatus("t-1", "available");
    const [state] = (await shop.read("states")) as { id: string; serviceStatus: string; version: number }[];
    expect([state.id, state.serviceStatus, state.version]).toEqual(["tbl-state-t-1", "available", 2]);
    await shop.close();
  });
});

describe("setKitchenItemStatus", () => {
  // One bill with two dishes, so a move of one dish can leave the bill in a mixed state. The item
  // and bill helpers read the store on each call and so show the effect of the latest move.
  const kitchenShop = async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("orders", order("o-1", { status: "sent" }));
    await shop.save("items", kitchenItem("k-1", "o-1", "l-1"), kitchenItem("k-2", "o-1", "l-2"));
    const item = async (id: string) =>
      ((await shop.read("items")) as RestaurantKitchenItemEntity[]).find((i) => i.id === id)!;
    const bill = async () => ((await shop.read("orders")) as RestaurantOrderEntity[])[0];
    return { ...shop, item, bill };
  };

  // Going straight to ready also fills in the start time. With k-2 still new the bill is
  // partially_ready; once both are served it is served. The recall clears the served time but
  // keeps the ready time, and k-1 reaches version 4 after three moves from version 1.
  it("moves a dish on, syncs its bill, and recalls a served dish to ready keeping its ready time", async () => {
    const shop = await kitchenShop();
    await shop.controller.setKitchenItemStatus("k-1", "ready");
    const ready = await shop.item("k-1");
    expect([ready.status, ready.startedAt !== null, ready.readyAt !== null, ready.version]).toEqual([
      "ready",
      true,
      true,
      2,
    ]);
    expect((await shop.bill()).status).toBe("partially_ready");
    await shop.controller.setKitchenItemStatus("k-2", "served");
    await shop.controller.setKitchenItemStatus("k-1", "served");
    expect((await shop.bill()).status).toBe("served");
    await shop.controller.setKitchenItemStatus("k-1", "ready");
    const recalled = await shop.item("k-1");
    expect([recalled.status, recalled.readyAt, recalled.servedAt, recalled.version]).toEqual([
      "ready",
      ready.readyAt,
      null,
      4,
    ]);
    // k-2 is still served, but one dish waiting to be carried out again is enough to take the
    // whole bill back to ready.
    expect((await shop.bill()).status).toBe("ready");
    await shop.close();
  });

  // An unknown item resolves without an error or a write, unlike a refused move, which rejects.
  it("cancels with the trimmed reason, and leaves a missing item alone", async () => {
    const shop = await kitchenShop();
    await shop.controller.setKitchenItemStatus("k-2", "cancelled", { cancelReason: " Sent twice " });
    const cancelled = await shop.item("k-2");
    expect([cancelled.status, cancelled.cancelReason, cancelled.cancelledAt !== null]).toEqual([
      "cancelled",
      "Sent twice",
      true,
    ]);
    const before = await shop.dump();
    await shop.controller.setKitchenItemStatus("k-gone", "ready");
    expect(await shop.dump()).toBe(before);
    await shop.close();
  });

  it("leaves each bill as a sync after catching every copy up would, over a seeded run of moves", async () => {
    const shop = await kitchenShop();
    // A second bill, so a sync that reached the wrong bill would show in the dump.
    await shop.save("orders", order("o-2", { status: "sent" }));
    await shop.save(
      "items",
      kitchenItem("k-3", "o-1", "l-3"),
      kitchenItem("k-4", "o-2", "l-4"),
      kitchenItem("k-5", "o-2", "l-5"),
    );
    const ids = ["k-1", "k-2", "k-3", "k-4", "k-5"];
    const moves = ["preparing", "ready", "served", "ready", "cancelled"];
    // The road every other write takes: each kept copy caught up, then the bill synced.
    const oldRoad = shop.controller as unknown as {
      /**
       * The cast reaches a method the controller's type does not offer here; the parameters typed
       * never are only passed through.
       */
      inTransaction(body: (tx: never, now: never) => Promise<void>): Promise<void>;
    };
    // A fixed start makes the run the same each time, so a failing step can be repeated.
    let seed = 7;
    // Advances the seed and reduces it to 0 up to n - 1. From 7 the seed becomes 1282168116, which
    // modulo 5 is 1, so the first status drawn is "ready". Large products are rounded, but in the
    // same way on each run.
    const next = (n: number) => (((seed = (seed * 1103515245 + 12345) % 2147483648) % n) + n) % n;
    const seen = new Set<string>();
    for (let step = 0; step < 40; step++) {
      // The status is drawn before the item; swapping the two draws would give another run of
      // moves.
      const status = moves[next(moves.length)]!;
      // Many drawn moves are not allowed, such as one on an item already cancelled. Those refusals
      // are expected, while an error with another wording fails the match and with it the test.
      await shop.controller
        .setKitchenItemStatus(ids[next(ids.length)]!, status, { cancelReason: "Sent twice" })
        .catch((error: unknown) =>
          expect(String(error)).toMatch(
            /cannot go to|cancelled kitchen item|already cancelled|cannot be cancelled/,
          ),
        );
      // The dump is taken even after a refused move. The full sync below must then find nothing to
      // correct, which makes the quick path's result equal to the thorough one after each step.
      const after = await shop.dump();
      for (const bill of ["o-1", "o-2"])
        await oldRoad.inTransaction((tx, now) => shop.controller._syncOrderStatus(bill, tx, now));
      expect(await shop.dump()).toBe(after);
      for (const bill of (await shop.read("orders")) as RestaurantOrderEntity[]) seen.add(bill.status);
    }
    // Guards the test itself: if nearly every move were refused, the bills would hardly change and
    // the comparison would prove little.
    expect(seen.size).toBeGreaterThan(3);
    await shop.close();
  });

  // The first case is a real refusal, from preparing back to new. The other three drop one field
  // from the plan's answer, to show that an incomplete answer is rejected before a row is written.
  it.each([
    ["a refused move", null, /cannot go to/],
    ["an answer without status", "status", /no status/],
    ["an answer without updatedAt", "updatedAt", /no updatedAt/],
    ["an answer without version", "version", /no version/],
  ])("writes nothing on %s", async (_, dropped, error) => {
    const shop = await kitchenShop();
    // Gives the refused case a state it cannot go back from; the other cases ask for "ready" from
    // here, which is allowed.
    await shop.controller.setKitchenItemStatus("k-1", "preparing");
    // Kept so the replacement can call it and so it can be put back afterwards.
    const original = engine.engine.registry.get(signatures.domainPlanKitchenItemStatusJson.id)!;
    // Narrows the type as well: the replacement uses the answer of run at once, which would not
    // work for an operation that answers later.
    if (original.kind !== "sync") throw new Error("the kitchen plan is a synchronous operation");
    if (dropped !== null)
      engine.engine.registry.override({
        ...original,
        // Runs the real plan and removes only the named field, so the rest of the answer stays
        // valid and the rejection can be traced to that field.
        run: (...call: Parameters<typeof original.run>) => {
          const answer = JSON.parse(original.run(...call) as string) as Record<string, unknown>;
          delete answer[dropped];
          return JSON.stringify(answer);
        },
      });
    const before = await shop.dump();
    try {
      await expect(
        shop.controller.setKitchenItemStatus("k-1", dropped === null ? "new" : "ready"),
      ).rejects.toThrow(error);
    } finally {
      // Runs in the first case too, where nothing was replaced; putting the same operation back
      // changes nothing.
      engine.engine.registry.override(original);
    }
    expect(await shop.dump()).toBe(before);
    // The same call without the fault writes, so the unchanged dump above means something.
    await shop.controller.setKitchenItemStatus("k-1", "ready");
    expect((await shop.item("k-1")).status).toBe("ready");
    await shop.close();
  });
});

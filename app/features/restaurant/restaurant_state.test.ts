/*
 * Checks the settings readers, the ticket line helpers, the reservation rules, the derived bill
 * values and the kept copy of stored rows. The early groups call plain functions with hand-written
 * tables of inputs and answers. The middle groups put rows into a ProviderContainer by overriding
 * its source providers, then compare what the derived providers give with a fresh calculation over
 * the same rows, often through seeded random changes. The last group works on a real workspace
 * from the test engine, which is started once before the tests and disposed after them, and
 * compares kept rows with full reads of the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { calculateRestaurantOrderTotals } from "@mvuto/domain/order_totals";
import { deriveRestaurantOrderStatus } from "@mvuto/domain/restaurant";
import {
  reservationEntityCodec,
  restaurantKitchenItemEntityCodec,
  restaurantOrderEntityCodec,
  restaurantOrderLineEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { NativeBackup } from "@mvuto/native/native_backup";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { seeded } from "../../testing/seeded.ts";
import { settingsProvider, storeProvider } from "../../providers.ts";
import { kitchenItem, line, order } from "../pos/tickets/ticket_test_records.ts";
import { KeptEntityRepository } from "./kept_repository.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  asDomainLines,
  billForTableProvider,
  billKitchenStatus,
  indexBills,
  kitchenReadyCountProvider,
  nextReservationForTable,
  parkedBillsProvider,
  reservationsOn,
  reservedInstant,
  restaurantBillProvider,
  restaurantOrderLinesProvider,
  restaurantOrderStatusProvider,
  restaurantOrderTotalsProvider,
  ruledKitchenStatus,
} from "./restaurant_providers.ts";
import { readRestaurantSettings, readRestaurantTax, restaurantTaxProvider } from "./restaurant_settings.ts";
import { decodeModifierLabels, encodeModifierLabels, ticketLineKey } from "./ticket_line.ts";
import { rowFeed as feed } from "./row_feed.ts";

/**
 * Shared by the whole run and set in beforeAll, so it must not be read while the describe blocks
 * are being collected. The kept copy tests take their store paths and the backup folder from it.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * JSON.stringify drops a key whose value is undefined, so a row that stores undefined really tests
 * a payload in which the key is missing.
 */
const payload = (sections: Record<string, unknown>) => JSON.stringify(sections);

describe("restaurant settings", () => {
  // 1 and 1440 are the accepted limits, with 0 and 1441 just outside them falling back to 90. A
  // number is truncated, so 45.7 gives 45, while a text must be a whole number once trimmed: " 45
  // " passes and "4x" does not.
  it.each([
    ["45", 45],
    [45.7, 45],
    [" 45 ", 45],
    [0, 90],
    [1441, 90],
    ["4x", 90],
    [undefined, 90],
    [1, 1],
    [1440, 1440],
  ])("turn minutes stored as %j read as %d", (stored, minutes) => {
    expect(
      readRestaurantSettings(payload({ restaurant: { defaultTurnMinutes: stored } })).defaultTurnMinutes,
    ).toBe(minutes);
  });

  // The prefix is trimmed before use. A text that is blank after trimming and a value that is no
  // text, such as the number 7, both give "RST".
  it.each([
    [" RST2 ", "RST2"],
    ["  ", "RST"],
    [7, "RST"],
  ])("the order prefix %j reads as %j", (stored, prefix) => {
    expect(
      readRestaurantSettings(payload({ numbering: { restaurantOrderPrefix: stored } })).restaurantOrderPrefix,
    ).toBe(prefix);
  });

  // The switch is on unless the stored value is exactly the boolean false. The text "false", 0 and
  // null therefore all leave it on, which a plain truthiness test would get wrong for 0 and null.
  it.each([
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("sendToKitchenOnCharge %j reads as %s", (stored, on) => {
    expect(
      readRestaurantSettings(payload({ restaurant: { sendToKitchenOnCharge: stored } }))
        .sendToKitchenOnCharge,
    ).toBe(on);
  });

  // The rows fail at different depths: no payload, an empty text, text that does not parse, a root
  // that is an array, and a good root whose restaurant section is an array. Each must end in the
  // same full set of defaults without throwing.
  it.each([null, "", "not json", "[1]", payload({ restaurant: [] })])("%j gives every default", (text) => {
    expect(readRestaurantSettings(text)).toEqual({
      restaurantOrderPrefix: "RST",
      defaultAreaId: "",
      defaultTurnMinutes: 90,
      markTableNeedsCleaningAfterCheckout: true,
      sendToKitchenOnCharge: true,
    });
  });

  // Unlike the order prefix, the area id is not trimmed: " a-1 " comes back with its spaces.
  it("keeps the default area as stored and reads the cleaning switch", () => {
    const s = readRestaurantSettings(
      payload({ restaurant: { defaultAreaId: " a-1 ", markTableNeedsCleaningAfterCheckout: false } }),
    );
    expect([s.defaultAreaId, s.markTableNeedsCleaningAfterCheckout]).toEqual([" a-1 ", false]);
  });

  // The same tax section is read twice, first by calling the reader and then through the
  // providers, so both the parsing and the way the rate reaches a bill's totals are covered.
  it("prices a rate stored as the text 16 at 16 %, and an unreadable section as no tax", () => {
    const tax = readRestaurantTax(payload({ tax: { enabled: true, mode: "exclusive", ratePercent: "16" } }));
    expect([tax.enabled, tax.mode, tax.ratePercent.value]).toEqual([true, "exclusive", 16]);
    // Only the sources are overridden here: settings, bills and lines. The tax and totals
    // providers run their real code on them.
    const container = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(
          AsyncValue.data(
            testRecord(settingsEntityCodec, "s-1", {
              payload: payload({ tax: { enabled: true, mode: "exclusive", ratePercent: "16" } }),
            }),
          ),
        ),
        allRestaurantOrdersProvider.overrideWithValue(AsyncValue.data([order("o-1")])),
        allRestaurantOrderLinesProvider.overrideWithValue(
          AsyncValue.data([line("l-1", "o-1", { quantity: 2, unitPrice: 50 })]),
        ),
      ],
    });
    expect(container.read(restaurantTaxProvider).ratePercent.value).toBe(16);
    const totals = container.read(restaurantOrderTotalsProvider("o-1"));
    // Two units at 50 make a subtotal of 100. The tax mode is exclusive, so 16 % is added on top:
    // 16 of tax and 116 in total.
    expect([totals.subtotal, totals.tax, totals.total]).toEqual([100, 16, 116]);
    // The three texts fail in turn at parsing, at the check that the tax section is an object, and
    // at a rate that is an array. All must read as rate 0, so a bad payload never stops a bill
    // from being priced.
    for (const text of ["{", payload({ tax: "16" }), payload({ tax: { ratePercent: [16] } })])
      expect(readRestaurantTax(text).ratePercent.value).toBe(0);
  });
});

describe("ticket lines", () => {
  // Entries that are no text are dropped one by one, so the 3 goes and "A" and "B" stay in order.
  // JSON that is not an array, unparseable text, blank text and null all give an empty list.
  it.each([
    ['["A", 3, "B"]', ["A", "B"]],
    ['{"a": "A"}', []],
    ["not json", []],
    ["  ", []],
    [null, []],
  ])("labels %j read as %j", (text, labels) => {
    expect(decodeModifierLabels(text)).toEqual(labels);
  });

  // The round trip includes a label with quotation marks, which would come back broken if the list
  // were joined by hand instead of being escaped.
  it("writes no labels as null and others as their list", () => {
    expect(encodeModifierLabels([])).toBeNull();
    expect(decodeModifierLabels(encodeModifierLabels(["Hot", 'with "milk"']))).toEqual([
      "Hot",
      'with "milk"',
    ]);
  });

  // The key depends on the order of the labels as well as on their content, so Hot then Large and
  // Large then Hot count as different lines. In JavaScript 3 and 3.0 are the same number, so that
  // pair must share a key.
  it("keys the same dish alike, and reordered or extra labels apart", () => {
    const key = ticketLineKey(["Hot", "Large"], "p-1", 3);
    expect(ticketLineKey(["Hot", "Large"], "p-1", 3.0)).toBe(key);
    expect(ticketLineKey(["Large", "Hot"], "p-1", 3)).not.toBe(key);
    expect(ticketLineKey(["Hot", "Large", "Sugar"], "p-1", 3)).not.toBe(key);
    expect(ticketLineKey(["Hot", "Large"], "p-1", 3.5)).not.toBe(key);
    // The separator keeps a label from running into the price.
    expect(ticketLineKey(["1"], "p-1", 3)).not.toBe(ticketLineKey([], "p-1", 31));
  });
});

/**
 * Gives a booked reservation of 90 minutes on t-1. The extra fields are spread last, so a test can
 * replace any of these defaults, and they use the stored column names rather than the record's
 * property names.
 */
const booking = (
  id: string,
  reservedAt: string,
  fields: Partial<Record<string, string | number | null>> = {},
) =>
  testRecord(reservationEntityCodec, id, {
    table_id: "t-1",
    reserved_at: reservedAt,
    duration_minutes: 90,
    status: "booked",
    ...fields,
  });

describe("reservations", () => {
  // The trailing Z fixes the instant in UTC, as in the bookings, so the expected holds do not
  // depend on the time zone of the machine.
  const at = (time: string) => new Date(`2026-03-01T${time}:00Z`);

  // The hold runs from 60 minutes before the booking to its end, with both limits included. For
  // 19:00 and 90 minutes that is 18:00 to 20:30, so 17:59 and 20:31 are the first minutes outside.
  it.each([
    ["17:59", false],
    ["18:00", true],
    ["19:45", true],
    ["20:30", true],
    ["20:31", false],
  ])("a 19:00 booking of 90 minutes holds its table at %s: %s", (time, holds) => {
    const held = nextReservationForTable([booking("r-1", "2026-03-01T19:00:00Z")], "t-1", at(time));
    expect(held?.id ?? null).toBe(holds ? "r-1" : null);
  });

  // At 19:20 the bookings of 19:00 and 19:30 both hold t-1, and the earlier wins although it is
  // listed second. The seated, deleted and other-table rows start at 18:50, so any of them would
  // win if its condition were dropped. The row timed "soon" must be passed over without an error.
  it("picks the earliest of two holding bookings, and skips others of the rule", () => {
    const list = [
      booking("r-1930", "2026-03-01T19:30:00Z"),
      booking("r-1900", "2026-03-01T19:00:00Z"),
      booking("r-seated", "2026-03-01T18:50:00Z", { status: "seated" }),
      booking("r-deleted", "2026-03-01T18:50:00Z", { deleted_at: "2026-03-01T10:00:00Z" }),
      booking("r-other", "2026-03-01T18:50:00Z", { table_id: "t-2" }),
      booking("r-bad", "soon"),
    ];
    expect(nextReservationForTable(list, "t-1", at("19:20"))?.id).toBe("r-1900");
  });

  // The month in the Date constructor counts from 0, so 2 is March. A date with no time gives
  // null, although Date itself would accept that text and read it as midnight UTC.
  it("reads a time without a zone as local time", () => {
    expect(reservedInstant("2026-03-01T19:00:00")).toBe(new Date(2026, 2, 1, 19, 0).getTime());
    expect(reservedInstant("2026-03-01")).toBeNull();
  });

  // The helper builds times from local parts and then writes them as UTC text, so the day's limits
  // fall in the right place in any time zone.
  it("lists one local day, every status, by time text, the next midnight excluded", () => {
    const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();
    const list = [
      booking("late", local(1, 23, 59), { status: "cancelled" }),
      booking("next", local(2, 0, 0)),
      booking("first", local(1, 0, 0)),
      booking("before", new Date(2026, 1, 28, 23, 59).toISOString()),
      booking("noon", local(1, 12), { status: "no_show" }),
      booking("gone", local(1, 12), { deleted_at: "2026-03-01T10:00:00Z" }),
      booking("bad", "later"),
    ];
    // The 15:00 in the asked day plays no part: the whole of 1 March is listed. Midnight at its
    // start is included, midnight at its end is not, and 23:59 on 28 February is left out.
    // Cancelled and no-show bookings stay in the list, deleted ones do not.
    expect(reservationsOn(list, new Date(2026, 2, 1, 15)).map((r) => r.id)).toEqual([
      "first",
      "noon",
      "late",
    ]);
  });
});

describe("derived bills", () => {
  // A closing time outweighs the status: o-closed-sent and o-parked-closed still say "sent" but
  // count as closed. Without that rule the first could take t-1 from o-table and the second would
  // appear among the parked bills.
  it("open bills by table and parked, a closed-but-sent bill in neither; lines by number; ready count", () => {
    const orders = [
      order("o-closed-sent", { tableId: "t-1", status: "sent", closedAt: "2026-03-01T10:00:00Z" }),
      order("o-table", { tableId: "t-1", status: "sent" }),
      order("o-table-2", { tableId: "t-1" }),
      order("o-parked", { tableId: null }),
      order("o-parked-closed", { tableId: null, status: "sent", closedAt: "2026-03-01T10:00:00Z" }),
      order("o-cancelled", { tableId: "t-2", status: "cancelled" }),
    ];
    const items = [
      kitchenItem("k-1", "o-table", "l-1", { status: "ready" }),
      kitchenItem("k-2", "o-table", "l-1", { status: "ready", cancelledAt: "2026-03-01T10:00:00Z" }),
      kitchenItem("k-3", "o-parked", "l-9", { status: "ready" }),
      kitchenItem("k-4", "o-parked", "l-9", { status: "ready", deletedAt: "2026-03-01T10:00:00Z" }),
      kitchenItem("k-5", "o-parked", "l-9", { status: "new" }),
    ];
    const container = new ProviderContainer({
      overrides: [
        allRestaurantOrdersProvider.overrideWithValue(AsyncValue.data(orders)),
        allRestaurantOrderLinesProvider.overrideWithValue(
          AsyncValue.data([
            line("l-2", "o-table", { lineNumber: 2 }),
            line("l-1", "o-table", { lineNumber: 1 }),
          ]),
        ),
        allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data(items)),
      ],
    });
    // Two open bills share t-1, and the one that comes first in the list is given.
    expect(container.read(billForTableProvider("t-1"))?.id).toBe("o-table");
    expect(container.read(billForTableProvider("t-2"))).toBeNull();
    expect(container.read(parkedBillsProvider).map((b) => b.id)).toEqual(["o-parked"]);
    expect(container.read(restaurantOrderLinesProvider("o-table")).map((l) => l.id)).toEqual(["l-1", "l-2"]);
    // Only k-1 and k-3 count. k-2 and k-4 also say "ready", but one carries a cancelled time and
    // the other a deleted time, and k-5 is still new.
    expect(container.read(kitchenReadyCountProvider)).toBe(2);
    // An id with no bill reads as an open bill with zero totals, so a reader need not handle an
    // error for a bill that has gone.
    expect(container.read(restaurantOrderStatusProvider("o-missing"))).toBe("open");
    const missing = container.read(restaurantOrderTotalsProvider("o-missing"));
    expect([missing.total, missing.deliveryFee]).toEqual([0, 0]);
  });

  it("gives the status rule only the bill's own items, with the answer of every item", () => {
    // The steps of 7 and 6 spread the mix evenly: bill o-0 gets items 0, 6, 12, 18 and 24, whose
    // statuses are numbers 0, 2, 4, 1 and 3 of the list. Each bill ends up with every status
    // twice, and with exactly one item that has a cancelled time.
    const statuses = ["new", "preparing", "ready", "served", "cancelled"];
    const items = Array.from({ length: 60 }, (_, i) =>
      kitchenItem(`k-${i}`, `o-${i % 6}`, "l-1", {
        status: statuses[(i * 7) % 5],
        cancelledAt: i % 11 === 0 ? "2026-03-01T10:00:00Z" : null,
      }),
    );
    for (let b = 0; b < 6; b++) {
      const bill = order(`o-${b}`, { status: b % 2 ? "sent" : "open" });
      const own = items.filter((i) => i.restaurantOrderId === bill.id);
      // The engine's rule is handed the items of all six bills together with the bill's id, while
      // billKitchenStatus gets only the bill's own. Equal answers show that narrowing the items
      // beforehand loses nothing.
      const everyItem = deriveRestaurantOrderStatus(null, null, items, bill.id, bill.status);
      expect(billKitchenStatus(bill, own)).toBe(everyItem);
    }
  });

  it.each([5, 23, 61])(
    "answers every seeded bill as the engine does, the remembered mixes shuffled and renamed too (seed %i)",
    (seed) => {
      const random = seeded(seed);
      // Empty and blank texts stand beside null and real times, so the remembered answer has to
      // treat them as the rule does.
      const times = [null, "", "  ", "2026-03-01T10:00:00Z", "2026-03-01T11:30:00Z"];
      const billStatuses = ["open", "sent", "ready", "served", "closed", "cancelled", "partially_ready", ""];
      const itemStatuses = ["new", "preparing", "ready", "served", "cancelled", "held"];
      // Gives null about four times in five. Otherwise it passes on the drawn value, which may
      // itself be null or blank, so most bills and items carry no closing or cancelling time.
      const rare = (value: string | null) => (random.next() < 0.8 ? null : value);
      for (let n = 0; n < 400; n++) {
        const billId = `o-${Math.floor(random.next() * 3)}`;
        const bill = order(billId, {
          status: random.pick(billStatuses),
          closedAt: rare(random.pick(times)),
          cancelledAt: rare(random.pick(times)),
        });
        // A bill gets 0 to 6 items, and about one in ten belongs to another bill. Both functions
        // therefore also meet empty lists and foreign items.
        const items = Array.from({ length: Math.floor(random.next() * 7) }, (_, i) =>
          kitchenItem(`k-${n}-${i}`, random.next() < 0.9 ? billId : "o-other", "l-1", {
            status: random.pick(itemStatuses),
            cancelledAt: rare(random.pick(times)),
          }),
        );
        // The same mix again, in another order under other ids: remembered, and still the engine's.
        const renamed = order(`${billId}-again`, {
          status: bill.status,
          closedAt: bill.closedAt,
          cancelledAt: bill.cancelledAt,
        });
        // Foreign items move to another foreign id instead of to the renamed bill, so the mix that
        // counts stays equal. An answer remembered for the first bill must not depend on item
        // order or on ids.
        const shuffled = [...items].reverse().map((i, k) =>
          kitchenItem(`r-${n}-${k}`, i.restaurantOrderId === billId ? renamed.id : "o-else", "l-2", {
            status: i.status,
            cancelledAt: i.cancelledAt,
          }),
        );
        for (const [b, list] of [
          [bill, items],
          [renamed, shuffled],
        ] as const) {
          expect(billKitchenStatus(b, list), `case ${n}`).toBe(ruledKitchenStatus(b, list));
        }
      }
    },
  );
});

describe("one bill and a table's bill", () => {
  it.each([4, 18, 53])(
    "follow seeded bill changes as the whole index reads them, telling their watchers only of their own bill's changes (seed %i)",
    async (seed) => {
      const random = seeded(seed);
      const ids = Array.from({ length: 8 }, (_, i) => `o-${i}`);
      const tableIds = ["t-1", "t-2", "t-3", ""];
      // Raised for every record built, so a rewritten bill differs from the one before it even
      // when the same table and status are drawn again.
      let version = 1;
      const billOf = (id: string) =>
        order(id, {
          version: version++,
          tableId: random.pick(tableIds) || null,
          status: random.pick(["open", "sent", "closed", "cancelled"]),
        });
      // Five of the eight ids start with a bill, which leaves three whose watchers begin at null
      // and can later see a bill appear.
      let bills = ids.slice(0, 5).map(billOf);
      const billFeed = feed(bills);
      const container = new ProviderContainer({
        overrides: [allRestaurantOrdersProvider.overrideWith(() => billFeed.stream)],
      });
      // The order matters: the bills come first and then the tables, and the expected values below
      // are built in the same order because both are matched by position.
      const watched = [
        ...ids.map((id) => restaurantBillProvider(id)),
        ...tableIds.map((t) => billForTableProvider(t)),
      ];
      const heard = watched.map(() => 0);
      watched.forEach((p, n) => container.listen(p, () => void heard[n]++));
      // Lets the stream deliver its first rows before anything is read or counted.
      await new Promise((r) => setTimeout(r, 0));
      for (let step = 0; step < 60; step++) {
        const before = watched.map((p) => container.read(p));
        const id = random.pick(ids);
        const kind = random.next();
        // Removing an id that has no bill still emits a new array holding the same rows. No
        // watcher may be told anything in that case.
        if (kind < 0.2) bills = bills.filter((b) => b.id !== id);
        else if (bills.some((b) => b.id === id)) bills = bills.map((b) => (b.id === id ? billOf(id) : b));
        else bills = [...bills, billOf(id)];
        // The counters are raised in place, so a copy is needed to tell how many calls this step
        // caused.
        const heardBefore = [...heard];
        billFeed.emit(bills);
        // The reference is built from the whole list at every step, while the providers have to
        // arrive at the same rows from one change to the next.
        const index = indexBills(bills);
        const expected = [
          ...ids.map((i) => index.byId.get(i) ?? null),
          ...tableIds.map((t) => index.openByTable.get(t) ?? null),
        ];
        const now = watched.map((p) => container.read(p));
        expect(now, `step ${step}`).toEqual(expected);
        now.forEach((value, n) => {
          // Equal content is not enough here: the provider must hand out the very row that is in
          // the list, not a copy of it.
          expect(value === expected[n], `${watched[n].name} at step ${step}`).toBe(true);
          // A watcher hears exactly one call when its value is another object than before, and
          // none otherwise. A change to one bill must therefore not disturb those watching other
          // bills or tables.
          expect(heard[n] - heardBefore[n], `${watched[n].name} heard at step ${step}`).toBe(
            value === before[n] ? 0 : 1,
          );
        });
      }
      container.dispose();
    },
  );
});

describe("a bill's totals", () => {
  it.each([3, 17, 29, 44])(
    "follow seeded bill and line changes as a fresh figuring does, and stay the same object when only the status moves (seed %i)",
    async (seed) => {
      const random = seeded(seed);
      const tax = payload({ tax: { enabled: true, mode: "exclusive", ratePercent: "16" } });
      const settings = testRecord(settingsEntityCodec, "s-1", { payload: tax });
      // No bill has the id o-3 at first, so totals for a missing bill are checked from the start,
      // and lines can be added to it before or after it exists.
      let bills = [order("o-1", { deliveryFee: 500 }), order("o-2", { discount: 20 })];
      let lines = [line("l-1", "o-1", { quantity: 2, unitPrice: 50 }), line("l-2", "o-2")];
      const billFeed = feed(bills);
      const lineFeed = feed(lines);
      const container = new ProviderContainer({
        overrides: [
          settingsProvider.overrideWithValue(AsyncValue.data(settings)),
          allRestaurantOrdersProvider.overrideWith(() => billFeed.stream),
          allRestaurantOrderLinesProvider.overrideWith(() => lineFeed.stream),
        ],
      });
      const ids = ["o-1", "o-2", "o-3"];
      for (const id of ids) container.listen(restaurantOrderTotalsProvider(id), () => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      let kept = 0;
      for (let step = 0; step < 120; step++) {
        const before = ids.map((id) => container.read(restaurantOrderTotalsProvider(id)));
        const id = random.pick(ids);
        const bill = bills.find((b) => b.id === id);
        // The status change is listed twice to make it come up more often, since it is the case in
        // which the totals object has to be kept.
        const change = random.pick(["status", "status", "fee", "discount", "line", "gone", "back"] as const);
        const others = bills.filter((b) => b.id !== id);
        const billsBefore = bills;
        // Keeps the bill's other fields but puts it at the end of the list, so the totals also
        // have to withstand a changed row order. When there is no bill the spread adds nothing and
        // a new one is made.
        const rewrite = (fields: Partial<typeof bill>) => [...others, order(id, { ...bill, ...fields })];
        const some = (n: number) => Math.floor(random.next() * n);
        if (change === "gone") bills = others;
        else if (change === "back" || !bill) bills = rewrite({ discount: 3 });
        else if (change === "status") bills = rewrite({ status: random.pick(["open", "sent", "ready"]) });
        else if (change === "fee") bills = rewrite({ deliveryFee: some(4) * 250 });
        else if (change === "discount") bills = rewrite({ discount: some(3) * 10 });
        // Numbering from step + 3 keeps clear of l-1 and l-2, so each added line is a new row with
        // a quantity of 1 to 3.
        if (change === "line") lines = [...lines, line(`l-${step + 3}`, id, { quantity: 1 + some(3) })];
        if (change === "line") lineFeed.emit(lines);
        if (bills !== billsBefore) billFeed.emit(bills);
        // All three bills are compared after each step, not just the changed one, so a change that
        // leaks into another bill's totals is caught.
        for (const [i, billId] of ids.entries()) {
          const shown = container.read(restaurantOrderTotalsProvider(billId));
          const now = bills.find((b) => b.id === billId) ?? null;
          const fresh = calculateRestaurantOrderTotals(
            asDomainLines(lines.filter((l) => l.restaurantOrderId === billId)),
            now?.deliveryFee ?? 0,
            now?.discount ?? 0,
            readRestaurantTax(tax),
          );
          expect(shown, `step ${step}, ${change} of ${id}, bill ${billId}`).toEqual(fresh);
          // A status plays no part in the sums, so every bill must still give the object it gave
          // before the step. A bill that was missing is left out, because that step created it and
          // its discount may have changed the totals.
          if (change === "status" && bill) {
            expect(shown).toBe(before[i]);
            kept++;
          }
        }
      }
      // Guards against a seed that never draws a status change for an existing bill, which would
      // let the identity check pass without having run.
      expect(kept).toBeGreaterThan(0);
      container.dispose();
    },
  );
});

describe("the kept copy", () => {
  // Each row becomes one text, so comparing two lists covers every written field and the order of
  // the rows.
  const texts = (rows: readonly { toJson(): unknown }[]) => rows.map((r) => writeJson(r.toJson() as never));

  it("equals a full read, order included, after saves, soft deletes, replicated rows, a purge and a restore", async () => {
    const ws = await NativeWorkspace.open("co-1", false, engine.storePath());
    const repo = new KeptEntityRepository(ws, restaurantOrderEntityCodec);
    // Sets the repository's copy against a full read of the same workspace. The label tells which
    // step broke the match.
    const check = async (what: string) =>
      expect(texts(await repo.all()), what).toEqual(texts(await ws.readAll(restaurantOrderEntityCodec)));
    for (let i = 0; i < 8; i++) await repo.save(order(`o-${i}`));
    await check("after saves");
    const folder = `${engine.root}/backups`;
    // The backup is made before the later changes, so restoring it at the end replaces rows that
    // the copy has already taken up.
    const made = await new NativeBackup(ws).createLocal({ folder, attachments: null, media: null });
    await repo.save(order("o-2", { deletedAt: "2026-03-01T10:00:00Z" }));
    await check("after a soft delete");
    // These rows enter through the workspace and not through the repository. One changes the
    // existing o-3 and the other adds a new id, and the copy has to follow both.
    await ws.applyReplicatedRows("restaurant_orders", [
      restaurantOrderEntityCodec.toJson(order("o-3", { customer: "From the cloud" })),
      restaurantOrderEntityCodec.toJson(order("o-cloud")),
    ]);
    await check("after replicated rows");
    await ws.purgeLocalRows(["o-4", "o-0"], "restaurant_orders");
    // Saving a purged id again before the check tests where the row ends up: the copy must place
    // it as a full read does.
    await repo.save(order("o-0", { customer: "Back again" }));
    await check("after a purge");
    const unchanged = (await repo.all()).find((o) => o.id === "o-1");
    await repo.save(order("o-5", { customer: "Changed" }));
    // Saving o-5 must leave the object for o-1 as it was. Code that compares rows by identity
    // relies on this to see that nothing changed.
    expect((await repo.all()).find((o) => o.id === "o-1")).toBe(unchanged);
    await new NativeBackup(ws).restoreLocal(made.path, null, null);
    await check("after a restore");
    await ws.close();
  });

  it("streams the copy through the providers, the values following each change as a full regroup would", async () => {
    const ws = await NativeWorkspace.open("co-1", false, engine.storePath());
    // The providers get the same open workspace that the repositories below write to, so each save
    // has to travel through the store's own change signals to reach them.
    const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
    const bills = ["o-1", "o-2", "o-3"];
    const watched = [
      ...bills.map((id) => restaurantOrderLinesProvider(id)),
      ...bills.map((id) => restaurantOrderStatusProvider(id)),
      billForTableProvider("t-1"),
      billForTableProvider("t-2"),
      parkedBillsProvider,
    ];
    for (const p of [
      allRestaurantOrdersProvider,
      allRestaurantOrderLinesProvider,
      allRestaurantKitchenItemsProvider,
    ])
      container.listen(p as never, () => undefined);
    for (const p of watched) container.listen(p as never, () => undefined);
    const orders = new KeptEntityRepository(ws, restaurantOrderEntityCodec);
    const lines = new KeptEntityRepository(ws, restaurantOrderLineEntityCodec);
    const items = new KeptEntityRepository(ws, restaurantKitchenItemEntityCodec);
    // Waits until the providers agree with the store. The stored rows are read once at the start,
    // so every write must be awaited before the call. It then tries up to 400 times with 5 ms
    // between tries, and throws if they never match.
    const caughtUp = async () => {
      const stored = [
        await ws.readAll(restaurantOrderEntityCodec),
        await ws.readAll(restaurantOrderLineEntityCodec),
      ];
      const storedItems = await ws.readAll(restaurantKitchenItemEntityCodec);
      for (let i = 0; i < 400; i++) {
        const [o, l, k] = [
          allRestaurantOrdersProvider,
          allRestaurantOrderLinesProvider,
          allRestaurantKitchenItemsProvider,
        ].map((p) => container.read(p as typeof allRestaurantOrdersProvider).value?.length);
        // Equal counts are just a cheap first test before the costly one. They can match while
        // rows are still old: purging l-2 and adding l-9 leaves two lines before and after.
        if (o === stored[0].length && l === stored[1].length && k === storedItems.length) {
          // A new container given the stored rows directly has no earlier values to build on, so
          // what it derives is a full regroup.
          const full = new ProviderContainer({
            overrides: [
              allRestaurantOrdersProvider.overrideWithValue(AsyncValue.data(stored[0] as never)),
              allRestaurantOrderLinesProvider.overrideWithValue(AsyncValue.data(stored[1] as never)),
              allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data(storedItems)),
            ],
          });
          // Rows are reduced to id and version, while a status or null is compared as it is. An
          // edit that left both id and version alone would not show up in this comparison.
          const texts = (c: ProviderContainer) =>
            JSON.stringify(
              watched.map((p) => {
                const v = c.read(p as never) as unknown;
                if (Array.isArray(v)) return v.map((r: { id: string; version: number }) => [r.id, r.version]);
                if (v && typeof v === "object")
                  return [(v as { id: string }).id, (v as { version: number }).version];
                return v;
              }),
            );
          if (texts(container) === texts(full)) return;
        }
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error("the providers never matched a full regroup");
    };
    await orders.save(order("o-1", { tableId: "t-1" }));
    await orders.save(order("o-2"));
    await lines.save(line("l-2", "o-1", { lineNumber: 2 }));
    await lines.save(line("l-1", "o-1", { lineNumber: 1 }));
    await caughtUp();
    expect(container.read(billForTableProvider("t-1"))?.id).toBe("o-1");
    await items.save(kitchenItem("k-1", "o-1", "l-1", { status: "ready" }));
    await lines.save(line("l-1", "o-1", { lineNumber: 1, quantity: 4 }));
    await orders.save(order("o-3", { tableId: "t-1" }));
    await caughtUp();
    // Closing o-1 frees t-1 for o-3, which was opened on the same table while o-1 still held it.
    // The check after the wait expects the table to pass on.
    await orders.save(order("o-1", { tableId: "t-1", status: "closed", closedAt: "2026-03-01T10:00:00Z" }));
    await ws.purgeLocalRows(["l-2"], "restaurant_order_lines");
    await lines.save(line("l-9", "o-2"));
    await items.save(kitchenItem("k-1", "o-1", "l-1", { status: "served" }));
    await caughtUp();
    expect(container.read(billForTableProvider("t-1"))?.id).toBe("o-3");
    // With o-2 moved to t-2 no open bill is left without a table: o-1 is closed and o-3 sits on
    // t-1. The parked list must therefore become empty through a replicated row alone.
    await ws.applyReplicatedRows("restaurant_orders", [
      restaurantOrderEntityCodec.toJson(order("o-2", { tableId: "t-2" })),
    ]);
    await caughtUp();
    expect(container.read(parkedBillsProvider)).toEqual([]);
    container.dispose();
    await ws.close();
  });
});

/*
 * Runs the till's ticket operations against a real test shop: parking, resuming, merging,
 * assigning, voiding, tapping floor tables and taking a bill handed over to the till. Each test
 * opens its own shop, queues the dialog answers, calls the operation with the till's state, and
 * then checks the tabs, the stored orders and the messages on the page. Stored data reaches the
 * watched lists with a delay, so `until` waits for it before a step that reads those lists. The
 * operations that answer the ticket list return null when done, an empty string when the user or a
 * manager declined, and a sentence when refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import { allCustomersProvider, allProductsProvider, storedProductsProvider } from "../../../providers.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { billChanged, restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { _followLoadedBills } from "./loaded_bill.ts";
import {
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  allRestaurantTableStatesProvider,
} from "../../restaurant/restaurant_providers.ts";
import { PosCustomer } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { pendingTillBillProvider, posTicketsProvider } from "../tickets/pos_tickets.ts";
import { _tapFloorTable } from "./floor_taps.tsx";
import { _takePendingBill, _maybeTakePendingBill } from "./pending_bill.ts";
import { posApprovalPayloadHash, posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { posManagerOverrideOpenerProvider } from "../approvals/request_pos_authorization.ts";
import type { ManagerOverrideRequest } from "../approvals/manager_override_dialog.tsx";
import { ticketVoidApprovalPayload } from "../tickets/pos_tickets.ts";
import {
  _assignTicket,
  _mergeTickets,
  _parkTicket,
  _resumeTicket,
  _showTickets,
  _voidTicket,
} from "./ticket_operations.ts";
import { mountHosts, until } from "./test_till.tsx";
import { cake, coffee, openTicketShop, tea, type TicketShop } from "./ticket_test_till.ts";
import { restaurantCodecs } from "../../restaurant/restaurant_test_shop.ts";
import { testRecord } from "@mvuto/native/testing/test_records";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";

/**
 * One host serves all the tests, while `shop` is replaced by `open`. The clean-up after each test
 * uses `shop.container`, so a test has to call `open` before anything else.
 */
let host: TestHost;
let shop: Awaited<ReturnType<typeof openTicketShop>>;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Unmounts the rendered hosts first, so that no component is still watching the container when
  // its workspace is ended.
  cleanup();
  await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

/**
 * Used in every shop opened here unless a test passes its own. "c-gone", which a later test puts
 * on a bill, is left out on purpose of this list.
 */
const customers = [
  { id: "c-amina", name: "Amina", email: "amina@shop.test" },
  { id: "c-juma", name: "Juma", email: "juma@shop.test" },
];

/**
 * The defaults stand before `setup`, so a test can turn open tickets off or change the customers.
 * The hosts are mounted here because the messages are read from the page.
 */
async function open(setup: TicketShop = {}) {
  shop = await openTicketShop({ openTickets: true, customers, ...setup });
  mountHosts(shop.container);
  // The till watches these; the tests read them as the screen would.
  const keep = (p: Parameters<typeof shop.container.listen>[0]) => shop.container.listen(p, () => undefined);
  // The listener does nothing, but it keeps the provider in use, so its `.value` follows the
  // stored rows between reads. The table states are not among these; tests that need them listen
  // for themselves.
  keep(allRestaurantOrdersProvider);
  keep(allRestaurantOrderLinesProvider);
  keep(allRestaurantTablesProvider);
  keep(allCustomersProvider);
  keep(allProductsProvider);
  keep(posTicketsProvider);
  return shop;
}

/**
 * The text of the whole page, wherever a message is rendered. Messages may appear after the
 * operation has returned, so it is mostly read inside `until`.
 */
const shown = () => document.body.textContent ?? "";
/**
 * A complete answer for the park dialog: a takeaway ticket under the given name with the delivery
 * fields blank.
 */
const park = (name: string) => ({
  name,
  channel: "takeaway" as const,
  deliveryContactName: "",
  deliveryPhone: "",
  deliveryAddress: "",
  deliveryInstructions: "",
});

/** A parked takeaway ticket of the given lines, and its open ticket once the till sees it. */
async function parkedTicket(name: string, items: Parameters<typeof shop.fill>[0], customer?: PosCustomer) {
  // Without a customer the changes are empty and the sale keeps the one it has, a walk-in on a
  // fresh tab.
  shop.fill(items, customer ? { customer } : {});
  // Must be queued before parking: with an empty queue the dialog would answer `undefined` and
  // there would be no name to park under.
  shop.ticketDialogs.parkAnswers.push(park(name));
  await _parkTicket(shop.state);
  // Found by the name the ticket shows: the customer's if one was given, otherwise the park name.
  // "Amina's" parked for Amina is looked up as "Amina". Two tickets with the same name would both
  // match and the first would be taken, so a test should keep the names apart.
  let ticket: PosTicket | undefined;
  await until(
    () =>
      (ticket = shop.container
        .read(posTicketsProvider)
        .find((t) => t.customer === (customer?.name ?? name))) !== undefined,
  );
  // Orders and lines are separate lists and need not arrive together. Returning before the lines
  // are there could let a test resume a ticket that still looks empty.
  await until(() =>
    (shop.container.read(allRestaurantOrderLinesProvider).value ?? []).some(
      (l) => l.restaurantOrderId === ticket!.id,
    ),
  );
  return ticket!;
}

describe("parking and resuming", () => {
  it("parks a walk-in takeaway sale as 'Table 3', tells it and leaves a fresh sale", async () => {
    await open();
    // Taken before parking, because afterwards the active sale is a different one.
    const parkedId = shop.state._draft.id;
    const ticket = await parkedTicket("Table 3", [
      [coffee, 1],
      [tea, 1],
    ]);
    // One entry proves that the dialog opened once, with the sale already a takeaway and the
    // restaurant mode off.
    expect(shop.ticketDialogs.parkInputs.map((i) => [i.channel, i.restaurantMode])).toEqual([
      ["takeaway", false],
    ]);
    await until(() => shown().includes("Ticket Table 3 parked"));
    // The parked sale's tab must be gone and not merely emptied, hence the check on its id beside
    // the one on the empty cart.
    const tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts.map((d) => d.id)).not.toContain(parkedId);
    expect(tabs.active.cart.lines).toEqual([]);
    expect([ticket.customer, ticket.channel]).toEqual(["Table 3", "takeaway"]);
  });

  it("never opens the park dialog for a dine-in sale with the restaurant on", async () => {
    await open({ restaurant: true });
    shop.fill([[coffee, 1]]);
    // The picked table has no order yet, so the sale is saved as a new one on Table 4. No park
    // answer is queued.
    shop.ticketDialogs.tableAnswers = [{ tableId: "t-4", tableName: "Table 4", restaurantOrderId: null }];
    await _parkTicket(shop.state);
    // The exact list matters: a "park" entry before or after the table picker would fail here.
    expect(shop.ticketDialogs.asked).toEqual(["table"]);
    // The order's number is given out when it is saved, so the expected message has to be built
    // from the stored order.
    const [order] = await shop.orders();
    await until(() => shown().includes(`Table 4 · ${order.number} saved`));
    expect(shop.container.read(posCheckoutTabsProvider).active.cart.lines).toEqual([]);
  });

  it("resumes into the empty tab, or into a new tab beside a busy one, with its customer", async () => {
    await open();
    const ticket = await parkedTicket("Amina's", [[cake, 2]], new PosCustomer("c-amina", "Amina"));
    // Both customers must have loaded before the ticket is resumed, since the tab is expected to
    // show Amina's name again.
    await until(() => (shop.container.read(allCustomersProvider).value ?? []).length === 2);
    // Kept so that the check below can tell a reused tab from a new one that happens to be the
    // only one.
    const emptyTab = shop.state._draft;
    await _resumeTicket(shop.state, ticket);
    let tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts).toHaveLength(1);
    // The tab keeps its own id and number; the ticket is loaded into it, not put in its place.
    expect([tabs.active.id, tabs.active.number]).toEqual([emptyTab.id, emptyTab.number]);
    expect(tabs.active.cart.lines.map((l) => [l.productId, l.quantity])).toEqual([["p-cake", 2]]);
    expect([tabs.active.resumedTicketId, tabs.active.customer.name]).toEqual([ticket.id, "Amina"]);

    // The active tab now holds two cakes and counts as busy, so the same ticket opens a second tab
    // and leaves the first alone.
    await _resumeTicket(shop.state, ticket);
    tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts).toHaveLength(2);
    expect(tabs.active.id).not.toBe(emptyTab.id);
    expect(tabs.active.resumedTicketId).toBe(ticket.id);
  });

  it("leaves out two deleted products and says so", async () => {
    await open();
    const ticket = await parkedTicket("Gone", [
      [coffee, 1],
      [tea, 1],
      [cake, 1],
    ]);
    // Deleted after parking, so the ticket's stored lines still name products that are no longer
    // on file.
    await shop.deleteProducts("p-tea", "p-cake");
    await _resumeTicket(shop.state, ticket);
    // Of three lines one survives; the two left out give the count in the sentence, with its
    // plural "products" and "were".
    expect(shop.state._draft.cart.lines.map((l) => l.productId)).toEqual(["p-coffee"]);
    await until(() => shown().includes("2 products no longer on file were left off."));
  });

  it("the ticket list resumes the picked ticket", async () => {
    await open();
    const ticket = await parkedTicket("Table 3", [[coffee, 2]]);
    // Checks what the list was given and then picks from those same inputs, as a tap on the first
    // row would.
    shop.ticketDialogs.ticketAnswers = [
      async (inputs) => {
        expect([inputs.draftsOnly, inputs.restaurantMode, inputs.tickets.map((t) => t.id)]).toEqual([
          false,
          false,
          [ticket.id],
        ]);
        return inputs.tickets[0];
      },
    ];
    await _showTickets(shop.state);
    expect(shop.state._draft.resumedTicketId).toBe(ticket.id);
    // The label is the name it was parked under, not the order's number.
    expect(shop.state._draft._label(shop.state.l10n)).toBe("Table 3");
  });
});

describe("a resumed ticket's bill, changed elsewhere", () => {
  // Reads the watched list without waiting; while it is still loading the result is empty, so
  // callers wait for the count they expect.
  const linesOf = (id: string) =>
    (shop.container.read(allRestaurantOrderLinesProvider).value ?? []).filter(
      (l) => l.restaurantOrderId === id,
    );

  it("comes back into its tab with the sentence, and a bill voided elsewhere closes the tab", async () => {
    await open();
    const ticket = await parkedTicket("Table 3", [[coffee, 1]]);
    await _resumeTicket(shop.state, ticket);
    const tab = shop.state._draft.id;
    expect(shop.state._draft.cart.lines.map((l) => l.productId)).toEqual(["p-coffee"]);

    // `addItem` takes the stored product itself, not the short description the test shop was set
    // up with.
    const teaProduct = (await shop.container.read(storedProductsProvider.future)).find(
      (p) => p.id === tea.id,
    )!;
    const controller = shop.container.read(restaurantControllerProvider);
    // Written through the controller and not through the till's sale, so the tab knows nothing of
    // it, just as when another screen changes the bill.
    await controller.addItem({
      modifierLabels: [],
      billId: ticket.id,
      product: teaProduct,
      unitPrice: tea.price,
    });
    // One parked line plus the added one makes two. Following the bill before both are in the list
    // would compare the tab with the old bill.
    await until(() => linesOf(ticket.id).length === 2);
    _followLoadedBills(shop.state);
    // The bill is reloaded in place: the tab keeps its id, gains the tea, and carries the sentence
    // as its refusal.
    expect(shop.state._draft.id).toBe(tab);
    expect(shop.state._draft.cart.lines.map((l) => l.productId)).toEqual(["p-coffee", "p-tea"]);
    expect(shop.state._draft.refusal).toBe(billChanged);

    // Followed once, the tab is the stored bill: following again changes nothing.
    const followed = shop.state._draft;
    _followLoadedBills(shop.state);
    // `toBe` asks for the same object, not an equal one. A repeat that rebuilt the draft with the
    // same contents would fail, because it would count as a change each time the bill is followed.
    expect(shop.state._draft).toBe(followed);

    await controller.voidBill(ticket.id, "Walked out");
    // The tab closes on the status in the watched list, so the cancelled status has to arrive
    // there before the bill is followed again.
    await until(
      () =>
        (shop.container.read(allRestaurantOrdersProvider).value ?? []).find((o) => o.id === ticket.id)
          ?.status === "cancelled",
    );
    _followLoadedBills(shop.state);
    expect(shop.container.read(posCheckoutTabsProvider).drafts.map((d) => d.id)).not.toContain(tab);
    // The message names the ticket by its label, which the tab held before it was closed.
    await until(() => shown().includes("Table 3 is no longer open; its tab was closed."));
  });
});

describe("a resumed ticket's money beside its dishes, changed elsewhere", () => {
  // Each row gives the update, the charges expected on the tab, and the quote as discount, freight
  // and total. The bill is two coffees at 3, so 6: a discount of 1 makes 5, a fee of 2 makes 8,
  // and three guests leave it at 6.
  it.each([
    ["a discount", { discount: 1 }, { discount: 1, deliveryFee: 0, guestCount: 0 }, [1, 0, 5]],
    ["a delivery fee", { delivery: { fee: 2 } }, { discount: 0, deliveryFee: 2, guestCount: 0 }, [0, 2, 8]],
    ["the guests", { guestCount: 3 }, { discount: 0, deliveryFee: 0, guestCount: 3 }, [0, 0, 6]],
  ] as const)(
    "%s comes back into its tab with the sentence and into its total",
    async (_what, update, charges, quoted) => {
      await open();
      const ticket = await parkedTicket("Table 3", [[coffee, 2]]);
      await _resumeTicket(shop.state, ticket);
      // The starting total, checked before the change so that the later figure is known to come
      // from the update.
      expect(shop.state._quote.total).toBe(6);
      await shop.container.read(restaurantControllerProvider).updateBill(ticket.id, update);
      const stored = () =>
        (shop.container.read(allRestaurantOrdersProvider).value ?? []).find((o) => o.id === ticket.id);
      // Waits for the charges and the total together, so a bill that is only partly updated does
      // not pass. While the bill is missing the first comparison fails, and the plain field reads
      // after it are not reached.
      await until(() => {
        const bill = stored();
        return (
          bill?.discount === charges.discount &&
          bill.deliveryFee === charges.deliveryFee &&
          bill.guestCount === charges.guestCount &&
          bill.total === quoted[2]
        );
      });
      _followLoadedBills(shop.state);
      // The dishes are unchanged in all three rows, so a comparison of lines alone would miss
      // these updates; the charges have to be compared too.
      expect(shop.state._draft).toMatchObject({ refusal: billChanged, billCharges: charges });
      const quote = shop.state._quote;
      expect([quote.discount, quote.freight, quote.total]).toEqual(quoted);
      // The till works out its total from the lines and charges on the tab; it must agree with the
      // total stored on the bill, or the customer would be asked for a different amount.
      expect(quote.total).toBe(stored()!.total);
    },
  );
});

describe("the ticket list's actions", () => {
  it("asks before merging two customers' tickets; keeping them separate changes nothing silently", async () => {
    await open();
    // The two customers differ, which is what brings up the ownership question. The first ticket
    // in the merged list is the one whose owner stays.
    const a = await parkedTicket("A", [[coffee, 1]], new PosCustomer("c-amina", "Amina"));
    const b = await parkedTicket("B", [[tea, 1]], new PosCustomer("c-juma", "Juma"));
    shop.ticketDialogs.confirmAnswers = [false];
    // The empty string tells the list that the user backed out and there is nothing to report,
    // unlike null, which means the merge was done.
    expect(await _mergeTickets(shop.state, [a, b])).toBe("");
    expect(shop.ticketDialogs.confirms.map((c) => [c.title, c.message])).toEqual([
      [
        "Merge tickets with different ownership?",
        "Amina will remain the customer and employee owner. The other ticket ownership will be recorded in the audit log.",
      ],
    ]);
    // Counts the orders that are not cancelled: both tickets must still stand after the question
    // was declined.
    expect((await shop.orders()).filter((o) => o.status !== "cancelled")).toHaveLength(2);

    shop.ticketDialogs.confirmAnswers = [true];
    expect(await _mergeTickets(shop.state, [a, b])).toBeNull();
    // A lone ticket is refused with a sentence. No further confirmation was queued, and the
    // expected text differs from the empty string a declined question gives.
    expect(await _mergeTickets(shop.state, [a])).toBe("Select at least two tickets to merge.");
  });
});

describe("assigning and voiding", () => {
  /** A gate that grants nothing directly, and a manager who refuses every override asked of them. */
  function refusingGate() {
    // Filled by the gate and by the override opener as they are called, so a test can tell an
    // action that needed no permission from one that was asked about and refused.
    const asked: string[] = [];
    const requests: ManagerOverrideRequest[] = [];
    const overrides = [
      posPermissionGateProvider.overrideWithValue({
        // Null means the user may not do this on their own, which sends the operation on to a
        // manager.
        authorizationIfDirect: (action: string) => {
          asked.push(action);
          return null;
        },
      } as never),
      posManagerOverrideOpenerProvider.overrideWithValue(async (request: ManagerOverrideRequest) => {
        // Null here is the manager's refusal. The request is kept first, so its target and payload
        // can be checked.
        requests.push(request);
        return null;
      }),
    ];
    // The overrides take effect when the shop is built, so this has to be called before `open`,
    // with `overrides` passed to it.
    return { asked, requests, overrides };
  }

  // Saves a second, active employee to whom a ticket can be given. It writes to the open shop's
  // workspace, so `open` comes first.
  async function colleague() {
    await shop.ws.repository(appUserEntityCodec, businessWrites).save(
      testRecord(appUserEntityCodec, "u-baraka", {
        company_id: "company-1",
        name: "Baraka",
        email: "baraka@shop.test",
        role: "cashier",
        is_active: true,
      }),
    );
  }

  it("takes an unowned ticket for oneself without a manager; giving it to a colleague needs one", async () => {
    const gate = refusingGate();
    await open({ overrides: gate.overrides });
    await colleague();
    const ticket = await parkedTicket("Table 3", [[coffee, 1]]);
    // Used in this order: the first assignment goes to the signed-in user, the second to the
    // colleague.
    shop.ticketDialogs.assignmentAnswers = [{ employeeId: "u-owner" }, { employeeId: "u-baraka" }];
    expect(await _assignTicket(shop.state, ticket)).toBeNull();
    // An empty log shows that the gate was not even asked, so taking an unowned ticket does not
    // depend on a permission.
    expect(gate.asked).toEqual([]);
    await until(() => shown().includes("Table 3 assigned to Asha"));
    const mine = (await shop.orders())[0];
    expect(mine.serverUserId).toBe("u-owner");

    // Passes the same `ticket` object as before, read when it had no owner yet. The manager is
    // asked and refuses, and the empty string leaves the list without a message.
    expect(await _assignTicket(shop.state, ticket)).toBe("");
    expect(gate.asked).toEqual(["ticketManageAll"]);
    expect(gate.requests.map((r) => [r.action, r.targetType, r.targetId, r.payloadJson])).toEqual([
      ["ticketManageAll", "restaurant_order", ticket.id, "{}"],
    ]);
    // Read from the store again: the refused assignment must not have replaced the owner set by
    // the first one.
    expect((await shop.orders())[0].serverUserId).toBe("u-owner");
  });

  it("a void the manager refuses leaves the ticket and the list without a message", async () => {
    const gate = refusingGate();
    await open({ overrides: gate.overrides });
    const ticket = await parkedTicket("Table 3", [[coffee, 1]]);
    // The user agrees to the void, so the empty answer below can come only from the manager's
    // refusal.
    shop.ticketDialogs.confirmAnswers = [true];
    expect(await _voidTicket(shop.state, ticket)).toBe("");
    expect(shop.ticketDialogs.confirms.map((c) => [c.title, c.confirm, c.cancel])).toEqual([
      ["Void Table 3?", "Void ticket", "Keep ticket"],
    ]);
    // The gate is asked once, for the void permission, before any manager is involved.
    expect(gate.asked).toEqual(["ticketVoid"]);
    // The manager approves the exact ticket the void names.
    const payload = ticketVoidApprovalPayload(ticket.number, ticket.status, ticket.id);
    // A parked ticket keeps the action's own wording in the manager's prompt.
    expect(gate.requests.map((r) => [r.action, r.targetType, r.targetId, r.payloadHash, r.label])).toEqual([
      ["ticketVoid", "restaurant_order", ticket.id, posApprovalPayloadHash(payload), undefined],
    ]);
    // The refusal has to stop the void before anything is stored, so the order must not be
    // cancelled.
    expect((await shop.orders())[0].status).not.toBe("cancelled");
  });
});

describe("tapping a floor table", () => {
  // Handed straight to the tap and not saved, so these tests do not depend on the watched list of
  // tables.
  const table = (id: string, name: string) =>
    testRecord(restaurantCodecs.tables, id, { company_id: "company-1", name, area_id: "", is_active: true });

  // The record id is made from the table's id, so a second call for the same table replaces its
  // state instead of adding another.
  async function withState(tableId: string, status: string) {
    await shop.ws.repository(restaurantCodecs.states, businessWrites).save(
      testRecord(restaurantCodecs.states, `st-${tableId}`, {
        company_id: "company-1",
        table_id: tableId,
        service_status: status,
      }),
    );
    // Waits for some state of this table, not for the new status. On a second call the earlier row
    // already satisfies it, so the caller must wait for the status itself. The table states need a
    // listener before this is called.
    await until(() =>
      (shop.container.read(allRestaurantTableStatesProvider).value ?? []).some((s) => s.tableId === tableId),
    );
  }

  it("puts a free table on the sale at once, and opens a new tab while the sale holds another table", async () => {
    await open({ restaurant: true });
    // Starts on another phone tab, so that the later "home" shows the tap moved the user back to
    // the sale.
    shop.state.phoneTab = "parked";
    shop.fill([[coffee, 1]]);
    await _tapFloorTable(shop.state, table("t-4", "Table 4"), null);
    // The sale with the coffee becomes a dine-in sale on Table 4, and the empty log shows that no
    // dialog stood in between.
    let d = shop.state._draft;
    expect([d.channel, d.tableId, d.tableLabel, shop.ticketDialogs.asked]).toEqual([
      "dine_in",
      "t-4",
      "Table 4",
      [],
    ]);
    expect(shop.state.phoneTab).toBe("home");

    // The active sale already belongs to Table 4. Putting Table 5 on it would move the coffee to
    // the wrong guests, so a new tab is expected.
    await _tapFloorTable(shop.state, table("t-5", "Table 5"), null);
    const tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts.map((x) => x.tableLabel)).toEqual(["Table 4", "Table 5"]);
    // The new tab starts empty; the coffee stays with Table 4.
    d = shop.state._draft;
    expect(d.cart.lines).toEqual([]);

    // Tapping a table that already has a tab goes back to that tab, here the first one, and does
    // not open a third.
    await _tapFloorTable(shop.state, table("t-4", "Table 4"), null);
    expect(shop.state._draft.id).toBe(tabs.drafts[0].id);
  });

  it("asks the sheet of a table being cleaned: a service change stores it, seating sets the guests", async () => {
    await open({ restaurant: true });
    // `open` does not listen to the table states, and `withState` waits on that list, so the
    // listener must be in place first.
    shop.container.listen(allRestaurantTableStatesProvider, () => undefined);
    await withState("t-6", "needs_cleaning");
    // The two guests set here are what a seating without a number has to preserve further down.
    shop.fill([[coffee, 1]], { guestCount: 2 });
    shop.ticketDialogs.sheetAnswers = [{ kind: "serviceChange", status: "available" }];
    await _tapFloorTable(shop.state, table("t-6", "Table 6"), null);
    expect(shop.ticketDialogs.asked).toEqual(["table sheet"]);
    // Changing the service state concerns the table alone, so the sale must not have taken it.
    expect(shop.state._draft.tableId).toBeNull();
    // Read straight from the store; the single row shows that the existing state was changed and
    // no second one was added.
    const states = await shop.ws.readAll(restaurantCodecs.states);
    expect(states.map((st) => [st.tableId, st.serviceStatus])).toEqual([["t-6", "available"]]);

    await withState("t-6", "needs_cleaning");
    // Needed beside the wait inside `withState`, which the row from before already satisfies.
    // Without it the tap could still see the table as available and skip the sheet.
    await until(() =>
      (shop.container.read(allRestaurantTableStatesProvider).value ?? []).some(
        (st) => st.tableId === "t-6" && st.serviceStatus === "needs_cleaning",
      ),
    );
    // Zero guests means no number was given: the table goes on the sale and its two guests stay.
    shop.ticketDialogs.sheetAnswers = [{ kind: "seat", guests: 0 }];
    await _tapFloorTable(shop.state, table("t-6", "Table 6"), null);
    expect([shop.state._draft.tableId, shop.state._draft.guestCount]).toEqual(["t-6", 2]);
    // Takes the table off again, so the next tap is a fresh seating and not a return to a tab that
    // already holds Table 6.
    shop.state._drafts.updateActive((x) => x.copyWith({ tableId: null, tableLabel: null }));
    shop.ticketDialogs.sheetAnswers = [{ kind: "seat", guests: 4 }];
    await _tapFloorTable(shop.state, table("t-6", "Table 6"), null);
    // A number above zero replaces the earlier two guests.
    expect(shop.state._draft.guestCount).toBe(4);
  });
});

describe("taking a pending bill", () => {
  // Opens a stored bill on table t-7 with coffee and tea, as if it had been started away from the
  // till, and returns its order. The till's own sale is not touched.
  async function bill(fields: { customerId?: string; tableName?: string; guests?: number } = {}) {
    const controller = shop.container.read(restaurantControllerProvider);
    const tables = shop.ws.repository(restaurantCodecs.tables, businessWrites);
    // The table is stored first, because the bill holds only its id and the tab's label has to be
    // looked up from the table's name.
    await tables.save(
      testRecord(restaurantCodecs.tables, "t-7", {
        company_id: "company-1",
        name: fields.tableName ?? "Table 7",
        area_id: "",
        is_active: true,
      }),
    );
    const order = await controller.openBill({
      serverName: "",
      channel: "dine_in",
      tableId: "t-7",
      guestCount: fields.guests ?? 3,
      customerId: fields.customerId ?? null,
      customer: "",
    });
    const products = await shop.container.read(storedProductsProvider.future);
    // Cake is left out, so the bill has exactly the two lines the wait below counts, and cake
    // stays free to mark a sale as busy.
    for (const p of products.filter((p) => p.id !== "p-cake"))
      await controller.addItem({ modifierLabels: [], billId: order.id, product: p, unitPrice: p.unitPrice });
    // Taking the bill reads these lists without waiting, so both its lines and the table must have
    // arrived.
    await until(
      () =>
        (shop.container.read(allRestaurantOrderLinesProvider).value ?? []).filter(
          (l) => l.restaurantOrderId === order.id,
        ).length === 2 && (shop.container.read(allRestaurantTablesProvider).value ?? []).length === 1,
    );
    return order;
  }

  it("replaces the empty tab once, with the bill's table, guests and a walk-in for a missing customer", async () => {
    await open({ restaurant: true });
    const order = await bill({ customerId: "c-gone", guests: 3 });
    shop.container.read(pendingTillBillProvider.notifier).set(order.id);
    // Collects the scheduled work instead of running it, so that both calls are made while the
    // bill is still pending, as two renders in a row would do.
    const runs: (() => void)[] = [];
    _maybeTakePendingBill(shop.state, (run) => runs.push(run));
    _maybeTakePendingBill(shop.state, (run) => runs.push(run));
    // Whatever was scheduled runs now. A single tab at the end shows that the bill was loaded
    // once, although it was asked for twice.
    for (const run of runs) run();
    const tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts).toHaveLength(1);
    const d = tabs.active;
    expect([d.resumedTicketId, d.tableLabel, d.resumedTicketLabel, d.guestCount, d.channel]).toEqual([
      order.id,
      "Table 7",
      "Table 7",
      3,
      "dine_in",
    ]);
    // "c-gone" is not among the customers, so the shared walk-in object is expected, and `toBe`
    // checks for that very object.
    expect(d.customer).toBe(PosCustomer.walkIn);
    // Sorted because the lines follow the order in which the stored products were listed, which
    // the test does not fix.
    expect(d.cart.lines.map((l) => l.productId).sort()).toEqual(["p-coffee", "p-tea"]);
    // Cleared once taken; a bill left pending would be loaded again the next time the till looks.
    expect(shop.container.read(pendingTillBillProvider)).toBeNull();
  });

  it("opens a new tab beside a busy sale; a blank table name gives the order's label", async () => {
    await open({ restaurant: true });
    // A name made of spaces counts as no name: the tab gets no table label, and the ticket falls
    // back to the order's number.
    const order = await bill({ tableName: "  " });
    // The cake makes the active sale busy, so the bill may not be loaded over it.
    shop.fill([[cake, 1]]);
    shop.container.read(pendingTillBillProvider.notifier).set(order.id);
    _takePendingBill(shop.state);
    const tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts).toHaveLength(2);
    expect([tabs.active.tableLabel, tabs.active.resumedTicketLabel]).toEqual([null, order.number]);
    // The blank name affects the label alone; the bill still brings its table id and its three
    // guests.
    expect([tabs.active.tableId, tabs.active.guestCount]).toEqual(["t-7", 3]);
  });

  it("drops an unknown bill silently", async () => {
    await open({ restaurant: true });
    const before = shop.state._draft;
    // An id that no stored order has.
    shop.container.read(pendingTillBillProvider.notifier).set("rst-nowhere");
    _takePendingBill(shop.state);
    // The same draft object as before, so the sale was neither replaced nor rewritten.
    expect(shop.state._draft).toBe(before);
    // The unknown id is cleared as well; otherwise it would stay pending and be tried again.
    expect(shop.container.read(pendingTillBillProvider)).toBeNull();
  });
});

/*
 * Drives saving, bill printing and kitchen sending from outside the screen: a test puts lines in
 * the active sale, calls the operation on `shop.state`, then reads back the stored orders, the
 * draft and the text on the page. One test host serves the whole file, while `open` builds a new
 * shop into the shared variable `shop`, which the teardown after each test also uses. Messages
 * reach the page some time after the call returns, so they are polled with `until`; stored rows
 * and draft fields are checked directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ProviderScope } from "@mvuto/state/react";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { KitchenPrintOutcome } from "../../restaurant/kitchen_printing.ts";
import {
  RestaurantController,
  restaurantControllerProvider,
} from "../../restaurant/restaurant_controller.ts";
import { allRestaurantOrderLinesProvider } from "../../restaurant/restaurant_providers.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { PosCart, PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { draftTicketName, posDraftStoreProvider } from "../checkout/pos_draft_store.ts";
import { storedProductsProvider } from "../../../providers.ts";
import { receiptPrinterServiceProvider, type ReceiptRequest } from "../receipts/receipt_printing.ts";
import { _charge } from "./charging.ts";
import { paid } from "./charge_test_shop.ts";
import { _draftBillRequest, _printDraft } from "./draft_printing.ts";
import { _saveActiveDraft } from "./draft_saving.ts";
import { _sendToKitchen } from "./kitchen_operations.ts";
import { kitchenSentMap, PosDraftButtons } from "./service_rows.tsx";
import { byKey, mountHosts, settle, until } from "./test_till.tsx";
import { cake, coffee, openTicketShop, tea, type TicketShop } from "./ticket_test_till.ts";
import { storedBillKey } from "../../restaurant/ticket_line.ts";

/**
 * Started once and shared by the tests below, so each test's leftovers must be cleared from its
 * workspace before the next one runs.
 */
let host: TestHost;
let shop: Awaited<ReturnType<typeof openTicketShop>>;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The rendered trees are unmounted first, so no component is still reading the container when the
// workspace behind it is ended.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

/**
 * Assigns the shared `shop` as well as returning it, and mounts the hosts on the same container,
 * so that messages the operations raise show up in the page that `shown` reads.
 */
async function open(setup: TicketShop = {}) {
  shop = await openTicketShop(setup);
  mountHosts(shop.container);
  return shop;
}

/**
 * Takes the text of the whole page, so tests match a message with `includes` rather than by
 * equality.
 */
const shown = () => document.body.textContent ?? "";

describe("saving a draft", () => {
  // The name is built from the first line plus the number of further lines, not pieces: coffee,
  // tea and cake are three lines, so the suffix is +2 although the tea has quantity 2.
  it("stores a three-line sale as 'Draft Coffee +2', tells it and finishes the tab", async () => {
    await open();
    shop.fill([
      [coffee, 1],
      [tea, 2],
      [cake, 1],
    ]);
    // The id has to be read before the save, because a successful save finishes this tab and
    // another draft is active afterwards.
    const saved = shop.state._draft.id;
    await _saveActiveDraft(shop.state);
    const orders = await shop.orders();
    expect(orders.map((o) => [o.customer, o.status === "cancelled"])).toEqual([["Draft Coffee +2", false]]);
    expect((await shop.lines(orders[0].id)).map((l) => [l.productId, l.quantity])).toEqual([
      ["p-coffee", 1],
      ["p-tea", 2],
      ["p-cake", 1],
    ]);
    await until(() => shown().includes("Saved Draft Coffee +2 as a draft."));
    const tabs = shop.container.read(posCheckoutTabsProvider);
    // Finishing drops the saved tab from the list and leaves an active draft with an empty cart,
    // ready for the next sale.
    expect(tabs.drafts.map((d) => d.id)).not.toContain(saved);
    expect(tabs.active.cart.lines).toEqual([]);
    expect(shop.state.savingDraft).toBe(false);
  });

  // The product name is trimmed, so "  Chai " gives "Chai". One line gets no suffix, and two lines
  // give 2 - 1 = +1.
  it("names a draft in Swahili and without a count for one line", () => {
    const line = (name: string) => ({
      product: { name } as never,
      quantity: 1,
      unitPrice: 1,
      modifierLabels: [],
    });
    expect(draftTicketName([line("  Chai ")], new MvutoLocalizationsSw())).toBe("Rasimu Chai");
    expect(draftTicketName([line("Chai"), line("Maandazi")], new MvutoLocalizationsSw())).toBe(
      "Rasimu Chai +1",
    );
  });

  // A resumed tab carries the key of the bill as it was read. If the stored bill has changed
  // since, a changed cart is refused with null, while an unchanged cart returns the ticket without
  // touching what the other screen added.
  it("stores a resumed draft only over the bill it was read from, and writes nothing for one that changed nothing", async () => {
    await open();
    shop.fill([[coffee, 1]]);
    await _saveActiveDraft(shop.state);
    const [ticket] = await shop.orders();
    // The key must be taken before the tea is added. Taken afterwards it would describe the
    // current bill, and the tab would no longer be out of date.
    const loaded = storedBillKey(ticket, await shop.lines(ticket.id));
    // Another screen adds a tea after the tab read the bill.
    const teaProduct = (await shop.container.read(storedProductsProvider.future)).find(
      (p) => p.id === "p-tea",
    )!;
    await shop.container
      .read(restaurantControllerProvider)
      .addItem({ modifierLabels: [], billId: ticket.id, product: teaProduct, unitPrice: 2 });
    // Both tabs claim the same ticket and the same loaded key and differ only in coffee quantity:
    // `tab(1)` equals what was read, `tab(2)` is an edit made on a stale bill.
    const tab = (quantity: number) =>
      new PosSaleDraft({
        id: `tab-${quantity}`,
        number: 9,
        cart: PosCart.empty.addWeighed({ id: "p-coffee", sku: "P-COFFEE", name: "Coffee" }, quantity, 3),
        resumedTicketId: ticket.id,
        resumedTicketLines: loaded,
      });
    const store = shop.container.read(posDraftStoreProvider);
    const en = new MvutoLocalizationsEn();
    // The edited tab is refused, since storing one line of 2 coffees over the bill would lose the
    // tea.
    expect(await store.store(tab(2), en, { server: null })).toBeNull();
    expect((await store.store(tab(1), en, { server: null }))?.id).toBe(ticket.id);
    // Rows with quantity zero are left out, so the check covers what is still on the bill: the
    // original coffee and the tea added elsewhere.
    const live = (await shop.lines(ticket.id)).filter((l) => l.quantity > 0);
    expect(live.map((l) => [l.productId, l.quantity])).toEqual([
      ["p-coffee", 1],
      ["p-tea", 1],
    ]);
  });

  // One missing product stops the whole save: the coffee isn't stored alone, the tab isn't
  // finished, and both lines stay in the cart next to the refusal.
  it("stores nothing for a cart holding a deleted product and keeps the sale with a refusal", async () => {
    await open();
    shop.fill([
      [coffee, 1],
      [tea, 1],
    ]);
    await shop.deleteProducts("p-tea");
    await _saveActiveDraft(shop.state);
    expect(await shop.orders()).toEqual([]);
    expect(shop.state._draft.refusal).toBe("The draft could not be saved.");
    expect(shop.state._draft.cart.lines).toHaveLength(2);
  });

  it("a resumed draft replaces its ticket's lines instead of opening a new one", async () => {
    await open();
    shop.fill([[coffee, 1]]);
    await _saveActiveDraft(shop.state);
    const [ticket] = await shop.orders();
    // The first save finished its tab, so this fills a new active draft and links it to the ticket
    // by hand. The key matches the stored bill here, so the replacement is accepted.
    shop.fill([[tea, 3]], {
      resumedTicketId: ticket.id,
      resumedTicketLabel: ticket.customer,
      resumedTicketLines: storedBillKey(ticket, await shop.lines(ticket.id)),
    });
    await _saveActiveDraft(shop.state);
    const orders = await shop.orders();
    // The same single id shows the ticket was overwritten; the coffee is no longer live and the
    // three teas stand in its place.
    expect(orders.map((o) => o.id)).toEqual([ticket.id]);
    const live = (await shop.lines(ticket.id)).filter((l) => l.quantity > 0);
    expect(live.map((l) => [l.productId, l.quantity])).toEqual([["p-tea", 3]]);
  });

  // The arrange functions run inside the test, after `open`, because `shop` is replaced for each
  // test. Setting the flag by hand stands for a charge or save that is already under way.
  it.each([
    ["an empty cart", false, () => undefined],
    ["a running charge", true, () => (shop.state.charging = true)],
    ["a running save", true, () => (shop.state.savingDraft = true)],
  ])("does nothing with %s", async (_name, withLines, arrange) => {
    await open();
    if (withLines) shop.fill([[coffee, 1]]);
    arrange();
    const before = shop.state._draft;
    await _saveActiveDraft(shop.state);
    expect(await shop.orders()).toEqual([]);
    // Compared by identity, so even an update that copied the draft with equal values would fail
    // here.
    expect(shop.state._draft).toBe(before);
  });
});

describe("printing the bill", () => {
  // Records each request before answering it, so a test can count the prints even when the answer
  // is a rejection.
  function printerAnswering(answer: () => Promise<{ error: string | null; notConfigured: boolean }>) {
    const requests: ReceiptRequest[] = [];
    return {
      requests,
      override: receiptPrinterServiceProvider.overrideWithValue({
        printSale: (request: ReceiptRequest) => {
          requests.push(request);
          return answer();
        },
      } as never),
    };
  }

  // The cart is filled on purpose: an empty one would also stop `_printDraft`, and the test would
  // then prove nothing about the setting.
  it("with draft printing off shows no button and prints nothing when called", async () => {
    const printer = printerAnswering(async () => ({ error: null, notConfigured: false }));
    await open({ overrides: [printer.override] });
    shop.fill([[coffee, 1]]);
    render(
      <ProviderScope container={shop.container}>
        <PosDraftButtons state={shop.state} />
      </ProviderScope>,
    );
    expect(byKey("pos.draft.print")).toBeNull();
    await _printDraft(shop.state);
    expect(printer.requests).toEqual([]);
  });

  it("prints the three draft rows, keeps the drawer shut and leaves out subtotal and tax without tax", async () => {
    await open({ pos: { allowDraftPrint: true } });
    shop.fill([[coffee, 2]]);
    // Months count from zero, so 2 is March. The 59 seconds are cut off, not rounded up, which
    // gives 14:07.
    const request = _draftBillRequest(shop.state, new Date(2026, 2, 5, 14, 7, 59));
    // Only the last three rows are compared, so other rows may stand before them without breaking
    // the test.
    expect(request.meta.slice(-3)).toEqual([
      { label: "Drafts", value: "Sale 1" },
      { label: "Date", value: "2026-03-05T14:07" },
      { label: "Status", value: "Not yet paid — this is not a receipt" },
    ]);
    expect(request.openDrawer).toBe(false);
    // This sale carries no tax, so a subtotal would only repeat the total and just the total row
    // is expected.
    expect(request.totals.map((t) => t.label)).toEqual(["Total"]);
    expect(request.lines.map((l) => [l.name, l.quantity])).toEqual([["Coffee", 2]]);
  });

  // The service can report a failure in its outcome or throw. Both must end in the same "Receipt
  // not printed" message, and neither may escape from `_printDraft`.
  it.each([
    ["no printer", async () => ({ error: null, notConfigured: true }), "No receipt printer is set up."],
    ["a printed bill", async () => ({ error: null, notConfigured: false }), "Draft printed."],
    [
      "a failed send",
      async () => ({ error: "Printer offline", notConfigured: false }),
      "Receipt not printed: Printer offline",
    ],
    [
      "a thrown error",
      () => Promise.reject(new Error("Printer offline")),
      "Receipt not printed: " + failureMessage(new MvutoLocalizationsEn(), new Error("Printer offline")),
    ],
  ])("tells the cashier about %s", async (_name, answer, message) => {
    const printer = printerAnswering(answer);
    await open({ pos: { allowDraftPrint: true }, overrides: [printer.override] });
    shop.fill([[coffee, 1]]);
    await _printDraft(shop.state);
    expect(printer.requests).toHaveLength(1);
    await until(() => shown().includes(message));
    // Printing is only a preview of the bill, so no order may exist afterwards, whatever the
    // printer answered.
    expect(await shop.orders()).toEqual([]);
  });
});

describe("kitchen and tables", () => {
  // The answer `undefined` is a cancelled picker. The send must then stop before anything is
  // stored and still clear its flag, or the button would stay disabled.
  it("asks a dine-in sale for its table; a cancelled picker stores nothing and frees the button", async () => {
    await open({ restaurant: true });
    shop.fill([[coffee, 1]]);
    shop.ticketDialogs.tableAnswers = [undefined];
    await _sendToKitchen(shop.state);
    expect(shop.ticketDialogs.asked).toEqual(["table"]);
    expect(await shop.orders()).toEqual([]);
    expect(shop.state.sendingToKitchen).toBe(false);
  });

  // Unlike a save, a send keeps the tab open and links it to the stored order through
  // `resumedTicketId`. That link lets the second send find the same order and see that nothing is
  // left to send.
  it("sends a takeaway sale without asking, links the draft, and a second send has nothing new", async () => {
    await open({ restaurant: true, kitchenPrint: KitchenPrintOutcome.printed });
    shop.fill(
      [
        [coffee, 1],
        [tea, 1],
        [cake, 1],
      ],
      { channel: "takeaway" },
    );
    await _sendToKitchen(shop.state);
    expect(shop.ticketDialogs.asked).toEqual([]);
    await until(() => shown().includes("3 items sent to the kitchen. Kitchen ticket printed."));
    const [order] = await shop.orders();
    const draft = shop.state._draft;
    expect([draft.resumedTicketId, draft.channel, draft.refusal]).toEqual([order.id, "takeaway", null]);
    expect(shop.printed).toEqual([["Coffee", "Tea", "Cake"]]);

    // The lines provider catches up with the store later, so the test waits for a sent quantity
    // before it builds the map from those lines.
    await until(() =>
      (shop.container.read(allRestaurantOrderLinesProvider).value ?? []).some((l) => l.sentQuantity > 0),
    );
    const sent = kitchenSentMap(
      draft,
      true,
      shop.container.read(allRestaurantOrderLinesProvider).value ?? [],
    );
    // The map is looked up by cart line key, one entry for each of the three lines, each with one
    // piece sent.
    expect(draft.cart.lines.map((l) => sent?.get(l.key))).toEqual([1, 1, 1]);

    await _sendToKitchen(shop.state);
    await until(() => shown().includes("Nothing new to send to the kitchen."));
    expect(await shop.orders()).toHaveLength(1);
  });

  // The items count as sent whatever the printer did: a skipped print adds nothing to the message,
  // a failed one adds its reason.
  it.each([
    [KitchenPrintOutcome.skipped, "1 item sent to the kitchen."],
    [new KitchenPrintOutcome("paper out", false), "1 item sent to the kitchen. Kitchen printer: paper out."],
  ])("tells the kitchen print outcome after the count", async (outcome, message) => {
    await open({ restaurant: true, kitchenPrint: outcome });
    shop.fill([[coffee, 1]], { channel: "takeaway" });
    await _sendToKitchen(shop.state);
    await until(() => shown().includes(message));
  });

  it("keeps the order on the sale it started from when the tabs switch during the table pick", async () => {
    await open({ restaurant: true });
    shop.fill([[coffee, 1]], { channel: "dine_in" });
    const first = shop.state._draft.id;
    // Assigned only when the picker opens, so `settle` has to run before `pick` can be called.
    let pick!: (value: { tableId: string; tableName: string; restaurantOrderId: null }) => void;
    shop.ticketDialogs.tablePicker = () => new Promise((resolve) => (pick = resolve));
    const sending = _sendToKitchen(shop.state);
    await settle();
    // Makes another sale active while the picker is still open. The table chosen next must go to
    // the draft that started the send, found again by id, and not to the active one.
    shop.state._drafts.create();
    pick({ tableId: "t-4", tableName: "Table 4", restaurantOrderId: null });
    await sending;
    const tabs = shop.container.read(posCheckoutTabsProvider);
    const started = tabs.drafts.find((d) => d.id === first)!;
    expect(started.resumedTicketLabel).toBe("Table 4");
    expect(tabs.active.resumedTicketId).toBeNull();
  });

  // Two coffees come to 6, which the one tender pays in full. The restaurant order and the sale
  // are read from separate lists, and each must hold exactly one entry: the charge settles the
  // order it stored itself and prints one kitchen ticket.
  it("with sending on charge stores, sends and settles a never-parked sale by its charge", async () => {
    await open({ restaurant: true });
    shop.fill([[coffee, 2]], { channel: "takeaway", customer: PosCustomer.walkIn });
    shop.dialogs.tenderAnswers = [paid(6)];
    await _charge(shop.state);
    const [order] = await shop.orders();
    const { orders } = await shop.stored();
    expect(orders).toHaveLength(1);
    expect([order.status, order.paymentStatus, order.sentAt !== null]).toEqual(["closed", "paid", true]);
    expect(shop.printed).toHaveLength(1);
  });

  it("a send that throws clears the sending flag and passes the error on", async () => {
    // Replaces a single method on a real controller, so storing the order still works and only the
    // send fails.
    const failing = restaurantControllerProvider.overrideWith((ref) =>
      Object.assign(new RestaurantController(ref), {
        sendToKitchen: () => Promise.reject(new Error("the disk is full")),
      }),
    );
    await open({ restaurant: true, overrides: [failing] });
    shop.fill([[coffee, 1]], { channel: "takeaway" });
    await expect(_sendToKitchen(shop.state)).rejects.toThrow("the disk is full");
    expect(shop.state.sendingToKitchen).toBe(false);
  });

  // A full payment is prepared, so the bill that can't be stored is the only thing left to stop
  // the charge. No sale may be written, and the draft stays with its refusal.
  it("a charge whose bill cannot be stored ends with the refusal and writes no sale", async () => {
    const refusing = restaurantControllerProvider.overrideWith((ref) =>
      Object.assign(new RestaurantController(ref), { parkRetailTicket: async () => null }),
    );
    await open({ restaurant: true, overrides: [refusing] });
    shop.fill([[coffee, 1]], { channel: "takeaway" });
    shop.dialogs.tenderAnswers = [paid(3)];
    await _charge(shop.state);
    expect((await shop.stored()).orders).toEqual([]);
    expect(shop.state._draft.refusal).toBe("Order could not be saved.");
  });
});

/*
 * Runs real charges through the screen state and checks what they leave: stored orders and
 * payments, the draft's fields, the dialogs opened and the messages shown. A typical test opens a
 * shop, fills the active draft, queues the dialog answers and then awaits the charge, in that
 * order, because the fake dialogs answer as soon as they are asked. The sale writer, the
 * restaurant controller and the receipt printer are replaced only where a test needs them to fail
 * or to record. The current shop sits in one variable that the helpers and the clean-up share.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { StateError } from "@mvuto/native/errors/state_error";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posSaleWriterProvider } from "../sale_writer/pos_sale_writer.ts";
import { billChanged, restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { draftBillKey } from "../tickets/pos_tickets.ts";
import { noBillCharges, storedBillKey } from "../../restaurant/ticket_line.ts";
import {
  readReceiptPrinter,
  receiptPrinterProvider,
  receiptPrinterServiceProvider,
} from "../receipts/receipt_printing.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { _charge } from "./charging.ts";
import { openChargeShop, paid, type ChargeShop } from "./charge_test_shop.ts";
import { orderPanelFigures } from "./order_panel_model.ts";
import { orderPanelTexts } from "./order_panel_texts.ts";
import { byKey, mountHosts, until } from "./test_till.tsx";

let host: TestHost;
/**
 * Set by open and ended after each test. A second open within one test would overwrite the first
 * shop, and its workspace would not be ended.
 */
let shop: Awaited<ReturnType<typeof openChargeShop>>;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Mounted components are removed first, while the container they read from is still in use, and
// only then is the workspace ended.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

const rice = { id: "p-rice", name: "Rice", price: 3500, stock: 10 };
/**
 * An untracked service, so tests that sell only tea need no location choice or stock and can look
 * at the tender and what follows it.
 */
const tea = { id: "p-tea", name: "Tea", price: 80, tracked: false };

/**
 * Setup is spread last, so a test that passes products replaces rice and tea rather than adding to
 * them.
 */
async function open(setup: ChargeShop = {}) {
  shop = await openChargeShop({ products: [rice, tea], ...setup });
  return shop;
}

/**
 * Replaces the active draft's cart instead of adding to it. A third number in a line overrides the
 * product's price, and changes sets other draft fields in the same update.
 */
function fill(lines: Array<[typeof rice | typeof tea, number, number?]>, changes = {}) {
  const cart = lines.reduce(
    (c, [p, qty, price]) =>
      c.addWeighed({ id: p.id, sku: p.id.toUpperCase(), name: p.name }, qty, price ?? p.price),
    PosCart.empty,
  );
  shop.state._drafts.updateActive((d) => d.copyWith({ cart, ...changes }));
}

const cashTender = (amount: number) => ({
  amount,
  method: "cash",
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
});

describe("_charge", () => {
  it("writes a sale already paid by part payments without asking for a tender", async () => {
    await open();
    // 2000 + 1500 covers the price of 3500, so nothing remains due and the charge skips the tender
    // step. Both part payments must still be written as separate payments.
    fill([[rice, 1]], { tenders: [cashTender(2000), cashTender(1500)] });
    await _charge(shop.state);
    const { orders, payments } = await shop.stored();
    expect(orders).toHaveLength(1);
    expect(payments.map((p) => p.amount)).toEqual([2000, 1500]);
    expect(shop.dialogs.asked).toEqual(["receipt"]);
    expect(shop.state.charging).toBe(false);
  });

  it("records a part payment on the draft, writes nothing, and asks only for the rest next", async () => {
    await open();
    fill([[rice, 1]]);
    // On the classic till a partial answer is added to the draft and the charge returns before it
    // reaches the till sale service, so no order exists yet.
    shop.dialogs.tenderAnswers = [paid(2000, { partial: true })];
    await _charge(shop.state);
    const draft = shop.state._draft;
    expect(draft.tenders.map((t) => [t.method, t.amount, t.evidenceSource])).toEqual([
      ["cash", 2000, "internal"],
    ]);
    expect((await shop.stored()).orders).toEqual([]);
    const texts = orderPanelTexts(shop.state.l10n);
    const figures = orderPanelFigures(texts, draft, shop.state._quote, "TZS");
    // 3500 less the 2000 already taken leaves 1500, and both buttons show that rest rather than
    // the sale's total.
    expect(figures.chargeLabel).toBe("Take TZS 1,500.00");
    expect(figures.onAccountLabel).toBe("On account · TZS 1,500.00");

    shop.dialogs.tenderAnswers = [paid(1500)];
    await _charge(shop.state);
    // The second dialog asks for 1500 because the charge starts from the tenders kept on the
    // draft. The sale is then written with both, 2000 and 1500.
    expect(shop.dialogs.tenders.map((t) => t.amountDue)).toEqual([3500, 1500]);
    expect((await shop.stored()).payments.map((p) => p.amount)).toEqual([2000, 1500]);
  });

  it("a dismissed tender dialog changes nothing", async () => {
    await open();
    fill([[rice, 1]]);
    const before = shop.state._draft;
    shop.dialogs.tenderAnswers = [null];
    await _charge(shop.state);
    // Compares identity, not content: a dismissal returns before any update, so the draft must be
    // the very same object.
    expect(shop.state._draft).toBe(before);
    expect((await shop.stored()).orders).toEqual([]);
    expect(shop.state.charging).toBe(false);
  });

  it("with one tab the fresh draft carries the change; with two a 4-second message tells it", async () => {
    await open();
    // Messages only reach the document once their host is mounted; without this the check that no
    // message appears would pass for the wrong reason.
    mountHosts(shop.container);
    fill([[tea, 1]]);
    const first = shop.state._draft.id;
    shop.dialogs.tenderAnswers = [paid(100)];
    await _charge(shop.state);
    const tabs = shop.container.read(posCheckoutTabsProvider);
    expect(tabs.drafts.map((d) => d.id)).not.toContain(first);
    expect(tabs.drafts).toHaveLength(1);
    // 100 handed over for tea at 80 leaves 20. The tab count is taken before the paid tab is
    // finished, so one tab here means the change goes onto the fresh draft.
    expect(tabs.active).toMatchObject({ changeDue: 20, number: 1 });
    expect(byKey("mvuto.message")).toBeNull();

    // A second tab makes the count 2 at the next charge, so the change is told in a message.
    // Finishing the paid tab then leaves one.
    shop.state._drafts.create();
    fill([[tea, 1]]);
    shop.dialogs.tenderAnswers = [paid(100)];
    await _charge(shop.state);
    await until(() => byKey("mvuto.message") !== null);
    expect(byKey("mvuto.message")!.textContent).toBe("Sale complete. Change due TZS 20.00.");
    expect(shop.container.read(posCheckoutTabsProvider).drafts).toHaveLength(1);
  });

  it("without a printer opens the receipt dialog with the sale's number and 'New sale'", async () => {
    await open();
    fill([[tea, 1]]);
    shop.dialogs.tenderAnswers = [paid(100)];
    await _charge(shop.state);
    const [order] = (await shop.stored()).orders;
    // The charge does not wait for this dialog to close, but the fake records the call at once, so
    // the entry is there when the charge returns. The label is "New sale" because neither open
    // tickets nor the restaurant is switched on in this shop.
    expect(shop.dialogs.receipts).toEqual([
      {
        number: order.number,
        saleId: order.id,
        headline: "Sale complete. Change due TZS 20.00.",
        doneLabel: "New sale",
      },
    ]);
    expect(shop.dialogs.digitalReceipts).toEqual([]);
  });

  it("with a printer and a customer's e-mail opens the digital receipt dialog instead", async () => {
    const printed: unknown[] = [];
    await open({
      customers: [{ id: "c-1", name: "Baraka", email: "baraka@mail.test" }],
      overrides: [
        receiptPrinterProvider.overrideWithValue(
          readReceiptPrinter(JSON.stringify({ hardware: { receiptPrinterHost: "10.0.0.9" } })),
        ),
        receiptPrinterServiceProvider.overrideWithValue({
          // Reports success without reaching a printer and keeps the request, so the test can
          // count one print.
          printSale: async (request: unknown) => {
            printed.push(request);
            return { error: null, notConfigured: false };
          },
        } as never),
      ],
    });
    fill([[tea, 1]], { customer: new PosCustomer("c-1", "Baraka") });
    shop.dialogs.tenderAnswers = [paid(80)];
    await _charge(shop.state);
    const [order] = (await shop.stored()).orders;
    expect(shop.dialogs.receipts).toEqual([]);
    // The draft's customer carries only an id and a name; the address is looked up from the stored
    // customer c-1 after the sale is written.
    expect(shop.dialogs.digitalReceipts).toEqual([{ saleId: order.id, email: "baraka@mail.test" }]);
    expect(printed).toHaveLength(1);
  });

  it("turns the terminal's state error into that refusal and keeps the sale open", async () => {
    await open({
      overrides: [
        posSaleWriterProvider.overrideWithValue({
          record: async () => {
            throw new StateError("Set up this POS terminal before making sales.");
          },
        } as never),
      ],
    });
    fill([[tea, 1]]);
    const id = shop.state._draft.id;
    shop.dialogs.tenderAnswers = [paid(80)];
    await _charge(shop.state);
    // The same id shows that the tab was not finished: the error leaves the charge before that
    // step, and its message becomes the draft's refusal.
    expect(shop.state._draft).toMatchObject({ id, refusal: "Set up this POS terminal before making sales." });
    expect(shop.state.charging).toBe(false);
  });

  it("charges nothing for a bill changed since the till read it and shows the bill as stored", async () => {
    await open({
      overrides: [
        restaurantControllerProvider.overrideWithValue({
          settleTicket: async () => {
            throw new WriteRefused(billChanged);
          },
        } as never),
      ],
    });
    mountHosts(shop.container);
    fill([[tea, 1]], { resumedTicketId: "ticket-1", resumedTicketLabel: "T1" });
    // The key is worked out from the draft itself, so it needs a second update, after fill has put
    // the cart in place.
    shop.state._drafts.updateActive((d) => d.copyWith({ resumedTicketLines: draftBillKey(d) }));
    const id = shop.state._draft.id;
    shop.dialogs.tenderAnswers = [paid(80)];
    await _charge(shop.state);
    expect(shop.dialogs.tenders[0].ticketNote).toBe("Ticket T1 — charging settles it.");
    // The tab stays, now holding the stored bill (none of its lines here) and the sentence.
    expect(shop.state._draft).toMatchObject({
      id,
      refusal: billChanged,
      resumedTicketLines: storedBillKey(noBillCharges, []),
    });
    expect(shop.state._cart.lines).toEqual([]);
    expect((await shop.stored()).orders).toHaveLength(0);
  });

  // The tender dialog is held open by a promise the test resolves later, which keeps the first
  // charge waiting while the second is tried.
  it("keeps one charge at a time: a press while one runs does nothing", async () => {
    await open();
    fill([[tea, 1]]);
    let answer: ((entry: ReturnType<typeof paid>) => void) | null = null;
    let opened = 0;
    shop.dialogs.tender = async () => {
      opened++;
      return new Promise((resolve) => (answer = resolve));
    };
    const running = _charge(shop.state);
    // Waits until the dialog has really opened. The second call then finds the charging flag set
    // and returns at once, so awaiting it cannot hang on the open dialog.
    await until(() => answer !== null);
    await _charge(shop.state);
    answer!(paid(80));
    await running;
    expect(opened).toBe(1);
    expect((await shop.stored()).orders).toHaveLength(1);
  });

  // The two rice lines have different prices, yet their quantities are added up per product: 3 + 4
  // = 7 is compared with the stock. A stock of -2 is worded as 0.
  it.each([
    ["3 + 4 against 5", 5, "Rice: 5 of 7"],
    ["a negative stock shows 0", -2, "Rice: 0 of 7"],
  ])("refuses a shortfall when the stock is rechecked: %s", async (_name, stock, described) => {
    await open({ products: [{ ...rice, stock }, tea] });
    fill(
      [
        [rice, 3],
        [rice, 4, 3000],
      ],
      { recheckStock: true },
    );
    await _charge(shop.state);
    expect(shop.state._draft.refusal).toBe(
      `Not enough stock at Main shop: ${described}. Change the quantities or choose another location.`,
    );
    // With a single usable location nothing is asked, and the shortfall stops the charge before
    // the tender dialog.
    expect(shop.dialogs.asked).toEqual([]);
  });

  it("asks for a location among the usable ones by name, checks the stock there and remembers it", async () => {
    await open({
      locations: [
        { id: "loc-b", name: "branch" },
        { id: "loc-a", name: "Arusha" },
        { id: "loc-off", name: "Closed", active: false },
      ],
    });
    fill([[rice, 2]]);
    shop.dialogs.locationAnswer = "loc-a";
    await _charge(shop.state);
    // The order is by name, not as saved, and the inactive location is left out.
    expect(shop.dialogs.asked).toEqual(["location: Arusha, branch"]);
    // The opening stock sits at the first location, "branch"; Arusha holds none.
    expect(shop.state._draft.refusal).toBe(
      "Not enough stock at Arusha: Rice: 0 of 2. Change the quantities or choose another location.",
    );
    // A location that failed the stock check is not remembered, so the next charge asks again.
    expect((await shop.container.read(devicePreferencesProvider.future)).posLocationId ?? null).toBeNull();

    // The branch holds the 10 rice, enough for 2, and 2 × 3500 = 7000 is paid exactly.
    shop.dialogs.locationAnswer = "loc-b";
    shop.dialogs.tenderAnswers = [paid(7000)];
    await _charge(shop.state);
    expect((await shop.stored()).orders).toHaveLength(1);
    expect((await shop.container.read(devicePreferencesProvider.future)).posLocationId).toBe("loc-b");

    fill([[rice, 1]]);
    shop.dialogs.tenderAnswers = [paid(3500)];
    await _charge(shop.state);
    // Three charges but two location questions: the third uses the remembered branch, where 8 rice
    // are left for the 1 sold.
    expect(shop.dialogs.asked.filter((a) => a.startsWith("location"))).toHaveLength(2);
    expect((await shop.stored()).orders).toHaveLength(2);
  });

  it("refuses tracked products when no location is usable, and sells service lines anywhere", async () => {
    await open({ locations: [{ id: "loc-off", name: "Closed", active: false }] });
    fill([[rice, 1]]);
    await _charge(shop.state);
    expect(shop.state._draft.refusal).toBe(
      "Create or activate a stock location before selling tracked products.",
    );
    // Tea takes the place of rice in the same draft. Being untracked it passes without any
    // location, although the only one is inactive.
    fill([[tea, 1]]);
    shop.dialogs.tenderAnswers = [paid(80)];
    await _charge(shop.state);
    // Covers both charges: the refused one opened no dialog, and the tea sale opened these two
    // without asking for a location.
    expect(shop.dialogs.asked).toEqual(["tender", "receipt"]);
    expect((await shop.stored()).orders).toHaveLength(1);
  });
});

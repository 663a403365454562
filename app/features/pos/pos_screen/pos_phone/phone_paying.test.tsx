/*
 * Drives a real charge through the phone-style till: a shop with one product is opened, the cart
 * filled, the hosts mounted, and the sheets tapped as a cashier would. Each test starts the charge
 * without awaiting it, works the sheet, then awaits the promise, since the charge does not finish
 * while a sheet is up. Results are checked in the stored orders and payments, in the draft and in
 * the text on screen. One host serves the whole file, while every test opens its own shop.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { lanConnectionFileName } from "../../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../../onboarding/device_label.ts";
import { startTestHost, type TestHost } from "../../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../../testing/test_workspace.ts";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { PosCart, PosCustomer } from "../../sale/pos_cart.ts";
import { _charge } from "../charging.ts";
import { openChargeShop } from "../charge_test_shop.ts";
import { byKey, mountHosts, until } from "../test_till.tsx";

let host: TestHost;
/**
 * Reassigned by each test, directly or through openPhoneShop, so the teardown below ends the shop
 * of the test that just ran.
 */
let shop: Awaited<ReturnType<typeof openChargeShop>>;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The tree is unmounted before the container it reads from is ended.
  cleanup();
  await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

const rice = { id: "p-rice", name: "Rice", price: 3700, stock: 10 };

async function openPhoneShop() {
  // No shift is opened in these tests, so the payload turns the shift requirement off. The bank
  // method is enabled for the part-payment test.
  shop = await openChargeShop({
    products: [rice],
    phoneStyle: true,
    payload: { pos: { requireShift: false, enabledPaymentMethods: ["cash", "bank"] } },
  });
  // One unit at 3,700 makes the amount due 3,700, the figure the later assertions are worked from.
  const cart = PosCart.empty.addWeighed({ id: rice.id, sku: "P-RICE", name: rice.name }, 1, rice.price);
  shop.state._drafts.updateActive((d) => d.copyWith({ cart }));
  mountHosts(shop.container);
}

// A keyed wrapper taps the button inside it.
const tap = (key: string) => {
  // The non-null assertion makes a missing key fail here, at the tap, instead of passing as a
  // click on nothing.
  const keyed = byKey(key)!;
  const target = keyed.tagName === "BUTTON" ? keyed : (keyed.querySelector("button") ?? keyed);
  return act(() => void fireEvent.click(target));
};
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));

/** Clears the entry, which starts at the amount due, and types `digits`. */
async function enter(digits: string) {
  // The text is read afresh after every Backspace, so the loop clears a starting amount of any
  // length. Each press is awaited to let the sheet render before the next one.
  while (byKey("pos.phone.tendered")!.textContent !== "0") await press("Backspace");
  for (const d of digits) await press(d);
}

describe("charging on the phone-style till", () => {
  it("takes cash through the pay sheet, writes the sale and shows the paid sheet until New sale", async () => {
    await openPhoneShop();
    // Held, not awaited: it settles only after the paid sheet is left, so awaiting it here would
    // hang the test.
    const charging = _charge(shop.state);
    await until(() => byKey("pos.phone.paySheet") !== null);
    await enter("5000");
    // 5,000 handed over less 3,700 due is 1,300 change.
    expect(byKey("pos.phone.tag")!.textContent).toBe("Change 1,300.00");
    await tap("pos.phone.take");
    await until(() => byKey("pos.phone.paidSheet") !== null);

    // The paid sheet is shown after the sale is written, so the stored rows can be read from this
    // point.
    const { orders, payments } = await shop.stored();
    expect(orders).toHaveLength(1);
    // The payment is stored as the 3,700 the sale took, not the 5,000 tendered; the change appears
    // on the sheet alone.
    expect(payments.map((p) => [p.method, p.amount])).toEqual([["cash", 3700]]);
    // Neither of the classic till's dialogs opened.
    expect(shop.dialogs.asked).toEqual([]);
    expect(byKey("pos.phone.paid.summary")!.textContent).toBe(`#${orders[0]!.number} · TZS 3,700.00 · Cash`);
    expect(byKey("pos.phone.paid.changeAmount")!.textContent).toBe("TZS 1,300.00");
    // Takes the keyed direct child of each tile cell in document order, so the assertion below
    // fixes the order of the tiles as well as the set.
    const tiles = [...document.querySelectorAll('[data-key="tile.cell"] > [data-key]')];
    // The owner may open the settings: no printer, so the set-up tile stands where a reprint would.
    expect(tiles.map((t) => t.getAttribute("data-key"))).toEqual([
      "pos.phone.paid.share",
      "pos.phone.paid.download",
      "pos.phone.paid.setupPrinter",
      "pos.phone.paid.email",
    ]);
    expect(byKey("pos.phone.paid.receiptKept")!.textContent).toBe(
      "This receipt stays under Sales — print it again from there.",
    );
    // The charge waits on the sheet; the sale's tab is already closed.
    expect(shop.state.charging).toBe(true);
    expect(shop.state._draft.cart.lines).toEqual([]);

    // The same key closes the sheet whether its label reads new sale or new ticket.
    await tap("pos.phone.paid.newTicket");
    await charging;
    await until(() => byKey("pos.phone.paidSheet") === null);
    expect(shop.state.charging).toBe(false);
  });

  it("says a sale wholly on account went on the customer's account: no method, no change, not Paid", async () => {
    shop = await openChargeShop({
      products: [rice],
      phoneStyle: true,
      payload: { pos: { requireShift: false, allowCreditSales: true, creditDefaultLimit: 10_000 } },
    });
    // The customer has to be stored before the charge. Their own credit limit is 0 while the
    // shop's default is 10,000, and the 3,700 sale goes through.
    await shop.ws.repository(customerEntityCodec, businessWrites).save(
      testRecord(customerEntityCodec, "c-1", {
        company_id: "company-1",
        name: "Neema",
        credit_limit: 0,
        status: "active",
      }),
    );
    const cart = PosCart.empty.addWeighed({ id: rice.id, sku: "P-RICE", name: rice.name }, 1, rice.price);
    shop.state._drafts.updateActive((d) => d.copyWith({ cart, customer: new PosCustomer("c-1", "Neema") }));
    mountHosts(shop.container);
    // On credit, no pay sheet is worked: the next thing waited for is the paid sheet.
    const charging = _charge(shop.state, { onCredit: true });
    await until(() => byKey("pos.phone.paidSheet") !== null);

    const { orders, payments } = await shop.stored();
    // With the whole amount on account, an order exists but no payment row does.
    expect(payments).toEqual([]);
    expect(byKey("pos.phone.paid.summary")!.textContent).toBe(
      `#${orders[0]!.number} · TZS 3,700.00 · On account`,
    );
    expect(byKey("pos.phone.paid.change")).toBeNull();
    // textContent joins the label and the amount with no space between them.
    expect(byKey("pos.phone.paid.onAccount")!.textContent).toBe("Left on Neema's accountTZS 3,700.00");
    // Looks through all the sheet's text, so a heading, tile or note containing "Paid" would fail
    // it.
    expect(byKey("pos.phone.paidSheet")!.textContent).not.toContain("Paid");
    await tap("pos.phone.paid.newTicket");
    await charging;
  });

  it("keeps a part payment on the sale with the method picked in the sheet, and writes nothing", async () => {
    await openPhoneShop();
    const charging = _charge(shop.state);
    await until(() => byKey("pos.phone.paySheet") !== null);
    await tap("pos.phone.method.bank");
    await enter("2000");
    await tap("pos.phone.take");
    // Resolves with no further tap because a part payment opens no paid sheet.
    await charging;
    const draft = shop.state._draft;
    // 2,000 of the 3,700 is kept as a tender on the draft, and the sale stays open for the
    // remaining 1,700.
    expect(draft.tenders.map((t) => [t.method, t.amount])).toEqual([["bank", 2000]]);
    expect(draft.pickedPaymentMethod).toBe("bank");
    expect((await shop.stored()).orders).toEqual([]);
    expect(byKey("pos.phone.paidSheet")).toBeNull();
  });

  it("ends with nothing changed when the pay sheet is left", async () => {
    await openPhoneShop();
    const charging = _charge(shop.state);
    await until(() => byKey("pos.phone.paySheet") !== null);
    await tap("pos.phone.payBack");
    await charging;
    expect(shop.state._draft.tenders).toEqual([]);
    // The cart line survives, so the cashier can go on with the same sale.
    expect(shop.state._draft.cart.lines).toHaveLength(1);
    expect((await shop.stored()).orders).toEqual([]);
    expect(shop.state.charging).toBe(false);
  });
});

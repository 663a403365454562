/*
 * Renders the order panel over a till built by makeTill and checks what it shows and what it
 * writes back to the active draft. Two set-ups serve the two suites: one can fix whether the shift
 * is open and counts terminal set-ups, the other supplies a customer, a loyalty account and its
 * points. Tests mostly put the draft into a state through updateActive and then read elements by
 * their data key; some click or type instead. One native test engine is started before the tests
 * and disposed after them, while rendered trees are unmounted after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderScope } from "@mvuto/state/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { AsyncValue } from "@mvuto/state";
import {
  customerEntityCodec,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { allCustomersProvider } from "../../../providers.ts";
import { allLoyaltyAccountsProvider, allLoyaltyTransactionsProvider } from "../loyalty/loyalty_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { canSellProvider } from "../till_state/shift_state.ts";
import { OrderPanel } from "./order_panel.tsx";
import { posTillDialogsProvider } from "./till_dialogs.ts";
import { byKey, makeTill, product, settle, until } from "./test_till.tsx";

/**
 * Shared by both suites and assigned in beforeAll, so it must not be read while the tests are
 * being declared.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Unmounting between tests keeps a former panel's elements from answering the next test's lookups
// by key.
afterEach(() => cleanup());

/**
 * The tests add rice at this same price of 3500, so two bags come to TZS 7,000.00.
 */
const rice = product("p-rice", { name: "Rice", unit_price: 3500 });
/**
 * Only the amount varies. The provider label and reference are what the tender row is expected to
 * show, and the null card digits are why no masked number may appear.
 */
const bank = (amount: number): PosTender => ({
  amount,
  method: "bank",
  reference: "TX-1",
  evidenceSource: "manual_external",
  providerLabel: "CRDB",
  cardLastFour: null,
});

/**
 * Leaving shiftOpen out adds no override, so the till keeps whatever makeTill gives for canSell.
 * Passing false is different from leaving it out, hence the comparison with undefined.
 */
function panel(options: { readonly shiftOpen?: boolean } = {}) {
  let setUps = 0;
  const till = makeTill({
    sellable: [rice],
    overrides: [
      ...(options.shiftOpen === undefined ? [] : [canSellProvider.overrideWithValue(options.shiftOpen)]),
      posTillDialogsProvider.overrideWithValue({
        // Answers true as a till that is ready would, which lets the panel go on to clear the
        // refusal. This is the one dialog the stub has, so a test that opens another needs it
        // added here.
        terminalSetup: async () => {
          setUps++;
          return true;
        },
      } as never),
    ],
  });
  render(
    <ProviderScope container={till.container}>
      <MvutoOverlayHost>
        <OrderPanel state={till.state} />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  // Writes to the active draft directly, without going through the panel's controls. The act
  // wrapper lets the resulting renders and effects run before the test reads the page.
  const change = (changes: Parameters<typeof till.state._drafts.updateActive>[0]) =>
    act(() => till.state._drafts.updateActive(changes));
  // The count is returned as a function because a plain number would be copied at 0 and miss later
  // set-ups.
  return { ...till, change, setUps: () => setUps };
}

/**
 * Null means the element is absent, which differs from an element that is present with no text.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;
/**
 * Reads the amount element inside a row, so the expected values need not contain the row's label.
 */
const amountOf = (key: string) =>
  byKey(key)?.querySelector('[data-key="pos.row.amount"]')?.textContent ?? null;

describe("the order panel", () => {
  it("shows the last sale's change on the empty sale while its shift is open, and drops it once closed", async () => {
    const open = panel({ shiftOpen: true });
    await open.change((d) => d.copyWith({ changeDue: 20 }));
    expect(text("pos.change-due")).toBe("Sale complete. Change due TZS 20.00.");
    // The test itself drops the change together with adding the line; with the shift open, the
    // panel leaves changeDue alone.
    await open.change((d) => d.copyWith({ cart: PosCart.empty.addWeighed(rice, 1, 3500), changeDue: null }));
    expect(byKey("pos.change-due")).toBeNull();
    // The first panel must go before the second is rendered, or both would carry the same data
    // keys.
    cleanup();

    const closed = panel({ shiftOpen: false });
    await closed.change((d) => d.copyWith({ changeDue: 20 }));
    // The panel clears the change in an effect after rendering, so the notice goes one render
    // later and has to be waited for.
    await until(() => byKey("pos.change-due") === null);
    expect(closed.state._draft.changeDue).toBeNull();
  });

  it("after a part payment shows the tender, what is still to pay and 'Take' the rest", async () => {
    const { change } = panel();
    // Two bags at 3500 make 7000; the bank tender of 5000 leaves 2000, the figure expected both in
    // the remaining row and on the pay button.
    await change((d) => d.copyWith({ cart: PosCart.empty.addWeighed(rice, 2, 3500), tenders: [bank(5000)] }));
    expect(text("pos.order.items")).toBe("2 items");
    expect(amountOf("pos.summary.total")).toBe("TZS 7,000.00");
    expect(byKey("pos.tender.1")!.textContent).toContain("CRDB · TX-1 · manual");
    expect(byKey("pos.tender.1")!.textContent).not.toContain("••••");
    expect(amountOf("pos.summary.tendered")).toBe("TZS 5,000.00");
    expect(amountOf("pos.summary.remaining")).toBe("TZS 2,000.00");
    expect(text("pos.charge")).toBe("Take TZS 2,000.00");
  });

  // The pair holds counted bags of rice and kilos of sugar. Counted items are summed as items and
  // weighed ones by their unit, so 2 and 0.25 read "2 items · 0.25 kg".
  it.each<[string, [number, number], string]>([
    ["a weighed line alone by its unit", [0, 0.25], "0.25 kg"],
    ["counted items and weighed ones apart", [2, 0.25], "2 items · 0.25 kg"],
    ["one counted item with a weighed one", [1, 1.5], "1 item · 1.5 kg"],
  ])("counts %s", async (_, [bags, kilos], expected) => {
    const { change } = panel();
    const sugar = product("p-sugar", { name: "Sugar", unit: "kg", unit_price: 3000 });
    let cart = PosCart.empty;
    // With 0 bags no rice line is added at all, which gives the case of a weighed line alone.
    if (bags > 0) cart = cart.addWeighed(rice, bags, 3500);
    cart = cart.addWeighed(sugar, kilos, 3000);
    await change((d) => d.copyWith({ cart }));
    expect(text("pos.order.items")).toBe(expected);
  });

  it("offers the terminal set-up only for its own refusal, and clears it once the till may go on", async () => {
    const { change, state, setUps } = panel();
    // Any refusal other than the terminal one is shown as a message without an action button.
    await change((d) => d.copyWith({ refusal: "Credit is not possible." }));
    expect(text("pos.refusal")).toBe("Credit is not possible.");
    expect(byKey("pos.notice.action")).toBeNull();
    // The panel compares the refusal with its terminal constant by strict equality, so this
    // sentence has to match it to the letter for the button to appear.
    await change((d) => d.copyWith({ refusal: "Set up this POS terminal before making sales." }));
    fireEvent.click(byKey("pos.notice.action")!);
    await settle();
    // The count proves that the button opened the dialog; the next checks prove that its true
    // answer cleared both the draft's refusal and the notice.
    expect(setUps()).toBe(1);
    expect(state._draft.refusal).toBeNull();
    expect(byKey("pos.refusal")).toBeNull();
  });

  it("keeps the pay button disabled on an empty cart even with tenders", async () => {
    const { change } = panel();
    // A tender alone does not make a sale payable: the panel withholds the pay action while the
    // cart has no lines.
    await change((d) => d.copyWith({ tenders: [bank(100)] }));
    expect(text("pos.order.items")).toBe("No items");
    expect((byKey("pos.charge") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the order panel's customer and loyalty rows", () => {
  const loyaltyOn = JSON.stringify({ loyalty: { enabled: true, earnPercent: 1, pointValue: 1 } });
  // Asha has a customer record but no loyalty account, so she stands for the customer who can be
  // enrolled.
  const asha = testRecord(customerEntityCodec, "c-asha", {
    name: "Asha Juma",
    phone: "0712345678",
    status: "active",
  });
  // This account belongs to c-member, who is not among the overridden customers. The name Neema
  // comes from the PosCustomer put on the draft.
  const member = testRecord(loyaltyAccountEntityCodec, "loy-1", {
    customer_id: "c-member",
    status: "active",
  });
  // 1,416 in all: the balance is read with its thousands grouped.
  const moves = [1000, 436, -20].map((points, i) =>
    testRecord(loyaltyTransactionEntityCodec, `t-${i}`, { account_id: "loy-1", points }),
  );

  // The payload is the settings text, so each case can switch loyalty on or off. Customers,
  // accounts and transactions are overridden with data already present, so no loading state has to
  // be waited out.
  function customerPanel(payload: string) {
    const till = makeTill({
      sellable: [rice],
      payload,
      overrides: [
        allCustomersProvider.overrideWithValue(AsyncValue.data([asha])),
        allLoyaltyAccountsProvider.overrideWithValue(AsyncValue.data([member])),
        allLoyaltyTransactionsProvider.overrideWithValue(AsyncValue.data(moves)),
      ],
    });
    render(
      <ProviderScope container={till.container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <OrderPanel state={till.state} />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>,
    );
    // Puts the customer straight on the draft; the search dialog has a test of its own.
    const pick = (customer: PosCustomer) =>
      act(() => till.state._drafts.updateActive((d) => d.copyWith({ customer })));
    return { ...till, pick };
  }

  // Each row gives the payload, the customer, the expected name text, the pick button's label and
  // which controls show. The loyalty off row holds enabled as the string "true", which must not
  // count as on.
  it.each([
    [
      "a walk-in",
      loyaltyOn,
      PosCustomer.walkIn,
      "Walk-in",
      "Add",
      { clear: false, enrol: false, points: null },
    ],
    [
      "a customer without an account",
      loyaltyOn,
      new PosCustomer("c-asha", "Asha Juma"),
      "Asha JumaCustomer",
      "Change",
      { clear: true, enrol: true, points: "0 points" },
    ],
    [
      "a member",
      loyaltyOn,
      new PosCustomer("c-member", "Neema"),
      "NeemaCustomer",
      "Change",
      { clear: true, enrol: false, points: "1,416 points" },
    ],
    [
      "loyalty off",
      JSON.stringify({ loyalty: { enabled: "true" } }),
      new PosCustomer("c-asha", "Asha Juma"),
      "Asha JumaCustomer",
      "Change",
      { clear: true, enrol: false, points: null },
    ],
  ])("%s", async (_case, payload, customer, name, pickLabel, shown) => {
    const { pick } = customerPanel(payload);
    await pick(customer);
    await settle();
    // Text of neighbouring elements joins without spaces, so Asha's row reads "Asha
    // JumaCustomerClearChange" and the walk-in's "Walk-inAdd".
    expect(text("pos.customer")).toContain(`${name}${shown.clear ? "Clear" : ""}${pickLabel}`);
    expect(text("pos.customer.pick")).toBe(pickLabel);
    expect(byKey("pos.customer.clear") !== null).toBe(shown.clear);
    expect(byKey("pos.loyalty.enrol") !== null).toBe(shown.enrol);
    // Null expects no balance element, as for the walk-in or with loyalty off. A customer without
    // an account still has one, reading "0 points".
    expect(text("pos.loyalty.balance")).toBe(shown.points);
  });

  it("picks a customer through the search onto the sale and clears back to the walk-in", async () => {
    const { state } = customerPanel(loyaltyOn);
    await act(async () => void fireEvent.click(byKey("pos.customer.pick")!));
    await settle();
    // The query is Asha's phone number, so the search is shown to match on more than the name.
    await act(
      async () => void fireEvent.change(byKey("pos.customer.query")!, { target: { value: "0712345678" } }),
    );
    await act(async () => void fireEvent.click(byKey("pos.customer.c-asha")!));
    // The choice reaches the draft after the dialog has closed and its promise has settled, so the
    // test polls for it.
    await until(() => state._draft.customer.id === "c-asha");
    expect(state._draft.customer.name).toBe("Asha Juma");
    await until(() => text("pos.customer.name") === "Asha Juma");
    await act(async () => void fireEvent.click(byKey("pos.customer.clear")!));
    // Compared by identity: clearing must put back the shared walk-in instance, not an equal copy.
    expect(state._draft.customer).toBe(PosCustomer.walkIn);
  });

  it("the redeem field sets the draft's points and shows the plan's refusal", async () => {
    const { pick, state } = customerPanel(loyaltyOn);
    // A line of 3500 gives the redemption something to be set against before the member is picked.
    await act(() =>
      state._drafts.updateActive((d) => d.copyWith({ cart: PosCart.empty.addWeighed(rice, 1, 3500) })),
    );
    await pick(new PosCustomer("c-member", "Neema"));
    await settle();
    // The member holds 1,416 points, so asking for 5000 has to be refused.
    await act(async () => void fireEvent.change(byKey("pos.loyalty.redeem")!, { target: { value: "5000" } }));
    // The draft keeps the typed text as a string, not a parsed number.
    expect(state._draft.requestedRedeemPoints).toBe("5000");
    await settle();
    expect(text("pos.loyalty.message")).toBe(state._quote.redemption.message);
    // Without this check the comparison above could pass with an empty message on both sides.
    expect(state._quote.redemption.message).not.toBe("");
  });
});

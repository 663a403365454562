/*
 * Mounts the phone till's customer button, customer chips and redeem row side by side over one
 * test till, then changes the active sale and checks what they show. The loyalty accounts and
 * transactions are fixed overrides, so the outcome depends on the settings payload and the chosen
 * customer. A test first renders through `phone`, then uses the function it returns to set the
 * customer, and reads the page by data key. The engine is started once for all cases, while the
 * rendered tree is removed after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { loyaltyAccountEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allLoyaltyAccountsProvider, allLoyaltyTransactionsProvider } from "../loyalty/loyalty_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { PhoneCustomerButton, PhoneCustomerChips, PhoneRedeemRow } from "./phone_customer_rows.tsx";
import { byKey, makeTill, product, settle } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/**
 * Tied to the sale through `customer_id`: c-member finds this account and gets no enrol chip,
 * while c-asha has none and does.
 */
const member = testRecord(loyaltyAccountEntityCodec, "loy-1", { customer_id: "c-member", status: "active" });

function phone(payload: string) {
  const till = makeTill({
    payload,
    overrides: [
      allLoyaltyAccountsProvider.overrideWithValue(AsyncValue.data([member])),
      allLoyaltyTransactionsProvider.overrideWithValue(AsyncValue.data([])),
    ],
  });
  render(
    <ProviderScope container={till.container}>
      <MvutoOverlayHost>
        <PhoneCustomerButton state={till.state} />
        <PhoneCustomerChips state={till.state} />
        <PhoneRedeemRow state={till.state} />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  // The controls are already mounted when the customer changes, so the cases also prove that they
  // follow the active sale. `act` lets React apply that update before the checks.
  return (customer: PosCustomer) =>
    act(() =>
      till.state._drafts.updateActive((d) =>
        d.copyWith({ customer, cart: PosCart.empty.addWeighed(product("p-tea"), 1, 100) }),
      ),
    );
}

const on = JSON.stringify({ loyalty: { enabled: true } });
/**
 * The text joins the monogram and the label without a space, so Asha Juma reads "AJAsha Juma" and
 * a walk-in "?Walk-in".
 */
const chip = () => byKey("pos.phone.customerChip")?.textContent ?? "";
const dotted = () =>
  (byKey("pos.phone.customer")?.querySelector("[data-dot], [data-key$='dot']") ?? null) !== null;

describe("the phone's customer controls", () => {
  it.each([
    ["a walk-in", on, PosCustomer.walkIn, "?Walk-in", { enrol: false, redeem: false }],
    [
      "a customer to enrol",
      on,
      new PosCustomer("c-asha", "Asha Juma"),
      "AJAsha Juma",
      { enrol: true, redeem: true },
    ],
    [
      "a member",
      on,
      new PosCustomer("c-member", "Neema Said"),
      "NSNeema Said",
      { enrol: false, redeem: true },
    ],
    [
      "loyalty off",
      "{}",
      new PosCustomer("c-asha", "Asha Juma"),
      "AJAsha Juma",
      { enrol: false, redeem: false },
    ],
  ])("%s", async (_case, payload, customer, shown, rows) => {
    const pick = phone(payload);
    await pick(customer);
    await settle();
    expect(chip()).toBe(shown);
    expect(dotted()).toBe(customer.id !== "");
    expect(byKey("pos.loyalty.enrol") !== null).toBe(rows.enrol);
    expect(byKey("pos.loyalty.redeem") !== null).toBe(rows.redeem);
  });
});

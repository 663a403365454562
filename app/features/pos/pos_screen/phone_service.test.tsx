/*
 * Exercises the phone's service row and draft pills over a test till whose restaurant switch,
 * tables and settings payload are chosen per test. `phone` builds the till and puts one rice line
 * in the sale, but draws nothing until `show` is called. That gap lets a test change the draft or
 * the screen state first. Taps are then checked both in the draft they write and in a fresh
 * drawing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { allRestaurantTablesProvider } from "../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosCart } from "../sale/pos_cart.ts";
import { PhoneDraftPills, PhoneServiceRow } from "./phone_service.tsx";
import { byKey, makeTill, product } from "./test_till.tsx";
import { table } from "../tickets/dialogs/restaurant_sample_rows.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

const rice = product("p-rice", { unit_price: 3 });

function phone(setup: { restaurant?: boolean; tables?: boolean; payload?: string } = {}) {
  const till = makeTill({
    sellable: [rice],
    payload: setup.payload,
    overrides: [
      restaurantEnabledProvider.overrideWithValue(setup.restaurant ?? true),
      allRestaurantTablesProvider.overrideWithValue(
        AsyncValue.data(setup.tables ? [table("t-1", { name: "T1" })] : []),
      ),
    ],
  });
  // The service row draws nothing for a sale without lines, so a cart line is needed before any of
  // its chips can be found.
  till.state._drafts.updateActive((d) => d.copyWith({ cart: PosCart.empty.addWeighed(rice, 1, 3) }));
  // Removes the previous tree before drawing, so `byKey` can't match a leftover copy and the new
  // tree starts from the current draft and state.
  const show = (node: "row" | "pills") => {
    cleanup();
    render(
      <ProviderScope container={till.container}>
        {node === "row" ? <PhoneServiceRow state={till.state} /> : <PhoneDraftPills state={till.state} />}
      </ProviderScope>,
    );
  };
  return { ...till, show };
}

describe("the phone service row", () => {
  it("one tap on the guests chip from 0 shows 1 and brings the fewer-guests button", () => {
    const t = phone();
    t.show("row");
    expect(byKey("pos.service.guests.minus")).toBeNull();
    fireEvent.click(byKey("pos.service.guests")!);
    expect(t.draft().guestCount).toBe(1);
    t.show("row");
    expect(byKey("pos.service.guests")!.textContent).toContain("1");
    expect(byKey("pos.service.guests.minus")).not.toBeNull();
  });

  // With a table on the floor the tap only switches the tab. Without one, the same chip would open
  // the table picker instead.
  it("the table chip goes to the parked tab when the floor has tables", () => {
    const t = phone({ tables: true });
    t.show("row");
    fireEvent.click(byKey("pos.service.table")!);
    expect(t.state.phoneTab).toBe("parked");
  });

  it("a resumed ticket's chips do nothing and offer no fewer-guests button", () => {
    const t = phone();
    // The channel stays null, which the row treats as dine-in, so the guests chip is present to be
    // tapped. The count of 2 would normally bring the minus button; the resumed ticket id is what
    // hides it.
    t.state._drafts.updateActive((d) => d.copyWith({ resumedTicketId: "o-1", guestCount: 2 }));
    t.show("row");
    fireEvent.click(byKey("pos.service.channel.takeaway")!);
    fireEvent.click(byKey("pos.service.guests")!);
    expect([t.draft().channel, t.draft().guestCount]).toEqual([null, 2]);
    expect(byKey("pos.service.guests.minus")).toBeNull();
  });
});

describe("the draft pills", () => {
  it("offer saving in drafts-only mode and printing when allowed; a busy save is half shown and inert", () => {
    const t = phone({ restaurant: false, payload: JSON.stringify({ pos: { allowDraftPrint: true } }) });
    // Set before drawing, because the pills take the busy flag from the screen state when they
    // render. Print has no busy flag of its own and stays enabled.
    t.state.savingDraft = true;
    t.show("pills");
    const save = byKey("pos.phone.draft.save") as HTMLButtonElement;
    expect([save.textContent, save.disabled, save.style.opacity]).toEqual(["Save as draft", true, "0.5"]);
    expect((byKey("pos.phone.draft.print") as HTMLButtonElement).disabled).toBe(false);
  });
});

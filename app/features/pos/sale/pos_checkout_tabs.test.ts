/*
 * Drives the checkout tabs through their controller and checks the drafts, the active tab and the
 * next number after each step. A draft's id and its number follow different rules: a number can
 * come back once its tabs are gone, while an id is expected to be new. Each case builds its own
 * container, so numbering starts at 1 every time.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { PosCart, PosDraftCloseResult } from "./pos_cart.ts";
import { posCheckoutTabsProvider } from "./pos_checkout_tabs.ts";

const tea = { id: "p-tea", sku: "TEA", name: "Tea" };

/**
 * `state` is a function so that each call reads the provider again and sees what the last
 * controller call left.
 */
function tabs() {
  const container = new ProviderContainer();
  const controller = container.read(posCheckoutTabsProvider.notifier);
  const state = () => container.read(posCheckoutTabsProvider);
  return { controller, state };
}

describe("checkout tabs", () => {
  it("starts with one fresh active draft numbered 1", () => {
    const { state } = tabs();
    expect(state().drafts.map((d) => [d.id, d.number])).toEqual([["pos-draft-1", 1]]);
    expect([state().activeId, state().nextNumber]).toEqual(["pos-draft-1", 2]);
  });

  it("closing the only empty draft gives a fresh one with the same number and a new id", () => {
    const { controller, state } = tabs();
    expect(controller.close("pos-draft-1")).toBe(PosDraftCloseResult.closed);
    expect(state().drafts.map((d) => [d.id, d.number])).toEqual([["pos-draft-2", 1]]);
    expect(state().active.id).toBe("pos-draft-2");
  });

  it("a dirty draft asks for confirmation and stays; complete closes it; an unknown id is unknown", () => {
    const { controller, state } = tabs();
    controller.updateActive((d) => d.copyWith({ cart: PosCart.empty.addWeighed(tea, 1, 2) }));
    const before = state();
    expect(controller.close("pos-draft-1")).toBe(PosDraftCloseResult.needsConfirmation);
    // This compares identity: a close that needs confirmation must leave the very same state
    // object in place.
    expect(state()).toBe(before);
    // Completing does not ask, although the draft still holds the tea line.
    expect(controller.complete("pos-draft-1")).toBe(PosDraftCloseResult.closed);
    expect(state().active.cart.lines).toEqual([]);
    expect(controller.close("pos-draft-99")).toBe(PosDraftCloseResult.unknown);
  });

  // `closeAt` and `activeAt` are positions among tabs 1, 2 and 3. In the first row tab 3 is both
  // active and closed, which leaves 1 and 2 with 2 active.
  it.each([
    ["the active last of three: the new last", 2, 2, [1, 2], 2],
    ["the active first: the former second", 0, 0, [2, 3], 2],
    ["an inactive one: the active stays", 1, 2, [1, 3], 3],
  ])("closing %s", (_name, closeAt, activeAt, numbers, activeNumber) => {
    const { controller, state } = tabs();
    controller.create();
    controller.create();
    // The ids are taken before closing, because positions shift once a tab is gone.
    const ids = state().drafts.map((d) => d.id);
    controller.activate(ids[activeAt]);
    controller.close(ids[closeAt]);
    expect(state().drafts.map((d) => d.number)).toEqual(numbers);
    expect(state().active.number).toBe(activeNumber);
  });

  it("never reuses a number while tabs are open, and reset keeps ids unique", () => {
    const { controller, state } = tabs();
    controller.create();
    controller.create();
    controller.close(state().drafts[1].id);
    controller.create();
    // Number 2 was closed while others stayed open, so the next tab gets 4 and the gap remains.
    expect(state().drafts.map((d) => d.number)).toEqual([1, 3, 4]);
    for (let i = 0; i < 3; i++) controller.create();
    // The open tabs' ids are collected before the reset, to show that the new tab takes none of
    // them even though its number returns to 1.
    const seen = new Set(state().drafts.map((d) => d.id));
    controller.reset();
    expect(state().drafts.map((d) => d.number)).toEqual([1]);
    expect(seen.has(state().active.id)).toBe(false);
    expect(state().nextNumber).toBe(2);
  });

  it("replaceActive keeps the tab's id and number; create from a draft copies it under a new id", () => {
    const { controller, state } = tabs();
    controller.create();
    // The source is a copy of tab 2's draft with the stock recheck switched on. Table and guest
    // count are expected to carry over to the other tab, but the recheck flag is not.
    const source = state().active.copyWith({
      tableId: "t-1",
      tableLabel: "T1",
      guestCount: 4,
      recheckStock: true,
    });
    controller.activate("pos-draft-1");
    controller.replaceActive(source);
    expect(state().active).toMatchObject({
      id: "pos-draft-1",
      number: 1,
      tableId: "t-1",
      guestCount: 4,
      recheckStock: false,
    });
    const id = controller.create({ from: source });
    expect(state().active).toMatchObject({
      id,
      number: 3,
      tableLabel: "T1",
      guestCount: 4,
      recheckStock: false,
    });
    expect(id).not.toBe(source.id);
  });

  it("update and activate answer false for an unknown id", () => {
    const { controller } = tabs();
    expect(controller.activate("nope")).toBe(false);
    expect(controller.update("nope", (d) => d)).toBe(false);
  });
});

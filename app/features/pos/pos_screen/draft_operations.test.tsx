/*
 * Checks how the till's draft tabs are cycled, opened, activated and closed, working on a till
 * state from makeTill. Each test prepares drafts, calls one of the operations and reads the
 * outcome from the tabs provider, the discount and redeem inputs or the stored discount grants.
 * The closing tests also mount the hosts, because closing a draft with content waits for an answer
 * in a dialog. The engine runs for the whole file, and the page is cleaned after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { PosCustomer } from "../sale/pos_cart.ts";
import { PosCheckoutTabsState, posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posDiscountAuthorizationsProvider } from "../approvals/pos_permissions.ts";
import { PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { _activateDraft, _closeDraft, _cycleDraft, _newDraft, focusesSearchOn } from "./draft_operations.ts";
import { byKey, makeTill, mountHosts, product, settle, until } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/** A till with `count` drafts (ids in tab order) and the active id set as given. */
function tillWithDrafts(count: number, active: (ids: string[]) => string) {
  const till = makeTill();
  // Starts at 1 because a new till already has one draft: a count of 3 creates two more.
  for (let i = 1; i < count; i++) till.state._drafts.create();
  const tabs = till.container.read(posCheckoutTabsProvider);
  const ids = tabs.drafts.map((d) => d.id);
  // The cast reaches the controller's state directly, which allows an active id that belongs to no
  // tab, such as "gone".
  const controller = till.state._drafts as unknown as { state: PosCheckoutTabsState };
  controller.state = new PosCheckoutTabsState(tabs.drafts, active(ids), tabs.nextNumber);
  // `ids` is a snapshot in tab order, while `activeId` reads the provider again at each call and
  // so sees the step.
  return { ...till, ids, activeId: () => till.container.read(posCheckoutTabsProvider).activeId };
}

describe("_cycleDraft", () => {
  // With three drafts, position 2 plus 1 wraps to 0, and 0 minus 1 wraps to 2. An unknown id
  // behaves like position -1: forward gives 0, the first, and back gives -2, which wraps to 1, the
  // second-to-last.
  it.each<[string, number, (ids: string[]) => string, 1 | -1, (ids: string[]) => string]>([
    ["the third of three steps to the first", 3, (ids) => ids[2], 1, (ids) => ids[0]],
    ["the first steps back to the third", 3, (ids) => ids[0], -1, (ids) => ids[2]],
    ["an unknown active id steps to the first", 3, () => "gone", 1, (ids) => ids[0]],
    ["an unknown active id steps back to the second-to-last", 3, () => "gone", -1, (ids) => ids[1]],
    ["one draft does nothing", 1, (ids) => ids[0], 1, (ids) => ids[0]],
  ])("%s", (_name, count, active, step, expected) => {
    const till = tillWithDrafts(count, active);
    _cycleDraft(till.state, step);
    expect(till.activeId()).toBe(expected(till.ids));
  });
});

it.each([
  ["linux", true],
  ["windows", true],
  ["macos", true],
  ["android", false],
  ["ios", false],
])("on %s the search field takes the focus: %s", (platform, focuses) => {
  expect(focusesSearchOn(platform)).toBe(focuses);
  const { state } = makeTill({ platform });
  const input = document.createElement("input");
  // Only an element attached to the document can take the focus.
  document.body.append(input);
  state.searchFocus.element = input;
  _newDraft(state);
  expect(document.activeElement === input).toBe(focuses);
  // Testing Library's cleanup removes only what it rendered, so an input added by hand has to be
  // removed here.
  input.remove();
});

describe("_newDraft and _activateDraft", () => {
  it("an empty, untouched sale keeps its single tab", () => {
    const { state, container } = makeTill();
    _newDraft(state);
    expect(container.read(posCheckoutTabsProvider).drafts.length).toBe(1);
  });

  it("activating copies the draft's texts into the inputs, caret at the end; an unknown id changes nothing", () => {
    const { state } = makeTill();
    const first = state._draft.id;
    // The texts make the first draft worth keeping, so _newDraft below opens a second tab and does
    // not reuse this one.
    state._drafts.updateActive((d) =>
      d.copyWith({ customDiscountValue: "500", requestedRedeemPoints: "20" }),
    );
    _newDraft(state);
    const second = state._draft.id;
    expect([state.discountInput.text, state.redeemInput.text]).toEqual(["", ""]);
    const input = document.createElement("input");
    document.body.append(input);
    // A real input element is attached so that the caret can be checked: after "500" it should
    // stand at 3.
    state.discountInput.element = input;
    _activateDraft(state, first);
    expect([state.discountInput.text, state.redeemInput.text, input.selectionStart]).toEqual([
      "500",
      "20",
      3,
    ]);
    _activateDraft(state, "pos-draft-none");
    expect(state._draft.id).toBe(first);
    // Shows that a second draft really was opened, so the return to the first was a true switch.
    expect(second).not.toBe(first);
    input.remove();
  });
});

describe("_closeDraft", () => {
  const grant = {} as PosActionAuthorization;

  // The draft has a customer and a discount but no products, so the question before discarding
  // cannot come from cart lines.
  function tillWithCustomer() {
    const till = makeTill({ sellable: [product("rice")] });
    mountHosts(till.container);
    const id = till.state._draft.id;
    till.state._drafts.updateActive((d) =>
      d.copyWith({ customer: new PosCustomer("c-1", "Asha"), customDiscountValue: "100" }),
    );
    // Filled so that the tests can tell an input that was kept from one that was emptied.
    till.state.discountInput.text = "100";
    till.container.read(posDiscountAuthorizationsProvider.notifier).put(id, grant);
    return { ...till, id };
  }

  it("a customer alone asks before discarding", async () => {
    const { state, id } = tillWithCustomer();
    // Not awaited, since the call finishes only after the dialog is answered, and this test leaves
    // it open.
    act(() => void _closeDraft(state, id));
    await settle();
    expect(screen.getByText("Discard Asha?")).toBeTruthy();
    expect(screen.getByText("This checkout has not been charged or parked.")).toBeTruthy();
  });

  it("an id no longer open shows nothing and changes nothing", async () => {
    const { state, container } = tillWithCustomer();
    // Can be awaited directly: with an unknown id there is no dialog to answer.
    await act(async () => await _closeDraft(state, "pos-draft-gone"));
    expect(byKey("pos.cart.discard")).toBeNull();
    expect(container.read(posCheckoutTabsProvider).active.customer.name).toBe("Asha");
  });

  it("cancelling keeps the tab, its grant and the inputs", async () => {
    const { state, container, id } = tillWithCustomer();
    let done = false;
    // The flag marks when the whole operation has ended, so the checks below do not run between
    // the click and its effects.
    act(() => void _closeDraft(state, id).then(() => (done = true)));
    await until(() => screen.queryByText("Keep checkout") !== null);
    fireEvent.click(screen.getByText("Keep checkout"));
    await until(() => done);
    expect(container.read(posCheckoutTabsProvider).active.id).toBe(id);
    expect(container.read(posDiscountAuthorizationsProvider).get(id)).toBe(grant);
    expect(state.discountInput.text).toBe("100");
  });

  it("discarding closes the tab, drops its grant and empties the inputs", async () => {
    const { state, container, id } = tillWithCustomer();
    let done = false;
    act(() => void _closeDraft(state, id).then(() => (done = true)));
    await until(() => byKey("pos.cart.discard") !== null);
    fireEvent.click(byKey("pos.cart.discard")!);
    await until(() => done);
    const tabs = container.read(posCheckoutTabsProvider);
    // Closing the only tab still leaves one, but it is a new, untouched draft with another id.
    expect([tabs.drafts.length, tabs.active.id === id, tabs.active.isDirty]).toEqual([1, false, false]);
    expect(container.read(posDiscountAuthorizationsProvider).has(id)).toBe(false);
    expect(state.discountInput.text).toBe("");
  });
});

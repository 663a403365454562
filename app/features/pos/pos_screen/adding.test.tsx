/*
 * Pins the way from a tap to a cart line: reading modifier groups from settings JSON, wording the
 * variant picker, pricing in the modifier picker, and the line `_tapProduct` adds. The dialog
 * cases mount hosts on the till's container first, start the picker without awaiting it, then
 * click elements found by key until the promise answers. One test engine serves the whole file,
 * while rendered DOM is cleaned up after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ModifierGroup, ModifierOption } from "@mvuto/domain/product_modifiers";
import { showPosModifierPicker, variantPickerDescription, _tapProduct } from "./adding.ts";
import { readModifierGroups } from "./modifier_groups.ts";
import { posTexts } from "./pos_screen_texts.ts";
import { byKey, makeTill, mountHosts, product, settle, until } from "./test_till.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/**
 * A well-formed stored group. Cases spread it and override a field or two, so a different result
 * comes from that override alone.
 */
const groupJson = {
  id: "size",
  name: "Size",
  required: true,
  multiSelect: false,
  isActive: true,
  options: [
    { id: "s", label: "Small", priceDelta: 0 },
    { id: "l", label: "Large", priceDelta: 500 },
  ],
};

describe("readModifierGroups", () => {
  // Each row holds a case name, the stored text and the group ids expected back. The malformed
  // payloads must give an empty list instead of throwing, and a non-object among the groups drops
  // out without losing its neighbours.
  it.each<[string, string | null, string[]]>([
    ["none", null, []],
    ["blank", "   ", []],
    ["not JSON", "{modifiers", []],
    ["a list at the top", "[]", []],
    ["modifiers not an object", '{"modifiers":[]}', []],
    ["groups not a list", '{"modifiers":{"groups":{}}}', []],
    [
      "a group with a mistyped key",
      JSON.stringify({ modifiers: { groups: [{ ...groupJson, required: "yes" }] } }),
      [],
    ],
    [
      "groups read in order, non-objects skipped",
      JSON.stringify({ modifiers: { groups: [groupJson, 3, { ...groupJson, id: "milk", name: "Milk" }] } }),
      ["size", "milk"],
    ],
  ])("%s", (_name, payload, ids) => {
    expect(readModifierGroups(payload).map((g) => g.id)).toEqual(ids);
  });
});

const texts = posTexts(new MvutoLocalizationsEn());

it.each([
  [[], "Pick one"],
  [["Size"], "Pick Size"],
  [["Size", "Colour"], "Pick Size and Colour"],
])("the variant picker's description for axes %j is %s", (axes, text) => {
  expect(variantPickerDescription(axes, texts)).toBe(text);
});

describe("the modifier picker", () => {
  // The three flags after the name are required, multi-choice and active, in the order of the
  // fields in `groupJson`.
  const single = new ModifierGroup("size", "Size", false, false, true, [
    new ModifierOption("a", "Small", 0),
    new ModifierOption("b", "Large", 500),
  ]);
  const multi = new ModifierGroup("extras", "Extras", false, true, true, [
    new ModifierOption("x", "Cheese", 300),
    new ModifierOption("y", "Egg", 200),
  ]);
  // The price change is larger than the coffee's price: 1000 - 5000 is -4000, which the picker
  // must raise to 0.
  const cheap = new ModifierGroup("deal", "Deal", false, false, true, [
    new ModifierOption("off", "Staff", -5000),
  ]);
  const required = new ModifierGroup("milk", "Milk", true, false, true, [new ModifierOption("m", "Oat", 0)]);
  const coffee = product("coffee", { name: "Coffee", unit_price: 1000 });

  // Opens the picker on the 1000 coffee, clicks the options in the given order, then presses Add
  // item. `answer` starts as "open", so any other value shows that the promise has resolved. With
  // `staysOpen` it only lets the screen settle, because waiting for an answer would never end.
  async function pick(groups: ModifierGroup[], ticks: string[], options: { staysOpen?: boolean } = {}) {
    const { state, container } = makeTill({ sellable: [coffee] });
    mountHosts(container);
    let answer: unknown = "open";
    act(() => {
      void showPosModifierPicker(state, "TZS", groups, coffee).then((p) => (answer = p));
    });
    await settle();
    for (const tick of ticks) {
      fireEvent.click(byKey(`pos.modifier.${tick}`)!);
      await settle();
    }
    fireEvent.click(byKey("pos.modifier.add")!);
    if (options.staysOpen) await settle();
    else await until(() => answer !== "open");
    return answer;
  }

  // Prices are the coffee's 1000 plus the options left ticked: Large gives 1000 + 500, and Egg
  // with Cheese gives 1000 + 200 + 300. In the first row Small must be gone from the labels as
  // well as from the price.
  it.each<[string, ModifierGroup[], string[], string[], number]>([
    ["B after A in a single choice leaves B", [single], ["size.a", "size.b"], ["Large"], 1500],
    ["clearing B leaves the group empty", [single], ["size.b", "size.b"], [], 1000],
    ["multi-choice labels in tick order", [multi], ["extras.y", "extras.x"], ["Egg", "Cheese"], 1500],
    ["a price below zero gives 0", [cheap], ["deal.off"], ["Staff"], 0],
    ["no required group: Add item with nothing ticked", [single], [], [], 1000],
  ])("%s", async (_name, groups, ticks, labels, price) => {
    const answer = (await pick(groups, ticks)) as { labels: string[]; unitPrice: number };
    expect([answer.labels, answer.unitPrice]).toEqual([labels, price]);
  });

  it("a required group left empty keeps the dialog open with the message; a tick clears it", async () => {
    expect(await pick([required], [], { staysOpen: true })).toBe("open");
    expect(byKey("pos.modifier.error")?.textContent).toBe("Choose an option from every required group.");
    fireEvent.click(byKey("pos.modifier.milk.m")!);
    await settle();
    expect(byKey("pos.modifier.error")).toBeNull();
  });

  it("shows a price change after the label, signed only when above 0", async () => {
    await pick([single, cheap], [], { staysOpen: true });
    expect(screen.getByText(/^Large · \+/).textContent).toMatch(/^Large · \+TZS 500/);
    expect(screen.getByText(/^Staff · /).textContent).not.toContain("+");
    expect(screen.getByText("Small")).toBeTruthy();
  });
});

describe("_tapProduct", () => {
  // None of these products opens a dialog, so no hosts are mounted and each tap can simply be
  // awaited. The settings hold a single inactive group, "off", so "nope" matches nothing. The
  // second tap must join the first line, giving quantity 2 at 700 with no modifiers.
  it.each<[string, string | null, number]>([
    ["a plain product tapped twice is one line of 2", null, 1],
    ["a product whose listed groups are all inactive is added without a dialog", '["off"]', 1],
    ["a product listing a group no settings hold is added without a dialog", '["nope"]', 1],
  ])("%s", async (_name, groupIds, lineCount) => {
    const payload = JSON.stringify({ modifiers: { groups: [{ ...groupJson, id: "off", isActive: false }] } });
    const tea = product("tea", { modifier_group_ids: groupIds, unit_price: 700 });
    const { state, draft } = makeTill({ sellable: [tea], payload });
    await _tapProduct(state, tea);
    await _tapProduct(state, tea);
    expect(draft().cart.lines.length).toBe(lineCount);
    expect([
      draft().cart.lines[0].quantity,
      draft().cart.lines[0].unitPrice,
      draft().cart.lines[0].modifiers,
    ]).toEqual([2, 700, []]);
  });

  it("a line chosen after a dialog goes to the draft that was tapped, not the one active since", async () => {
    const payload = JSON.stringify({ modifiers: { groups: [groupJson] } });
    const tea = product("tea", { modifier_group_ids: '["size"]', unit_price: 700 });
    const { state, container } = makeTill({ sellable: [tea], payload });
    mountHosts(container);
    // Kept before the dialog opens, because `state._draft` follows the active draft and will point
    // elsewhere after `create`.
    const tapped = state._draft.id;
    let done = false;
    act(() => void _tapProduct(state, tea).then(() => (done = true)));
    await until(() => byKey("pos.modifier.size.l") !== null);
    // Switches the active draft while the dialog is still open; the pending tap must hold on to
    // the id it took at the start.
    state._drafts.create();
    fireEvent.click(byKey("pos.modifier.size.l")!);
    fireEvent.click(byKey("pos.modifier.add")!);
    await until(() => done);
    expect(state._draft.cart.lines).toEqual([]);
    state._drafts.activate(tapped);
    // The tapped draft gets the tea at 700 + 500 for Large, so 1200.
    expect(state._draft.cart.lines.map((l) => [l.unitPrice, l.modifiers])).toEqual([[1200, ["Large"]]]);
  });
});

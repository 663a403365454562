/*
 * Checks the values of an open till sale: how cart lines merge and change, what a draft copy keeps
 * or clears, when a draft counts as dirty, how its tab is named, and how stock is summed at a
 * location. The values are immutable, so the cases go on with the value each call returns and can
 * share `PosCart.empty`.
 */
import { describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  PosCart,
  PosCartLine,
  PosCustomer,
  PosSaleDraft,
  PosStockAvailability,
  priceKeyText,
} from "./pos_cart.ts";

const tea = { id: "p-tea", sku: "TEA", name: "Tea" };
const rice = { id: "p-rice", sku: "RICE", name: "Rice" };
const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

describe("PosCart", () => {
  // Each add is product, quantity, unit price and, where given, modifiers. The expected lines are
  // in cart order, so they also show that a merge keeps the line's place: rice added again after
  // tea stays first.
  it.each([
    {
      name: "same key merges in place",
      adds: [
        [tea, 1, 3],
        [rice, 1, 5],
        [tea, 1, 3],
      ],
      lines: [
        ["p-tea", 2],
        ["p-rice", 1],
      ],
    },
    {
      name: "another price is another line",
      adds: [
        [tea, 1, 3],
        [tea, 1, 3.5],
      ],
      lines: [
        ["p-tea", 1],
        ["p-tea", 1],
      ],
    },
    {
      name: "another modifier set is another line",
      adds: [
        [tea, 1, 3, ["Milk"]],
        [tea, 1, 3],
      ],
      lines: [
        ["p-tea", 1],
        ["p-tea", 1],
      ],
    },
    {
      name: "0.35 onto 0.5 gives 0.85 in place",
      adds: [
        [rice, 0.5, 2],
        [tea, 1, 3],
        [rice, 0.35, 2],
      ],
      lines: [
        ["p-rice", 0.85],
        ["p-tea", 1],
      ],
    },
    {
      name: "weighed amounts merge at the quantity's precision",
      adds: [
        [rice, 0.1, 2],
        [rice, 0.2, 2],
      ],
      lines: [["p-rice", 0.3]],
    },
  ] as const)("$name", ({ adds, lines }) => {
    // Each step must carry the returned cart forward, as adding leaves the old one unchanged. A
    // row without modifiers passes undefined, which gives the line an empty list.
    const cart = adds.reduce(
      (c, [p, q, price, modifiers]) =>
        c.addWeighed(p, q, price, { modifiers: modifiers as string[] | undefined }),
      PosCart.empty,
    );
    expect(cart.lines.map((l) => [l.productId, l.quantity])).toEqual(lines);
  });

  // A line stays only while its quantity is above 0: 0.5 − 1 is −0.5, so the line goes instead of
  // turning negative.
  it.each([
    ["−1 on 1 drops the line", 1, -1, []],
    ["−1 on 0.5 drops the line", 0.5, -1, []],
    ["+2 on 1 gives 3", 1, 2, [3]],
    ["−0.25 on 1 gives 0.75", 1, -0.25, [0.75]],
    ["+0.2 on 0.1 gives 0.3", 0.1, 0.2, [0.3]],
  ])("changeQuantity: %s", (_name, start, delta, left) => {
    // Tea is the second line so that the last check can show it is still there, whether the rice
    // line stays or goes.
    const cart = PosCart.empty.addWeighed(rice, start, 2).addWeighed(tea, 1, 3);
    const key = cart.lines[0].key;
    const changed = cart.changeQuantity(key, delta);
    expect(changed.lines.filter((l) => l.productId === "p-rice").map((l) => l.quantity)).toEqual(left);
    expect(changed.lines.at(-1)?.productId).toBe("p-tea");
  });

  it("keys by product, shortest price text and modifiers, and sums per product across prices", () => {
    const cart = PosCart.empty
      .addWeighed(tea, 2, 3, { modifiers: ["Large", "Milk"] })
      .addWeighed(tea, 1, 12.5);
    // Without modifiers the key ends at the price, with no trailing separator. The total is 2 × 3
    // + 1 × 12.5 = 18.5, and both tea lines count towards the product's 3.
    expect(cart.lines.map((l) => l.key)).toEqual(["p-tea\u001f3.0\u001fLarge\u001fMilk", "p-tea\u001f12.5"]);
    expect(cart.quantityOf("p-tea")).toBe(3);
    expect(cart.total).toBe(18.5);
    expect(cart.itemCount).toBe(3);
    expect(cart.remove(cart.lines[0].key).lines).toHaveLength(1);
  });

  // 1e21 is a whole number, but its text already has an exponent, so no ".0" is added.
  it.each([
    [3, "3.0"],
    [12.5, "12.5"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [-2, "-2.0"],
  ])("price key text of %s is %s", (price, text) => {
    expect(priceKeyText(price)).toBe(text);
  });

  it("a line copy keeps everything but the quantity", () => {
    const line = new PosCartLine("p", "S", "N", 2, 1, ["a"]);
    expect(line.copyWith({ quantity: 4 })).toEqual(new PosCartLine("p", "S", "N", 2, 4, ["a"]));
  });
});

describe("PosSaleDraft", () => {
  const fresh = () => new PosSaleDraft({ id: "pos-draft-1", number: 3 });

  it("a given none clears an optional field, a left-out key keeps it", () => {
    const draft = fresh().copyWith({ refusal: "No", channel: "takeaway", changeDue: 5, guestCount: 2 });
    // A key set to undefined is still present in the object, so it clears an optional field just
    // as null does. Channel and guest count are left out here and therefore stay.
    const cleared = draft.copyWith({ refusal: undefined, changeDue: null });
    expect([cleared.refusal, cleared.changeDue, cleared.channel, cleared.guestCount]).toEqual([
      null,
      null,
      "takeaway",
      2,
    ]);
    // A required field given as none keeps its value.
    expect(draft.copyWith({ guestCount: undefined, discountSelection: undefined })).toMatchObject({
      guestCount: 2,
      discountSelection: "none",
      id: "pos-draft-1",
      number: 3,
    });
  });

  // Choosing a table or a payment method does not make a draft dirty, and points are trimmed
  // before the test, so blanks do not either.
  it.each([
    ["fresh", {}, false],
    [
      "a table and a payment method",
      { tableId: "t-1", tableLabel: "T1", pickedPaymentMethod: "card" },
      false,
    ],
    ["blank points", { requestedRedeemPoints: "  " }, false],
    ["points", { requestedRedeemPoints: "5" }, true],
    ["a picked customer", { customer: new PosCustomer("c-1", "Baraka") }, true],
    ["a discount", { discountSelection: "preset:1" }, true],
    ["a resumed ticket", { resumedTicketId: "ro-1" }, true],
    ["a line", { cart: PosCart.empty.addWeighed(tea, 1, 1) }, true],
  ])("dirty with %s: %s", (_name, changes, dirty) => {
    expect(fresh().copyWith(changes).isDirty).toBe(dirty);
  });

  // The resumed ticket's label wins over the table's, and the table's over the customer's name.
  // Labels are trimmed, and a blank one falls through to the next choice.
  it.each([
    [{}, en, "Sale 3"],
    [{}, sw, "Mauzo 3"],
    [{ tableLabel: "  " }, en, "Sale 3"],
    [{ tableLabel: " Table 4 " }, en, "Table 4"],
    [{ tableLabel: "Table 4", resumedTicketLabel: " Bill 7 " }, en, "Bill 7"],
    [{ customer: new PosCustomer("c-1", "Baraka") }, sw, "Baraka"],
  ])("label of %o", (changes, l10n, label) => {
    expect(fresh().copyWith(changes)._label(l10n)).toBe(label);
  });
});

describe("PosStockAvailability", () => {
  // At loc-1 the rice sums to 5 − 2 = 3. The movement of 100 has no location and is left out even
  // when the location asked for has a blank id. The product's own 42 equals none of these sums, so
  // it shows up only when no location is given.
  const movements = [
    { productId: "p-rice", locationId: "loc-1", qty: 5 },
    { productId: "p-rice", locationId: "loc-1", qty: -2 },
    { productId: "p-rice", locationId: "loc-2", qty: 9 },
    { productId: "p-rice", locationId: "", qty: 100 },
  ];
  const product = (id: string) => ({ id, onHand: 42 });

  it.each([
    ["no location: the product's own figure", null, "p-rice", 42],
    ["its movements there", { id: "loc-1" }, "p-rice", 3],
    ["none there: 0", { id: "loc-1" }, "p-tea", 0],
    ["a location no movement names", { id: "" }, "p-rice", 0],
  ])("%s", (_name, location, id, stock) => {
    expect(PosStockAvailability.derive(location, movements).stockFor(product(id))).toBe(stock);
  });
});

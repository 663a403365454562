/*
 * Checks that the places showing how much a cart holds agree with each other, in English and in
 * Swahili. Each case builds one cart, passes it through the text functions of the order panel, the
 * parked tab, the phone screens and the till's own texts, and compares the results in a fixed
 * order. The carts are built without a till or any rendering; only the test engine has to be
 * running.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { PosCart, PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { cartCountFigure, itemCountText } from "./order_panel_model.ts";
import { orderPanelTexts } from "./order_panel_texts.ts";
import { checkoutSubtitle, parkedTexts } from "./parked_tab.tsx";
import { checkoutChipValue, phoneHomeTexts } from "./pos_phone/phone_home_model.ts";
import { phoneFrameTexts } from "./pos_phone/phone_layout.ts";
import { posTexts } from "./pos_screen_texts.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const soap = { id: "p-soap", sku: "SOAP", name: "Soap", unit: "pcs" };
const sugar = { id: "p-sugar", sku: "SUGAR", name: "Sugar", unit: "kg" };
const milk = { id: "p-milk", sku: "MILK", name: "Milk", unit: "L" };
/**
 * The three mixes that matter: pieces only, weight only, and both. In `both`, sugar is added
 * twice, so its 0.25 and 0.5 must come out as one 0.75 kg, while milk's unit `L` is written as
 * `l`.
 */
const carts = {
  counted: PosCart.empty.addWeighed(soap, 2, 100),
  weighed: PosCart.empty.addWeighed(sugar, 0.25, 180),
  both: PosCart.empty
    .addWeighed(soap, 1, 100)
    .addWeighed(sugar, 0.25, 180)
    .addWeighed(milk, 1.5, 90)
    .addWeighed(sugar, 0.5, 180),
};

/** Every place outside the order lines that says how much a cart holds, in one language. */
const places = (l10n: MvutoLocalizations, cart: PosCart) => {
  const draft = new PosSaleDraft({ id: "d", number: 1, cart, customer: PosCustomer.walkIn });
  // The order here is the order of the expected lists below. The first three say "items" in words;
  // the others put the bare figure into a phrase of their own, so `both` starts with "1 item" in
  // the former and with "1" in the latter.
  return [
    itemCountText(orderPanelTexts(l10n), draft),
    checkoutChipValue(phoneHomeTexts(l10n), cart.lines),
    checkoutSubtitle(parkedTexts(l10n), draft),
    phoneFrameTexts(l10n).items(cartCountFigure(cart.lines)),
    `${cartCountFigure(cart.lines)} ${phoneFrameTexts(l10n).inTicket}`,
    posTexts(l10n).orderCount(cartCountFigure(cart.lines)),
  ];
};

describe("what a cart holds, wherever it is counted", () => {
  it.each([
    [
      "counted",
      new MvutoLocalizationsEn(),
      ["2 items", "· 2 items", "2 items", "Items · 2", "2 in ticket", "Order (2)"],
    ],
    [
      "weighed",
      new MvutoLocalizationsEn(),
      ["0.25 kg", "· 0.25 kg", "0.25 kg", "Items · 0.25 kg", "0.25 kg in ticket", "Order (0.25 kg)"],
    ],
    [
      "both",
      new MvutoLocalizationsEn(),
      [
        "1 item · 0.75 kg · 1.5 l",
        "· 1 item · 0.75 kg · 1.5 l",
        "1 item · 0.75 kg · 1.5 l",
        "Items · 1 · 0.75 kg · 1.5 l",
        "1 · 0.75 kg · 1.5 l in ticket",
        "Order (1 · 0.75 kg · 1.5 l)",
      ],
    ],
    [
      "counted",
      new MvutoLocalizationsSw(),
      ["Bidhaa 2", "· bidhaa 2", "Bidhaa 2", "Bidhaa · 2", "2 kwenye oda", "Agizo (2)"],
    ],
    [
      "weighed",
      new MvutoLocalizationsSw(),
      ["0.25 kg", "· 0.25 kg", "0.25 kg", "Bidhaa · 0.25 kg", "0.25 kg kwenye oda", "Agizo (0.25 kg)"],
    ],
  ] as const)("a %s cart reads right in %s", (name, l10n, expected) => {
    // The case name doubles as the key into `carts`, which is why the table is `as const`.
    expect(places(l10n, carts[name])).toEqual(expected);
  });

  it("reads an empty cart as none in the bare figure", () => {
    // The bare figure still gives a number for no lines, so a caller that wants no count for an
    // empty cart has to check for that itself.
    expect(cartCountFigure([])).toBe("0");
  });
});

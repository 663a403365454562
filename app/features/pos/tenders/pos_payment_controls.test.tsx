/*
 * Renders the payment method picker in a real theme and overlay host and checks what ends up in
 * the DOM. A small stateful wrapper feeds each chosen id back in as the picked one, so a click
 * runs the full loop from callback to redraw. The cases cover the step from four to five methods,
 * the menu button taking on the picked method, an unknown picked id and the icon fallback.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { PaymentMethodOption } from "@mvuto/domain/pos_tenders";
import { MvutoTheme } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "@mvuto/ui/mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { PosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import { PosPaymentMethodPicker, _iconFor } from "./pos_payment_controls.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

// The helpers query the whole document, so a picker left mounted by one test would add its buttons
// to the next one's results.
afterEach(cleanup);

/**
 * Order matters: tests take the first four or five entries, and with five, the last two land in
 * the menu. The voucher id has no icon of its own.
 */
const all = [
  ["cash", "Cash"],
  ["card", "Card"],
  ["mobile_money", "Mobile money"],
  ["bank", "Bank"],
  ["loyalty_voucher", "Voucher"],
] as const;

function Picker({ count, initial }: { readonly count: number; readonly initial: string }) {
  const [picked, setPicked] = useState(initial);
  const methods = new PosPaymentMethods(
    all.slice(0, count).map(([id, label]) => new PaymentMethodOption(id, label)),
    "cash",
  );
  return (
    <MvutoThemeScope theme={MvutoTheme.light()}>
      <MvutoOverlayHost>
        <PosPaymentMethodPicker methods={methods} picked={picked} onChanged={setPicked} />
      </MvutoOverlayHost>
    </MvutoThemeScope>
  );
}

/**
 * Reduces each button in the row to its data-key, visible label and pressed state. Values are
 * attribute strings, so the pressed state compares with "true", not with a boolean.
 */
const buttons = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="pos.payment-methods"] button')].map((b) => [
    b.getAttribute("data-key"),
    // The label; the icon glyph comes first.
    b.lastElementChild?.textContent,
    b.getAttribute("aria-pressed"),
  ]);

describe("PosPaymentMethodPicker", () => {
  it("gives four methods four buttons and no menu", () => {
    render(<Picker count={4} initial="card" />);
    expect(buttons()).toEqual([
      ["pos.payment.cash", "Cash", "false"],
      ["pos.payment.card", "Card", "true"],
      ["pos.payment.mobile_money", "Mobile money", "false"],
      ["pos.payment.bank", "Bank", "false"],
    ]);
  });

  it("puts the last two of five in 'More', which turns into the method picked there", async () => {
    render(<Picker count={5} initial="cash" />);
    expect(buttons().map(([key, text]) => [key, text])).toEqual([
      ["pos.payment.cash", "Cash"],
      ["pos.payment.card", "Card"],
      ["pos.payment.mobile_money", "Mobile money"],
      ["pos.payment.more", "More"],
    ]);
    await act(async () => void fireEvent.click(document.querySelector('[data-key="pos.payment.more"]')!));
    // The menu's list is awaited because it need not be in the document as soon as the click
    // returns.
    await waitFor(() => expect(document.querySelector('[data-key="pos.payment.menu.list"]')).not.toBeNull());
    const entries = [
      ...document.querySelectorAll('[data-key="pos.payment.menu.list"] [data-key^="pos.payment."]'),
    ];
    expect(entries.map((e) => e.getAttribute("data-key"))).toEqual([
      "pos.payment.bank",
      "pos.payment.loyalty_voucher",
    ]);
    await act(async () => void fireEvent.click(entries[0]));
    // Picking the bank entry sets the wrapper's state, and the fourth button keeps its "more" key
    // while its label and pressed state change.
    await waitFor(() => expect(buttons()[3]).toEqual(["pos.payment.more", "Bank", "true"]));
    const glyph = document
      .querySelector('[data-key="pos.payment.more"] [data-glyph]')!
      .getAttribute("data-glyph");
    // The icon exposes its glyph as a hexadecimal string, so the expected number is converted with
    // base 16 before comparing.
    expect(glyph).toBe(_iconFor("bank").toString(16));
    expect(buttons().filter(([, , pressed]) => pressed === "true")).toHaveLength(1);
  });

  // The id is in neither the buttons nor the menu, so the fourth button must also stay unpressed
  // and keep its general label.
  it("selects nothing for a picked id it does not offer", () => {
    render(<Picker count={5} initial="gift_card" />);
    expect(buttons().every(([, , pressed]) => pressed === "false")).toBe(true);
    expect(buttons()[3][1]).toBe("More");
  });

  it("gives a custom method the shared icon", () => {
    expect(_iconFor("loyalty_voucher")).toBe(mvutoGlyphs.wallet);
    expect(_iconFor("cash")).toBe(mvutoGlyphs.banknote);
  });
});

/*
 * Drives the rendered phone pay sheet with clicks and checks both its texts and the answer it
 * hands to `close`. `open` mounts a sheet with a mock `close`, and `keyed` and `label` then find
 * elements by their `data-key`. The mock does not unmount anything, so a test can go on pressing
 * buttons after an answer.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { readPosPaymentMethods } from "../../till_settings/payment_method_settings.ts";
import { _PhonePaySheet } from "./pay_sheet.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Without this the next `keyed` lookup would still find the earlier sheet, because `querySelector`
// returns the first match in the document.
afterEach(cleanup);

/**
 * The cast hides a possible null, which the account test relies on when the button is absent.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const label = (key: string) => keyed(key).querySelector("span")!.textContent;

function open(due: number, onAccountAllowed = false) {
  const close = vi.fn();
  render(
    <_PhonePaySheet
      due={due}
      currency="TZS"
      methods={readPosPaymentMethods(null, new MvutoLocalizationsEn())}
      preselected="cash"
      chip="Sale 1"
      onAccountAllowed={onAccountAllowed}
      close={close}
    />,
  );
  return close;
}

describe("the phone pay sheet", () => {
  it("takes cash 5,000 on 3,700 in full with the change tag", () => {
    const close = open(3700);
    expect(keyed("pos.phone.tendered").textContent).toBe("3,700.00");
    // The entry starts at the due amount, so four presses remove 3, 7, 0 and 0; the shown decimals
    // take no press.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole("button", { name: "Backspace" }));
    expect(keyed("pos.phone.tendered").textContent).toBe("0");
    expect(label("pos.phone.take")).toBe("Enter an amount");
    expect((keyed("pos.phone.take") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "5" }));
    fireEvent.click(screen.getByRole("button", { name: "Triple zero" }));
    expect(keyed("pos.phone.tag").textContent).toBe("Change 1,300.00");
    expect(label("pos.phone.take")).toBe("Take TZS 3,700.00");
    fireEvent.click(keyed("pos.phone.take"));
    // The answer carries the 5,000 handed over, not the 3,700 due.
    expect(close).toHaveBeenCalledWith({ methodId: "cash", amount: 5000, partial: false, onAccount: false });
  });

  it("answers a partial payment, and nothing when going back", () => {
    const close = open(3700);
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole("button", { name: "Backspace" }));
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    fireEvent.click(screen.getByRole("button", { name: "Triple zero" }));
    expect(keyed("pos.phone.tag").textContent).toBe("1,700.00 left");
    expect(label("pos.phone.take")).toBe("Take TZS 2,000.00 · 1,700.00 left");
    fireEvent.click(keyed("pos.phone.take"));
    expect(close).toHaveBeenLastCalledWith({
      methodId: "cash",
      amount: 2000,
      partial: true,
      onAccount: false,
    });
    fireEvent.click(keyed("pos.phone.payBack"));
    // Going back calls `close` with no argument at all.
    expect(close).toHaveBeenLastCalledWith();
  });

  it("offers the account only when allowed", () => {
    open(3700);
    expect(keyed("pos.phone.credit")).toBeNull();
    // Removes the first sheet, so the lookups below reach the second one.
    cleanup();
    const close = open(3700, true);
    expect(keyed("pos.phone.credit").textContent).toContain("On account · TZS 3,700.00");
    fireEvent.click(keyed("pos.phone.credit"));
    expect(close).toHaveBeenCalledWith({ methodId: "cash", amount: 0, partial: false, onAccount: true });
  });
});

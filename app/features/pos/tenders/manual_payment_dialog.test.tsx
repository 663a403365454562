/*
 * Drives the manual payment dialog as a cashier would, by typing into fields and pressing buttons
 * found through their `data-key`, and checks the evidence it answers with. Each dialog case opens
 * the dialog, lets it settle, acts, and only then awaits the answer, which stays pending until the
 * dialog is recorded or cancelled. The last cases call `evidenceFromFields` directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { ManualPaymentEvidence } from "@mvuto/domain/manual_payments";
import { evidenceFromFields, showManualPaymentDialog } from "./manual_payment_dialog.tsx";

// Lookups search the whole document, so a dialog left from an earlier case would be found in place
// of the current one.
afterEach(cleanup);
// Money texts are the engine's.
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The key may sit on a wrapper around the input or on the input itself; both are handled.
 */
const field = (key: string) => byKey(key)!.querySelector("input") ?? (byKey(key) as HTMLInputElement);
const type = (key: string, text: string) =>
  act(async () => fireEvent.change(field(key), { target: { value: text } }));
const press = (key: string) => act(async () => fireEvent.click(byKey(key)!));
/**
 * Waits 20 ms of real time inside `act`, so that the opened dialog is rendered before it is
 * queried.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The overlay host has to be rendered before the dialog is asked for. The promise comes back
 * unresolved: awaiting it before pressing a button would hang the case.
 */
function open(method: string, amount = 15_000, currency = "KES"): Promise<ManualPaymentEvidence | null> {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // The `act` callback runs synchronously, so this is assigned before the return; the `!` tells
  // the type checker so.
  let answer!: Promise<ManualPaymentEvidence | null>;
  act(() => {
    answer = showManualPaymentDialog(amount, new MvutoLocalizationsEn(), currency, method);
  });
  return answer;
}

describe("the manual payment dialog", () => {
  it("takes mobile money without a reference, trimmed, and never card digits", async () => {
    const answer = open("mobile_money");
    await settle();
    expect(byKey("pos.manual-payment")!.textContent).toContain("Record mobile money");
    // Mobile money has no field for card digits at all, so none can be typed.
    expect(byKey("pos.manual-payment.last-four")).toBeNull();
    await type("pos.manual-payment.provider", "  M-Pesa ");
    await press("pos.manual-payment.record");
    expect(await answer).toEqual({ providerLabel: "M-Pesa", reference: "", cardLastFour: null });
  });

  it("refuses a card without a reference or with bad digits until mended, the heading in the given currency", async () => {
    const answer = open("card");
    await settle();
    expect(byKey("pos.manual-payment.section")!.textContent).toContain("KES");
    await type("pos.manual-payment.provider", "Counter terminal");
    // This press must not close the dialog: the same `answer` is still pending and resolves only
    // after the last press below.
    await press("pos.manual-payment.record");
    expect(byKey("pos.manual-payment")!.textContent).toContain(
      "Enter the terminal reference or approval code.",
    );
    // Typing takes the refusal away until the next try.
    await type("pos.manual-payment.reference", " AUTH-991 ");
    expect(byKey("pos.manual-payment")!.textContent).not.toContain("Enter the terminal reference");
    // Four characters but only three digits, so a check of length alone would let it through.
    await type("pos.manual-payment.last-four", "12a4");
    await press("pos.manual-payment.record");
    expect(byKey("pos.manual-payment")!.textContent).toContain(
      "Card last four must contain exactly four digits.",
    );
    await type("pos.manual-payment.last-four", "4242");
    await press("pos.manual-payment.record");
    // The refused tries leave no trace: the answer holds the mended values, with the reference
    // trimmed.
    expect(await answer).toEqual({
      providerLabel: "Counter terminal",
      reference: "AUTH-991",
      cardLastFour: "4242",
    });
  });

  it("answers nothing when cancelled", async () => {
    const answer = open("card");
    await settle();
    await press("mvuto.dialog.cancel");
    expect(await answer).toBeNull();
  });

  // Card digits are trimmed, and blank ones become null rather than an error. For mobile money
  // even four good digits are dropped, so the rule holds without the dialog hiding the field.
  it.each([
    ["card", "   ", null],
    ["card", " 1234 ", "1234"],
    ["mobile_money", "1234", null],
  ])("keeps the %s digits %j as %s", (method, digits, kept) => {
    expect(evidenceFromFields(method, "P", "R", digits).cardLastFour).toBe(kept);
  });
});

/*
 * Checks the loyalty enrolment dialog against a fake controller: which message each plan gets in
 * English and Swahili, and how the open dialog reacts to a refusal, a thrown error and a success.
 * The dialog tests share one opener that records the enroll calls and hands back the pending
 * answer. They then type, press save or Enter and let the work settle before looking at the page.
 * One engine is started for all tests and disposed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  LoyaltyEnrollmentAccepted,
  LoyaltyEnrollmentAlreadyEnrolled,
  LoyaltyEnrollmentCardTaken,
  LoyaltyEnrollmentUnknownCustomer,
  type LoyaltyEnrollmentPlan,
} from "@mvuto/domain/loyalty";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { enrolmentMessage, loyaltyEnrolTexts, showLoyaltyEnrolDialog } from "./loyalty_enrol_dialog.tsx";
import { loyaltyControllerProvider } from "./loyalty_providers.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const input = (key: string) => byKey(key) as HTMLInputElement;
/**
 * The async act lets React apply the change before the next step reads the page.
 */
const type = (key: string, text: string) =>
  act(async () => void fireEvent.change(input(key), { target: { value: text } }));
/**
 * Waits 30 ms of real time inside act, giving promise callbacks and the renders they cause time to
 * finish before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const dialogText = () => byKey("pos.loyalty.dialog")?.textContent ?? "";

/**
 * The override holds only enroll, hence the cast. calls keeps the raw arguments in order, and
 * answer stays pending until the dialog closes, so a test can act on the open dialog first.
 */
function open(enroll: (card: string, customerId: string, note: string) => Promise<LoyaltyEnrollmentPlan>) {
  const calls: string[][] = [];
  const container = new ProviderContainer({
    overrides: [
      loyaltyControllerProvider.overrideWithValue({
        enroll: (card: string, customerId: string, note: string) => {
          calls.push([card, customerId, note]);
          return enroll(card, customerId, note);
        },
      } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost />
    </ProviderScope>,
  );
  // act runs this callback at once, so answer is set before the return; the compiler cannot see
  // that, hence the definite assignment.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showLoyaltyEnrolDialog(new MvutoLocalizationsEn(), "c-asha", "Asha Juma");
  });
  return { answer, calls };
}

describe("the enrolment messages", () => {
  // An accepted plan has no message, so null is expected in both languages. Titles use the row
  // number, as a plan object makes a poor name.
  it.each([
    [
      new LoyaltyEnrollmentCardTaken(),
      "That card already belongs to another customer.",
      "Kadi hiyo tayari ni ya mteja mwingine.",
    ],
    [
      new LoyaltyEnrollmentUnknownCustomer(),
      "That customer is no longer on file.",
      "Mteja huyo hayupo tena kwenye kumbukumbu.",
    ],
    [
      new LoyaltyEnrollmentAlreadyEnrolled({
        id: "l",
        customerId: "c",
        cardNumber: "",
        status: "active",
        deletedAt: null,
      }),
      "Asha is already a member.",
      "Asha tayari ni mwanachama.",
    ],
    [new LoyaltyEnrollmentAccepted("c", "", ""), null, null],
  ])("%#", (plan, english, swahili) => {
    expect(enrolmentMessage(loyaltyEnrolTexts(new MvutoLocalizationsEn()), plan, "Asha")).toBe(english);
    expect(enrolmentMessage(loyaltyEnrolTexts(new MvutoLocalizationsSw()), plan, "Asha")).toBe(swahili);
  });
});

describe("the enrolment dialog", () => {
  it("a taken card keeps the inputs and says so; typing clears it; an accepted one closes with true", async () => {
    // Flipped later, so the same open dialog first meets a refusal and then a success.
    let taken = true;
    const { answer, calls } = open(() =>
      Promise.resolve(
        taken ? new LoyaltyEnrollmentCardTaken() : new LoyaltyEnrollmentAccepted("c-asha", "ABC124", ""),
      ),
    );
    await settle();
    expect(dialogText()).toContain("Loyalty card");
    expect(dialogText()).toMatch(/Enrol Asha Juma/i);
    await type("pos.loyalty.card", " ABC123 ");
    await type("pos.loyalty.note", "Regular");
    await act(async () => void fireEvent.click(byKey("pos.loyalty.enrol.save")!));
    await settle();
    // The spaces around ABC123 reach enroll as typed: the dialog itself does not trim.
    expect(calls).toEqual([[" ABC123 ", "c-asha", "Regular"]]);
    expect(dialogText()).toContain("That card already belongs to another customer.");
    expect([input("pos.loyalty.card").value, input("pos.loyalty.note").value]).toEqual([
      " ABC123 ",
      "Regular",
    ]);
    await type("pos.loyalty.card", "ABC124");
    expect(dialogText()).not.toContain("That card already belongs");
    taken = false;
    // Enter in the card field must submit just as the save button does.
    await act(async () => void fireEvent.keyDown(input("pos.loyalty.card"), { key: "Enter" }));
    expect(await answer).toBe(true);
  });

  it("an enrolment that throws shows the failure under the card number and leaves busy", async () => {
    const { calls } = open(() => Promise.reject(new Error("Write refused: loyalty_accounts")));
    await settle();
    await act(async () => void fireEvent.click(byKey("pos.loyalty.enrol.save")!));
    await settle();
    expect(dialogText()).toContain("Write refused: loyalty_accounts");
    const save = byKey("pos.loyalty.enrol.save") as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    // This click counts only if busy was cleared; a button left disabled would ignore it and calls
    // would stay at 1.
    await act(async () => void fireEvent.click(save));
    await settle();
    expect(calls).toHaveLength(2);
  });
});

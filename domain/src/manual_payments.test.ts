/*
 * Checks the rules for evidence of manually recorded payments: which methods need it, which
 * sentence refuses it, how a reference becomes a comparison key, and how amounts are totalled per
 * method. The functions under test are plain calculations on their arguments, so no engine is
 * started and the tests share no state.
 */
import { describe, expect, it } from "vitest";
import {
  ManualPaymentEvidence,
  manualPaymentReferenceKey,
  requiresManualPaymentEvidence,
  summarizeManualPayments,
  validateManualPaymentEvidence,
} from "./manual_payments.ts";

describe("which methods need evidence", () => {
  // Method ids are matched exactly here, so "Card" and " card" need no evidence, whereas the
  // reference key below trims and lower-cases the method.
  it.each([
    ["card", true],
    ["mobile_money", true],
    ["Card", false],
    [" card", false],
    ["cash", false],
    ["bank", false],
  ])("%j: %s", (method, needs) => {
    expect(requiresManualPaymentEvidence(method)).toBe(needs);
  });
});

describe("validating evidence", () => {
  // A null sentence means the evidence is accepted. The first failing check wins, in the order
  // provider, reference (card only), digits on a method other than card, then the four-digit form.
  // Values are trimmed first, which is why " 4242 " passes. A method other than "card" gets the
  // mobile-money wording, as the bank row shows.
  it.each([
    [
      "a card with a blank provider",
      "card",
      new ManualPaymentEvidence("   ", "R1", null),
      "Enter the card terminal or provider.",
    ],
    [
      "mobile money with a provider and no reference",
      "mobile_money",
      new ManualPaymentEvidence("M-Pesa", "", null),
      null,
    ],
    [
      "mobile money with card digits",
      "mobile_money",
      new ManualPaymentEvidence("M-Pesa", "R", "1234"),
      "Card digits can only be recorded for a card payment.",
    ],
    ["a card with padded four digits", "card", new ManualPaymentEvidence("Acme", "R1", " 4242 "), null],
    [
      "a card with three digits and a letter",
      "card",
      new ManualPaymentEvidence("Acme", "R1", "424a"),
      "Card last four must contain exactly four digits.",
    ],
    [
      "a card with five digits",
      "card",
      new ManualPaymentEvidence("Acme", "R1", "42424"),
      "Card last four must contain exactly four digits.",
    ],
    [
      "a card without a reference",
      "card",
      new ManualPaymentEvidence("Acme", " ", null),
      "Enter the terminal reference or approval code.",
    ],
    [
      "a bank payment with no provider",
      "bank",
      new ManualPaymentEvidence("", "", null),
      "Enter the mobile-money provider.",
    ],
    [
      "card digits of blanks count as none",
      "mobile_money",
      new ManualPaymentEvidence("M-Pesa", "", "  "),
      null,
    ],
  ])("%s", (_rule, method, evidence, sentence) => {
    expect(validateManualPaymentEvidence(evidence, method)).toBe(sentence);
  });

  it("normalizes by trimming, card digits that trim away become none", () => {
    // Blank digits must become null, not an empty text: an empty text would fail the four-digit
    // check on a card and count as digits on mobile money.
    expect(new ManualPaymentEvidence(" Acme ", " R1 ", "  ").normalized()).toEqual(
      new ManualPaymentEvidence("Acme", "R1", null),
    );
  });
});

describe("reference keys", () => {
  // Whitespace inside the reference is dropped, so "AB 12 3" gives ab123, while the provider is
  // only trimmed at its ends. Empty parts keep their separators, as in "card||".
  it.each([
    [" Card", "Acme ", "AB 12 3", "card|acme|ab123"],
    ["card", "", "", "card||"],
    ["mobile_money", "M-Pesa", "\tQ 1\nX ", "mobile_money|m-pesa|q1x"],
  ])("%j, %j, %j gives %j", (method, provider, reference, key) => {
    expect(manualPaymentReferenceKey(method, provider, reference)).toBe(key);
  });
});

describe("summaries", () => {
  it("totals per method, sorted by method id", () => {
    // The sign of the amount decides the column, not the status: card records 100 + 20 = 120, the
    // -30 adds 30 to adjustments, and the net is 90.
    const entries = [
      { method: "card", amount: 100, status: "recorded" },
      { method: "cash", amount: 50, status: "recorded" },
      { method: "card", amount: -30, status: "voided" },
      { method: "card", amount: 20, status: "recorded" },
    ];
    expect(summarizeManualPayments(entries)).toEqual([
      { method: "card", recorded: 120, adjustments: 30, net: 90 },
      { method: "cash", recorded: 50, adjustments: 0, net: 50 },
    ]);
  });

  it("sorts by code unit, capitals first", () => {
    // Capitals have lower code units than small letters, so Zed comes before apple; a locale-aware
    // sort would put it last. The input order differs from both, so an unsorted result fails too.
    const methods = summarizeManualPayments([
      { method: "bank", amount: 1, status: "recorded" },
      { method: "Zed", amount: 1, status: "recorded" },
      { method: "apple", amount: -1, status: "recorded" },
    ]).map((s) => s.method);
    expect(methods).toEqual(["Zed", "apple", "bank"]);
  });
});

/*
 * Checks the till's tender, discount and payment method wrappers against a recording engine shared
 * by the whole file. The tests compare what is sent with what comes back, and some replace the
 * engine's answer to reach the wrapper's own failure checks. The most delicate part is
 * planPosTenders, which keeps some evidence fields away from the engine and joins them to the
 * applied tenders again by position.
 */
import { writeJson } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  AppliedTender,
  defaultDiscountSettings,
  paymentMethodOptions,
  PaymentMethodOption,
  planPosTenders,
  PosTenderPlanOk,
  PosTenderPlanRefused,
  posDiscountAmount,
  remainingToTender,
  type PosTender,
} from "./pos_tenders.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Defaults to a tender without evidence; the last argument overrides single fields.
 */
const tender = (method: string, amount: number, over: Partial<PosTender> = {}): PosTender => ({
  amount,
  method,
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
  ...over,
});
/**
 * The reference goes to the engine with the tender, while the other three fields stay on the app
 * side and are joined back afterwards.
 */
const evidence = {
  reference: "APP-9",
  evidenceSource: "manual_external",
  providerLabel: "Acme",
  cardLastFour: "4242",
};
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const methods = ["cash", "card"];

describe("planPosTenders", () => {
  // The zero cash tender is sent as well: planPosTenders filters for eligibility after the call,
  // when it pairs the answer, and not before it.
  it("sends every tender in order without its evidence, then the due", () => {
    planPosTenders(methods, [tender("cash", 0), tender("card", 50, evidence)], 50);
    expect(lastArgs("domainPlanPosTenders")).toEqual([
      methods,
      [
        { amount: 0, method: "cash", reference: null },
        { amount: 50, method: "card", reference: "APP-9" },
      ],
      50,
    ]);
  });

  // Eligible means finite and above zero, so cash 0 is dropped and the first applied tender pairs
  // with the card. Pairing with the unfiltered list would give it the cash tender's "internal"
  // source and null labels.
  it("pairs applied tenders with the eligible tenders, so a zero tender never takes the card's evidence", () => {
    const plan = planPosTenders(methods, [tender("cash", 0), tender("card", 50, evidence)], 50);
    expect(plan).toBeInstanceOf(PosTenderPlanOk);
    const [first] = (plan as PosTenderPlanOk).applied;
    expect([
      first.method,
      first.reference,
      first.evidenceSource,
      first.providerLabel,
      first.cardLastFour,
    ]).toEqual(["card", "APP-9", "manual_external", "Acme", "4242"]);
  });

  // Cash 100 against 80 due is applied as 80 with 20 change, and the zero card tender yields no
  // applied entry. The null reference comes back as an empty text.
  it("writes an accepted plan without the evidence, the change as a real", () => {
    const plan = planPosTenders(methods, [tender("cash", 100), tender("card", 0, evidence)], 80);
    expect(writeJson(plan.toJson())).toBe(
      '{"ok":true,"applied":[{"amount":80.0,"method":"cash","reference":""}],"changeDue":20.0}',
    );
  });

  it("gives a refusal the engine's message and writes ok false first", () => {
    const plan = planPosTenders(["cash"], [tender("card", 10)], 10);
    expect(plan).toBeInstanceOf(PosTenderPlanRefused);
    // The message is taken from the plan itself, so the test fixes the JSON shape and key order
    // without fixing the engine's wording.
    expect(writeJson(plan.toJson())).toBe(
      `{"ok":false,"message":${JSON.stringify((plan as PosTenderPlanRefused).message)}}`,
    );
  });

  // Of 10 and -1 just the first is eligible, so two applied tenders exceed one source. The length
  // check throws before the pairing could read past the end of the eligible list.
  it("fails when the engine applies more tenders than were eligible", () => {
    engine.answer("domainPlanPosTenders", () => ({
      ok: true,
      applied: [
        { amount: 5, method: "cash", reference: "" },
        { amount: 5, method: "cash", reference: "" },
      ],
      changeDue: 0,
      message: null,
    }));
    expect(() => planPosTenders(methods, [tender("cash", 10), tender("cash", -1)], 10)).toThrow(
      /2 tenders for 1/,
    );
  });

  // A refusal must carry a message for PosTenderPlanRefused, so null raises an error instead of
  // producing an empty refusal.
  it("fails on a refusal without a message", () => {
    engine.answer("domainPlanPosTenders", () => ({ ok: false, applied: [], changeDue: 0, message: null }));
    expect(() => planPosTenders(methods, [tender("cash", 10)], 10)).toThrow(/without a message/);
  });
});

describe("remainingToTender", () => {
  it("sends no tenders as an empty list", () => {
    expect(remainingToTender([], 80)).toBe(80);
    expect(lastArgs("domainRemainingToTender")).toEqual([[], 80]);
  });

  // The wrapper does no filtering here. Both tenders reach the engine, and 80 - 30 = 50 shows that
  // the NaN one does not spoil the sum.
  it("sends every tender, ineligible ones too", () => {
    expect(remainingToTender([tender("cash", 30), tender("card", Number.NaN)], 80)).toBe(50);
    expect((lastArgs("domainRemainingToTender")[0] as unknown[]).length).toBe(2);
  });
});

describe("posDiscountAmount", () => {
  // There is no shortcut for "none". The text "amount" is a constant supplied by the wrapper, not
  // something the caller passes.
  it('calls the engine for "none" too, with selection, subtotal, settings, "amount" and the custom value', () => {
    expect(
      posDiscountAmount({
        customValue: 0,
        selection: "none",
        settings: defaultDiscountSettings,
        subtotal: 120,
      }),
    ).toBe(0);
    expect(lastArgs("domainPosDiscountAmount")).toEqual([
      "none",
      120,
      { allowCustom: true, maxCustomAmount: null, maxCustomPercent: 100, presets: [] },
      "amount",
      0,
    ]);
  });

  it("sends each preset in order", () => {
    const settings = {
      ...defaultDiscountSettings,
      presets: [
        { id: "a", label: "A", type: "percent", value: 10, isActive: true },
        { id: "b", label: "B", type: "amount", value: 5, isActive: false },
      ],
    };
    // Ten percent of 200 is 20. The inactive preset is sent too, with its flag, since the wrapper
    // maps the whole list.
    expect(posDiscountAmount({ customValue: 0, selection: "preset:a", settings, subtotal: 200 })).toBe(20);
    expect((lastArgs("domainPosDiscountAmount")[2] as { presets: unknown[] }).presets).toEqual([
      { id: "a", label: "A", type: "percent", value: 10, isActive: true },
      { id: "b", label: "B", type: "amount", value: 5, isActive: false },
    ]);
  });
});

describe("paymentMethodOptions", () => {
  // Card takes its label from the map, while cash has no entry there and comes back as "Cash".
  // Equality needs both id and label to match, so "Visa" and "Card" differ under the same id.
  it("gives a list that cannot grow, of options equal by id and label", () => {
    const options = paymentMethodOptions(["cash", "card"], new Map([["card", "Visa"]]));
    expect(Object.isFrozen(options)).toBe(true);
    expect(options[1].equals(new PaymentMethodOption("card", "Visa"))).toBe(true);
    expect(options[1].equals(new PaymentMethodOption("card", "Card"))).toBe(false);
    expect(String(options[0])).toBe("PaymentMethodOption(cash, Cash)");
    expect(lastArgs("domainPaymentMethodOptions")).toEqual([["cash", "card"], new Map([["card", "Visa"]])]);
  });
});

describe("AppliedTender JSON", () => {
  // The evidence is filled in on purpose, to show that toJson leaves it out even when present.
  it("writes amount, method and reference only", () => {
    const json = new AppliedTender(20, "card", "R1", "manual_external", "Acme", "4242").toJson();
    expect([...json.keys()]).toEqual(["amount", "method", "reference"]);
  });
});

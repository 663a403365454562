/*
 * Checks how a quote and the existing orders are handed to the engine, and how the plan it returns
 * becomes a conversion, a pointer to an earlier order or a refusal. The first group of tests uses
 * the engine's own rule; the second feeds in made-up plans to see how missing values are handled.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DomainQuoteConversionPlan } from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  QuoteAlreadyConverted,
  QuoteConversionRefused,
  QuoteToConvert,
  planQuoteConversion,
  type ConvertibleQuote,
} from "./quote_conversion.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const lastArgs = () => engine.callsOf("domainPlanQuoteConversion").at(-1)?.args ?? [];
const quote: ConvertibleQuote = {
  id: "q-1",
  number: "QT-00007",
  status: "sent",
  customerId: "c-1",
  customer: "Asha",
  remarks: "",
  subtotal: 100,
  tax: 0,
  freight: 5,
  total: 105,
  lineCount: 3,
};
const orders = [
  { id: "so-1", remarks: "" },
  { id: "so-2", remarks: "Rush" },
];

describe("planQuoteConversion", () => {
  it("sends the quote first, amounts as kind number (a zero tax too) and the line count", () => {
    const plan = planQuoteConversion(orders, quote);
    const [sentQuote, sentOrders] = lastArgs() as [Record<string, unknown>, Record<string, unknown>[]];
    expect(sentQuote.tax).toEqual({ kind: "number", number: 0, text: null });
    // The line count crosses as a BigInt, so a plain 3 would not match.
    expect(sentQuote.lineCount).toBe(3n);
    expect(sentOrders).toEqual(orders);
    expect(plan).toEqual(
      new QuoteToConvert(
        "c-1",
        "Asha",
        "Converted from quote QT-00007 (id q-1)",
        100,
        0,
        5,
        105,
        "accepted",
        "open",
        "Due on receipt",
      ),
    );
  });

  it("still reaches the engine with every order when the quote is gone", () => {
    expect(planQuoteConversion(orders, null)).toEqual(new QuoteConversionRefused("missing"));
    // A missing quote is sent as null instead of being answered in the page, so the refusal reason
    // still comes from the engine.
    expect(lastArgs()).toEqual([null, orders]);
  });

  it.each([
    ["status", { status: "expired" }],
    ["empty", { lineCount: 0 }],
  ])("refuses with the reason %s", (reason, over) => {
    expect(planQuoteConversion([], { ...quote, ...over })).toEqual(new QuoteConversionRefused(reason));
  });

  it("points a converted quote to its order", () => {
    const plan = planQuoteConversion([], quote);
    expect(plan.kind).toBe("convert");
    // Taking the remarks from the first plan ties this test to whatever text the engine writes,
    // since that text is how the order is recognised afterwards. The empty fallback is there for
    // the type checker, as the kind is already checked above.
    const remarks = plan instanceof QuoteToConvert ? plan.remarks : "";
    expect(planQuoteConversion([{ id: "so-9", remarks }], quote)).toEqual(new QuoteAlreadyConverted("so-9"));
  });
});

// Last in the file: the engine's rule stays replaced from here on.
describe("planQuoteConversion against a contract breach", () => {
  // Fills the ten conversion values and leaves the first two after the kind, the refusal reason
  // and the order id, null. The overrides are spread last so that a test can blank a single value.
  const plan = (kind: string, over: Partial<Record<string, unknown>> = {}) => ({
    ...new DomainQuoteConversionPlan(
      kind,
      null,
      null,
      "c",
      "C",
      "",
      1,
      0,
      0,
      1,
      "accepted",
      "open",
      "Due on receipt",
    ),
    ...over,
  });

  // Only null counts as lacking: the empty remarks and the zero tax and freight pass, while null
  // terms raise the error.
  it("reads a kind other than the two named as a conversion that needs all ten values", () => {
    engine.answer("domainPlanQuoteConversion", () => plan("converted"));
    expect(planQuoteConversion([], quote)).toBeInstanceOf(QuoteToConvert);
    engine.answer("domainPlanQuoteConversion", () => plan("converted", { terms: null }));
    expect(() => planQuoteConversion([], quote)).toThrow(StateError);
  });

  // Both kinds carry all the conversion values here, yet each must fail because its own value, the
  // reason or the order id, is null.
  it.each([["refused"], ["already_converted"]])("fails on %s without its value", (kind) => {
    engine.answer("domainPlanQuoteConversion", () => plan(kind));
    expect(() => planQuoteConversion([], quote)).toThrow(StateError);
  });
});

/*
 * Pins how a quote becomes a sales order, when it is refused, and how the marker line in an
 * order's remarks ties the two together. Cases start from one convertible quote and override only
 * the field under test. Markers are mostly built with `quoteMarker`, so recognition is tested
 * against the text the conversion itself writes, while two literal strings fix its exact wording.
 */
import { describe, expect, it } from "vitest";
import {
  planQuoteConversion,
  printedRemarks,
  quoteMarker,
  type ConvertibleQuote,
} from "./quote_conversion.ts";

const num = (n: number) => ({ kind: "number", number: n, text: null });
/**
 * Left unchanged, this quote converts; `lineCount` is a bigint, so overrides need the `n` suffix.
 */
const quote = (over: Partial<ConvertibleQuote> = {}): ConvertibleQuote => ({
  id: "q-1",
  number: "QT-00007",
  status: "sent",
  customerId: "c-1",
  customer: "Asha",
  remarks: "Deliver Monday",
  subtotal: num(100),
  tax: num(0),
  freight: num(5),
  total: num(105),
  lineCount: 3n,
  ...over,
});

describe("quote conversion", () => {
  // The cancelled quote with a marked order shows the order of the checks: an existing conversion
  // is reported before the status is looked at. The renumbered case holds because only the id
  // closes the match, and the spaces around its marker are trimmed.
  it.each([
    ["an absent quote is missing", null, [], { kind: "refused", reason: "missing" }],
    [
      "a cancelled quote is refused by status",
      quote({ status: "cancelled" }),
      [],
      { kind: "refused", reason: "status" },
    ],
    [
      "an expired quote is refused by status",
      quote({ status: "expired" }),
      [],
      { kind: "refused", reason: "status" },
    ],
    ["a quote without lines is empty", quote({ lineCount: 0n }), [], { kind: "refused", reason: "empty" }],
    [
      "a converted quote points to its order",
      quote({ status: "cancelled" }),
      [
        { id: "so-1", remarks: "" },
        { id: "so-2", remarks: `Rush\n${quoteMarker("QT-00007", "q-1")}` },
      ],
      { kind: "already_converted", orderId: "so-2" },
    ],
    [
      "a renumbered quote is still recognised by its id",
      quote({ number: "QT-00099" }),
      [{ id: "so-3", remarks: ` ${quoteMarker("QT-00007", "q-1")} ` }],
      { kind: "already_converted", orderId: "so-3" },
    ],
  ])("%s", (_rule, q, orders, expected) => {
    // Compares just the fields named in each row; the plan's other fields are null and are not
    // checked here.
    expect(planQuoteConversion(q, orders)).toMatchObject(expected);
  });

  // The existing order carries a marker for a different quote id, so it must not block this
  // conversion. `toEqual` pins the whole plan, including the null reason and order id.
  it("converts with the quote's customer and amounts, a marker line and till-free terms", () => {
    const plan = planQuoteConversion(quote(), [{ id: "so-9", remarks: quoteMarker("QT-00001", "q-other") }]);
    expect(plan).toEqual({
      kind: "convert",
      reason: null,
      orderId: null,
      customerId: "c-1",
      customer: "Asha",
      remarks: "Deliver Monday\nConverted from quote QT-00007 (id q-1)",
      subtotal: 100,
      tax: 0,
      freight: 5,
      total: 105,
      quoteStatus: "accepted",
      status: "open",
      terms: "Due on receipt",
    });
  });

  // Feeds the planned remarks back in as a stored order, which proves that a second conversion
  // finds what the first one wrote.
  it("gives a quote without remarks the marker alone, and the new order is seen as converted", () => {
    const plan = planQuoteConversion(quote({ remarks: "" }), []);
    expect(plan.remarks).toBe("Converted from quote QT-00007 (id q-1)");
    expect(planQuoteConversion(quote(), [{ id: "so-new", remarks: plan.remarks ?? "" }]).kind).toBe(
      "already_converted",
    );
  });
});

describe("printed remarks", () => {
  // "Paid (id card)" keeps its ending because the id is cut only from lines that begin with the
  // marker's opening words.
  it.each([
    [
      `Deliver Tuesday\n${quoteMarker("QT-00001", "document-17")}`,
      "Deliver Tuesday\nConverted from quote QT-00001",
    ],
    [quoteMarker("QT-00002", "q-1"), "Converted from quote QT-00002"],
    ["Paid (id card)", "Paid (id card)"],
    ["", ""],
  ])("prints %j as %j", (remarks, printed) => {
    expect(printedRemarks(remarks)).toBe(printed);
  });
});

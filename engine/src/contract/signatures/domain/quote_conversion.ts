/*
 * Gives the wire types of a single operation that plans turning a quote into an order. An optional
 * quote and a list of id and remarks pairs go in, and one flat plan record comes out for all
 * outcomes. Its kind has to be read first, because the fields belonging to the other outcomes are
 * optional.
 */
import { f64, i64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

/**
 * The four amounts are loose values here but optional f64 in the plan, so a string or null amount
 * can enter and cannot leave as one.
 */
export const convertibleQuoteShape = record("DomainConvertibleQuote", {
  id: text,
  number: text,
  status: text,
  customerId: text,
  customer: text,
  remarks: text,
  subtotal: jsValueShape,
  tax: jsValueShape,
  freight: jsValueShape,
  total: jsValueShape,
  lineCount: i64,
});

export const orderRemarksShape = record("DomainOrderRemarks", {
  id: text,
  remarks: text,
});

/** "refused" with a reason, "already_converted" with the order, or "convert" with every value. */
export const quoteConversionPlanShape = record("DomainQuoteConversionPlan", {
  kind: text,
  reason: opt(text),
  orderId: opt(text),
  customerId: opt(text),
  customer: opt(text),
  remarks: opt(text),
  subtotal: opt(f64),
  tax: opt(f64),
  freight: opt(f64),
  total: opt(f64),
  quoteStatus: opt(text),
  status: opt(text),
  terms: opt(text),
});

export const quoteConversionSignatures = {
  domainPlanQuoteConversion: signature(
    "domainPlanQuoteConversion",
    [opt(convertibleQuoteShape), list(orderRemarksShape)],
    quoteConversionPlanShape,
  ),
};

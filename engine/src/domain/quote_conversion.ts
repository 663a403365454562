/**
 * What converting a quote into a sales order does.
 * - Callers rely on: kind "refused" carries a reason ("missing", "status" or "empty"),
 *   "already_converted" the id of the order an earlier conversion made, and "convert" all
 *   ten values of the new order; converting twice never makes two orders.
 * - Our rule, first that holds: no quote → refused "missing"; an order whose remarks hold
 *   this quote's marker line → "already_converted" with the first such order; quote status
 *   "cancelled" or "expired" → refused "status"; no lines → refused "empty". Else "convert":
 *   the quote's customer and amounts (loose numbers, 0 when unreadable), remarks = the
 *   quote's remarks and, on a line of its own, the marker "Converted from quote <number>
 *   (id <id>)", quote status "accepted", order status "open", terms "Due on receipt" (never
 *   the till's terms: the order would read as a till sale and never be invoiced).
 * - A marker line is recognised by its opening words and the quote's id, so a renumbered
 *   quote is still seen as converted.
 */
import type {
  convertibleQuoteShape,
  orderRemarksShape,
  quoteConversionPlanShape,
} from "../contract/signatures/domain/quote_conversion.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { looseNumber } from "./numbers.ts";

export type ConvertibleQuote = ShapeValue<typeof convertibleQuoteShape>;
export type OrderRemarks = ShapeValue<typeof orderRemarksShape>;
export type QuoteConversionPlan = ShapeValue<typeof quoteConversionPlanShape>;
type JsValue = ShapeValue<typeof jsValueShape>;

export const convertedOrderTerms = "Due on receipt";
const markerOpening = "Converted from quote ";

export function quoteMarker(number: string, id: string): string {
  return `${markerOpening}${number} (id ${id})`;
}

/**
 * The remarks as a document prints them: a marker line keeps the quote's number and loses
 * the id it carries for the store's own check, which means nothing to a customer.
 */
export function printedRemarks(remarks: string): string {
  return remarks
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (!trimmed.startsWith(markerOpening)) return line;
      return trimmed.replace(/\s*\(id [^()]*\)$/, "");
    })
    .join("\n");
}

/**
 * Remarks edited from their printed form (`printedRemarks`) with each marker line given back
 * the id the stored remarks carry for it, so the store still sees the quote as converted.
 */
export function remarksWithMarkers(edited: string, stored: string): string {
  const byPrinted = new Map<string, string>();
  for (const line of stored.split(/\r?\n/)) {
    const printed = printedRemarks(line).trim();
    if (printed !== line.trim()) byPrinted.set(printed, line.trim());
  }
  if (byPrinted.size === 0) return edited;
  return edited
    .split(/\r?\n/)
    .map((line) => byPrinted.get(line.trim()) ?? line)
    .join("\n");
}

function carriesMarker(remarks: string, quoteId: string): boolean {
  const closing = `(id ${quoteId})`;
  return remarks.split(/\r?\n/).some((line) => {
    const trimmed = line.trim();
    return trimmed.startsWith(markerOpening) && trimmed.endsWith(closing);
  });
}

const emptyPlan: QuoteConversionPlan = {
  kind: "refused",
  reason: null,
  orderId: null,
  customerId: null,
  customer: null,
  remarks: null,
  subtotal: null,
  tax: null,
  freight: null,
  total: null,
  quoteStatus: null,
  status: null,
  terms: null,
};

const refused = (reason: string): QuoteConversionPlan => ({ ...emptyPlan, reason });
const amount = (value: JsValue): number => looseNumber(value.kind, value.number, value.text, 0);

export function planQuoteConversion(
  quote: ConvertibleQuote | null,
  orders: readonly OrderRemarks[],
): QuoteConversionPlan {
  if (quote === null) return refused("missing");
  const earlier = orders.find((o) => carriesMarker(o.remarks, quote.id));
  if (earlier !== undefined) return { ...emptyPlan, kind: "already_converted", orderId: earlier.id };
  if (quote.status === "cancelled" || quote.status === "expired") return refused("status");
  if (quote.lineCount <= 0n) return refused("empty");
  const marker = quoteMarker(quote.number, quote.id);
  return {
    ...emptyPlan,
    kind: "convert",
    customerId: quote.customerId,
    customer: quote.customer,
    remarks: quote.remarks.trim() === "" ? marker : `${quote.remarks}\n${marker}`,
    subtotal: amount(quote.subtotal),
    tax: amount(quote.tax),
    freight: amount(quote.freight),
    total: amount(quote.total),
    quoteStatus: "accepted",
    status: "open",
    terms: convertedOrderTerms,
  };
}

export const quoteConversionOperations = [
  syncOperation(signatures.domainPlanQuoteConversion, planQuoteConversion),
];

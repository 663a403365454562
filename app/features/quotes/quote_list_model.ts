/*
 * The quotes list's rules. The list offers "Convert to order" unless a quote is "accepted" or
 * "declined" (the form, unless "cancelled" or "expired"). A conversion answer with neither a
 * number, pending nor a refusal shows nothing.
 */
import type { SalesQuoteEntity } from "@mvuto/native/entities.g";
import type { QuoteConversionResult } from "../billing/billing_controller.ts";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { quoteStatuses, quoteStatusLabels } from "./quote_form_model.ts";

export function _matchesQuery(quote: Pick<SalesQuoteEntity, "number" | "customer">, query: string): boolean {
  const trimmed = query.trim();
  if (trimmed === "") return true;
  const folded = query.toLowerCase();
  return quote.number.toLowerCase().includes(folded) || quote.customer.toLowerCase().includes(folded);
}

/** Newest date first ("yyyy-MM-dd" compares as text). */
export const newestFirst = (a: SalesQuoteEntity, b: SalesQuoteEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

export const listConverts = (quote: SalesQuoteEntity) =>
  quote.status !== "accepted" && quote.status !== "declined";

export function quoteFilters(sw: boolean): ListFilterDef<SalesQuoteEntity>[] {
  return [
    {
      label: sw ? "Hali zote" : "All statuses",
      options: quoteStatuses.map((s) => ({ value: s, label: quoteStatusLabels[s][sw ? 1 : 0] })),
      matches: (q, value) => q.status === value,
    },
  ];
}

/** The snack bar after a list conversion, or null for an answer that says nothing. */
export function conversionMessage(
  quoteNumber: string,
  result: QuoteConversionResult,
  sw: boolean,
): string | null {
  if (result.refusal !== null) return result.refusal;
  if (result.pending)
    return sw
      ? "Ubadilishaji unasubiri; oda itaonekana baada ya uthibitisho wa wingu."
      : "Conversion queued; the order appears after cloud confirmation.";
  if (result.number === null) return null;
  return sw
    ? `${quoteNumber} imebadilishwa kuwa ${result.number}.`
    : `Converted ${quoteNumber} to ${result.number}.`;
}

import type { InvoiceEntity } from "@mvuto/native/entities.g";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { domainInvoiceBalance } from "@mvuto/native/api/domain/billing";

/** What is still owed on an invoice; 0 or less means nothing. */
export function balanceOf(invoice: Pick<InvoiceEntity, "status" | "paid" | "total">): number {
  return domainInvoiceBalance(invoice.paid, invoice.status, invoice.total);
}

export type InvoicePayment = "unpaid" | "partial" | "paid";

export function paymentOf(invoice: Pick<InvoiceEntity, "status" | "paid" | "total">): InvoicePayment {
  if (invoice.paid <= 0) return "unpaid";
  return balanceOf(invoice) <= 0 ? "paid" : "partial";
}

// Each invoice's folded search text, kept with it: a keystroke folds the query once, not every row.
const searchTexts = new WeakMap<object, string>();
let lastQuery = "";
let folded = "";

/** Blank after trimming matches all; otherwise number or customer holds the text as typed. */
export function _matchesQuery(invoice: Pick<InvoiceEntity, "number" | "customer">, query: string): boolean {
  if (query !== lastQuery) {
    lastQuery = query;
    folded = query.trim() === "" ? "" : query.toLowerCase();
  }
  if (folded === "") return true;
  let text = searchTexts.get(invoice);
  if (text === undefined) {
    // The NUL between keeps a query from matching across the two fields.
    text = `${invoice.number.toLowerCase()}\u0000${invoice.customer.toLowerCase()}`;
    searchTexts.set(invoice, text);
  }
  return text.includes(folded);
}

/** Latest date first; the list's order. */
export const latestFirst = (a: InvoiceEntity, b: InvoiceEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

/** The list's filters: status (from the data), payment and source. */
export function invoiceFilters(
  invoices: readonly InvoiceEntity[],
  t: (en: string, sw: string) => string,
): ListFilterDef<InvoiceEntity>[] {
  return [
    {
      label: t("All statuses", "Hali zote"),
      options: optionsFromData(invoices, (i) => i.status),
      matches: (i, value) => i.status === value,
    },
    {
      label: t("All payments", "Malipo yote"),
      options: [
        { value: "unpaid", label: t("Unpaid", "Haijalipwa") },
        { value: "partial", label: t("Partial", "Kwa kiasi") },
        { value: "paid", label: t("Paid", "Imelipwa") },
      ],
      matches: (i, value) => paymentOf(i) === value,
    },
    {
      label: t("All sources", "Vyanzo vyote"),
      options: [
        { value: "orders", label: t("From orders", "Kutoka kwenye maagizo") },
        { value: "direct", label: t("Direct", "Moja kwa moja") },
      ],
      matches: (i, value) => (value === "orders" ? i.salesOrderId !== null : i.salesOrderId === null),
    },
  ];
}

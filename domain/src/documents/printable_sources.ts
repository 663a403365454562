/*
 * Turns a stored sales order, sales quote or purchase order and its lines into one common
 * DocumentSource. Each exported builder picks what differs by kind (party name, paid amount, sales
 * rep) and passes it to sourceOf, which copies the shared fields and hands the lines on as they
 * are. No amount is computed or checked on the way, so the totals are those the record holds.
 */
import type {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SalesQuoteEntity,
  SalesQuoteLineEntity,
} from "@mvuto/native/entities.g";
import { DocumentSource, type DocumentSourceLine } from "./document_source.ts";

/** What every stored document kind prints alike. */
interface StoredDocument {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly status: string;
  readonly subtotal: number;
  readonly total: number;
  readonly tax: number;
  readonly freight: number;
  readonly remarks: string;
}

/** The source of a stored document; terms and reference are never printed from these records. */
function sourceOf(
  document: StoredDocument,
  lines: readonly DocumentSourceLine[],
  own: { readonly partyName: string; readonly paid: number; readonly salesRep: string },
): DocumentSource {
  return new DocumentSource({
    id: document.id,
    number: document.number,
    date: document.date,
    status: document.status,
    partyName: own.partyName,
    subtotal: document.subtotal,
    total: document.total,
    tax: document.tax,
    freight: document.freight,
    paid: own.paid,
    remarks: document.remarks,
    terms: "",
    salesRep: own.salesRep,
    reference: "",
    lines,
  });
}

export function salesOrderSource(
  order: SalesOrderEntity,
  lines: readonly SalesOrderLineEntity[],
): DocumentSource {
  return sourceOf(order, lines, { partyName: order.customer, paid: order.paid, salesRep: order.salesRep });
}

/** A quote has taken no payment: its paid amount is always 0. */
export function salesQuoteSource(
  quote: SalesQuoteEntity,
  lines: readonly SalesQuoteLineEntity[],
): DocumentSource {
  return sourceOf(quote, lines, { partyName: quote.customer, paid: 0, salesRep: "" });
}

/**
 * The party here is the supplier, and the paid amount is the order's own, unlike a quote's fixed
 * 0.
 */
export function purchaseOrderSource(
  order: PurchaseOrderEntity,
  lines: readonly PurchaseOrderLineEntity[],
): DocumentSource {
  return sourceOf(order, lines, { partyName: order.supplier, paid: order.paid, salesRep: "" });
}

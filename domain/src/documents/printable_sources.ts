import type {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SalesQuoteEntity,
  SalesQuoteLineEntity,
} from "@mvuto/native/entities.g";
import { DocumentSource, type DocumentSourceLine } from "./document_source.ts";

/** The printable sources of the stored documents; terms and reference are not printed from these. */

function sourceLines(lines: readonly DocumentSourceLine[]): DocumentSourceLine[] {
  return lines.map((l) => ({
    sku: l.sku,
    description: l.description,
    quantity: l.quantity,
    unitPrice: l.unitPrice,
    lineTotal: l.lineTotal,
  }));
}

export function salesOrderSource(
  order: SalesOrderEntity,
  lines: readonly SalesOrderLineEntity[],
): DocumentSource {
  return new DocumentSource({
    id: order.id,
    number: order.number,
    date: order.date,
    status: order.status,
    partyName: order.customer,
    subtotal: order.subtotal,
    total: order.total,
    tax: order.tax,
    freight: order.freight,
    paid: order.paid,
    remarks: order.remarks,
    terms: "",
    salesRep: order.salesRep,
    reference: "",
    lines: sourceLines(lines),
  });
}

/** A quote has taken no payment: its paid amount is always 0. */
export function salesQuoteSource(
  quote: SalesQuoteEntity,
  lines: readonly SalesQuoteLineEntity[],
): DocumentSource {
  return new DocumentSource({
    id: quote.id,
    number: quote.number,
    date: quote.date,
    status: quote.status,
    partyName: quote.customer,
    subtotal: quote.subtotal,
    total: quote.total,
    tax: quote.tax,
    freight: quote.freight,
    paid: 0,
    remarks: quote.remarks,
    terms: "",
    salesRep: "",
    reference: "",
    lines: sourceLines(lines),
  });
}

export function purchaseOrderSource(
  order: PurchaseOrderEntity,
  lines: readonly PurchaseOrderLineEntity[],
): DocumentSource {
  return new DocumentSource({
    id: order.id,
    number: order.number,
    date: order.date,
    status: order.status,
    partyName: order.supplier,
    subtotal: order.subtotal,
    total: order.total,
    tax: order.tax,
    freight: order.freight,
    paid: order.paid,
    remarks: order.remarks,
    terms: "",
    salesRep: "",
    reference: "",
    lines: sourceLines(lines),
  });
}

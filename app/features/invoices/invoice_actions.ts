import { provider, type Ref } from "@mvuto/state";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { invoiceDocumentDraft } from "@mvuto/domain/documents/document_draft_builders";
import { DocumentSource } from "@mvuto/domain/documents/document_source";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import type { InvoiceEntity, SalesOrderEntity, SalesOrderLineEntity } from "@mvuto/native/entities.g";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { saveDocumentPdf } from "../../platform/host_services.ts";
import { currencyProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { printerProvider } from "../documents/printer_provider.ts";
import { documentBrandingForKindProvider } from "../shared/document_branding.ts";

/** The printable invoice: its own header figures, the order's lines and breakdown when it has one. */
export function invoiceSource(
  invoice: InvoiceEntity,
  lines: readonly SalesOrderLineEntity[],
  order: SalesOrderEntity | null,
): DocumentSource {
  return new DocumentSource({
    id: invoice.id,
    number: invoice.number,
    date: invoice.date,
    status: invoice.status,
    partyName: invoice.customer,
    subtotal: order ? order.subtotal : invoice.total,
    total: invoice.total,
    tax: order ? order.tax : 0,
    freight: order ? order.freight : 0,
    paid: invoice.paid,
    remarks: order ? order.remarks : "",
    terms: "",
    salesRep: order ? order.salesRep : "",
    reference: "",
    lines: lines.map((l) => ({
      sku: l.sku,
      description: l.description,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      lineTotal: l.lineTotal,
    })),
  });
}

/** Whole, halves away from zero, no separators ("Applied" amounts, the dialog's first amount). */
export function wholeAmount(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)));
}

/** The PDF's file name: the number with "/", "\" and control characters as "-", so it stays in its folder. */
export function pdfFileName(number: string): string {
  // eslint-disable-next-line no-control-regex
  return `${number.replace(/[/\\\u0000-\u001f\u007f]/g, "-")}.pdf`;
}

/** The work behind every invoice screen; payments and voids go through the billing controller. */
export class InvoiceActions {
  constructor(private readonly ref: Ref) {}

  async draftFor(invoice: InvoiceEntity): Promise<DocumentDraft> {
    let order: SalesOrderEntity | null = null;
    let lines: SalesOrderLineEntity[] = [];
    if (invoice.salesOrderId !== null) {
      const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
      order = await orders.byId(invoice.salesOrderId);
      if (order !== null) lines = await orders.linesFor(order.id);
    }
    const branding = this.ref.read(documentBrandingForKindProvider(DocumentTemplateKind.invoice));
    return invoiceDocumentDraft(invoiceSource(invoice, lines, order), branding);
  }

  /** Renders the invoice and writes it into the downloads folder, replacing a file of that name; its path. */
  async savePdf(invoice: InvoiceEntity): Promise<string> {
    const draft = await this.draftFor(invoice);
    const bytes = await this.ref
      .read(printerProvider)
      .render([draft], { currency: this.ref.read(currencyProvider) });
    return saveDocumentPdf(pdfFileName(invoice.number), domainBase64UrlEncodeBytes(bytes));
  }

  /**
   * Pays the invoice's order first; the rest goes oldest first. Answers what nothing took. With
   * the balance the page showed, an invoice paid meanwhile refuses it (`PaymentOvertaken`)
   * unless the money is to be held on account.
   */
  recordPayment(
    amount: number,
    invoice: InvoiceEntity,
    method: string,
    check: { readonly expectedBalance?: number; readonly holdOnAccount?: boolean } = {},
  ): Promise<number> {
    return this.ref
      .read(billingControllerProvider)
      .recordCustomerPayment(amount, invoice.customerId, method, "", invoice.salesOrderId, {
        invoiceId: invoice.id,
        ...check,
      });
  }

  voidInvoice(invoiceId: string): Promise<string | null> {
    return this.ref.read(billingControllerProvider).voidInvoice(invoiceId);
  }
}

export const invoiceActionsProvider = provider((ref) => new InvoiceActions(ref), {
  name: "invoiceActionsProvider",
});

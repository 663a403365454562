import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** A sales order as the invoicing rule sees it; amounts are JSON number texts. */
export const invoiceableOrderShape = record("DomainInvoiceableOrder", {
  id: text,
  number: text,
  terms: text,
  status: text,
  customerId: text,
  total: text,
  paid: text,
  invoiced: text,
});

/** One invoice already in the store. */
export const existingInvoiceShape = record("DomainExistingInvoice", {
  id: text,
  salesOrderId: opt(text),
  status: text,
});

/** The outcome of planning an invoice: "create", "alreadyExists" or a refusal. */
export const invoicePlanShape = record("DomainInvoicePlan", {
  kind: text,
  invoiceId: opt(text),
  number: opt(text),
  customerId: opt(text),
  salesOrderId: opt(text),
  status: opt(text),
  total: opt(f64),
  paid: opt(f64),
  invoiced: opt(f64),
});

/** One document a payment may go to; amounts are JSON number texts. */
export const payableDocumentShape = record("DomainPayableDocument", {
  id: text,
  partyId: text,
  status: text,
  total: text,
  paid: text,
});

export const paymentAllocationShape = record("DomainPaymentAllocation", {
  documentId: text,
  applied: f64,
  paid: f64,
});

export const allocationResultShape = record("DomainAllocationResult", {
  allocations: list(paymentAllocationShape),
  remainder: f64,
});

export const purchaseOrderHeaderShape = record("DomainPurchaseOrderHeader", {
  status: text,
  total: f64,
  paid: f64,
});

export const billingSignatures = {
  domainDocumentBalance: signature("domainDocumentBalance", [text, text], f64),
  domainInvoiceBalance: signature("domainInvoiceBalance", [f64, text, f64], f64),
  domainSalesOrderBalance: signature("domainSalesOrderBalance", [f64, text, f64], f64),
  domainPurchaseOrderPaymentBalance: signature(
    "domainPurchaseOrderPaymentBalance",
    [purchaseOrderHeaderShape],
    f64,
  ),
  domainCanVoidInvoice: signature("domainCanVoidInvoice", [text, text], bool),
  domainPlanInvoiceFromSalesOrder: signature(
    "domainPlanInvoiceFromSalesOrder",
    [opt(invoiceableOrderShape), list(existingInvoiceShape), text],
    invoicePlanShape,
  ),
  domainAllocatePayment: signature(
    "domainAllocatePayment",
    [list(payableDocumentShape), text, opt(text), text],
    allocationResultShape,
  ),
};

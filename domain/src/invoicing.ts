import {
  DomainExistingInvoice,
  DomainInvoiceableOrder,
  DomainPayableDocument,
  domainAllocatePayment,
  domainCanVoidInvoice,
  domainPlanInvoiceFromSalesOrder,
} from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { JsonNumber, jsonNumberText } from "@mvuto/native/json";

/** A sales order as the invoicing rule sees it. */
export interface InvoiceableOrder {
  readonly id: string;
  readonly number: string;
  readonly terms: string;
  readonly status: string;
  readonly customerId: string;
  readonly total: number;
  readonly paid: number;
  readonly invoiced: number;
}

/** An invoice of the workspace; `salesOrderId` is null for an invoice made without an order. */
export interface ExistingInvoice {
  readonly id: string;
  readonly salesOrderId: string | null;
  readonly status: string;
}

/** A sales order (customer payments) or purchase order (supplier payments) a payment may settle. */
export interface PayableDocument {
  readonly id: string;
  readonly partyId: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
}

/** The invoice to write, and in `invoiced` the order's new invoiced amount. */
export class InvoiceToCreate {
  readonly kind = "create";

  constructor(
    readonly number: string,
    readonly customerId: string,
    readonly salesOrderId: string,
    readonly status: string,
    readonly total: number,
    readonly paid: number,
    readonly invoiced: number,
  ) {}
}

/** The order already has this invoice. */
export class InvoiceAlreadyExists {
  readonly kind = "alreadyExists";

  constructor(readonly invoiceId: string) {}
}

/** The order cannot be invoiced; billing explains why from the order's state. */
export const InvoiceRefused = Object.freeze({ kind: "refused" } as const);
export type InvoiceRefused = typeof InvoiceRefused;

export type InvoicePlan = InvoiceToCreate | InvoiceAlreadyExists | InvoiceRefused;

/** The part of a payment put on one document, and that document's paid amount after it. */
export class PaymentAllocation {
  constructor(
    readonly documentId: string,
    readonly applied: number,
    readonly paid: number,
  ) {}
}

/** The allocations in the engine's order, and what is left of the payment. */
export class AllocationResult {
  constructor(
    readonly allocations: readonly PaymentAllocation[],
    readonly unallocated: number,
  ) {}
}

/** A real amount as its JSON number text ("250.0"); a non-finite one fails before any call. */
function realText(value: number, name: string): string {
  if (!Number.isFinite(value)) throw new ArgumentError(`${String(value)} is not a finite amount`, name);
  return jsonNumberText(value, "real");
}

/** The payment amount as written: an integer as its digits, a real with its fraction. */
function paymentAmountText(amount: number | JsonNumber): string {
  if (amount instanceof JsonNumber) {
    return amount.isInteger ? jsonNumberText(amount.toBigInt(), "integer") : realText(amount.value, "amount");
  }
  return realText(amount, "amount");
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new StateError(`The invoice plan lacks its ${what}.`);
  return value;
}

/** Whether an invoice with this status and paid amount may be voided. */
export function canVoidInvoice(status: string, paid: number): boolean {
  return domainCanVoidInvoice(status, realText(paid, "paid"));
}

/** What invoicing `order` (null when it is gone) would do, given every invoice of the workspace. */
export function planInvoiceFromSalesOrder(
  number: string,
  invoices: readonly ExistingInvoice[],
  order: InvoiceableOrder | null,
): InvoicePlan {
  const sentOrder =
    order === null
      ? null
      : new DomainInvoiceableOrder(
          order.id,
          order.number,
          order.terms,
          order.status,
          order.customerId,
          realText(order.total, "total"),
          realText(order.paid, "paid"),
          realText(order.invoiced, "invoiced"),
        );
  const sentInvoices = invoices.map((i) => new DomainExistingInvoice(i.id, i.salesOrderId, i.status));
  const plan = domainPlanInvoiceFromSalesOrder(sentOrder, sentInvoices, number);
  switch (plan.kind) {
    case "alreadyExists":
      return new InvoiceAlreadyExists(required(plan.invoiceId, "invoice id"));
    case "create":
      return new InvoiceToCreate(
        required(plan.number, "number"),
        required(plan.customerId, "customer id"),
        required(plan.salesOrderId, "sales order id"),
        required(plan.status, "status"),
        required(plan.total, "total"),
        required(plan.paid, "paid amount"),
        required(plan.invoiced, "invoiced amount"),
      );
    default:
      return InvoiceRefused;
  }
}

/**
 * Spreads a payment over the payer's open documents. `amount` is a real unless given as an
 * integer `JsonNumber`; `first` is the document the payment was taken against, if any.
 */
export function allocatePayment(
  amount: number | JsonNumber,
  first: string | null,
  documents: readonly PayableDocument[],
  payerId: string,
): AllocationResult {
  const amountText = paymentAmountText(amount);
  const sent = documents.map(
    (d) =>
      new DomainPayableDocument(
        d.id,
        d.partyId,
        d.status,
        realText(d.total, "total"),
        realText(d.paid, "paid"),
      ),
  );
  const result = domainAllocatePayment(sent, payerId, first, amountText);
  return new AllocationResult(
    result.allocations.map((a) => new PaymentAllocation(a.documentId, a.applied, a.paid)),
    result.remainder,
  );
}

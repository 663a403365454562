import type { SignatureResult, Signatures } from "@mvuto/engine/contract";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

type WirePlan = SignatureResult<Signatures["domainPlanInvoiceFromSalesOrder"]>;
type WireAllocationResult = SignatureResult<Signatures["domainAllocatePayment"]>;

/** A sales order as the invoicing rule sees it; total, paid and invoiced are JSON number texts. */
export class DomainInvoiceableOrder extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly terms: string,
    readonly status: string,
    readonly customerId: string,
    readonly total: string,
    readonly paid: string,
    readonly invoiced: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.number,
      this.terms,
      this.status,
      this.customerId,
      this.total,
      this.paid,
      this.invoiced,
    ];
  }
}

/** One invoice already in the store; `salesOrderId` is null for an invoice without an order. */
export class DomainExistingInvoice extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly salesOrderId: string | null,
    readonly status: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.salesOrderId, this.status];
  }
}

/** The outcome of planning an invoice: kind "create", "alreadyExists" or a refusal. */
export class DomainInvoicePlan extends MirrorRecord {
  constructor(
    readonly kind: string,
    readonly invoiceId: string | null,
    readonly number: string | null,
    readonly customerId: string | null,
    readonly salesOrderId: string | null,
    readonly status: string | null,
    readonly total: number | null,
    readonly paid: number | null,
    readonly invoiced: number | null,
  ) {
    super();
  }

  static fromWire(p: WirePlan): DomainInvoicePlan {
    return new DomainInvoicePlan(
      p.kind,
      p.invoiceId,
      p.number,
      p.customerId,
      p.salesOrderId,
      p.status,
      p.total,
      p.paid,
      p.invoiced,
    );
  }

  protected fields(): readonly unknown[] {
    return [
      this.kind,
      this.invoiceId,
      this.number,
      this.customerId,
      this.salesOrderId,
      this.status,
      this.total,
      this.paid,
      this.invoiced,
    ];
  }
}

/** One document a payment may go to; total and paid are JSON number texts. */
export class DomainPayableDocument extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly partyId: string,
    readonly status: string,
    readonly total: string,
    readonly paid: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.partyId, this.status, this.total, this.paid];
  }
}

/** The share of a payment that goes to one document, and that document's paid amount after it. */
export class DomainPaymentAllocation extends MirrorRecord {
  constructor(
    readonly documentId: string,
    readonly applied: number,
    readonly paid: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.documentId, this.applied, this.paid];
  }
}

/** The allocations in the order they are to be settled, and what no document took. */
export class DomainAllocationResult extends MirrorRecord {
  constructor(
    readonly allocations: readonly DomainPaymentAllocation[],
    readonly remainder: number,
  ) {
    super();
  }

  static fromWire(r: WireAllocationResult): DomainAllocationResult {
    return new DomainAllocationResult(
      r.allocations.map((a) => new DomainPaymentAllocation(a.documentId, a.applied, a.paid)),
      r.remainder,
    );
  }

  protected fields(): readonly unknown[] {
    return [this.allocations, this.remainder];
  }
}

/** A purchase order reduced to what its balance needs. */
export class DomainPurchaseOrderHeader extends MirrorRecord {
  constructor(
    readonly status: string,
    readonly total: number,
    readonly paid: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.status, this.total, this.paid];
  }
}

/** What is still open given total and paid as JSON number texts; fails with `EngineException` on other texts. */
export function domainDocumentBalance(total: string, paid: string): number {
  return engineApi().domainDocumentBalance(total, paid);
}

/** What is still owed on an invoice; 0 for a void one. */
export function domainInvoiceBalance(paid: number, status: string, total: number): number {
  return engineApi().domainInvoiceBalance(paid, status, total);
}

/** What is still owed on a sales order; 0 for a cancelled one. */
export function domainSalesOrderBalance(paid: number, status: string, total: number): number {
  return engineApi().domainSalesOrderBalance(paid, status, total);
}

/** What is still to pay the supplier; 0 for a cancelled purchase order. */
export function domainPurchaseOrderPaymentBalance(order: DomainPurchaseOrderHeader): number {
  return engineApi().domainPurchaseOrderPaymentBalance(order);
}

/** Whether an invoice may be voided; the paid amount is a JSON number text. */
export function domainCanVoidInvoice(status: string, paid: string): boolean {
  return engineApi().domainCanVoidInvoice(status, paid);
}

/** What invoicing the order would do; the order is null when it is no longer stored. */
export function domainPlanInvoiceFromSalesOrder(
  order: DomainInvoiceableOrder | null,
  invoices: readonly DomainExistingInvoice[],
  number: string,
): DomainInvoicePlan {
  return DomainInvoicePlan.fromWire(engineApi().domainPlanInvoiceFromSalesOrder(order, invoices, number));
}

/** Spreads a payment (a JSON number text) over the party's open documents. */
export function domainAllocatePayment(
  documents: readonly DomainPayableDocument[],
  partyId: string,
  firstDocumentId: string | null,
  amount: string,
): DomainAllocationResult {
  return DomainAllocationResult.fromWire(
    engineApi().domainAllocatePayment(documents, partyId, firstDocumentId, amount),
  );
}

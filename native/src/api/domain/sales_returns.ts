import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** The sale goods or money come back from, with what the customer paid on it. */
export class DomainReturnSalesOrder extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly paid: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.paid];
  }
}

/** One customer payment; a refund is a negative amount. */
export class DomainReturnCustomerPayment extends MirrorRecord {
  constructor(
    readonly amount: DomainJsValue,
    readonly salesOrderId: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.amount, this.salesOrderId];
  }
}

/** One stock movement of the workspace. */
export class DomainReturnStockMovement extends MirrorRecord {
  constructor(
    readonly note: string,
    readonly productId: string,
    readonly quantity: DomainJsValue,
    readonly relatedDocumentId: string | null,
    readonly type: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.note, this.productId, this.quantity, this.relatedDocumentId, this.type];
  }
}

/** One product asked to come back: disposition "restock" or "discard". */
export class DomainReturnRequestLine extends MirrorRecord {
  constructor(
    readonly disposition: string,
    readonly productId: string,
    readonly quantity: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.disposition, this.productId, this.quantity];
  }
}

/** One line of goods that will come back. */
export class DomainReturnPlanLine extends MirrorRecord {
  constructor(
    readonly disposition: string,
    readonly productId: string,
    readonly quantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.disposition, this.productId, this.quantity];
  }
}

/** What already came back of one product of the sale. */
export class DomainReturnedTotalsEntry extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly discarded: number,
    readonly restocked: number,
    readonly returned: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.discarded, this.restocked, this.returned];
  }
}

export function domainReturnedTotalsByProduct(
  sale: DomainReturnSalesOrder,
  movements: readonly DomainReturnStockMovement[],
): DomainReturnedTotalsEntry[] {
  return engineApi()
    .domainReturnedTotalsByProduct(sale, movements)
    .map((e) => new DomainReturnedTotalsEntry(e.productId, e.discarded, e.restocked, e.returned));
}

/** The most money that may still go back on the sale. Payments come first. */
export function domainMaxRefundableAmount(
  payments: readonly DomainReturnCustomerPayment[],
  sale: DomainReturnSalesOrder,
): number {
  return engineApi().domainMaxRefundableAmount(payments, sale);
}

/** The money already refunded on the sale. The sale comes first. */
export function domainRefundedAmountForOrder(
  sale: DomainReturnSalesOrder,
  payments: readonly DomainReturnCustomerPayment[],
): number {
  return engineApi().domainRefundedAmountForOrder(sale, payments);
}

/** The goods that come back, given what may still come back per product id. */
export function domainPlanReturn(
  lines: readonly DomainReturnRequestLine[],
  returnable: ReadonlyMap<string, number>,
): DomainReturnPlanLine[] {
  return engineApi()
    .domainPlanReturn(lines, returnable)
    .map((l) => new DomainReturnPlanLine(l.disposition, l.productId, l.quantity));
}

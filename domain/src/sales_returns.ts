import {
  DomainJsValue,
  DomainReturnCustomerPayment,
  DomainReturnRequestLine,
  DomainReturnSalesOrder,
  DomainReturnStockMovement,
  domainMaxRefundableAmount,
  domainPlanReturn,
  domainRefundedAmountForOrder,
  domainReturnedTotalsByProduct,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** A product asked to come back: "restock" puts it back on the shelf, "discard" writes it off. */
export interface ReturnRequestLine {
  readonly disposition: string;
  readonly productId: string;
  /** A number, a text or nothing, as typed or stored. */
  readonly quantity: unknown;
}

export interface ReturnSalesOrder {
  readonly id: string;
  readonly paid: number;
}

export interface ReturnCustomerPayment {
  readonly amount: number;
  readonly salesOrderId: string | null;
}

export interface ReturnStockMovement {
  readonly note: string;
  readonly productId: string;
  readonly qty: number;
  readonly relatedDocumentId: string | null;
  readonly type: string;
}

/** One line of goods that comes back. */
export class ReturnPlanLine {
  constructor(
    readonly disposition: string,
    readonly productId: string,
    readonly quantity: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["disposition", this.disposition],
      ["productId", this.productId],
      ["quantity", JsonNumber.real(this.quantity)],
    ]);
  }
}

/** What already came back of one product. */
export class ReturnedTotals {
  constructor(
    readonly discarded: number,
    readonly restocked: number,
    readonly returned: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["discarded", JsonNumber.real(this.discarded)],
      ["restocked", JsonNumber.real(this.restocked)],
      ["returned", JsonNumber.real(this.returned)],
    ]);
  }
}

const nativeSale = (sale: ReturnSalesOrder) =>
  new DomainReturnSalesOrder(sale.id, DomainJsValue.fromLoose(sale.paid));
const nativePayments = (payments: readonly ReturnCustomerPayment[]) =>
  payments.map((p) => new DomainReturnCustomerPayment(DomainJsValue.fromLoose(p.amount), p.salesOrderId));

/** The goods that come back, given what may still come back per product id (numbers). */
export function planReturn(
  lines: readonly ReturnRequestLine[],
  returnable: ReadonlyMap<string, number | JsonNumber>,
): ReturnPlanLine[] {
  const sentLines = lines.map(
    (l) => new DomainReturnRequestLine(l.disposition, l.productId, DomainJsValue.fromLoose(l.quantity)),
  );
  const sentReturnable = new Map<string, number>();
  for (const [productId, quantity] of returnable) {
    sentReturnable.set(productId, quantity instanceof JsonNumber ? quantity.value : Number(quantity));
  }
  return domainPlanReturn(sentLines, sentReturnable).map(
    (l) => new ReturnPlanLine(l.disposition, l.productId, l.quantity),
  );
}

export function refundedAmountForOrder(
  sale: ReturnSalesOrder,
  payments: readonly ReturnCustomerPayment[],
): number {
  return domainRefundedAmountForOrder(nativeSale(sale), nativePayments(payments));
}

export function maxRefundableAmount(
  payments: readonly ReturnCustomerPayment[],
  sale: ReturnSalesOrder,
): number {
  return domainMaxRefundableAmount(nativePayments(payments), nativeSale(sale));
}

/** Per product id, what came back on the sale; a later entry for a product replaces an earlier. */
export function returnedTotalsByProduct(
  sale: ReturnSalesOrder,
  movements: readonly ReturnStockMovement[],
): Map<string, ReturnedTotals> {
  const sent = movements.map(
    (m) =>
      new DomainReturnStockMovement(
        m.note,
        m.productId,
        DomainJsValue.fromLoose(m.qty),
        m.relatedDocumentId,
        m.type,
      ),
  );
  const totals = new Map<string, ReturnedTotals>();
  for (const e of domainReturnedTotalsByProduct(nativeSale(sale), sent)) {
    totals.set(e.productId, new ReturnedTotals(e.discarded, e.restocked, e.returned));
  }
  return totals;
}

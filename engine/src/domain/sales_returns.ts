/**
 * What may come back on a sale, and what already did.
 * - Callers rely on: the refundable amount never exceeds what was paid less what went back,
 *   so refunds one after another never pay out more than the customer paid; a plan never
 *   returns more of a product than its returnable quantity; an empty plan is an answer.
 * - Returned: the sale's "sales_return" movements (related to the sale), summed per product;
 *   discarded: minus its "adjustment" movements whose note begins "Discarded on return of ";
 *   restocked = returned − discarded. Each is held at 0 from below; entries come in the order
 *   of each product's first such movement.
 * - Refunded: minus the sale's negative payments; refundable = max(0, paid − refunded). Both
 *   in integer hundredths (money rounding), the paid amount by the loose-number rule.
 * - Plan: per request line in order, min(requested, what is still returnable of its product);
 *   lines of one product share the returnable quantity, and a take of 0 gives no line. A text
 *   quantity reads by the loose-number rule ("2" is 2, "x" nothing); NaN, infinite and
 *   negative quantities plan nothing. The disposition comes back as requested.
 * Quantities are summed in millionths of a unit.
 */
import type {
  returnCustomerPaymentShape,
  returnPlanLineShape,
  returnRequestLineShape,
  returnSalesOrderShape,
  returnStockMovementShape,
  returnedTotalsEntryShape,
} from "../contract/signatures/domain/sales_returns.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { fromQuantityUnits, looseQuantityUnits, toQuantityUnits } from "./kitchen.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { looseNumber } from "./numbers.ts";

type JsValue = ShapeValue<typeof jsValueShape>;
export type ReturnSalesOrder = ShapeValue<typeof returnSalesOrderShape>;
export type ReturnCustomerPayment = ShapeValue<typeof returnCustomerPaymentShape>;
export type ReturnStockMovement = ShapeValue<typeof returnStockMovementShape>;
export type ReturnRequestLine = ShapeValue<typeof returnRequestLineShape>;
export type ReturnPlanLine = ShapeValue<typeof returnPlanLineShape>;
export type ReturnedTotalsEntry = ShapeValue<typeof returnedTotalsEntryShape>;

export const discardNotePrefix = "Discarded on return of ";

const positive = (units: bigint): bigint => (units > 0n ? units : 0n);
const looseAmount = (value: JsValue): number => looseNumber(value.kind, value.number, value.text, 0);

export function returnedTotalsByProduct(
  sale: ReturnSalesOrder,
  movements: readonly ReturnStockMovement[],
): ReturnedTotalsEntry[] {
  const totals = new Map<string, { returned: bigint; discarded: bigint }>();
  const totalsOf = (productId: string) => {
    let t = totals.get(productId);
    if (t === undefined) totals.set(productId, (t = { returned: 0n, discarded: 0n }));
    return t;
  };
  for (const m of movements) {
    if (m.relatedDocumentId !== sale.id) continue;
    if (m.type === "sales_return") totalsOf(m.productId).returned += looseQuantityUnits(m.quantity);
    else if (m.type === "adjustment" && m.note.startsWith(discardNotePrefix)) {
      totalsOf(m.productId).discarded -= looseQuantityUnits(m.quantity);
    }
  }
  return [...totals].map(([productId, t]) => {
    const returned = positive(t.returned);
    const discarded = positive(t.discarded);
    return {
      productId,
      discarded: fromQuantityUnits(discarded),
      restocked: fromQuantityUnits(positive(returned - discarded)),
      returned: fromQuantityUnits(returned),
    };
  });
}

function refundedHundredths(saleId: string, payments: readonly ReturnCustomerPayment[]): bigint {
  let refunded = 0n;
  for (const p of payments) {
    if (p.salesOrderId !== saleId) continue;
    const amount = toHundredths(looseAmount(p.amount));
    if (amount < 0n) refunded -= amount;
  }
  return refunded;
}

export function refundedAmountForOrder(
  sale: ReturnSalesOrder,
  payments: readonly ReturnCustomerPayment[],
): number {
  return fromHundredths(refundedHundredths(sale.id, payments));
}

export function maxRefundableAmount(
  payments: readonly ReturnCustomerPayment[],
  sale: ReturnSalesOrder,
): number {
  const open = toHundredths(looseAmount(sale.paid)) - refundedHundredths(sale.id, payments);
  return fromHundredths(positive(open));
}

export function planReturn(
  lines: readonly ReturnRequestLine[],
  returnable: ReadonlyMap<string, number>,
): ReturnPlanLine[] {
  const left = new Map<string, bigint>();
  const plan: ReturnPlanLine[] = [];
  for (const line of lines) {
    const allowed = returnable.get(line.productId);
    if (allowed === undefined) continue;
    const still = left.get(line.productId) ?? positive(toQuantityUnits(allowed));
    const requested = positive(looseQuantityUnits(line.quantity));
    const take = requested < still ? requested : still;
    if (take === 0n) continue;
    left.set(line.productId, still - take);
    plan.push({
      disposition: line.disposition,
      productId: line.productId,
      quantity: fromQuantityUnits(take),
    });
  }
  return plan;
}

export const salesReturnsOperations = [
  syncOperation(signatures.domainReturnedTotalsByProduct, returnedTotalsByProduct),
  syncOperation(signatures.domainMaxRefundableAmount, maxRefundableAmount),
  syncOperation(signatures.domainRefundedAmountForOrder, refundedAmountForOrder),
  syncOperation(signatures.domainPlanReturn, planReturn),
];

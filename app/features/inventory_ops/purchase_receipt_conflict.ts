import { jsToNumber } from "@mvuto/domain/documents/js_numbers";

/** A receipt that another receipt, or an earlier post of the same receipt, overtook. */
export class PurchaseReceiptConflict extends Error {
  override readonly name = "PurchaseReceiptConflict";

  static readonly someoneElse = "Someone else received against this order. Refresh and try again.";
  static readonly alreadyReceived = "This delivery has already been received. Refresh to see it.";
}

/**
 * The id of a receipt's movement for one line: the prefix, "-po-", the order id, the line id,
 * the line's received quantity before the receipt (whole, or the shortest decimal) and, when
 * there is one, the receipt identity. A retry of the same receipt finds its own movements by it.
 */
export function receiptMovementId(
  lineId: string,
  orderId: string,
  prefix: string,
  receivedBefore: unknown,
  receiptIdentity: string,
): string {
  const received = jsToNumber(receivedBefore);
  // String() gives the shortest decimal, and a whole double without a fraction below 1e21.
  const quantity =
    Number.isInteger(received) && Math.abs(received) >= 1e21
      ? BigInt(received).toString()
      : String(received === 0 ? 0 : received);
  const base = `${prefix}-po-${orderId}-${lineId}-${quantity}`;
  return receiptIdentity === "" ? base : `${base}-${receiptIdentity}`;
}

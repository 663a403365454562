/**
 * What the shop owes on a purchase order: the one rule the supplier statement, the payables
 * aging, the supplier balances (list, home, financial position) and the supplier account read.
 *
 * Callers rely on: `purchaseChargeCents` is null for an order that counts nowhere, else what it
 * charges in hundredths; its balance is that less `paid`.
 *
 * Our rules:
 * - A cancelled order counts nowhere. Any other order counts once goods or money moved on it:
 *   an order past draft always does; a draft only when something was received on it (net of
 *   what went back) or money was paid on it.
 * - An order on which goods came in charges what came in, less what went back (a return lowers
 *   the lines' received quantities): its total × the received share of its lines' value (by
 *   quantity when the lines' value is 0 or less), exact at the whole total once all came in.
 *   An order past draft with nothing received charges its total; a draft with nothing received
 *   (paid in advance) charges 0, so its payment is the supplier's debt to the shop.
 * - `received` is that value as `purchaseReceivedValue` gives it, null when nothing is on the
 *   lines or the lines were not read (an order read without lines charges as before).
 */
import { cents } from "./report_money.ts";
import { statusKey } from "./order_rules.ts";
import { purchaseOrderFulfillmentStatus } from "../domain/purchasing.ts";
import { numberOf, textOf, type Plain } from "./report_input.ts";

export interface OwedPurchaseFigures {
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  /** What came in on the order, net of returns; null when nothing did or the lines were not read. */
  readonly received?: number | null;
}

export interface ReceivedPurchaseLine {
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly lineTotal: number;
}

/** An order's figures as the JSON handed in carries them; "received" absent or not a number is unread. */
export function purchaseFiguresOf(r: Plain): OwedPurchaseFigures {
  return {
    status: textOf(r.status),
    total: numberOf(r.total),
    paid: numberOf(r.paid),
    received: typeof r.received === "number" ? r.received : null,
  };
}

const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

/** The value that came in on an order, net of returns, in money; null when nothing is received. */
export function purchaseReceivedValue(total: number, lines: readonly ReceivedPurchaseLine[]): number | null {
  let orderedValue = 0;
  let receivedValue = 0;
  let orderedQuantity = 0;
  let receivedQuantity = 0;
  let any = false;
  let full = lines.length > 0;
  for (const l of lines) {
    const quantity = finite(l.quantity);
    const received = Math.max(0, Math.min(finite(l.receivedQuantity), quantity));
    if (received > 0) any = true;
    if (received < quantity) full = false;
    const value = finite(l.lineTotal);
    orderedValue += value;
    orderedQuantity += Math.max(0, quantity);
    if (quantity > 0) {
      receivedValue += (value * received) / quantity;
      receivedQuantity += received;
    }
  }
  if (!any) return null;
  const totalCents = cents(finite(total));
  if (full) return totalCents / 100;
  const share =
    orderedValue > 0
      ? receivedValue / orderedValue
      : orderedQuantity > 0
        ? receivedQuantity / orderedQuantity
        : 0;
  return Math.round(totalCents * Math.max(0, Math.min(1, share))) / 100;
}

/**
 * The status an order is counted under. Receiving writes the lines' received quantities and
 * leaves the stored word as it was, so an order whose lines say goods came in (in full or in
 * part) counts as "received" or "partial"; a draft, a cancelled or a received order keeps its
 * own word, and so does one with nothing received.
 */
export function purchaseCountedStatus(
  status: string,
  lines: readonly Pick<ReceivedPurchaseLine, "quantity" | "receivedQuantity">[],
): string {
  const key = statusKey(status);
  if (key === "draft" || key === "cancelled" || key === "received") return status;
  if (!lines.some((l) => l.receivedQuantity > 0)) return status;
  const progress = lines.map((l) => ({
    productId: "",
    quantity: l.quantity,
    receivedQuantity: l.receivedQuantity,
  }));
  const fulfilment = purchaseOrderFulfillmentStatus("", progress, []);
  return fulfilment === "ordered" ? status : fulfilment;
}

/** What the order charges the shop in hundredths; null when it counts nowhere. */
export function purchaseChargeCents(po: OwedPurchaseFigures): number | null {
  const key = statusKey(po.status);
  if (key === "cancelled") return null;
  const received = po.received ?? null;
  if (received !== null && cents(received) !== 0) return cents(received);
  if (key !== "draft") return cents(po.total);
  return cents(po.paid) !== 0 ? 0 : null;
}

/**
 * What a payment against the order can settle: once goods came in, what came in less what went
 * back; before, its total (money paid ahead of the goods).
 */
export function purchasePayableTotal(po: {
  readonly total: number;
  readonly received?: number | null;
}): number {
  const received = po.received ?? null;
  return received !== null && cents(received) !== 0 ? received : po.total;
}

/** Whether the order counts in what the shop owes. */
export function isOwedPurchase(po: OwedPurchaseFigures): boolean {
  return purchaseChargeCents(po) !== null;
}

/** What is still owed on the order in hundredths (below 0 when paid beyond its charge); 0 when it counts nowhere. */
export function purchaseBalanceCents(po: OwedPurchaseFigures): number {
  const charge = purchaseChargeCents(po);
  return charge === null ? 0 : charge - cents(po.paid);
}

/**
 * How a customer's or supplier's payment is spread over that party's open documents.
 * - Callers rely on: every allocation names a document of the list; billing sets its paid
 *   amount to the allocation's `paid` and reports `applied` = amount − remainder; the screens
 *   promise the oldest documents first, the chosen one included, and billing passes the
 *   documents in the store's insertion order.
 * - Our rule: the amount must be a JSON number above 0 at money precision, else refused. Only
 *   documents of the party that are not "cancelled" and owe something take money — never
 *   another party's or a cancelled one, even when named as preferred. The preferred document
 *   goes first, then the rest in list order; a document id takes money once. Each takes the
 *   smaller of its balance (max(0, total − paid)) and what is left. Everything is worked in
 *   hundredths: applied and paid-after are whole cents, and the remainder is the amount less
 *   the applied cents, so the applied amounts add up to amount − remainder exactly.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { allocationResultShape, payableDocumentShape } from "../contract/signatures/domain/billing.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { jsonAmount } from "./json_amount.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { orderBalanceHundredths } from "./order_balance.ts";

type PayableDocument = ShapeValue<typeof payableDocumentShape>;
type AllocationResult = ShapeValue<typeof allocationResultShape>;
type PaymentAllocation = AllocationResult["allocations"][number];

function takesMoney(document: PayableDocument, partyId: string): boolean {
  return document.partyId === partyId && document.status !== "cancelled";
}

export function allocatePayment(
  documents: readonly PayableDocument[],
  partyId: string,
  preferredId: string | null,
  amountText: string,
): AllocationResult {
  const amount = jsonAmount(amountText, "Payment amount");
  let left = Number.isFinite(amount) ? toHundredths(amount) : 0n;
  if (left <= 0n) throw new EngineRefusal("Payment amount must be greater than 0.");

  const allocations: PaymentAllocation[] = [];
  const settled = new Set<string>();
  const apply = (document: PayableDocument): void => {
    if (settled.has(document.id)) return;
    const total = jsonAmount(document.total, "Document total");
    const paidAmount = jsonAmount(document.paid, "Paid amount");
    const open = orderBalanceHundredths(document.status, total, paidAmount);
    if (open === 0n) return;
    const paid = toHundredths(paidAmount);
    const applied = open < left ? open : left;
    settled.add(document.id);
    left -= applied;
    allocations.push({
      documentId: document.id,
      applied: fromHundredths(applied),
      paid: fromHundredths(paid + applied),
    });
  };

  let preferred = -1;
  if (preferredId !== null) {
    preferred = documents.findIndex((d) => d.id === preferredId && takesMoney(d, partyId));
    if (preferred >= 0) apply(documents[preferred]);
  }
  for (let i = 0; i < documents.length && left > 0n; i++) {
    if (i !== preferred && takesMoney(documents[i], partyId)) apply(documents[i]);
  }
  return { allocations, remainder: fromHundredths(left) };
}

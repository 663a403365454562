/*
 * What the till hands a bill: ticket lines, the modifier labels as a bill line stores them, the
 * key that tells two lines are the same dish, and a bill's version (its dishes, discount, delivery
 * fee and guest count) that a copy of the bill is compared by. The key writes the price with
 * `String(price)`, so 3 and 3.0 give the same text; keys are compared within one run and never
 * stored.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";

/** A till cart line handed to a bill. */
export interface TicketLine {
  readonly product: ProductEntity;
  readonly quantity: number;
  /** Price of one unit, modifiers included. */
  readonly unitPrice: number;
  readonly modifierLabels: readonly string[];
}

/** No labels are stored as no value, others as their JSON list. */
export function encodeModifierLabels(labels: readonly string[]): string | null {
  return labels.length === 0 ? null : JSON.stringify(labels);
}

/** A JSON list's strings in order; anything else reads as no labels. */
export function decodeModifierLabels(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((l): l is string => typeof l === "string") : [];
}

const unitSeparator = "\u001f";

export function ticketLineKey(labels: readonly string[], productId: string, unitPrice: number): string {
  return [productId, String(unitPrice), ...labels].join(unitSeparator);
}

/** One dish portion count as a bill line or a till cart line holds it. */
export interface BilledDish {
  readonly productId: string;
  readonly unitPrice: number;
  readonly labels: readonly string[];
  readonly quantity: number;
}

/**
 * What a bill charges, as one text: the quantity of each dish (product, price, labels), dishes in
 * key order, none at 0. Two copies of a bill charge the same when their texts are equal; it is the
 * version a writer of the bill's lines compares, since kitchen taps and sends rewrite the rows
 * without changing what is billed.
 */
export function billedLinesKey(dishes: Iterable<BilledDish>): string {
  const units = new Map<string, number>();
  for (const dish of dishes) {
    const key = ticketLineKey(dish.labels, dish.productId, dish.unitPrice);
    // Millionths, as the kitchen counts portions: float residue never tells two copies apart.
    units.set(key, (units.get(key) ?? 0) + Math.round(dish.quantity * 1e6));
  }
  return [...units]
    .filter(([, n]) => n !== 0)
    .map(([key, n]) => `${key}${unitSeparator}${n}`)
    .sort()
    .join("\n");
}

/** The billed key of stored bill lines: what is ordered less what is cancelled. */
export function storedLinesKey(
  lines: Iterable<{
    readonly productId: string;
    readonly unitPrice: number;
    readonly modifierLabels: string | null;
    readonly quantity: number;
    readonly cancelledQuantity: number;
  }>,
): string {
  return billedLinesKey(
    [...lines].map((l) => ({
      productId: l.productId,
      unitPrice: l.unitPrice,
      labels: decodeModifierLabels(l.modifierLabels),
      quantity: l.quantity - l.cancelledQuantity,
    })),
  );
}

/** What a bill charges beside its dishes, as the bill holds them. */
export interface BillCharges {
  readonly discount: number;
  readonly deliveryFee: number;
  readonly guestCount: number;
}

export const noBillCharges: BillCharges = Object.freeze({ discount: 0, deliveryFee: 0, guestCount: 0 });

/** An amount in whole cents, as two copies of a bill's money are compared. */
export const inCents = (amount: number): number => Math.round(amount * 100);

/**
 * A bill's version as one text: what its dishes charge (a `billedLinesKey`), then its discount,
 * delivery fee and guest count. A copy whose text differs holds a bill that changed since.
 */
export function billVersionKey(linesKey: string, charges: BillCharges): string {
  return [linesKey, inCents(charges.discount), inCents(charges.deliveryFee), charges.guestCount].join(
    "\u001e",
  );
}

/** The version of a stored bill with its stored lines. */
export function storedBillKey(bill: BillCharges, lines: Parameters<typeof storedLinesKey>[0]): string {
  return billVersionKey(storedLinesKey(lines), bill);
}

/** A dish as the kitchen and the receipt name it: "Pilau · Extra chilli". */
export function dishWithModifiers(name: string, modifierLabels: string | null | undefined): string {
  return [name, ...decodeModifierLabels(modifierLabels)].join(" · ");
}

/**
 * On-hand quantities summed from stock movements.
 * - Callers rely on: one total per product in the order the products first appear, the
 *   product's quantity over every location; a product without movements is left out (callers
 *   give it 0). A movement's quantity is its JSON number text ("5.0", "-2", "1e-3"); any other
 *   text, or one beyond a double, refuses the call with a message naming the product and the text.
 * - Our rule: each quantity is brought to integer millionths and those are added exactly, so
 *   a sum is the decimal sum to 6 places (0.1 + 0.2 is 0.3, a million 0.1s are 100000). Past
 *   9e9 units, where millionths leave the exact integers, the plain double sum is rounded instead.
 *   The per-location sum reads only the movements of that product at that location.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { onHandMovementShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { jsonAmount } from "./json_amount.ts";

export type OnHandMovement = ShapeValue<typeof onHandMovementShape>;

const micros = 1e6;
const exactMicros = Number.MAX_SAFE_INTEGER;

/** A quantity at the stock rules' precision, 6 decimals; never -0. */
export function roundQuantity(value: number): number {
  const scaled = value * micros;
  if (!Number.isFinite(scaled) || Math.abs(scaled) > exactMicros) return value;
  const rounded = Math.round(scaled) / micros;
  return rounded === 0 ? 0 : rounded;
}

/** A quantity as a sentence shows it: a whole number without decimals, else the shortest decimal. */
export function quantityText(value: number): string {
  return String(roundQuantity(value));
}

/** A running sum of quantities, exact to 6 decimals. */
export class QuantitySum {
  private micros = 0;
  private plain = 0;
  private wide = false;

  /** A sum kept elsewhere as its two parts (the store's ledger adds and takes away shares). */
  static fromParts(micros: number, plain: number): QuantitySum {
    const sum = new QuantitySum();
    sum.micros = micros;
    sum.plain = plain;
    sum.wide = Math.abs(micros) > exactMicros;
    return sum;
  }

  add(quantity: number): void {
    this.plain += quantity;
    this.micros += Math.round(quantity * micros);
    if (Math.abs(this.micros) > exactMicros) this.wide = true;
  }

  value(): number {
    if (this.wide) return roundQuantity(this.plain);
    const value = this.micros / micros;
    return value === 0 ? 0 : value;
  }
}

/** The movement's quantity; refuses a text that is not a finite JSON number. */
export function movementQuantity(movement: OnHandMovement): number {
  const what = `Quantity of product ${movement.productId}`;
  const quantity = jsonAmount(movement.quantity, what);
  if (!Number.isFinite(quantity))
    throw new EngineRefusal(`${what} is not a number: ${JSON.stringify(movement.quantity)}`);
  return quantity;
}

function sumsByProduct(movements: readonly OnHandMovement[], locationId: string | null): Map<string, number> {
  const sums = new Map<string, QuantitySum>();
  for (const m of movements) {
    if (locationId !== null && m.locationId !== locationId) continue;
    let sum = sums.get(m.productId);
    if (sum === undefined) sums.set(m.productId, (sum = new QuantitySum()));
    sum.add(movementQuantity(m));
  }
  const totals = new Map<string, number>();
  for (const [productId, sum] of sums) totals.set(productId, sum.value());
  return totals;
}

/** Each product's total over every location, in first-appearance order. */
export function onHandByProduct(movements: readonly OnHandMovement[]): Map<string, number> {
  return sumsByProduct(movements, null);
}

/** Each product's quantity at one location. */
export function onHandAtLocation(
  locationId: string,
  movements: readonly OnHandMovement[],
): Map<string, number> {
  return sumsByProduct(movements, locationId);
}

export function locationOnHand(
  productId: string,
  locationId: string,
  movements: readonly OnHandMovement[],
): number {
  const sum = new QuantitySum();
  for (const m of movements) {
    if (m.productId === productId && m.locationId === locationId) sum.add(movementQuantity(m));
  }
  return sum.value();
}

export const onHandOperations = [
  syncOperation(signatures.domainComputeOnHandByProduct, (movements) =>
    [...onHandByProduct(movements)].map(([productId, quantity]) => ({ productId, quantity })),
  ),
  syncOperation(signatures.domainComputeLocationOnHand, locationOnHand),
];

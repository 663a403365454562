/**
 * On-hand quantities summed from stock movements.
 * - Callers rely on: one total per product in the order the products first appear, the
 *   product's quantity over every location; a product without movements is left out (callers
 *   give it 0). A movement's quantity is its JSON number text ("5.0", "-2", "1e-3"); any other
 *   text, or one beyond a double, refuses the call with a message naming the product and the text.
 * - Our rule: each quantity is brought to integer millionths and those are added exactly, so
 *   a sum is the decimal sum to 6 places (0.1 + 0.2 is 0.3, a million 0.1s are 100000), at any
 *   size: past 9e9 units, where millionths leave a double's exact integers, they are added as
 *   big integers. The answer is the double nearest that decimal sum.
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

/**
 * A quantity's integer millionths, as the on-hand rule adds them; a big integer past a double's
 * exact integers (the whole units and the fraction are scaled apart there, so none is lost).
 */
export function quantityMicros(quantity: number): number | bigint {
  const scaled = Math.round(quantity * micros);
  if (Number.isSafeInteger(scaled)) return scaled === 0 ? 0 : scaled;
  const whole = Math.trunc(quantity);
  return BigInt(whole) * 1_000_000n + BigInt(Math.round((quantity - whole) * micros));
}

/** The double nearest a sum of millionths. */
export function microsValue(sum: number | bigint): number {
  if (typeof sum === "number") {
    const value = sum / micros;
    return value === 0 ? 0 : value;
  }
  const negative = sum < 0n;
  const size = negative ? -sum : sum;
  const text = `${negative ? "-" : ""}${size / 1_000_000n}.${(size % 1_000_000n).toString().padStart(6, "0")}`;
  const value = Number(text);
  return value === 0 ? 0 : value;
}

/** A running sum of quantities, exact to 6 decimals at any size. */
export class QuantitySum {
  private small = 0;
  private big: bigint | null = null;

  /** A sum kept elsewhere as its millionths (the store's ledger adds and takes away shares). */
  static ofMicros(sum: number | bigint): QuantitySum {
    const kept = new QuantitySum();
    kept.addMicros(sum);
    return kept;
  }

  addMicros(share: number | bigint): void {
    if (this.big === null && typeof share === "number") {
      const next = this.small + share;
      if (Number.isSafeInteger(next)) {
        this.small = next;
        return;
      }
    }
    this.big = (this.big ?? BigInt(this.small)) + BigInt(share);
  }

  add(quantity: number): void {
    this.addMicros(quantityMicros(quantity));
  }

  /** The millionths summed: a number while a double holds them exactly. */
  micros(): number | bigint {
    if (this.big === null) return this.small;
    const near = Number(this.big);
    return Number.isSafeInteger(near) ? near : this.big;
  }

  value(): number {
    return microsValue(this.micros());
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

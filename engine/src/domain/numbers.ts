/**
 * ECMAScript number rules, answered the same in every runtime:
 * - `domainJsRound` is `Math.round` (halves towards +∞); NaN rounds to 0, ±∞ to the
 *   nearest int64.
 * - `domainJsNumberToString` is `String(n)`.
 * - `domainJsToNumber` reads a number as itself and a text as `Number()` reads it; kind
 *   "other", a missing value or a non-finite result gives the fallback.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

export function jsRound(value: number): bigint {
  if (Number.isNaN(value)) return 0n;
  if (value === Infinity) return int64Max;
  if (value === -Infinity) return int64Min;
  const r = BigInt(Math.round(value));
  return r > int64Max ? int64Max : r < int64Min ? int64Min : r;
}

/** The loose-number rule: a number as itself, a numeric text as `Number()` reads it, else the fallback. */
export function looseNumber(
  kind: string,
  number: number | null,
  text: string | null,
  fallback: number,
): number {
  let value: number;
  if (kind === "number" && number !== null) value = number;
  else if (kind === "string" && text !== null) value = Number(text);
  else return fallback;
  return Number.isFinite(value) ? value : fallback;
}

export const numbersOperations = [
  syncOperation(signatures.domainJsRound, jsRound),
  syncOperation(signatures.domainJsNumberToString, (value) => String(value)),
  syncOperation(signatures.domainJsToNumber, looseNumber),
];

import type { KeptValue } from "./kept_cell_value.ts";

/**
 * The grid's one collation, ascending (the table reverses it for descending):
 * - numbers compare as numbers ("2" before "10"); NaN after every other number;
 * - every number comes before every text;
 * - texts compare case-folded (String.prototype.toLowerCase, code unit by code unit), ties
 *   broken by the exact code units. This is locale-free on purpose: browser and Node ICU
 *   differ, and the order must be the same wherever the grid runs.
 */
export function compareKept(a: KeptValue, b: KeptValue): number {
  const aNumber = typeof a === "number";
  const bNumber = typeof b === "number";
  if (aNumber && bNumber) return compareNumbers(a, b);
  if (aNumber) return -1;
  if (bNumber) return 1;
  return compareTexts(a, b);
}

function compareNumbers(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTexts(a: string, b: string): number {
  const foldedA = a.toLowerCase();
  const foldedB = b.toLowerCase();
  if (foldedA !== foldedB) return foldedA < foldedB ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

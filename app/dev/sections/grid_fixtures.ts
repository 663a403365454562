/**
 * Generated records for the grid section: deterministic (a fixed linear congruential
 * sequence), so screenshots and browser tests see the same rows on every run.
 */
export interface DemoProduct {
  readonly id: string;
  readonly version: number;
  readonly code: string;
  readonly name: string;
  readonly category: string;
  readonly status: string;
  /**
   * Whole number from -100 to 1899, so some rows hold negative stock.
   */
  readonly qty: number;
  readonly price: number;
  readonly location: string;
  readonly note: string;
}

const nouns = ["Rice", "Beans", "Sugar", "Salt", "Flour", "Cooking oil", "Tea", "Milk", "Soap", "Matches"];
const sizes = ["1 kg", "2 kg", "5 kg", "500 g", "250 g", "1 l", "20 l"];
const categories = ["Groceries", "Household", "Beverages", "Dairy"];
const statuses = ["active", "draft", "open", "inactive", "partially_paid"];
const locations = ["Main shop", "Back store", "Warehouse A", "Warehouse B"];

function sequence(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so a negative or fractional seed still
  // gives a valid start.
  let state = seed >>> 0;
  return () => {
    // Math.imul yields a signed 32-bit product. The shift wraps the sum into 0 to 2^32 - 1, which
    // keeps the returned fraction at 0 or above and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function demoProducts(count: number, seed = 7): DemoProduct[] {
  const next = sequence(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  // Each record takes nine draws in property order, so adding or moving a drawn field changes the
  // later values. A smaller count with the same seed gives a prefix of the longer list.
  return Array.from({ length: count }, (_, index) => ({
    id: `P-${String(index + 1).padStart(5, "0")}`,
    version: 1,
    code: `SKU${String(Math.floor(next() * 900000) + 100000)}`,
    name: `${pick(nouns)} ${pick(sizes)}`,
    category: pick(categories),
    status: pick(statuses),
    qty: Math.floor(next() * 2000) - 100,
    price: Math.round(next() * 500000) / 100,
    location: pick(locations),
    note: next() < 0.3 ? "Reorder before month end" : "",
  }));
}

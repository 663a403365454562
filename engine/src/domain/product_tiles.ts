/**
 * Product tiles without a picture.
 * - Callers rely on: the same name and SKU always give the same monogram and tone, and the
 *   tone lies from 0 to the count less one.
 * - Our rules: the monogram is the first letter or digit of the name's first two words,
 *   upper-cased ("Coca-Cola 500ml" → "CC"); a one-word name gives its first two letters or
 *   digits ("Sugar" → "SU"); a name without any falls back to the SKU the same way, and both
 *   empty give "?". The tone is the 32-bit FNV-1a hash of the name's and SKU's UTF-16 code
 *   units (a zero unit between them) modulo the count; a count below 1 gives 0.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

function words(text: string): string[][] {
  return (text.match(/[\p{L}\p{N}]+/gu) ?? []).map((w) => Array.from(w));
}

function lettersOf(text: string): string | null {
  const found = words(text);
  if (found.length === 0) return null;
  const letters = found.length === 1 ? found[0].slice(0, 2).join("") : found[0][0] + found[1][0];
  return letters.toUpperCase();
}

export function productMonogram(name: string, sku: string): string {
  return lettersOf(name) ?? lettersOf(sku) ?? "?";
}

export function productToneIndex(name: string, sku: string, count: bigint): bigint {
  if (count < 1n) return 0n;
  let hash = 0x811c9dc5;
  const mix = (unit: number) => {
    hash ^= unit;
    hash = Math.imul(hash, 0x01000193);
  };
  for (let i = 0; i < name.length; i++) mix(name.charCodeAt(i));
  mix(0);
  for (let i = 0; i < sku.length; i++) mix(sku.charCodeAt(i));
  return BigInt(hash >>> 0) % count;
}

export const productTilesOperations = [
  syncOperation(signatures.domainProductMonogram, productMonogram),
  syncOperation(signatures.domainProductToneIndex, productToneIndex),
];

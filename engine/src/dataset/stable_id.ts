/**
 * Stable ids for imported records: a prefix and the 64-bit FNV-1a hash of the source key's
 * UTF-8 bytes as 16 hex digits, so the same key gives the same id in every runtime and a
 * repeated import updates rather than duplicates.
 */
const offset = 0xcbf29ce484222325n;
const prime = 0x100000001b3n;
const mask = (1n << 64n) - 1n;

export function stableHash(key: string): string {
  let hash = offset;
  for (const byte of new TextEncoder().encode(key)) {
    hash ^= BigInt(byte);
    hash = (hash * prime) & mask;
  }
  return hash.toString(16).padStart(16, "0");
}

export function stableId(prefix: string, key: string): string {
  return `${prefix}${stableHash(key)}`;
}

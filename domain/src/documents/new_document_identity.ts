import { nowMicros } from "@mvuto/native/json";

/**
 * The id of a new document: "document-", the id clock's microseconds, "-" and a secure random
 * whole number below 2^32, so two tills creating documents in the same microsecond still differ.
 */
export function newDocumentIdentity(): string {
  const [random] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return `document-${nowMicros()}-${random}`;
}

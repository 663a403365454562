/*
 * The reference a refund's payment is stored with: the original payment's own reference, or the
 * sale's number, after the app's English word. The stored text stays as the books keep it; a
 * list reads the app's words in the person's language.
 */

/** The stored reference of money going back on `saleNumber` through a payment of `reference`. */
export function refundReference(reference: string, saleNumber: string): string {
  return reference !== "" ? `Refund ${reference}` : `Refund of ${saleNumber}`;
}

/** A stored payment reference as a person reads it: the app's refund words in Swahili when asked. */
export function paymentReferenceText(reference: string, swahili: boolean): string {
  if (!swahili) return reference;
  const of = /^Refund of (.+)$/.exec(reference);
  if (of) return `Marejesho ya ${of[1]}`;
  const own = /^Refund (.+)$/.exec(reference);
  return own ? `Marejesho ${own[1]}` : reference;
}

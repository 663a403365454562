/**
 * The GS1 mod-10 check digit that ends EAN-13 (and every GTIN) codes.
 * - Callers rely on: `isValidEan13` is true only for exactly 13 ASCII digits whose last digit
 *   is the check digit of the first twelve; scale labels and printed barcode labels decide
 *   with this one function.
 * - Rule: from the right, the digits before the check digit weigh 3, 1, 3, …; the check digit
 *   brings the weighted sum to a multiple of 10.
 */

/** The check digit of a run of ASCII digits (the code without its last digit). */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += (body.charCodeAt(i) - 48) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** Digits only, at least two, the last one the check digit of the others. */
export function hasValidCheckDigit(code: string): boolean {
  if (!/^[0-9]{2,}$/.test(code)) return false;
  return gtinCheckDigit(code.slice(0, -1)) === code.charCodeAt(code.length - 1) - 48;
}

/** Exactly 13 digits with a valid check digit. */
export function isValidEan13(code: string): boolean {
  return code.length === 13 && hasValidCheckDigit(code);
}

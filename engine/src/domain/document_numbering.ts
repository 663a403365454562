/**
 * The one numbering rule of every document kind. The workspace's `nextDocumentNumber`, the
 * domain operation `domainNextDocumentNumber` and shipment numbering all call it, so a till
 * sale and the sales-order form draw "SO" numbers from one sequence and never repeat one.
 *
 * - Callers rely on: the answer is a number no document of the list has, larger than every
 *   counter of the prefix, so numbers handed out one after another never repeat.
 * - Our rule: a number is the prefix, "-" (left out when the prefix already ends in "-") and a
 *   counter of at least `minDigits` digits with leading zeros ("SO-00108"); a counter that
 *   outgrows the width keeps all its digits ("SO-100000"). Next = 1 + the highest counter among
 *   the numbers that are exactly prefix, separator and ASCII digits (case-sensitive); 1 when
 *   there is none. Every other number (absent, foreign prefix, other letter case, trailing
 *   text) is ignored. Counters are compared as digit strings, so any length stays exact.
 */

/** The next number for `prefix` among the existing numbers of that document kind. */
export function nextDocumentNumber(
  prefix: string,
  existing: Iterable<string | null | undefined>,
  minDigits = 5,
): string {
  const head = prefix.endsWith("-") ? prefix : `${prefix}-`;
  const headLength = head.length;
  // The highest counter so far, without leading zeros ("" while none is found).
  let highest = "";
  for (const number of existing) {
    if (typeof number !== "string" || number.length <= headLength || !number.startsWith(head)) continue;
    let digitsOnly = true;
    for (let i = headLength; i < number.length; i++) {
      const c = number.charCodeAt(i);
      if (c < 48 || c > 57) {
        digitsOnly = false;
        break;
      }
    }
    if (!digitsOnly) continue;
    let start = headLength;
    while (start < number.length - 1 && number.charCodeAt(start) === 48) start++;
    const counter = number.slice(start);
    if (counter.length > highest.length || (counter.length === highest.length && counter > highest)) {
      highest = counter;
    }
  }
  const next = highest === "" ? "1" : (BigInt(highest) + 1n).toString();
  const width = Number.isFinite(minDigits) ? Math.max(1, Math.trunc(minDigits)) : 5;
  return head + next.padStart(width, "0");
}

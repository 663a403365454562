/**
 * Quantities and plain numbers as the screens show them: a whole value in plain digits (no
 * decimal point, no grouping, -0 as "0"), anything else as the shortest text that reads back as
 * the same double (JavaScript's own number text, which uses the exponent form below 1e-6).
 * Whole values past 2^53 are written digit for digit from the double's exact value.
 */
export function formatQuantity(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  if (value === Math.round(value)) return BigInt(value).toString();
  return String(value);
}

/** `formatQuantity` of any number-like value converted to a double. */
export function formatQuantityNum(value: number | bigint): string {
  return formatQuantity(Number(value));
}

/**
 * `formatQuantity` with the whole part's thousands grouped by commas, as money texts group
 * them ("1,416", "12,345.5"), for counts a person reads in a sentence (points, say).
 */
export function formatGroupedQuantity(value: number): string {
  const text = formatQuantity(value);
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
  const [whole, fraction] = text.split(".");
  const grouped = whole!.replace(/\B(?=(\d{3})+$)/g, ",");
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

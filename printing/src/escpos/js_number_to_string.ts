/**
 * A number's text by ECMAScript's Number::toString (radix 10), worked out here so that a receipt's
 * quantities read the same on every printer path. `toExponential()` without an argument gives the
 * shortest digits that read back as the same number; the rest is the standard's layout of them.
 */
export function jsNumberToString(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  if (value === 0) return "0";
  if (value < 0) return `-${jsNumberToString(-value)}`;
  const [mantissa, exponent] = value.toExponential().split("e");
  const digits = mantissa.replace(".", "");
  const k = digits.length;
  // value = 0.d1…dk × 10^n
  const n = Number(exponent) + 1;
  if (k <= n && n <= 21) return digits + "0".repeat(n - k);
  if (0 < n && n <= 21) return `${digits.slice(0, n)}.${digits.slice(n)}`;
  if (-6 < n && n <= 0) return `0.${"0".repeat(-n)}${digits}`;
  const e = n - 1;
  const fraction = k > 1 ? `.${digits.slice(1)}` : "";
  return `${digits[0]}${fraction}e${e >= 0 ? "+" : "-"}${Math.abs(e)}`;
}

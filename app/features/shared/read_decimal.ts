const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number typed into a quantity, price or discount field: the text read as a decimal, 0 when it
 * does not read as one (empty, a thousands separator, letters). No message: the field shows
 * what was typed and the line counts it as 0.
 */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return decimal.test(trimmed) ? Number(trimmed) : 0;
}

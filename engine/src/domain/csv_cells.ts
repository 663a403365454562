/**
 * Cells that stay text when a spreadsheet opens the file: a text that starts with =, +, -, @,
 * a tab or a carriage return would be read as a formula, so it is written after an apostrophe.
 * A text that is a plain number ("-1770", "-1,770.50", "-12%") is no formula and stays as it is.
 * The import reader drops the apostrophe again, so an export re-imports to the same text; a text
 * that already starts with apostrophes before such a character gets one more, for the same reason.
 */

const formulaStart = /^'*[=+\-@\t\r]/;
const plainNumber = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d+)?(?:[eE][+-]?\d+)?%?$/;
const droppedApostrophe = /^'+[=+\-@\t\r]/;

/** The text of a text cell as a CSV writer should write it (before any quoting). */
export function formulaSafeText(text: string): string {
  if (!formulaStart.test(text)) return text;
  if (/\d/.test(text) && plainNumber.test(text)) return text;
  return `'${text}`;
}

/** A cell as an import reads it: the apostrophe `formulaSafeText` put there is dropped. */
export function formulaPrefixDropped(text: string): string {
  return droppedApostrophe.test(text) ? text.slice(1) : text;
}

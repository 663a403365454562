/* The small pieces the app-summed report documents share: a row of cells and number texts. */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";

/** One table row from its cells by column key; a key left out is an empty cell. */
export function cells(values: Record<string, string>): ReadonlyMap<string, string> {
  // Set one by one: a report draws tens of thousands of rows, and the entries' arrays cost.
  const row = new Map<string, string>();
  for (const key in values) row.set(key, values[key]!);
  return row;
}

/** A percentage with exactly one decimal and "%": 12.5 gives "12.5%", 0 gives "0.0%". */
export const percentText = (value: number): string => `${value.toFixed(1)}%`;

/** Picks the English or the Swahili of a pair by the translations (English when there are none). */
export function textPicker(translations: MvutoLocalizations | undefined): (english: string, swahili: string) => string {
  const sw = translations !== undefined && isSwahili(translations);
  return (english, swahili) => (sw ? swahili : english);
}

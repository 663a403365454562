import type { MvutoLocalizations } from "./generated/mvuto_localizations.ts";
import { isSwahili } from "./l10n.tsx";

/** The English texts the kit's own controls carry by default, with their Swahili. */
export const uiDefaultRows: readonly (readonly [english: string, swahili: string])[] = [
  ["Nothing in this window.", "Hakuna kitu katika kipindi hiki."],
  ["Nothing to show.", "Hakuna cha kuonyesha."],
  ["Nothing outstanding.", "Hakuna kinachodaiwa."],
  ["Pick a date", "Chagua tarehe"],
  ["Pick a date range", "Chagua kipindi cha tarehe"],
  ["Weight labels and loyalty cards too", "Pia lebo za uzito na kadi za uaminifu"],
  ["Scan barcode", "Changanua msimbo pau"],
  ["Add", "Ongeza"],
];

const byEnglish = new Map(uiDefaultRows);

/**
 * A kit default in the table's language. The match is exact (case, spaces); any other text, and every
 * text with a table that is not Swahili, comes back unchanged, so a caller's own text is never touched.
 */
export function uiDefault(l10n: MvutoLocalizations, text: string): string {
  if (!isSwahili(l10n)) return text;
  return byEnglish.get(text) ?? text;
}

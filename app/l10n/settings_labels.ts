/*
 * Turns an English settings text into the text for the table's language. The exported rows are the
 * single source: the lookup's map is built from them when the module loads. A call passes through
 * three answers in turn: an English table gets its text back, a text without a row comes back
 * unchanged, and a translation that was found goes to Swahili tables only. A missing row is
 * therefore no error; the screen simply shows English.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isEnglishLocale, isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** Titles and help lines of the settings tabs and a few settings status words, with their Swahili. */
export const settingsLabelRows: readonly (readonly [english: string, swahili: string])[] = [
  ["Templates", "Violezo"],
  ["Sales & POS", "Mauzo na POS"],
  ["Inventory & tax", "Stoo na kodi"],
  ["Team & access", "Timu na ruhusa"],
  ["Approvals", "Idhini"],
  ["Approval rules", "Kanuni za idhini"],
  ["Admin rules and publication proposals.", "Kanuni za msimamizi na mapendekezo ya kuchapisha."],
  ["Device & hardware", "Kifaa na vifaa"],
  ["Backup & restore", "Nakala na urejeshaji"],
  ["Cloud & updates", "Wingu na masasisho"],
  ["Brand & defaults", "Utambulisho na chaguo msingi"],
  ["Documents & receipts", "Nyaraka na risiti"],
  ["Till & receipts", "Kituo cha mauzo na risiti"],
  ["Stock & tax", "Bidhaa na kodi"],
  ["People & access", "Watu na ruhusa"],
  ["Printers & device", "Printa na kifaa"],
  ["Local .mvz copies", "Nakala za ndani za .mvz"],
  ["Save a copy of my shop", "Hifadhi nakala ya duka langu"],
  ["Sync & updates", "Usawazishaji na masasisho"],
  [
    "Company identity, appearance, document numbering, and everyday defaults.",
    "Utambulisho wa kampuni, mwonekano, namba za nyaraka, na chaguo msingi za kila siku.",
  ],
  [
    "How invoices, quotes, orders and receipts look, previewed as they print.",
    "Mwonekano wa ankara, makadirio, oda na risiti kama zitakavyochapishwa.",
  ],
  [
    "Till behavior, payment methods, loyalty, discounts, modifiers, and receipts.",
    "Mipangilio ya kituo cha mauzo, njia za malipo, uaminifu, punguzo, virekebishi na risiti.",
  ],
  [
    "Stock rules, tax codes, tax calculation, and filing details.",
    "Kanuni za stoo, misimbo ya kodi, hesabu za kodi, na taarifa za uwasilishaji.",
  ],
  [
    "Roles and access for everyone who uses this workspace.",
    "Majukumu na ruhusa za kila anayetumia eneo hili la kazi.",
  ],
  [
    "Printers, cash drawer, barcode scale, and preferences for this device.",
    "Printa, droo ya fedha, mizani ya msimbo pau, na mapendeleo ya kifaa hiki.",
  ],
  [
    "Keep a copy of this workspace on this device, and put one back.",
    "Hifadhi nakala ya eneo hili la kazi kwenye kifaa hiki, na uirejeshe.",
  ],
  [
    "See what is safely synced and keep this device current.",
    "Angalia kilichosawazishwa salama na usasishe kifaa hiki.",
  ],
  ["Not configured", "Haijawekwa"],
  ["Checking…", "Inakagua…"],
  ["Unreachable", "Haipatikani"],
  ["Connected", "Imeunganishwa"],
  ["Business", "Biashara"],
  ["Product", "Bidhaa"],
  ["Category", "Kundi"],
  ["Discount", "Punguzo"],
];

/**
 * Were a text listed twice, the later row would silently win, so each English text must stand in
 * the rows once.
 */
const byText = new Map(settingsLabelRows);

/** A settings text in the table's language; the match is exact, case and punctuation included. */
export function settingsLabel(l10n: MvutoLocalizations, text: string): string {
  // English needs no row, so a text still missing from the table shows correctly there.
  if (isEnglishLocale(l10n)) return text;
  const swahili = byText.get(text);
  // "Checking..." with three dots ends here, as the row is spelled with "…"; callers must pass the
  // row's exact spelling.
  if (swahili === undefined) return text;
  // Without this check, a table that is neither English nor Swahili would be given Swahili.
  return isSwahili(l10n) ? swahili : text;
}

import type { MvutoLocalizations } from "./generated/mvuto_localizations.ts";
import { isEnglishLocale } from "./l10n.tsx";

/** Normalised status words and their Swahili labels, in the order they are compared. */
export const statusLabelRows: readonly (readonly [word: string, swahili: string])[] = [
  ["submitted", "Imetumwa"],
  ["ordered", "Imeagizwa"],
  ["active", "Inatumika"],
  ["accepted", "Imekubaliwa"],
  ["complete", "Imekamilika"],
  ["completed", "Imekamilika"],
  ["fulfilled", "Imetimizwa"],
  ["paid", "Imelipwa"],
  ["received", "Imepokelewa"],
  ["open", "Wazi"],
  ["sent", "Imetumwa"],
  ["draft", "Rasimu"],
  ["cancelled", "Imeghairiwa"],
  ["canceled", "Imeghairiwa"],
  ["pending", "Inasubiri"],
  ["approved", "Imeidhinishwa"],
  ["rejected", "Imekataliwa"],
  ["pending payment", "Inasubiri malipo"],
  ["partially paid", "Imelipwa kiasi"],
  ["unpaid", "Haijalipwa"],
  ["overdue", "Imechelewa"],
  ["closed", "Imefungwa"],
  ["revoked", "Imebatilishwa"],
  ["expired", "Imeisha muda"],
  ["available", "Inapatikana"],
  ["assigned", "Imepangiwa"],
  ["inactive", "Haitumiki"],
  ["disabled", "Imezimwa"],
  ["enabled", "Imewashwa"],
  ["failed", "Imeshindikana"],
  ["processing", "Inashughulikiwa"],
  ["partial", "Kwa kiasi"],
  ["unknown", "Haijulikani"],
  ["suspended", "Imesimamishwa"],
  ["refunded", "Imerejeshewa malipo"],
  ["not assigned", "Haijapangiwa"],
  ["online", "Mtandaoni"],
  ["offline", "Nje ya mtandao"],
  ["never connected", "Haijawahi kuunganishwa"],
  ["recorded", "Imerekodiwa"],
  ["returned", "Imerudishwa"],
  ["voided", "Imebatilishwa"],
];

// Words are unique, so the first equal word in table order is the only one.
const byWord = new Map(statusLabelRows);

/**
 * The label of a record's status word ("partially_paid", "Open") in the table's language. English gets
 * the word untouched; otherwise a trimmed, lower-cased copy with runs of "_" or "-" as one space is
 * looked up, and a word in no row comes back as it came, not as the copy.
 */
export function statusLabel(l10n: MvutoLocalizations, status: string): string {
  if (isEnglishLocale(l10n)) return status;
  // toLowerCase, not toLocaleLowerCase: a Turkish-locale browser would turn "I" into a dotless "ı".
  const word = status.trim().toLowerCase().replace(/[_-]+/g, " ");
  return byWord.get(word) ?? status;
}

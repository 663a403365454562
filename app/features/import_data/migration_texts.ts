// The migration panels' texts, English and Swahili side by side.
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import type { FrappeBooksImportSummary, InflowImportSummary } from "@mvuto/domain/dataset/migration_preview";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { ImportText } from "./import_texts.ts";

/**
 * Takes English first, then Swahili. Both are plain strings, so swapping them by mistake would not
 * be a type error.
 */
const t = (en: string, sw: string): ImportText => Object.freeze({ en, sw });

/**
 * Object.freeze reaches only the outer object; the pairs inside are frozen by t. Entries that end
 * in ": " or begin with ". " are pieces to be joined with other text, so their spaces and stops
 * are part of the sentence.
 */
export const migrationTexts = Object.freeze({
  inflowTitle: t("Migrate from iNFLOW", "Hamisha kutoka iNFLOW"),
  inflowAbout: t(
    "Point at the folder of inFlow_*.csv exports. Re-importing the same export updates rather than duplicates.",
    "Chagua folda yenye faili za inFlow_*.csv zilizohamishwa. Kuingiza tena faili ileile husasisha rekodi badala ya kuzirudia.",
  ),
  inflowPick: t("Choose export folder", "Chagua folda ya kuhifadhi data zilizohamishwa"),
  import: t("Import", "Ingiza"),
  inflowBlocked: t("This export cannot be imported", "Faili hii iliyohamishwa haiwezi kuingizwa"),
  finished: t("Import finished", "Uingizaji umekamilika"),
  couldNotReadFolder: t("Could not read that folder: ", "Imeshindwa kusoma folda hiyo: "),
  failedPartWay: t("The import failed part-way: ", "Uingizaji umeshindwa katikati: "),
  safeAgain: t(
    ". Running it again is safe — every row keeps the same id.",
    ". Kuujaribu tena ni salama — kila mstari unabaki na kitambulisho kilekile.",
  ),
  frappeTitle: t("Migrate from Frappe Books", "Hamisha kutoka Frappe Books"),
  frappeAbout: t(
    "Bring a whole .books.db across: items, parties, invoices, payments and the stock ledger. Re-importing the same file updates rather than duplicates.",
    "Hamisha faili zima la .books.db: bidhaa, wahusika, ankara, malipo na daftari la hisa za bidhaa. Kuingiza faili lilelile tena husasisha rekodi badala ya kurudia nakala.",
  ),
  frappePick: t("Choose .books.db file", "Chagua faili la .books.db"),
  frappeBlocked: t("This file cannot be imported", "Faili hii haiwezi kuingizwa"),
  ready: t("Ready: ", "Tayari: "),
  unnamedCompany: t("unnamed company", "kampuni isiyo na jina"),
  couldNotReadFile: t("Could not read that file: ", "Imeshindwa kusoma faili hilo: "),
  fileTooLarge: t("That file is too large to import.", "Faili hilo ni kubwa mno kuingizwa."),
});

/**
 * The language is chosen at each call, so a text kept as a pair follows the localization it is
 * shown with.
 */
export const sayMigration = (l10n: MvutoLocalizations, text: ImportText): string =>
  isSwahili(l10n) ? text.sw : text.en;

export function inflowReadyTitle(l10n: MvutoLocalizations, files: number): string {
  return isSwahili(l10n) ? `Tayari: faili ${files} zimesomwa` : `Ready: ${files} files read`;
}

/** The issues after the counts, their number in the reader's words; nothing without issues. */
export function notesPart(l10n: MvutoLocalizations, messages: readonly string[]): string {
  // The heading counts all messages, and the list below it shows each of them in the order given.
  const n = messages.length;
  if (n === 0) return "";
  // "Maelezo" is the word for one note and for many.
  const head = isSwahili(l10n)
    ? `Maelezo ${n} — yasome kabla ya kuingiza:`
    : n === 1
      ? "1 note — read it before importing:"
      : `${n} notes — read them before importing:`;
  // The result starts with its own line break, so callers append it straight after their full
  // stop. Two messages A and B give a heading line, then "• A" and "• B" on lines of their own.
  return `\n${head}${messages.map((m) => `\n• ${m}`).join("")}`;
}

export function inflowCountsText(
  l10n: MvutoLocalizations,
  s: InflowImportSummary,
  notes: readonly string[],
): string {
  // The leading space belongs to this part, so that with no placeholders "41 products" is followed
  // directly by the comma. With 4 it reads "41 products (4 placeholders),".
  const placeholders = s.placeholderProducts < 1 ? "" : ` (${s.placeholderProducts} placeholders)`;
  const counts = isSwahili(l10n)
    ? `Bidhaa ${s.products}${placeholders}, wateja ${s.customers}, wasambazaji ${s.suppliers}, maagizo ya mauzo ${s.salesOrders}, maagizo ya ununuzi ${s.purchaseOrders}, mabadiliko ya stoo ${s.stockMovements}, maeneo ${s.locations}.`
    : `${s.products} products${placeholders}, ${s.customers} customers, ${s.suppliers} suppliers, ${s.salesOrders} sales orders, ${s.purchaseOrders} purchase orders, ${s.stockMovements} stock movements, ${s.locations} locations.`;
  // The counts already end in a full stop, and without notes this adds an empty string.
  return counts + notesPart(l10n, notes);
}

/**
 * Both sentences must end in a full stop, because frappeAppliedText replaces that last character
 * to add its images.
 */
export function appliedText(l10n: MvutoLocalizations, r: DatasetApplyReport): string {
  return isSwahili(l10n)
    ? `Rekodi ${r.created} zimetengenezwa, ${r.updated} zimesasishwa, ${r.deleted} zimeondolewa.`
    : `${r.created} records created, ${r.updated} updated, ${r.deleted} removed.`;
}

/**
 * The failure goes in the middle without a full stop of its own, since the closing text begins
 * with one: "The import failed part-way: " + failure + ". Running it again is safe…".
 */
export function failedPartWayText(l10n: MvutoLocalizations, failure: string): string {
  return (
    sayMigration(l10n, migrationTexts.failedPartWay) + failure + sayMigration(l10n, migrationTexts.safeAgain)
  );
}

/** The steps of making a preview: the file read, then compared with what the shop holds. */
export type ReadingStage = "reading" | "comparing";

/** Shown while a picked file is read and compared, before its preview: the step it is at. */
export function readingText(l10n: MvutoLocalizations, name: string, stage: ReadingStage): string {
  // Any stage other than "reading" counts as step 2. The total of 2 is written into the four
  // sentences below, so another stage would mean changing those as well as this line.
  const step = stage === "reading" ? 1 : 2;
  if (isSwahili(l10n))
    return stage === "reading"
      ? `Inasoma ${name}… hatua ${step} kati ya 2`
      : `Inalinganisha ${name} na rekodi za duka hili… hatua ${step} kati ya 2`;
  return stage === "reading"
    ? `Reading ${name}… step ${step} of 2`
    : `Comparing ${name} with this shop's records… step ${step} of 2`;
}

/** Shown while an import writes: how much of the run has committed. */
export function workingText(l10n: MvutoLocalizations, done: number, total: number): string {
  // A total of zero or less gives 0, which avoids dividing by zero. Rounding down keeps 100% for
  // the moment when done reaches total: 299 of 300 is 99.67 and shows as 99%.
  const percent = total <= 0 ? 0 : Math.floor((done * 100) / total);
  return isSwahili(l10n) ? `Inaingiza… ${percent}%` : `Importing… ${percent}%`;
}

export function frappeReadyTitle(l10n: MvutoLocalizations, s: FrappeBooksImportSummary): string {
  // Only an exactly empty name is replaced; a name of spaces would be shown as it is.
  const name = s.companyName === "" ? sayMigration(l10n, migrationTexts.unnamedCompany) : s.companyName;
  return `${sayMigration(l10n, migrationTexts.ready)}${name} (${s.currency})`;
}

export function frappeCountsText(
  l10n: MvutoLocalizations,
  s: FrappeBooksImportSummary,
  notes: readonly string[],
): string {
  // Customer and supplier payments are shown as one number, so 500 and 229 read as 729 payments.
  const payments = s.customerPayments + s.supplierPayments;
  // Brings its own comma and is empty when there are no images. For this reason the counts below
  // stop without a full stop, which is added after this part.
  const images = s.productImages < 1 ? "" : `, ${s.productImages} images`;
  const counts = isSwahili(l10n)
    ? `Bidhaa ${s.products}, wateja ${s.customers}, wasambazaji ${s.suppliers}, maagizo ya mauzo ${s.salesOrders}, maagizo ya ununuzi ${s.purchaseOrders}, malipo ${payments}, mabadiliko ya stoo ${s.stockMovements}`
    : `${s.products} products, ${s.customers} customers, ${s.suppliers} suppliers, ${s.salesOrders} sales orders, ${s.purchaseOrders} purchase orders, ${payments} payments, ${s.stockMovements} stock movements`;
  return `${counts}${images}.${notesPart(l10n, notes)}`;
}

/** The result sentence with the pictures stored, when any were. */
export function frappeAppliedText(
  l10n: MvutoLocalizations,
  r: DatasetApplyReport & { images: number },
): string {
  // The pattern matches only a full stop at the very end. With 5 images "0 removed." becomes "0
  // removed, 5 images stored.", and with none the full stop is put back unchanged. If the sentence
  // did not end in one, the images would be left out.
  return appliedText(l10n, r).replace(/\.$/, r.images < 1 ? "." : `, ${r.images} images stored.`);
}

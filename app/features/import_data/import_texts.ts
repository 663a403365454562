// The import screen's texts, English and Swahili side by side.
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { ImportPlan } from "./import_state.ts";

export interface ImportText {
  readonly en: string;
  readonly sw: string;
}

/**
 * Each pair is frozen by itself because Object.freeze is shallow: freezing importTexts alone would
 * leave the texts inside it open to change. Both languages are required arguments, so an entry
 * cannot be added with one of them left out.
 */
const t = (en: string, sw: string): ImportText => Object.freeze({ en, sw });

/**
 * English is the fallback: any language that isSwahili does not accept gets `en`.
 */
export const sayImport = (l10n: MvutoLocalizations, text: ImportText): string =>
  isSwahili(l10n) ? text.sw : text.en;

export const importTexts = Object.freeze({
  whatTitle: t("What are you importing?", "Unaingiza nini?"),
  type: t("Type", "Aina"),
  headings: t("First row is headings", "Mstari wa kwanza una vichwa"),
  headingsHelp: t(
    "Turn this off only if your file starts straight into data.",
    "Zima hii tu ikiwa faili yako inaanza moja kwa moja na data.",
  ),
  pasteTitle: t("Paste the file", "Bandika faili"),
  data: t("Data", "Data"),
  dataHelp: t(
    "CSV, tab-separated, or a block copied straight out of a spreadsheet.",
    "CSV, data zilizotenganishwa kwa tabo, au sehemu iliyonakiliwa moja kwa moja kutoka lahajedwali.",
  ),
  pasteClipboard: t("Paste from clipboard", "Bandika kilichonakiliwa"),
  mapTitle: t("Which column feeds which field", "Safu ipi inaingia kwenye sehemu ipi"),
  changeTitle: t("What this will change", "Kitakachobadilishwa"),
  nothingWould: t("Nothing would be imported.", "Hakuna kitakachoingizwa."),
  highlighted: t(
    "Highlighted rows are records this import creates on your behalf because it could not find a match.",
    "Mistari iliyoangaziwa ni rekodi zinazoundwa kwa niaba yako wakati wa uingizaji kwa sababu hakuna zinazolingana zilizopatikana.",
  ),
  nothingToLook: t("Nothing to look at", "Hakuna cha kuangalia"),
  file: t("File", "Faili"),
  back: t("Back", "Rudi"),
  next: t("Continue", "Endelea"),
  pasteToContinue: t("Paste some data to continue.", "Bandika data ili uendelee."),
  mapToContinue: t(
    "Map every required field to continue.",
    "Unganisha kila sehemu inayohitajika ili kuendelea.",
  ),
  fixErrors: t(
    "Fix the errors above, or correct the file and paste it again.",
    "Rekebisha makosa hapo juu, au sahihisha faili na ulibandike tena.",
  ),
  nothingHere: t("Nothing here would be imported.", "Hakuna kitu hapa kitakachoingizwa."),
});

/** The kinds' labels and hints, English in both languages. */
export const targetLabels: Readonly<Record<string, string>> = {
  products: "Products",
  customers: "Customers",
  suppliers: "Suppliers",
  opening_stock: "Opening stock",
  sales_orders: "Sales orders",
  purchase_orders: "Purchase orders",
};

/**
 * Takes the same keys as targetLabels. Nothing here enforces the matching rules these sentences
 * promise, so a change to how a kind is matched or created needs its hint changed by hand.
 */
export function targetHint(target: string): string {
  switch (target) {
    case "products":
      return "Matched on SKU. An existing SKU is updated, not duplicated.";
    case "customers":
    case "suppliers":
      return "Matched on email first, then name. An existing record is updated.";
    case "opening_stock":
      return "Writes stock movements. A row naming a location that does not exist goes to your first active location instead.";
    case "sales_orders":
      return "Customers that are not on file will be created. Rows sharing an order number become one order.";
    case "purchase_orders":
      return "Suppliers must already exist. Rows sharing an order number become one order.";
    default:
      return "";
  }
}

/**
 * The position is the step number counted from 0, as importTitle takes it: 0 is Source, 1 is
 * Columns and 2 is Review. Reordering the labels would part them from the titles.
 */
export const stepLabels = ["Source", "Columns", "Review"] as const;
export const notImported = "— not imported —";

/**
 * Steps count from 0 while the title counts from 1, so step 1 reads "Step 2 of 3". A step other
 * than 0 or 1 falls through to the review's title.
 */
export function importTitle(l10n: MvutoLocalizations, step: number, plan: ImportPlan): string {
  const sw = isSwahili(l10n);
  if (step === 0)
    return sw ? "Hatua ya 1 kati ya 3 · Chagua unachoingiza" : "Step 1 of 3 · Choose what you are importing";
  if (step === 1) {
    const c = plan.columns.length;
    const r = plan.rowCount;
    return sw
      ? `Hatua ya 2 kati ya 3 · safu wima ${c}, safu mlalo ${r}`
      : `Step 2 of 3 · ${c} columns, ${r} rows`;
  }
  // Read only after the first two steps have returned: their titles need no more than the table's
  // columns and rows. With 12 records, 3 errors and 2 warnings the English title is "Step 3 of 3 ·
  // 12 to import · 3 errors, 2 warnings".
  const { recordCount: n, errorCount: e, warningCount: w } = plan;
  return sw
    ? `Hatua ya 3 kati ya 3 · ${n} za kuingiza · hitilafu ${e}, tahadhari ${w}`
    : `Step 3 of 3 · ${n} to import · ${e} errors, ${w} warnings`;
}

/**
 * Rows come before columns; both are plain numbers, so swapped arguments would compile and only
 * read wrong.
 */
export function readRowsTitle(l10n: MvutoLocalizations, rows: number, columns: number): string {
  return isSwahili(l10n)
    ? `Safu mlalo ${rows} zimesomwa katika safu wima ${columns}`
    : `Read ${rows} rows across ${columns} columns`;
}

export function missingTitle(l10n: MvutoLocalizations, n: number): string {
  const noun = n === 1 ? "field has" : "fields have";
  return isSwahili(l10n) ? `${n} zinazohitajika ${noun} hazina safu` : `${n} required ${noun} no column`;
}

export function errorListTitle(l10n: MvutoLocalizations, n: number): string {
  const noun = n === 1 ? "error" : "errors";
  return isSwahili(l10n) ? `${n} ${noun} — hizi huzuia uingizaji` : `${n} ${noun} — these stop the import`;
}

export function warningListTitle(l10n: MvutoLocalizations, n: number): string {
  const noun = n === 1 ? "warning" : "warnings";
  return isSwahili(l10n)
    ? `${n} ${noun} — uingizaji bado utaendelea`
    : `${n} ${noun} — the import will still run`;
}

export function readyText(l10n: MvutoLocalizations, n: number): string {
  return isSwahili(l10n) ? `Rekodi ${n} ziko tayari kuingizwa.` : `${n} records are ready to import.`;
}

/**
 * Row numbers up to 1 are labelled as the file itself, so numbered labels begin at 2: row 1 gives
 * "File" and row 2 gives "Row 2".
 */
export function rowLabel(l10n: MvutoLocalizations, row: number): string {
  if (row <= 1) return sayImport(l10n, importTexts.file);
  return `${isSwahili(l10n) ? "Safu " : "Row "}${row}`;
}

export function runLabel(l10n: MvutoLocalizations, n: number): string {
  return `${isSwahili(l10n) ? "Ingiza" : "Import"} ${n}`;
}

/**
 * Only the English noun changes with the count: 1 gives "Imported 1 record.", while 0 and 2 give
 * "records". The Swahili sentence is the same for every count.
 */
export function importedText(l10n: MvutoLocalizations, n: number): string {
  return isSwahili(l10n) ? `Rekodi ${n} zimeingizwa.` : `Imported ${n} record${n === 1 ? "" : "s"}.`;
}

/**
 * The message is appended as it comes, so it stays in its own language after a Swahili prefix.
 */
export function importFailedText(l10n: MvutoLocalizations, message: string): string {
  return `${isSwahili(l10n) ? "Uingizaji umeshindwa: " : "Import failed: "}${message}`;
}

// The backup section's texts, English and Swahili side by side.
import { anotherShopRestoreWord } from "@mvuto/engine/contract";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

/**
 * Both languages are required, so there is no fallback for a missing translation. Many texts are
 * fragments joined directly to a name or number, so their leading and trailing spaces and
 * punctuation are part of the text.
 */
export interface BackupText {
  readonly en: string;
  readonly sw: string;
}

/**
 * Anything other than Swahili gets English. The choice is made at each call, not when the table is
 * built, so one table serves both languages.
 */
export const sayBackup = (l10n: MvutoLocalizations, text: BackupText): string =>
  isSwahili(l10n) ? text.sw : text.en;

/**
 * Freezes each pair itself, since the freeze around the whole table does not reach into its
 * entries.
 */
const t = (en: string, sw: string): BackupText => Object.freeze({ en, sw });
/** Words the section writes the same in both languages. */
const same = (text: string): BackupText => t(text, text);

/**
 * Heads and tails enclose what the controller inserts: "a.mvz" followed by `deleteTail` reads
 * "a.mvz will be removed from this device.", so losing the tail's first space would run the words
 * together. `rows` follows its number, as in "120 rows", while `taken` and `version` come before
 * their values. The word in `anotherShopPrompt` is the same constant in both languages because the
 * controller sends that very word to the host; translating it here would ask for a word that does
 * not match.
 */
export const backupTexts = Object.freeze({
  title: t("Backup & restore", "Nakala na urejeshaji"),
  explanation: t(
    "A backup is a single .mvz file holding everything in this workspace — records, settings, attachments and product images. Restoring one replaces the workspace with its contents.",
    "Nakala rudufu ni faili moja la .mvz lenye kila kitu katika eneo hili la kazi — rekodi, mipangilio, viambatisho na picha za bidhaa. Kurejesha nakala kunabadilisha eneo la kazi kwa yaliyomo ndani yake.",
  ),
  keptIn: t("Kept in ", "Imehifadhiwa kwenye "),
  create: t("Back up now", "Hifadhi nakala sasa"),
  importFile: t("Restore from file…", "Rejesha kutoka faili…"),
  refresh: t("Refresh", "Onyesha upya"),
  fileType: t("Mvuto backup", "Nakala rudufu ya Mvuto"),
  working: t("Working…", "Inafanya kazi…"),
  carriedTitle: t(
    "Carried but not yet usable in this app",
    "Imehamishwa lakini bado haitumiki katika programu hii",
  ),
  carriedTail: t(
    ". They stay in the archive and are preserved on the next backup.",
    ". Zinabaki kwenye kumbukumbu na kuhifadhiwa kwenye nakala rudufu inayofuata.",
  ),
  emptyTitle: t("No backups yet", "Hakuna nakala rudufu bado"),
  emptyText: t(
    "Back up now to write the first .mvz archive to this device.",
    "Hifadhi nakala sasa ili kuandika faili la kwanza la .mvz kwenye kifaa hiki.",
  ),
  unreadable: t("Not a readable Mvuto backup: ", "Si nakala rudufu ya Mvuto inayosomeka: "),
  restore: t("Restore", "Rejesha"),
  delete: t("Delete", "Futa"),
  rows: same(" rows"),
  taken: same("taken "),
  version: same("v"),
  restoreTitle: t("Restore this backup?", "Rejesha nakala rudufu hii?"),
  restoreHead: t(
    "Everything in this workspace will be replaced with ",
    "Kila kitu kwenye eneo hili la kazi kitabadilishwa na ",
  ),
  restoreTail: t(
    ". This cannot be undone — take a backup first if you want to keep what is here now.",
    ". Hii haiwezi kutenduliwa — hifadhi nakala rudufu kwanza ikiwa unataka kuhifadhi yaliyopo sasa.",
  ),
  restoreConfirm: t("Replace and restore", "Badilisha na urejeshe"),
  anotherShopTitle: t("Replace this shop with another?", "Badilisha duka hili kwa jingine?"),
  anotherShopHead: t("This backup is of another shop: ", "Nakala rudufu hii ni ya duka jingine: "),
  anotherShopTail: t(
    ". Restoring it replaces this device's shop and everything in it with that shop, and only that shop's people sign in here afterwards.",
    ". Kuirejesha kunabadilisha duka la kifaa hiki na kila kilichomo kwa duka hilo, na baadaye watu wa duka hilo pekee ndio wataingia hapa.",
  ),
  anotherShopPrompt: t(
    `Type ${anotherShopRestoreWord} to continue.`,
    `Andika ${anotherShopRestoreWord} ili uendelee.`,
  ),
  anotherShopConfirm: t("Replace this shop", "Badilisha duka hili"),
  cancel: t("Cancel", "Ghairi"),
  deleteTitle: t("Delete this backup?", "Futa nakala rudufu hii?"),
  deleteTail: t(" will be removed from this device.", " itaondolewa kwenye kifaa hiki."),
  written: t("Backup written to ", "Nakala imehifadhiwa kwenye "),
  folderUnread: t("Could not read the backup folder: ", "Imeshindwa kusoma folda ya nakala: "),
  pageHeader: t("Local .mvz archives on this device", "Nakala za .mvz za hapa kwenye kifaa hiki"),
});

/** Failure prefixes the error alert shows as they are, in either language. */
export const backupFailures = Object.freeze({
  backup: "Backup failed: ",
  restore: "Restore failed: ",
  delete: "Delete failed: ",
  select: "Could not select backup: ",
});

/**
 * Whole sentences instead of head and tail, because the number comes before its noun in English
 * and after it in Swahili. The count is inserted without digit grouping: 12500 gives "Restored
 * 12500 rows from a.mvz." A restore that moved the device to another shop does not show this
 * message.
 */
export function restoredText(l10n: MvutoLocalizations, rows: number, fileName: string): string {
  return isSwahili(l10n)
    ? `Mistari ${rows} imerejeshwa kutoka ${fileName}.`
    : `Restored ${rows} rows from ${fileName}.`;
}

/**
 * The file name opens the Swahili sentence but closes the English one, so no shared fragment would
 * fit both.
 */
export function deletedText(l10n: MvutoLocalizations, fileName: string): string {
  return isSwahili(l10n) ? `${fileName} imefutwa.` : `Deleted ${fileName}.`;
}

/**
 * `percent` is null until the host has reported a total, and then the words stand alone. The test
 * is against null so that a real 0 still shows as "Working… 0%"; 250 of 1000 rows arrives here as
 * 25 and gives "Working… 25%".
 */
export function workingText(l10n: MvutoLocalizations, percent: number | null): string {
  const words = sayBackup(l10n, backupTexts.working);
  return percent === null ? words : `${words} ${percent}%`;
}

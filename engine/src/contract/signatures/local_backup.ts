import { i64, list, opt, record, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

const optText = opt(text);

/** What the application asks of a new archive; `reserved` is always sent absent. */
export const localBackupRequestShape = record("LocalBackupRequest", {
  producer: text,
  attachmentsDir: optText,
  mediaDir: optText,
  reserved: optText,
});

/** One archive file as the engine describes it; `error` says why it is not a readable backup. */
export const localBackupEntryShape = record("LocalBackupEntry", {
  path: text,
  fileName: text,
  sizeBytes: i64,
  fileTime: text,
  label: optText,
  takenAt: optText,
  appVersion: optText,
  rowCount: opt(i64),
  error: optText,
});

export const mvzCollectionCountShape = record("MvzCollectionCount", { name: text, count: i64 });

export const mvzRestoreSummaryShape = record("MvzRestoreSummary", {
  restored: list(mvzCollectionCountShape),
  carried: list(mvzCollectionCountShape),
  rows: i64,
});

/** A restore's summary and the number of files it put back (attachments and media). */
export const localRestoreSummaryShape = record("LocalRestoreSummary", {
  summary: mvzRestoreSummaryShape,
  files: i64,
});

/**
 * The word a person types to restore another company's backup over this device's shop, which
 * replaces the shop; a device in its first run has no shop of its own to lose and needs none.
 */
export const anotherShopRestoreWord = "RESTORE";

/** How the host refuses another company's backup sent without the typed word. */
export const anotherShopRestoreRefusal =
  "This backup is another shop's: restoring it replaces this device's shop, so type the confirmation word first.";

export const localBackupSignatures = {
  createLocalBackup: signature(
    "createLocalBackup",
    [i64, text, localBackupRequestShape],
    localBackupEntryShape,
  ),
  deleteLocalBackup: signature("deleteLocalBackup", [text], unit),
  describeLocalBackup: signature("describeLocalBackup", [text], localBackupEntryShape),
  listLocalBackups: signature("listLocalBackups", [text], list(localBackupEntryShape)),
  restoreLocalBackup: signature(
    "restoreLocalBackup",
    // The last: the word the person typed to let another company's backup replace the shop.
    [i64, text, optText, optText, optText],
    localRestoreSummaryShape,
  ),
};

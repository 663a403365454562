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
    [i64, text, optText, optText],
    localRestoreSummaryShape,
  ),
};

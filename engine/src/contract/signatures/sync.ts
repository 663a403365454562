/*
 * Types the exchange between the application and the cloud synchroniser: setup, sending queued
 * changes, pulling rows, status, and looking into conflicts and stuck changes. Configuring answers
 * nothing, so the resulting state is read through the status call. Calls in this family take an
 * i64 first.
 */
import { bool, enumOf, f64, i64, list, opt, record, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

const optText = opt(text);

/** What the application hands the synchroniser; `reserved` is always sent absent. */
export const cloudSyncSetupShape = record("CloudSyncSetup", {
  token: text,
  uploadEndpoint: text,
  shapeBaseUrl: text,
  statusEndpoint: text,
  summaryEndpoint: optText,
  pullEndpoint: optText,
  reserved: optText,
  deviceId: optText,
  workspacePath: optText,
});

/**
 * The enum shape is built from this list, so a phase added here reaches the wire shape and the
 * progress records that use it.
 */
export const syncTablePhases = ["waiting", "downloading", "complete", "failed"] as const;
export const syncTablePhaseShape = enumOf("SyncTablePhaseView", syncTablePhases);

export const syncTableProgressShape = record("SyncTableProgressView", {
  table: text,
  phase: syncTablePhaseShape,
  rowsApplied: i64,
  detail: optText,
});

/**
 * lastError, pollError and lastSyncError are separate optional fields, so one being absent says
 * nothing about the others. The wire does not bound downloadProgress, which is a plain f64.
 */
export const syncStatusShape = record("SyncStatusView", {
  configured: bool,
  pendingCount: i64,
  uploading: bool,
  lastUploadAt: optText,
  lastError: optText,
  pollFailures: i64,
  pollRefused: bool,
  pollError: optText,
  lastHeardAt: optText,
  downloading: bool,
  tables: list(syncTableProgressShape),
  downloadProgress: f64,
  shapesDownloaded: bool,
  lastSyncError: optText,
});

export const syncRecordAliasShape = record("SyncRecordAliasView", {
  table: text,
  localId: text,
  cloudId: text,
});

/**
 * The error sits beside the counts, so a flush can report changes sent and aliases learned
 * together with a failure. Check error even when sent is above zero.
 */
export const syncFlushOutcomeShape = record("SyncFlushOutcome", {
  sent: i64,
  forgotten: i64,
  aliases: list(syncRecordAliasShape),
  error: optText,
});

/**
 * Applied and kept rows are counted apart, and caughtUp is its own flag, so zero rows applied does
 * not by itself mean the pull has caught up.
 */
export const syncPullOutcomeShape = record("SyncPullOutcome", {
  rowsApplied: i64,
  rowsKept: i64,
  commands: i64,
  pages: i64,
  shapesDownloaded: bool,
  caughtUp: bool,
});

export const cloudTableSummaryShape = record("CloudTableSummaryView", {
  table: text,
  rows: i64,
  updatedAt: optText,
});

/**
 * populatedTables repeats the entry shape of tables, and the counts travel as their own fields
 * beside the lists.
 */
export const cloudSummaryShape = record("CloudSummaryView", {
  tables: list(cloudTableSummaryShape),
  tableCount: i64,
  updatedAt: optText,
  recordCount: i64,
  empty: bool,
  populatedTables: list(cloudTableSummaryShape),
});

export const cloudRecordRefShape = record("CloudRecordRefView", { table: text, recordId: text });

/**
 * Carries table and recordId like the reference sent in, so an answer can be matched by those two
 * instead of by its place in the list; version and updatedAt may be absent.
 */
export const cloudConflictRecordShape = record("CloudConflictRecordView", {
  table: text,
  recordId: text,
  updatedAt: optText,
  version: opt(i64),
  deleted: bool,
  label: optText,
});

/**
 * Several calls take more than one i64, as flushSync does, so swapped numbers still fit the
 * signature.
 */
export const syncSignatures = {
  commandDiagnostics: signature("commandDiagnostics", [i64, text, i64, opt(i64)], text),
  configureSync: signature("configureSync", [i64, cloudSyncSetupShape], unit),
  fetchCloudConflicts: signature(
    "fetchCloudConflicts",
    [i64, list(cloudRecordRefShape), i64],
    list(cloudConflictRecordShape),
  ),
  fetchCloudSummary: signature("fetchCloudSummary", [i64, i64], cloudSummaryShape),
  flushSync: signature("flushSync", [i64, i64], syncFlushOutcomeShape),
  forgetSync: signature("forgetSync", [i64], bool),
  hardSync: signature("hardSync", [i64, i64], unit),
  inspectQueueRecovery: signature("inspectQueueRecovery", [i64, text, i64], text),
  pullSync: signature("pullSync", [i64, optText, i64], syncPullOutcomeShape),
  purgeUndeliverableMutations: signature("purgeUndeliverableMutations", [i64], i64),
  refreshPullEndpoint: signature("refreshPullEndpoint", [i64, i64], optText),
  syncStatus: signature("syncStatus", [i64], syncStatusShape),
  undeliverableMutationCount: signature("undeliverableMutationCount", [i64], i64),
  wakeSync: signature("wakeSync", [i64], unit),
};

export {
  cloudSyncStaleProvider,
  discardUndeliverableProvider,
  emptySyncStatus,
  emptySyncStatus as idleSyncStatus,
  lastSuccessfulSync,
  savedStatusDetail,
  savedStatusDetail as queuedChangesText,
  savedStatusLabel,
  syncClockProvider,
  syncStatusItem,
  syncStatusProvider,
  syncStatusReadings,
  syncText,
  undeliverableChangeCountProvider,
  type CloudSyncStale,
  type SyncStatus,
  type SyncStatusItem,
  type SyncStatusReadings,
  type SyncTone,
} from "./sync_status_providers.ts";
export { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
export {
  HardSyncException,
  hardSyncWorkspaceProvider,
  retryCloudSyncProvider,
  SyncDriver,
  syncEngineProvider,
} from "./sync_driver.ts";
export { cloudHandshakeRequiredProvider } from "./cloud_handshake.ts";
export { notConnectedToCloud } from "./cloud_sync_session.ts";
export { syncCredentialsProvider } from "./cloud_sync_config.ts";

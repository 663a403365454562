/** The set-up the application hands over (`CloudSyncSetup`), kept in memory only. */
export interface SyncSetup {
  readonly token: string;
  readonly uploadEndpoint: string;
  readonly shapeBaseUrl: string;
  readonly statusEndpoint: string;
  readonly summaryEndpoint: string | null;
  readonly pullEndpoint: string | null;
  readonly deviceId: string | null;
  readonly workspacePath: string | null;
}

/** Per-table download progress of this session. */
export interface TableProgress {
  phase: "waiting" | "downloading" | "complete" | "failed";
  rows: number;
  detail: string | null;
}

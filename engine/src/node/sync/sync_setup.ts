import type { CloudSyncCredentials } from "../../domain/cloud_links.ts";

/** The set-up the application hands over (`CloudSyncSetup`), kept in memory only. */
export interface SyncSetup extends Omit<CloudSyncCredentials, "expiresAt"> {
  readonly deviceId: string | null;
  readonly workspacePath: string | null;
}

/** Per-table download progress of this session. */
export interface TableProgress {
  phase: "waiting" | "downloading" | "complete" | "failed";
  rows: number;
  detail: string | null;
}

/*
 * Describes one status entry as read-only data, where only the label is required.
 */
import type { SyncTone } from "./sync_status.ts";

export type StatusTone = SyncTone;

export interface StatusItem {
  readonly key?: string;
  readonly label: string;
  readonly tone?: StatusTone;
  readonly icon?: number;
  readonly tooltip?: string;
  readonly onTap?: () => void;
}

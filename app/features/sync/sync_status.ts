import { provider } from "@mvuto/state";
import { notConnectedToCloud } from "./cloud_sync_session.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

export type SyncPhase = "idle" | "downloading" | "uploading" | "error";

export interface SyncStatus {
  readonly phase: SyncPhase;
  /** 0–1 while tables with a known total download; null otherwise. */
  readonly progress: number | null;
  readonly stale: boolean;
  readonly lastSyncedAt: Date | null;
  readonly error: string | null;
}

export const idleSyncStatus: SyncStatus = {
  phase: "idle",
  progress: null,
  stale: false,
  lastSyncedAt: null,
  error: null,
};

export const syncStatusProvider = provider<SyncStatus>(() => idleSyncStatus, { name: "syncStatusProvider" });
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

const sw: Readonly<Record<string, string>> = {
  "Saved on this device — will send to the main shop device":
    "Imehifadhiwa kwenye kifaa hiki — itatumwa kwa kifaa kikuu cha duka",
  "Saved on the main shop device": "Imehifadhiwa kwenye kifaa kikuu cha duka",
  "Saved on this device — will back up online when connected":
    "Imehifadhiwa kwenye kifaa hiki — itahifadhiwa mtandaoni ikiunganishwa",
  "All saved online": "Yote yamehifadhiwa mtandaoni",
  "Saved on this device": "Imehifadhiwa kwenye kifaa hiki",
  "No local changes queued": "Hakuna mabadiliko yanayosubiri",
  "Cloud access revoked": "Ufikiaji wa wingu umebatilishwa",
  "Cloud data found": "Data ya wingu imepatikana",
  "Choose how this device joins the cloud workspace in Settings → Cloud & updates.":
    "Chagua jinsi kifaa hiki kinavyojiunga na eneo la kazi la wingu katika Mipangilio → Wingu na masasisho.",
  "Syncing…": "Inasawazisha…",
  "Syncing local changes…": "Inasawazisha mabadiliko ya hapa…",
  "Sync failed · Retry": "Usawazishaji umeshindwa · Jaribu tena",
  Sync: "Sawazisha",
  "Online backup off": "Hifadhi ya mtandaoni imezimwa",
  [notConnectedToCloud]: "Eneo hili la kazi halijaunganishwa na Mvuto Cloud.",
  Close: "Funga",
};

export function syncText(l10n: MvutoLocalizations, english: string): string {
  return isSwahili(l10n) ? (sw[english] ?? english) : english;
}

/** Where the last save went; a hub client is judged first. */
export function savedStatusLabel(
  syncRuns: boolean,
  lanClient: boolean,
  queued: number,
  l10n: MvutoLocalizations,
): string {
  const pending = queued > 0;
  const english = lanClient
    ? pending
      ? "Saved on this device — will send to the main shop device"
      : "Saved on the main shop device"
    : syncRuns
      ? pending
        ? "Saved on this device — will back up online when connected"
        : "All saved online"
      : "Saved on this device";
  return syncText(l10n, english);
}

export function queuedChangesText(queued: number, l10n: MvutoLocalizations): string {
  if (queued <= 0) return syncText(l10n, "No local changes queued");
  if (isSwahili(l10n)) return queued === 1 ? "Badiliko 1 linasubiri" : `Mabadiliko ${queued} yanasubiri`;
  return queued === 1 ? "1 local change queued" : `${queued} local changes queued`;
}

export type SyncTone = "danger" | "primary" | "muted" | "success";

export interface SyncStatusItem {
  readonly label: string;
  readonly tone?: SyncTone;
  readonly tooltip?: string;
  readonly onTap?: () => void;
}

/** The status bar's sync item: revoked, then a required handshake, then the driver's phase. */
export function syncStatusItem(
  status: SyncStatus,
  syncRuns: boolean,
  handshakeRequired: boolean,
  revoked: boolean,
  onRevoked: () => void,
  onSync: () => void,
  l10n: MvutoLocalizations,
): SyncStatusItem {
  const t = (english: string) => syncText(l10n, english);
  if (revoked) return { label: t("Cloud access revoked"), tone: "danger", onTap: onRevoked };
  if (handshakeRequired)
    return {
      label: t("Cloud data found"),
      tooltip: t("Choose how this device joins the cloud workspace in Settings → Cloud & updates."),
    };
  if (!syncRuns) return { label: t("Online backup off"), tooltip: t(notConnectedToCloud) };
  switch (status.phase) {
    case "downloading":
      return {
        label:
          status.progress === null ? t("Syncing…") : `${t("Sync")} · ${Math.round(status.progress * 100)}%`,
        tone: "primary",
      };
    case "uploading":
      return { label: t("Syncing local changes…"), tone: "primary" };
    case "error":
      return { label: t("Sync failed · Retry"), tone: "danger", onTap: onSync };
    default:
      return { label: t("Sync"), onTap: onSync };
  }
}

export { syncCredentialsProvider } from "./cloud_sync_config.ts";

export interface CloudSyncStale {
  readonly waiting: number;
  readonly lastSyncedAt: Date | null;
}

/** Set up, not revoked and silent for too long; never while the device has no cloud. */
export const cloudSyncStaleProvider = provider<CloudSyncStale | null>(() => null, {
  name: "cloudSyncStaleProvider",
});

import { provider, streamProvider, type Stream } from "@mvuto/state";
import { emptySyncStatus, NativeSync, type SyncStatus } from "@mvuto/native/native_sync";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { storeProvider } from "../../providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import { syncCredentialsProvider } from "./cloud_sync_config.ts";
import { notConnectedToCloud } from "./cloud_sync_session.ts";

export { emptySyncStatus, type SyncStatus };

/** The gap between two status readings, counted from the end of the last one. */
export const syncStatusPeriodMs = 2_000;
/** How long a configured workspace may go without contact before the notice shows. */
export const syncStaleAfterMs = 10 * 60_000;

const sw: Readonly<Record<string, string>> = {
  "Saved on this device — will send to the main shop device":
    "Imehifadhiwa hapa, itatumwa kwenye kifaa kikuu cha duka",
  "Saved on the main shop device": "Imehifadhiwa kwenye kifaa kikuu cha duka",
  "Saved on this device — will back up online when connected":
    "Imehifadhiwa hapa, itatumwa mtandaoni ukipata intaneti",
  "All saved online": "Vyote vimehifadhiwa mtandaoni",
  "Saved on this device": "Imehifadhiwa kwenye kifaa hiki",
  "No local changes queued": "Hakuna mabadiliko ya hapa yanayosubiri",
  "Cloud access revoked": "Ufikiaji wa wingu umefutwa",
  "Cloud data found": "Data ya wingu imepatikana",
  "Choose how this device joins the cloud workspace in Settings → Cloud & updates.":
    "Chagua jinsi kifaa hiki kitakavyojiunga na eneo la kazi la wingu kwenye Mipangilio → Wingu na masasisho.",
  "Syncing…": "Inasawazisha…",
  "Syncing local changes…": "Inasawazisha mabadiliko ya kifaa…",
  "Sync failed · Retry": "Usawazishaji umeshindwa · Jaribu tena",
  Sync: "Sawazisha",
  "Online backup off": "Hifadhi ya mtandaoni imezimwa",
  [notConnectedToCloud]: "Eneo hili la kazi halijaunganishwa na Mvuto Cloud.",
  Close: "Funga",
};

export function syncText(l10n: MvutoLocalizations, english: string): string {
  return isSwahili(l10n) ? (sw[english] ?? english) : english;
}

/** True when two readings hold equal values in every field, their tables' fields included. */
export function sameSyncStatus(a: SyncStatus, b: SyncStatus): boolean {
  return samePlain(a, b);
}

function samePlain(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(right, k) && samePlain(left[k], right[k]));
}

/**
 * Reads the status, then waits the period; failures are errors of the stream, which reads on. A
 * reading equal to the last one is passed on as that same object, so its watchers (the shell and
 * the status bar among them) are not told of a change every period.
 */
export function pollingStatus(
  read: () => Promise<SyncStatus>,
  periodMs = syncStatusPeriodMs,
): Stream<SyncStatus> {
  return {
    subscribe(listener) {
      let open = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let last: SyncStatus | undefined;
      const step = async () => {
        try {
          const reading = await read();
          const status = last !== undefined && sameSyncStatus(last, reading) ? last : reading;
          last = status;
          if (open) listener.next(status);
        } catch (error) {
          if (open) listener.error(error);
        }
        if (open) timer = setTimeout(() => void step(), periodMs);
      };
      void step();
      return {
        unsubscribe() {
          open = false;
          clearTimeout(timer);
        },
      };
    },
  };
}

/** The engine's sync state of the open workspace, read every two seconds. */
export const syncStatusProvider = streamProvider<SyncStatus>(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    const sync = new NativeSync(store);
    return pollingStatus(() => sync.status());
  },
  { name: "syncStatusProvider" },
);

/** Queued changes the cloud will never accept, counted again after every commit. */
export const undeliverableChangeCountProvider = streamProvider<number>(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    const sync = new NativeSync(store);
    return store.watchingEveryCommit(() => sync.undeliverableCount());
  },
  { name: "undeliverableChangeCountProvider" },
);

/** Drops the changes the cloud will never accept; answers how many went. */
export const discardUndeliverableProvider = provider(
  (ref) => async (): Promise<number> => {
    const store = await ref.read(storeProvider.future);
    return new NativeSync(store).purgeUndeliverable();
  },
  { name: "discardUndeliverableProvider" },
);

export interface SyncStatusReadings {
  readonly downTablesTotal: number;
  readonly downTablesComplete: number;
  readonly downRowsApplied: number;
  readonly downError: string | null;
}

export const refusedPollSentence =
  "Mvuto Cloud no longer accepts this device. Work is saved here; re-activate this device to sync again.";
export const unreachablePollSentence =
  "Cannot reach Mvuto Cloud for updates. Work is saved here and will sync when it returns.";

export function syncStatusReadings(status: SyncStatus): SyncStatusReadings {
  return {
    downTablesTotal: status.tables.length,
    downTablesComplete: status.tables.filter((t) => t.phase === "complete").length,
    downRowsApplied: status.tables.reduce((sum, t) => sum + t.rowsApplied, 0),
    downError:
      status.pollFailures < 2 ? null : status.pollRefused ? refusedPollSentence : unreachablePollSentence,
  };
}

function instant(text: string | null): Date | null {
  if (text === null) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The later of the last poll answer and the last upload, or null when neither happened. */
export function lastSuccessfulSync(status: SyncStatus): Date | null {
  const heard = instant(status.lastHeardAt);
  const uploaded = instant(status.lastUploadAt);
  if (heard === null) return uploaded;
  if (uploaded === null) return heard;
  return heard.getTime() >= uploaded.getTime() ? heard : uploaded;
}

export interface CloudSyncStale {
  readonly pendingCount: number;
  readonly lastSuccess: Date | null;
}

/** When the stale rule first saw a configured status of the current set-up. */
export class _SyncWatchStart {
  startedAt: Date | null = null;
}

export const syncClockProvider = provider<() => Date>(() => () => new Date(), { name: "syncClockProvider" });

/**
 * A count that goes up every status period. An unchanged reading notifies nobody, so the stale
 * rule looks at the clock on this beat instead of on each reading.
 */
export const _syncStaleBeatProvider = streamProvider<number>(
  () => ({
    subscribe(listener) {
      let beats = 0;
      listener.next(beats);
      const timer = setInterval(() => listener.next(++beats), syncStatusPeriodMs);
      return { unsubscribe: () => clearInterval(timer) };
    },
  }),
  { name: "_syncStaleBeatProvider", autoDispose: true },
);

export const _syncWatchStartProvider = provider(
  (ref) => {
    ref.watch(syncCredentialsProvider);
    return new _SyncWatchStart();
  },
  { name: "_syncWatchStartProvider" },
);

/** Set up, not revoked and silent for ten minutes; never on a LAN client or while downloading. */
export const cloudSyncStaleProvider = provider<CloudSyncStale | null>(
  (ref) => {
    if (ref.watch(isLanClientProvider)) return null;
    if (ref.watch(syncCredentialsProvider) === null) return null;
    if (ref.watch(cloudSessionRevokedProvider)) return null;
    const reading = ref.watch(syncStatusProvider);
    const status = reading.hasValue ? reading.value : undefined;
    if (status === undefined || !status.configured || status.downloading) return null;
    ref.watch(_syncStaleBeatProvider);
    const now = ref.watch(syncClockProvider)();
    const watch = ref.watch(_syncWatchStartProvider);
    watch.startedAt ??= now;
    const last = lastSuccessfulSync(status);
    const reference = last ?? watch.startedAt;
    if (now.getTime() - reference.getTime() < syncStaleAfterMs) return null;
    return { pendingCount: status.pendingCount, lastSuccess: last };
  },
  { name: "cloudSyncStaleProvider" },
);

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

export function savedStatusDetail(queued: number, l10n: MvutoLocalizations): string {
  if (queued <= 0) return syncText(l10n, "No local changes queued");
  if (isSwahili(l10n))
    return queued === 1 ? "Badiliko 1 la hapa linasubiri" : `Mabadiliko ${queued} ya kifaa kwenye foleni`;
  return queued === 1 ? "1 local change queued" : `${queued} local changes queued`;
}

export type SyncTone = "danger" | "primary" | "muted" | "success";

export interface SyncStatusItem {
  readonly label: string;
  readonly tone?: SyncTone;
  readonly icon: number;
  readonly tooltip?: string;
  readonly onTap?: () => void;
}

const refreshCw = mvutoGlyphs.refreshCw;
export const syncItemIcons = Object.freeze({
  busy: refreshCw,
  off: mvutoGlyphs.circleAlert,
  steady: mvutoGlyphs.circleCheck,
  failed: mvutoGlyphs.triangleAlert,
});

/** Halves away from zero, which `Math.round` does not do for negatives. */
function percent(progress: number): number {
  const scaled = progress * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** The status bar's sync entry: revoked, then a required handshake, then the driver's state. */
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
  if (revoked)
    return { label: t("Cloud access revoked"), tone: "danger", icon: syncItemIcons.off, onTap: onRevoked };
  if (handshakeRequired)
    return {
      label: t("Cloud data found"),
      icon: syncItemIcons.steady,
      tooltip: t("Choose how this device joins the cloud workspace in Settings → Cloud & updates."),
    };
  if (!syncRuns)
    return { label: t("Online backup off"), icon: syncItemIcons.off, tooltip: t(notConnectedToCloud) };
  if (status.downloading) {
    if (status.tables.length === 0)
      return { label: t("Syncing…"), tone: "primary", icon: syncItemIcons.busy };
    const head = isSwahili(l10n) ? "Usawazishaji" : "Sync";
    return {
      label: `${head} · ${percent(status.downloadProgress)}%`,
      tone: "primary",
      icon: syncItemIcons.busy,
    };
  }
  if (status.uploading)
    return { label: t("Syncing local changes…"), tone: "primary", icon: syncItemIcons.busy };
  if (status.lastError !== null)
    return { label: t("Sync failed · Retry"), tone: "danger", icon: syncItemIcons.failed, onTap: onSync };
  return { label: t("Sync"), icon: syncItemIcons.steady, onTap: onSync };
}

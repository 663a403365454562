/*
 * Turns the state of the LAN, the cloud sync and the network into what the connection band says
 * and where it leads. Pure functions hold the decisions; the providers below them watch the live
 * state, pass it in and so recompute when it changes. The runtime mode and sync mode each have a
 * provider, and the banner provider combines both with the pairing, network and error text before
 * the domain's resolver picks a banner or null. The stale-sync sentence stands apart: it is built
 * on demand from a stale record and the interface language.
 */
import { provider } from "@mvuto/state";
import { resolveConnectionBanner, type ConnectionBanner } from "@mvuto/domain/cloud_links";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { hubStatusProvider, type HubState } from "../lan/hub_status.ts";
import { lanServerStatusProvider } from "../lan/lan_hub_status_poll.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../lan_connection_providers.ts";
import {
  cloudSessionRevokedProvider,
  emptySyncStatus,
  syncCredentialsProvider,
  syncStatusProvider,
  type CloudSyncStale,
  type SyncStatus,
} from "../sync/sync_status.ts";
import { networkOnlineProvider } from "./network_status.ts";

export type RuntimeMode = "client" | "server" | "unconfigured";
export type SyncMode = "online" | "syncing" | "offline" | "error";

export const revokedSentence = "This device's cloud access was revoked. Re-activate it to sync again.";

export function runtimeModeOf(lanClient: boolean, hosting: boolean): RuntimeMode {
  // Being a client wins over hosting, so a device with both flags true reads as "client".
  if (lanClient) return "client";
  return hosting ? "server" : "unconfigured";
}

/** The data link: a client's hub first, then the cloud's session and status. */
export function syncModeOf(
  lanClient: boolean,
  hubState: HubState | null,
  cloudConfigured: boolean,
  revoked: boolean,
  status: SyncStatus,
): SyncMode {
  // A client returns inside this block, so no cloud flag or sync error can change its mode: an
  // "unreachable" hub gives "error" even when the cloud status is idle.
  if (lanClient) {
    if (hubState === "checking" || hubState === "connected") return "online";
    // No hub state yet and "notJoined" mean nothing has been linked, hence "offline"; what
    // remains, such as "unpaired", is a link that broke.
    return hubState === null || hubState === "notJoined" ? "offline" : "error";
  }
  // Tested before the revocation, so a device without cloud credentials reads "offline" even if
  // the revoked flag is set.
  if (!cloudConfigured) return "offline";
  if (revoked) return "error";
  // A recorded error outranks a running transfer: with lastError set and uploading true the mode
  // is "error", not "syncing".
  if (status.lastError !== null) return "error";
  return status.downloading || status.uploading ? "syncing" : "online";
}

/** The revoked sentence beats whatever error the status carries. */
export function bannerErrorText(revoked: boolean, status: SyncStatus): string {
  return revoked ? revokedSentence : (status.lastError ?? "");
}

/**
 * A missing LAN server status counts as not hosting, because only a literal true passes the
 * comparison.
 */
export const connectionRuntimeModeProvider = provider(
  (ref) => runtimeModeOf(ref.watch(isLanClientProvider), ref.watch(lanServerStatusProvider)?.running === true),
  { name: "connectionRuntimeModeProvider" },
);

export const connectionSyncModeProvider = provider(
  (ref) =>
    syncModeOf(
      ref.watch(isLanClientProvider),
      ref.watch(hubStatusProvider),
      ref.watch(syncCredentialsProvider) !== null,
      ref.watch(cloudSessionRevokedProvider),
      ref.watch(syncStatusProvider).value ?? emptySyncStatus,
    ),
  { name: "connectionSyncModeProvider" },
);

export const connectionBannerProvider = provider<ConnectionBanner | null>(
  (ref) => {
    const revoked = ref.watch(cloudSessionRevokedProvider);
    // Until the network provider has a value the device counts as online, so a pending first check
    // is not taken for a lost connection. The sync status likewise falls back to the empty one
    // while it has no value.
    return resolveConnectionBanner({
      lanPaired: ref.watch(lanConnectionProvider).value != null,
      cloudConfigured: ref.watch(syncCredentialsProvider) !== null,
      online: ref.watch(networkOnlineProvider).value ?? true,
      runtimeMode: ref.watch(connectionRuntimeModeProvider),
      syncMessage: bannerErrorText(revoked, ref.watch(syncStatusProvider).value ?? emptySyncStatus),
      syncMode: ref.watch(connectionSyncModeProvider),
    });
  },
  { name: "connectionBannerProvider" },
);

/**
 * Each text opens with a space because it is joined directly to the full stop of the sentence
 * before it.
 */
const tail = {
  en: " Check this computer's internet connection — sales are saved here and will upload when it is back.",
  sw: " Angalia muunganisho wa intaneti wa kompyuta hii — mauzo yamehifadhiwa hapa na yatapakiwa ukirudi.",
};

/** The stale-sync sentence: the waiting count by the language's plural rule, then the last sync. */
export function staleSyncMessage(stale: CloudSyncStale, l10n: MvutoLocalizations): string {
  const sw = isSwahili(l10n);
  const locale = sw ? "sw" : "en";
  // In English and Swahili a whole number falls in the "one" category only when it is 1, which is
  // why the singular texts can spell out the digit.
  const plural = new Intl.PluralRules(locale).select(stale.pendingCount) === "one";
  const count = sw
    ? plural
      ? "badiliko 1"
      : `mabadiliko ${stale.pendingCount}`
    : plural
      ? "1 change"
      : `${stale.pendingCount} changes`;
  const head = sw ? "Haisawazishi na Mvuto Cloud" : "Not syncing with Mvuto Cloud";
  let text =
    stale.pendingCount === 0
      ? `${head}.${sw ? tail.sw : tail.en}`
      : `${head} · ${count} ${sw ? "yanasubiri" : "waiting"}.${sw ? tail.sw : tail.en}`;
  if (stale.lastSuccess !== null) {
    // The day, month and year are joined by hand to keep the same order in both languages, as in
    // "3 Mar 2026"; Intl supplies just the month name and the time.
    const at = stale.lastSuccess;
    const month = new Intl.DateTimeFormat(locale, { month: "short" }).format(at);
    const date = `${at.getDate()} ${month} ${at.getFullYear()}`;
    const time = new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(stale.lastSuccess);
    text += `${sw ? " Ilisawazishwa mwisho " : " Last synced "}${date} ${time}.`;
  }
  return text;
}

/** Where a tap on the band goes. */
export function bannerTarget(lanClient: boolean): string {
  return lanClient ? "lan-hosting" : "sync-status";
}

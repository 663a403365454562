/*
 * Keeps one published copy of the hub's status and ties the side effects to it. A refresh reads
 * the hub, sets keep-awake to match, publishes only a real change, updates the notification and
 * then starts or clears the interval. Refreshes come from the build, the interval, an iOS page
 * becoming visible again, or a caller. The published state, the timer and the generation number
 * are shared by all of them, so each refresh checks that it is still current after it has waited.
 */
import { futureProvider, Notifier, notifierProvider, type Ref } from "@mvuto/state";
import type { LanHubStatus } from "@mvuto/native/api/lan";
import { NativeLanHub } from "@mvuto/native/native_lan_hub";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appLocaleProvider, type MvutoLocale } from "../../l10n/locale_provider.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { storeProvider } from "../../providers.ts";
import { hubAdvertiserProvider, type HubAdvertiser } from "./hub_advertisement.ts";
import {
  hubAwakeProvider,
  hubForegroundServiceProvider,
  HubNotice,
  type HubAwake,
} from "./hub_foreground_service.ts";
import { keepHubTold } from "./keep_hub_told.ts";

/** How often the status is read while the hub runs. */
export const hubPollIntervalMs = 2000;

/** The engine's hub for the open workspace; a new workspace gives a new one. */
export const lanHubProvider = futureProvider(
  async (ref) => {
    const hub = new NativeLanHub(await ref.watch(storeProvider.future));
    // The store may arrive after this provider is gone; wiring the pushes to a dead ref is
    // skipped.
    if (ref.mounted) keepHubTold(ref, hub);
    return hub;
  },
  { name: "lanHubProvider" },
);

/** The change test: everything but the certificate fingerprint, the address lists as joined texts. */
export function sameHubStatus(a: LanHubStatus | null, b: LanHubStatus | null): boolean {
  // When either side is null they match only if both are. Address order counts too: the same two
  // addresses swapped are a change.
  if (a === null || b === null) return a === b;
  return (
    a.running === b.running &&
    a.starting === b.starting &&
    a.port === b.port &&
    a.host === b.host &&
    a.pairedCount === b.pairedCount &&
    a.pairingCode === b.pairingCode &&
    a.lastError === b.lastError &&
    a.lanUrls.join(",") === b.lanUrls.join(",")
  );
}

/**
 * The hub's last read status. Reads every 2 s while the hub runs and only on request otherwise;
 * keeps keep-awake, the notification and the announcement in step. Overlapping refreshes are
 * numbered, and only the newest may publish or move the timer.
 */
export class LanHubStatusPoll extends Notifier<LanHubStatus | null> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private buildRef: Ref | null = null;
  private awake: HubAwake | null = null;
  private advertiser: HubAdvertiser | null = null;

  build(ref: Ref): LanHubStatus | null {
    this.buildRef = ref;
    // A language switch shows the notice again from the last status, without reading the hub.
    ref.listen(appLocaleProvider, (_, locale) => this.tellNotice(this.current(), locale));
    this.awake = ref.read(hubAwakeProvider);
    this.advertiser = ref.read(hubAdvertiserProvider);
    void ref.read(hostPlatformProvider.future).then(
      (platform) => {
        // The platform arrives later, so the ref may already be disposed; a listener added then
        // would outlast the poll. Outside a browser there is no document to listen to.
        if (platform !== "ios" || !ref.mounted || typeof document === "undefined") return;
        const resumed = () => {
          if (document.visibilityState === "visible") void this.refresh();
        };
        document.addEventListener("visibilitychange", resumed);
        ref.onDispose(() => document.removeEventListener("visibilitychange", resumed));
      },
      () => undefined,
    );
    ref.onDispose(() => {
      this.cancelTimer();
      void this.awake?.set(false).catch(() => undefined);
      void this.advertiser?.stop().catch(() => undefined);
    });
    // Deferred until build has returned its null, so the refresh has a first state to compare
    // with.
    queueMicrotask(() => void this.refresh());
    return null;
  }

  private current(): LanHubStatus | null {
    try {
      return this.state;
    } catch {
      // A state that cannot be read counts as no status, which hides the notice instead of
      // throwing into the listener.
      return null;
    }
  }

  private get live(): boolean {
    return this.buildRef?.mounted === true;
  }

  async refresh(): Promise<void> {
    const ref = this.buildRef;
    if (!ref?.mounted) return;
    this.generation += 1;
    const mine = this.generation;
    // True once the poll is disposed, rebuilt with another ref, or overtaken: if refresh 4 is
    // waiting when 5 starts, 4 sees 5 and gives up.
    const stale = () => !this.live || this.buildRef !== ref || this.generation !== mine;
    let hub: NativeLanHub | null = null;
    let status: LanHubStatus | null = null;
    try {
      hub = await ref.read(lanHubProvider.future);
      status = await hub.status();
    } catch {
      status = null;
    }
    if (stale()) return;
    try {
      await this.awake?.set(status?.running === true);
    } catch {
      // A running hub that cannot hold the device awake is stopped and then published as null, so
      // the timer and notice go as well.
      if (status?.running === true) await hub?.stop().catch(() => undefined);
      status = null;
    }
    if (stale()) return;
    if (!sameHubStatus(status, this.current())) {
      this.state = status;
      this.tellNotice(status);
      if (status === null || !status.running) void this.advertiser?.stop().catch(() => undefined);
    }
    // Outside the change test on purpose: an unchanged running status must keep its timer. An
    // existing interval is left alone, so a requested refresh does not shift its rhythm.
    if (status === null || !status.running) {
      this.cancelTimer();
    } else if (this.timer === null) {
      this.timer = setInterval(() => void this.refresh(), hubPollIntervalMs);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Hides the notification unless the hub runs; else shows it in the current language. Never fails. */
  private tellNotice(status: LanHubStatus | null, locale?: MvutoLocale): void {
    // The listener passes its new locale in; other callers leave it out and the current one is
    // read.
    const ref = this.buildRef;
    if (!ref) return;
    const service = ref.read(hubForegroundServiceProvider);
    const told =
      status === null || !status.running
        ? service.hide()
        : service.show(
            HubNotice.of(
              status,
              lookupMvutoLocalizations((locale ?? ref.read(appLocaleProvider)).languageCode),
            ),
          );
    void told.catch(() => undefined);
  }
}

export const lanServerStatusProvider = notifierProvider(() => new LanHubStatusPoll(), {
  name: "lanServerStatusProvider",
});

import { provider } from "@mvuto/state";
import type { LanHubStatus } from "@mvuto/native/api/lan";
import { StateError } from "@mvuto/native/errors/state_error";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { lanHubServiceHost, requestLocalNetworkOnHost } from "../../platform/host_services.ts";
import { hostPlatformProvider } from "../../platform_support.ts";

/**
 * The hosting notification, keep-awake and local network access on this build. The host machine
 * has no foreground service or notification: its "mvuto/lan_hub_service" answers "show" and
 * "hide" by printing the notice, and nothing on it ever asks to stop, so "stopRequested" comes
 * only from `HubForegroundService.receive` (tests). Keep-awake holds the page's Screen Wake Lock
 * where the browser has one, so a hosting kiosk's screen stays on; off where it has none, and
 * never failing. In the Android build it does nothing: the foreground service keeps the hub up.
 */

export class HubNotice {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly languageCode: string,
  ) {
    Object.freeze(this);
  }

  equals(other: HubNotice | null | undefined): boolean {
    return (
      other != null &&
      other.title === this.title &&
      other.body === this.body &&
      other.languageCode === this.languageCode
    );
  }

  static of(status: LanHubStatus, l10n: MvutoLocalizations): HubNotice {
    return HubNotice.serving(status.lanUrls[0] ?? null, status.pairedCount, l10n);
  }

  static serving(
    address: string | null | undefined,
    pairedCount: number,
    l10n: MvutoLocalizations,
  ): HubNotice {
    const sw = isSwahili(l10n);
    const title = sw ? "Inahudumia eneo hili la kazi" : "Hosting this workspace";
    const count = pairedCountText(pairedCount, sw);
    const where = address ?? (sw ? "hakuna anwani ya mtandao" : "no network address");
    return new HubNotice(title, `${count} · ${where}`, l10n.localeName);
  }
}

function pairedCountText(count: number, sw: boolean): string {
  if (count <= 0) return sw ? "Hakuna vifaa vilivyounganishwa bado" : "No devices paired yet";
  if (sw) return `Vifaa ${count} vimeunganishwa`;
  return count === 1 ? "1 device paired" : `${count} devices paired`;
}

export class HubForegroundService {
  private stopHandler: (() => Promise<void>) | null = null;

  async show(notice: HubNotice): Promise<void> {
    await lanHubServiceHost.show({
      title: notice.title,
      body: notice.body,
      languageCode: notice.languageCode,
    });
  }

  async hide(): Promise<void> {
    await lanHubServiceHost.hide();
  }

  /** Installs the notification's stop handler, replacing any earlier one. */
  onStopRequested(handler: () => Promise<void>): void {
    this.stopHandler = handler;
  }

  /** A call from the native side: "stopRequested" answers once hosting has stopped; others get none. */
  async receive(method: string): Promise<null> {
    if (method === "stopRequested" && this.stopHandler) await this.stopHandler();
    return null;
  }
}

export const hubForegroundServiceProvider = provider(() => new HubForegroundService(), {
  name: "hubForegroundServiceProvider",
});

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export class HubAwake {
  private lock: WakeLockSentinelLike | null = null;

  constructor(private readonly platform: () => string | null = () => null) {}

  async set(on: boolean): Promise<void> {
    if (this.platform() === "android") return;
    try {
      if (on) {
        if (this.lock && !this.lock.released) return;
        const wakeLock = (
          globalThis.navigator as
            { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } } | undefined
        )?.wakeLock;
        this.lock = wakeLock ? await wakeLock.request("screen") : null;
      } else {
        const lock = this.lock;
        this.lock = null;
        await lock?.release();
      }
    } catch {
      // A hidden page or a browser that refuses the lock: the hub serves whatever the screen does.
      this.lock = null;
    }
  }
}

/** Asks the host for local network access; the start of hosting goes on whatever it answers. */
export class LocalNetworkPermission {
  async request(): Promise<boolean> {
    try {
      const answer = await requestLocalNetworkOnHost();
      return typeof answer === "boolean" ? answer : true;
    } catch (error) {
      // Only a page without its host is a failure of ours; the host's refusals count as allowed.
      if (error instanceof StateError && /not connected/.test(error.message)) throw error;
      return true;
    }
  }
}

export const localNetworkPermissionProvider = provider(() => new LocalNetworkPermission(), {
  name: "localNetworkPermissionProvider",
});

export const hubAwakeProvider = provider(
  (ref) =>
    new HubAwake(() => {
      const platform = ref.read(hostPlatformProvider);
      return platform.hasValue ? (platform.value ?? null) : null;
    }),
  { name: "hubAwakeProvider" },
);

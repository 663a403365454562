/*
 * Drives the desktop update from check through download to install, and keeps the whole course in
 * one `UpdateState`. Providers supply the backend, the delivery way, the platform and the
 * unattended switch, and the controller reads them at the moment it acts. A `busy` flag shared by
 * check, download and install lets one of them run at a time; a call that finds it set returns
 * without effect. Before the installer takes over, the running workspace services are stopped and
 * noted in a list, from which a failed hand-off restarts them. Log entries are sent off without
 * waiting, so logging cannot hold up an update.
 */
import { Notifier, notifierProvider, provider, futureProvider, type Provider, type Ref } from "@mvuto/state";
import { entryChoiceProvider } from "../entry/entry_providers.ts";
import { syncEngineProvider } from "../sync/sync_driver.ts";
import { storeProvider } from "../../providers.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { builtAppVersion } from "./app_version.ts";
import { systemBrowserLauncher, type BrowserLauncher } from "../../platform/system_browser_launcher.ts";
import { websiteDownloadPageUrl } from "./website_download_page.ts";
import {
  DesktopUpdaterBackend,
  desktopUpdateConfigurationProvider,
  selfUpdaterSnapshotProvider,
} from "./desktop_update_backend.ts";
import type { UpdateBackend } from "./update_backend.ts";
import { recordUpdateLog, type UpdateLogExtras, type UpdateLogLevel } from "./update_log.ts";
import { UpdateState, type UpdateDelivery } from "./update_state.ts";

/**
 * The desktop update controller: one state for the status bar and the settings screen. It checks
 * 5 s after it is made and every 6 h, backs a failed check off from 60 s doubling up to 6 h, and
 * downloads and installs only when asked (or by itself for an unattended update on a loopback
 * feed). Its operations never throw: each ends in a state and a log entry.
 */

export const firstCheckDelayMs = 5_000;
/**
 * 6 × 3600 × 1000 ms. The retry cap has the same length, so a backed-off retry never waits longer
 * than the regular round.
 */
export const periodicCheckMs = 21_600_000;
const retryCapMs = 21_600_000;

export const appVersionProvider = provider<string>(() => builtAppVersion, { name: "appVersionProvider" });

/**
 * Without a configuration the backend is null; the controller then starts no timers, and its
 * check, download and install return at once.
 */
export const updateBackendProvider = futureProvider<UpdateBackend | null>(
  async (ref) => {
    const configuration = await ref.watch(desktopUpdateConfigurationProvider.future);
    return configuration === null ? null : new DesktopUpdaterBackend(configuration);
  },
  { name: "updateBackendProvider" },
);

/**
 * Every name but "windows" gives "inApp", including the empty text passed while the host platform
 * has not resolved yet.
 */
export function updateDeliveryFor(platform: string): UpdateDelivery {
  return platform === "windows" ? "website" : "inApp";
}

export const updateDeliveryProvider = provider<UpdateDelivery>(
  (ref) => updateDeliveryFor(ref.watch(hostPlatformProvider).value ?? ""),
  { name: "updateDeliveryProvider" },
);

/**
 * Compared as whole host names, so a longer name that merely contains "localhost" does not match.
 * `URL.hostname` leaves out the port and keeps the brackets of an IPv6 address, hence the
 * bracketed form.
 */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** Unattended updates: only with `MVUTO_UPDATE_UNATTENDED` "1" and a feed on a loopback host. */
export function unattendedUpdateRequested(unattended: boolean, feedUrl: string): boolean {
  if (!unattended) return false;
  try {
    return loopbackHosts.has(new URL(feedUrl.trim()).hostname);
  } catch {
    // A feed text that does not parse as a URL counts as not loopback, so the update waits for the
    // user.
    return false;
  }
}

export const unattendedUpdateProvider = provider<boolean>(
  (ref) => {
    // Until the snapshot has resolved the answer is false, so nothing installs by itself on
    // missing settings.
    const snapshot = ref.watch(selfUpdaterSnapshotProvider).value;
    return snapshot ? unattendedUpdateRequested(snapshot.unattended, snapshot.feedUrl) : false;
  },
  { name: "unattendedUpdateProvider" },
);

export const updateRetryBaseDelayProvider = provider<number>(() => 60_000, {
  name: "updateRetryBaseDelayProvider",
});

/** What the preparation stopped, so a failed hand-off can bring it back. */
export type StoppedServices = readonly Provider<unknown, unknown>[];

/**
 * Stops the workspace services before an install: the sync driver, then the open workspace, each
 * only when it already runs (nothing is created for this), and nothing on a cloud-only device.
 * What it stops goes into `stopped` as it goes, so a close that fails still names the driver.
 */
export const prepareForUpdateInstallProvider = provider<
  (stopped?: Provider<unknown, unknown>[]) => Promise<StoppedServices>
>(
  (ref) =>
    async (stopped = []) => {
      // `exists` is asked before `read` because reading would create the provider. On a cloud
      // device the list goes back as it came in.
      if (ref.exists(entryChoiceProvider) && ref.read(entryChoiceProvider) === "cloud") return stopped;
      if (ref.exists(syncEngineProvider)) {
        try {
          const driver = await ref.read(syncEngineProvider.future);
          if (driver) {
            // Noted before `stop` is awaited: a driver that fails halfway through stopping is then
            // still in the list and gets restarted if the install fails.
            stopped.push(syncEngineProvider);
            await driver.stop();
          }
        } catch (error) {
          // A driver that cannot be read or stopped does not end the preparation; the workspace
          // below is still closed.
          console.debug(`Update install: sync engine not stopped: ${String(error)}`);
        }
      }
      if (ref.exists(storeProvider)) {
        let workspace: { close(): Promise<void> } | null = null;
        try {
          workspace = await ref.read(storeProvider.future);
        } catch (error) {
          console.debug(`Update install: no open workspace to close: ${String(error)}`);
        }
        // Only the opening is guarded above. A `close` that rejects goes on to the caller, so
        // `install` fails before the installer is started, with the store already noted in
        // `stopped`.
        if (workspace) {
          stopped.push(storeProvider);
          await workspace.close();
        }
      }
      return stopped;
    },
  { name: "prepareForUpdateInstallProvider" },
);

export const updateDownloadPageLauncherProvider = provider<BrowserLauncher>(() => systemBrowserLauncher, {
  name: "updateDownloadPageLauncherProvider",
});

/**
 * Null for a thrown value that is not an `Error` or has no stack; the log detail then leaves the
 * stack part out.
 */
function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

export class UpdateController extends Notifier<UpdateState> {
  private firstCheck: ReturnType<typeof setTimeout> | null = null;
  private periodic: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by check, download and install before their first await, so no second call can slip in
   * between. Check and download release it in a `finally`; install releases it only on failure.
   */
  private busy = false;
  /**
   * Failed checks in a row; any valid answer from the feed sets it back to 0.
   */
  private retryCount = 0;

  /**
   * Timers start only when a backend is there, and their cancelling is tied to the ref's disposal
   * so they do not outlive it. A backend still loading counts as none here.
   */
  build(ref: Ref): UpdateState {
    const backend = ref.watch(updateBackendProvider).value ?? null;
    const version = ref.watch(appVersionProvider);
    ref.onDispose(() => this.cancelTimers());
    if (backend) {
      this.firstCheck = setTimeout(() => void this.check(), firstCheckDelayMs);
      this.periodic = setInterval(() => void this.check(), periodicCheckMs);
    }
    return UpdateState.initial(version, backend !== null);
  }

  private cancelTimers(): void {
    for (const timer of [this.firstCheck, this.retry]) if (timer) clearTimeout(timer);
    if (this.periodic) clearInterval(this.periodic);
    this.firstCheck = this.periodic = this.retry = null;
  }

  private get reference(): Ref {
    return this.ref;
  }

  private backend(): UpdateBackend | null {
    return this.reference.read(updateBackendProvider).value ?? null;
  }

  private delivery(): UpdateDelivery {
    return this.reference.read(updateDeliveryProvider);
  }

  /**
   * Not awaited: `recordUpdateLog` catches its own failures, so the dropped promise cannot reject.
   */
  private log(level: UpdateLogLevel, message: string, stage: string, extras?: UpdateLogExtras): void {
    void recordUpdateLog(this.reference, level, message, stage, extras);
  }

  /**
   * Asks the feed once. A call made while another operation runs is dropped, not queued, so a
   * timer firing during a download does no harm to its state.
   */
  async check(): Promise<void> {
    const backend = this.backend();
    if (!backend || this.busy) return;
    this.busy = true;
    try {
      this.state = this.state.checkStarted(Date.now());
      const platform = this.reference.read(hostPlatformProvider).value ?? "unknown";
      this.log("info", "Checking the signed stable update feed", "check", {
        detail: `Current version: ${this.state.currentVersion}\nPlatform: ${platform}`,
      });
      try {
        const answer = await backend.check();
        // An offer without a version is treated as a failed check and retried; this also backs the
        // `!` on the version below.
        if (answer.available && !answer.version) throw new Error("The update feed offered no version.");
        // An answer ends the backoff, also when it came from a manual or periodic check while a
        // retry was still pending.
        this.retryCount = 0;
        if (this.retry) clearTimeout(this.retry);
        this.retry = null;
        if (answer.available) {
          this.state = this.state.updateAvailable(answer.version!, Date.now());
          this.log("info", `Version ${answer.version} is available`, "check");
        } else {
          this.state = this.state.noUpdate(Date.now());
          this.log("info", "Mvuto is up to date", "check");
        }
      } catch (error) {
        this.log("error", "Signed update feed check failed", "check", { error, stackTrace: stackOf(error) });
        this.state = this.state.checkFailed(Date.now());
        this.scheduleRetry();
      }
    } finally {
      this.busy = false;
    }
    // Stands after the `finally` on purpose: `download` returns at once while `busy` is set, so an
    // unattended update started earlier would do nothing.
    if (
      this.state.status === "available" &&
      this.delivery() === "inApp" &&
      this.reference.read(unattendedUpdateProvider)
    ) {
      void this.updateNow();
    }
  }

  /**
   * With the 60 s base, the first failure waits 60 s, the second 120 s and the ninth 15,360 s; the
   * tenth would be 30,720 s and is cut to 21,600 s. The exponent stops at 16, which keeps the
   * power small however long the feed stays down. A pending retry is replaced, so at most one is
   * waiting.
   */
  private scheduleRetry(): void {
    this.retryCount += 1;
    const base = this.reference.read(updateRetryBaseDelayProvider);
    const exponent = Math.min(16, Math.max(0, this.retryCount - 1));
    const delay = Math.min(retryCapMs, base * 2 ** exponent);
    if (this.retry) clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.check(), delay);
  }

  /**
   * Walks the remaining steps from wherever the state stands, reading the status anew after each
   * await. A step runs only when the one before reached its end: "available" leads to the
   * download, "downloaded" to the install. With website delivery it stops after the check.
   */
  async updateNow(): Promise<void> {
    if (["idle", "upToDate", "error"].includes(this.state.status)) await this.check();
    if (this.delivery() === "website") return;
    if (this.state.status === "available") await this.download();
    if (this.state.status === "downloaded") await this.install();
  }

  async download(): Promise<void> {
    const backend = this.backend();
    const version = this.state.availableVersion;
    if (!backend || version === null || this.busy || this.delivery() === "website") return;
    this.busy = true;
    try {
      this.state = this.state.downloadStarted();
      this.log("info", `Downloading and verifying version ${version}`, "download");
      const staged = await backend.download((percent) => {
        this.state = this.state.downloadProgress(percent);
      });
      // True means the update is staged for `install`; false means the full installer was opened
      // instead, so the state does not become "downloaded".
      if (staged) {
        this.state = this.state.downloadComplete(version);
        this.log("info", `Version ${version} was downloaded and verified`, "download");
      } else {
        this.state = this.state.freshInstallOpened();
        this.log("info", `The full installer for version ${version} was opened`, "download");
      }
    } catch (error) {
      this.log("error", "Update download or verification failed", "download", {
        error,
        stackTrace: stackOf(error),
      });
      this.state = this.state.downloadFailed();
    } finally {
      this.busy = false;
    }
  }

  async install(): Promise<void> {
    const backend = this.backend();
    if (!backend || this.state.status !== "downloaded" || this.busy || this.delivery() === "website") return;
    this.busy = true;
    this.state = this.state.installStarted();
    this.log("info", "Preparing the verified update for installation", "install", {
      detail: `Version: ${this.state.downloadedVersion ?? "unknown"}`,
    });
    // Created here and filled by the preparation, so the catch below can read it even when the
    // preparation rejects and returns nothing.
    const stopped: Provider<unknown, unknown>[] = [];
    const prepare = this.reference.read(prepareForUpdateInstallProvider);
    try {
      await prepare(stopped);
      this.log("info", "Workspace services stopped; handing off to the installer", "install");
      await backend.install();
    } catch (error) {
      this.log("error", "Native install or restart hand-off failed", "install", {
        error,
        stackTrace: stackOf(error),
      });
      this.state = this.state.installFailed();
      // The till must sell again: what the preparation stopped starts afresh.
      for (const service of stopped) this.reference.invalidate(service);
      // Released only on failure. After a successful hand-off the flag stays set, so a periodic
      // check cannot overwrite the "installing" state while the restart is awaited.
      this.busy = false;
    }
  }

  /**
   * Tells by its result whether the browser opened, so the caller can offer the address another
   * way; a launcher failure is logged and becomes false.
   */
  async openDownloadPage(): Promise<boolean> {
    const address = websiteDownloadPageUrl();
    try {
      await this.reference.read(updateDownloadPageLauncherProvider).open(address);
      this.log("info", "Opened the website download page", "download", {
        detail: `Version: ${this.state.availableVersion ?? "unknown"}\nAddress: ${address}`,
      });
      return true;
    } catch (error) {
      this.log("error", "The website download page did not open", "download", {
        error,
        stackTrace: stackOf(error),
      });
      return false;
    }
  }
}

export const updateControllerProvider = notifierProvider(() => new UpdateController(), {
  name: "updateControllerProvider",
});

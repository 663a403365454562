import { futureProvider } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import { selfUpdaterHost, type SelfUpdaterSnapshot } from "../../platform/host_services.ts";
import { hostPlatformName } from "../../platform_support.ts";
import { systemBrowserLauncher, type BrowserLauncher } from "../../platform/system_browser_launcher.ts";
import { websiteDownloadPageUrl } from "./website_download_page.ts";
import type { DesktopUpdateCheck, UpdateBackend } from "./update_backend.ts";

/**
 * The desktop backend of the update controller, over the self-updater that the host runs. The feed,
 * the package id and the release keys are the host's configuration: the page learns them to decide
 * whether updates exist at all, and can never hand the host others.
 */

export interface DesktopUpdateConfiguration {
  readonly feedUrl: string;
  readonly expectedPackageId: string;
  /** Key id → public key (a P-256 JWK); the page sees only the ids. */
  readonly releasePublicKeys: Readonly<Record<string, unknown>>;
}

const desktopPlatforms = new Set(["windows", "macos", "linux"]);

/** The configuration of a desktop host whose feed address parses with a scheme, else null. */
export function desktopUpdateConfiguration(snapshot: SelfUpdaterSnapshot): DesktopUpdateConfiguration | null {
  const feed = snapshot.feedUrl.trim();
  if (feed === "" || !desktopPlatforms.has(hostPlatformName(snapshot.platform))) return null;
  let url: URL;
  try {
    url = new URL(feed);
  } catch {
    return null;
  }
  if (url.protocol === "") return null;
  return Object.freeze({
    feedUrl: feed,
    expectedPackageId: snapshot.packageId,
    releasePublicKeys: Object.freeze(Object.fromEntries(snapshot.releaseKeyIds.map((id) => [id, id]))),
  });
}

/** What the host says of its update configuration, read once. */
export const selfUpdaterSnapshotProvider = futureProvider<SelfUpdaterSnapshot>(
  () => selfUpdaterHost.configuration(),
  { name: "selfUpdaterSnapshotProvider" },
);

export const desktopUpdateConfigurationProvider = futureProvider<DesktopUpdateConfiguration | null>(
  async (ref) => desktopUpdateConfiguration(await ref.watch(selfUpdaterSnapshotProvider.future)),
  { name: "desktopUpdateConfigurationProvider" },
);

/** A release as the self-updater names it. */
export interface SelfUpdaterRelease {
  readonly version: string;
}

export type SelfUpdaterCheck =
  | { readonly kind: "failed"; readonly error: Error }
  | { readonly kind: "available"; readonly release: SelfUpdaterRelease }
  | { readonly kind: "blocked"; readonly release: SelfUpdaterRelease }
  | { readonly kind: "freshInstall"; readonly release: SelfUpdaterRelease }
  | { readonly kind: "upToDate" };

export interface SelfUpdaterState {
  /** Set when recovering a pending install failed. */
  readonly recoveryError: Error | null;
  readonly downloading: boolean;
  readonly receivedBytes: number;
  readonly totalBytes: number;
}

/** What the backend uses of the desktop self-updater. */
export interface SelfUpdater {
  readonly state: SelfUpdaterState;
  recoverPendingInstall(): Promise<void>;
  checkForUpdates(): Promise<SelfUpdaterCheck>;
  downloadUpdate(): Promise<void>;
  openFreshInstallDownload(): Promise<void>;
  restartIntoUpdate(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The pending-install marker's store, as the backend reaches it. */
export interface UpdateRecoveryStore {
  clear(): Promise<void>;
}

export interface SelfUpdaterFactory {
  /** Makes the marker store (finding the support folder) and the self-updater over it. */
  create(
    configuration: DesktopUpdateConfiguration,
  ): Promise<{ updater: SelfUpdater; store: UpdateRecoveryStore }>;
}

export const completedInstallCleanupFailure = "Completed install stage cleanup failed.";

export function isCompletedInstallCleanupFailure(error: unknown): boolean {
  return error instanceof StateError && error.message === completedInstallCleanupFailure;
}

/** Clears a marker that failed recovery; never fails. */
export async function clearPoisonedRecoveryMarker(store: UpdateRecoveryStore | null): Promise<void> {
  if (store === null) return;
  try {
    await store.clear();
  } catch {
    // A marker that cannot be read stays until the self-updater writes a new one.
  }
}

export class DesktopUpdaterBackend implements UpdateBackend {
  private updater: Promise<SelfUpdater> | null = null;
  private recoveryStore: UpdateRecoveryStore | null = null;
  private recoveryStarted = false;
  private freshInstallRequired = false;

  constructor(
    readonly configuration: DesktopUpdateConfiguration,
    private readonly factory: SelfUpdaterFactory = hostSelfUpdaterFactory,
  ) {}

  private async ready(): Promise<SelfUpdater> {
    // One shared creation: its outcome, success or failure, holds for the backend's life.
    this.updater ??= this.factory.create(this.configuration).then(({ updater, store }) => {
      this.recoveryStore = store;
      return updater;
    });
    const updater = await this.updater;
    if (!this.recoveryStarted) {
      this.recoveryStarted = true;
      await updater.recoverPendingInstall();
      const failure = updater.state.recoveryError;
      if (failure !== null) {
        await clearPoisonedRecoveryMarker(this.recoveryStore);
        if (!isCompletedInstallCleanupFailure(failure)) throw failure;
      }
    }
    return updater;
  }

  async check(): Promise<DesktopUpdateCheck> {
    const updater = await this.ready();
    this.freshInstallRequired = false;
    const answer = await updater.checkForUpdates();
    switch (answer.kind) {
      case "failed":
        throw answer.error;
      case "available":
      case "blocked":
        return { available: true, version: answer.release.version };
      case "freshInstall":
        this.freshInstallRequired = true;
        return { available: true, version: answer.release.version };
      case "upToDate":
        return { available: false, version: null };
    }
  }

  async download(onProgress: (percent: number) => void): Promise<boolean> {
    const updater = await this.ready();
    if (this.freshInstallRequired) {
      await updater.openFreshInstallDownload();
      return false;
    }
    const listener = () => {
      const state = updater.state;
      if (!state.downloading) return;
      onProgress(state.totalBytes > 0 ? (state.receivedBytes * 100) / state.totalBytes : 0);
    };
    updater.addListener(listener);
    try {
      await updater.downloadUpdate();
    } finally {
      updater.removeListener(listener);
    }
    onProgress(100);
    return true;
  }

  async install(): Promise<void> {
    const updater = await this.ready();
    await updater.restartIntoUpdate();
  }
}

/** How often the host's download state is read while a download runs. */
export const downloadPollMs = 200;

const idleState: SelfUpdaterState = Object.freeze({
  recoveryError: null,
  downloading: false,
  receivedBytes: 0,
  totalBytes: 0,
});

/** The self-updater the host runs, reached over its service; progress is polled every 200 ms. */
export class HostSelfUpdater implements SelfUpdater {
  state: SelfUpdaterState = idleState;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly browser: BrowserLauncher = systemBrowserLauncher) {}

  private publish(next: SelfUpdaterState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  async recoverPendingInstall(): Promise<void> {
    const error = await selfUpdaterHost.recover();
    this.publish({ ...this.state, recoveryError: error });
  }

  async checkForUpdates(): Promise<SelfUpdaterCheck> {
    return selfUpdaterHost.check();
  }

  async downloadUpdate(): Promise<void> {
    let polling = true;
    const poll = async () => {
      while (polling) {
        await new Promise((resolve) => setTimeout(resolve, downloadPollMs));
        if (!polling) return;
        const progress = await selfUpdaterHost.downloadState().catch(() => null);
        if (progress && polling) this.publish({ ...this.state, ...progress });
      }
    };
    const polled = poll();
    try {
      await selfUpdaterHost.download();
    } finally {
      polling = false;
      await polled;
      this.publish({ ...this.state, downloading: false });
    }
  }

  /** The full installer is the website's download page, opened in the browser. */
  async openFreshInstallDownload(): Promise<void> {
    await this.browser.open(websiteDownloadPageUrl());
  }

  async restartIntoUpdate(): Promise<void> {
    await selfUpdaterHost.restart();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

export const hostSelfUpdaterFactory: SelfUpdaterFactory = {
  create: async () => {
    await selfUpdaterHost.create();
    return { updater: new HostSelfUpdater(), store: { clear: () => selfUpdaterHost.clearMarker() } };
  },
};

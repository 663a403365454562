import { futureProvider, provider, type AsyncValue } from "@mvuto/state";
import type { Stream, StreamObserver, Subscription } from "@mvuto/native/api/stream";
import type { SyncFlush } from "@mvuto/native/native_sync";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { storeProvider } from "../../providers.ts";
import { networkOnlineProvider } from "../connection/network_status.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import {
  cloudHandshakeGateProvider,
  cloudHandshakeProvider,
  CloudHandshakeDecided,
} from "./cloud_handshake.ts";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import {
  _readsAsUnauthorized,
  cloudErrorSentence,
  cloudSyncSessionProvider,
  notConnectedToCloud,
  syncInterruptedMessage,
  type CloudSyncSession,
} from "./cloud_sync_session.ts";
import { strandedQueueRepairProvider } from "./queue_repair.ts";

/** A hard sync that did not finish; the message is shown to the user as it is. */
export class HardSyncException extends Error {
  override readonly name = "HardSyncException";
}

/** What the driver needs of the session. */
export type SyncDriving = Pick<CloudSyncSession, "drive" | "wake">;

const nudgeDelayMs = 100;

/**
 * Keeps the open workspace and the cloud in step: a cycle (pull endpoint until known, upload,
 * download) on a timer, soon after local changes rise, and on every wake signal. At most one
 * cycle or hard sync runs at a time; requests made meanwhile run one more cycle after it.
 */
export class SyncDriver {
  private timer: ReturnType<typeof setInterval> | null = null;
  private nudgeTimer: ReturnType<typeof setTimeout> | null = null;
  private wakeSubscription: Subscription | null = null;
  private pendingSubscription: Subscription | null = null;
  private requested = false;
  private stopped = false;
  private pullEndpointKnown = false;
  private runningCycle: Promise<void> | null = null;
  private runningHardSync: Promise<void> | null = null;
  private runningFlush: Promise<SyncFlush> | null = null;
  private runningWake: Promise<void> | null = null;

  constructor(
    readonly session: SyncDriving,
    readonly periodMs: number,
    readonly automaticUpload: boolean,
    readonly wakeSignals: Stream<void> | null,
    readonly pendingCounts: Stream<number>,
  ) {}

  start(): void {
    if (this.timer !== null || this.stopped) return;
    this.wakeSubscription =
      this.wakeSignals?.subscribe({ next: () => this.requestSync(true), error: () => undefined }) ?? null;
    let last = 0;
    if (this.automaticUpload) {
      this.pendingSubscription = this.pendingCounts.subscribe({
        next: (count) => {
          if (count > last && this.nudgeTimer === null) {
            this.nudgeTimer = setTimeout(() => {
              this.nudgeTimer = null;
              this.requestSync();
            }, nudgeDelayMs);
          }
          last = count;
        },
        error: () => undefined,
      });
    }
    this._tick();
    this.timer = setInterval(() => this._tick(), this.periodMs);
  }

  /** Stops for good; answers once the cycle, the hard sync and the upload running have ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.nudgeTimer !== null) clearTimeout(this.nudgeTimer);
    this.nudgeTimer = null;
    this.wakeSubscription?.unsubscribe();
    this.pendingSubscription?.unsubscribe();
    await this.runningCycle;
    await this.runningHardSync;
    await this.runningFlush;
  }

  requestSync(reconnect = false): void {
    if (this.stopped) return;
    this.requested = true;
    if (
      reconnect &&
      this.runningHardSync === null &&
      (this.runningCycle !== null || this.runningFlush !== null) &&
      this.runningWake === null
    ) {
      const wake = this.session.wake().catch(() => undefined);
      this.runningWake = wake;
      void wake.then(() => {
        if (this.runningWake === wake) this.runningWake = null;
      });
    }
    this._tick();
  }

  /** One upload; a call while one runs shares it. Its failure reaches the caller. */
  flush(): Promise<SyncFlush> {
    if (this.runningFlush !== null) return this.runningFlush;
    const run = this.session.drive(
      (sync) => sync.flush(),
      (result) => _readsAsUnauthorized(result.error),
    );
    this.runningFlush = run;
    run.then(
      () => this.flushEnded(run),
      () => this.flushEnded(run),
    );
    return run;
  }

  /** One hard sync; a call while one runs shares it. Fails with `HardSyncException`. */
  hardSync(): Promise<void> {
    if (this.runningHardSync !== null) return this.runningHardSync;
    const run = this._hardSync().finally(() => {
      this.runningHardSync = null;
      if (this.requested) this._tick();
    });
    this.runningHardSync = run;
    return run;
  }

  private flushEnded(run: Promise<SyncFlush>): void {
    if (this.runningFlush === run) this.runningFlush = null;
  }

  /** A tick during a cycle or a hard sync is dropped; only `requestSync` leaves a mark. */
  _tick(): void {
    if (this.runningCycle !== null || this.stopped || this.runningHardSync !== null) return;
    this.requested = false;
    const cycle = this._cycle();
    this.runningCycle = cycle;
    void cycle.then(() => {
      this.runningCycle = null;
      if (this.requested) this._tick();
    });
  }

  /** Never fails: what went wrong is in the engine's status. */
  private async _cycle(): Promise<void> {
    try {
      if (this.runningWake !== null) await this.runningWake;
      await this._askForPullOnce();
      // An upload the cloud does not answer still leaves the poll to run: it is the poll that
      // counts the outage for the status page.
      if (this.automaticUpload) await this.flush().catch(() => undefined);
      await this.session.drive((sync) => sync.pull());
    } catch {
      // The cycle ends here; the next one tries again.
    }
  }

  private async _askForPullOnce(): Promise<void> {
    if (this.pullEndpointKnown) return;
    try {
      const endpoint = await this.session.drive((sync) => sync.refreshPullEndpoint());
      if (endpoint !== null) this.pullEndpointKnown = true;
    } catch (failure) {
      // Only the engine's own interruption ends the cycle; the session's prints "Bad state: …".
      if (cloudErrorSentence(failure) === syncInterruptedMessage) throw failure;
    }
  }

  private async _hardSync(): Promise<void> {
    if (this.runningCycle !== null) await this.runningCycle;
    try {
      await this.session.drive((sync) => sync.hardSync());
    } catch (failure) {
      if (failure instanceof HardSyncException) throw failure;
      throw new HardSyncException(cloudErrorSentence(failure));
    }
  }
}

export const syncFlushIntervalProvider = provider<number>(() => 15_000, {
  name: "syncFlushIntervalProvider",
});
export const syncAutomaticUploadProvider = provider<boolean>(() => true, {
  name: "syncAutomaticUploadProvider",
});

/** Many listeners, none buffered. */
class Broadcast implements Stream<void> {
  private readonly observers = new Set<StreamObserver<void>>();
  private closed = false;

  subscribe(observer: StreamObserver<void>): Subscription {
    if (this.closed) {
      observer.complete?.();
      return { unsubscribe: () => undefined };
    }
    this.observers.add(observer);
    return { unsubscribe: () => this.observers.delete(observer) };
  }

  add(): void {
    for (const observer of [...this.observers]) observer.next?.();
  }

  close(): void {
    this.closed = true;
    for (const observer of [...this.observers]) observer.complete?.();
    this.observers.clear();
  }
}

/** Online when the reading carries an online value, loading or failed readings included. */
const isOnline = (reading: AsyncValue<boolean> | undefined) =>
  reading?.hasValue === true && reading.value === true;

/**
 * Empty events when the network comes back and when the application resumes (the page turns
 * visible again, or comes back from the back-forward cache). Shared by every subsystem that polls.
 */
export const syncWakeSignalsProvider = provider<Stream<void>>(
  (ref) => {
    const signals = new Broadcast();
    ref.listen(
      networkOnlineProvider,
      (previous, next) => {
        if (isOnline(next) && !isOnline(previous)) signals.add();
      },
      { fireImmediately: true, onError: () => undefined },
    );
    if (typeof document !== "undefined" && typeof window !== "undefined") {
      const visible = () => {
        if (document.visibilityState === "visible") signals.add();
      };
      const shown = (event: PageTransitionEvent) => {
        if (event.persisted) signals.add();
      };
      document.addEventListener("visibilitychange", visible);
      window.addEventListener("pageshow", shown);
      ref.onDispose(() => {
        document.removeEventListener("visibilitychange", visible);
        window.removeEventListener("pageshow", shown);
      });
    }
    ref.onDispose(() => signals.close());
    return signals;
  },
  { name: "syncWakeSignalsProvider" },
);

/** Drops a value equal to the one before it. */
function distinct(source: Stream<number>): Stream<number> {
  return {
    subscribe: (observer) => {
      let first = true;
      let last = 0;
      return source.subscribe({
        next: (value) => {
          if (!first && value === last) return;
          first = false;
          last = value;
          observer.next?.(value);
        },
        error: (error) => observer.error?.(error),
        complete: () => observer.complete?.(),
      });
    },
  };
}

/** The running driver of the open workspace; none on a LAN client, without cloud, when revoked or before the handshake. */
export const syncEngineProvider = futureProvider<SyncDriver | null>(
  async (ref) => {
    if (ref.watch(isLanClientProvider)) return null;
    const session = await ref.watch(cloudSyncSessionProvider.future);
    if (session === null || !ref.mounted) return null;
    if (ref.watch(cloudSessionRevokedProvider)) return null;
    if (!(await ref.watch(cloudHandshakeGateProvider.future)) || !ref.mounted) return null;
    await ref.read(strandedQueueRepairProvider)();
    const period = ref.watch(syncFlushIntervalProvider);
    const automaticUpload = ref.watch(syncAutomaticUploadProvider);
    const wakeSignals = ref.watch(syncWakeSignalsProvider);
    const store = await ref.watch(storeProvider.future);
    const pendingCounts = distinct(store.watchingEveryCommit(() => store.pendingMutationCount()));
    if (!ref.mounted) return null;
    const driver = new SyncDriver(session, period, automaticUpload, wakeSignals, pendingCounts);
    ref.onDispose(() => void driver.stop().catch(() => undefined));
    driver.start();
    const handshake = ref.read(cloudHandshakeProvider);
    if (handshake.value instanceof CloudHandshakeDecided && handshake.value.decision === "replace") {
      void driver
        .hardSync()
        .then(() =>
          ref.read(devicePreferencesProvider.notifier).recordCloudHandshake(store.companyId, "merge"),
        )
        .catch(() => undefined);
    }
    return driver;
  },
  { name: "syncEngineProvider" },
);

/** The full re-sync for the status screen, the status bar and the settings. */
export const hardSyncWorkspaceProvider = provider(
  (ref) => async (): Promise<void> => {
    const driver = await ref.read(syncEngineProvider.future);
    if (driver === null) throw new HardSyncException(notConnectedToCloud);
    await driver.hardSync();
  },
  { name: "hardSyncWorkspaceProvider" },
);

/** Asks the driver, when there is one, for a sync that first wakes the session. */
export const retryCloudSyncProvider = provider(
  (ref) => () => {
    ref.read(syncEngineProvider).value?.requestSync(true);
  },
  { name: "retryCloudSyncProvider" },
);

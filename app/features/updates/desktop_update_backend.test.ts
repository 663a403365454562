/*
 * Tests the desktop update backend against an in-memory updater, so nothing is downloaded or
 * installed. Each test scripts a FakeUpdater with answers, progress ticks or a recovery error,
 * wraps it with `backendOver` and then calls the backend's operations. The fake's counters show
 * what reached it. Separate tables cover when a configuration exists and which error counts as a
 * cleanup failure.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  clearPoisonedRecoveryMarker,
  desktopUpdateConfiguration,
  DesktopUpdaterBackend,
  isCompletedInstallCleanupFailure,
  type SelfUpdater,
  type SelfUpdaterCheck,
  type SelfUpdaterState,
} from "./desktop_update_backend.ts";

/**
 * The feed is never contacted, because the fake updater answers from its own fields.
 */
const configuration = {
  feedUrl: "http://127.0.0.1:1/feed",
  expectedPackageId: "app.mvuto.desktop",
  releasePublicKeys: {},
};

/**
 * Fields are set by a test before it calls the backend. `state` is replaced by a new object on
 * each change, never altered in place, so a state object read earlier keeps its old values.
 */
class FakeUpdater implements SelfUpdater {
  state: SelfUpdaterState = { recoveryError: null, downloading: false, receivedBytes: 0, totalBytes: 0 };
  answers: SelfUpdaterCheck[] = [];
  recoveries = 0;
  freshOpened = 0;
  ticks: Array<[number, number]> = [];
  readonly listeners = new Set<() => void>();
  /**
   * What the next recovery will report. It reaches `state` only when recoverPendingInstall runs.
   */
  recoveryError: Error | null = null;

  /**
   * Resolves even when recovery failed: the error is reported through `state.recoveryError`, not
   * by a rejection, so a caller has to look there.
   */
  recoverPendingInstall() {
    this.recoveries += 1;
    this.state = { ...this.state, recoveryError: this.recoveryError };
    return Promise.resolve();
  }
  /**
   * Takes the scripted answers in order; once they run out, every further check is up to date.
   */
  checkForUpdates() {
    return Promise.resolve(this.answers.shift() ?? { kind: "upToDate" as const });
  }
  /**
   * Plays each tick as a state change followed by a call to every listener, all before the promise
   * is returned. Listeners get no arguments and must read `state` themselves.
   */
  downloadUpdate() {
    for (const [r, t] of this.ticks) {
      this.state = { ...this.state, downloading: true, receivedBytes: r, totalBytes: t };
      for (const l of this.listeners) l();
    }
    return Promise.resolve();
  }
  openFreshInstallDownload() {
    this.freshOpened += 1;
    return Promise.resolve();
  }
  restartIntoUpdate() {
    return Promise.resolve();
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
}

/**
 * `creations` is an object so that the caller sees the count change; a plain number would be
 * copied.
 */
function backendOver(updater: FakeUpdater, clears: string[] = [], creations = { n: 0 }) {
  return new DesktopUpdaterBackend(configuration, {
    create: () => {
      creations.n += 1;
      return Promise.resolve({
        updater,
        store: {
          // Records the call and then rejects, so tests that reach it also require that a failed
          // clearing does not replace the operation's own result.
          clear: () => {
            clears.push("clear");
            return Promise.reject(new Error("marker unreadable"));
          },
        },
      });
    },
  });
}

describe("the desktop configuration", () => {
  // Blank, whitespace-only and unparsable feeds give no configuration. The last three rows use the
  // same feed, so the platform alone decides: darwin and win32 get one, android does not.
  it.each<[string, string, boolean]>([
    ["", "linux", false],
    ["   ", "linux", false],
    ["not an address", "linux", false],
    ["http://127.0.0.1:4000/feed", "linux", true],
    ["https://updates.example/stable", "darwin", true],
    ["https://updates.example/stable", "win32", true],
    ["https://updates.example/stable", "android", false],
  ])("feed %j on %s: %s", (feedUrl, platform, exists) => {
    const made = desktopUpdateConfiguration({
      feedUrl,
      platform,
      packageId: "p",
      releaseKeyIds: ["k1"],
      unattended: false,
    });
    expect(made !== null).toBe(exists);
  });
});

describe("the desktop backend", () => {
  // Every answer that carries a release counts as available, blocked and freshInstall included;
  // only upToDate gives false with a null version.
  it.each<[SelfUpdaterCheck, { available: boolean; version: string | null }]>([
    [
      { kind: "available", release: { version: "1.0.70" } },
      { available: true, version: "1.0.70" },
    ],
    [
      { kind: "blocked", release: { version: "1.0.71" } },
      { available: true, version: "1.0.71" },
    ],
    [
      { kind: "freshInstall", release: { version: "2.0.0" } },
      { available: true, version: "2.0.0" },
    ],
    [{ kind: "upToDate" }, { available: false, version: null }],
  ])("maps the answer %j", async (answer, expected) => {
    const updater = new FakeUpdater();
    updater.answers = [answer];
    expect(await backendOver(updater).check()).toEqual(expected);
  });

  it("throws a failed check's own error", async () => {
    const updater = new FakeUpdater();
    const error = new Error("bad signature");
    updater.answers = [{ kind: "failed", error }];
    // Compares identity, so the error must come through as the same object, not wrapped or copied.
    await expect(backendOver(updater).check()).rejects.toBe(error);
  });

  // The backend has to remember the last check's answer. After freshInstall, download opens the
  // installer and gives false; the second check answers available, so download gives true and the
  // opened count stays at 1.
  it("after a fresh-install answer opens the installer instead, until the next check", async () => {
    const updater = new FakeUpdater();
    updater.answers = [
      { kind: "freshInstall", release: { version: "2.0.0" } },
      { kind: "available", release: { version: "1.0.70" } },
    ];
    const backend = backendOver(updater);
    await backend.check();
    expect(await backend.download(() => undefined)).toBe(false);
    expect(updater.freshOpened).toBe(1);
    await backend.check();
    expect(await backend.download(() => undefined)).toBe(true);
    expect(updater.freshOpened).toBe(1);
  });

  // A total of 0 must not be divided by, so 10 of 0 reports 0. 426 of 1000 gives 42.6, which shows
  // that percentages are not rounded to whole numbers. The last tick stops there, so the closing
  // 100 comes from the backend itself.
  it("reports progress as received over total, 0 without a total, 100 at the end", async () => {
    const updater = new FakeUpdater();
    updater.ticks = [
      [10, 0],
      [25, 100],
      [426, 1000],
    ];
    const seen: number[] = [];
    expect(await backendOver(updater).download((p) => seen.push(p))).toBe(true);
    expect(seen).toEqual([0, 25, 42.6, 100]);
    // The backend must take its listener off once the download ends, or each further download
    // would leave another one behind.
    expect(updater.listeners.size).toBe(0);
  });

  it("a failed recovery clears the marker, fails the first operation only and runs once", async () => {
    const updater = new FakeUpdater();
    updater.recoveryError = new StateError("Recovered install does not match the running version.");
    const clears: string[] = [];
    const creations = { n: 0 };
    const backend = backendOver(updater, clears, creations);
    // The two checks start together and must share one recovery. Promise.all rejects as soon as
    // either fails, so this proves that at least one did, not which.
    await expect(Promise.all([backend.check(), backend.check()])).rejects.toThrow("does not match");
    expect(await backend.check()).toEqual({ available: false, version: null });
    // Three checks in all, yet one recovery, one clearing and one creation.
    expect([updater.recoveries, clears.length, creations.n]).toEqual([1, 1, 1]);
  });

  // Same setup as the failed recovery, but with the message of a finished install whose cleanup
  // failed. The marker is still cleared, and this time the check gives its normal answer.
  it("a cleanup failure of a completed install clears the marker and lets the first check go on", async () => {
    const updater = new FakeUpdater();
    updater.recoveryError = new StateError("Completed install stage cleanup failed.");
    const clears: string[] = [];
    expect(await backendOver(updater, clears).check()).toEqual({ available: false, version: null });
    expect(clears).toHaveLength(1);
  });

  // The rejection must reach check, download and install alike, each time as the same error
  // object.
  it("a failed creation fails every operation the same way", async () => {
    const failure = new Error("no support folder");
    const backend = new DesktopUpdaterBackend(configuration, { create: () => Promise.reject(failure) });
    await expect(backend.check()).rejects.toBe(failure);
    await expect(backend.download(() => undefined)).rejects.toBe(failure);
    await expect(backend.install()).rejects.toBe(failure);
  });

  // Both the class and the exact text must match: a plain Error, a message without its final full
  // stop and a bare string are all turned down.
  it.each<[unknown, boolean]>([
    [new StateError("Completed install stage cleanup failed."), true],
    [new Error("Completed install stage cleanup failed."), false],
    [new StateError("Completed install stage cleanup failed"), false],
    ["Completed install stage cleanup failed.", false],
  ])("%s is the completed-install cleanup failure: %s", (error, expected) => {
    expect(isCompletedInstallCleanupFailure(error)).toBe(expected);
  });

  // Covers having no store at all and a store whose clearing rejects; both must resolve to
  // undefined.
  it("clearing a poisoned marker never fails", async () => {
    await expect(clearPoisonedRecoveryMarker(null)).resolves.toBeUndefined();
    await expect(
      clearPoisonedRecoveryMarker({ clear: () => Promise.reject(new Error("x")) }),
    ).resolves.toBeUndefined();
  });
});

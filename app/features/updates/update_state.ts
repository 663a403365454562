/**
 * The desktop update state shown by the status bar and the settings screen. Every change is one
 * of the named transitions below; `copyWith` tells a field that is not given from one set to
 * null, so a transition can clear a field on purpose.
 */

export const updateStatuses = [
  "disabled",
  "idle",
  "checking",
  "upToDate",
  "available",
  "downloading",
  "downloaded",
  "installing",
  "error",
] as const;
/**
 * Derived from the array, so the list and the type cannot drift apart. The switches over it have
 * no default branch, so a new status needs a case in each of them.
 */
export type UpdateStatus = (typeof updateStatuses)[number];

export type UpdateErrorContext = "check" | "download" | "install";
export type UpdateDelivery = "inApp" | "website";

/**
 * These texts are stored in the state in English; _statusText passes them to failureMessage with
 * the localizations when it shows them.
 */
export const packagedOnlyMessage = "Automatic updates are only available in packaged builds.";
export const checkFailedMessage =
  "Could not verify the signed update feed. Check the connection and try again.";
export const downloadFailedMessage = "The update could not be downloaded and verified. Try again.";
export const freshInstallMessage = "The secure installer download opened in your browser.";
export const installFailedMessage = "The update is ready, but install hand-off failed. Try again.";

/**
 * Stands for "not given" inside copyWith. Null cannot do that job, since it is a real value that
 * clears a field.
 */
const keep = Symbol("keep");
type Change<T> = T | typeof keep;

/**
 * packaged and currentVersion are left out because copyWith carries them over unchanged. The
 * status and needsAttention can be replaced but not cleared, so they do not accept null.
 */
export interface UpdateStateChanges {
  readonly status?: UpdateStatus;
  readonly availableVersion?: string | null;
  readonly downloadedVersion?: string | null;
  readonly downloadPercent?: number | null;
  /** Milliseconds since the epoch. */
  readonly checkedAt?: number | null;
  readonly message?: string | null;
  readonly errorContext?: UpdateErrorContext | null;
  readonly needsAttention?: boolean;
}

function pick<T>(given: Change<T> | undefined, old: T): T {
  // Null passes through as a new value. With an old percent of 40, a given null yields null, while
  // undefined or keep yields 40.
  return given === undefined || given === keep ? old : given;
}

export class UpdateState {
  /**
   * Private, so a state can come only from initial or from copyWith.
   */
  private constructor(
    readonly packaged: boolean,
    readonly status: UpdateStatus,
    readonly currentVersion: string,
    readonly availableVersion: string | null,
    readonly downloadedVersion: string | null,
    readonly downloadPercent: number | null,
    readonly checkedAt: number | null,
    readonly message: string | null,
    readonly errorContext: UpdateErrorContext | null,
    readonly needsAttention: boolean,
  ) {
    // The fields are all primitives, so this shallow freeze makes the whole state immutable; a
    // transition has to return a new object.
    Object.freeze(this);
  }

  static initial(currentVersion: string, packaged: boolean): UpdateState {
    return new UpdateState(
      packaged,
      packaged ? "idle" : "disabled",
      currentVersion,
      null,
      null,
      null,
      null,
      packaged ? null : packagedOnlyMessage,
      null,
      false,
    );
  }

  /** A copy with the given changes; a key that is absent (or undefined) keeps its value, null clears it. */
  copyWith(changes: UpdateStateChanges): UpdateState {
    // An explicit undefined counts as absent, so a caller may pass an optional value straight on
    // without wiping the field.
    const has = (key: keyof UpdateStateChanges) => Object.hasOwn(changes, key) && changes[key] !== undefined;
    // The result type allows null for whichever key is asked for, which is why the two fields that
    // cannot be null are cast again below.
    const c = <K extends keyof UpdateStateChanges>(key: K) =>
      (has(key) ? changes[key] : keep) as Change<NonNullable<UpdateStateChanges[K]> | null>;
    return new UpdateState(
      this.packaged,
      pick(c("status") as Change<UpdateStatus>, this.status),
      this.currentVersion,
      pick(c("availableVersion"), this.availableVersion),
      pick(c("downloadedVersion"), this.downloadedVersion),
      pick(c("downloadPercent"), this.downloadPercent),
      pick(c("checkedAt"), this.checkedAt),
      pick(c("message"), this.message),
      pick(c("errorContext"), this.errorContext),
      pick(c("needsAttention") as Change<boolean>, this.needsAttention),
    );
  }

  /**
   * Leaves both versions in place, so a version found earlier is still known while the check runs
   * and after checkFailed.
   */
  checkStarted(now: number): UpdateState {
    return this.copyWith({
      status: "checking",
      checkedAt: now,
      downloadPercent: null,
      message: null,
      errorContext: null,
      needsAttention: false,
    });
  }

  noUpdate(now: number): UpdateState {
    return this.copyWith({
      status: "upToDate",
      availableVersion: null,
      downloadedVersion: null,
      downloadPercent: null,
      checkedAt: now,
      message: null,
      errorContext: null,
      needsAttention: false,
    });
  }

  /**
   * Forgets an earlier downloaded version, so the new offer has to be downloaded before it counts
   * as ready.
   */
  updateAvailable(version: string, now: number): UpdateState {
    return this.copyWith({
      status: "available",
      availableVersion: version,
      downloadedVersion: null,
      downloadPercent: null,
      checkedAt: now,
      message: null,
      errorContext: null,
      needsAttention: false,
    });
  }

  checkFailed(now: number): UpdateState {
    return this.copyWith({
      status: "error",
      errorContext: "check",
      message: checkFailedMessage,
      checkedAt: now,
      downloadPercent: null,
      needsAttention: true,
    });
  }

  /**
   * Starts at 0 rather than null and keeps availableVersion, which the progress text names.
   */
  downloadStarted(): UpdateState {
    return this.copyWith({
      status: "downloading",
      downloadPercent: 0,
      message: null,
      errorContext: null,
      needsAttention: false,
    });
  }

  downloadProgress(percent: number): UpdateState {
    // NaN is caught before clamping because Math.min and Math.max would pass it on. So 130 becomes
    // 100, and -5 and NaN become 0.
    return this.copyWith({
      status: "downloading",
      downloadPercent: Math.min(100, Math.max(0, Number.isNaN(percent) ? 0 : percent)),
      message: null,
      errorContext: null,
      needsAttention: false,
    });
  }

  /**
   * Sets both versions because the readers differ: the settings row names downloadedVersion, the
   * status bar prefers availableVersion.
   */
  downloadComplete(version: string): UpdateState {
    return this.copyWith({
      status: "downloaded",
      availableVersion: version,
      downloadedVersion: version,
      downloadPercent: 100,
      message: null,
      errorContext: null,
      needsAttention: true,
    });
  }

  downloadFailed(): UpdateState {
    // With a known version the state returns to "available", where the download can be retried.
    // Without one it becomes "error" and asks for no attention, so the status bar shows its plain
    // item.
    const known = this.availableVersion !== null;
    return this.copyWith({
      status: known ? "available" : "error",
      errorContext: "download",
      message: downloadFailedMessage,
      downloadPercent: null,
      needsAttention: known,
    });
  }

  /**
   * Keeps the offer open, with the message shown in place of the version text. Clearing
   * errorContext keeps the button from reading "Retry download".
   */
  freshInstallOpened(): UpdateState {
    return this.copyWith({
      status: "available",
      message: freshInstallMessage,
      errorContext: null,
      downloadPercent: null,
      needsAttention: true,
    });
  }

  installStarted(): UpdateState {
    return this.copyWith({ status: "installing", message: null, errorContext: null, needsAttention: false });
  }

  /**
   * Goes back to "downloaded" with downloadedVersion untouched, so the install can be tried again
   * without another download.
   */
  installFailed(): UpdateState {
    return this.copyWith({
      status: "downloaded",
      errorContext: "install",
      message: installFailedMessage,
      needsAttention: true,
    });
  }
}

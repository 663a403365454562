/** A backend's answer to a check: `version` is set whenever `available` is true. */
export interface DesktopUpdateCheck {
  readonly available: boolean;
  readonly version: string | null;
}

/** What the update controller needs of the update work. */
export interface UpdateBackend {
  /** Asks the feed; throws when the check failed. */
  check(): Promise<DesktopUpdateCheck>;
  /** True when verified and staged; false when the full installer was opened in the browser instead. */
  download(onProgress: (percent: number) => void): Promise<boolean>;
  /** Hands the staged update to the installer; the process normally ends during the call. */
  install(): Promise<void>;
}

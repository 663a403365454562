/*
 * Stand-in until the settings screen's editing lands: its unsaved draft as far as the till
 * sessions park and restore it, and the flag raised when a parked draft had to be dropped. The
 * settings screen replaces this body.
 */
import { Notifier, notifierProvider } from "@mvuto/state";

export class SettingsDraft {
  static readonly empty = new SettingsDraft(new Map(), false, null);

  constructor(
    readonly values: ReadonlyMap<string, unknown>,
    readonly dirty: boolean,
    /** The version of the settings record the draft was made against; null for an empty draft. */
    readonly baseVersion: number | null,
  ) {
    Object.freeze(this);
  }
}

/** A draft and its mode-chosen mark, as parked. */
export interface SettingsWorkSnapshot {
  readonly draft: SettingsDraft;
  readonly modeChosen: boolean;
}

export class SettingsController extends Notifier<SettingsDraft> {
  modeChosen = false;

  build(): SettingsDraft {
    return SettingsDraft.empty;
  }

  reset(): void {
    this.modeChosen = false;
    this.state = SettingsDraft.empty;
  }

  snapshotWork(): SettingsWorkSnapshot {
    return { draft: this.state, modeChosen: this.modeChosen };
  }

  restoreWork(snapshot: SettingsWorkSnapshot): void {
    this.modeChosen = snapshot.modeChosen;
    this.state = snapshot.draft;
  }
}

export const settingsControllerProvider = notifierProvider(() => new SettingsController(), {
  name: "settingsControllerProvider",
});

/** Raised when a parked settings draft was dropped because the settings were saved meanwhile. */
export class SettingsDraftDropped extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(value: boolean): void {
    if (this.state !== value) this.state = value;
  }
}

export const settingsDraftDroppedProvider = notifierProvider(() => new SettingsDraftDropped(), {
  name: "settingsDraftDroppedProvider",
});

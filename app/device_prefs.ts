import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider, provider } from "@mvuto/state";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { MvutoTypography } from "@mvuto/ui";
import { hostRequest } from "./platform/host_services.ts";
import {
  DevicePreferences,
  instantOf,
  readDevicePreferences,
  writeDevicePreferences,
  type FractionPair,
  type InstantMicros,
  type PosCatalogueLayout,
} from "./device_prefs_file.ts";
import { MvutoLocale } from "./l10n/mvuto_locale.ts";
import { canActivateWithBrowser, hostPlatformProvider, type EntryChoice } from "./platform_support.ts";

export {
  DevicePreferences,
  readDevicePreferences,
  writeDevicePreferences,
  type DevicePreferencesChanges,
  type FractionPair,
  type InstantMicros,
  type PosCatalogueLayout,
} from "./device_prefs_file.ts";

/** device.json on the host machine; the page reads and writes its text and never names its path. */
export interface DevicePrefsFile {
  /** The text, or null when there is no file. */
  read(): Promise<string | null>;
  /** Replaces the whole file. */
  write(text: string): Promise<void>;
}

export const hostDevicePrefsFile: DevicePrefsFile = {
  read: () => hostRequest<string | null>("devicePrefs", "read"),
  write: async (text) => {
    await hostRequest("devicePrefs", "write", [text]);
  },
};

export const devicePrefsFileProvider = futureProvider<DevicePrefsFile>(() => hostDevicePrefsFile, {
  name: "devicePrefsFileProvider",
});

/**
 * Runs one write at a time and folds the requests that arrive meanwhile into the next one, which
 * writes whatever the record is when it starts: the file always ends with the latest record, and
 * every caller's promise settles after a write that includes its change.
 */
class CoalescedWrites {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly write: () => Promise<void>) {}

  /** Settles once no write is running or waiting. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  request(): Promise<void> {
    if (this.queued) return this.queued;
    const run: Promise<void> = (this.running ?? Promise.resolve())
      .then(() => {
        this.queued = null;
        return this.write();
      })
      .catch(() => undefined)
      .then(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    this.queued = run;
    return run;
  }
}

/**
 * The device's preferences: read once, then every change is published at once and written after.
 * Changes asked for before the first read has ended wait for it, so they never overwrite what the
 * file held; write failures are swallowed and the change lives on in memory.
 */
export class DevicePreferencesController extends AsyncNotifier<DevicePreferences> {
  private loaded: Promise<DevicePreferences> = Promise.resolve(DevicePreferences.defaults);
  private file: Promise<DevicePrefsFile> | null = null;
  private paused = false;
  /** A change made while writes were paused, not yet on file. */
  private unwritten = false;
  private readonly writes = new CoalescedWrites(async () => {
    const file = await this.file;
    if (this.paused) this.unwritten = true;
    else if (file && this.state.hasValue) await file.write(writeDevicePreferences(this.state.value!));
  });

  build(): Promise<DevicePreferences> {
    // A rebuild reads the file again: what was left unwritten is no longer in memory either.
    this.unwritten = false;
    const file = this.ref.watch(devicePrefsFileProvider.future);
    this.file = file;
    this.loaded = (async () => {
      try {
        return readDevicePreferences(await (await file).read());
      } catch {
        return DevicePreferences.defaults;
      }
    })();
    return this.loaded;
  }

  private async update(change: (current: DevicePreferences) => DevicePreferences): Promise<void> {
    // The container publishes the loaded value before this await resumes (its callback came first),
    // so a change that waited applies to the value as it stands then, in call order.
    const loaded = this.state.state === "data" ? undefined : await this.loaded;
    const base = this.state.state === "data" ? this.state.value! : loaded!;
    this.state = AsyncValue.data(change(base));
    await this.writes.request();
  }

  /**
   * For the reset of this app: settles once the writes asked for so far have ended, and writes
   * nothing more until `resumeWrites`, so no record of the device before the erase lands after it.
   * Changes made meanwhile are published as usual.
   */
  async pauseWrites(): Promise<void> {
    this.paused = true;
    await this.writes.settled();
  }

  /** Writes again, first the changes made while paused that a rebuild has not replaced. */
  resumeWrites(): void {
    this.paused = false;
    if (!this.unwritten) return;
    this.unwritten = false;
    void this.writes.request();
  }

  setLanguageCode(code: string | null): Promise<void> {
    if (code === null) return this.update((p) => p.copyWith({ clearLanguageCode: true }));
    const locale = MvutoLocale.parse(code);
    if (!locale) return Promise.reject(new ArgumentError("Unsupported language", "code"));
    return this.update((p) => p.copyWith({ languageCode: locale.languageCode }));
  }

  setTouchKeypad(on: boolean): Promise<void> {
    return this.update((p) => p.copyWith({ touchKeypad: on }));
  }

  setEntryChoice(choice: EntryChoice | null): Promise<void> {
    return this.update((p) =>
      choice === null
        ? p.copyWith({ clearEntryChoice: true })
        : p.copyWith({ entryChoice: choice, askEntryChoice: false }),
    );
  }

  setAskEntryChoice(ask: boolean, remember?: EntryChoice | null): Promise<void> {
    return this.update((p) =>
      ask
        ? p.copyWith({ askEntryChoice: true, clearEntryChoice: true })
        : p.copyWith({ askEntryChoice: false, entryChoice: remember }),
    );
  }

  togglePosFavorite(productId: string): Promise<void> {
    return this.update((p) => {
      const next = new Set(p.posFavoriteProductIds);
      if (!next.delete(productId)) next.add(productId);
      return p.copyWith({ posFavoriteProductIds: next });
    });
  }

  setPosCatalogueLayout(layout: PosCatalogueLayout): Promise<void> {
    return this.update((p) => p.copyWith({ posCatalogueLayout: layout }));
  }

  dismissSetupGuide(): Promise<void> {
    return this.update((p) => p.copyWith({ setupGuideDismissed: true }));
  }

  setTypography(typography: MvutoTypography): Promise<void> {
    return this.update((p) => p.copyWith({ typography }));
  }

  snoozeStoreUpdate(key: string | null, until: Date | InstantMicros | null): Promise<void> {
    return this.update((p) =>
      p.copyWith({ updateSnoozeKey: key, updateSnoozeUntil: until === null ? null : instantOf(until) }),
    );
  }

  setPosLocation(locationId: string | null): Promise<void> {
    return this.update((p) => p.copyWith({ posLocationId: locationId }));
  }

  rememberLastLocalUser(userId: string | null): Promise<void> {
    return this.update((p) => p.copyWith({ lastLocalUserId: userId }));
  }

  recordCloudHandshake(handshakeKey: string, decision: string): Promise<void> {
    return this.update((p) =>
      p.copyWith({ cloudHandshakes: new Map(p.cloudHandshakes).set(handshakeKey, decision) }),
    );
  }

  setKeypadBubble(pair: FractionPair | null): Promise<void> {
    return this.update((p) => p.copyWith({ keypadBubble: pair }));
  }

  setKeypadPanel(pair: FractionPair | null): Promise<void> {
    return this.update((p) => p.copyWith({ keypadPanel: pair }));
  }
}

export const devicePreferencesProvider = asyncNotifierProvider(() => new DevicePreferencesController(), {
  name: "devicePreferencesProvider",
});

function loadedPrefs(value: AsyncValue<DevicePreferences>): DevicePreferences | undefined {
  return value.hasValue ? value.value : undefined;
}

export const typographyProvider = provider(
  (ref) => loadedPrefs(ref.watch(devicePreferencesProvider))?.typography ?? MvutoTypography.default,
  { name: "typographyProvider" },
);

export const posCatalogueLayoutProvider = provider<PosCatalogueLayout>(
  (ref) => loadedPrefs(ref.watch(devicePreferencesProvider))?.posCatalogueLayout ?? "grid",
  { name: "posCatalogueLayoutProvider" },
);

const noFavourites: ReadonlySet<string> = new Set();

export const posFavoriteProductIdsProvider = provider(
  (ref) => loadedPrefs(ref.watch(devicePreferencesProvider))?.posFavoriteProductIds ?? noFavourites,
  { name: "posFavoriteProductIdsProvider" },
);

/** The on-screen keypad is on: only on a platform that can have it, and only once the preferences say so. */
export const touchKeypadProvider = provider(
  (ref) => {
    const platform = ref.watch(hostPlatformProvider);
    if (platform.state !== "data" || !canActivateWithBrowser(platform.value!)) return false;
    return loadedPrefs(ref.watch(devicePreferencesProvider))?.touchKeypad ?? false;
  },
  { name: "touchKeypadProvider" },
);

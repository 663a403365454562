import { futureProvider, Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import type { EntryChoice } from "../../platform_support.ts";
import { deviceFiles } from "../../platform/root_files.ts";
import { developmentSeedEnabledProvider } from "../onboarding/development_flags.ts";
import { isObject } from "../../workspace_bootstrap.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";

/** The flag that the user asked to choose the device's use again; it stays set for the run. */
export class EntryChooserRequested extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  request(): boolean {
    this.state = true;
    return true;
  }
}

export const entryChooserRequestedProvider = notifierProvider(() => new EntryChooserRequested(), {
  name: "entryChooserRequestedProvider",
});

/** The use chosen in this run (the chooser sets `state`), or null; `pos` with development data. */
export class EntryChoiceController extends Notifier<EntryChoice | null> {
  build(ref: Ref): EntryChoice | null {
    return ref.watch(developmentSeedEnabledProvider) ? "pos" : null;
  }

  /** Asks for the chooser and forgets this run's choice. */
  reset(): void {
    this.ref.read(entryChooserRequestedProvider.notifier).request();
    this.state = null;
  }
}

export const sessionEntryChoiceProvider = notifierProvider(() => new EntryChoiceController(), {
  name: "sessionEntryChoiceProvider",
});

/**
 * What the workspace files imply: `till` with an active workspace and a hub connection file, `pos`
 * with the workspace alone, else null. Anything unreadable counts as no workspace, never an error.
 */
export const deviceWorkspacePurposeProvider = futureProvider<EntryChoice | null>(
  async (ref) => {
    try {
      await ref.watch(workspaceRootDirectoryProvider.future);
      const text = await deviceFiles.bootstrap();
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isObject(json) || !isObject(json.activeWorkspace)) return null;
      // A hub's copy is a till's, also when its join never saved the pairing.
      const copy =
        typeof json.activeWorkspace.workspaceId === "string" &&
        json.activeWorkspace.workspaceId.startsWith("lan-");
      return copy || (await deviceFiles.hubConnection()) !== null ? "till" : "pos";
    } catch {
      return null;
    }
  },
  { name: "deviceWorkspacePurposeProvider" },
);

/**
 * The use that applies now, or null when the chooser must be shown: this run's choice, else the
 * saved one, else (preferences loaded, not asked to ask, chooser not requested) the device purpose.
 */
export const entryChoiceProvider = provider<EntryChoice | null>(
  (ref) => {
    const purpose = ref.watch(deviceWorkspacePurposeProvider);
    const session = ref.watch(sessionEntryChoiceProvider);
    const preferences = ref.watch(devicePreferencesProvider);
    const requested = ref.watch(entryChooserRequestedProvider);
    if (session !== null) return session;
    const loaded = preferences.hasValue ? preferences.value : undefined;
    if (loaded?.entryChoice) return loaded.entryChoice;
    if (loaded && !loaded.askEntryChoice && !requested)
      return purpose.hasValue ? (purpose.value ?? null) : null;
    return null;
  },
  { name: "entryChoiceProvider" },
);

// How other screens open the settings on one tab (the device tab lands on the receipt printer card).
import { Notifier, notifierProvider } from "@mvuto/state";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import type { SettingsTab } from "./settings_search_index.ts";

export class SettingsTabRequest extends Notifier<SettingsTab | null> {
  build(): SettingsTab | null {
    return null;
  }

  set(tab: SettingsTab | null): void {
    this.state = tab;
  }
}

/** Kept while unwatched, so a request made with the settings closed waits for the screen. */
export const settingsTabRequestProvider = notifierProvider(() => new SettingsTabRequest(), {
  name: "settingsTabRequestProvider",
});

export function openSettingsTab(context: ScreenContext, reader: ProviderReader, tab: SettingsTab): void {
  reader.read(settingsTabRequestProvider.notifier).set(tab);
  openMvutoPage(context, reader, "settings");
}

/*
 * What the palette needs of the settings screen: its tabs, the search index of its tabs, sections
 * and fields, and the jump request the screen follows to scroll to one of them.
 */
import { Notifier, notifierProvider } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { SettingsSearchEntry } from "./settings_tabs.ts";

export { SettingsTab, settingsTabs, type SettingsSearchEntry } from "./settings_tabs.ts";

export type SettingsSearchIndex = (l10n: MvutoLocalizations, offersKeypad: boolean) => SettingsSearchEntry[];

export { settingsSearchIndex } from "./settings_index_entries.ts";

export interface SettingsJumpRequest {
  readonly anchor: string;
  /** Counts requests, so asking twice for one anchor is still two requests. */
  readonly count: number;
}

export class SettingsJumpController extends Notifier<SettingsJumpRequest | null> {
  private count = 0;

  build(): SettingsJumpRequest | null {
    return null;
  }

  request(anchor: string): SettingsJumpRequest {
    const next = { anchor, count: ++this.count };
    this.state = next;
    return next;
  }

  clear(): void {
    this.state = null;
  }
}

export const settingsJumpProvider = notifierProvider(() => new SettingsJumpController(), {
  name: "settingsJumpProvider",
});

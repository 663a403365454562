/*
 * Opening the palette: the commands are built once per opening from the gates of that moment, the
 * dialog shows over a light barrier, and the pick opens a page or a record tab. Asking to open it
 * while it shows closes it instead.
 */
import { createElement } from "react";
import { Notifier, notifierProvider } from "@mvuto/state";
import { pushMvutoRoute, type MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  buildPaletteCommands,
  buildSettingsPaletteCommands,
  type AppPaletteCommand,
  type PalettePayload,
} from "./features/search/command_palette.ts";
import { CommandPaletteDialog } from "./command_palette_dialog.tsx";
import { globalSearchProvider, paletteOpenedProvider, SearchHit } from "./features/search/global_search.ts";
import { settingsJumpProvider } from "./features/settings/settings_search_index.ts";
import { menuGatesProvider } from "./features/settings/menu_gates.ts";
import { mvutoPageById } from "./page_registry.ts";
import { hostPlatformProvider } from "./platform_support.ts";
import type { ScreenContext } from "./screen_context.ts";
import { goTo, recordTabHandle, tabsProvider, type ProviderReader } from "./tabs.ts";

/** Whether the palette shows; kept for the whole run. */
export class PaletteOpenController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(open: boolean): void {
    this.state = open;
  }
}

export const paletteOpenProvider = notifierProvider(() => new PaletteOpenController(), {
  name: "paletteOpenProvider",
});

export const paletteDebounceMs = 150;

const keypadPlatforms: ReadonlySet<string> = new Set(["macos", "windows", "linux", "android", "ios"]);

/** The palette showing now, so that a second request closes it. */
let shownPalette: MvutoOverlayRoute<PalettePayload> | null = null;

export async function showCommandPalette(context: ScreenContext, reader: ProviderReader): Promise<void> {
  const open = reader.read(paletteOpenProvider.notifier);
  if (reader.read(paletteOpenProvider)) {
    await shownPalette?.pop();
    return;
  }
  const gates = reader.read(menuGatesProvider);
  const platform = reader.read(hostPlatformProvider).value ?? "";
  const menuCommands = buildPaletteCommands(gates, context.l10n, platform === "macos");
  const settingsCommands = buildSettingsPaletteCommands(gates, context.l10n, keypadPlatforms.has(platform));
  const search = reader.read(globalSearchProvider);
  reader.read(paletteOpenedProvider)();
  open.set(true);
  try {
    const picked = await pushMvutoRoute<PalettePayload>((route) => {
      shownPalette = route;
      return createElement(CommandPaletteDialog, {
        menuCommands,
        settingsCommands,
        search,
        debounceMs: paletteDebounceMs,
        onClose: (payload) => void route.pop(payload),
      });
    });
    if (picked === undefined || !context.mounted) return;
    _openPicked(reader, picked);
  } finally {
    shownPalette = null;
    open.set(false);
  }
}

/** Opens what was picked: a page (scrolling the settings to its anchor first) or a record tab. */
export function _openPicked(reader: ProviderReader, picked: unknown): void {
  const tabs = reader.read(tabsProvider.notifier);
  if (picked instanceof SearchHit) {
    goTo(reader, tabs.open(recordTabHandle(picked.tabId, picked.path, picked.title)));
    return;
  }
  if (isAppPaletteCommand(picked)) {
    if (picked.settingsAnchor !== null)
      reader.read(settingsJumpProvider.notifier).request(picked.settingsAnchor);
    const page = mvutoPageById().get(picked.pageId);
    if (!page) throw new StateError(`the palette picked a command for the unknown page ${picked.pageId}`);
    goTo(reader, tabs.open(page));
    return;
  }
  throw new StateError(`the palette picked ${String(picked)}`);
}

function isAppPaletteCommand(value: unknown): value is AppPaletteCommand {
  return typeof value === "object" && value !== null && "command" in value && "pageId" in value;
}

import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import type { MvutoPage } from "./page_registry.ts";
import { localizedLabel, type TabsState } from "./tabs.ts";

/** The frame's title: home, the active tab, the page for the path, or the name; " — Mvuto" on wide screens. */
export function shellTitle(
  tabs: TabsState,
  pageForPath: MvutoPage | null,
  compact: boolean,
  l10n: MvutoLocalizations,
): string {
  let title: string;
  if (tabs.activeId === null) title = navigationLabel(l10n, "Home");
  else {
    const page = tabs.tabs.find((tab) => tab.id === tabs.activeId) ?? pageForPath;
    title = page ? localizedLabel(page, l10n) : "Mvuto";
  }
  return compact ? title : `${title} \u2014 Mvuto`;
}

/**
 * The side menu's current module: "general" at home when it shows, else the module of the page
 * for the path (the menu's first module listing it, else the path's second segment).
 */
export function currentModuleFor(
  activeId: string | null,
  visible: readonly { readonly id: string }[],
  moduleOfPath: () => string | null,
): string | null {
  if (activeId === null) return visible.some((m) => m.id === "general") ? "general" : null;
  return moduleOfPath();
}

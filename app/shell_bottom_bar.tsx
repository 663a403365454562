/*
 * Draws the phone's bottom bar and turns a tap on an item into a navigation, a new tab or a sheet.
 * The layout is worked out on each render from the visible modules and from which pages can be
 * reached; it decides both the items drawn and the modules left for the "more" sheet. Items are
 * known only by id, so the tap handler has to cover every id the layout can give.
 */
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoBottomNav } from "@mvuto/ui/shell/mvuto_bottom_nav.tsx";
import type { MvutoMenuSection } from "@mvuto/ui/shell/mvuto_menu_section.ts";
import type { MvutoModule } from "@mvuto/ui/shell/mvuto_module.ts";
import { showMvutoModuleSheet } from "@mvuto/ui/shell/show_mvuto_module_sheet.tsx";
import { showMvutoMoreModulesSheet } from "@mvuto/ui/shell/show_mvuto_more_modules_sheet.tsx";
import { useContainer } from "@mvuto/state/react";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import { mvutoPageById } from "./page_registry.ts";
import { bottomNavItems, phoneBarLayout } from "./phone_nav_bar.ts";
import { goTo, tabsProvider } from "./tabs.ts";

export interface ShellBottomBarProps {
  readonly visible: readonly MvutoModule[];
  readonly reachable: (pageId: string) => boolean;
  readonly sections: (moduleId: string) => readonly MvutoMenuSection[];
  readonly openTab: (pageId: string) => void;
  /** The selected item for the bar's items. */
  readonly selected: (items: readonly string[]) => string | undefined;
}

/** The phone's floating bar: home, products, sell and the modules that fit, the rest behind "More". */
export function ShellBottomBar({ visible, reachable, sections, openTab, selected }: ShellBottomBarProps) {
  const container = useContainer();
  const l10n = useL10n();
  // Products needs two things: the page must be reachable and must also exist in the registry,
  // since a tap opens it by its page id.
  const layout = phoneBarLayout(
    visible,
    reachable("homepage"),
    reachable("product-list") && mvutoPageById().has("product-list"),
    reachable("pos"),
  );
  // Four ids have a fixed meaning and are matched first; any other id is taken as a module's.
  const onSelect = (id: string) => {
    switch (id) {
      case "home":
        goTo(container, container.read(tabsProvider.notifier).home());
        return;
      case "products":
        openTab("product-list");
        return;
      case "sell":
        goTo(container, "/pos");
        return;
      case "more": {
        // Settings is an action rather than a module, so it is handed to the sheet separately, and
        // only when its page is reachable.
        const settings = {
          id: "settings",
          action: {
            label: navigationLabel(l10n, "Settings"),
            icon: mvutoGlyphs.settings,
            onSelected: () => openTab("settings"),
          },
        };
        void showMvutoMoreModulesSheet(layout.overflow, sections, reachable("settings") ? [settings] : []);
        return;
      }
      default: {
        const module = visible.find((m) => m.id === id);
        // An id that matches no visible module does nothing; a match opens a sheet with that
        // module's own sections.
        if (module) void showMvutoModuleSheet(module, sections(module.id));
      }
    }
  };
  // The same `layout.items` go to the drawing and to the selection, so the highlight is chosen
  // among the items actually shown.
  return (
    <MvutoBottomNav
      items={bottomNavItems(layout.items, visible, l10n)}
      selectedId={selected(layout.items)}
      onSelect={onSelect}
    />
  );
}

import { useMemo, type ReactNode } from "react";
import { useWatch } from "@mvuto/state/react";
import { AppMenuBarHost, buildAppMenuTree, MvutoShortcuts } from "./app_menu_bar.tsx";
import { paletteModules } from "./command_palette.ts";
import { menuGatesProvider } from "./features/settings/menu_gates.ts";
import { mvutoMenu } from "./page_registry.ts";
import { hostPlatformProvider } from "./platform_support.ts";

export interface AppShellProps {
  /** The current location's path. */
  readonly path: string;
  /** The shell route's nested pages. */
  readonly children?: ReactNode;
}

/** The frame of signed-in work: for now the menu bar and the shortcuts around the bare page. */
export function AppShell({ path, children }: AppShellProps) {
  const gates = useWatch(menuGatesProvider);
  const macOS = useWatch(hostPlatformProvider).value === "macos";
  // Rebuilt whenever the gates change, so the menus follow sign-in, role, seat and restaurant.
  const tree = useMemo(
    () =>
      buildAppMenuTree(
        (pageId, label) => gates.entryLabel(pageId, label),
        (pageId) => gates.entryReachable(pageId),
        macOS,
        mvutoMenu(),
        (moduleId, pageIds) => gates.moduleVisible(moduleId, pageIds),
        paletteModules,
      ),
    [gates, macOS],
  );
  return (
    <AppMenuBarHost tree={tree}>
      <MvutoShortcuts>
        <div data-key="app-shell" data-path={path}>
          {children}
        </div>
      </MvutoShortcuts>
    </AppMenuBarHost>
  );
}

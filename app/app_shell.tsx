import { useCallback, useEffect, useMemo, useRef, type ReactNode } from "react";
import { useIsCompact } from "@mvuto/ui/breakpoints/use_breakpoint.ts";
import { useWatch } from "@mvuto/state/react";
import { AppMenuBarHost, buildAppMenuTree, MvutoShortcuts } from "./app_menu_bar.tsx";
import { paletteModules } from "./command_palette.ts";
import { menuGatesProvider } from "./features/settings/menu_gates.ts";
import { mvutoMenu } from "./page_registry.ts";
import { ConnectionOfflineBar } from "./features/connection/connection_offline_bar.tsx";
import { hostPlatformProvider } from "./platform_support.ts";
import { ShellStatusBar } from "./status_bar.tsx";

export interface AppShellProps {
  /** The current location's path. */
  readonly path: string;
  /** The shell route's nested pages. */
  readonly children?: ReactNode;
}

/** The frame of signed-in work: the menu bar and the shortcuts around the page, the connection band and, on wider screens, the status bar. */
export function AppShell({ path, children }: AppShellProps) {
  const gates = useWatch(menuGatesProvider);
  const macOS = useWatch(hostPlatformProvider).value === "macos";
  const compact = useIsCompact();
  // Late answers (a finished sync) speak only while the frame still shows.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stillShown = useCallback(() => mounted.current, []);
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
        <div
          data-key="app-shell"
          data-path={path}
          style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
        >
          <ConnectionOfflineBar />
          <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
          {compact ? null : <ShellStatusBar stillShown={stillShown} />}
        </div>
      </MvutoShortcuts>
    </AppMenuBarHost>
  );
}

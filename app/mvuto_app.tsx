/*
 * The root of the app. From the outside in: texts, theme, overlays, then the page wrapper
 * (window frame when there is a desktop window, store update gate, keypad host) around the routed
 * page. App-wide hosts that every page shares (messages, shortcuts) go between the overlay host
 * and the page wrapper.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from "react";
import { RouterProvider } from "react-router";
import { useWatch } from "@mvuto/state/react";
import { argbToCss, MvutoOverlayHost, MvutoTheme, MvutoThemeScope, MvutoWindowFrame } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { typographyProvider } from "./device_prefs.ts";
import { lanHostingBootProvider } from "./features/lan/lan_hosting_boot.ts";
import { unfinishedJoinRepairProvider } from "./features/lan/lan_client_controller.ts";
import { AppResetOutcomeBanner } from "./features/settings/app_reset.tsx";
import { legacyCloudCredentialMigrationProvider } from "./features/sync/legacy_cloud_credential_migration.ts";
import { KeypadHost } from "./features/touch/keypad_host.tsx";
import { StoreUpdateGate } from "./features/updates/store_update_gate.tsx";
import { updateControllerProvider } from "./features/updates/update_providers.ts";
import { appLocaleProvider } from "./l10n/locale_provider.ts";
import { routerConfigProvider } from "./router.ts";
import { themeChangeMs, themeModeProvider, useSystemDark, type ThemeMode } from "./theme_mode.ts";
import { windowControlsProvider } from "./window_controls.ts";
// The sign-in controller and the till's lifecycle hand themselves in to the session and the
// till's seams when they load; the app loads them before any screen reads either.
import "./features/auth/local_auth_controller.ts";
import "./features/pos/shift/till_lifecycle.ts";

export const mvutoAppTitle = "Mvuto";

/** The brightness a mode gives, the system's own for `system`. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): "light" | "dark" {
  if (mode === "system") return systemDark ? "dark" : "light";
  return mode;
}

const fill: CSSProperties = { width: "100%", height: "100%" };

/** Every routed page's wrapper, from the inside out: keypad host, store update gate, window frame. */
function PageWrapper({ children }: { readonly children?: ReactNode }) {
  const controls = useWatch(windowControlsProvider);
  const page = (
    <StoreUpdateGate>
      <KeypadHost>{children}</KeypadHost>
    </StoreUpdateGate>
  );
  return controls ? <MvutoWindowFrame controls={controls}>{page}</MvutoWindowFrame> : page;
}

export function MvutoApp() {
  // Watched only to create both at start and keep them for the whole run.
  useWatch(updateControllerProvider);
  useWatch(lanHostingBootProvider);
  useWatch(unfinishedJoinRepairProvider);
  // The old bearer token leaves the settings as soon as the workspace opens, before the LAN copy.
  useWatch(legacyCloudCredentialMigrationProvider);
  const locale = useWatch(appLocaleProvider);
  const typography = useWatch(typographyProvider);
  const mode = useWatch(themeModeProvider);
  const { router } = useWatch(routerConfigProvider);
  const systemDark = useSystemDark();
  const brightness = brightnessOf(mode, systemDark);
  const theme = useMemo(
    () => (brightness === "dark" ? MvutoTheme.dark(typography) : MvutoTheme.light(typography)),
    [brightness, typography],
  );
  useEffect(() => {
    document.title = mvutoAppTitle;
    document.documentElement.lang = locale.languageCode;
  }, [locale]);
  const scopeStyle = useMemo<CSSProperties>(
    () => ({
      ...fill,
      minHeight: "100vh",
      background: argbToCss(theme.colors.background),
      transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear`,
    }),
    [theme],
  );
  return (
    <MvutoLocalizationScope locale={locale.languageCode}>
      <MvutoThemeScope theme={theme} style={scopeStyle} dataKey="app.root">
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <PageWrapper>
              <RouterProvider router={router} />
            </PageWrapper>
            <AppResetOutcomeBanner />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </MvutoThemeScope>
    </MvutoLocalizationScope>
  );
}

/*
 * Resetting this app: every workspace, the device preferences and every secure string go, and the
 * device returns to first-run set-up; what is in the cloud stays. While it runs the router's gate
 * answers the onboarding route.
 */
import { useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoFormSection,
  MvutoIcon,
  MvutoTextField,
  mvutoGlyphs,
  showMvutoDialog,
} from "@mvuto/ui";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { provider, type Ref } from "@mvuto/state";
import { useContainer } from "@mvuto/state/react";
import { StateError } from "@mvuto/native/errors/state_error";
import { devicePreferencesProvider, devicePrefsFileProvider } from "../../device_prefs.ts";
import { eraseAppDataOnHost } from "../../platform/host_services.ts";
import { storeProvider } from "../../providers.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { useScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { pendingCloudAuthenticationProvider } from "../auth/local_auth_providers.ts";
import { activationDeviceIdentityProvider } from "../onboarding/activation_device_identity.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";
import { secureStringStoreProvider } from "../../security/secure_string_store.ts";
import { syncEngineProvider } from "../sync/sync_driver.ts";
import { localAppResetTransitionProvider } from "./local_app_reset_transition.ts";
import { resetTexts as R } from "./reset_texts.ts";
import { say, sectionTitles as S } from "./settings_texts.ts";

export { localAppResetTransitionProvider };

export const resetNotCleared = "The local app reset did not clear the workspace.";

/** The host's file work; tests run it against a throwaway root. */
export const eraseAppDataProvider = provider<() => Promise<void>>(() => eraseAppDataOnHost, {
  name: "eraseAppDataProvider",
});

async function resetLocalApp(ref: Ref): Promise<void> {
  const flag = ref.read(localAppResetTransitionProvider.notifier);
  flag.state = true;
  try {
    await ref.read(workspaceRootDirectoryProvider.future);
    await ref.read(devicePrefsFileProvider.future);
    // A store that cannot be opened is exactly when a locked-out shop needs this: nothing to close.
    const store = await ref.read(storeProvider.future).catch(() => null);
    await ref.read(secureStringStoreProvider).deleteAll();
    const driver = await ref.read(syncEngineProvider.future).catch(() => null);
    ref.invalidate(syncEngineProvider);
    ref.invalidate(localAuthProvider);
    ref.invalidate(pendingCloudAuthenticationProvider);
    // The driver must be still before its store and files go.
    await driver?.stop().catch(() => undefined);
    if (store && !store.isClosed) await store.close();
    await ref.read(eraseAppDataProvider)();
    ref.invalidate(devicePreferencesProvider);
    ref.invalidate(workspaceBootstrapStoreProvider);
    ref.invalidate(workspaceBootstrapProvider);
    ref.invalidate(activationDeviceIdentityProvider);
    const bootstrap = await ref.read(workspaceBootstrapProvider.future);
    if (bootstrap.activeWorkspace) throw new StateError(resetNotCleared);
  } finally {
    flag.state = false;
  }
}

export const resetLocalAppProvider = provider<() => Promise<void>>((ref) => () => resetLocalApp(ref), {
  name: "resetLocalAppProvider",
});

/** Only the word itself, in capitals, with nothing around it, lets the reset go ahead. */
export const confirmsReset = (text: string): boolean => text === "RESET";

function ResetAppDialog() {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<boolean>();
  const [typed, setTyped] = useState("");
  const s = (text: (typeof R)[keyof typeof R]) => say(l10n, text);
  const confirmed = confirmsReset(typed);
  return (
    <MvutoDialog
      dataKey="resetApp.dialog"
      title={s(R.title)}
      description={s(R.subtitle)}
      size="sm"
      barrierDismissible={false}
      cancelLabel="Cancel"
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <MvutoAlert variant="error" title={s(R.lossTitle)} description={s(R.lossText)} />
          <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.foreground) }}>
            {s(R.prompt)}
          </p>
          <MvutoTextField
            dataKey="resetApp.confirmation"
            value={typed}
            autofocus
            ariaLabel={s(R.prompt)}
            onChanged={setTyped}
          />
        </div>
      }
      actions={[
        <MvutoButton
          key="confirm"
          label={s(R.confirm)}
          variant="destructive"
          size="small"
          dataKey="resetApp.confirm"
          onPressed={confirmed ? () => void route.pop(true) : undefined}
        />,
      ]}
    />
  );
}

/** Asks, and resets on yes; true when the reset ran to its end. A failure of the reset is thrown. */
export async function confirmAndResetLocalApp(
  screen: Pick<ScreenContext, "mounted">,
  reader: ProviderReader,
): Promise<boolean> {
  const answer = await showMvutoDialog<boolean>(() => <ResetAppDialog />, { barrierDismissible: false });
  if (answer !== true || !screen.mounted) return false;
  await reader.read(resetLocalAppProvider)();
  return true;
}

export function AppResetSettingsSection({ onFailed }: { readonly onFailed?: (error: unknown) => void }) {
  const screen = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const s = (text: (typeof R)[keyof typeof R]) => say(screen.l10n, text);
  return (
    <MvutoFormSection title={say(screen.l10n, S.appReset)} dataKey="settings.section.appReset">
      <div style={{ display: "flex", gap: 12, alignItems: "center", justifyContent: "space-between" }}>
        <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
          {s(R.sectionText)}
        </p>
        <MvutoButton
          label={s(R.button)}
          variant="destructive"
          size="small"
          leading={<MvutoIcon glyph={mvutoGlyphs.x} size={14} />}
          dataKey="settings.device.resetApp"
          onPressed={() =>
            void confirmAndResetLocalApp(screen, container).catch((error) => onFailed?.(error))
          }
        />
      </div>
    </MvutoFormSection>
  );
}

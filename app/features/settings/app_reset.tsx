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
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { useRead, useWatch } from "@mvuto/state/react";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { confirmsReset, resetConfirmationWord } from "@mvuto/native/store_reset";
import { errorText } from "@mvuto/native/errors/error_text";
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
import { SecureStorageUnavailable, secureStringStoreProvider } from "../../security/secure_string_store.ts";
import { syncEngineProvider } from "../sync/sync_driver.ts";
import { localAppResetTransitionProvider } from "./local_app_reset_transition.ts";
import {
  resetDoneSentence,
  resetFailedPrefix,
  resetTexts as R,
  secureStorageNotEmptied,
} from "./reset_texts.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { say, sectionTitles as S } from "./settings_texts.ts";

export { localAppResetTransitionProvider };

export const resetNotCleared = "The local app reset did not clear the workspace.";

/** The host's file work, given the typed confirmation; answers the erased stores. Tests run it against a throwaway root. */
export const eraseAppDataProvider = provider<(confirmation: string) => Promise<readonly string[]>>(
  () => eraseAppDataOnHost,
  { name: "eraseAppDataProvider" },
);

/** How the last reset of this run ended: the stores it erased, or the failure's text. */
export type AppResetOutcome = { readonly erased: readonly string[] } | { readonly failed: string } | null;

export class AppResetOutcomeNotice extends Notifier<AppResetOutcome> {
  override build(): AppResetOutcome {
    return null;
  }

  set(outcome: AppResetOutcome): void {
    this.state = outcome;
  }
}

/**
 * Outlives the reset's screens: the screen that asked is gone while the gate shows set-up, so the
 * app's frame says what was erased, or why nothing was.
 */
export const appResetOutcomeProvider = notifierProvider(() => new AppResetOutcomeNotice(), {
  name: "appResetOutcomeProvider",
});

const hostRefusal = /^You don't have permission to .+\.$/;

/**
 * Why a reset failed, in a person's words: a refusal of the host keeps its own sentence, and any
 * other failure of the secure storage is said as one, never with its class or code.
 */
export function resetFailureCause(error: unknown): string {
  if (error instanceof SecureStorageUnavailable) {
    return hostRefusal.test(error.message) ? error.message : secureStorageNotEmptied;
  }
  return errorText(error);
}

async function resetLocalApp(ref: Ref): Promise<void> {
  const flag = ref.read(localAppResetTransitionProvider.notifier);
  const outcome = ref.read(appResetOutcomeProvider.notifier);
  flag.state = true;
  outcome.set(null);
  try {
    outcome.set({ erased: await eraseEverything(ref) });
  } catch (error) {
    outcome.set({ failed: resetFailureCause(error) });
    throw error;
  } finally {
    flag.state = false;
  }
}

async function eraseEverything(ref: Ref): Promise<readonly string[]> {
  // A preference change of the device as it was must not be written over the erase.
  const preferences = ref.read(devicePreferencesProvider.notifier);
  await preferences.pauseWrites();
  try {
    return await eraseWithPreferencesPaused(ref);
  } finally {
    // Only once the preferences are read again, from the erased disk when the erase ended.
    await ref.read(devicePreferencesProvider.future).catch(() => undefined);
    preferences.resumeWrites();
  }
}

async function eraseWithPreferencesPaused(ref: Ref): Promise<readonly string[]> {
  await ref.read(workspaceRootDirectoryProvider.future);
  await ref.read(devicePrefsFileProvider.future);
  // A store that cannot be opened is exactly when a locked-out shop needs this: nothing to close.
  const store = await ref.read(storeProvider.future).catch(() => null);
  // The host lets a device nobody can sign in to be reset once the word was typed.
  await ref.read(secureStringStoreProvider).deleteAll(resetConfirmationWord);
  const driver = await ref.read(syncEngineProvider.future).catch(() => null);
  ref.invalidate(syncEngineProvider);
  ref.invalidate(localAuthProvider);
  ref.invalidate(pendingCloudAuthenticationProvider);
  // The driver must be still before its store and files go.
  await driver?.stop().catch(() => undefined);
  if (store && !store.isClosed) await store.close();
  const erased = await ref.read(eraseAppDataProvider)(resetConfirmationWord);
  ref.invalidate(devicePreferencesProvider);
  ref.invalidate(workspaceBootstrapStoreProvider);
  ref.invalidate(workspaceBootstrapProvider);
  ref.invalidate(activationDeviceIdentityProvider);
  const bootstrap = await ref.read(workspaceBootstrapProvider.future);
  if (bootstrap.activeWorkspace) throw new StateError(resetNotCleared);
  return erased;
}

export const resetLocalAppProvider = provider<() => Promise<void>>((ref) => () => resetLocalApp(ref), {
  name: "resetLocalAppProvider",
});

export { confirmsReset };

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

/** Says how the last reset ended, wherever the device landed after it, until closed. */
export function AppResetOutcomeBanner() {
  const l10n = useL10n();
  const outcome = useWatch(appResetOutcomeProvider);
  const notice = useRead(appResetOutcomeProvider.notifier);
  if (outcome === null) return null;
  const swahili = isSwahili(l10n);
  const done = "erased" in outcome;
  const text = done
    ? resetDoneSentence(swahili, outcome.erased)
    : failureMessage(l10n, `${resetFailedPrefix}${outcome.failed}`);
  return (
    <div style={{ position: "fixed", left: 16, right: 16, bottom: 16, zIndex: 1000 }}>
      <MvutoAlert
        dataKey={done ? "appReset.done" : "appReset.failed"}
        variant={done ? "success" : "error"}
        title={text}
        actions={[
          <MvutoButton
            key="close"
            dataKey="appReset.outcome.close"
            size="small"
            label={say(l10n, R.closeOutcome)}
            onPressed={() => notice.set(null)}
          />,
        ]}
      />
    </div>
  );
}

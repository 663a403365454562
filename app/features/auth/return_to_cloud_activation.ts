/*
 * Sends the device back to first-run set-up, to be signed in with the cloud again. The workspace
 * folder and its data stay on the device; only the bootstrap record loses its active workspace.
 */
import { provider } from "@mvuto/state";
import { errorText } from "@mvuto/native/errors/error_text";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui";
import type { ProviderReader } from "../../tabs.ts";
import type { ScreenContext } from "../../screen_context.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import type { AuthNotice } from "./local_session.ts";

export const returnFailedPrefix = "Could not return to cloud activation: ";

export const returnToCloudActivationProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    ref.read(localAuthControllerProvider.notifier).signOutEveryone();
    const store = await ref.read(workspaceBootstrapStoreProvider.future);
    await store.deactivate();
    ref.invalidate(workspaceBootstrapProvider);
  },
  { name: "returnToCloudActivationProvider" },
);

/**
 * Back from set-up to the workspace the device left: the host lets the device reopen its own
 * store with nobody signed in; its people sign in as before.
 */
export const returnToLeftWorkspaceProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    const store = await ref.read(workspaceBootstrapStoreProvider.future);
    const left = (await store.read()).leftWorkspace;
    if (left === null) return;
    await store.activate(left);
    ref.invalidate(workspaceBootstrapProvider);
  },
  { name: "returnToLeftWorkspaceProvider" },
);

const texts = {
  en: {
    title: "Return to cloud activation?",
    message:
      "This device returns to setup so you can sign in with Mvuto Cloud. The current workspace and its data stay on this device and are not deleted.",
    confirm: "Continue",
  },
  sw: {
    title: "Rudi kwenye uanzishaji wa wingu?",
    message:
      "Kifaa hiki kinarudi kwenye usanidi ili uweze kuingia kwa Mvuto Cloud. Eneo la kazi la sasa na data yake vinabaki kwenye kifaa hiki bila kufutwa.",
    confirm: "Endelea",
  },
} as const;

/** True when the device was sent back to set-up; false when declined or the screen has gone. */
export async function confirmReturnToCloudActivation(
  screen: Pick<ScreenContext, "l10n" | "mounted">,
  reader: ProviderReader,
): Promise<boolean> {
  const t = isSwahili(screen.l10n) ? texts.sw : texts.en;
  const confirmed = await showMvutoConfirmDialog(t.title, t.message, t.confirm, {
    confirmKey: "cloudReturn.confirm",
  });
  if (!confirmed || !screen.mounted) return false;
  await reader.read(returnToCloudActivationProvider)();
  return true;
}

/**
 * The sign-in screens' cloud link: asks, and returns; a failure comes back as the screen's error
 * notice, or null when there was none or the screen has gone.
 */
export async function returnToCloudFromScreen(
  screen: Pick<ScreenContext, "l10n" | "mounted">,
  reader: ProviderReader,
): Promise<AuthNotice | null> {
  try {
    await confirmReturnToCloudActivation(screen, reader);
    return null;
  } catch (error) {
    return screen.mounted ? { tone: "error", message: `${returnFailedPrefix}${errorText(error)}` } : null;
  }
}

/*
 * Set-up's way back for a device sent back to it (the lock screen's return to cloud activation):
 * the workspace it left is its own store, which the host lets it reopen with nobody signed in.
 * A new shop beside one with people is refused, so without this the device would be stuck here.
 */
import { useState } from "react";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import { setupLabel } from "../../l10n/setup_labels.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { returnToLeftWorkspaceProvider } from "../auth/return_to_cloud_activation.ts";
import { SetupOption } from "./setup_shell.tsx";

/** Whether the device left a workspace it may go back to. */
export function useLeftWorkspace(): boolean {
  const bootstrap = useWatch(workspaceBootstrapProvider);
  return (bootstrap.hasValue ? (bootstrap.value?.leftWorkspace ?? null) : null) !== null;
}

/** The option to go back to the workspace the device left; nothing when it left none. */
export function LeftWorkspaceOption() {
  const l10n = useL10n();
  const container = useContainer();
  const [failed, setFailed] = useState(false);
  if (!useLeftWorkspace()) return null;
  const t = (english: string) => setupLabel(l10n, english);
  return (
    <SetupOption
      dataKey="setup.backToWorkspace"
      icon={mvutoGlyphs.house}
      title={t("Go back to the workspace on this device")}
      description={t(
        failed
          ? "This device could not go back to its workspace. Try again."
          : "Open the shop this device worked on before; its people sign in as before.",
      )}
      onTap={() =>
        void container
          .read(returnToLeftWorkspaceProvider)()
          .catch(() => setFailed(true))
      }
    />
  );
}

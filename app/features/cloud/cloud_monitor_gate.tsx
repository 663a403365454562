/*
 * Shows a setup page whose one action leaves the cloud monitor, and keeps that button busy while
 * the caller's `onLeave` promise is pending. The component navigates nowhere itself; what follows
 * is up to the caller.
 */
import { useState } from "react";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { setupLabel } from "../../l10n/setup_labels.ts";
import { SetupPrimaryAction, SetupShell } from "../onboarding/setup_shell.tsx";

export interface CloudMonitorGateProps {
  /**
   * Not shown to the person: it only goes into the `data-path` of a hidden element.
   */
  readonly path: string;
  readonly onLeave: () => Promise<void>;
}

/** The cloud monitor's door; until this device can reach Mvuto Cloud it only offers another use. */
export function CloudMonitorGate({ path, onLeave }: CloudMonitorGateProps) {
  const l10n = useL10n();
  const [leaving, setLeaving] = useState(false);
  return (
    <SetupShell
      dataKey="monitor.gate"
      step="signIn"
      showStepIndicator={false}
      title="Mvuto Cloud"
      subtitle={setupLabel(l10n, "This device cannot reach Mvuto Cloud yet. Choose another use for it.")}
      body={[<span key="path" data-key="monitor.path" data-path={path} hidden />]}
      footerActions={[
        <SetupPrimaryAction
          key="leave"
          dataKey="monitor.leave"
          label={setupLabel(l10n, "Choose again")}
          busy={leaving}
          onPressed={() => {
            setLeaving(true);
            // Clears the busy state whether leaving succeeds or fails, so the button can be used
            // again if the page is still there.
            void onLeave().finally(() => setLeaving(false));
          }}
        />,
      ]}
    />
  );
}

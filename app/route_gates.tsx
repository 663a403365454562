/*
 * What a route really shows, from shared state alone: the gate's screen in place of any route
 * while a gate applies (the location stays as it is), the till frozen under the session lock, and
 * each page built afresh for each person signed in at the till.
 */
import { Fragment, type ReactNode } from "react";
import { useLocation } from "react-router";
import { useRead, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider } from "./device_prefs.ts";
import { LocalAdminScreen } from "./features/auth/local_admin_screen.tsx";
import { activeTillUserIdProvider } from "./features/auth/local_auth_provider.ts";
import { lanSetupPendingProvider } from "./features/auth/lan_setup_pending.ts";
import { LockScreen } from "./features/auth/lock_screen.tsx";
import { SessionLockOverlay } from "./features/auth/session_lock_overlay.tsx";
import { sessionLockProvider } from "./features/auth/session_lock.ts";
import { CloudMonitorGate } from "./features/cloud/cloud_monitor_gate.tsx";
import { EntryChoiceScreen } from "./features/entry/entry_choice_screen.tsx";
import { entryChoiceProvider, sessionEntryChoiceProvider } from "./features/entry/entry_providers.ts";
import { OnboardingScreen } from "./features/onboarding/onboarding_screen.tsx";
import { appGateTargetProvider } from "./app_gate_target.ts";

export interface GatedProps {
  /** The monitor's path; the current location's path when absent. */
  readonly monitorPath?: string;
  readonly children?: ReactNode;
}

function Gated({ monitorPath, children }: GatedProps) {
  const target = useWatch(appGateTargetProvider);
  const location = useLocation();
  const preferences = useRead(devicePreferencesProvider.notifier);
  const entryChoice = useRead(sessionEntryChoiceProvider.notifier);
  switch (target) {
    case null:
      return <>{children}</>;
    case "/start":
      return <EntryChoiceScreen />;
    case "/monitor":
      return (
        <CloudMonitorGate
          path={monitorPath ?? location.pathname}
          onLeave={async () => {
            await preferences.setEntryChoice(null);
            entryChoice.reset();
          }}
        />
      );
    case "/onboarding":
      return <OnboardingGate />;
    case "/local-admin":
      return <LocalAdminScreen />;
    default:
      return <LockScreen />;
  }
}

/** First-run set-up, built afresh for each entry choice; till mode for an extra till. */
function OnboardingGate() {
  const choice = useWatch(entryChoiceProvider);
  const pending = useRead(lanSetupPendingProvider.notifier);
  const preferences = useRead(devicePreferencesProvider.notifier);
  const entryChoice = useRead(sessionEntryChoiceProvider.notifier);
  return (
    <OnboardingScreen
      key={choice ?? ""}
      tillMode={choice === "till"}
      onBack={() => {
        pending.set(false);
        // Started, not awaited: the chooser must come back at once.
        void preferences.setEntryChoice(null).catch(() => undefined);
        entryChoice.reset();
      }}
    />
  );
}

export interface LockableProps {
  readonly lockEnabled: boolean;
  readonly children?: ReactNode;
}

/** With the lock enabled and the session locked, the page takes no input under the overlay. */
function Lockable({ lockEnabled, children }: LockableProps) {
  const locked = useWatch(sessionLockProvider) && lockEnabled;
  return (
    <div data-key="lockable" style={{ position: "relative", minHeight: "100%" }}>
      <div inert={locked} data-locked={locked ? "true" : undefined} style={{ minHeight: "100%" }}>
        {children}
      </div>
      {locked && <SessionLockOverlay />}
    </div>
  );
}

export function SessionScoped({ children }: { readonly children?: ReactNode }) {
  const person = useWatch(activeTillUserIdProvider);
  return <Fragment key={`session:${person ?? ""}`}>{children}</Fragment>;
}

// The wrappers keep the names the rest of the app knows them by.
export { Gated as _Gated, Lockable as _Lockable, OnboardingGate as _OnboardingGate };

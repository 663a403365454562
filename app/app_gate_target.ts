/*
 * Settles one route by checking, in order, the entry choice, three setup flags, the workspace
 * bootstrap and last the local sign-in's own target, and settles it again when a provider it
 * watched changes.
 */
import { provider } from "@mvuto/state";
import { localAuthTargetProvider } from "./features/auth/local_auth_provider.ts";
import { lanSetupPendingProvider } from "./features/auth/lan_setup_pending.ts";
import { entryChoiceProvider } from "./features/entry/entry_providers.ts";
import { sampleWorkspaceTransitionProvider } from "./features/onboarding/development_flags.ts";
import { workspaceBootstrapProvider } from "./workspace_bootstrap_store.ts";
import { localAppResetTransitionProvider } from "./features/settings/local_app_reset_transition.ts";

/**
 * The gate that applies now: "/start", "/monitor", "/onboarding", "/lock" or "/local-admin", or
 * null when the signed-in person may work. The first rule that applies decides.
 */
export const appGateTargetProvider = provider<string | null>(
  (ref) => {
    const choice = ref.watch(entryChoiceProvider);
    if (choice === null) return "/start";
    if (choice === "cloud") return "/monitor";
    // These three flags come before the workspace check, so an active workspace cannot lead on to
    // the sign-in target while one is set.
    if (ref.watch(localAppResetTransitionProvider)) return "/onboarding";
    if (ref.watch(sampleWorkspaceTransitionProvider)) return "/onboarding";
    if (ref.watch(lanSetupPendingProvider)) return "/onboarding";
    const bootstrap = ref.watch(workspaceBootstrapProvider);
    // A bootstrap without a value, or without an active workspace, falls through to onboarding.
    if (bootstrap.hasValue && bootstrap.value?.activeWorkspace) return ref.watch(localAuthTargetProvider);
    return "/onboarding";
  },
  { name: "appGateTargetProvider" },
);

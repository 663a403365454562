// Stand-in until the shifts feature lands: replaced by its `deviceIdProvider`. This device's id from
// the workspace bootstrap; none while it loads.
import { provider } from "@mvuto/state";
import { workspaceBootstrapProvider } from "../../onboarding/workspace_bootstrap_store.ts";

export const deviceIdProvider = provider<string | null>(
  (ref) => {
    const bootstrap = ref.watch(workspaceBootstrapProvider);
    return bootstrap.hasValue ? (bootstrap.value?.deviceId ?? null) : null;
  },
  { name: "deviceIdProvider" },
);

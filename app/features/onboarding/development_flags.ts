import { provider } from "@mvuto/state";

/** Development sample data; always off in this build. */
export const developmentSeedEnabledProvider = provider(() => false, {
  name: "developmentSeedEnabledProvider",
});

/** True while the app switches to or from the sample workspace; this build has none. */
export const sampleWorkspaceTransitionProvider = provider(() => false, {
  name: "sampleWorkspaceTransitionProvider",
});

/** The development switch that turns open tickets on; always off in this build. */
export const developmentOpenTicketsProvider = provider(() => false, {
  name: "developmentOpenTicketsProvider",
});

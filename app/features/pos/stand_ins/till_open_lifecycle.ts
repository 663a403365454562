// Stand-in until the till shifts land (A26): replaced by the shifts feature's
// `TillLifecycle.ensureOpenOnSignIn`. Opens nothing: a shop without shifts has no till to open.
import { provider } from "@mvuto/state";

export interface TillOpenLifecycle {
  /** Makes sure the till is open for the person now signed in; `reason` says what asked. */
  ensureOpenOnSignIn(reason: string): Promise<void>;
}

export const tillOpenLifecycleProvider = provider<TillOpenLifecycle>(
  () => ({ ensureOpenOnSignIn: async () => undefined }),
  { name: "tillOpenLifecycleProvider" },
);

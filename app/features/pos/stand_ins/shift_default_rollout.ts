// Stand-in until the till shifts land (A26): replaced by its `shiftDefaultRolloutProvider`, whose
// once-per-load work turns shifts on by default. Does nothing.
import { provider } from "@mvuto/state";

export const shiftDefaultRolloutProvider = provider<null>(() => null, {
  name: "shiftDefaultRolloutProvider",
});

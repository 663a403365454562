// Stand-in until the shifts feature lands: replaced by its `requireShiftProvider`. A shop without
// shifts never needs one to sell.
import { provider } from "@mvuto/state";

export const requireShiftProvider = provider(() => false, { name: "requireShiftProvider" });

// Stand-in until the shifts feature lands: replaced by its `canSellProvider` (the engine's rule on
// the open shift and whether one is required). A shop without shifts may always sell.
import { provider } from "@mvuto/state";

export const canSellProvider = provider(() => true, { name: "canSellProvider" });

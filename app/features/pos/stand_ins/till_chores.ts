// Stand-ins for the till menu's chores that other issues build: whether the hub can take
// requisitions (the replenishment issue: `replenishmentHubSupportedProvider`) and the pending
// expense receipt photos (the expenses issue: `showPendingExpenseReceipts`).
import { provider } from "@mvuto/state";

/** A hub that can take requisitions; this device's own engine always can. */
export const replenishmentHubSupportedProvider = provider<boolean>(() => true, {
  name: "replenishmentHubSupportedProvider",
});

export async function showPendingExpenseReceipts(): Promise<void> {}

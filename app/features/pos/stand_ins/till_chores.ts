// Stand-ins for the till menu's chores that other issues build: the drawer kick through the
// receipt printer (A28 with the shift issue: `PosDrawerController.open`), whether the hub can take
// requisitions (the replenishment issue: `replenishmentHubSupportedProvider`), and the pending
// expense receipt photos (the expenses issue: `showPendingExpenseReceipts`). Until then the drawer
// answers the gate's refusal or that no receipt printer is set up, exactly as the real one does
// with no printer.
import { provider, type Ref } from "@mvuto/state";
import { posPermissionGateProvider, type PosActionAuthorization } from "../pos_permissions.ts";

export class PosDrawerController {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** Kicks the drawer; answers a refusal, or nothing once it opened. */
  async open(grant: PosActionAuthorization | null): Promise<string | null> {
    const refusal = this.ref.read(posPermissionGateProvider).refusal("drawerOpen", grant);
    if (refusal) return refusal;
    // No printer service to kick through yet: every till is one without a receipt printer.
    return "No receipt printer is set up.";
  }
}

export const posDrawerControllerProvider = provider((ref) => new PosDrawerController(ref), {
  name: "posDrawerControllerProvider",
});

/** A hub that can take requisitions; this device's own engine always can. */
export const replenishmentHubSupportedProvider = provider<boolean>(() => true, {
  name: "replenishmentHubSupportedProvider",
});

export async function showPendingExpenseReceipts(): Promise<void> {}

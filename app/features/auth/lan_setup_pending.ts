import { Notifier, notifierProvider } from "@mvuto/state";

/** True while this device is joining a hub during set-up. */
export class LanSetupPending extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(pending: boolean): void {
    this.state = pending;
  }
}

export const lanSetupPendingProvider = notifierProvider(() => new LanSetupPending(), {
  name: "lanSetupPendingProvider",
});

import { Notifier, notifierProvider } from "@mvuto/state";

/** True while the till session is locked. */
export class SessionLockController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  lock(): void {
    this.state = true;
  }

  unlock(): void {
    this.state = false;
  }
}

export const sessionLockProvider = notifierProvider(() => new SessionLockController(), {
  name: "sessionLockProvider",
});

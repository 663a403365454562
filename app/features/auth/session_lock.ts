/*
 * The lock flag of a shared till. Locking keeps the person signed in and their open sales on the
 * till; the overlay lies over the pages while the flag is up. Recording the lock never stops it.
 */
import { Notifier, notifierProvider } from "@mvuto/state";
import { appActivityLogProvider } from "../audit/app_activity_log.ts";
import { tillLifecycleProvider } from "../audit/till_event_seams.ts";
import { debugLine } from "./debug_line.ts";
import { credentialsRepositoryProvider } from "./local_auth_providers.ts";

export class SessionLockController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  lock(): void {
    const was = this.state;
    this.state = true;
    if (was) return;
    try {
      const recorded = this.ref.read(tillLifecycleProvider)?.onLocked?.();
      if (recorded instanceof Promise)
        recorded.catch((error: unknown) => debugLine("Could not record the lock: ", error));
    } catch (error) {
      debugLine("Could not record the lock: ", error);
    }
    try {
      this.ref
        .read(appActivityLogProvider)
        .recordSession("auth.locked", null)
        .catch(() => undefined);
    } catch (error) {
      debugLine("Could not record the lock: ", error);
    }
    // Until the PIN is typed again, the host treats this page as signed out.
    this.ref
      .read(credentialsRepositoryProvider.future)
      .then((credentials) => credentials.signOut())
      .catch((error: unknown) => debugLine("Could not end the host's session: ", error));
  }

  unlock(): void {
    this.state = false;
  }
}

/** The lock flag; lives for the app's life. */
export const sessionLockProvider = notifierProvider(() => new SessionLockController(), {
  name: "sessionLockProvider",
});

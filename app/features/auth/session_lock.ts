import { Notifier, notifierProvider, type Listenable } from "@mvuto/state";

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

/** Locks the till; the till's own prompt joins here once people can park their sessions. */
export function lockWithTillPrompt(reader: { read<T>(target: Listenable<T>): T }): void {
  reader.read(sessionLockProvider.notifier).lock();
}

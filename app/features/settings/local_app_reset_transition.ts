import { Notifier, notifierProvider } from "@mvuto/state";

/** True while a local reset of the application is in progress. */
export class LocalAppResetTransition extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const localAppResetTransitionProvider = notifierProvider(() => new LocalAppResetTransition(), {
  name: "localAppResetTransitionProvider",
});

import { Notifier, notifierProvider } from "@mvuto/state";

/** Where the update check stands; updates are off in this build until update checks land. */
export interface UpdateState {
  readonly enabled: boolean;
}

export class UpdateController extends Notifier<UpdateState> {
  build(): UpdateState {
    return { enabled: false };
  }
}

export const updateControllerProvider = notifierProvider(() => new UpdateController(), {
  name: "updateControllerProvider",
});

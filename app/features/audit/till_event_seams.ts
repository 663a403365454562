/*
 * What the sign-in and the activity log ask of the till's shift machinery, in the narrow form
 * they use: the till's event log and its lifecycle answer here. The lifecycle reads the lock,
 * whose locking records here, so it is not imported: it hands itself in when it loads (the
 * sign-in controller and the frame load it).
 */
import { provider, type Listenable } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  tillEventLogProvider as shiftEventLogProvider,
  tillEventsSupportedProvider as shiftEventsSupportedProvider,
} from "../pos/shift/till_event_log.ts";

/** The till's own event log of the open shift. */
export interface TillEventLog {
  /** Whether the log knows of a shift open on this device right now. */
  knownOpenShift(): boolean;
  /** Sends what was recorded on to the hub (on a LAN client). */
  deliver(): Promise<void>;
}

/** The till's reactions to who is at the device; each may record a till event. */
export interface TillLifecycle {
  onSignedIn(person: AppUserEntity): unknown;
  onUnlocked(person: AppUserEntity): unknown;
  onSteppedAway(person: AppUserEntity): unknown;
  /** Records the lock for the open shift known here; may fail. */
  onLocked?(): unknown;
  /** A pending yes/no when the sign-out is recorded as a till event, or nothing. */
  onSignedOut(person: AppUserEntity, reason: string | null): Promise<boolean> | null | undefined;
}

/** Whether till events are recorded on this device. */
export const tillEventsSupportedProvider = provider<boolean>(
  (ref) => ref.watch(shiftEventsSupportedProvider),
  {
    name: "tillEventsSupportedProvider",
  },
);

export const tillEventLogProvider = provider<TillEventLog | null>(
  (ref) => {
    const log = ref.watch(shiftEventLogProvider);
    return { knownOpenShift: () => log.knownOpenShift() !== null, deliver: () => log.deliver() };
  },
  { name: "tillEventLogProvider" },
);

let installedLifecycle: Listenable<TillLifecycle | null> | null = null;

/** The till's lifecycle, handed in once when it loads. */
export function _installTillLifecycle(lifecycle: Listenable<TillLifecycle | null>): void {
  installedLifecycle = lifecycle;
}

export const tillLifecycleProvider = provider<TillLifecycle | null>(
  (ref) => {
    if (!installedLifecycle) {
      throw new StateError("The till has no lifecycle: pos/till_lifecycle.ts is not loaded.");
    }
    return ref.watch(installedLifecycle);
  },
  {
    name: "tillLifecycleProvider",
  },
);

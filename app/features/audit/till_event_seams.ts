/*
 * What the sign-in and the activity log ask of the till's shift machinery. The till's event
 * log and lifecycle are not built yet: until they are, these providers answer that there is
 * none, so nothing is handed to them and the activity log records every session action itself.
 */
import { provider } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";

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
export const tillEventsSupportedProvider = provider<boolean>(() => false, {
  name: "tillEventsSupportedProvider",
});

export const tillEventLogProvider = provider<TillEventLog | null>(() => null, {
  name: "tillEventLogProvider",
});

export const tillLifecycleProvider = provider<TillLifecycle | null>(() => null, {
  name: "tillLifecycleProvider",
});

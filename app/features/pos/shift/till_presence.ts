/*
 * Who is known to be on which shift at this till, and the shift last opened here: written by the
 * shift controller when it opens one and by the till's life cycle on sign-ins and leaves. Nothing
 * is stored; a restart begins with no marks.
 */
import { provider } from "@mvuto/state";

/** A present mark: this user is known to be on this shift. */
export function _key(shiftId: string, userId: string): string {
  return `${shiftId}|${userId}`;
}

export class TillPresence {
  readonly marks = new Set<string>();
  /** The last shift opened on this device and not yet seen by a sign-in check. */
  opened: string | null = null;

  /** Set by the shift controller for the shift it has just opened. */
  notePresent(shiftId: string, userId: string): void {
    this.opened = shiftId;
    if (userId !== "") this.marks.add(_key(shiftId, userId));
  }
}

export const tillPresenceProvider = provider(() => new TillPresence(), { name: "tillPresenceProvider" });

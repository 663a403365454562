import { DomainTimeEntry, domainEntryHours, domainOpenTimeEntryForUser } from "@mvuto/native/api/domain";
import type { JsonObject, JsonValue } from "@mvuto/native/json";

/** A time entry as the time clock rules see it. */
export class TimeEntry {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userName: string,
    readonly clockedInAt: string,
    readonly clockedOutAt: string | null,
    readonly deletedAt: string | null,
    readonly note: string,
  ) {}

  /** All seven keys, absent times as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["userId", this.userId],
      ["userName", this.userName],
      ["clockedInAt", this.clockedInAt],
      ["clockedOutAt", this.clockedOutAt],
      ["deletedAt", this.deletedAt],
      ["note", this.note],
    ]);
  }
}

const nativeEntry = (e: TimeEntry) =>
  new DomainTimeEntry(e.id, e.userId, e.userName, e.clockedInAt, e.clockedOutAt, e.deletedAt, e.note);

const appEntry = (e: DomainTimeEntry) =>
  new TimeEntry(e.id, e.userId, e.userName, e.clockedInAt, e.clockedOutAt, e.deletedAt, e.note);

/** The user's open entry among all entries, or null when the user is not clocked in. */
export function openTimeEntryForUser(userId: string, entries: readonly TimeEntry[]): TimeEntry | null {
  const found = domainOpenTimeEntryForUser(userId, entries.map(nativeEntry));
  return found === null ? null : appEntry(found);
}

/** The hours the entry counts up to `at` (ISO 8601). */
export function entryHours(entry: TimeEntry, at: string): number {
  return domainEntryHours(nativeEntry(entry), at);
}

/*
 * Passes time entries to the engine and turns its answers into values the caller can use. The
 * open-entry search rebuilds a full record from the reply, while the hours come back as a plain
 * number. Nothing is kept between calls.
 */
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One clock-in; `clockedOutAt` is absent while the user is clocked in. */
export class DomainTimeEntry extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userName: string,
    readonly clockedInAt: string,
    readonly clockedOutAt: string | null,
    readonly deletedAt: string | null,
    readonly note: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.userId, this.userName, this.clockedInAt, this.clockedOutAt, this.deletedAt, this.note];
  }
}

/**
 * Returns null when the engine finds no open entry for the user. Otherwise the reply is copied
 * into a `DomainTimeEntry`, so the caller gets `equals` from the record class.
 */
export function domainOpenTimeEntryForUser(userId: string, entries: readonly DomainTimeEntry[]): DomainTimeEntry | null {
  const e = engineApi().domainOpenTimeEntryForUser(userId, entries);
  return e === null
    ? null
    : new DomainTimeEntry(e.id, e.userId, e.userName, e.clockedInAt, e.clockedOutAt, e.deletedAt, e.note);
}

/** Hours the entry counts up to `at` (ISO 8601). */
export function domainEntryHours(entry: DomainTimeEntry, at: string): number {
  return engineApi().domainEntryHours(entry, at);
}

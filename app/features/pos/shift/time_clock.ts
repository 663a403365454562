/*
 * The till's time clock: one press clocks the signed-in person in, or out when they have an open
 * entry. The press reads the open entry from the store inside the transaction that writes, not
 * from the record stream: a quick second press, or two at once, would otherwise clock in twice.
 */
import { provider, type Ref } from "@mvuto/state";
import { TimeEntryEntity, timeEntryEntityCodec } from "@mvuto/native/entities.g";
import { nowMicros, readClock } from "@mvuto/native/json";
import { entryHours, openTimeEntryForUser, TimeEntry } from "@mvuto/domain/time_clock";
import { entityRepositoryProvider, recordStreamProvider, storeProvider } from "../../../providers.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";

export const timeEntriesRepositoryProvider = entityRepositoryProvider(
  "timeEntriesRepositoryProvider",
  timeEntryEntityCodec,
);

export const allTimeEntriesProvider = recordStreamProvider(
  "allTimeEntriesProvider",
  timeEntriesRepositoryProvider,
);

/** The records in the time clock rules' form, one to one. */
export function _asEntries(records: readonly TimeEntryEntity[]): TimeEntry[] {
  return records.map(
    (r) => new TimeEntry(r.id, r.userId, r.userName, r.clockedInAt, r.clockedOutAt, r.deletedAt, r.note),
  );
}

export const openTimeEntryProvider = provider<TimeEntry | null>(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    if (!user) return null;
    const entries = ref.watch(allTimeEntriesProvider);
    return openTimeEntryForUser(user.id, _asEntries(entries.hasValue ? (entries.value ?? []) : []));
  },
  { name: "openTimeEntryProvider" },
);

export class TimeClockController {
  constructor(private readonly ref: Ref) {}

  /** Clocks the signed-in person in or out; answers the sentence to show. */
  async punch(): Promise<string> {
    const session = this.ref.read(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    if (!user) return "Sign in before clocking in.";
    const repository = await this.ref.read(timeEntriesRepositoryProvider.future);
    const store = await this.ref.read(storeProvider.future);
    // The open entry is read and the press written in one transaction: two presses at once
    // clock in and then out, never in twice.
    return store.transaction(async (scope) => {
      const open = openTimeEntryForUser(user.id, _asEntries(await repository.all(scope)));
      const now = readClock();
      if (!open) {
        await repository.save(
          new TimeEntryEntity({
            id: `time-${nowMicros()}`,
            companyId: store.companyId,
            createdAt: now.iso,
            updatedAt: now.iso,
            version: 1,
            deletedAt: null,
            userId: user.id,
            userName: user.name,
            clockedInAt: now.iso,
            clockedOutAt: null,
            note: "",
          }),
          scope,
        );
        return `${user.name} clocked in`;
      }
      const record = await repository.byId(open.id, scope);
      if (!record) return "That entry is no longer here.";
      await repository.save(
        new TimeEntryEntity({
          ...record,
          clockedOutAt: now.iso,
          updatedAt: now.iso,
          version: record.version + 1,
        }),
        scope,
      );
      const closed = new TimeEntry(
        open.id,
        open.userId,
        open.userName,
        open.clockedInAt,
        now.iso,
        open.deletedAt,
        open.note,
      );
      return `Clocked out after ${entryHours(closed, now.iso).toFixed(2)}h`;
    });
  }
}

export const timeClockControllerProvider = provider((ref) => new TimeClockController(ref), {
  name: "timeClockControllerProvider",
});

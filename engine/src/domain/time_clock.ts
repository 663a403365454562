/**
 * The staff time clock.
 * - Callers rely on: no open entry means the next punch clocks the user in; the hours of a
 *   closed entry are shown with two decimals.
 * - Our rules: a user's open entry is their last live entry (no deletion time) without a
 *   clock-out, the user id compared exactly. Hours are the given time less the clock-in, in
 *   hours and unrounded; a clock-in or given time that does not read as an ISO 8601 time gives
 *   0, and so does a given time before the clock-in (clock skew between devices must never
 *   put negative hours on a timesheet).
 */
import { signatures } from "../contract/signatures/index.ts";
import type { timeEntryShape } from "../contract/signatures/domain/time_clock.ts";
import { syncOperation } from "../core/operation_registry.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { parseIsoInstant } from "./iso_instant.ts";

export type TimeEntry = ShapeValue<typeof timeEntryShape>;

const microsPerHour = 3_600_000_000;

export function openTimeEntryForUser(userId: string, entries: readonly TimeEntry[]): TimeEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.userId === userId && entry.deletedAt === null && entry.clockedOutAt === null) return entry;
  }
  return null;
}

export function entryHours(entry: TimeEntry, at: string): number {
  const start = parseIsoInstant(entry.clockedInAt);
  const end = parseIsoInstant(at);
  if (start === null || end === null || end <= start) return 0;
  return (end - start) / microsPerHour;
}

export const timeClockOperations = [
  syncOperation(signatures.domainOpenTimeEntryForUser, openTimeEntryForUser),
  syncOperation(signatures.domainEntryHours, entryHours),
];

/*
 * Times as a person reads them: on this device's own clock, as the till shows them. A stored
 * time is an ISO 8601 instant (UTC); every screen turns it into local time here, never by
 * cutting the stored text.
 */

const two = (n: number) => String(n).padStart(2, "0");

function instantOf(iso: string): Date | null {
  if (iso.trim() === "") return null;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The local date of `at` as "yyyy-MM-dd". */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "HH:mm" of a stored time on the local clock; empty when it does not parse. */
export function localClockTime(iso: string): string {
  const at = instantOf(iso);
  return at === null ? "" : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm" of a stored time on the local clock; a bare day, or what does not parse, as it is. */
export function localDateTime(iso: string): string {
  const at = iso.includes("T") ? instantOf(iso) : null;
  return at === null ? iso : `${localDay(at)} ${localClockTime(iso)}`;
}

/** The local hour (0..23) of a stored time; null when it does not parse. */
export function localHour(iso: string): number | null {
  const at = instantOf(iso);
  return at === null ? null : at.getHours();
}

/** The IANA name of this device's zone ("" when the runtime gives none). */
export function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
}

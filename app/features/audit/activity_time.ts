/*
 * Times of audit rows in the device's own time zone. A stored text that does not parse is shown
 * as written (its "T" a space, its fraction cut) and falls in no time window.
 */

// A calendar day, then a time after "T" or a space: the ISO 8601 texts the store writes.
const isoTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant of an ISO 8601 text, or null. */
export function parseActivityTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!isoTime.test(trimmed)) return null;
  // A day alone is that day's local midnight, as a time without a zone is local.
  const full = trimmed.length === 10 ? `${trimmed}T00:00` : trimmed.replace(" ", "T").replace(",", ".");
  const millis = Date.parse(full);
  return Number.isNaN(millis) ? null : new Date(millis);
}

const two = (n: number) => String(n).padStart(2, "0");

export function activityLocalTime(text: string): string {
  const time = parseActivityTime(text);
  if (time === null) {
    const spaced = text.replace("T", " ");
    const dot = spaced.indexOf(".");
    return dot < 0 ? spaced : spaced.slice(0, dot);
  }
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** Local midnight of today, less (days − 1) × 24 hours, in milliseconds. */
export function activityWindowStart(days: number, now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return midnight.getTime() - (days - 1) * 24 * 60 * 60 * 1000;
}

/** Whether the time falls on one of the last `days` local calendar days, today included. */
export function activityWithinDays(text: string, days: number, now: Date): boolean {
  const time = parseActivityTime(text);
  return time !== null && time.getTime() >= activityWindowStart(days, now);
}

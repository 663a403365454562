/**
 * ISO 8601 instants, read the same in every runtime (no `Date.parse` of loose forms).
 * Accepted: "YYYY-MM-DD", optionally "THH:MM", ":SS" and a fraction of any length (kept to
 * the microsecond), then "Z", "+HH:MM", "-HH:MM", "+HHMM" or nothing (read as UTC). Fields
 * out of range (month 13, hour 24, minute 60, second 61) give nothing, so an unreadable time
 * is never a time.
 */

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|z|[+-]\d{2}:?\d{2})?$/;

// Date.UTC reads years 0-99 as 1900-1999; setUTCFullYear takes the year as given.
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** Epoch microseconds of the instant, or null when the text is not such a time. */
export function parseIsoInstant(text: string): number | null {
  const m = isoPattern.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 60) return null;
  if (day > utcDate(year, month, 0).getUTCDate()) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone !== undefined && zone !== "Z" && zone !== "z") {
    const digits = zone.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (hours * 60 + minutes);
  }
  const fraction = m[7] === undefined ? 0 : Number((m[7] + "000000").slice(0, 6));
  const date = utcDate(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const utc = date.getTime();
  return (utc - offsetMinutes * 60_000) * 1000 + fraction;
}

/** The instant as "YYYY-MM-DDTHH:MM:SS.sssZ" (milliseconds, UTC). */
export function formatIsoInstant(micros: number): string {
  return new Date(Math.floor(micros / 1000)).toISOString();
}

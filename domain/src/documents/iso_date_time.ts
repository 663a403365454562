/**
 * A strict ISO 8601 date-time reader: "yyyy-MM-dd", "T", "HH:mm", optional ":ss" with an
 * optional fraction, then "Z", an offset ("+HH:MM", "+HHMM", "+HH") or nothing. Without a zone
 * the text is local time; with one it is that instant. `Date.parse` is no use here: it takes
 * far looser forms and reads a bare date as UTC midnight.
 */

const pattern =
  /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Days in a month of the proleptic Gregorian calendar (monthIndex 0-11). */
function daysInMonth(year: number, monthIndex: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex + 1, 0);
  return date.getUTCDate();
}

/** The instant the text names, or null when it is no such date-time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = pattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const monthIndex = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6] ?? 0);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0").slice(0, 3));
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not read years 0-99 as 1900-1999.
    date.setFullYear(year, monthIndex, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
  }
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

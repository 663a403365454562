/**
 * Calendar days as the forms and documents keep them: year, month and day, with no time and no
 * zone. A day never passes through a `Date` at UTC midnight (that is the previous day west of
 * Greenwich), and a written date keeps the year, month and day it was written with, whatever
 * time or zone follows them.
 */

export interface IsoDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to the month's length. */
  readonly day: number;
}

/** Days in a month of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// A date, then optionally a time ("T" or a space) with an optional fraction and zone.
const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time and keeps its written day. Empty or unparseable text, and
 * an impossible day or time ("2024-02-30", "T25:00"), is no day: a reader that rolled 30 February
 * over to 1 March would put a document on a day nobody typed.
 */
export function readIsoDay(text: string): IsoDay | undefined {
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, m, d, hh, mm, ss] = match;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hh !== undefined && Number(hh) > 23) return undefined;
  if (mm !== undefined && Number(mm) > 59) return undefined;
  if (ss !== undefined && Number(ss) > 59) return undefined;
  return { year, month, day };
}

/** "yyyy-MM-dd": at least four digits of year (five stay five), two of month and of day. */
export function writeIsoDay(value: IsoDay): string {
  const year = Math.abs(value.year).toString().padStart(4, "0");
  const pad = (n: number) => n.toString().padStart(2, "0");
  return `${value.year < 0 ? "-" : ""}${year}-${pad(value.month)}-${pad(value.day)}`;
}

/** The local calendar day of an instant (the device's zone). */
export function localIsoDay(instant: Date = new Date()): IsoDay {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Negative when `a` is earlier, 0 for the same day, positive when later. */
export function compareIsoDays(a: IsoDay, b: IsoDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameIsoDay(a: IsoDay | undefined, b: IsoDay | undefined): boolean {
  return a !== undefined && b !== undefined && compareIsoDays(a, b) === 0;
}

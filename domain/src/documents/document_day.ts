import { FormatError } from "./format_error.ts";
import { parseIsoDateTime } from "./iso_date_time.ts";

/**
 * Calendar-day texts of documents: "yyyy-MM-dd", the year at least four digits. A document
 * keeps the day it was dated on, and the person sees the day of their own zone, so an evening
 * sale east of Greenwich is not booked on tomorrow's (or yesterday's) page.
 */

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

function ymd(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function utcDay(date: Date): string {
  return ymd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The local calendar day of the instant. */
export function localDocumentDate(date: Date): string {
  return ymd(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local calendar day of an ISO 8601 date-time; fails with `FormatError` on any other text. */
export function localDocumentDateOfStamp(stamp: string): string {
  const date = parseIsoDateTime(stamp);
  if (date === null) throw new FormatError(`Not a date-time: "${stamp}".`);
  return localDocumentDate(date);
}

/** A stored date reduced to a day: a short text as it is, a date-time its UTC day, else 10 characters. */
function storedDay(stored: string): string {
  if (stored.length < 11) return stored;
  const date = parseIsoDateTime(stored);
  return date === null ? stored.slice(0, 10) : utcDay(date);
}

/**
 * The day to show for a stored date. A document dated from its creation instant in UTC shows
 * the local day of that instant instead; anything unreadable falls back to the stored day.
 */
export function documentDay(stored: string, createdAt: string): string {
  const day = storedDay(stored);
  const created = parseIsoDateTime(createdAt);
  if (created !== null && utcDay(created) === day) return localDocumentDate(created);
  return day;
}

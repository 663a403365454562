/**
 * Report days and months. Callers send either "" or the sentinels "0000-01-01" / "9999-12-31"
 * for an open end, and both mean the same here. Dates are "yyyy-MM-dd" texts and compare as
 * text, so a document with a malformed date falls wherever its text sorts.
 */

export interface DayRange {
  /** Inclusive first day, or null for an open start. */
  readonly from: string | null;
  /** Inclusive last day, or null for an open end. */
  readonly to: string | null;
}

export const openStart = "0000-01-01";
export const openEnd = "9999-12-31";

export function dayRange(from: string | null, to: string | null): DayRange {
  const f = (from ?? "").trim();
  const t = (to ?? "").trim();
  return { from: f === "" || f === openStart ? null : f, to: t === "" || t === openEnd ? null : t };
}

export function inDayRange(date: string, range: DayRange): boolean {
  return (range.from === null || date >= range.from) && (range.to === null || date <= range.to);
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** Days since 1970-01-01 of a "yyyy-MM-dd" text, or null when it is no calendar day. */
export function dayNumber(date: string): number | null {
  const m = datePattern.exec(date.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const ms = Date.UTC(y, mo - 1, d);
  const check = new Date(ms);
  if (check.getUTCDate() !== d) return null;
  return Math.round(ms / 86_400_000);
}

/** The "yyyy-MM-dd" text of a day number. */
export function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface Month {
  /** "yyyy-MM", or "undated" for a document without a readable date. */
  readonly id: string;
  /** "Mar 2025", or "Undated". */
  readonly label: string;
}

export const undatedMonth: Month = { id: "undated", label: "Undated" };

export function monthOf(date: string): Month {
  const m = datePattern.exec(date.trim());
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return undatedMonth;
  return { id: `${m[1]}-${m[2]}`, label: `${monthNames[month - 1]} ${m[1]}` };
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * `monthOf(date).id`. A date that starts as the store writes it, "yyyy-MM-dd", is read without
 * the pattern or the label: reports ask this of every order.
 */
export function monthIdOf(date: string): string {
  if (
    date.length >= 10 &&
    isDigit(date.charCodeAt(0)) &&
    isDigit(date.charCodeAt(1)) &&
    isDigit(date.charCodeAt(2)) &&
    isDigit(date.charCodeAt(3)) &&
    date.charCodeAt(4) === 45 &&
    isDigit(date.charCodeAt(5)) &&
    isDigit(date.charCodeAt(6)) &&
    date.charCodeAt(7) === 45 &&
    isDigit(date.charCodeAt(8)) &&
    isDigit(date.charCodeAt(9))
  ) {
    const month = (date.charCodeAt(5) - 48) * 10 + (date.charCodeAt(6) - 48);
    return month >= 1 && month <= 12 ? date.slice(0, 7) : undatedMonth.id;
  }
  return monthOf(date).id;
}

/** "1 Mar 2025" for a readable day, else the text as given. */
export function dayLabel(date: string): string {
  const day = dayNumber(date);
  if (day === null) return date.trim();
  const d = new Date(day * 86_400_000);
  return `${d.getUTCDate()} ${monthNames[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

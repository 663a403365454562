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

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The digits yyyyMMdd of a date that starts "yyyy-MM-dd" as `datePattern` reads it, as one
 * number; -1 for any other text (the pattern, after a trim, then decides). Dates as the store
 * writes them are most of them, and this reads them without the pattern.
 */
function leadingDate(date: string): number {
  if (date.length < 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return -1;
  let value = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const code = date.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + (code - 48);
  }
  return value;
}

/** Days since 1970-01-01 of a "yyyy-MM-dd" text, or null when it is no calendar day. */
export function dayNumber(date: string): number | null {
  const leading = leadingDate(date);
  let y: number;
  let mo: number;
  let d: number;
  if (leading >= 0) {
    y = Math.floor(leading / 10_000);
    mo = Math.floor(leading / 100) % 100;
    d = leading % 100;
  } else {
    const m = datePattern.exec(date.trim());
    if (!m) return null;
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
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

/**
 * `monthOf(date).id`, reading a date that starts as the store writes it without the pattern
 * or the label: reports ask this of every order.
 */
export function monthIdOf(date: string): string {
  const leading = leadingDate(date);
  if (leading < 0) return monthOf(date).id;
  const month = Math.floor(leading / 100) % 100;
  return month >= 1 && month <= 12 ? date.slice(0, 7) : undatedMonth.id;
}

/** "1 Mar 2025" for a readable day, else the text as given. */
export function dayLabel(date: string): string {
  const day = dayNumber(date);
  if (day === null) return date.trim();
  const d = new Date(day * 86_400_000);
  return `${d.getUTCDate()} ${monthNames[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

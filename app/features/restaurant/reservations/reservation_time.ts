/* Reading and writing a booking's day and time in local time; the form writes days yyyy-MM-dd. */
import type { MvutoLocalizations } from "@mvuto/ui";
import { readIsoDay } from "@mvuto/ui/date_picker/iso_day.ts";

const timePattern = /^\s*(\d{1,2})[:.h](\d{2})\s*$/;

/** The local time `time` (like 19:30, 7.05 or 19h30) on the day `day`, or null when either is unreadable. */
export function parseReservationTime(day: string, time: string): Date | null {
  const date = readIsoDay(day);
  const match = timePattern.exec(time);
  if (date === undefined || match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(date.year, date.month - 1, date.day, hour, minute, 0, 0);
}

/** The next half hour after `now` (14:00 and 14:10 give 14:30); it may fall on the next day. */
export function nextHalfHour(now: Date): Date {
  const at = new Date(now.getTime());
  at.setSeconds(0, 0);
  at.setMinutes(at.getMinutes() + (30 - (now.getMinutes() % 30)));
  return at;
}

/** The local day as yyyy-MM-dd. */
export function ymd(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(at.getFullYear()).padStart(4, "0")}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

export function _isToday(at: Date, now: Date = new Date()): boolean {
  return ymd(at) === ymd(now);
}

/** The day in the active language's medium form: weekday, month and day. */
export function _dayLabel(l10n: Pick<MvutoLocalizations, "localeName">, at: Date): string {
  return new Intl.DateTimeFormat(l10n.localeName, {
    weekday: "short",
    month: "short",
    day: "numeric",
  }).format(at);
}

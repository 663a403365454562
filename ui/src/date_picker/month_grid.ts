import type { IsoDay } from "./iso_day.ts";
import { daysInMonth } from "./iso_day.ts";

/**
 * The weeks of a month for the calendar, Monday first, padded with the neighbouring months' days
 * to whole weeks. Weekdays come from UTC arithmetic on the written date, so no zone or summer
 * time shift can move a day to another column.
 */
export interface MonthCell extends IsoDay {
  readonly inMonth: boolean;
}

export interface MvutoMonth {
  readonly year: number;
  readonly month: number;
}

/** The instant of UTC midnight on a written day; years below 100 stay themselves. */
function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** 0 for Monday … 6 for Sunday. */
export function mondayIndex(day: IsoDay): number {
  return (utcMidnight(day.year, day.month, day.day).getUTCDay() + 6) % 7;
}

export function shiftMonth(month: MvutoMonth, by: number): MvutoMonth {
  const index = month.year * 12 + (month.month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthWeeks(month: MvutoMonth): MonthCell[][] {
  const lead = mondayIndex({ ...month, day: 1 });
  const length = daysInMonth(month.year, month.month);
  const before = shiftMonth(month, -1);
  const after = shiftMonth(month, 1);
  const beforeLength = daysInMonth(before.year, before.month);
  const cells: MonthCell[] = [];
  for (let i = lead; i > 0; i--) cells.push({ ...before, day: beforeLength - i + 1, inMonth: false });
  for (let day = 1; day <= length; day++) cells.push({ ...month, day, inMonth: true });
  for (let day = 1; cells.length % 7 !== 0; day++) cells.push({ ...after, day, inMonth: false });
  const weeks: MonthCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Short weekday names, Monday first, in the locale (Intl knows "sw"). */
export function weekdayNames(localeName: string): string[] {
  const format = new Intl.DateTimeFormat(localeName, { weekday: "short", timeZone: "UTC" });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(utcMidnight(2024, 1, 1 + i)));
}

export function monthCaption(month: MvutoMonth, localeName: string): string {
  const format = new Intl.DateTimeFormat(localeName, { month: "long", year: "numeric", timeZone: "UTC" });
  return format.format(utcMidnight(month.year, month.month, 1));
}

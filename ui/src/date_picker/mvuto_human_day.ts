import type { IsoDay } from "./iso_day.ts";
import { compareIsoDays } from "./iso_day.ts";

/** Fixed month abbreviations, so a day reads the same on every browser's ICU. */
const englishMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const swahiliMonths = ["Jan", "Feb", "Mac", "Apr", "Mei", "Jun", "Jul", "Ago", "Sep", "Okt", "Nov", "Des"];

export function monthAbbreviation(month: number, localeName = "en"): string {
  const names = localeName.startsWith("sw") ? swahiliMonths : englishMonths;
  return names[month - 1] ?? "";
}

const year = (day: IsoDay) => day.year.toString().padStart(4, "0");

/** "5 Mar 2024": day without a leading zero, month abbreviation, four-digit year. */
export function mvutoHumanDay(day: IsoDay, localeName = "en"): string {
  return `${day.day} ${monthAbbreviation(day.month, localeName)} ${year(day)}`;
}

/**
 * A range in words, naming a shared month or year once: "5–12 Mar 2024", "28 Feb – 3 Mar 2024",
 * "28 Dec 2023 – 3 Jan 2024". The days keep the order given; a start after the end is not swapped.
 */
export function mvutoHumanRange(start: IsoDay, end: IsoDay, localeName = "en"): string {
  if (compareIsoDays(start, end) === 0) return mvutoHumanDay(start, localeName);
  if (start.year === end.year && start.month === end.month) {
    return `${start.day}–${end.day} ${monthAbbreviation(end.month, localeName)} ${year(end)}`;
  }
  if (start.year === end.year) {
    const from = `${start.day} ${monthAbbreviation(start.month, localeName)}`;
    return `${from} – ${end.day} ${monthAbbreviation(end.month, localeName)} ${year(end)}`;
  }
  return `${mvutoHumanDay(start, localeName)} – ${mvutoHumanDay(end, localeName)}`;
}

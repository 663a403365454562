import { documentDay, localDocumentDate } from "../documents/document_day.ts";
import { parseIsoDateTime } from "../documents/iso_date_time.ts";

// The app stamps creation instants in UTC with a four-digit year; any other form goes the long way.
const utcStamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::[0-5]\d(?:[.,]\d+)?)?Z$/;

/**
 * `documentDay` for one pass over many records. A short stored day with a UTC creation stamp on
 * that day shows the local day of the stamp's minute, read once per minute: within a minute the
 * zone's offset is one value, unless a change falls inside it, and then every stamp of that
 * minute is read on its own.
 */
export function documentDayReader(): (stored: string, createdAt: string) => string {
  const minutes = new Map<string, string | null>();
  const localDayOfMinute = (key: string): string | null => {
    let day = minutes.get(key);
    if (day !== undefined) return day;
    day = null;
    const start = parseIsoDateTime(`${key}Z`);
    if (start !== null) {
      const end = new Date(start.getTime() + 59_999);
      const first = localDocumentDate(start);
      if (start.getTimezoneOffset() === end.getTimezoneOffset() && first === localDocumentDate(end)) day = first;
    }
    minutes.set(key, day);
    return day;
  };
  return (stored, createdAt) => {
    if (stored.length >= 11 || !utcStamp.test(createdAt)) return documentDay(stored, createdAt);
    // The stamp's UTC day is its first ten characters; the stored day keeps its own text otherwise.
    if (createdAt.slice(0, 10) !== stored) return stored;
    return localDayOfMinute(createdAt.slice(0, 16)) ?? documentDay(stored, createdAt);
  };
}

/**
 * The wall clock of an instant in the process's time zone: the host is the device, so a sale's
 * hour of day and a time entry's day are what the shop's own clock showed. Tests pin `TZ`.
 */

export interface WallClock {
  /** Milliseconds since the epoch. */
  readonly instant: number;
  /** The local day, "yyyy-MM-dd". */
  readonly day: string;
  readonly hour: number;
  readonly minute: number;
  /** Minutes since local midnight. */
  readonly minuteOfDay: number;
  /** "HH:mm". */
  readonly label: string;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Milliseconds of an ISO-8601 time, or null when it does not read as one. */
export function instantOf(iso: string | null): number | null {
  if (iso === null) return null;
  const t = iso.trim();
  if (t.length < 10) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

export function wallClockAt(instant: number): WallClock {
  const d = new Date(instant);
  const hour = d.getHours();
  const minute = d.getMinutes();
  return {
    instant,
    day: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    hour,
    minute,
    minuteOfDay: hour * 60 + minute,
    label: `${two(hour)}:${two(minute)}`,
  };
}

export function wallClock(iso: string | null): WallClock | null {
  const ms = instantOf(iso);
  return ms === null ? null : wallClockAt(ms);
}

/** The start of the next local hour after `instant`. */
export function nextHourStart(instant: number): number {
  const d = new Date(instant);
  d.setMinutes(60, 0, 0);
  return d.getTime();
}

/** "HH:mm" of an hour of the day. */
export function hourLabel(hour: number): string {
  return `${two(hour)}:00`;
}

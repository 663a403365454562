/**
 * The wall clock of an instant in the process's time zone: the host is the device, so a sale's
 * hour of day and a time entry's day are what the shop's own clock showed. Tests pin `TZ`.
 * A report asked for by a page names the page's zone: its clock is the one the person reads,
 * as the till shows it, whatever zone the host process runs in.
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

/** The number the `count` digits at `at` write, or -1 when one is not a digit. */
function digitsAt(t: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * Milliseconds of the form the store writes, "yyyy-MM-ddTHH:mm:ss" with an optional fraction
 * of 1 to 9 digits and "Z", read as `Date.parse` reads it (a day past its month's end runs on,
 * the fraction is cut to milliseconds); null for any other text, which `Date.parse` reads.
 * Reports read tens of thousands of these, and `Date.parse` takes several times as long.
 */
export function utcInstant(t: string): number | null {
  const n = t.length;
  if (n < 20 || n === 21 || n > 30) return null;
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84) return null;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58 || t.charCodeAt(n - 1) !== 90) return null;
  const year = digitsAt(t, 0, 4);
  const month = digitsAt(t, 5, 2);
  const day = digitsAt(t, 8, 2);
  const hour = digitsAt(t, 11, 2);
  const minute = digitsAt(t, 14, 2);
  const second = digitsAt(t, 17, 2);
  // Two-digit years would be taken as 19xx by `Date.UTC`.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  let ms = 0;
  if (n > 20) {
    if (t.charCodeAt(19) !== 46 || digitsAt(t, 20, n - 21) < 0) return null;
    const kept = Math.min(3, n - 21);
    ms = digitsAt(t, 20, kept) * (kept === 1 ? 100 : kept === 2 ? 10 : 1);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/** Milliseconds of an ISO-8601 time, or null when it does not read as one. */
export function instantOf(iso: string | null): number | null {
  if (iso === null) return null;
  const t = iso.trim();
  if (t.length < 10) return null;
  const fast = utcInstant(t);
  if (fast !== null) return fast;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

let ownZone: { readonly tz: string | undefined; readonly name: string } | null = null;

/** The zone the process's own clock runs in, as `Intl` names it (worked out again when `TZ` changes). */
function processZone(): string {
  const tz = process.env.TZ;
  if (ownZone === null || ownZone.tz !== tz)
    ownZone = { tz, name: new Intl.DateTimeFormat().resolvedOptions().timeZone };
  return ownZone.name;
}

/**
 * Whether `zone` is another zone than the process's own (none, or an unknown name, is its own):
 * the process's own clock is read with `Date`, several times faster than `Intl`.
 */
function otherZone(zone: string | undefined): zone is string {
  if (zone === undefined || zone === "" || zone === process.env.TZ) return false;
  return zone !== processZone() && offsetFormat(zone) !== null;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function offsetFormat(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

// Offsets change on the hour (or the half hour) at most: one look-up per quarter hour of a zone.
const quarter = 900_000;
const offsets = new Map<string, Map<number, number>>();

/** Milliseconds `zone`'s clock is ahead of UTC at `instant`. */
function offsetIn(zone: string, instant: number): number {
  let known = offsets.get(zone);
  if (known === undefined) offsets.set(zone, (known = new Map()));
  const key = Math.floor(instant / quarter);
  let offset = known.get(key);
  if (offset === undefined) {
    // Years of quarter hours add up: start afresh rather than grow without end.
    if (known.size >= 200_000) known.clear();
    const at = key * quarter;
    const parts: Record<string, number> = {};
    for (const p of offsetFormat(zone)!.formatToParts(at))
      if (p.type !== "literal") parts[p.type] = Number(p.value);
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - at;
    known.set(key, offset);
  }
  return offset;
}

function clockOf(
  instant: number,
  year: number,
  month: number,
  date: number,
  hour: number,
  minute: number,
): WallClock {
  return {
    instant,
    day: `${year}-${two(month + 1)}-${two(date)}`,
    hour,
    minute,
    minuteOfDay: hour * 60 + minute,
    label: `${two(hour)}:${two(minute)}`,
  };
}

/**
 * The zone a report asked for `asked` reads its clock in: that zone when it is another than the
 * process's, else the process's own `TZ`, so figures kept per zone stay kept when a page names
 * the zone the process runs in anyway.
 */
export function reportZone(asked: string | undefined): string | undefined {
  return otherZone(asked) ? asked : process.env.TZ;
}

/** The wall clock of `instant` in `zone`, else in the process's zone. */
export function wallClockAt(instant: number, zone?: string): WallClock {
  if (otherZone(zone)) {
    const d = new Date(instant + offsetIn(zone, instant));
    return clockOf(
      instant,
      d.getUTCFullYear(),
      d.getUTCMonth(),
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
    );
  }
  const d = new Date(instant);
  return clockOf(instant, d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
}

export function wallClock(iso: string | null, zone?: string): WallClock | null {
  const ms = instantOf(iso);
  return ms === null ? null : wallClockAt(ms, zone);
}

/** The start of the next local hour after `instant`, in `zone` else in the process's zone. */
export function nextHourStart(instant: number, zone?: string): number {
  if (otherZone(zone)) {
    const offset = offsetIn(zone, instant);
    return Math.floor((instant + offset) / 3_600_000) * 3_600_000 + 3_600_000 - offset;
  }
  const d = new Date(instant);
  d.setMinutes(60, 0, 0);
  return d.getTime();
}

/** "HH:mm" of an hour of the day. */
export function hourLabel(hour: number): string {
  return `${two(hour)}:00`;
}

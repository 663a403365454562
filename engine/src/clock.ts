/**
 * The id clock: one process-wide reading in microseconds since the epoch that strictly
 * increases from call to call. Record ids are a prefix and such a reading ("shift-" + µs), and
 * the same reading gives the ISO 8601 UTC text of its instant, so an id and the time stored
 * beside it agree.
 *
 * A reading is the wall clock's milliseconds × 1000 plus the sub-millisecond part of the
 * monotonic clock, and never less than the previous reading + 1. So two records made in one
 * millisecond get different ids (a millisecond clock scaled to microseconds would give both the
 * same id, and saving the second would overwrite the first), and a wall clock that steps back
 * only slows the readings down to one microsecond apart until it catches up.
 *
 * Tests swap the time source (`swapTimeSource`) and step a `ManualTimeSource` instead of
 * sleeping. Pure: runs in the browser as well.
 */

/** Where the clock takes its time from. */
export interface TimeSource {
  /** Milliseconds since the epoch (`Date.now`). */
  wallMillis(): number;
  /** A monotonic millisecond count with a fraction (`performance.now`). */
  monotonicMillis(): number;
}

export const systemTimeSource: TimeSource = {
  wallMillis: () => Date.now(),
  monotonicMillis: () => performance.now(),
};

/** A time source that moves only when told to. */
export class ManualTimeSource implements TimeSource {
  constructor(
    private wall: number,
    private monotonic = 0,
  ) {}

  wallMillis(): number {
    return this.wall;
  }

  monotonicMillis(): number {
    return this.monotonic;
  }

  /** Lets time pass: both clocks move forward by `millis`. */
  advance(millis: number): void {
    this.wall += millis;
    this.monotonic += millis;
  }

  /** Sets the wall clock, for instance back by a second; the monotonic clock stays. */
  setWall(millis: number): void {
    this.wall = millis;
  }
}

/** The ISO 8601 UTC text of an instant in microseconds: "2026-03-01T09:30:00.000250Z". */
// The text of the last millisecond written: a burst of writes (a sale's rows) shares it.
let lastMillis = Number.NaN;
let lastMillisText = "";

export function isoFromMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  if (millis !== lastMillis) {
    lastMillisText = new Date(millis).toISOString().slice(0, -1);
    lastMillis = millis;
  }
  // Always six fractional digits, so that texts of one clock sort as their instants do.
  return `${lastMillisText}${String(rest).padStart(3, "0")}Z`;
}

/**
 * The ISO 8601 UTC text of an instant in microseconds with three fractional digits, or six when
 * the microseconds are not 0: "2026-03-01T09:30:00.000Z", "2026-03-01T09:30:00.000250Z".
 */
export function isoFromMicrosTrimmed(micros: number): string {
  const millis = Math.floor(micros / 1000);
  return micros - millis * 1000 === 0 ? new Date(millis).toISOString() : isoFromMicros(micros);
}

/** One reading of the clock: its microseconds and the ISO text of the same instant. */
export class ClockReading {
  private isoText: string | null = null;

  constructor(readonly micros: number) {}

  get iso(): string {
    return (this.isoText ??= isoFromMicros(this.micros));
  }

  /** The id made of `prefix` and this reading's microseconds. */
  id(prefix: string): string {
    return `${prefix}${this.micros}`;
  }
}

export class IdClock {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly source: TimeSource = systemTimeSource) {}

  nowMicros(): number {
    const wall = Math.floor(this.source.wallMillis());
    const monotonic = this.source.monotonicMillis();
    const sub = Math.floor((monotonic - Math.floor(monotonic)) * 1000);
    let micros = wall * 1000 + sub;
    if (!(micros > this.last)) micros = this.last + 1;
    this.last = micros;
    return micros;
  }

  read(): ClockReading {
    return new ClockReading(this.nowMicros());
  }
}

let processClock = new IdClock();

/** One reading of the process clock. */
export function readClock(): ClockReading {
  return processClock.read();
}

export function nowMicros(): number {
  return processClock.nowMicros();
}

/** The current time as ISO 8601 UTC text, from a reading of its own. */
export function nowIso(): string {
  return processClock.read().iso;
}

/** `prefix` followed by a fresh reading in microseconds ("c-1767225600000123"). */
export function newId(prefix: string): string {
  return `${prefix}${processClock.nowMicros()}`;
}

/**
 * For tests: the process clock starts afresh on `source`. Returns a function that puts the
 * previous clock back.
 */
export function swapTimeSource(source: TimeSource): () => void {
  const previous = processClock;
  processClock = new IdClock(source);
  return () => {
    processClock = previous;
  };
}

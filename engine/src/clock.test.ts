/*
 * Checks the id clock at two levels: IdClock instances built on a chosen time source, and the
 * process-wide clock behind newId, nowMicros, nowIso and readClock. Manual sources make exact
 * microsecond values predictable, while the two long loops read real time. Every reading advances
 * its clock's state, so the expected values depend on the order of calls within a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  IdClock,
  ManualTimeSource,
  isoFromMicros,
  newId,
  nowIso,
  nowMicros,
  readClock,
  swapTimeSource,
  systemTimeSource,
  type TimeSource,
} from "./clock.ts";

const start = Date.UTC(2026, 2, 1, 9, 30, 0);

/**
 * Takes `count` readings in all, the first one before the loop, and stops at the first that fails
 * to grow. The negated comparison also rejects NaN.
 */
function strictlyIncreases(clock: IdClock, count: number): boolean {
  let last = clock.nowMicros();
  for (let i = 1; i < count; i++) {
    const next = clock.nowMicros();
    if (!(next > last)) return false;
    last = next;
  }
  return true;
}

describe("IdClock", () => {
  it("gives 1,000,000 strictly increasing readings in a tight loop", () => {
    expect(strictlyIncreases(new IdClock(systemTimeSource), 1_000_000)).toBe(true);
  });

  it("keeps increasing when the wall clock steps back one second", () => {
    let calls = 0;
    // IdClock asks for the wall time once per reading, so `calls` counts readings, and from
    // reading 500,001 on the wall is a second behind.
    const stepsBack: TimeSource = {
      // Half-way through, the wall clock is set back by a second.
      wallMillis: () => Date.now() - (++calls > 500_000 ? 1000 : 0),
      monotonicMillis: () => performance.now(),
    };
    expect(strictlyIncreases(new IdClock(stepsBack), 1_000_000)).toBe(true);
  });

  it("reads wall milliseconds × 1000 plus the monotonic clock's sub-millisecond part", () => {
    const source = new ManualTimeSource(start, 52.25);
    const clock = new IdClock(source);
    expect(clock.nowMicros()).toBe(start * 1000 + 250);
    // The wall becomes start + 0.5, which is floored back to start, and the monotonic clock
    // becomes 52.75, so only the sub-millisecond part moves, from 250 to 750.
    source.advance(0.5);
    expect(clock.nowMicros()).toBe(start * 1000 + 750);
  });

  it("gives two readings in one millisecond different values", () => {
    const clock = new IdClock(new ManualTimeSource(start));
    const first = clock.read().id("c-");
    const second = clock.read().id("c-");
    expect(first).toBe(`c-${start * 1000}`);
    expect(second).toBe(`c-${start * 1000 + 1}`);
  });

  it("after a step back goes on one microsecond at a time, then follows the wall clock again", () => {
    const source = new ManualTimeSource(start);
    const clock = new IdClock(source);
    const before = clock.nowMicros();
    source.setWall(start - 1000);
    expect([clock.nowMicros(), clock.nowMicros()]).toEqual([before + 1, before + 2]);
    // Five milliseconds ahead is 5000 µs, well past before + 2, so the wall time wins again.
    source.setWall(start + 5);
    expect(clock.nowMicros()).toBe((start + 5) * 1000);
  });
});

describe("readings", () => {
  it("give the microseconds of an id and the ISO text of the same instant", () => {
    const reading = new IdClock(new ManualTimeSource(start, 0.25)).read();
    expect(reading.id("shift-")).toBe(`shift-${start * 1000 + 250}`);
    expect(reading.iso).toBe("2026-03-01T09:30:00.000250Z");
    expect(Date.parse(reading.iso)).toBe(Math.floor(reading.micros / 1000));
  });

  // The negative case needs rounding down: -1 µs falls in millisecond -1, leaving -1 + 1000 = 999
  // as the last three digits.
  it.each([
    [0, "1970-01-01T00:00:00.000000Z"],
    [1_767_225_600_123_456, "2026-01-01T00:00:00.123456Z"],
    [-1, "1969-12-31T23:59:59.999999Z"],
  ])("%i µs is %s", (micros, iso) => {
    expect(isoFromMicros(micros)).toBe(iso);
  });
});

describe("the process clock", () => {
  let restore: (() => void) | null = null;
  // Runs even after a failed expectation, so a manual source can't leak into the next test.
  afterEach(() => {
    restore?.();
    restore = null;
  });

  it("can be put on a manual source and stepped by tests", () => {
    const source = new ManualTimeSource(start);
    restore = swapTimeSource(source);
    expect(newId("p-")).toBe(`p-${start * 1000}`);
    source.advance(2);
    expect(nowMicros()).toBe((start + 2) * 1000);
    // The source stands still here, so each call adds 1 µs to the reading before: 2000, 2001, then
    // 2002 µs past start.
    expect(nowIso()).toBe("2026-03-01T09:30:00.002001Z");
    expect(readClock().micros).toBe((start + 2) * 1000 + 2);
  });

  it("is back on the system time once restored", () => {
    restore = swapTimeSource(new ManualTimeSource(0));
    restore();
    // Already restored by hand, so afterEach has nothing left to undo.
    restore = null;
    expect(Math.abs(nowMicros() / 1000 - Date.now())).toBeLessThan(60_000);
  });
});

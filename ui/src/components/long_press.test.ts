/*
 * Drives LongPressTracker through press, move, cancel and click with hand-run timers, so no test
 * waits for the real delay.
 */
import { describe, expect, it } from "vitest";
import { LongPressTracker, type LongPressTimers } from "./long_press.ts";

/**
 * Stands in for the window timers: set stores the callback under a new id, clear drops it, and
 * elapse runs whatever is still pending, ignoring the requested delay.
 */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 1;
  const timers: LongPressTimers = {
    set: (run) => {
      const id = next++;
      pending.set(id, run);
      return id;
    },
    clear: (handle) => pending.delete(handle as number),
  };
  const elapse = () => {
    // Iterates over a copy, so a callback that sets another timer does not have it run in the same
    // pass.
    for (const [id, run] of [...pending]) {
      pending.delete(id);
      run();
    }
  };
  return { timers, elapse, pending };
}

const at = (x: number, y: number, button = 0) => ({ pointerId: 1, x, y, button });

describe("LongPressTracker", () => {
  it("fires once when the pointer is held still, and swallows the click that ends it", () => {
    const { timers, elapse } = manualTimers();
    let fired = 0;
    const tracker = new LongPressTracker(() => fired++, 500, timers);
    tracker.down(at(10, 10));
    // This moves 4 and 3 pixels, a distance of 5, within the slop of 10; the cancelling case below
    // moves 11.
    tracker.move(at(14, 13));
    elapse();
    expect(fired).toBe(1);
    expect(tracker.takeClick()).toBe(true);
    // The first takeClick reset the flag, so a later click goes through.
    expect(tracker.takeClick()).toBe(false);
  });

  it.each([
    ["moving past the slop", (t: LongPressTracker) => t.move(at(10, 21))],
    ["lifting early", (t: LongPressTracker) => t.cancel()],
  ])("%s cancels the press and lets the click through", (_name, act) => {
    const { timers, elapse, pending } = manualTimers();
    let fired = 0;
    const tracker = new LongPressTracker(() => fired++, 500, timers);
    tracker.down(at(10, 10));
    act(tracker);
    // An empty map shows that the timer was really cleared, not merely ignored when it ran.
    expect(pending.size).toBe(0);
    elapse();
    expect(fired).toBe(0);
    expect(tracker.takeClick()).toBe(false);
  });

  it("ignores a secondary button", () => {
    const { timers, pending } = manualTimers();
    const tracker = new LongPressTracker(() => undefined, 500, timers);
    tracker.down(at(0, 0, 2));
    expect(pending.size).toBe(0);
  });
});

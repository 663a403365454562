/**
 * The outside-tap guard of the kit's pop-overs and menus. Something drawn above the page but
 * outside them (the on-screen keypad's panel and bubble) registers a test of window coordinates;
 * a press that a test covers does not count as a press outside, so the popover stays open while
 * the user types on the keypad.
 */
export type OutsideTapTest = (x: number, y: number) => boolean;

const tests = new Set<OutsideTapTest>();

/** Registers a test; the returned function unregisters it (once; later calls do nothing). */
export function registerOutsideTapTest(test: OutsideTapTest): () => void {
  const entry: OutsideTapTest = (x, y) => test(x, y);
  tests.add(entry);
  return () => {
    tests.delete(entry);
  };
}

/** True when a registered test covers the point; a throwing test counts as not covering. */
export function isGuardedPoint(x: number, y: number): boolean {
  for (const test of tests) {
    try {
      if (test(x, y)) return true;
    } catch {
      // A broken guard must not keep every popover open.
    }
  }
  return false;
}

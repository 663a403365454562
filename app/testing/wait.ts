import { vi } from "vitest";

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets file and engine work run until `done` holds. Under fake timers each round also moves the
 * clock by `stepMs`, so waits and retries come due as they would in real time.
 */
export async function until(done: () => boolean, stepMs = 0, rounds = 5000): Promise<void> {
  // A busy machine can need more rounds for the same file work, so the rounds also last at least
  // ten seconds of real time (hrtime is never faked) before the wait gives up.
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds || process.hrtime.bigint() - started < 10_000_000_000n; i++) {
    if (done()) return;
    await turn();
    if (stepMs > 0 && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
  }
  throw new Error("the awaited condition never held");
}

/** Lets pending file and engine work finish without waiting for a condition. */
export async function settleFor(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await turn();
}

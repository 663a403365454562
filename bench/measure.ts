/** Times `fn` over `iterations` runs after a warm-up; returns nanoseconds per run. */
export async function perRun(iterations: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  // A tenth of the runs, at most 1,000, go untimed first: 5,000 iterations warm up with 500.
  for (let i = 0; i < Math.min(1000, iterations / 10); i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await fn();
  return Number(process.hrtime.bigint() - start) / iterations;
}

/**
 * Switches to milliseconds from 1,000,000 ns: 2,500 ns prints as 2.50 µs and 400,000 per second.
 */
export function report(label: string, nanosPerRun: number): void {
  const per =
    nanosPerRun >= 1e6 ? `${(nanosPerRun / 1e6).toFixed(2)} ms` : `${(nanosPerRun / 1e3).toFixed(2)} µs`;
  console.log(`${label}: ${per} per call (${Math.round(1e9 / nanosPerRun).toLocaleString("en")} per second)`);
}

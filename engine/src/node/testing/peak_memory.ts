import { readFileSync, writeFileSync } from "node:fs";

/** A process's resident memory now and at its peak, in bytes, read from /proc (Linux). */
export function processMemory(pid: number | "self" = "self"): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib("VmRSS"), peak: kib("VmHWM") };
}

/** How far this process's resident memory rose above where it stood while `work` ran. */
export async function peakMemoryGrowth(work: () => Promise<unknown>): Promise<number> {
  // Writing 5 resets the peak to the present figure.
  writeFileSync("/proc/self/clear_refs", "5");
  const start = processMemory().rss;
  await work();
  return processMemory().peak - start;
}

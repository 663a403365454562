// `initializeKeyboardLayouts` on a cold start, as the keypad host runs it at every start: each
// sample is a fresh process's first call and its current language's pages (the other languages
// are built and validated on first use, which is timed too). Prints figures.
import { spawnSync } from "node:child_process";
import path from "node:path";

const samples = 9;
const targetMs = 5;

export async function run(): Promise<void> {
  const worker = path.join(import.meta.dirname, "keypad_layouts_worker.ts");
  const times: number[] = [];
  const switches: number[] = [];
  let codes = 0;
  for (let i = 0; i < samples; i++) {
    const out = spawnSync(process.execPath, ["--import", "tsx", worker], { encoding: "utf8" });
    if (out.status !== 0) throw new Error(`worker stopped: ${out.stderr}`);
    const sample = JSON.parse(out.stdout) as { ms: number; worstSwitchMs: number; codes: number };
    times.push(sample.ms);
    switches.push(sample.worstSwitchMs);
    codes = sample.codes;
  }
  times.sort((a, b) => a - b);
  switches.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `initializeKeyboardLayouts, cold start (${codes} languages, ${samples} processes): ` +
      `median ${median.toFixed(2)} ms, worst ${times.at(-1)!.toFixed(2)} ms (target ≤ ${targetMs} ms)`,
  );
  console.log(
    `first use of another language, built and validated then (slowest of ${codes}, per process): ` +
      `median ${switches[Math.floor(switches.length / 2)]!.toFixed(2)} ms, worst ${switches.at(-1)!.toFixed(2)} ms`,
  );
  await Promise.resolve();
}

// Runs every bench/*.bench.ts (or those whose names contain the arguments) and prints figures.
// Each file runs in a process of its own: the bridge starts once per process, and one
// bench's memory never weighs on the next. A bench that reads seeded stores exports `seed()`,
// which writes them unless they are kept (support/kept_store.ts); the seeds run first, a few
// side by side, since on a fresh machine writing them one bench after another takes longer
// than all the measuring. The benches then run one at a time. Each printed target gets "met" or "missed" (see
// support/verdicts.ts), and the run ends with every miss and every bench that judged nothing.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { pathToFileURL } from "node:url";
import { tally, withVerdicts, type BenchTally } from "./support/verdicts.ts";

const here = import.meta.dirname;
const viteImports = pathToFileURL(path.join(here, "..", "e2e", "support", "node_step_hooks.mjs")).href;
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

/**
 * Runs one bench, printing its lines as they come with their verdicts; answers them and its exit.
 * Its temporary files go in a folder of its own, removed when it ends: a bench that stops part-way
 * leaves copies of a shop-scale store behind, and a whole run's leftovers fill the disk.
 */
async function runBench(
  file: string,
  mode: "run" | "seed" = "run",
): Promise<{ lines: string[]; status: string | number }> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), "mvuto-bench-run-"));
  try {
    return await runBenchIn(file, scratch, mode);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function runBenchIn(
  file: string,
  scratch: string,
  mode: "run" | "seed",
): Promise<{ lines: string[]; status: string | number }> {
  const child = spawn(
    process.execPath,
    // Every bench may reach app modules that import a stylesheet or a "?raw" text: the hooks give
    // them as Vite's build does.
    ["--import", "tsx", "--import", viteImports, path.join(here, "run_one.ts"), path.join(here, file), mode],
    { stdio: ["inherit", "pipe", "inherit"], env: { ...process.env, TMPDIR: scratch } },
  );
  const lines: string[] = [];
  const name = file.replace(/\.bench\.ts$/, "");
  createInterface({ input: child.stdout }).on("line", (printed) => {
    // A seed's lines are told apart by its name; they judge nothing.
    const line = mode === "seed" ? `  [${name}] ${printed}` : withVerdicts(printed);
    lines.push(line);
    console.log(line);
  });
  return new Promise((resolve) =>
    child.on("close", (code, signal) => resolve({ lines, status: code ?? signal ?? "unknown" })),
  );
}

// Each bench's wall time is printed after it, so a run that grows long shows which bench grew.
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
const runStart = performance.now();

// Seeds at once: each is mostly one thread writing rows, and a few stores of a million rows fit in memory.
const seedLanes = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const seeders = files.filter((f) => /^export (async )?function seed\(/m.test(readFileSync(path.join(here, f), "utf8")));
if (seeders.length > 0) {
  console.log(`\n== seeds of ${seeders.length} benches, ${seedLanes} at a time (started ${new Date().toISOString()})`);
  const queue = [...seeders];
  const lane = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const { status } = await runBench(file, "seed");
      // A seed that stops is written again by its bench's own run, which then says why.
      if (status !== 0) console.log(`(the seed of ${file} stopped with status ${status})`);
    }
  };
  await Promise.all(Array.from({ length: seedLanes }, lane));
  console.log(`(the seeds took ${seconds(runStart)})`);
}

const stopped: string[] = [];
const tallies = new Map<string, BenchTally>();
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, "");
  console.log(`\n== ${name} (started ${new Date().toISOString()})`);
  const benchStart = performance.now();
  const { lines, status } = await runBench(file);
  if (status !== 0) {
    stopped.push(name);
    console.log(`(${file} stopped with status ${status})`);
  }
  tallies.set(name, tally(lines));
  console.log(`(${file} took ${seconds(benchStart)})`);
}

const judged = [...tallies].filter(([, t]) => t.met + t.missed.length > 0);
const missed = judged.flatMap(([name, t]) => t.missed.map((line) => `  ${name}: ${line}`));
const unjudged = [...tallies].filter(([, t]) => t.met + t.missed.length === 0).map(([name]) => name);
console.log(`\n${files.length} benches in ${seconds(runStart)}`);
console.log(`lines that missed a target (${missed.length}):${missed.length ? `\n${missed.join("\n")}` : " none"}`);
console.log(`benches that printed no target with a figure: ${unjudged.join(", ") || "none"}`);
console.log(`benches that stopped with an error: ${stopped.join(", ") || "none"}`);
process.exitCode = stopped.length === 0 ? 0 : 1;

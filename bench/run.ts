// Runs every bench/*.bench.ts (or those whose names contain the arguments) and prints figures.
// Each file runs in a process of its own: the bridge starts once per process, and one
// bench's memory never weighs on the next.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const here = import.meta.dirname;
const viteImports = pathToFileURL(path.join(here, "..", "e2e", "support", "node_step_hooks.mjs")).href;
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, "")}`);
  const result = spawnSync(
    process.execPath,
    // Every bench may reach app modules that import a stylesheet or a "?raw" text: the hooks give
    // them as Vite's build does.
    ["--import", "tsx", "--import", viteImports, path.join(here, "run_one.ts"), path.join(here, file)],
    {
      stdio: "inherit",
    },
  );
  if (result.status !== 0) {
    failed++;
    console.log(`(${file} stopped with status ${result.status ?? result.signal})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;

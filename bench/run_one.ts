// Runs one bench file's `run()`, or with "seed" after it only its `seed()` (see bench/run.ts);
// bench/run.ts starts one process per file.
import { pathToFileURL } from "node:url";

const file = process.argv[2];
const mod = (await import(pathToFileURL(file).href)) as { run(): Promise<void>; seed?(): Promise<void> };
if (process.argv[3] === "seed") await mod.seed?.();
else await mod.run();
process.exit(0);

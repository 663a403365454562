// npm start: build the app when it is missing or older than its sources, then run the host.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { withHostAllocator } from "./host_allocator.mjs";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const built = path.join(repo, "app/dist/index.html");

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

// A step that fails has said why on its own; passing on its status adds no stack trace of ours.
function run(args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd: repo, stdio: "inherit", env });
  if (result.error) {
    console.error(result.error.message);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const sources = ["app", "ui", "state", "native", "domain", "printing", "keypad", "engine/src"].map((d) =>
  path.join(repo, d),
);
const stale = !existsSync(built) || sources.some((d) => existsSync(d) && newest(d) > statSync(built).mtimeMs);
if (stale) {
  console.log("Building the app…");
  run([
    path.join(repo, "node_modules/vite/bin/vite.js"),
    "build",
    "--config",
    "app/vite.config.ts",
    "--logLevel",
    "warn",
  ]);
}
run(["--import", "tsx", path.join(repo, "runner/src/main.ts")], withHostAllocator(process.env));

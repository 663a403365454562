// npm start: build the app when it is missing or older than its sources, then run the host.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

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

const sources = ["app", "ui", "state", "native", "domain", "printing", "keypad", "engine/src"].map((d) =>
  path.join(repo, d),
);
const stale = !existsSync(built) || sources.some((d) => existsSync(d) && newest(d) > statSync(built).mtimeMs);
if (stale) {
  console.log("Building the app…");
  execFileSync(
    process.execPath,
    [
      path.join(repo, "node_modules/vite/bin/vite.js"),
      "build",
      "--config",
      "app/vite.config.ts",
      "--logLevel",
      "warn",
    ],
    {
      cwd: repo,
      stdio: "inherit",
    },
  );
}
execFileSync(process.execPath, ["--import", "tsx", path.join(repo, "runner/src/main.ts")], {
  cwd: repo,
  stdio: "inherit",
});

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

const root = path.join(import.meta.dirname, "..", "..");

/** Builds the app once when no build is there: the browser benches and the team workspace's first run serve it. */
export function ensureAppBuilt(): void {
  if (existsSync(path.join(root, "app", "dist", "index.html"))) return;
  execFileSync("npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"], { cwd: root });
}

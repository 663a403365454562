import { readFileSync } from "node:fs";
import path from "node:path";

let version: string | null = null;

/** The running app's version: app/package.json's "version", the same file the page's build reads. */
export function runningAppVersion(): string {
  const file = path.resolve(import.meta.dirname, "../../../../app/package.json");
  version ??= (JSON.parse(readFileSync(file, "utf8")) as { version: string }).version;
  return version;
}

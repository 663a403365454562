import { readFileSync } from "node:fs";
import path from "node:path";

/** The app's version as app/package.json names it (the file the page is built with); null when unreadable. */
export function appPackageVersion(
  file = path.resolve(import.meta.dirname, "../../../app/package.json"),
): string | null {
  try {
    const version = (JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }).version;
    return typeof version === "string" && version.trim() !== "" ? version.trim() : null;
  } catch {
    return null;
  }
}

let running: string | null = null;

/** The running app's version, read once; an unreadable app/package.json is a broken install. */
export function runningAppVersion(): string {
  running ??= appPackageVersion();
  if (running === null) throw new Error("app/package.json names no version.");
  return running;
}

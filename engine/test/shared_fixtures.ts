import { existsSync } from "node:fs";
import path from "node:path";

/**
 * The shared fixtures folder ("shared/fixtures" beside the checkout), or null when there is
 * none. A checkout may sit deeper than the main one (a worktree), so the folders above it are
 * searched, nearest first.
 */
export function sharedFixturesFolder(from: string = import.meta.dirname): string | null {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, "shared", "fixtures");
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/** The shared fixtures folder; a suite that needs it fails without it rather than skipping. */
export function requiredSharedFixturesFolder(from: string = import.meta.dirname): string {
  const folder = sharedFixturesFolder(from);
  if (folder === null) throw new Error("The shared fixtures folder is missing.");
  return folder;
}

/** One shared fixture's path; a case that needs it fails without it rather than skipping. */
export function requiredSharedFixture(from: string, ...parts: string[]): string {
  const fixture = path.join(requiredSharedFixturesFolder(from), ...parts);
  if (!existsSync(fixture)) throw new Error(`The shared fixture ${parts.join("/")} is missing.`);
  return fixture;
}

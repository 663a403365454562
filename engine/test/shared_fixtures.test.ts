/*
 * Runs the upward search for the shared fixtures, and the two wrappers that throw, against real
 * folders in the system's temporary directory. The first two cases build inside one root that is
 * removed at the end, while the last makes and removes its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  requiredSharedFixture,
  requiredSharedFixturesFolder,
  sharedFixturesFolder,
} from "./shared_fixtures.ts";

describe("the shared fixtures folder", () => {
  const root = mkdtempSync(path.join(tmpdir(), "fixtures-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("is found from a checkout that sits deeper than the folder beside it", () => {
    mkdirSync(path.join(root, "shared", "fixtures"), { recursive: true });
    mkdirSync(path.join(root, "wt", "checkout", "engine"), { recursive: true });
    // The search has to climb from engine through checkout and wt before it meets the folder under
    // `root`.
    const from = path.join(root, "wt", "checkout", "engine");
    expect(sharedFixturesFolder(from)).toBe(path.join(root, "shared", "fixtures"));
    expect(requiredSharedFixturesFolder(from)).toBe(path.join(root, "shared", "fixtures"));
  });

  it("gives a fixture that is there, and fails a case whose fixture is missing", () => {
    mkdirSync(path.join(root, "shared", "fixtures", "inflow"), { recursive: true });
    writeFileSync(path.join(root, "shared", "fixtures", "inflow", "a.csv"), "");
    const from = path.join(root, "wt", "checkout", "engine");
    // Made again here so this case also passes when run alone.
    mkdirSync(from, { recursive: true });
    expect(requiredSharedFixture(from, "inflow", "a.csv")).toBe(
      path.join(root, "shared", "fixtures", "inflow", "a.csv"),
    );
    expect(() => requiredSharedFixture(from, "frappe-books", "shop-small.books.db")).toThrow(
      "The shared fixture frappe-books/shop-small.books.db is missing.",
    );
  });

  it("missing, fails a suite that needs it instead of letting it skip", () => {
    // Lies beside `root`, not under it, so the climb cannot meet the folder made above. The null
    // result also needs no shared/fixtures in any parent of the temporary directory.
    const lone = mkdtempSync(path.join(tmpdir(), "no-fixtures-"));
    try {
      expect(sharedFixturesFolder(lone)).toBeNull();
      expect(() => requiredSharedFixturesFolder(lone)).toThrow("The shared fixtures folder is missing.");
    } finally {
      rmSync(lone, { recursive: true, force: true });
    }
  });
});

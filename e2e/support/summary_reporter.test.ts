/*
 * Checks the closing line and the exit code together, for runs that pass, fail, cannot load a file
 * or leak an error. The small test files are written once and shared by the cases; each case names
 * the ones it wants, and `run` hands those names to a child process as filters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Runs a real Vitest over a throwaway folder with this reporter and reads its closing line.

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../..");
const reporter = path.join(here, "summary_reporter.ts");
const vitestBin = path.join(repo, "node_modules/vitest/vitest.mjs");

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "mvuto-summary-"));
  // `globals` lets the written tests call `test` and `expect` without imports; JSON.stringify
  // keeps backslashes in the reporter's path valid inside the generated source.
  await writeFile(
    path.join(folder, "vitest.config.mjs"),
    `export default { test: { globals: true, include: ["*.test.js"], reporters: [${JSON.stringify(reporter)}] } };\n`,
  );
  await writeFile(path.join(folder, "adds.test.js"), `test("adds", () => expect(1 + 1).toBe(2));\n`);
  await writeFile(path.join(folder, "compares.test.js"), `test("compares", () => expect(2).toBe(3));\n`);
  await writeFile(
    path.join(folder, "missing.test.js"),
    `import "./no_such_module.js";\ntest("never", () => {});\n`,
  );
  await writeFile(path.join(folder, "broken.test.js"), `test("never", () => { (;\n`);
  // The timer throws outside the test's own promise, so the test still passes; the 50 ms wait
  // keeps it running until the error has surfaced.
  await writeFile(
    path.join(folder, "stray.test.js"),
    `test("leaks", () => {\n  setTimeout(() => { throw new Error("late"); }, 0);\n  return new Promise((done) => setTimeout(done, 50));\n});\n`,
  );
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * A failing run resolves like a passing one, since its exit code is part of what the cases
 * compare.
 */
function run(...files: string[]): Promise<{ code: number; lastLine: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [vitestBin, "run", "--root", folder, "--config", path.join(folder, "vitest.config.mjs"), ...files],
      { env: { ...process.env, NO_COLOR: "1", CI: "1" } },
      (error, stdout) => {
        // Without the trim, the reporter's final newline would make the last element an empty
        // string.
        const lines = stdout.trim().split("\n");
        resolve({ code: error ? Number(error.code) : 0, lastLine: lines.at(-1) ?? "" });
      },
    );
  });
}

describe("the closing summary line", () => {
  it.each([
    { files: ["adds"], code: 0, line: "Tests: 1 passed, 0 failed, 0 skipped" },
    { files: ["adds", "compares"], code: 1, line: "Tests: 1 passed, 1 failed, 0 skipped" },
    {
      files: ["adds", "missing"],
      code: 1,
      line: "Tests: 1 passed, 0 failed, 0 skipped, 1 file failed to run",
    },
    {
      files: ["adds", "compares", "missing", "broken"],
      code: 1,
      line: "Tests: 1 passed, 1 failed, 0 skipped, 2 files failed to run",
    },
    { files: ["stray"], code: 1, line: "Tests: 1 passed, 0 failed, 0 skipped, 1 unhandled error" },
  ])(
    "reads $line for $files",
    async ({ files, code, line }) => {
      const result = await run(...files);
      expect(result).toEqual({ code, lastLine: line });
    },
    60_000,
  );
});

import type { Reporter, SerializedError, TestModule } from "vitest/node";

// Prints one plain closing line ("Tests: N passed, N failed") after Vitest's own summary,
// so that whoever reads the log sees the count without parsing Vitest's layout. A file that
// never ran its tests (a syntax error, a missing import) has no failed test to count, so it is
// counted on its own: the line must never read as a clean run when the run failed.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
  ): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    let brokenFiles = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
        else skipped++;
      }
      if (module.errors().length > 0) brokenFiles++;
    }
    const parts = [`${passed} passed`, `${failed} failed`, `${skipped} skipped`];
    if (brokenFiles > 0) parts.push(`${brokenFiles} ${brokenFiles === 1 ? "file" : "files"} failed to run`);
    const stray = unhandledErrors.length;
    if (stray > 0) parts.push(`${stray} unhandled ${stray === 1 ? "error" : "errors"}`);
    process.stdout.write(`\nTests: ${parts.join(", ")}\n`);
  }
}

import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";

// The app's version, as app/vite.config.ts fixes it into the bundle.
const appVersion = (
  JSON.parse(readFileSync(new URL("./app/package.json", import.meta.url), "utf8")) as { version: string }
).version;

// Three projects: plain Node units, DOM units (React, the kit, the container) and the
// browser tests, which start a real host and drive Debian's chromium.
export default defineConfig({
  test: {
    reporters: ["default", "./e2e/support/summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: [
            "{engine,native,domain,printing,runner}/**/*.test.ts",
            "bench/**/*.test.ts",
            "e2e/support/**/*.test.ts",
            "e2e/stand_ins/**/*.test.ts",
          ],
          exclude: ["**/node_modules/**"],
          // Tests that open real stores and sign in share the machine with the browser tests:
          // a wait is no measure of speed (benchmarks are), so give them room.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        define: { __MVUTO_APP_VERSION__: JSON.stringify(appVersion) },
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["{ui,keypad,state,app}/**/*.test.{ts,tsx}"],
          exclude: ["**/node_modules/**"],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          // Prepared fixtures (e2e/support/fixtures.ts) are built into its run folder.
          globalSetup: ["./e2e/support/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Every file starts its own host on a free port with its own folders, so files run side by side.
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit projects: a project with its own worker count needs its own group.
          sequence: { groupOrder: 1 },
          // A real browser on a busy machine can miss a frame; one retry keeps a slow run from failing.
          retry: 1,
        },
      },
    ],
  },
});

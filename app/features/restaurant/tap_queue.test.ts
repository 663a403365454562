/*
 * Holds two tasks open by hand to show that the queue starts the second only after the first has
 * failed, and that each caller gets its own task's outcome.
 */
import { describe, expect, it } from "vitest";
import { TapQueue } from "./tap_queue.ts";

describe("the tap queue", () => {
  it("starts each task once the one before has settled, failed or not, and answers each its own", async () => {
    const queue = new TapQueue();
    const log: string[] = [];
    const releases: (() => void)[] = [];
    const task =
      (name: string, fails = false) =>
      () =>
        new Promise<string>((resolve, reject) => {
          log.push(`start ${name}`);
          releases.push(() => (fails ? reject(new Error(name)) : resolve(name)));
        });
    const first = queue.run(task("a", true));
    const second = queue.run(task("b"));
    // The queue starts a task from a promise callback, so one microtask must pass first.
    await Promise.resolve();
    expect(log).toEqual(["start a"]);
    releases[0]!();
    await expect(first).rejects.toThrow("a");
    // A timer turn lets the failure pass through the queue's catch and start b.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["start a", "start b"]);
    releases[1]!();
    await expect(second).resolves.toBe("b");
  });
});

/*
 * Checks that progress follows a running copy and returns to idle when it ends, by success or by
 * failure. The copy waits on a promise that the test resolves itself, so each report is read at a
 * known moment.
 */
import { describe, expect, it } from "vitest";
import { idleLanCopyReport, LanCopyProgress } from "./lan_copy_progress.ts";

describe("the copy progress the joining screen reads", () => {
  it.each([
    ["answers", () => Promise.resolve("done")],
    ["fails", () => Promise.reject(new Error("the hub went away"))],
  ])("tells the latest figures while a copy runs and is idle once it %s", async (_, end) => {
    const progress = new LanCopyProgress();
    let hear: (p: { rowsDone: number; rowsTotal: number; finishing: boolean }) => void = () => undefined;
    let finish: () => void = () => undefined;
    // track runs its callback up to the first await before returning, so hear and finish are
    // already set below.
    const copy = progress.track(async (h) => {
      hear = h;
      await new Promise<void>((resolve) => (finish = resolve));
      return end();
    });
    expect(progress.report()).toEqual({ copying: true, rowsDone: 0, rowsTotal: 0, finishing: false });
    hear({ rowsDone: 5000, rowsTotal: 12000, finishing: false });
    expect(progress.report()).toEqual({ copying: true, rowsDone: 5000, rowsTotal: 12000, finishing: false });
    finish();
    // The failing case rejects here; swallowing it lets both cases reach the idle check.
    await copy.catch(() => undefined);
    expect(progress.report()).toEqual(idleLanCopyReport);
    // A late word from a copy that has ended changes nothing.
    hear({ rowsDone: 12000, rowsTotal: 12000, finishing: true });
    expect(progress.report()).toEqual(idleLanCopyReport);
  });
});

/*
 * Tests how BackupJob and BackupProgress count, first through real backups and restores on a
 * temporary store, then alone with hand-made work. The real runs pass a job in directly and read
 * its fields, since the store functions update it as they go. The others drive BackupProgress.run
 * and compare its report, which follows the work itself, with its running flag, which also covers
 * work left settling.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { BackupJob, BackupProgress, idleBackupReport } from "./backup_progress.ts";
import { createBackup } from "./create_backup.ts";
import { restoreBackup } from "./restore_backup.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

// Each test gets a fresh root, so row counts start from a new store. The workspaces folder is made
// before the store file inside it is opened.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-progress-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});
afterEach(async () => {
  // The engine is closed before its root is deleted, so the store is no longer in use when its
  // files go.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const row = (id: string) =>
  JSON.stringify({ id, company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1, name: id });

describe("progress of a backup and a restore", () => {
  it("counts every archived row, ending at the total, in both directions", async () => {
    for (let i = 0; i < 30; i++) await caller.call("saveRow", h, "products", row(`p-${i}`), "businessData");
    const request = { producer: "0.1.0-web", attachmentsDir: null, mediaDir: null };
    // The job is made here and not by BackupProgress.run, so its counts can still be read once
    // createBackup has answered.
    const made = new BackupJob("create");
    const entry = await createBackup(
      engine.stores.handle(h),
      root,
      path.join(root, "backups"),
      request,
      "local",
      made,
    );
    expect(made.rowsTotal).toBe(entry.rowCount);
    expect(made.rowsDone).toBe(made.rowsTotal);
    expect(made.phase).toBe("finishing");

    const back = new BackupJob("restore");
    // Starts at -1, a value no count takes, so the test fails if the "staged" stage is never
    // reported.
    let staged = { done: -1, total: -1 };
    const summary = await restoreBackup(
      engine.stores.handle(h),
      root,
      entry.path,
      null,
      null,
      "local",
      {
        // The counts are copied at this moment because the swap that follows counts against a
        // total of its own and would overwrite them.
        onStage: (stage) => {
          if (stage === "staged") staged = { done: back.rowsDone, total: back.rowsTotal };
        },
      },
      back,
    );
    expect(staged).toEqual({ done: summary.rows, total: summary.rows });
    // A lower bound, because the archive may count more than the 30 products saved above.
    expect(summary.rows).toBeGreaterThanOrEqual(30);
  });

  it("counts the swap's removed and copied rows and the ledger's rebuild, rising to the total", async () => {
    // One movement in ten removed: the rebuild reads only the others.
    const movement = (id: string, removed: boolean) =>
      JSON.stringify({
        id,
        company_id: "co-1",
        updated_at: "2026-03-01T09:00:00.000000Z",
        version: 1,
        deleted_at: removed ? "2026-03-02T00:00:00.000000Z" : null,
        product_id: "p-1",
        location_id: "loc-1",
        qty: 1,
      });
    for (let i = 0; i < 40; i++) await caller.call("saveRow", h, "products", row(`p-${i}`), "businessData");
    // Every tenth movement, from m-0 on, carries a deleted_at: 250 of the 2,500, which leaves the
    // 2,250 live ones used in the last bound below.
    for (let i = 0; i < 2_500; i++) {
      await caller.call("saveRow", h, "stock_movements", movement(`m-${i}`, i % 10 === 0), "businessData");
    }
    const request = { producer: "0.1.0-web", attachmentsDir: null, mediaDir: null };
    const handle = engine.stores.handle(h);
    const entry = await createBackup(handle, root, path.join(root, "backups"), request, "local");
    // Rows added after the backup are removed by the swap and counted with it.
    for (let i = 0; i < 10; i++) await caller.call("saveRow", h, "products", row(`q-${i}`), "businessData");
    // Adds up the rows of both tables, those marked deleted included, because the query has no
    // filter on deleted_at.
    const counts = (schema: string) =>
      handle.database.sql
        .prepare<[], number>(
          `SELECT sum(n) FROM (SELECT count(*) AS n FROM ${schema}."products" UNION ALL ` +
            `SELECT count(*) FROM ${schema}."stock_movements")`,
        )
        .pluck()
        .get()!;
    const before = counts("main");
    const job = new BackupJob("restore");
    const seen: Array<[string, number, number]> = [];
    // A timer can fire only when the restore gives the event loop a turn, so the samples show both
    // the progress and that the thread was not held throughout. Each sample copies the values, as
    // the job object itself keeps changing.
    const sampler = setInterval(() => seen.push([job.phase, job.rowsDone, job.rowsTotal]), 0);
    try {
      await restoreBackup(handle, root, entry.path, null, null, "local", {}, job);
    } finally {
      // Cleared in finally, so a failing restore does not leave the timer running into later
      // tests.
      clearInterval(sampler);
    }
    // The swap counts against its own total; before it, the staging's total stands.
    const swap = seen.filter(([phase, , total]) => phase === "finishing" && total === job.rowsTotal);
    // Compared with a sorted copy, because sort changes its array in place and would otherwise
    // compare the list with itself. The numeric comparator matters: by default 1000 would sort
    // before 200 as text.
    const done = swap.map(([, d]) => d);
    expect(done).toEqual([...done].sort((a, b) => a - b));
    // The host answered its timers while the rows moved and the ledger was rebuilt.
    expect(new Set(done).size).toBeGreaterThan(3);
    const after = counts("main");
    // The ten q- products were saved after the backup, so the restore takes exactly those away.
    expect(after).toBe(before - 10);
    // Other tables' rows count too, so the total is at least both sides of these two and
    // every live movement read again.
    expect(job.rowsTotal).toBeGreaterThanOrEqual(before + after + 2_250);
    expect(job.rowsDone).toBe(job.rowsTotal);
  });

  it.each([
    ["an answer", async () => "done"],
    ["a failure", async () => Promise.reject(new Error("disk full"))],
  ])("stops counting a job after %s", async (_, work) => {
    const progress = new BackupProgress();
    let during = idleBackupReport;
    const running = progress.run("restore", async (job) => {
      job.rows(10);
      job.advance(4);
      // Taken while the work is still running, because run removes the job from its list as soon
      // as the work ends.
      during = progress.report();
      return work();
    });
    // Swallows the rejection of the failure case, so both cases reach the same checks.
    await running.catch(() => undefined);
    expect(during).toEqual({
      running: true,
      operation: "restore",
      phase: "rows",
      rowsDone: 4,
      rowsTotal: 10,
    });
    expect(progress.running).toBe(false);
    // toBe asks for the same object: with no job left, report hands back the shared frozen idle
    // report.
    expect(progress.report()).toBe(idleBackupReport);
  });

  it.each([
    ["ends", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("log gone"))],
  ])("counts a job as running, unreported, until the work it left settling %s", async (_, ending) => {
    const progress = new BackupProgress();
    // The promise executor runs at once, so settle is assigned before anything can call it; the
    // "!" tells the compiler so.
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    await progress.run("restore", async (job) => {
      // The catch keeps the rule that work given to settling does not fail, even when its ending
      // rejects.
      job.settling(settled.then(ending).catch(() => undefined));
      return "done";
    });
    // The job has left the list, so the report is idle, but the settling count is 1 and keeps
    // running true.
    expect(progress.report()).toBe(idleBackupReport);
    expect(progress.running).toBe(true);
    settle();
    await settled;
    // Awaiting settled is not enough: the ending, its catch and the allSettled callback that
    // lowers the count are later promise steps. A timer turn lets them all finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(progress.running).toBe(false);
  });

  // After 3 of 5 rows, advancing by 9 would give 12, and the job holds it at 5.
  it("never reports more rows done than the total an archive declared", () => {
    const job = new BackupJob("restore");
    job.rows(5);
    job.advance(3);
    job.advance(9);
    expect(job.rowsDone).toBe(5);
  });
});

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

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-progress-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const row = (id: string) =>
  JSON.stringify({ id, company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1, name: id });

describe("progress of a backup and a restore", () => {
  it("counts every archived row, ending at the total, in both directions", async () => {
    for (let i = 0; i < 30; i++) await caller.call("saveRow", h, "products", row(`p-${i}`), "businessData");
    const request = { producer: "0.1.0-web", attachmentsDir: null, mediaDir: null };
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
    const summary = await restoreBackup(
      engine.stores.handle(h),
      root,
      entry.path,
      null,
      null,
      "local",
      {},
      back,
    );
    expect(back.rowsTotal).toBe(summary.rows);
    expect(back.rowsDone).toBe(summary.rows);
    expect(summary.rows).toBeGreaterThanOrEqual(30);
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
      during = progress.report();
      return work();
    });
    await running.catch(() => undefined);
    expect(during).toEqual({
      running: true,
      operation: "restore",
      phase: "rows",
      rowsDone: 4,
      rowsTotal: 10,
    });
    expect(progress.running).toBe(false);
    expect(progress.report()).toBe(idleBackupReport);
  });

  it("never reports more rows done than the total an archive declared", () => {
    const job = new BackupJob("restore");
    job.rows(5);
    job.advance(3);
    job.advance(9);
    expect(job.rowsDone).toBe(5);
  });
});

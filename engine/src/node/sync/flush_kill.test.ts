import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { pullPageSize, syncPaths } from "../../cloud_protocol/index.ts";
import {
  standInSyncSetup,
  startStandInCloud,
  type RecordedRequest,
  type StandInCloud,
} from "../../../../e2e/stand_ins/cloud/index.ts";
import { NodeEngine } from "../index.ts";
import { saleRows } from "../store/sale_rows.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

let root: string;
let cloud: StandInCloud;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-sync-kill-"));
  // The temporary directory starts empty, and the stores' paths all go through this subdirectory.
  await mkdir(path.join(root, "workspaces"));
  cloud = await startStandInCloud();
});

afterEach(async () => {
  await cloud.stop();
  await rm(root, { recursive: true, force: true });
});

const file = "ws-sync.sqlite";

async function writeSales(count: number): Promise<void> {
  const engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  const h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
  for (let sale = 0; sale < count; sale += 100) {
    const tx = await caller.call("beginTransaction", h);
    // A full hundred is written per transaction, so `count` has to be a multiple of 100: 250 would
    // write 300 sales. For 2000 sales the outer loop commits 20 times.
    for (let s = sale; s < sale + 100; s++) {
      for (const [table, row] of saleRows(s)) await caller.call("saveRow", h, table, row, "businessData");
    }
    await caller.call("commitTransaction", h, tx);
  }
  engine.close();
}

/** Runs the syncing child and kills it once `due` holds of the cloud's requests. */
function syncUntilKilled(
  token: string,
  mode: "flush" | "hard",
  due: (requests: readonly RecordedRequest[]) => boolean,
): Promise<string | null> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "flush_child.ts"), root, file, cloud.url, token, mode],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // The condition is polled, so the kill lands shortly after the request that met it, not at an
  // exact point in the child's work. Later ticks may send the signal again until the exit clears
  // the timer.
  const watch = setInterval(() => {
    if (due(cloud.requests())) child.kill("SIGKILL");
  }, 2);
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    // The signal is null when the child ended by itself. Expecting "SIGKILL" therefore also proves
    // that the sync had not finished before the kill.
    child.on("exit", (_code, signal) => {
      clearInterval(watch);
      resolve(signal);
    });
  });
}

describe("a flush killed mid-upload", () => {
  it(
    "delivers every change exactly once after a restart, empties the queue and keeps the file intact",
    { timeout: 120_000 },
    async () => {
      await writeSales(2000);
      const token = cloud.tokens.mint({ companies: ["co-1"] });
      // The 2000 sales queue 26,000 changes, 13 each. In batches of 500 that makes 52 uploads, so
      // the twelfth leaves most of the queue unsent.
      const uploads = (requests: readonly RecordedRequest[]) =>
        requests.filter((r) => r.path === syncPaths.upload).length >= 12;
      expect(await syncUntilKilled(token, "flush", uploads)).toBe("SIGKILL");
      const sync = cloud.areas.sync;
      const partial = sync.applications("co-1").size;
      expect(partial).toBeGreaterThan(0);
      expect(partial).toBeLessThan(26_000);

      const engine = new NodeEngine({ root });
      const caller = new EngineTestCaller(engine);
      const h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
      // The same store file and device id as the child's, so this flush carries on from whatever
      // queue the killed process left on disk.
      await caller.call("configureSync", h, standInSyncSetup(cloud.url, token, "dev-child", file));
      expect((await caller.call("flushSync", h, 30n)).error).toBeNull();
      expect(await caller.call("pendingMutationCount", h)).toBe(0n);
      engine.close();

      const applied = sync.applications("co-1");
      expect(applied.size).toBe(26_000);
      // The kill can fall after the cloud applied a batch but before the child forgot it. That
      // batch is still queued and is sent again, and a count of 1 shows it was not applied twice.
      expect([...applied.values()].every((n) => n === 1)).toBe(true);
      expect(sync.rows("co-1", "sales_orders")).toHaveLength(2000);
      const db = new Database(path.join(root, "workspaces", file));
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      } finally {
        db.close();
      }
    },
  );

  it(
    "a hard sync killed once the snapshot is in leaves the store as before or wholly replaced",
    { timeout: 120_000 },
    async () => {
      const engine = new NodeEngine({ root });
      const caller = new EngineTestCaller(engine);
      const h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
      const customer = (id: string) =>
        `{"id":"${id}","company_id":"co-1","updated_at":"2026-03-01T09:00:00Z","version":1,"deleted_at":null}`;
      const local = Array.from({ length: 1000 }, (_, i) => customer(`c-local-${i}`));
      // Replicated rows are never queued, so the child's hard sync has nothing to upload first and
      // goes on to the snapshot.
      await caller.call("applyReplicatedRows", h, "customers", `[${local.join(",")}]`);
      engine.close();
      const remote = Array.from({ length: 40_000 }, (_, i) => customer(`c-cloud-${i}`));
      cloud.areas.sync.seed("co-1", "customers", remote);
      const token = cloud.tokens.mint({ companies: ["co-1"] });
      // The customers' last page starts one page size before the end; with pages of 500, for
      // example, that is offset 39500.
      const lastPage = (requests: readonly RecordedRequest[]) =>
        requests.some(
          (r) =>
            r.path.endsWith("/customers") && r.query.get("offset") === String(remote.length - pullPageSize),
        );
      expect(await syncUntilKilled(token, "hard", lastPage)).toBe("SIGKILL");

      const db = new Database(path.join(root, "workspaces", file));
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
        const ids = (db.prepare(`SELECT id FROM "customers"`).pluck().all() as string[]).sort();
        const before = local.map((_, i) => `c-local-${i}`).sort();
        const after = remote.map((_, i) => `c-cloud-${i}`).sort();
        // The kill may come before or after the swap commits, so either full list passes, but a
        // mixture of local and cloud ids fails. All lists use the same string sort, which makes
        // their order comparable.
        expect([before, after]).toContainEqual(ids);
      } finally {
        db.close();
      }
    },
  );
});

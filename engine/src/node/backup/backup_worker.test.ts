/*
 * Checks that backups and restores asked for through the engine match those made by calling
 * writeArchive and stageRestore directly on the test's own thread. Archives are compared entry by
 * entry, staged rows document by document, and refusals word for word. A last test restores while
 * a second caller keeps reading, to show that the host still answers and no half-swapped table is
 * seen. All of them start from a store of 25,000 products, one settings row and one media file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { closeSync, openSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { unzipSync } from "fflate";
import { NodeEngine } from "../index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { EngineTestCaller, type RefusedCall } from "../testing/engine_test_caller.ts";
import { readManifest, manifestName } from "./archive_layout.ts";
import { BackupJob } from "./backup_progress.ts";
import { beginSnapshot, writeArchive } from "./create_backup.ts";
import { restoreBackup, stageRestore, type StageTask } from "./restore_backup.ts";
import { defaultZipLimits } from "./zip_reader.ts";

// The worker thread runs the same reading and writing the host's thread ran before; these
// compare what each thread makes of one store and one archive.
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;
const store = () => path.join(root, "workspaces", "ws.sqlite");

// Builds the large store anew for each test, hence the long timeout given to the hook.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-backup-worker-"));
  await mkdir(path.join(root, "workspaces"));
  await mkdir(path.join(root, "media"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", store(), "co-1");
  const row = (id: string, fields: Record<string, unknown>) =>
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      ...fields,
    });
  await caller.call(
    "saveRow",
    h,
    "company_settings",
    row("set-1", { company_name: "Duka la Mama" }),
    "businessData",
  );
  for (let i = 0; i < 25_000; i++) {
    // Rows are saved in five transactions of 5,000: one opens at i = 0, 5000 and so on, and is
    // committed at i = 4999, 9999, up to 24999, so none is left open after the loop.
    if (i % 5000 === 0) await caller.call("beginTransaction", h).then((tx) => (open = tx));
    await caller.call(
      "saveRow",
      h,
      "products",
      row(`p-${i}`, { name: `Chai ${i}`, unit_price: i / 4 }),
      "businessData",
    );
    if (i % 5000 === 4999) await caller.call("commitTransaction", h, open);
  }
  await writeFile(path.join(root, "media", "p-1.png"), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
}, 120_000);
/**
 * Declared below the hook that assigns it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let open: bigint;

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, because root is set afresh before each test.
 */
const request = () => ({
  producer: "0.1.0-test",
  attachmentsDir: null,
  mediaDir: path.join(root, "media"),
  reserved: null,
});

describe("the backup worker thread", () => {
  it("writes, entry for entry and byte for byte, the archive the host's thread writes", async () => {
    const made = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
    const fromWorker = unzipSync(await readFile(made.path));
    // The worker's manifest supplies takenAt for the second archive; with a time of its own, its
    // manifest could not match byte for byte.
    const manifest = readManifest(fromWorker[manifestName]!);
    const temporary = path.join(root, "backups", "here.tmp");
    // The "wx" flag creates the file and throws if it already exists; the descriptor is closed at
    // once, leaving an empty file at the path.
    closeSync(openSync(temporary, "wx"));
    const snapshot = new Database(store(), { readonly: true });
    const job = new BackupJob("create");
    const written = await writeArchive(
      {
        storeFile: store(),
        companyId: "co-1",
        temporary,
        producer: "0.1.0-test",
        takenAt: manifest.takenAt!,
        attachments: null,
        media: path.join(root, "media"),
      },
      snapshot,
      async () => beginSnapshot(snapshot),
      job,
    );
    const here = unzipSync(await readFile(temporary));
    // Names are sorted, so the order of entries in the archive does not matter, only which ones
    // there are.
    expect(Object.keys(fromWorker).sort()).toEqual(Object.keys(here).sort());
    // Guards the loop below, which would pass without checking anything if the archives were
    // empty.
    expect(Object.keys(here).length).toBeGreaterThan(4);
    for (const name of Object.keys(here))
      expect(Buffer.compare(fromWorker[name]!, here[name]!), name).toBe(0);
    expect({ label: made.label, rows: Number(made.rowCount) }).toEqual(written);
    // Each saved row is also a queued change: 25,001 rows and 25,001 pending, counted alike.
    expect(written).toEqual({ label: "Duka la Mama", rows: 50_002 });
    expect(job.rowsDone).toBe(50_002);
  }, 60_000);

  // Describes a staging into a separate file next to the live store, which it leaves alone.
  // freeBytes is set to the largest safe integer so that lack of room is not what decides the
  // outcome.
  const stage = (file: string, name: string): StageTask => ({
    file,
    workspaces: path.join(root, "workspaces"),
    temporary: path.join(root, "workspaces", `${name}.sqlite`),
    realRoot: root,
    plan: { stamp: 1, folders: [] },
    limits: defaultZipLimits,
    freeBytes: Number.MAX_SAFE_INTEGER,
  });

  it("stages the archive the host's thread stages, and answers its counts", async () => {
    const made = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
    // Staged directly first, under its own name, so that file is still there to compare once the
    // engine has restored the same archive into the live store.
    const here = await stageRestore(stage(made.path, "here"), new BackupJob("restore"));
    const answer = await caller.call("restoreLocalBackup", h, made.path, null, null, null);
    expect(Number(answer.summary.rows)).toBe(here.rows);
    expect(answer.summary.restored.map((r) => [r.name, Number(r.count)])).toEqual(
      here.restored.map((r) => [r.name, r.count]),
    );
    expect(here.restored.find((r) => r.name === "products")?.count).toBe(25_000);
    // Opens its own read-only connection and closes it after reading. Ordering by seq makes the
    // comparison cover the order of the rows as well as their content.
    const docs = (file: string) => {
      const sql = new Database(file, { readonly: true });
      const rows = sql.prepare(`SELECT seq, doc FROM "products" ORDER BY seq`).all();
      sql.close();
      return rows;
    };
    const staged = docs(path.join(root, "workspaces", "here.sqlite"));
    // Checked before the comparison, so two equally empty tables cannot pass.
    expect(staged).toHaveLength(25_000);
    expect(docs(store())).toEqual(staged);
  }, 60_000);

  // Each case turns a good archive into a damaged one. The half is cut with a shift that rounds
  // down, so an odd length still gives a whole number of bytes.
  it.each<[string, (good: Buffer) => Buffer]>([
    ["a text file", () => Buffer.from("not an archive at all")],
    ["the first half of an archive", (good) => good.subarray(0, good.length >> 1)],
    ["an archive with a byte of its rows flipped", (good) => flipped(good, 200)],
  ])(
    "refuses %s with the words the host's thread gives, and serves the next restore",
    async (_, damage) => {
      const made = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
      const file = path.join(root, "backups", "damaged.mvz");
      await writeFile(file, damage(await readFile(made.path)));
      // The host's thread answered a refusal as it stood and wrapped any other failure.
      const here = await stageRestore(stage(file, "here"), new BackupJob("restore")).then(
        () => "restored",
        (error: unknown) =>
          error instanceof EngineRefusal
            ? error.message
            : `The backup could not be restored: ${(error as Error).message}`,
      );
      const there = await caller.call("restoreLocalBackup", h, file, null, null, null).then(
        () => "restored",
        (error: unknown) => (error as RefusedCall).message,
      );
      // Needed beside the next check, since two restores that both went through would also give
      // equal strings.
      expect(here).not.toBe("restored");
      expect(there).toBe(here);
      // The thread that refused takes the next task.
      const answer = await caller.call("restoreLocalBackup", h, made.path, null, null, null);
      // Both sides are bigints as the engine answers them, so no conversion is needed.
      expect(answer.summary.rows).toBe(made.rowCount);
    },
    60_000,
  );
});

/**
 * Works on a copy, so the caller's buffer stays whole. XOR with a nonzero mask changes the byte
 * whatever it was: 0x0F becomes 0x5A.
 */
function flipped(bytes: Buffer, at: number): Buffer {
  const out = Buffer.from(bytes);
  out[at]! ^= 0x55;
  return out;
}

describe("the swap of a large restore", () => {
  it("keeps the host answering, and other holders see the old rows or the new, never a part", async () => {
    const made = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
    const late = JSON.stringify({
      id: "p-late",
      company_id: "co-1",
      updated_at: "2026-03-02T09:00:00.000000Z",
      version: 1,
    });
    // Saved after the backup was made, so this row tells the two sides apart: 25,001 products
    // before the swap, 25,000 after it.
    await caller.call("saveRow", h, "products", late, "businessData");
    let swapping = false;
    let answeredWhileSwapping = 0;
    const counts = new Set<number>();
    // A second owner opens the same store and reads through its own handle, as another holder
    // would.
    const reader = await caller.callAs("socket-2", "openWorkspaceStore", store(), "co-1");
    // Left unawaited so that the loop below can run alongside it; the stages mark the swap as the
    // time between "staged" and "committed".
    const restore = restoreBackup(engine.stores.handle(h), root, made.path, null, null, "local", {
      onStage: (stage) => {
        if (stage === "staged") swapping = true;
        if (stage === "committed") swapping = false;
      },
    });
    let done = false;
    void restore.finally(() => (done = true));
    const reads: Promise<void>[] = [];
    while (!done) {
      // The pause hands the thread back, so the restore can go on between rounds.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (!swapping) continue;
      // Tested again when the answer arrives: a listing asked for during the swap but answered
      // after the commit does not count.
      void caller.callAs("socket-2", "listLocalBackups", path.join(root, "backups")).then(() => {
        if (swapping) answeredWhileSwapping++;
      });
      // Each read adds only the number of rows it saw; the set then holds every distinct size met
      // during the swap.
      reads.push(
        caller
          .callAs("socket-2", "readAll", reader, "products")
          .then((text) => void counts.add((JSON.parse(text) as unknown[]).length)),
      );
    }
    await restore;
    // Reads begun during the swap may answer after the restore does, so they are awaited before
    // the sizes are judged.
    await Promise.all(reads);
    expect(answeredWhileSwapping).toBeGreaterThan(0);
    // Without at least one read, the check on the sizes would hold for an empty set.
    expect(reads.length).toBeGreaterThan(0);
    // With p-late (the old side) or without it (the archive's side): no other count.
    expect([...counts].filter((n) => n !== 25_000 && n !== 25_001)).toEqual([]);
    expect(JSON.parse(await caller.call("readAll", h, "products"))).toHaveLength(25_000);
    expect(await caller.call("readById", h, "products", "p-late")).toBeNull();
  }, 120_000);
});

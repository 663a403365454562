/*
 * Drives a NodeEngine through backups and restores in a temporary root folder and compares rows,
 * files and folder listings before and after. Seeding, backing up, changing the store and then
 * restoring is the usual order: the late change is what tells the archive's side from the old one.
 * Most calls go through the test caller as a client would make them, while tests that need a stage
 * hook, a limit or a pause call restoreBackup or the swap directly. The store handle, caller and
 * engine are shared variables, and a test that closes them puts new ones in their place when it
 * goes on using them. The later groups stop, kill or feed damaged bytes to a restore, and accept
 * the old state whole or the archive's whole, not a mixture.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import {
  copyFile,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  realpath as realpathOf,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { zipSync, type Zippable } from "fflate";
import fc from "fast-check";
import { crc32 } from "node:zlib";
import { handZip, repeatedDeflate, type HandEntry } from "../testing/hostile_zip.ts";
import { peakMemoryGrowth } from "../testing/peak_memory.ts";
import { NodeEngine } from "../index.ts";
import { entityTables } from "../store/store_tables.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { BackupJob, BackupProgress, type ProgressSink } from "./backup_progress.ts";
import { restoreBackup, stageRestore } from "./restore_backup.ts";
import { swapRestoredTables } from "./restore_tables.ts";
import { defaultZipLimits } from "./zip_reader.ts";
import { manifestJson } from "./archive_layout.ts";
import { storePickedBackup } from "./store_picked_backup.ts";
import { anotherShopRestoreRefusal, anotherShopRestoreWord } from "../../contract/signatures/local_backup.ts";

/**
 * Set afresh before each test and read by the helpers below at the moment they are called. A test
 * that reopens the store or builds a second engine must assign these variables again, or the
 * helpers and the cleanup go on working with the closed ones.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

/**
 * These paths are functions because root has no value yet when the module loads. A constant here
 * would be computed from undefined.
 */
const folder = () => path.join(root, "backups");
const attachments = () => path.join(root, "attachments");
const media = () => path.join(root, "media");
const request = () => ({
  producer: "0.1.0-web",
  attachmentsDir: attachments(),
  mediaDir: media(),
  reserved: null,
});

beforeEach(async () => {
  // Just "workspaces" is made here. The backups, attachments and media folders appear when a test
  // seeds, backs up or writes an archive by hand, so a check that lists four names in the root
  // also relies on those steps having run.
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-backup-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  // Closed before the folder is removed, so the engine does not hold store files that are being
  // deleted. The test that kills restores at many moments ends with its engine already closed, so
  // close has to bear a second call.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The extra fields are spread last and so win over the defaults: the other company's product
 * passes company_id "co-2" and replaces "co-1". The result is JSON text, not an object, because
 * the store is handed documents as text and the tests compare them as text.
 */
const row = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    ...fields,
  });

/**
 * Gives the archive one of several kinds of content: settings, a live and a deleted product, a
 * credential, an order with a line, and two files. Tests depend on these exact amounts, for
 * example the file count of 2n after a restore and p-1.png as the sole name in the media folder.
 */
async function seed(): Promise<void> {
  // The company name saved here is what a later backup shows as its label, which the round-trip
  // test expects to be "Duka la Mama".
  await caller.call(
    "saveRow",
    h,
    "company_settings",
    row("set-1", { company_name: "Duka la Mama", payload: "{}" }),
    "businessData",
  );
  await caller.call(
    "saveRow",
    h,
    "products",
    row("p-1", { name: "Chai", sku: "C1", unit_price: 1500.0 }),
    "businessData",
  );
  // A product with deleted_at set, so the archive is not made of live rows alone. The query in
  // fileAlone filters it out, which is why p-2 is missing from the rows expected there.
  await caller.call(
    "saveRow",
    h,
    "products",
    row("p-2", { name: "Sukari", deleted_at: "2026-03-02T00:00:00.000000Z" }),
    "businessData",
  );
  await caller.call(
    "saveRow",
    h,
    "local_credentials",
    row("cred-1", { pin_hash: "scrypt$abc" }),
    "localCredential",
  );
  await caller.call(
    "saveDocument",
    h,
    "salesOrder",
    row("so-1", { number: "SO-00001" }),
    JSON.stringify([{ id: "l-1", line_number: 1 }]),
    "businessData",
  );
  // The attachment sits one folder down while the image lies directly in its folder, so a restore
  // has to rebuild a subfolder as well as a flat name.
  await mkdir(path.join(attachments(), "2026"), { recursive: true });
  await writeFile(path.join(attachments(), "2026", "receipt.pdf"), "PDF-BYTES");
  await mkdir(media(), { recursive: true });
  await writeFile(path.join(media(), "p-1.png"), Buffer.from([137, 80, 78, 71]));
}

/** Every table's rows as the store answers them, and the pending queue. */
async function snapshot(): Promise<string> {
  // The tables are read one after the other in the order of entityTables and joined, so two
  // snapshots are equal when the texts match, row order included. A table outside that list does
  // not show up here and needs its own check.
  const parts: string[] = [];
  for (const table of entityTables) parts.push(await caller.call("readAll", h, table));
  return parts.join("\n");
}

/** Restores `file` over the seeded store, expecting a refusal that leaves rows, files and the root as they were. */
async function expectRefusedUnchanged(file: string, message: RegExp): Promise<void> {
  // The store must be seeded and the archive must lie in the backups folder before this is called,
  // since the checks below expect p-1.png and a root that already contains "backups".
  const before = await snapshot();
  await expect(caller.call("restoreLocalBackup", h, file, attachments(), media(), null)).rejects.toThrow(
    message,
  );
  expect(await snapshot()).toBe(before);
  expect(await readdir(media())).toEqual(["p-1.png"]);
  // A staging or parked folder left beside the content folders would appear as a fifth name, so
  // this also proves that the refused restore cleaned up after itself.
  expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
}

describe("local backups", () => {
  it.each([
    ["refuses without the typed word", null, false],
    ["refuses a word other than the one asked", "restore", false],
    ["replaces the shop with the typed word", anotherShopRestoreWord, true],
  ])("another company's backup: %s", async (_case, typed, restores) => {
    await seed();
    const before = await snapshot();
    // The second company gets a store file of its own, so its product p-9 can reach the first
    // store through the archive alone.
    const other = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", "other.sqlite"),
      "co-2",
    );
    await caller.call(
      "saveRow",
      other,
      "products",
      row("p-9", { company_id: "co-2", name: "Maziwa" }),
      "businessData",
    );
    const entry = await caller.call("createLocalBackup", other, folder(), request());

    // The archive's manifest says co-2 and the store behind h is co-1. With null or "restore" that
    // difference is refused, while the asked word ends the check before the companies are
    // compared. The promise is kept unawaited because one branch expects a result and the other a
    // rejection.
    const restoring = caller.call("restoreLocalBackup", h, entry.path, null, null, typed);

    if (restores) {
      expect((await restoring).summary.rows).toBe(entry.rowCount);
      expect(await caller.call("readById", h, "products", "p-9")).toContain("Maziwa");
    } else {
      await expect(restoring).rejects.toThrow(anotherShopRestoreRefusal);
      expect(await snapshot()).toBe(before);
    }
  });

  it("lists nothing while the backups folder does not exist", async () => {
    expect(await caller.call("listLocalBackups", folder())).toEqual([]);
  });

  it("gives back every row byte for byte and the files, with one change notice", async () => {
    await seed();
    const before = await snapshot();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    expect(entry).toMatchObject({ label: "Duka la Mama", appVersion: "0.1.0-web", error: null });
    expect(entry.fileName).toMatch(/^mvuto-backup-.*\.mvz$/);
    expect((await caller.call("listLocalBackups", folder())).map((e) => e.path)).toEqual([entry.path]);
    // Creating answers from the work just done and describing answers from the file, so equality
    // shows that the archive itself carries what the entry reports.
    expect(await caller.call("describeLocalBackup", entry.path)).toEqual(entry);

    // One row added, one changed and one file added since the backup. A restore that merged
    // instead of replacing would leave p-3 or p-3.png behind, and one that skipped existing ids
    // would leave "Changed" in p-1.
    await caller.call("saveRow", h, "products", row("p-3", { name: "Later" }), "businessData");
    await caller.call("saveRow", h, "products", row("p-1", { name: "Changed" }), "businessData");
    await writeFile(path.join(media(), "p-3.png"), "new");
    const log = caller.watch(h);
    const restored = await caller.call("restoreLocalBackup", h, entry.path, attachments(), media(), null);

    expect(await snapshot()).toBe(before);
    expect(restored.summary.rows).toBe(entry.rowCount);
    expect(restored.summary.carried).toEqual([]);
    expect(restored.files).toBe(2n);
    expect(await readFile(path.join(attachments(), "2026", "receipt.pdf"), "utf8")).toBe("PDF-BYTES");
    expect(await readdir(media())).toEqual(["p-1.png"]);
    // The watch began after the three late writes, and its first event is set aside. Exactly one
    // more may come from the restore, and it must name at least the entity tables, so a listener
    // refreshes once and not table by table.
    expect(log.events.slice(1)).toHaveLength(1);
    expect(log.events[1]).toEqual(expect.arrayContaining([...entityTables]));
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });

  it("keeps a collection it does not know and writes it back in the next backup", async () => {
    const file = path.join(folder(), "newer.mvz");
    await mkdir(folder());
    const manifest = manifestJson({
      label: "x",
      takenAt: null,
      producer: "9.0.0",
      companyId: "co-1",
      counts: new Map(),
      carried: new Map(),
    });
    // The path splits into "rows", "gift_cards" and "000001.jsonl". As gift_cards is no archived
    // table but a permitted name, entryRole gives it the carried role. The manifest's carried map
    // is empty, yet two rows are reported, so the count comes from the lines; the second line
    // counts without a closing newline.
    await writeFile(
      file,
      zipSync({
        "manifest.json": Buffer.from(manifest),
        "rows/gift_cards/000001.jsonl": Buffer.from('{"id":"g1"}\n{"id":"g2"}'),
      }),
    );
    const restored = await caller.call("restoreLocalBackup", h, file, null, null, null);
    expect(restored.summary.carried).toEqual([{ name: "gift_cards", count: 2n }]);
    const again = await caller.call("createLocalBackup", h, folder(), request());
    // Restoring the new backup shows that the carried rows were written into it. The first restore
    // alone would show just that they were read.
    const second = await caller.call("restoreLocalBackup", h, again.path, null, null, null);
    expect(second.summary.carried).toEqual([{ name: "gift_cards", count: 2n }]);
  });

  it("describes a text file named .mvz with its reason, and refuses to restore it", async () => {
    await mkdir(folder());
    const file = path.join(folder(), "notes.mvz");
    await writeFile(file, "just some text, not an archive");
    // A file that is no archive still gets a list entry, with the reason in its error field, so
    // one bad file does not make the whole listing fail. Restoring the same file throws that
    // reason instead.
    const [entry] = await caller.call("listLocalBackups", folder());
    expect(entry).toMatchObject({ fileName: "notes.mvz", error: "The file is not a zip archive." });
    await expect(caller.call("restoreLocalBackup", h, file, null, null, null)).rejects.toThrow(
      "The file is not a zip archive.",
    );
  });

  // The paths are given as functions because this table is built while the tests are collected,
  // before beforeEach has set root.
  it.each([
    ["a file outside the backups folder", () => path.join(root, "workspaces", "ws.sqlite")],
    ["a relative path", () => "backups/x.mvz"],
    ["a name with ..", () => path.join(folder(), "..", "x.mvz")],
  ])("refuses %s before reading it", async (_name, file) => {
    await expect(caller.call("describeLocalBackup", file())).rejects.toThrow(RefusedCall);
    await expect(caller.call("deleteLocalBackup", file())).rejects.toThrow(RefusedCall);
  });

  it("refuses a backups folder other than the workspace's", async () => {
    await expect(caller.call("listLocalBackups", os.tmpdir())).rejects.toThrow(/Backups are kept in/);
    await expect(caller.call("createLocalBackup", h, os.tmpdir(), request())).rejects.toThrow(
      /Backups are kept in/,
    );
    await expect(
      caller.call("createLocalBackup", h, folder(), { ...request(), attachmentsDir: "/etc" }),
    ).rejects.toThrow(/attachments folder is/);
  });

  it("refuses a link in the backups folder that points out", async () => {
    await mkdir(folder());
    const outside = path.join(root, "outside.mvz");
    await writeFile(outside, "x");
    // The link's own path lies in the backups folder and would pass a check of the path alone. Its
    // target lies outside, so the refusal has to come from looking at what kind of file the name
    // is.
    await symlink(outside, path.join(folder(), "linked.mvz"));
    await expect(caller.call("describeLocalBackup", path.join(folder(), "linked.mvz"))).rejects.toThrow(
      /not a regular file/,
    );
    await expect(
      caller.call("restoreLocalBackup", h, path.join(folder(), "linked.mvz"), null, null, null),
    ).rejects.toThrow(RefusedCall);
  });

  it("refuses a backup asked from inside the caller's own open transaction", async () => {
    const tx = await caller.call("beginTransaction", h);
    await expect(caller.call("createLocalBackup", h, folder(), request())).rejects.toThrow(
      /Finish the open transaction/,
    );
    // The refused backup leaves the transaction open and usable, so the test ends it itself and
    // does not leave that to the engine's closing.
    await caller.call("rollbackTransaction", h, tx);
  });

  it("deletes an archive by its path", async () => {
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("deleteLocalBackup", entry.path);
    expect(await caller.call("listLocalBackups", folder())).toEqual([]);
  });
});

describe("restoring beside transactions and picked files", () => {
  it("waits for another connection's open transaction, and refuses one asked from inside the caller's own", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const tx = await caller.call("beginTransaction", h);
    // The caller that holds the transaction is refused at once. The second connection, which does
    // not hold it, is made to wait instead, and both cases use the same archive and the same store
    // file.
    await expect(caller.call("restoreLocalBackup", h, entry.path, null, null, null)).rejects.toThrow(
      /Finish the open transaction/,
    );
    const other = await caller.callAs(
      "socket-2",
      "openWorkspaceStore",
      path.join(root, "workspaces", "ws.sqlite"),
      "co-1",
    );
    let restored = false;
    // Started without awaiting, since it cannot finish until the transaction below commits;
    // awaiting it here would hang the test. The flag records when it ended.
    const restore = caller
      .callAs("socket-2", "restoreLocalBackup", other, entry.path, null, null, null)
      .then(() => (restored = true));
    await caller.call("saveRow", h, "products", row("p-in-tx"), "businessData");
    // Gives the restore 20 ms in which it could wrongly overtake the transaction. The flag must
    // still be false afterwards, though a row was written in the meantime.
    await new Promise((r) => setTimeout(r, 20));
    expect(restored).toBe(false);
    await caller.call("commitTransaction", h, tx);
    await restore;
    // The row was committed before the restore ran and is not in the archive, so null means the
    // restore came second and replaced it. Had the restore gone first, the commit would have left
    // the row in place.
    expect(await caller.call("readById", h, "products", "p-in-tx")).toBeNull();
  });

  it("stores a picked file's bytes under a new name in the backups folder, capped in size", async () => {
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const picked = await storePickedBackup(root, await readFile(entry.path));
    // The returned path has its links resolved, and the system's temporary folder may itself be a
    // link, so the expected folder is resolved too before the two are compared.
    expect(path.dirname(picked)).toBe(await realpathOf(folder()));
    expect((await caller.call("describeLocalBackup", picked)).error).toBeNull();
    // Ten bytes against a cap of five, passed as the last argument so that the limit can be tested
    // without a huge buffer.
    await expect(storePickedBackup(root, new Uint8Array(10), 5)).rejects.toThrow(
      /larger than a backup may be/,
    );
  });
});

describe("the log a restore's swap writes", () => {
  /** The store file alone, without its log, as a crash after the checkpoint would leave it. */
  async function fileAlone(): Promise<Array<{ id: string; name: string }>> {
    const copy = path.join(root, "alone.sqlite");
    // Copies ws.sqlite without its write-ahead log. A committed row that still sits in the log is
    // missing from the copy, so what the query returns is what was really copied back into the
    // main file.
    await copyFile(path.join(root, "workspaces", "ws.sqlite"), copy);
    const db = new Database(copy, { readonly: true });
    try {
      return db
        .prepare<[], { id: string; name: string }>(
          `SELECT id, doc ->> '$.name' AS name FROM products WHERE deleted_at IS NULL ORDER BY id`,
        )
        .all();
    } catch {
      return []; // the tables themselves are still in the log
    } finally {
      db.close();
      await rm(copy);
    }
  }

  it.each([
    ["on a worker", 0],
    ["on the host's thread", undefined],
  ])(
    "is copied back into the store %s, and the store syncs and checkpoints as before",
    async (_, logOnWorker) => {
      await seed();
      const entry = await caller.call("createLocalBackup", h, folder(), request());
      await caller.call("saveRow", h, "products", row("p-1", { name: "Changed" }), "businessData");
      await caller.call("saveRow", h, "products", row("p-3", { name: "Later" }), "businessData");
      const progress = new BackupProgress();
      await progress.run("restore", (job) =>
        restoreBackup(engine.stores.handle(h), root, entry.path, null, null, "local", { logOnWorker }, job),
      );
      // The run can settle while the progress still counts as running, so this waits for the rest
      // of the work. Reading the file alone earlier could catch it before the log was copied back.
      while (progress.running) await new Promise((r) => setTimeout(r, 5));
      const { sql } = engine.stores.handle(h).database;
      // In SQLite a synchronous value of 2 is FULL, and 1000 is the number of log pages that
      // starts an automatic checkpoint. A restore that left other values on this connection would
      // change how later writes are synced and how far the log grows.
      expect([
        sql.pragma("synchronous", { simple: true }),
        sql.pragma("wal_autocheckpoint", { simple: true }),
      ]).toEqual([2, 1000]);
      // The late p-3 is gone and p-1 reads "Chai" again in place of "Changed"; the deleted p-2 is
      // filtered out by the query. With the new rows still in the log, the copy would show older
      // rows or no table.
      expect(await fileAlone()).toEqual([{ id: "p-1", name: "Chai" }]);
    },
  );

  it("puts the store's settings back when the swap stops before its commit", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("saveRow", h, "products", row("p-3", { name: "Later" }), "businessData");
    const before = await snapshot();
    // Throwing from the stage callback ends the restore at the point where the rows are replaced
    // but not committed, so the settings have to be put back on the error path as well.
    const stop = (stage: string) => {
      if (stage === "swapping") throw new Error("stopped");
    };
    await expect(
      restoreBackup(engine.stores.handle(h), root, entry.path, null, null, "local", { onStage: stop }),
    ).rejects.toThrow(/stopped/);
    expect(await snapshot()).toBe(before);
    const { sql } = engine.stores.handle(h).database;
    expect([
      sql.pragma("synchronous", { simple: true }),
      sql.pragma("wal_autocheckpoint", { simple: true }),
    ]).toEqual([2, 1000]);
  });
});

describe("a store closed while a worker swaps its rows", () => {
  it("refuses the restore and keeps the old rows in the file, nothing of the archive's", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("saveRow", h, "products", row("p-1", { name: "Changed" }), "businessData");
    const { database } = engine.stores.handle(h);
    const file = database.file;
    // Opens its own read-only connection each time, because the store's connection is closed in
    // the middle of this test and could not answer the second reading.
    const names = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db
          .prepare<[], { id: string; name: string }>(
            `SELECT id, doc ->> '$.name' AS name FROM products ORDER BY id`,
          )
          .all();
      } finally {
        db.close();
      }
    };
    const before = names();
    // The worker has replaced every row and waits for the host's word to commit.
    const closeWhileSwapping = (stage: string) => {
      // The close happens inside the callback, so it is done before the host can go on to give its
      // word. The worker's replaced rows must then be rolled back, not committed into a store
      // nobody holds open.
      if (stage === "swapping") database.close();
    };
    await expect(
      restoreBackup(engine.stores.handle(h), root, entry.path, null, null, "local", {
        onStage: closeWhileSwapping,
      }),
    ).rejects.toThrow(/stopped before its rows were replaced; nothing changed/);
    expect(names()).toEqual(before);
    // Shows that the compared rows really hold the change made after the backup. If p-1 read
    // "Chai" here, the old rows and the archive's would look alike and the comparison above would
    // prove nothing.
    expect(before).toContainEqual({ id: "p-1", name: "Changed" });
  });
});

describe("a store closed and opened again while a worker swaps its rows", () => {
  const store = () => path.join(root, "workspaces", "ws.sqlite");

  /** The old side's row, image and attachment, none of which the archive holds. */
  async function side(): Promise<string> {
    // One marker from the rows and one from each content folder. All three present means the old
    // side, none means the archive's, and a result such as true, false, false gives "mixed: true,
    // false, false", which matches neither expected value and shows in the failure which part went
    // astray.
    const old = [
      (await caller.call("readById", h, "products", "p-9")) !== null,
      existsSync(path.join(media(), "p-9.png")),
      existsSync(path.join(attachments(), "late.txt")),
    ];
    return old.every(Boolean) ? "old" : old.some(Boolean) ? `mixed: ${old.join(", ")}` : "archive";
  }

  /** Where the swap's worker waits (see `SwapPause`); let go after each test, passed or not. */
  let word = new Int32Array(new SharedArrayBuffer(4));
  // Storing 2 lets a worker go on that has yet to look at the word, and the notify wakes one
  // already asleep on it. Calling it when no worker waits does nothing harmful, which is why it is
  // called freely below.
  const release = () => {
    Atomics.store(word, 0, 2);
    Atomics.notify(word, 0);
  };
  afterEach(release);

  it.each([
    // The close, and where the worker is when it comes; the side the store must end on.
    ["the handle closes", "while the worker replaces its rows", "old"],
    ["the engine shuts down", "while the worker replaces its rows", "old"],
    ["the handle closes", "while the worker asks to commit", "old"],
    ["the handle closes", "once the worker is told to commit", "archive"],
  ] as const)("%s %s: the store ends whole on the %s side, reported so", async (how, when, expected) => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    // Restored once before, as a shop's store often is: its table of restores exists.
    await caller.call("restoreLocalBackup", h, entry.path, attachments(), media(), null);
    // Written after the first restore, which would have removed them. These three are the markers
    // that side looks for, so they have to exist before the second restore starts.
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    await writeFile(path.join(media(), "p-9.png"), "late image");
    await writeFile(path.join(attachments(), "late.txt"), "late attachment");

    // A new word for each case, because release leaves the old one at 2. The loop that waits for
    // the word to leave 0 would end at once on a used word, before the worker had reached its
    // pause.
    word = new Int32Array(new SharedArrayBuffer(4));
    const stages: string[] = [];
    let closedAsking!: () => void;
    const asked = new Promise<void>((resolve) => (closedAsking = resolve));
    // Not awaited, because the store has to be closed and opened again while it runs. Both
    // outcomes are turned into text right away, so a refusal that arrives before anyone awaits the
    // promise is not reported as an unhandled rejection.
    const restoring = restoreBackup(
      engine.stores.handle(h),
      root,
      entry.path,
      attachments(),
      media(),
      "local",
      {
        pauseSwap:
          when === "while the worker asks to commit"
            ? undefined
            : { at: when === "once the worker is told to commit" ? "commit" : "rows", word },
        onStage: (stage) => {
          stages.push(stage);
          if (stage === "swapping" && when === "while the worker asks to commit") {
            // The close is made in the callback itself, not after it, so it falls between the
            // worker's question and the host's answer. The promise then tells the test body that
            // it may open the store again.
            engine.stores.close(h);
            closedAsking();
          }
        },
      },
    ).then(
      () => "restored",
      (error: Error) => `refused: ${error.message}`,
    );
    if (when === "while the worker asks to commit") await asked;
    else {
      // The worker changes the word from 0 when it reaches its pause. Closing before that would
      // test a close at some unknown earlier moment, not at the place the case names.
      while (Atomics.load(word, 0) === 0) await new Promise((r) => setTimeout(r, 1));
      if (how === "the handle closes") await caller.call("closeWorkspaceStore", h);
      else engine.close();
    }
    if (how === "the engine shuts down") {
      // The closed engine cannot open stores again, so a new one over the same root takes its
      // place, as after a restart. Assigning the shared variables also makes afterEach close this
      // engine.
      engine = new NodeEngine({ root });
      caller = new EngineTestCaller(engine);
    }
    h = await caller.call("openWorkspaceStore", store(), "co-1");
    // Told to commit, the worker holds the store until it has; stopped before, it answers
    // while still paused.
    if (when === "once the worker is told to commit") release();
    const outcome = await restoring;
    // In the stopped cases the worker is still paused here and must be let go so that it can end.
    // For the case told to commit this is a harmless repeat.
    release();
    // Shows that the reopened store takes writes whichever way the swap ended. The id p-10 is not
    // one of the markers, so it does not influence which side is found.
    await caller.call(
      "saveRow",
      h,
      "products",
      row("p-10", { name: "Written after opening" }),
      "businessData",
    );
    expect(await side()).toBe(expected);
    if (expected === "old") {
      expect(outcome).toMatch(
        /^refused: The restore was stopped before its rows were replaced; nothing changed/,
      );
    } else expect(outcome).toBe("restored");
    // Stopped mid-way, the worker never reached its question.
    if (when === "while the worker replaces its rows") expect(stages).not.toContain("swapping");
    // The seeded image belongs to both sides, so it must exist after either outcome; its absence
    // would mean the files were moved away and not put back.
    expect(existsSync(path.join(media(), "p-1.png"))).toBe(true);
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
    expect((await readdir(path.join(root, "workspaces"))).filter((n) => !n.startsWith("ws.sqlite"))).toEqual(
      [],
    );
    // The filter above passes over names that begin with "ws.sqlite", so a leftover made from the
    // store's own name plus this ending has to be looked for separately.
    expect((await readdir(path.join(root, "workspaces"))).filter((n) => n.endsWith(".restore-swap"))).toEqual(
      [],
    );
  });
});

describe("a swap told to stop", () => {
  it("stops at its next step, rolling back without asking to commit", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    const before = await snapshot();
    const workspaces = path.join(root, "workspaces");
    const temporary = path.join(workspaces, ".restore-1.sqlite");
    // The swap is called here without restoreBackup around it, so the test does the staging that
    // must come first. The temporary file and the stamp given here have to be the same ones passed
    // to the swap, and the counts and live movements it needs come out of this result. The huge
    // free space keeps the disk check out of the way.
    const staged = await stageRestore(
      {
        file: entry.path,
        workspaces,
        temporary,
        realRoot: root,
        plan: { stamp: 1, folders: [] },
        limits: defaultZipLimits,
        freeBytes: Number.MAX_SAFE_INTEGER,
      },
      new BackupJob("restore"),
    );
    let steps = 0;
    let asked = false;
    // A progress sink that just counts its steps. The last argument of the swap below reads that
    // count, so the first reported step is also what tells the swap to stop.
    const job: ProgressSink = {
      phase: "waiting",
      rows: () => undefined,
      advance: () => void steps++,
    };
    await expect(
      swapRestoredTables(
        {
          storeFile: path.join(workspaces, "ws.sqlite"),
          temporary,
          counts: staged.restored.map((r) => [r.name, r.count] as const),
          liveMovements: staged.liveMovements,
          stamp: 1,
          partRows: { least: 1, most: 1 },
          untriggered: true,
        },
        job,
        () => (asked = true),
        () => steps > 0,
      ),
    ).rejects.toThrow(/stopped before its rows were replaced/);
    // The first step raises the count from 0 to 1, the next look at the stop condition finds 1 >
    // 0, and the swap ends. A second step would make the count 2, and a question to commit would
    // set asked to true.
    expect([steps, asked]).toEqual([1, false]);
    expect(await snapshot()).toBe(before);
  });
});

describe("restoring an archive that must not be unpacked", () => {
  // Names co-1 like the store, so the check for another company lets it through, and has no list
  // of entries, so the list check is skipped. What refuses each archive below is thus the fault
  // its case describes.
  const manifest = Buffer.from(
    manifestJson({
      label: null,
      takenAt: null,
      producer: null,
      companyId: "co-1",
      counts: new Map(),
      carried: new Map(),
    }),
  );

  // Walks back from the start of the shortest possible zip end record, 22 bytes, to the directory
  // headers. In such a header the name's length is at offset 28, the name at 46 and the inflated
  // size at 24. Just the directory's size changes, so an entry of 200,000 bytes claims 1,000 there
  // while its data and local header stay as they were.
  function patchDirectorySize(zip: Uint8Array, size: number): Uint8Array {
    const b = Buffer.from(zip);
    for (let i = b.length - 22; i >= 0; i--) {
      if (
        b.readUInt32LE(i) === 0x02014b50 &&
        b.toString("utf8", i + 46, i + 46 + b.readUInt16LE(i + 28)).startsWith("files/")
      ) {
        b.writeUInt32LE(size, i + 24);
      }
    }
    return b;
  }

  // "../x" splits into ".." and "x" and fails on its first part, while "C:/x" is caught by the
  // drive check before any splitting. The link's Unix mode goes in the upper 16 bits of the zip
  // attributes, and the unsigned shift keeps that number from turning negative. "evil.sh" is a
  // plain name and gets as far as entryRole, which has no role for it.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      "../x",
      () => zipSync({ "manifest.json": manifest, "../x": Buffer.from("x") }),
      /not a plain relative name/,
    ],
    ["/etc/x", () => zipSync({ "manifest.json": manifest, "/etc/x": Buffer.from("x") }), /absolute path/],
    ["a\\..\\b", () => zipSync({ "manifest.json": manifest, "a\\..\\b": Buffer.from("x") }), /backslash/],
    ["C:/x", () => zipSync({ "manifest.json": manifest, "C:/x": Buffer.from("x") }), /names a drive/],
    [
      "a link",
      () =>
        zipSync({
          "manifest.json": manifest,
          "files/media/l": [Buffer.from("/etc/passwd"), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
        } as Zippable),
      /is a link/,
    ],
    [
      "a small entry inflating past its size",
      () =>
        patchDirectorySize(
          zipSync({ "manifest.json": manifest, "files/media/big": new Uint8Array(200_000) }),
          1000,
        ),
      /inflates past its size/,
    ],
    [
      "a row held twice",
      () =>
        zipSync({
          "manifest.json": manifest,
          "rows/products/000001.jsonl": Buffer.from(`${row("p-1")}\n${row("p-1")}`),
        }),
      /holds the products row "p-1" twice/,
    ],
    [
      "an unknown entry",
      () => zipSync({ "manifest.json": manifest, "evil.sh": Buffer.from("x") }),
      /does not know/,
    ],
  ])("refuses %s with the store unchanged", async (_name, archive, message) => {
    await seed();
    const before = await snapshot();
    await mkdir(folder(), { recursive: true });
    const file = path.join(folder(), "bad.mvz");
    await writeFile(file, archive());
    await expect(caller.call("restoreLocalBackup", h, file, attachments(), media(), null)).rejects.toThrow(
      message,
    );
    expect(await snapshot()).toBe(before);
    expect(await readdir(media())).toEqual(["p-1.png"]);
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });

  it("stops an entry that inflates past the cap while inflating", async () => {
    await seed();
    const before = await snapshot();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    // The limits are passed in so that an ordinary seeded archive exceeds them. The total of 200
    // bytes is the one meant to be met, and the message speaks of the backup's size, not of an
    // entry passing its own declared size.
    await expect(
      restoreBackup(engine.stores.handle(h), root, entry.path, null, null, "local", {
        limits: { maxEntries: 100, maxEntryBytes: 1_000_000, maxTotalBytes: 200 },
      }),
    ).rejects.toThrow(/inflates past the size a backup may have/);
    expect(await snapshot()).toBe(before);
  });
});

describe("an archive's list of its entries", () => {
  /** The archive's entries by name, and its manifest, as zipSync can write them back. */
  async function entriesOf(file: string): Promise<Record<string, Uint8Array>> {
    const { unzipSync } = await import("fflate");
    return unzipSync(await readFile(file));
  }

  // Overwrites the name in place without touching its length field, so both names must have the
  // same number of bytes, as "p-1.png" and "p-1.pnf" do. The entry's local header keeps the old
  // name.
  function renameInDirectory(zip: Buffer, from: string, to: string): Buffer {
    const b = Buffer.from(zip);
    for (let i = b.length - 22; i >= 0; i--) {
      if (b.readUInt32LE(i) !== 0x02014b50) continue;
      const length = b.readUInt16LE(i + 28);
      if (b.toString("utf8", i + 46, i + 46 + length) === from) b.write(to, i + 46, "utf8");
    }
    return b;
  }

  // zipSync computes a fresh CRC for the replaced image, so the zip itself is consistent. "EVIL"
  // is also 4 bytes long like the seeded image, so the size agrees with the manifest too, and the
  // SHA-256 is what gives the change away.
  it.each<[string, (file: string) => Promise<Buffer>, RegExp]>([
    [
      "a file name damaged in the directory",
      async (file) => renameInDirectory(await readFile(file), "files/media/p-1.png", "files/media/p-1.pnf"),
      /manifest does not list "files\/media\/p-1.pnf"/,
    ],
    [
      "a file whose bytes and CRC were both replaced",
      async (file) =>
        Buffer.from(zipSync({ ...(await entriesOf(file)), "files/media/p-1.png": Buffer.from("EVIL") })),
      /"files\/media\/p-1.png" is damaged/,
    ],
    [
      "a listed entry left out",
      async (file) => {
        const entries = await entriesOf(file);
        // The manifest still lists the removed entry, so the archive is incomplete although each
        // entry left in it is intact. This can be told only by comparing the list with what was
        // found.
        delete entries["files/attachments/2026/receipt.pdf"];
        return Buffer.from(zipSync(entries));
      },
      /lacks "files\/attachments\/2026\/receipt.pdf"/,
    ],
  ])("refuses %s with the store and files unchanged", async (_name, damage, message) => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    // Makes the store differ from the archive. Without this row, a restore that wrongly went
    // through would leave the same rows and the comparison would not notice.
    await caller.call("saveRow", h, "products", row("p-after"), "businessData");
    const file = path.join(folder(), "damaged.mvz");
    await writeFile(file, await damage(entry.path));
    await expectRefusedUnchanged(file, message);
  });

  it("names every entry with its size and checksum, and an archive without the list still restores", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const entries = await entriesOf(entry.path);
    const manifest = JSON.parse(Buffer.from(entries["manifest.json"]!).toString("utf8")) as {
      entries: Array<{ name: string; size: number; sha256: string }>;
    };
    const { createHash } = await import("node:crypto");
    // The manifest is left out of the comparison because it cannot list itself: its checksum would
    // have to be part of the bytes it is computed from.
    expect(manifest.entries.map((e) => e.name).sort()).toEqual(
      Object.keys(entries)
        .filter((n) => n !== "manifest.json")
        .sort(),
    );
    for (const e of manifest.entries) {
      expect(e.size).toBe(entries[e.name]!.length);
      expect(e.sha256).toBe(createHash("sha256").update(entries[e.name]!).digest("hex"));
    }
    // The same archive as an older version wrote it: no list.
    const older = { ...manifest, entries: undefined };
    const file = path.join(folder(), "older.mvz");
    // JSON.stringify drops a key whose value is undefined, so the written manifest has no
    // "entries" at all. The reader then yields null for the list, which means no check, whereas an
    // empty list would mean that no other entry is expected.
    await writeFile(file, zipSync({ ...entries, "manifest.json": Buffer.from(JSON.stringify(older)) }));
    await caller.call("saveRow", h, "products", row("p-after"), "businessData");
    const restored = await caller.call("restoreLocalBackup", h, file, attachments(), media(), null);
    expect(restored.files).toBe(2n);
    expect(await caller.call("readById", h, "products", "p-after")).toBeNull();
  });
});

describe("restoring beside the host's other callers", () => {
  it("answers a second client's call while a long restore runs", async () => {
    await seed();
    const { randomBytes } = await import("node:crypto");
    // Forty files of 1 MiB of random bytes. Random data hardly compresses, so the restore has
    // about 40 MiB to read and write and lasts long enough for another call to fall inside it.
    for (let i = 0; i < 40; i++)
      await writeFile(path.join(attachments(), `scan-${i}.bin`), randomBytes(1 << 20));
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const other = await caller.callAs(
      "socket-2",
      "openWorkspaceStore",
      path.join(root, "workspaces", "other.sqlite"),
      "co-1",
    );
    let restored = false;
    let longest = 0;
    let last = performance.now();
    // Measures the longest time between two ticks of a 5 ms timer. A blocked event loop delays the
    // tick, so the gap shows for how long the host could answer nobody; it is printed and not held
    // to a limit.
    const beat = setInterval(() => {
      longest = Math.max(longest, performance.now() - last);
      last = performance.now();
    }, 5);
    const restore = caller
      .call("restoreLocalBackup", h, entry.path, attachments(), media(), null)
      .then(() => (restored = true));
    // Asked once the restore is under way: a host blocked by it would answer only after it.
    const answered = await new Promise<{ row: string | null; restoredFirst: boolean }>((resolve, reject) => {
      setTimeout(() => {
        caller
          .callAs("socket-2", "readById", other, "products", "p-1")
          .then((row) => resolve({ row, restoredFirst: restored }), reject);
      }, 50);
    });
    // The row is null because the second client's store is empty. What matters is that the restore
    // had not finished when the answer came, read from the flag at that very moment.
    expect(answered).toEqual({ row: null, restoredFirst: false });
    await restore;
    clearInterval(beat);
    console.log(`longest event-loop gap during a 40 MiB restore: ${Math.round(longest)} ms`);
    expect(restored).toBe(true);
  }, 90_000);

  it("takes a backup of one state while a second client writes and is answered", async () => {
    await seed();
    const { randomBytes } = await import("node:crypto");
    for (let i = 0; i < 40; i++)
      await writeFile(path.join(attachments(), `scan-${i}.bin`), randomBytes(1 << 20));
    let written = false;
    let ended = false;
    // The value of written is copied when the backup resolves, so a write answered later does not
    // count. The finally sets ended on failure too, which frees the waiting loop below.
    const backup = caller
      .call("createLocalBackup", h, folder(), request())
      .then((entry) => ({ entry, written }))
      .finally(() => (ended = true));
    // Written once the backup holds its snapshot (past "waiting"): a host blocked by the backup
    // would answer only after it; a fixed delay could land the write before the snapshot.
    const writeDuring = async () => {
      // Before the backup starts nothing is running, so the loop waits then as well as during
      // "waiting". Without the test of ended, a backup that finished between two looks would keep
      // it turning for good.
      while (!ended && (engine.backups.report().phase === "waiting" || !engine.backups.running))
        await new Promise((resolve) => setTimeout(resolve, 1));
      await caller.callAs("socket-2", "saveRow", h, "products", row("p-during"), "businessData");
      written = true;
    };
    void writeDuring();
    const { entry, written: writtenBeforeBackupEnded } = await backup;
    expect(writtenBeforeBackupEnded).toBe(true);
    await caller.call("restoreLocalBackup", h, entry.path, null, null, null);
    // The write was answered before the backup ended and is still not in it, so the archive shows
    // the store as it was at the snapshot. The check on p-1 rules out that the row is missing just
    // because the archive is empty.
    expect(await caller.call("readById", h, "products", "p-during")).toBeNull();
    expect(await caller.call("readById", h, "products", "p-1")).not.toBeNull();
  }, 90_000);

  it("refuses an archive whose declared sizes do not fit the free disk space, before writing", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const before = await snapshot();
    await expect(
      restoreBackup(engine.stores.handle(h), root, entry.path, attachments(), media(), "local", {
        // Ten free bytes are reported as 1 MB and so is the space needed, so the two figures in
        // the message are equal although the restore does not fit.
        freeBytes: () => 10,
      }),
    ).rejects.toThrow(
      /Restoring this backup needs about 1 MB of free disk space; the device has 1 MB free\./,
    );
    expect(await snapshot()).toBe(before);
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });
});

describe("a backup of the engine's own tables", () => {
  const terminal = {
    id: "t-1",
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    terminal_name: "Front till",
    hub_id: "h-1",
    hub_name: "Main hub",
  };
  // Ties the sale to the terminal: sales_order_id names the sale so-1 and the inner terminal_id
  // names t-1. The report needs this row to put the sale under "Front till", so losing it in a
  // backup would lose the attribution while the sale itself survived.
  const origin = {
    id: "so-1",
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    sales_order_id: "so-1",
    origin: { terminal_id: "t-1", terminal_name: "Front till", hub_id: "h-1", hub_name: "Main hub" },
  };
  const sale = row("so-1", {
    created_at: "2026-03-01T09:30:00.000000Z",
    deleted_at: null,
    number: "SO-00001",
    date: "2026-03-01",
    customer_id: "c-1",
    customer: "Asha Traders",
    status: "open",
    subtotal: 100,
    tax: 18,
    freight: 0,
    total: 118,
    invoiced: 0,
    paid: 118,
  });

  // Uses open filters and a date range that includes the sale, and boils the report down to pairs
  // of label and order count. Comparing these pairs leaves out parts of the report that are not
  // about terminals.
  async function terminalRows(c: EngineTestCaller, store: bigint): Promise<unknown> {
    const text = await c.call(
      "buildWorkspaceSalesReportJson",
      store,
      JSON.stringify({
        channel: "all",
        customerId: "all",
        fromDate: "",
        salesRep: "all",
        status: "active",
        toDate: "",
        fromTime: "",
        toTime: "",
        search: "",
      }),
      "0000-01-01",
      "9999-12-31",
      "2026-04-01T00:00:00.000Z",
      null,
    );
    return (
      JSON.parse(text) as { terminalRows: Array<{ label: string; orderCount: number }> }
    ).terminalRows.map((r) => [r.label, r.orderCount]);
  }

  it("carries terminals and sale origins to a fresh store, which attributes the sale as before", async () => {
    await caller.call("applyReplicatedRows", h, "sales_orders", `[${sale}]`);
    await caller.call("applyReplicatedRows", h, "workspace_terminals", JSON.stringify([terminal]));
    await caller.call("applyReplicatedRows", h, "sync_sale_origins", JSON.stringify([origin]));
    const attributed = await terminalRows(caller, h);
    // Makes sure the sale is attributed before the backup. Otherwise two reports that both lacked
    // the terminal would be equal and the last check would pass for the wrong reason.
    expect(JSON.stringify(attributed)).toContain("Front till");
    const entry = await caller.call("createLocalBackup", h, folder(), request());

    const fresh = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", "fresh.sqlite"),
      "co-1",
    );
    const restored = await caller.call("restoreLocalBackup", fresh, entry.path, null, null, null);
    expect(restored.summary.restored).toEqual(
      expect.arrayContaining([
        { name: "workspace_terminals", count: 1n },
        { name: "sync_sale_origins", count: 1n },
      ]),
    );
    // Compared with the exact text handed in, so a change in key order or number format on the way
    // through the archive would fail the test, not just a lost field.
    expect(await caller.call("readById", fresh, "workspace_terminals", "t-1")).toBe(JSON.stringify(terminal));
    expect(await caller.call("readById", fresh, "sync_sale_origins", "so-1")).toBe(JSON.stringify(origin));
    expect(await terminalRows(caller, fresh)).toEqual(attributed);
  });

  it("keeps them as they are when the archive was written before they went in", async () => {
    await caller.call("applyReplicatedRows", h, "workspace_terminals", JSON.stringify([terminal]));
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const { unzipSync } = await import("fflate");
    const entries = unzipSync(await readFile(entry.path));
    const manifest = JSON.parse(Buffer.from(entries["manifest.json"]!).toString("utf8")) as {
      counts: Record<string, number>;
    };
    // The counts go and so do the row parts below. A table is left as it is on restore when the
    // manifest does not count it; a count with no rows behind it would say something else, namely
    // what the table should hold.
    delete manifest.counts.workspace_terminals;
    delete manifest.counts.sync_sale_origins;
    const older: Record<string, Uint8Array> = {};
    for (const [name, bytes] of Object.entries(entries)) {
      if (
        !name.startsWith("rows/workspace_terminals/") &&
        !name.startsWith("rows/sync_sale_origins/") &&
        name !== "manifest.json"
      )
        older[name] = bytes;
    }
    // The list of entries is dropped along with the two tables. Kept, it would still name the
    // removed parts, and the restore would be refused for lacking them.
    older["manifest.json"] = Buffer.from(JSON.stringify({ ...manifest, entries: undefined }));
    const file = path.join(folder(), "older.mvz");
    await writeFile(file, zipSync(older));
    // Written after the backup, unlike the terminal. Its survival shows that the restore did not
    // touch the table at all, while a cleared table would have lost both rows.
    await caller.call("applyReplicatedRows", h, "sync_sale_origins", JSON.stringify([origin]));
    await caller.call("restoreLocalBackup", h, file, null, null, null);
    expect(await caller.call("readById", h, "workspace_terminals", "t-1")).toBe(JSON.stringify(terminal));
    expect(await caller.call("readById", h, "sync_sale_origins", "so-1")).toBe(JSON.stringify(origin));
  });
});

describe("restoring an archive built to exhaust the host", () => {
  const manifest = () =>
    Buffer.from(
      manifestJson({
        label: null,
        takenAt: null,
        producer: null,
        companyId: "co-1",
        counts: new Map([["products", 1]]),
        carried: new Map(),
      }),
    );
  // Builds an uncompressed entry whose size and CRC are true, used for the manifest so that it
  // reads normally and the refusal comes from the other entry.
  const stored = (name: string, data: Buffer): HandEntry => ({
    name,
    data,
    stored: true,
    size: data.length,
    crc: crc32(data),
  });
  const mib = 1 << 20;
  // The length counts MiB of the letter "a" inside one JSON row. 17 gives a little over 17,825,792
  // bytes, past the row limit of 16,777,216 but under the part limit of 67,108,864; 500 gives over
  // 524,288,000 and passes the part limit first.
  const rowOf = (length: number) =>
    repeatedDeflate(Buffer.alloc(mib, "a"), length, Buffer.from('{"id":"p-1","name":"'), Buffer.from('"}'));

  // In the first two cases the 1024 passed to repeatedDeflate is a number of 1 MiB blocks, 1 GiB
  // in all, while the size of 1024 in the entry is the bytes it declares. The two line cases
  // declare their size truthfully and so must be stopped by the limits on parts and rows.
  it.each<[string, () => Buffer, RegExp]>([
    [
      "a 1 MB entry declaring 1 KiB that inflates to 1 GiB",
      () => {
        const bomb = repeatedDeflate(new Uint8Array(mib), 1024);
        return handZip([
          stored("manifest.json", manifest()),
          { name: "files/media/bomb.png", data: bomb.data, size: 1024, crc: bomb.crc },
        ]);
      },
      /"files\/media\/bomb.png" inflates past its size/,
    ],
    [
      "a rows part declaring 1 KiB that inflates to 1 GiB",
      () => {
        const bomb = repeatedDeflate(Buffer.alloc(mib, " "), 1024);
        return handZip([
          stored("manifest.json", manifest()),
          { name: "rows/products/000001.jsonl", data: bomb.data, size: 1024, crc: bomb.crc },
        ]);
      },
      /inflates past its size/,
    ],
    [
      "a rows part of one 500 MiB line",
      () => {
        const line = rowOf(500);
        return handZip([
          stored("manifest.json", manifest()),
          { name: "rows/products/000001.jsonl", data: line.data, size: line.size, crc: line.crc },
        ]);
      },
      /The archive's products rows part is larger than it may be/,
    ],
    [
      "a rows part holding one 17 MiB row",
      () => {
        const line = rowOf(17);
        return handZip([
          stored("manifest.json", manifest()),
          { name: "rows/products/000001.jsonl", data: line.data, size: line.size, crc: line.crc },
        ]);
      },
      /The archive holds a products row larger than a backup row may be/,
    ],
  ])("refuses %s at once, its memory barely moved, the store unchanged", async (name, archive, message) => {
    await seed();
    const before = await snapshot();
    await mkdir(folder(), { recursive: true });
    const file = path.join(folder(), "hostile.mvz");
    await writeFile(file, archive());
    let refusal: unknown = null;
    const started = performance.now();
    // The rejection is caught inside the measured function and kept for later, so the measurement
    // runs to its end and the memory figure is available even though the restore fails.
    const grown = await peakMemoryGrowth(() =>
      caller.call("restoreLocalBackup", h, file, attachments(), media(), null).catch((error: unknown) => {
        refusal = error;
      }),
    );
    console.log(
      `${name}: refused in ${Math.round(performance.now() - started)} ms, peak RSS +${Math.round(grown / mib)} MiB`,
    );
    expect(refusal).toBeInstanceOf(RefusedCall);
    expect(String(refusal)).toMatch(message);
    // Rules out a refusal for a repeated row, which would mean that the contents had been read as
    // rows before the size stopped them.
    expect(String(refusal)).not.toMatch(/twice/);
    // Holding the 500 MiB line or the inflated 1 GiB whole would go well past 128 MiB, so staying
    // under it shows that the data was cut off while it was being inflated. The time taken is
    // printed but not checked.
    expect(grown).toBeLessThan(128 * mib);
    expect(await snapshot()).toBe(before);
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });
});

/** Runs the restore child over `base` and kills it at `stage`, or `delay` ms after it opened. */
async function killRestore(
  base: string,
  archive: string,
  stage: string,
  delay = 0,
): Promise<{ out: string; signal: NodeJS.Signals | null }> {
  const { spawn } = await import("node:child_process");
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.join(import.meta.dirname, "kill_during_restore_child.ts"),
      base,
      path.join(base, "workspaces", "ws.sqlite"),
      archive,
      stage,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // Output may arrive in pieces that split a stage's name, so it is gathered and searched as a
  // whole. The line break is part of the search, so half a name does not match yet.
  let out = "";
  let err = "";
  child.stderr.on("data", (d: Buffer) => (err += d.toString()));
  const ended = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on("exit", (_code, signal) => resolve(signal)),
  );
  child.stdout.on("data", (d: Buffer) => {
    out += d.toString();
    // SIGKILL cannot be caught, so the child gets no chance to roll back or tidy up, much as with
    // a loss of power to the process. With the stage "none" the kill comes from a timer that
    // starts once the child says it has opened.
    if (stage !== "none" && out.includes(`${stage}\n`)) child.kill("SIGKILL");
    if (stage === "none" && out.includes("opened\n")) setTimeout(() => child.kill("SIGKILL"), delay);
  });
  const signal = await ended;
  // A child that failed early would otherwise pass for one killed at the right place. Its error
  // output is given as the message, so the cause appears in the failure.
  if (stage !== "none") expect(out, err).toContain(`${stage}\n`);
  return { out, signal };
}

describe("a restore killed mid-way", () => {
  it("leaves the old store opening with integrity_check ok and its rows", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    const before = await snapshot();
    const store = path.join(root, "workspaces", "ws.sqlite");
    // The engine lets go of the store before the child opens it, so the kill hits the process that
    // is alone with the file.
    engine.close();

    const { signal } = await killRestore(root, entry.path, "swapping");
    expect(signal).toBe("SIGKILL");

    const Database = (await import("better-sqlite3")).default;
    const sql = new Database(store);
    // Asked of SQLite directly before the engine opens the store, so nothing the engine does on
    // opening can have mended the file first.
    expect(sql.pragma("integrity_check", { simple: true })).toBe("ok");
    sql.close();
    engine = new NodeEngine({ root });
    caller = new EngineTestCaller(engine);
    h = await caller.call("openWorkspaceStore", store, "co-1");
    expect(await snapshot()).toBe(before);
  });
});

describe("a restore killed at any moment", () => {
  it("leaves the rows and the files of one side, old or new, and nothing half-done", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    // The old side: a row, a product image and an attachment the archive does not hold.
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    await writeFile(path.join(media(), "p-9.png"), "late image");
    await writeFile(path.join(attachments(), "late.txt"), "late attachment");
    engine.close();
    const { cp } = await import("node:fs/promises");
    const { existsSync } = await import("node:fs");
    // Five named stages with three kills each make 15 runs, and the eight delays bring them to 23.
    // The fixed seed gives the same delays each time, though where a timed kill lands still
    // depends on the machine.
    const aimed = ["reading", "staged", "swapping", "committed", "parked"].flatMap((stage) => [
      stage,
      stage,
      stage,
    ]);
    const delays = fc.sample(fc.integer({ min: 0, max: 40 }), { seed: 20261227, numRuns: 8 });
    const runs: Array<[string, number]> = [
      ...aimed.map((s): [string, number] => [s, 0]),
      ...delays.map((d): [string, number] => ["none", d]),
    ];
    const sides: string[] = [];
    for (const [i, [stage, delay]] of runs.entries()) {
      const base = path.join(root, `run-${i}`);
      await mkdir(base);
      for (const name of ["workspaces", "backups", "attachments", "media"]) {
        // Each run gets its own copy of the prepared folders, so what one kill leaves behind
        // cannot affect the next. The copies lie under root and are removed with it.
        await cp(path.join(root, name), path.join(base, name), { recursive: true });
      }
      const archive = path.join(base, "backups", entry.fileName);
      await killRestore(base, archive, stage, delay);
      if (stage === "reading") {
        // Killed while the worker thread was loading: its new store file is there, unfinished.
        expect(
          (await readdir(path.join(base, "workspaces"))).filter((n) => /^\.restore-\d+\.sqlite$/.test(n)),
        ).toHaveLength(1);
      }

      const reopened = new NodeEngine({ root: base });
      const c = new EngineTestCaller(reopened);
      // The store is opened before the folders are looked at, because opening is when an
      // interrupted restore is finished or undone. Reading the files first could find a mixture
      // that is still to be settled.
      const rh = await c.call("openWorkspaceStore", path.join(base, "workspaces", "ws.sqlite"), "co-1");
      const old = [
        (await c.call("readById", rh, "products", "p-9")) !== null,
        existsSync(path.join(base, "media", "p-9.png")),
        existsSync(path.join(base, "attachments", "late.txt")),
      ];
      reopened.close();
      const side = old.every(Boolean) ? "old" : old.some(Boolean) ? "mixed" : "new";
      sides.push(`${stage}:${side}`);
      expect(side, `run ${i} killed at ${stage}: ${old.join(", ")}`).not.toBe("mixed");
      expect(existsSync(path.join(base, "media", "p-1.png"))).toBe(true);
      expect(await readFile(path.join(base, "attachments", "2026", "receipt.pdf"), "utf8")).toBe("PDF-BYTES");
      expect((await readdir(base)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
      expect(
        (await readdir(path.join(base, "workspaces"))).filter((n) => !n.startsWith("ws.sqlite")),
      ).toEqual([]);
      expect(
        (await readdir(path.join(base, "workspaces"))).filter((n) => n.endsWith(".restore-swap")),
      ).toEqual([]);
    }
    // Killed before the rows commit the old side stays; after it the new side is finished.
    for (const stage of ["reading", "staged", "swapping"]) expect(sides).toContain(`${stage}:old`);
    // A signal takes effect a little after the stage is printed, so a child told to die before the
    // commit may get past it; one old result per early stage is enough above. Once the commit is
    // printed there is no way back, so all three runs must end on the new side.
    for (const stage of ["committed", "parked"]) {
      expect(sides.filter((s) => s.startsWith(`${stage}:`))).toEqual([
        `${stage}:new`,
        `${stage}:new`,
        `${stage}:new`,
      ]);
    }
  }, 240_000);
});

describe("restoring a damaged archive", () => {
  it("either restores it whole or refuses it with the store unchanged, whatever bytes are flipped", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const good = await readFile(entry.path);
    await caller.call("saveRow", h, "products", row("p-after"), "businessData");
    // Not a constant, because a flip that the archive survives changes the store. The state to
    // compare with is taken again after such a run.
    let before = await snapshot();
    const file = path.join(folder(), "damaged.mvz");
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 1, max: 255 })), {
          minLength: 1,
          maxLength: 4,
        }),
        async (flips) => {
          const bytes = Buffer.from(good);
          // The mask is between 1 and 255, so a flip changes its byte: 0x50 with mask 1 becomes
          // 0x51. Two flips with the same place and mask cancel out and give the good archive
          // back, which the branch for a successful restore covers.
          for (const [at, x] of flips) bytes[at]! ^= x;
          await writeFile(file, bytes);
          try {
            await caller.call("restoreLocalBackup", h, file, null, null, null);
          } catch (error) {
            // A damaged archive has to end in a proper refusal. A plain error from the reader or
            // from SQLite would mean that the damage got past the checks.
            expect(error).toBeInstanceOf(RefusedCall);
            expect(await snapshot()).toBe(before);
            return;
          }
          // A flip the archive survives (in a part of the zip no reader uses) restores it whole.
          expect(await caller.call("readById", h, "products", "p-after")).toBeNull();
          // Puts the row back that the restore removed. Without it the store would equal the
          // archive in later runs, and a refused restore that had still replaced the rows would go
          // unnoticed.
          await caller.call("saveRow", h, "products", row("p-after"), "businessData");
          before = await snapshot();
        },
      ),
      { seed: 20261221, numRuns: 60 },
    );
  });

  it("never restores a file under a damaged name, whatever bytes of the directory are flipped", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const good = await readFile(entry.path);
    const file = path.join(folder(), "damaged.mvz");
    const { readdir: list } = await import("node:fs/promises");
    // The central directory, where the names the reader trusts are.
    const directory = good.readUInt32LE(good.length - 22 + 16);
    // The zip end record takes the last 22 bytes here and holds the directory's start at its
    // offset 16. The highest flipped place, length minus 23, is the byte just before that record,
    // so the flips stay within the directory and the end record remains readable.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(fc.integer({ min: directory, max: good.length - 23 }), fc.integer({ min: 1, max: 255 })),
          {
            minLength: 1,
            maxLength: 2,
          },
        ),
        async (flips) => {
          const bytes = Buffer.from(good);
          for (const [at, x] of flips) bytes[at]! ^= x;
          await writeFile(file, bytes);
          const restored = await caller
            .call("restoreLocalBackup", h, file, attachments(), media(), null)
            .then(
              () => true,
              () => false,
            );
          // A refusal is a good outcome here and leaves nothing more to check. The assertions
          // below are for the flips that the restore accepted, which must not have altered a name
          // or a file's bytes.
          if (!restored) return;
          expect(await list(media())).toEqual(["p-1.png"]);
          // Listed with subfolders, so a file restored under a wrong name or in a wrong place
          // shows up as an extra entry, even where the right file is there as well.
          expect(await list(attachments(), { recursive: true })).toEqual([
            "2026",
            path.join("2026", "receipt.pdf"),
          ]);
          expect(await readFile(path.join(attachments(), "2026", "receipt.pdf"), "utf8")).toBe("PDF-BYTES");
          expect([...(await readFile(path.join(media(), "p-1.png")))]).toEqual([137, 80, 78, 71]);
        },
      ),
      { seed: 20261227, numRuns: 300 },
    );
  }, 120_000);
});

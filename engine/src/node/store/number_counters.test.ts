/*
 * These tests check that the kept counter of each number head gives the same next document number
 * as the numbering rule run over the numbers themselves. Each test writes rows through the
 * engine's own calls, reads the counter back with `readById`, and passes it to
 * `nextDocumentNumber`. The store handle, caller and engine are rebuilt on a fresh temporary
 * folder before each test, so counters start empty. The helpers read these shared variables when
 * called, which lets one test swap in a reopened engine and carry on with them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { nextDocumentNumber } from "../../domain/document_numbering.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { numberCountersTable } from "./number_counters.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

const storeFile = () => path.join(root, "workspaces", "ws.sqlite");
const request = () => ({
  producer: "0.1.0-web",
  attachmentsDir: path.join(root, "attachments"),
  mediaDir: path.join(root, "media"),
  reserved: null,
});

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-counters-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", storeFile(), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Serves as a sales order row too: the counter reads nothing of a row but its number.
 */
const movement = (id: string, number: string, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  number,
  ...fields,
});

async function save(id: string, number: string, fields: Record<string, unknown> = {}): Promise<void> {
  await caller.call(
    "saveRow",
    h,
    "stock_movements",
    JSON.stringify(movement(id, number, fields)),
    "businessData",
  );
}

/**
 * Sends the rows as one batch by the replication path, so the counter is tested on writes other
 * than `saveRow`.
 */
async function replicate(rows: Array<ReturnType<typeof movement>>): Promise<void> {
  await caller.call("applyReplicatedRows", h, "stock_movements", JSON.stringify(rows));
}

/**
 * The answer is the head joined to digits without leading zeros, so a saved "M-00003" reads back
 * as "M-3". Null means that no number with this head was written.
 */
async function counter(key = "stock_movements@M-"): Promise<string | null> {
  const text = await caller.call("readById", h, numberCountersTable, key);
  return text === null ? null : (JSON.parse(text) as { number: string }).number;
}

/** Every number the table holds now. */
async function storedNumbers(): Promise<string[]> {
  const rows = JSON.parse(await caller.call("readAll", h, "stock_movements")) as Array<{ number?: string }>;
  return rows.map((r) => r.number ?? "");
}

/** The next number by the kept counter, beside the rule over `numbers`. */
async function nextByCounter(): Promise<string> {
  // One number is enough, because the rule looks only for the highest: "M-3" alone gives
  // "M-00004".
  return nextDocumentNumber("M", [await counter()]);
}

describe("kept number counters", () => {
  // In the third case "SM-7" and "m-9" raise counters of their own heads, and "M-12a" does not end
  // in digits, so "M-" stays at 2. In the fourth, the long number is stored as "41", which "40"
  // does not replace. The last case is beyond exact JavaScript numbers and holds because counters
  // are compared as digit text, by length first.
  it.each([
    { name: "the next after the highest", numbers: ["M-00001", "M-00003", "M-00002"], next: "M-00004" },
    { name: "a counter past five digits", numbers: ["M-99999", "M-100000"], next: "M-100001" },
    {
      name: "foreign heads, letter case and trailing text ignored",
      numbers: ["M-00002", "SM-7", "m-9", "M-12a"],
      next: "M-00003",
    },
    { name: "leading zeros of any width", numbers: ["M-0000000000000000000041", "M-40"], next: "M-00042" },
    {
      name: "digits past a safe integer",
      numbers: ["M-123456789012345678901"],
      next: "M-123456789012345678902",
    },
  ])("$name", async ({ numbers, next }) => {
    // Saved one after another in the order listed, so "M-00002" arrives after "M-00003" and must
    // leave the counter at 3.
    for (const [i, number] of numbers.entries()) await save(`mv-${i}`, number);
    expect(await nextByCounter()).toBe(next);
    expect(nextDocumentNumber("M", await storedNumbers())).toBe(next);
  });

  // The counter's read statement is prepared once per connection. Both stores use the same table,
  // row id and head here, so a statement shared between them would answer with the other store's
  // number.
  it("each open store answers its own counter, read in turns", async () => {
    const other = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", "other.sqlite"),
      "co-1",
    );
    await save("mv-1", "M-00003");
    await caller.call(
      "saveRow",
      other,
      "stock_movements",
      JSON.stringify(movement("mv-1", "M-00041")),
      "businessData",
    );
    const otherCounter = async () =>
      JSON.parse((await caller.call("readById", other, numberCountersTable, "stock_movements@M-"))!) as {
        number: string;
      };
    // The second turn reads through the statements both connections already hold.
    for (let turn = 0; turn < 2; turn++) {
      expect(await counter()).toBe("M-3");
      expect((await otherCounter()).number).toBe("M-41");
    }
  });

  it("answers nothing for a head no number had, and refuses a key of no numbered table", async () => {
    await save("mv-1", "SM-7");
    expect(await counter()).toBeNull();
    expect(await counter("stock_movements@SM-")).toBe("SM-7");
    // "products" is not a numbered table, so the key is refused rather than answered with null,
    // which would look like a head without numbers.
    await expect(caller.call("readById", h, numberCountersTable, "products@M-")).rejects.toThrow(RefusedCall);
    await expect(caller.call("readAll", h, numberCountersTable)).rejects.toThrow(/read by key/);
  });

  it("counts saves, replicated rows, edits, deletions and purges, and never goes down", async () => {
    await save("mv-1", "M-00003");
    // The 7 comes before the 5 in the batch, so the counter must keep the highest number and not
    // the last one written.
    await replicate([movement("mv-2", "M-00007"), movement("mv-3", "M-00005")]);
    expect(await counter()).toBe("M-7");
    // A replicated edit that lowers a number, a soft deletion and a purge keep the counter.
    await replicate([movement("mv-2", "M-00002")]);
    await save("mv-3", "M-00005", { deleted_at: "2026-03-02T00:00:00.000000Z" });
    await caller.call("purgeLocalRows", h, "stock_movements", ["mv-2"], "localCleanup");
    // The rows left hold nothing above "M-00005", so a scan of them would give "M-00006" at most
    // and hand out numbers already used.
    expect(await nextByCounter()).toBe("M-00008");
    // The rule over everything the table held (the purged "M-00007" included) agrees.
    expect(nextDocumentNumber("M", [...(await storedNumbers()), "M-00007"])).toBe("M-00008");
  });

  it("a rolled-back write takes its raise with it", async () => {
    await save("mv-1", "M-00003");
    const tx = await caller.call("beginTransaction", h);
    await save("mv-2", "M-00009");
    // A read inside the open transaction already sees the raise, which shows that there was
    // something to roll back.
    expect(await counter()).toBe("M-9");
    await caller.call("rollbackTransaction", h, tx);
    expect(await counter()).toBe("M-3");
  });

  it("a restore raises the counter by the restored numbers and an older archive never lowers it", async () => {
    await save("mv-1", "M-00004");
    const older = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
    await save("mv-2", "M-00010");
    await caller.call("restoreLocalBackup", h, older.path, null, null, null);
    // The restore takes the row "M-00010" away, but the counter stays at 10, so the next number is
    // 11 and not 5.
    expect(await storedNumbers()).toEqual(["M-00004"]);
    expect(await nextByCounter()).toBe("M-00011");

    // A store restored from an archive with higher numbers takes them.
    await save("mv-3", "M-00020");
    const newer = await caller.call("createLocalBackup", h, path.join(root, "backups"), request());
    await caller.call("restoreLocalBackup", h, newer.path, null, null, null);
    expect(await nextByCounter()).toBe("M-00021");
  });

  it("a store without counters builds them by one scan when opened", async () => {
    await save("mv-1", "M-00006");
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      JSON.stringify(movement("so-1", "SO-00012")),
      "[]",
      "businessData",
    );
    // The store and the engine are closed first, because the test next changes the file through a
    // connection of its own.
    await caller.call("closeWorkspaceStore", h);
    engine.close();
    // An older file: no counter table, no triggers.
    const sql = new Database(storeFile());
    // The names are all collected before the first drop, so no read is still running while the
    // schema changes. The triggers must go as well as the table: they write into it, and reopening
    // creates them again with a plain CREATE TRIGGER, which fails on a name that exists.
    for (const name of sql
      .prepare<[], string>(
        `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%__number_counter_%'`,
      )
      .pluck()
      .all()) {
      sql.exec(`DROP TRIGGER "${name}"`);
    }
    sql.exec(`DROP TABLE "${numberCountersTable}"`);
    sql.close();

    engine = new NodeEngine({ root });
    caller = new EngineTestCaller(engine);
    h = await caller.call("openWorkspaceStore", storeFile(), "co-1");
    // Nothing has been saved since reopening, so the 6 can only come from the scan of the stored
    // rows.
    expect(await counter()).toBe("M-6");
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "SO")).toBe("SO-00013");
    // A save after the rebuild shows that new rows raise the rebuilt counter too.
    await save("mv-2", "M-00009");
    expect(await counter()).toBe("M-9");
  });

  it("the document number reads the counter of its header table beside its mark", async () => {
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      JSON.stringify(movement("so-1", "SO-00041")),
      "[]",
      "businessData",
    );
    // The purge removes the only sales order, yet its counter stays at 41.
    await caller.call("purgeLocalRows", h, "sales_orders", ["so-1"], "localCleanup");
    // The purged number still counts; the mark keeps a number handed out but never saved.
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "SO")).toBe("SO-00042");
    // "SO-00042" was never saved, so the counter is still at 41 and only the mark moves the answer
    // on to 43.
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "SO")).toBe("SO-00043");
    // Quotes have their own table and counter, so the same prefix starts at 1 there.
    expect(await caller.call("nextDocumentNumber", h, "salesQuote", "SO")).toBe("SO-00001");
  });
});

/*
 * Exercises the workspace store through engine calls made by name, against real SQLite files in a
 * temporary folder. The hooks build a new root, engine and caller for each test, and the helpers
 * below make store paths, handles and row texts from them. A test typically opens a handle, writes
 * JSON texts, then reads back rows, queued changes or commit notices. Calls carry an owner,
 * standing for one connection, which is how the transaction tests play several connections against
 * each other. The batch tests at the end write the same rows singly and as one batch, and compare
 * everything the two stores then hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { readStockLedger } from "./stock_ledger_read.ts";

/**
 * Assigned anew before each test, so nothing stored, opened or numbered by one test reaches the
 * next. Code that runs while the tests are being declared must not read them yet.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-store-"));
  // Store files lie directly in this folder, so it has to exist before the first store is opened.
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

afterEach(async () => {
  // Closing comes before the removal because some platforms refuse to delete a file that is still
  // open.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The default name is shared with open, so a test that names nothing works on the one file
 * workspaces/ws-1.sqlite under its own root.
 */
function storePath(name = "ws-1"): string {
  return path.join(root, "workspaces", `${name}.sqlite`);
}

/**
 * Each call asks for a handle of its own: two calls with the same name give two handles on one
 * file, which the sharing tests rely on. The owner decides which connection the handle belongs to,
 * and so when it is closed with it.
 */
function open(name = "ws-1", owner = "local"): Promise<bigint> {
  return caller.callAs(owner, "openWorkspaceStore", storePath(name), "co-1");
}

/**
 * The given fields are spread last, so they can replace a default such as version as well as add
 * to it. JSON.stringify keeps the key order, which matters where a test compares the stored text
 * exactly.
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
 * Parsing drops the way a number was written, 3.0 becoming 3, so tests that care about the stored
 * text compare the raw answer instead of using this.
 */
async function all(h: bigint, table: string): Promise<Array<Record<string, unknown>>> {
  return JSON.parse(await caller.call("readAll", h, table)) as Array<Record<string, unknown>>;
}

/**
 * A zero timer fires only after the promise callbacks already waiting have run. It gives a watch
 * time to deliver its first item, and gives a call that should be blocked the chance to finish
 * wrongly.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("rows", () => {
  it("answers absent for an id the table does not hold", async () => {
    const h = await open();
    // A missing id is an answer, null, and not a refusal; a missing table is refused, as tested
    // further down.
    expect(await caller.call("readById", h, "products", "p-missing")).toBeNull();
  });

  it("keeps the stored fields a partial row leaves out, in their places", async () => {
    const h = await open();
    await caller.call(
      "saveRow",
      h,
      "products",
      row("p-1", { name: "Soda", unit_price: 2.5, sku: "S1" }),
      "businessData",
    );
    // Written by hand because JSON.stringify would turn 3.0 into 3, and the test checks that the
    // number comes back as it was sent.
    await caller.call(
      "saveRow",
      h,
      "products",
      '{"id":"p-1","company_id":"co-1","updated_at":"2026-03-02T00:00:00.000000Z","version":2,"unit_price":3.0,"brand":"B"}',
      "businessData",
    );
    // The merged row keeps the key order of the stored one: unit_price changes from 2.5 to 3.0 in
    // its old place, name and sku stay although the second text leaves them out, and the new key
    // brand goes to the end.
    expect(await caller.call("readById", h, "products", "p-1")).toBe(
      '{"id":"p-1","company_id":"co-1","updated_at":"2026-03-02T00:00:00.000000Z","version":2,' +
        '"name":"Soda","unit_price":3.0,"sku":"S1","brand":"B"}',
    );
  });

  it("reads rows in the order they were first inserted, an update keeping its place", async () => {
    const h = await open();
    // The ids are out of alphabetical order on purpose, so a read sorted by id would give a, b, c
    // and fail.
    for (const id of ["c", "a", "b"]) await caller.call("saveRow", h, "customers", row(id), "businessData");
    // If an update were done as a delete and a new insert, "c" would move to the end here.
    await caller.call("saveRow", h, "customers", row("c", { name: "later" }), "businessData");
    expect((await all(h, "customers")).map((r) => r.id)).toEqual(["c", "a", "b"]);
  });

  it.each([
    ["a table outside the registry", "products; DROP TABLE products", row("x")],
    ["the engine's own queue", "pending_mutations", row("x")],
    ["a row without an id", "products", JSON.stringify({ name: "x" })],
    ["malformed JSON", "products", '{"id": "x",'],
    ["a JSON text that is no row", "products", '"x"'],
    // An array is a batch of rows (batch_save.test.ts); one whose entry is no row is refused.
    ["a JSON array of no rows", "products", "[1]"],
  ])("refuses a write to %s", async (_case, table, text) => {
    const h = await open();
    await expect(caller.call("saveRow", h, table, text, "businessData")).rejects.toBeInstanceOf(RefusedCall);
    expect(await all(h, "products")).toEqual([]);
  });

  it("refuses a read of a table outside the registry", async () => {
    const h = await open();
    // sqlite_master is SQLite's own schema table. It exists in the file, so the refusal has to
    // come from the list of known tables and not from a failing query.
    await expect(caller.call("readAll", h, "sqlite_master")).rejects.toThrow(
      /not a table of the workspace store/,
    );
  });

  it("refuses a handle that names no open store", async () => {
    await expect(caller.call("readAll", 99n, "products")).rejects.toThrow(
      /No workspace store is open under the handle 99/,
    );
  });

  // The last argument of saveRow states the kind of access, and it has to fit the table. The pairs
  // cover both directions: a protected table with the ordinary access, and an ordinary table with
  // a special one.
  it.each([
    ["credential rows through the business access", "local_credentials", "businessData"],
    ["business rows through the credential access", "products", "localCredential"],
    ["business rows through the audit access", "products", "auditLog"],
  ] as const)("refuses %s", async (_case, table, access) => {
    const h = await open();
    await expect(caller.call("saveRow", h, table, row("r-1"), access)).rejects.toBeInstanceOf(RefusedCall);
  });

  it("replaces replicated rows whole", async () => {
    const h = await open();
    await caller.call("saveRow", h, "app_users", row("u-1", { name: "A", role: "owner" }), "businessData");
    // Unlike saveRow, a replicated row is not merged with the stored one. The new u-1 carries no
    // role, so the stored "owner" must disappear and not survive as a left-out field would.
    await caller.call("applyReplicatedRows", h, "app_users", `[${row("u-1", { name: "B" })},${row("u-2")}]`);
    const users = await all(h, "app_users");
    expect(users.map((u) => [u.id, u.name, u.role])).toEqual([
      ["u-1", "B", undefined],
      ["u-2", undefined, undefined],
    ]);
  });

  it("purges rows by id and accepts an empty id list", async () => {
    const h = await open();
    await caller.call("saveRow", h, "app_users", row("u-1"), "businessData");
    // An empty list is a valid request that removes nothing, so callers need not test for it
    // first. The counts come back as bigint, hence 0n.
    expect(await caller.call("purgeLocalRows", h, "app_users", [], "localCleanup")).toEqual({
      removed: 0n,
      notFound: 0n,
    });
    // u-1 is stored and u-9 is not, so one id is counted on each side. An unknown id does not stop
    // the others from being removed.
    expect(await caller.call("purgeLocalRows", h, "app_users", ["u-1", "u-9"], "localCleanup")).toEqual({
      removed: 1n,
      notFound: 1n,
    });
    expect(await all(h, "app_users")).toEqual([]);
  });
});

describe("search", () => {
  // The rows are chosen to tell literal matching from wildcard matching: only p-2 holds a "%" (in
  // its name) and a "_" (in its sku). p-4 contains "Soda" but is deleted, so it shows up in any
  // result that forgets to leave deleted rows out.
  async function seeded(): Promise<bigint> {
    const h = await open();
    const products = [
      row("p-1", { name: "Soda 500ml", sku: "SODA-500", barcode: "600100" }),
      row("p-2", { name: "Soda 100% juice", sku: "JUICE_1" }),
      row("p-3", { name: "Bread", sku: "BRD" }),
      row("p-4", { name: "Soda gone", sku: "OLD", deleted_at: "2026-03-01T00:00:00.000000Z" }),
    ];
    for (const p of products) await caller.call("saveRow", h, "products", p, "businessData");
    await caller.call(
      "saveRow",
      h,
      "customers",
      row("c-1", { name: "Amina", email: "amina@example.com" }),
      "businessData",
    );
    await caller.call(
      "saveRow",
      h,
      "suppliers",
      row("s-1", { name: "Mama Soda Ltd", phone: "+255 700" }),
      "businessData",
    );
    return h;
  }

  // "SODA 500" becomes the terms "soda" and "500"; p-2 has the first but not the second, so only
  // p-1 is left. A "%" acting as a wildcard would match all the live products instead of p-2
  // alone. The quoted SQL fragments are split into ordinary terms, such as "1=1", that occur in no
  // row. The blank query filters nothing and gives the three live products.
  it.each([
    ["product", "soda", ["p-1", "p-2"]],
    ["product", "SODA 500", ["p-1"]],
    ["product", "600100", ["p-1"]],
    ["product", "100%", ["p-2"]],
    ["product", "%", ["p-2"]],
    ["product", "_", ["p-2"]],
    ["product", "juice_", ["p-2"]],
    ["product", "' OR 1=1 --", []],
    ["product", '") OR (1=1', []],
    ["product", "nothing like it", []],
    ["product", "   ", ["p-1", "p-2", "p-3"]],
    ["customer", "AMINA@", ["c-1"]],
    ["supplier", "+255", ["s-1"]],
  ])("%s search for %j matches literally and never a deleted row", async (kind, query, ids) => {
    const h = await seeded();
    // Compared as sets, since the order of search results is not part of what is promised here.
    expect(new Set(await caller.call("searchWorkspace", h, kind, query))).toEqual(new Set(ids));
    // The deleted p-4 is still in the table and readAll still returns it, so its absence above is
    // the work of the search.
    expect(await all(h, "products")).toHaveLength(4);
  });

  it("refuses an unknown search kind", async () => {
    const h = await seeded();
    await expect(caller.call("searchWorkspace", h, "invoice", "x")).rejects.toThrow(
      /cannot search|not something/,
    );
  });

  it("lists as sellable the live products not marked inactive", async () => {
    const h = await seeded();
    await caller.call(
      "saveRow",
      h,
      "products",
      row("p-5", { name: "Off", is_active: false }),
      "businessData",
    );
    await caller.call("saveRow", h, "products", row("p-6", { name: "On", is_active: true }), "businessData");
    const sellable = JSON.parse(await caller.call("sellableProducts", h)) as Array<{ id: string }>;
    // A product without an is_active field counts as sellable, as p-1 to p-3 show; only an
    // explicit false takes p-5 out. p-4 is missing because it is deleted.
    expect(sellable.map((p) => p.id)).toEqual(["p-1", "p-2", "p-3", "p-6"]);
  });
});

describe("transactions and commit notices", () => {
  it("leaves none of a rolled-back transaction's writes, queued changes included", async () => {
    const h = await open();
    const tx = await caller.call("beginTransaction", h);
    await caller.call("saveRow", h, "sales_orders", row("o-1"), "businessData");
    await caller.call("saveRow", h, "sales_order_lines", row("l-1"), "businessData");
    // Each business save queues a change in the same transaction, and the connection that holds
    // the transaction already sees both. That makes the zero after the rollback meaningful.
    expect(await caller.call("pendingMutationCount", h)).toBe(2n);
    await caller.call("rollbackTransaction", h, tx);
    expect(await all(h, "sales_orders")).toEqual([]);
    expect(await all(h, "sales_order_lines")).toEqual([]);
    expect(await caller.call("pendingMutationCount", h)).toBe(0n);
  });

  it("posts the registration item first, one item per commit, and closeStream after stopWatching", async () => {
    const h = await open();
    const log = caller.watch(h);
    // Lets the registration item, an empty list, arrive before the first write, so its place at
    // the head of the log is certain.
    await settle();
    const tx = await caller.call("beginTransaction", h);
    await caller.call("applyReplicatedRows", h, "sales_orders", `[${row("o-1")}]`);
    await caller.call("applyReplicatedRows", h, "sales_order_lines", `[${row("l-1")}]`);
    await caller.call("applyReplicatedRows", h, "stock_movements", `[${row("m-1")}]`);
    // Writes sales_orders a second time. The notice names a table once, at the place of its first
    // write, so this adds nothing to the list expected below.
    await caller.call("applyReplicatedRows", h, "sales_orders", `[${row("o-1")}]`);
    // Four writes have been made, but nothing beyond the registration item may be announced before
    // the commit.
    expect(log.events).toEqual([[]]);
    await caller.call("commitTransaction", h, tx);
    // Outside a transaction a save is a commit of its own and gets its own notice. It names
    // pending_mutations too because a business save queues a change, whereas the replicated rows
    // above queue none.
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    expect(await caller.call("stopWatching", h)).toBe(1n);
    expect(log.events).toEqual([
      [],
      ["sales_orders", "sales_order_lines", "stock_movements"],
      ["products", "pending_mutations"],
      "closed",
    ]);
  });

  it("sends no notice for a rollback or a write that changed nothing", async () => {
    const h = await open();
    const log = caller.watch(h);
    const tx = await caller.call("beginTransaction", h);
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    await caller.call("rollbackTransaction", h, tx);
    // This and the purge below run normally but find nothing to remove. A watcher must not be
    // woken to reload tables that are unchanged.
    await caller.call("forgetPending", h, []);
    await caller.call("purgeLocalRows", h, "app_users", ["nobody"], "localCleanup");
    await caller.call("stopWatching", h);
    expect(log.events).toEqual([[], "closed"]);
  });

  it("ends a watch of a handle that is not open with an error item", async () => {
    const log = caller.watch(42n);
    await settle();
    // A bad handle reaches the watcher as an item in its log, not as a rejected call, so whoever
    // watches has to look for it there.
    expect(log.events).toEqual(["error: No workspace store is open under the handle 42."]);
  });

  it("tells every handle on one file of a commit made through another", async () => {
    const a = await open();
    const b = await open();
    const log = caller.watch(b);
    await caller.call("saveRow", a, "products", row("p-1"), "businessData");
    // Closing the handle that made the write must leave the other handle on the same file usable,
    // and its notice must still arrive.
    await caller.call("closeWorkspaceStore", a);
    expect(await all(b, "products")).toHaveLength(1);
    expect(log.events).toEqual([[], ["products", "pending_mutations"]]);
  });

  it("makes other connections wait until the transaction commits", async () => {
    const h = await open();
    const tx = await caller.callAs("local", "beginTransaction", h);
    const order: string[] = [];
    // Deliberately not awaited: this write cannot finish until the commit below, so awaiting it
    // here would hang the test. The same goes for the read that follows.
    const otherWrite = caller
      .callAs("socket-2", "saveRow", h, "products", row("p-other"), "businessData")
      .then(() => order.push("other write"));
    const otherRead = caller.callAs("socket-2", "readAll", h, "products").then((text) => {
      order.push(`other read ${(JSON.parse(text) as unknown[]).length}`);
    });
    // Made by the connection that holds the transaction, so it goes through at once while the two
    // calls of socket-2 wait.
    await caller.call("saveRow", h, "products", row("p-own"), "businessData");
    await settle();
    expect(order).toEqual([]);
    await caller.call("commitTransaction", h, tx);
    await Promise.all([otherWrite, otherRead]);
    // The waiting calls run in the order they were made. The read therefore sees two rows, p-own
    // from the commit and p-other from the write queued ahead of it.
    expect(order).toEqual(["other write", "other read 2"]);
  });

  it("refuses a commit or roll-back from a connection that does not hold the transaction", async () => {
    const h = await open();
    const tx = await caller.call("beginTransaction", h);
    // The number is right but the owner is not. The refusal reads the same as for a transaction
    // that does not exist; the first one of a new engine has the number 1.
    await expect(caller.callAs("socket-2", "commitTransaction", h, tx)).rejects.toThrow(
      /No transaction 1 is open/,
    );
    // Here the owner is right and the number is not. Neither refusal may end the real transaction,
    // which the last commit proves.
    await expect(caller.call("commitTransaction", h, tx + 1n)).rejects.toBeInstanceOf(RefusedCall);
    await caller.call("commitTransaction", h, tx);
  });

  it("rolls back the transaction of a connection that closes and lets the others go on", async () => {
    const h = await open();
    const tx = await caller.callAs("socket-7", "beginTransaction", h);
    await caller.callAs("socket-7", "saveRow", h, "products", row("p-lost"), "businessData");
    // Not awaited, because it has to wait for the transaction of socket-7. Only the closing of
    // that connection lets it go on.
    const waiting = caller.call("saveRow", h, "products", row("p-kept"), "businessData");
    // Ends the connection's transaction by rolling it back. The handle itself was opened by
    // "local", so it stays open and the checks below can use it.
    engine.core.ownerClosed("socket-7");
    await waiting;
    expect((await all(h, "products")).map((p) => p.id)).toEqual(["p-kept"]);
    await expect(caller.callAs("socket-7", "commitTransaction", h, tx)).rejects.toBeInstanceOf(RefusedCall);
  });

  it("closes the handles of a connection that closes", async () => {
    // The handle belongs to socket-3, so it goes when that connection closes; after that it is
    // unknown to other callers as well.
    const h = await open("ws-1", "socket-3");
    engine.core.ownerClosed("socket-3");
    await expect(caller.call("readAll", h, "products")).rejects.toThrow(/No workspace store is open/);
  });

  it("rolls back a transaction whose COMMIT fails and reports it, leaving none open", async () => {
    const h = await open();
    const tx = await caller.call("beginTransaction", h);
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    const handle = engine.stores.handle(h);
    // The real method is taken, bound to its database, before the spy replaces it. Looking it up
    // inside the mock would call the mock again without end.
    const exec = handle.database.sql.exec.bind(handle.database.sql);
    // Only the exact text COMMIT fails. Other statements reach the database, so the rollback that
    // has to follow can really run.
    const spy = vi.spyOn(handle.database.sql, "exec").mockImplementation((source: string) => {
      if (source === "COMMIT") throw new Error("disk I/O error");
      return exec(source);
    });
    await expect(caller.call("commitTransaction", h, tx)).rejects.toThrow(
      "The transaction could not be committed and was rolled back: disk I/O error",
    );
    // Restored before the checks, since the second transaction below needs a COMMIT that works.
    spy.mockRestore();
    expect(handle.database.sql.inTransaction).toBe(false);
    expect(await all(h, "products")).toEqual([]);
    // A failed commit must also give up its hold on the store. If it did not, this begin would be
    // refused or would wait.
    const next = await caller.call("beginTransaction", h);
    await caller.call("commitTransaction", h, next);
  });

  it("refuses a second begin through the same handle while one is open", async () => {
    const h = await open();
    await caller.call("beginTransaction", h);
    // Refused at once and not made to wait: the caller would be waiting for a transaction that
    // only it can end.
    await expect(caller.call("beginTransaction", h)).rejects.toThrow(/already open/);
  });

  it("rolls back an open transaction when its handle closes", async () => {
    const h = await open();
    // A second handle on the same file is needed to look at the rows once the first one is closed.
    const other = await open();
    await caller.call("beginTransaction", h);
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    await caller.call("closeWorkspaceStore", h);
    expect(await all(other, "products")).toEqual([]);
  });
});

describe("pending changes", () => {
  it("queues business and audit writes with the keys delivery reads, not credential or replicated ones", async () => {
    const h = await open();
    await caller.call("saveRow", h, "products", row("p-1", { name: "Soda" }), "businessData");
    await caller.call("saveRow", h, "audit_logs", row("a-1"), "auditLog");
    // This write and the next two must leave nothing in the queue. company_settings shows that the
    // access decides, not just the table: saved with the credential access, it is not queued for
    // delivery.
    await caller.call("saveRow", h, "local_credentials", row("lc-1", { pin_hash: "x" }), "localCredential");
    await caller.call("saveRow", h, "company_settings", row("set-1"), "localCredential");
    await caller.call("applyReplicatedRows", h, "app_users", `[${row("u-1")}]`);
    const pending = JSON.parse(await caller.call("pendingMutations", h)) as Array<Record<string, unknown>>;
    // Checks the keys and their order, since the queue is handed over as JSON text in this shape.
    expect(pending.map((p) => Object.keys(p))).toEqual([
      ["id", "company_id", "table", "operation", "record_id", "payload", "created_at"],
      ["id", "company_id", "table", "operation", "record_id", "payload", "created_at"],
    ]);
    expect(pending.map((p) => [p.table, p.operation, p.record_id, p.company_id])).toEqual([
      ["products", "upsert", "p-1", "co-1"],
      ["audit_logs", "upsert", "a-1", "co-1"],
    ]);
    // The payload is the stored row's text, character for character, so what is delivered equals
    // what was saved.
    expect(pending[0].payload).toBe(await caller.call("readById", h, "products", "p-1"));
    expect(await caller.call("readAll", h, "pending_mutations")).toBe(
      await caller.call("pendingMutations", h),
    );
  });

  it("queues a deletion without its payload unless the wiring keeps deleted payloads", async () => {
    const h = await open();
    const deleted = row("p-1", { deleted_at: "2026-03-01T00:00:00.000000Z" });
    await caller.call("saveRow", h, "products", deleted, "businessData");
    // The true switches on the keeping of deleted payloads from here on. The change queued before
    // it keeps its null payload, as the expected pairs show.
    await caller.call("setWriteWiring", h, null, true);
    await caller.call("saveRow", h, "products", deleted, "businessData");
    const pending = JSON.parse(await caller.call("pendingMutations", h)) as Array<Record<string, unknown>>;
    expect(pending.map((p) => [p.operation, p.payload === null])).toEqual([
      ["delete", true],
      ["delete", false],
    ]);
  });

  it("appends one queued row per write, even for the same record", async () => {
    const h = await open();
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    await caller.call("saveRow", h, "products", row("p-1", { name: "again" }), "businessData");
    // Two saves of p-1 give two queued rows; a later one does not replace or absorb an earlier one
    // that still waits.
    expect(await caller.call("pendingMutationCount", h)).toBe(2n);
  });

  // Each case changes, removes or briefly touches p-1 after three versions of it have been queued.
  // A queue that looked up the current row when read, instead of holding on to each version, would
  // answer differently after at least one of them.
  it.each([
    [
      "a later save",
      (h: bigint) => caller.call("saveRow", h, "products", row("p-1", { name: "Later" }), "businessData"),
    ],
    [
      "a replicated copy",
      (h: bigint) => caller.call("applyReplicatedRows", h, "products", `[${row("p-1", { name: "Cloud" })}]`),
    ],
    ["a purge", (h: bigint) => caller.call("purgeLocalRows", h, "products", ["p-1"], "localCleanup")],
    [
      "a rolled-back save",
      async (h: bigint) => {
        const tx = await caller.call("beginTransaction", h);
        await caller.call("saveRow", h, "products", row("p-1", { name: "Never" }), "businessData");
        await caller.call("rollbackTransaction", h, tx);
      },
    ],
  ])("answers each queued row with the version its write stored, after %s", async (_what, after) => {
    const h = await open();
    // Without this the third write, a deletion, would be queued with a null payload and could not
    // be compared with the stored text.
    await caller.call("setWriteWiring", h, null, true);
    await caller.call("saveRow", h, "products", row("p-1", { name: "First" }), "businessData");
    // Each version has to be read before the next save overwrites it; these texts are what the
    // queue must go on answering.
    const first = await caller.call("readById", h, "products", "p-1");
    await caller.call("saveRow", h, "products", row("p-1", { name: "Second" }), "businessData");
    const second = await caller.call("readById", h, "products", "p-1");
    const deleted = row("p-1", { name: "Second", deleted_at: "2026-03-02T00:00:00.000000Z" });
    await caller.call("saveRow", h, "products", deleted, "businessData");
    const third = await caller.call("readById", h, "products", "p-1");
    const payloads = async () =>
      (JSON.parse(await caller.call("pendingMutations", h)) as Array<{ payload: string | null }>).map(
        (p) => p.payload,
      );
    expect(await payloads()).toEqual([first, second, third]);
    await after(h);
    // A later save queues a row of its own; the three before it keep their versions.
    expect((await payloads()).slice(0, 3)).toEqual([first, second, third]);
  });

  it("forgets queued rows by id and accepts an empty list", async () => {
    const h = await open();
    await caller.call("saveRow", h, "products", row("p-1"), "businessData");
    await caller.call("saveRow", h, "products", row("p-2"), "businessData");
    const ids = (JSON.parse(await caller.call("pendingMutations", h)) as Array<{ id: string }>).map(
      (p) => p.id,
    );
    expect(await caller.call("forgetPending", h, [])).toBe(0n);
    // The result counts the rows really removed. One id is known and one is not, so it is 1, and
    // the unknown id is passed over without an error.
    expect(await caller.call("forgetPending", h, [ids[0], "pm-unknown"])).toBe(1n);
    expect(await caller.call("pendingMutationCount", h)).toBe(1n);
  });
});

describe("edits", () => {
  it('answers the stored row, or null, under "row"', async () => {
    const h = await open();
    // A record that does not exist yet still gives a view, with a null row, and not a refusal.
    expect(await caller.call("entityEditView", h, "suppliers", "s-1")).toBe('{"row":null}');
    await caller.call("saveRow", h, "suppliers", row("s-1", { name: "A" }), "businessData");
    expect(await caller.call("entityEditView", h, "suppliers", "s-1")).toBe(
      `{"row":${row("s-1", { name: "A" })}}`,
    );
  });

  it("merges the changed fields into the row stored now, keeping another device's change", async () => {
    const h = await open();
    await caller.call(
      "saveRow",
      h,
      "suppliers",
      row("s-1", { name: "A", phone: "1", email: "a@x", status: "active" }),
      "businessData",
    );
    // Taken before the other device's change, so this view shows the status as "active" and is out
    // of date by the time of the save.
    const view = await caller.call("entityEditView", h, "suppliers", "s-1");
    // Meanwhile another device changed the status.
    await caller.call(
      "applyReplicatedRows",
      h,
      "suppliers",
      `[${row("s-1", { name: "A", phone: "1", email: "a@x", status: "inactive", version: 2 })}]`,
    );
    // The form's full row still carries the old status "active". Writing it whole would undo the
    // other device's change to "inactive".
    const edited = row("s-1", {
      name: "B",
      phone: "2",
      email: "a@x",
      status: "active",
      version: 2,
      updated_at: "2026-03-05T00:00:00.000000Z",
    });
    // Names only what the user changed, and status is not among it. The contact group spreads over
    // several row fields; its blank contact and address do not appear in the stored row below.
    const changes = JSON.stringify({
      name: "B",
      contact: { contact: "", phone: "2", email: "a@x", address: "" },
    });
    await caller.call("saveEntityEdit", h, "suppliers", edited, view, changes, "businessData");
    // Name and phone come from the edit, status from the row stored now, and updated_at from the
    // edited row. The version is 3, one above the 2 that the replicated row had brought.
    expect(JSON.parse((await caller.call("readById", h, "suppliers", "s-1"))!)).toEqual({
      id: "s-1",
      company_id: "co-1",
      updated_at: "2026-03-05T00:00:00.000000Z",
      version: 3,
      name: "B",
      phone: "2",
      email: "a@x",
      status: "inactive",
    });
  });

  it("refuses an edit view of another record", async () => {
    const h = await open();
    await caller.call("saveRow", h, "suppliers", row("s-2"), "businessData");
    // The view shows s-2 while the save names s-1. Merging on such a basis would compare two
    // different records, so it is refused even with no changes.
    const view = await caller.call("entityEditView", h, "suppliers", "s-2");
    await expect(
      caller.call("saveEntityEdit", h, "suppliers", row("s-1"), view, "{}", "businessData"),
    ).rejects.toThrow(/another record/);
  });

  it("answers that no approval is required until a policy is read", async () => {
    const h = await open();
    // A known action without a policy needs no approval, but an unknown action name is refused and
    // not answered with false.
    expect(await caller.call("approvalRequired", h, "stock.adjust", "u-1", "{}")).toBe(false);
    await expect(caller.call("approvalRequired", h, "drop.tables", "u-1", "{}")).rejects.toBeInstanceOf(
      RefusedCall,
    );
  });
});

describe("store paths", () => {
  // The paths are given as functions because this table is built while the tests are declared,
  // when root has no value yet. Each is worked out inside its test, after the hook has run.
  it.each([
    ["outside the workspaces folder", () => path.join(root, "ws-1.sqlite")],
    ["in a sub-folder", () => path.join(root, "workspaces", "a", "ws-1.sqlite")],
    ["climbing out", () => path.join(root, "workspaces", "..", "ws-1.sqlite")],
    ["relative", () => "workspaces/ws-1.sqlite"],
    ["without the extension", () => path.join(root, "workspaces", "ws-1")],
    ["with a hidden name", () => path.join(root, "workspaces", ".ws-1.sqlite")],
    ["with a space", () => path.join(root, "workspaces", "ws 1.sqlite")],
  ])("refuses a store path %s", async (_case, requested) => {
    await expect(caller.call("openWorkspaceStore", requested(), "co-1")).rejects.toBeInstanceOf(RefusedCall);
  });

  it("refuses a store file that is a link", async () => {
    const outside = path.join(root, "elsewhere.sqlite");
    // The target exists and is empty, which SQLite would accept as a new database. The refusal
    // therefore comes from the link and not from a missing or unreadable file.
    await writeFile(outside, "");
    await symlink(outside, storePath("linked"));
    await expect(open("linked")).rejects.toThrow(/not a regular file/);
  });

  it("refuses a workspaces folder that leads elsewhere", async () => {
    const other = await mkdtemp(path.join(os.tmpdir(), "mvuto-other-"));
    // Needs a root of its own, since the hook has already made a real workspaces folder in the
    // shared one and a link could not take its place.
    const root2 = await mkdtemp(path.join(os.tmpdir(), "mvuto-root-"));
    await symlink(other, path.join(root2, "workspaces"));
    const engine2 = new NodeEngine({ root: root2 });
    const caller2 = new EngineTestCaller(engine2);
    await expect(
      caller2.call("openWorkspaceStore", path.join(root2, "workspaces", "ws.sqlite"), "co-1"),
    ).rejects.toThrow(/leads outside/);
    await rm(other, { recursive: true, force: true });
    await rm(root2, { recursive: true, force: true });
  });

  it("refuses a file that is not a store", async () => {
    // The file must have some content, because SQLite takes an empty file for a new database and
    // would open it.
    await writeFile(storePath("junk"), "this is not a database, just some text that is long enough");
    await expect(open("junk")).rejects.toThrow(/could not be opened/);
  });
});

/**
 * The number is built from the last character of the id, so "m-2" gives "M-00002" and movements
 * with different last characters get different numbers. As in row, the given fields come last and
 * win.
 */
const movement = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    deleted_at: null,
    number: `M-0000${id.slice(-1)}`,
    product_id: "p-1",
    location_id: "loc-1",
    qty: 2.0,
    type: "adjustment",
    note: "Shelf A",
    ...fields,
  });

/**
 * Joins the texts as they are, without parsing them. A hand-written 7.0 keeps its form, and an
 * entry that is not a row can be put into a batch.
 */
const batch = (rows: readonly string[]) => `[${rows.join(",")}]`;

/** What a store holds after its writes: rows, queued changes, change numbers, counters, ledger. */
async function storeState(h: bigint) {
  const pending = (
    JSON.parse(await caller.call("pendingMutations", h)) as Array<Record<string, unknown>>
  ).map(
    // The queue's own ids and times differ between two stores; the rest must not.
    ({ table, operation, record_id, payload, company_id }) => ({
      table,
      operation,
      record_id,
      payload,
      company_id,
    }),
  );
  // Reads the ledger straight from the open store and not through a named call, so it needs the
  // handle object and states the owner itself.
  const ledger = (request: unknown) => readStockLedger(engine.stores.handle(h), "local", request);
  // Rows, change numbers and the counter are kept as raw answers, so a difference in key order or
  // number form also counts as a difference between two stores.
  return {
    rows: await caller.call("readAll", h, "stock_movements"),
    changes: await caller.call("readById", h, "store_changes", "stock_movements@0"),
    counter: await caller.call("readById", h, "store_number_counters", "stock_movements@M-"),
    pending,
    pairs: await ledger({ kind: "pairs" }),
    locations: await ledger({ kind: "locations" }),
    searched: await ledger({ kind: "window", filters: { query: "shelf" }, offset: 0, limit: 50 }),
  };
}

/** Each write once as single saves and once as one batch, on two new stores. */
async function singleAndBatch(
  before: readonly string[],
  rows: readonly string[],
  inTransaction: boolean,
): Promise<[Awaited<ReturnType<typeof storeState>>, Awaited<ReturnType<typeof storeState>>]> {
  // The flag is part of the name because one test runs both rounds under the same root; without it
  // the second round would reopen the stores of the first.
  const single = await open(`single-${inTransaction}`);
  const batched = await open(`batched-${inTransaction}`);
  for (const h of [single, batched]) {
    // The earlier rows are saved one by one in both stores, so the two start alike and any later
    // difference comes from the way the rows under test were written.
    for (const r of before) await caller.call("saveRow", h, "stock_movements", r, "businessData");
  }
  // Runs the work either on its own or between a begin and a commit on the given handle, so both
  // stores are treated the same way.
  const inside = async (h: bigint, work: () => Promise<void>) => {
    if (!inTransaction) return work();
    const tx = await caller.call("beginTransaction", h);
    await work();
    await caller.call("commitTransaction", h, tx);
  };
  await inside(single, async () => {
    for (const r of rows) await caller.call("saveRow", single, "stock_movements", r, "businessData");
  });
  await inside(batched, () =>
    caller.call("saveRow", batched, "stock_movements", batch(rows), "businessData"),
  );
  // The states are read after the commit, so they show what was really kept.
  return [await storeState(single), await storeState(batched)];
}

describe("a batch save", () => {
  it.each([
    [
      "new rows",
      [],
      [movement("m-1"), movement("m-2", { qty: -0.5 }), movement("m-3", { location_id: "loc-2" })],
    ],
    [
      "a partial edit and a deletion of stored rows beside a new one",
      [movement("m-1"), movement("m-2")],
      [
        '{"id":"m-1","company_id":"co-1","updated_at":"2026-03-02T00:00:00.000000Z","version":2,"qty":7.0}',
        movement("m-2", { deleted_at: "2026-03-02T00:00:00.000000Z", version: 2 }),
        movement("m-3", { product_id: "p-2" }),
      ],
    ],
    [
      "the same id twice, the later winning",
      [],
      [movement("m-1"), movement("m-1", { qty: 9.0, version: 2 })],
    ],
  ])("stores %s as the single saves would", async (_what, before, rows) => {
    // Both rounds matter: outside a transaction the single saves are separate commits while the
    // batch is one, and inside a transaction both end in the same single commit.
    for (const inTransaction of [false, true]) {
      const [single, batched] = await singleAndBatch(before, rows, inTransaction);
      // Equality covers the queue as well, so a batch has to queue one change per row. With the
      // same id twice that means two queued changes but one stored row, holding qty 9 and version
      // 2.
      expect(batched).toEqual(single);
    }
  });

  it("announces one commit naming the table and the queue", async () => {
    const h = await open("ws");
    const log = caller.watch(h);
    await new Promise((r) => setTimeout(r, 0));
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      batch([movement("m-1"), movement("m-2")]),
      "businessData",
    );
    await caller.call("stopWatching", h);
    // Two rows give a single notice after the registration item; saved singly outside a
    // transaction they would be two commits.
    expect(log.events).toEqual([[], ["stock_movements", "pending_mutations"], "closed"]);
  });

  // The bad entry stands second of three, so the message must count from one. The first row, valid
  // by itself, must not remain stored either.
  it.each([
    [
      "a row without an id",
      movement("").replace('"id":"",', ""),
      'row 2 of 3 was refused. A stock_movements row needs a non-empty text "id".',
    ],
    ["an entry that is no object", "[1]", "row 2 of 3 is not a JSON object."],
  ])("writes nothing when one row is refused: %s", async (_what, bad, message) => {
    const h = await open("ws");
    await caller.call("saveRow", h, "stock_movements", movement("m-0"), "businessData");
    // Taken while only m-0 is stored and queued, as the basis for what the queue should have
    // gained at the end.
    const before = await storeState(h);
    const tx = await caller.call("beginTransaction", h);
    // An earlier write in the same transaction. It shows that the refused batch takes back its own
    // rows only and does not end or undo the transaction around it.
    await caller.call("saveRow", h, "stock_movements", movement("m-5"), "businessData");
    const refused = caller.call(
      "saveRow",
      h,
      "stock_movements",
      batch([movement("m-1"), bad, movement("m-3")]),
      "businessData",
    );
    await expect(refused).rejects.toThrow(`None of the stock_movements rows was saved: ${message}`);
    // The transaction goes on without the batch: the write before it stays.
    await caller.call("commitTransaction", h, tx);
    const after = await storeState(h);
    expect(JSON.parse(after.rows as string).map((r: { id: string }) => r.id)).toEqual(["m-0", "m-5"]);
    // The queue has gained exactly one change, and the next check shows it to be m-5. Nothing is
    // left over from m-1, which came before the bad entry in the batch.
    expect(after.pending).toEqual([...before.pending, after.pending[1]]);
    expect(after.pending[1]).toMatchObject({ record_id: "m-5" });
  });

  it("refuses a batch in the wrong write access before writing any row", async () => {
    const h = await open("ws");
    await expect(
      caller.call("saveRow", h, "local_credentials", batch([movement("lc-1")]), "businessData"),
    ).rejects.toThrow("Credential rows are written with the local credential access only.");
    // The raw text "[]" means the table is empty, so the access was checked before the first row
    // was stored.
    expect(await caller.call("readAll", h, "local_credentials")).toBe("[]");
  });

  it("stores nothing and announces nothing for an empty batch; refuses a document that is neither", async () => {
    const h = await open("ws");
    // An empty array is a valid batch of no rows and succeeds, whereas a JSON text that is neither
    // an object nor an array is refused as malformed below.
    await caller.call("saveRow", h, "stock_movements", "[]", "businessData");
    expect(await caller.call("pendingMutationCount", h)).toBe(0n);
    await expect(caller.call("saveRow", h, "stock_movements", '"m-1"', "businessData")).rejects.toThrow(
      "The JSON text is malformed: the document is not an object",
    );
  });
});

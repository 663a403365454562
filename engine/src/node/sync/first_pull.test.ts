import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pullPageSize, syncPaths } from "../../cloud_protocol/index.ts";
import { JsonNumber, parseJsonObject, writeJson, type JsonValue } from "../../json.ts";
import {
  standInSyncSetup,
  startStandInCloud,
  type StandInCloud,
} from "../../../../e2e/stand_ins/cloud/index.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { keptFigures } from "../testing/kept_figures.ts";
import { applyCloudRows, inTransaction } from "./store_work.ts";
import { syncableTables } from "./sync_tables.ts";

// A cloud with movements over three shape pages, products the search and report rows keep,
// sales the report rows keep, numbered rows, soft-deleted rows, a quantity the on-hand rule
// refuses and location names shared by movements; a customer the store once held and removed
// (a tombstone), and a supplier with a change of the store's own still queued.
const company = "co-1";
const stamp = "2026-03-01T09:00:00.000000Z";
const movements = 2 * pullPageSize + 137;

function row(id: string, fields: Record<string, JsonValue | number>): string {
  const entries: [string, JsonValue][] = [
    ["id", id],
    ["company_id", company],
    ["created_at", stamp],
    ["updated_at", stamp],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
  ];
  for (const [k, v] of Object.entries(fields))
    entries.push([k, typeof v === "number" ? JsonNumber.integer(v) : v]);
  return writeJson(new Map(entries));
}

const deleted = { deleted_at: "2026-02-01T00:00:00.000000Z" };

function movement(i: number): string {
  const qty =
    i % 97 === 0 ? "lots" : i % 5 === 0 ? JsonNumber.integer(-(i % 7)) : JsonNumber.real((i % 11) + 0.25);
  return row(`sm-${i}`, {
    number: `M-${String(i).padStart(5, "0")}`,
    date: `2026-01-${String((i % 28) + 1).padStart(2, "0")}`,
    product_id: `p-${i % 40}`,
    type: i % 3 === 0 ? "sale" : "receipt",
    location_id: `loc-${i % 3}`,
    location: `Store ${i % 3}`,
    note: i % 13 === 0 ? `Hesabu ${i}` : "",
    qty,
    ...(i % 211 === 0 ? deleted : {}),
  });
}

const cloudRows: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "products",
    Array.from({ length: 40 }, (_, i) =>
      row(`p-${i}`, {
        sku: `SKU-${i}`,
        name: `Sukari ${i}`,
        on_hand: i,
        is_active: i % 9 !== 0,
        ...(i === 7 ? deleted : {}),
      }),
    ),
  ],
  [
    "sales_orders",
    Array.from({ length: 12 }, (_, i) =>
      row(`so-${i}`, { number: `SO-${i + 1}`, date: "2026-01-05", total: 100 * i, status: "paid" }),
    ),
  ],
  [
    "sales_order_lines",
    Array.from({ length: 30 }, (_, i) =>
      row(`sol-${i}`, { sales_order_id: `so-${i % 12}`, product_id: `p-${i % 40}`, quantity: 2 }),
    ),
  ],
  ["customers", ["c-gone", "c-1", "c-2"].map((id) => row(id, { name: `Mteja ${id}` }))],
  ["suppliers", ["s-mine", "s-1"].map((id) => row(id, { name: `Msambazaji ${id}` }))],
  ["stock_movements", Array.from({ length: movements }, (_, i) => movement(i))],
]);
const cloudTotal = [...cloudRows.values()].reduce((n, rows) => n + rows.length, 0);

let root: string;
let cloud: StandInCloud;
let engine: NodeEngine;
let caller: EngineTestCaller;
let token: string;
let stores = 0;

const sqlOf = (h: bigint) => engine.stores.handle(h).database.sql;

/**
 * A store with the same history before its first pull: a customer held and removed (its
 * tombstone stays), a supplier saved and removed with its change still queued, and `own` rows.
 */
async function store(own: ReadonlyArray<readonly [string, string]> = []): Promise<bigint> {
  const h = await caller.call(
    "openWorkspaceStore",
    path.join(root, "workspaces", `ws-${++stores}.sqlite`),
    company,
  );
  await caller.call("applyReplicatedRows", h, "customers", `[${row("c-gone", { name: "Old" })}]`);
  await caller.call("purgeLocalRows", h, "customers", ["c-gone"], "localCleanup");
  await caller.call("saveRow", h, "suppliers", row("s-mine", { name: "Mine" }), "businessData");
  await caller.call("purgeLocalRows", h, "suppliers", ["s-mine"], "localCleanup");
  for (const [table, text] of own) await caller.call("applyReplicatedRows", h, table, `[${text}]`);
  return h;
}

/** The same shape pages written the old way: each page through `applyCloudRows`, one commit each. */
async function pulledTheOldWay(h: bigint): Promise<void> {
  const handle = engine.stores.handle(h);
  for (const table of syncableTables) {
    const rows = cloudRows.get(table) ?? [];
    for (let at = 0; at < rows.length; at += pullPageSize) {
      const page = rows.slice(at, at + pullPageSize).map((text) => ({ table, row: parseJsonObject(text) }));
      await inTransaction(handle, (job) => applyCloudRows(handle, job, page));
    }
  }
}

const pulledTables = [...cloudRows.keys()];

/**
 * What the store keeps, with every pulled table's rows. The change counter is left out: a pull
 * also writes its feed cursor, which the old way's pages above do not; `counterAhead` checks it.
 */
function figures(h: bigint): Record<string, unknown[]> {
  const sql = sqlOf(h);
  const { counter: _counter, ...kept } = keptFigures(sql);
  const rows = Object.fromEntries(
    pulledTables.map((t) => [
      t,
      sql.prepare(`SELECT seq, id, change_no, doc FROM "${t}" ORDER BY seq`).all(),
    ]),
  );
  return { ...kept, ...rows };
}

/** The counter stands past every row's change number and every tombstone's. */
function counterAhead(h: bigint): boolean {
  const sql = sqlOf(h);
  const last = sql.prepare(`SELECT last_change FROM store_counter`).pluck().get() as number;
  const highest = [...pulledTables, "sync_cursors"]
    .map((t) => `SELECT max(change_no) FROM "${t}"`)
    .concat(`SELECT max(change_no) FROM store_tombstones`)
    .map((q) => (sql.prepare(q).pluck().get() as number | null) ?? 0);
  const cursor = sql.prepare(`SELECT max(change_no) FROM sync_cursors`).pluck().get() as number;
  return last === Math.max(...highest) && cursor === last;
}

/** The pages a pull keeps aside beside the stores, left in their folder. */
const pagesKeptAside = async () =>
  (await readdir(path.join(root, "workspaces"))).filter((name) => name.includes(".pull-"));

async function configure(h: bigint): Promise<void> {
  await caller.call("configureSync", h, standInSyncSetup(cloud.url, token, "dev-till-1", `ws-${h}.sqlite`));
}

let reference: Record<string, unknown[]>;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-first-pull-"));
  await mkdir(path.join(root, "workspaces"));
  cloud = await startStandInCloud();
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  token = cloud.tokens.mint({ companies: [company] });
  for (const [table, rows] of cloudRows) cloud.areas.sync.seed(company, table, [...rows], "dev-hq");
  const old = await store();
  await pulledTheOldWay(old);
  reference = figures(old);
}, 120_000);

afterAll(async () => {
  engine?.close();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

describe("a store's first pull from the cloud", () => {
  it("keeps what the old page-by-page way keeps, queues nothing and shows each table's rows", async () => {
    const h = await store();
    await configure(h);
    // What a pull that crashed left beside the store goes with the next one.
    await writeFile(`${engine.stores.handle(h).database.file}.pull-0123456789ab.tmp`, "[]\n");
    const outcome = await caller.call("pullSync", h, null, 120n);
    expect(await pagesKeptAside()).toEqual([]);
    // The supplier with the store's own queued change keeps its local state.
    expect([outcome.rowsApplied, outcome.rowsKept, outcome.shapesDownloaded]).toEqual([
      BigInt(cloudTotal - 1),
      1n,
      true,
    ]);
    expect(figures(h)).toEqual(reference);
    expect(counterAhead(h)).toBe(true);

    const status = await caller.call("syncStatus", h);
    expect(status.tables.every((t) => t.phase === "complete")).toBe(true);
    expect(status.downloadProgress).toBe(1);
    const shown = Object.fromEntries(
      status.tables.filter((t) => t.rowsApplied > 0n).map((t) => [t.table, t.rowsApplied]),
    );
    expect(shown).toEqual({
      ...Object.fromEntries([...cloudRows].map(([t, rows]) => [t, BigInt(rows.length)])),
      suppliers: 1n,
    });

    // Only the store's own change goes up; nothing pulled is sent back.
    const before = cloud.areas.sync.applications(company).size;
    const flushed = await caller.call("flushSync", h, 30n);
    expect([flushed.error, flushed.sent]).toEqual([null, 1n]);
    expect(cloud.areas.sync.applications(company).size).toBe(before + 1);

    // The triggers are back: a movement of the store's own moves its pair at once.
    const pair = `SELECT count FROM stock_ledger_pairs WHERE product_id = 'p-1' AND location_id = 'loc-1'`;
    const count = sqlOf(h).prepare(pair).pluck().get() as number;
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      row("sm-local", { product_id: "p-1", location_id: "loc-1", qty: 3 }),
      "businessData",
    );
    expect(sqlOf(h).prepare(pair).pluck().get()).toBe(count + 1);
  }, 120_000);

  it("shows its progress, keeps nothing of a pull the cloud fails part-way, and a pull after it keeps what the old way keeps", async () => {
    const h = await store();
    await configure(h);
    const before = figures(h);
    const movementShape = `${syncPaths.shapeBase}/stock_movements`;
    // The first movement page is held until the tables before it are in; the next page then fails.
    cloud.switchPath(movementShape, { holdReply: true, times: 1 });
    const pulling = caller.call("pullSync", h, null, 120n);
    for (let i = 0; i < 2000 && cloud.heldCount === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(cloud.heldCount).toBe(1);
    // The status answers while the download waits on the cloud, with the rows so far.
    const pulling1 = await caller.call("syncStatus", h);
    expect([pulling1.downloading, pulling1.pendingCount]).toEqual([true, 1n]);
    expect(pulling1.tables.filter((t) => t.rowsApplied > 0n || t.phase === "downloading")).toEqual([
      { table: "products", phase: "complete", rowsApplied: 40n, detail: null },
      { table: "sales_orders", phase: "complete", rowsApplied: 12n, detail: null },
      { table: "sales_order_lines", phase: "complete", rowsApplied: 30n, detail: null },
      { table: "customers", phase: "complete", rowsApplied: 3n, detail: null },
      { table: "stock_movements", phase: "downloading", rowsApplied: 0n, detail: null },
    ]);
    cloud.switchPath(movementShape, { status: 500 });
    cloud.releaseHeld();
    const failed = await pulling;
    cloud.switchPath(movementShape, null);

    expect(failed.rowsApplied).toBe(0n);
    expect(await pagesKeptAside()).toEqual([]);
    const pages = cloud.requests().filter((r) => r.path === movementShape);
    expect(pages.map((r) => r.query.get("offset")).slice(-2)).toEqual(["0", String(pullPageSize)]);
    expect(figures(h)).toEqual(before);
    const status = await caller.call("syncStatus", h);
    expect(status.pollFailures).toBe(1n);
    expect(status.tables.find((t) => t.table === "stock_movements")?.phase).toBe("failed");
    expect(status.tables.filter((t) => t.phase === "complete" || t.rowsApplied > 0n)).toEqual([]);

    const outcome = await caller.call("pullSync", h, null, 120n);
    expect(outcome.rowsApplied).toBe(BigInt(cloudTotal - 1));
    expect(figures(h)).toEqual(reference);
    expect(counterAhead(h)).toBe(true);
  }, 120_000);

  it("lets the store's own writes through while its download waits on the cloud", async () => {
    const h = await store();
    await configure(h);
    const movementShape = `${syncPaths.shapeBase}/stock_movements`;
    cloud.switchPath(movementShape, { holdReply: true, times: 1 });
    const pulling = caller.call("pullSync", h, null, 120n);
    for (let i = 0; i < 2000 && cloud.heldCount === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(cloud.heldCount).toBe(1);
    const saved = caller.call(
      "saveRow",
      h,
      "customers",
      row("c-local", { name: "Mteja wa dukani" }),
      "businessData",
    );
    // A write held up by the pull would wait for the cloud's reply, which waits for this.
    const first = await Promise.race([
      saved.then(() => "saved"),
      new Promise((resolve) => setTimeout(() => resolve("waiting for the pull"), 10_000)),
    ]);
    cloud.releaseHeld();
    expect(first).toBe("saved");
    const outcome = await pulling;
    expect([outcome.shapesDownloaded, outcome.rowsApplied]).toEqual([true, BigInt(cloudTotal - 1)]);
    const customers = sqlOf(h)
      .prepare(`SELECT id FROM customers WHERE deleted_at IS NULL ORDER BY id`)
      .pluck()
      .all();
    expect(customers).toEqual(["c-1", "c-2", "c-gone", "c-local"]);
    // Queued to go up: the supplier's change and the customer written meanwhile, nothing pulled.
    expect((await caller.call("syncStatus", h)).pendingCount).toBe(2n);
  }, 120_000);

  it("takes the old way for the tables a store already holds rows of, keeping the same figures", async () => {
    // A movement and a product of the store's own, and an older copy of one the cloud holds.
    const own = [
      ["stock_movements", row("sm-own", { product_id: "p-1", location_id: "loc-1", qty: 4 })],
      ["stock_movements", row("sm-5", { product_id: "p-9", location_id: "loc-9", qty: 99 })],
      ["products", row("p-own", { sku: "OWN-1", name: "Chai ya nyumbani" })],
    ] as const;
    const old = await store(own);
    await pulledTheOldWay(old);
    const h = await store(own);
    await configure(h);
    await caller.call("pullSync", h, null, 120n);
    expect(figures(h)).toEqual(figures(old));
    expect(counterAhead(h)).toBe(true);
    expect(sqlOf(h).prepare(`SELECT doc FROM stock_movements WHERE id = 'sm-5'`).pluck().get()).toBe(
      movement(5),
    );
  }, 120_000);
});

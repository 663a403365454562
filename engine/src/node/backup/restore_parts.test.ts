/*
 * Seeds a store through the engine, takes a backup, then purges, changes and adds rows so that the
 * store and the archive differ. The closed root is copied, and the same archive is restored in
 * each copy under its own `RestoreOptions`. Both store files are then read whole, layout included,
 * and compared. One group varies how many rows a statement moves, over a few generated shapes; the
 * last test keeps the statements whole and varies whether the triggers do the work. The steps must
 * run in this order, since the restore has rows to remove and bring back through what happens
 * after the backup.
 */
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import fc from "fast-check";
import { cp, mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { tableRows } from "../testing/kept_figures.ts";
import { restoreBackup, type PartRows, type RestoreOptions } from "./restore_backup.ts";

/**
 * The swap moves rows in statements sized by their cost, and fills a table without its
 * triggers where it can. However they are cut and whichever way they are filled, the store
 * must end as one statement per table through the triggers leaves it: the same rows, change
 * numbers, tombstones, queue, report and ledger tables, counters and layout.
 */
const roots: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. `force`
  // covers a twin noted in `roots` before its copy was made.
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

interface Shape {
  readonly products: number;
  readonly movements: number;
  readonly orders: number;
  /** Of each kind, every `gone`-th row is soft-deleted before the backup. */
  readonly gone: number;
  /** After the backup: rows purged (tombstones), rows changed and rows added. */
  readonly purged: number;
  readonly changed: number;
  readonly added: number;
}

/**
 * `fields` is spread last, so a soft-deleted row's `deleted_at` replaces the null given here.
 */
const row = (id: string, fields: Record<string, unknown>) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    deleted_at: null,
    ...fields,
  });

const deletedAt = "2026-03-02T00:00:00.000000Z";

async function seed(caller: EngineTestCaller, h: bigint, s: Shape): Promise<void> {
  // With `gone` 3 the rows 2, 5, 8 and so on are soft-deleted; 1 takes every row and 0 none.
  const gone = (i: number) => (s.gone > 0 && i % s.gone === s.gone - 1 ? { deleted_at: deletedAt } : {});
  for (let i = 0; i < s.products; i++) {
    const fields = { name: `Bidhaa ${i}`, sku: `SKU-${i}`, on_hand: i, is_active: i % 4 !== 0, ...gone(i) };
    await caller.call("saveRow", h, "products", row(`p-${i}`, fields), "businessData");
  }
  for (let i = 0; i < s.movements; i++) {
    // The fields vary on different cycles: `location` is null at each fifth row, and `qty` is the
    // text "2.5" at each seventh and the number -1 elsewhere. `product_id` wraps round the seeded
    // products, so several movements share a product once there are more movements than products.
    const fields = {
      number: `M-${String(i + 1).padStart(5, "0")}`,
      date: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}`,
      created_at: "2026-03-01T09:00:00.000000Z",
      product_id: `p-${i % Math.max(1, s.products)}`,
      location_id: `loc-${i % 3}`,
      location: i % 5 === 0 ? null : `Stoo ${i % 3}`,
      type: i % 2 === 0 ? "sale" : "adjustment",
      qty: i % 7 === 0 ? "2.5" : -1,
      note: `Kwa ${i}`,
      ...gone(i),
    };
    await caller.call("saveRow", h, "stock_movements", row(`mv-${i}`, fields), "businessData");
  }
  for (let i = 0; i < s.orders; i++) {
    // Orders carry one to three lines in turn: `so-0` has one, `so-2` has three with totals 1500,
    // 3000 and 4500. In a shape of two products the third line names `p-2`, which was never saved.
    const lines = Array.from({ length: 1 + (i % 3) }, (_, n) => ({
      id: `l-${i}-${n}`,
      line_number: n + 1,
      product_id: `p-${n}`,
      quantity: n + 1,
      line_total: 1500 * (n + 1),
    }));
    const order = { number: `SO-${i}`, date: "2026-03-05", total: 1500, status: "open", ...gone(i) };
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      row(`so-${i}`, order),
      JSON.stringify(lines),
      "businessData",
    );
  }
}

async function afterBackup(caller: EngineTestCaller, h: bigint, s: Shape): Promise<void> {
  // Even-numbered movements are purged here, and the loop below saves `mv-1`, `mv-4`, `mv-7` and
  // so on. With `purged` 4 and `changed` 3, `mv-4` is in both: it is purged, then written again. A
  // small shape may name movements the seed never made.
  const purged = Array.from({ length: s.purged }, (_, i) => `mv-${i * 2}`);
  await caller.call("purgeLocalRows", h, "stock_movements", purged, "localCleanup");
  // The last product goes too, though the archive holds it. There are at least two products, so
  // this is not `p-0`, which the changed movements refer to.
  await caller.call("purgeLocalRows", h, "products", [`p-${s.products - 1}`], "localCleanup");
  for (let i = 0; i < s.changed; i++) {
    const fields = { number: `M-X${i}`, product_id: "p-0", location_id: "loc-9", qty: 4, type: "adjustment" };
    await caller.call("saveRow", h, "stock_movements", row(`mv-${i * 3 + 1}`, fields), "businessData");
  }
  // These rows are in the store but not in the archive, so the restore has to remove them and not
  // merely overwrite.
  for (let i = 0; i < s.added; i++) {
    await caller.call("saveRow", h, "products", row(`p-new-${i}`, { name: `Mpya ${i}` }), "businessData");
    const fields = {
      number: `M-9${i}`,
      product_id: `p-new-${i}`,
      location_id: "loc-1",
      qty: 1,
      type: "sale",
    };
    await caller.call("saveRow", h, "stock_movements", row(`mv-new-${i}`, fields), "businessData");
  }
}

/** Every table of the file with its rows, and every entry of its layout. */
function wholeStore(file: string): Record<string, unknown> {
  const sql = new Database(file, { readonly: true });
  try {
    const layout = sql
      .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
        `SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name`,
      )
      .all();
    // The layout is kept as a result of its own, so a trigger dropped for the swap and not put
    // back, or an index lost, shows as a difference even where the rows agree.
    const out: Record<string, unknown> = { layout };
    for (const entry of layout) {
      if (entry.type !== "table") continue;
      // The search index's segments depend on how its writes were cut; its rows do not.
      if (/__fts_(data|idx)$/.test(entry.name)) continue;
      const t = `"${entry.name}"`;
      // A restore's stamp and commit time are its own and differ between the two runs; the number
      // of restores recorded must not.
      if (entry.name === "mvz_restores") {
        out[entry.name] = sql.prepare(`SELECT count(*) AS n FROM ${t}`).get();
        continue;
      }
      Object.assign(out, tableRows(sql, entry.name, entry.sql ?? ""));
    }
    // The swap numbers rows from this counter and moves it on after each part, so a part counted
    // wrongly shows here.
    out.counter = sql.prepare(`SELECT last_change FROM store_counter`).pluck().get();
    return out;
  } finally {
    sql.close();
  }
}

async function restoredTwice(
  shape: Shape,
  one: RestoreOptions,
  other: RestoreOptions,
): Promise<[Record<string, unknown>, Record<string, unknown>]> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-restore-parts-"));
  roots.push(root);
  // The store sits one folder below the root because recovery finds the root as the parent of the
  // store's folder.
  await mkdir(path.join(root, "workspaces"));
  const store = path.join(root, "workspaces", "ws.sqlite");
  let engine = new NodeEngine({ root });
  let caller = new EngineTestCaller(engine);
  let h = await caller.call("openWorkspaceStore", store, "co-1");
  await seed(caller, h, shape);
  const request = { producer: "0.1.0-test", attachmentsDir: null, mediaDir: null, reserved: null };
  const entry = await caller.call("createLocalBackup", h, path.join(root, "backups"), request);
  await afterBackup(caller, h, shape);
  // Closed first, so that no open connection is writing to the store while it is copied.
  engine.close();
  // The twin is a sibling of the root, not inside it, so it needs its own entry in `roots` to be
  // removed.
  const twin = `${root}-twin`;
  roots.push(twin);
  await cp(root, twin, { recursive: true });

  const ends: Array<Record<string, unknown>> = [];
  for (const [base, options] of [
    [root, one],
    [twin, other],
  ] as const) {
    // Each pass opens its own engine, and with it a new handle: the one from seeding belonged to
    // an engine now closed.
    engine = new NodeEngine({ root: base });
    caller = new EngineTestCaller(engine);
    const file = path.join(base, "workspaces", "ws.sqlite");
    h = await caller.call("openWorkspaceStore", file, "co-1");
    const archive = path.join(base, "backups", entry.fileName);
    await restoreBackup(engine.stores.handle(h), base, archive, null, null, "local", options);
    engine.close();
    ends.push(wholeStore(file));
  }
  return [ends[0], ends[1]];
}

describe("a swap cut into statements of any size", () => {
  // The fixed seed gives the same four shapes at each run. They are drawn while the tests are
  // collected, since `it.each` needs its cases by then.
  const shapes = fc.sample(
    fc.record({
      products: fc.integer({ min: 2, max: 12 }),
      movements: fc.integer({ min: 0, max: 60 }),
      orders: fc.integer({ min: 0, max: 6 }),
      gone: fc.integer({ min: 0, max: 4 }),
      purged: fc.integer({ min: 0, max: 5 }),
      changed: fc.integer({ min: 0, max: 5 }),
      added: fc.integer({ min: 0, max: 3 }),
    }),
    { seed: 20261228, numRuns: 4 },
  );
  // A part starts at 500 rows held within these bounds, then follows the time taken. Bounds of 1
  // and 1 move a single row per statement; 2 and 7 start at 7 and stay between the two.
  const cuts: PartRows[] = [
    { least: 1, most: 1 },
    { least: 1, most: 3 },
    { least: 2, most: 7 },
    { least: 1, most: 2 },
  ];

  it.each(shapes.map((shape, i) => [i, shape, cuts[i % cuts.length]] as const))(
    "leaves the store as one statement per table does (case %i)",
    async (_, shape, cut) => {
      // With `least` at 1e9 the first statement takes a whole table and the next finds nothing,
      // which ends the loop. That restore, through the triggers, is the measure for the one in
      // parts.
      const [parts, whole] = await restoredTwice(
        shape,
        { partRows: cut },
        { partRows: { least: 1e9, most: 1e9 }, untriggered: false },
      );
      expect(parts).toEqual(whole);
      // The seeded store reached every kind of row the swap carries.
      expect((whole.stock_movements as unknown[]).length).toBeGreaterThanOrEqual(shape.movements);
    },
    60_000,
  );

  it("fills its tables without their triggers as one statement per table through them does", async () => {
    // With `gone` 3 the soft-deleted products are `p-2`, `p-5` and `p-8`, and `p-8` is also the
    // one purged after the backup.
    const shape = { products: 9, movements: 40, orders: 5, gone: 3, purged: 4, changed: 3, added: 2 };
    // Both restores use the same bounds, so the trigger option is what sets them apart.
    const whole = { least: 1e9, most: 1e9 };
    const [untriggered, triggered] = await restoredTwice(
      shape,
      { partRows: whole },
      { partRows: whole, untriggered: false },
    );
    // Two stores that both came out empty would be equal as well, so the counts below show that
    // there was something to compare.
    expect(untriggered).toEqual(triggered);
    // Tombstones of the rows the swap removed, and the ledger of the archive's movements.
    expect((triggered.store_tombstones as unknown[]).length).toBeGreaterThan(0);
    expect((triggered.stock_ledger_pairs as unknown[]).length).toBeGreaterThan(0);
  }, 60_000);
});

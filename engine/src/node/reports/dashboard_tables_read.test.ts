/*
 * Seeds workspace stores with repeatable random rows, then reads the dashboard's tables twice from
 * the same store, once with no file and once with the store's file, and expects equal results.
 * Rows go in through the engine's replication call, one invoice is purged, and odd documents are
 * then written straight over chosen rows, so the order of these steps matters. The id lists of
 * purchase orders and invoices are also worked out from the seeds, so two reads wrong in the same
 * way still fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { readDatasetTables } from "./dashboard_figures.ts";

// The home's first read of the whole tables on a thread must keep what the read in pieces on
// the host's thread keeps: the same rows, as the readers read them, under the same marks.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };

const texts = ["", "Walk-in", "Ñoño 🍌", 'quote " and \\ slash', "Mteja"];
/**
 * Rows are seeded through `JSON.stringify`, which writes -0 as 0, so the store receives a plain
 * zero for that entry.
 */
const amounts = [0, 12.5, "7.25", " 3 ", "x", null, -0, 1e21, true, { n: 1 }, [2]];

/** Documents of odd shapes, each read by every table's reader alike. */
const oddDocs = [
  "5",
  "null",
  "[1,2]",
  '"text"',
  '{"id":"odd-a","__proto__":{"status":"proto","name":"proto"},"status":"open"}',
  '{"id":"odd-b","customer_id":"snake","customerId":"camel","supplier_id":"s","supplierId":"t"}',
  '{"id":"odd-c","customerId":"camel","customer_id":"snake","expected_date":"2026-03-09"}',
  '{"id":"odd-d","total":1e400,"paid":"1e3","balance":"2,5","outstanding":{"a":1},"phone":12}',
  '{"id":"odd-e","sales_order_id":"   ","salesOrderId":"so-1","name":["x"]}',
];

/** Past the rows the odd documents replace: every fifth removed, the one after it with a blank stamp. */
const removal = (i: number) =>
  i < 30 || i % 5 > 1 ? {} : { deleted_at: i % 5 === 0 ? (i % 2 === 0 ? "2026-03-02T10:00:00.000000Z" : " x ") : " " };
/**
 * A blank stamp leaves a row live: row 30's date and row 35's " x " remove theirs, row 31's " "
 * does not.
 */
const isRemoved = (row: Record<string, unknown>) => typeof row.deleted_at === "string" && row.deleted_at.trim() !== "";

/**
 * The same seed gives the same rows only while the draws keep their order; one more `pick` or
 * `maybe` shifts every value after it.
 */
function seedRows(seed: number): Record<string, Record<string, unknown>[]> {
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Leaves the key out altogether, not null, in about 15% of rows.
  const maybe = (key: string, value: unknown) => (rand() < 0.15 ? {} : { [key]: value });
  const many = (n: number, row: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => ({ ...meta, ...row(i) }));
  return {
    customers: many(30, (i) => ({
      id: `c-${i}`,
      name: pick(texts),
      ...maybe("phone", `07${i}`),
      ...maybe("balance", pick(amounts)),
    })),
    suppliers: many(12, (i) => ({
      id: `s-${i}`,
      name: pick(texts),
      ...maybe("phone", `06${i}`),
      ...maybe("outstanding", pick(amounts)),
    })),
    purchase_orders: many(40, (i) => ({
      id: `po-${i}`,
      number: `PO-${i}`,
      date: `2026-02-${String(1 + (i % 27)).padStart(2, "0")}`,
      ...maybe("supplier_id", `s-${i % 12}`),
      supplier: pick(texts),
      status: pick(["open", "received", "cancelled", ""]),
      ...maybe("total", pick(amounts)),
      paid: pick(amounts),
      ...maybe("expected_date", `2026-03-${String(1 + (i % 27)).padStart(2, "0")}`),
      remarks: pick(texts),
      ...removal(i),
    })),
    invoices: many(900, (i) => ({
      id: `inv-${i}`,
      number: `INV-${i}`,
      date: `2026-02-${String(1 + (i % 27)).padStart(2, "0")}`,
      ...maybe("customer_id", `c-${i % 30}`),
      status: pick(["open", "paid", "void", ""]),
      total: pick(amounts),
      ...maybe("paid", pick(amounts)),
      ...maybe("sales_order_id", pick(["", `so-${i}`, null])),
      ...removal(i),
    })),
  };
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-tables-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

afterAll(async () => {
  // The engine closes first, so no store file is still open when its directory goes.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the home's first read of the whole tables on a thread", () => {
  // Each seed opens its own file, since both runs share one engine and directory.
  it.each([4, 23])("keeps what the read in pieces keeps (seed %i), odd documents too", async (seed) => {
    const handle = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", `t-${seed}.sqlite`),
      "co-1",
    );
    const seeded = seedRows(seed);
    for (const [table, rows] of Object.entries(seeded))
      await caller.call("applyReplicatedRows", handle, table, JSON.stringify(rows));
    // inv-3 has index 3 and so seq 4, where the second odd document would go: that update finds no
    // invoice to change.
    await caller.call("purgeLocalRows", handle, "invoices", ["inv-3"], "localCleanup");
    const { sql, rows, file } = engine.stores.handle(handle).database;
    // Documents no writer makes, put in as they are: each table's readers must meet them alike.
    for (const table of ["customers", "suppliers", "purchase_orders", "invoices"])
      oddDocs.forEach((doc, i) =>
        sql.prepare(`UPDATE "${table}" SET doc = ? WHERE seq = ?`).run(doc, 1 + 3 * i),
      );
    const here = await readDatasetTables(sql, rows, null);
    const there = await readDatasetTables(sql, rows, file);
    // The last two tables are expected although nothing was seeded into them.
    expect(Object.keys(there)).toEqual([
      "customers",
      "suppliers",
      "purchase_orders",
      "invoices",
      "purchase_order_lines",
      "supplier_payments",
    ]);
    expect(there).toEqual(here);
    // The odd documents are there, the removed documents are not, and the marks count the purge.
    const live = (table: string) => seeded[table].filter((r) => r.id !== "inv-3" && !isRemoved(r)).map((r) => r.id);
    const ids = (read: { value: unknown } | undefined) => (read!.value as { id: string }[]).map((r) => r.id);
    // The first four documents have no id and are expected to read as "".
    const odd = oddDocs.map((doc) => /"id":"([^"]+)"/.exec(doc)?.[1] ?? "");
    // Index i stands for seq i + 1, so indexes 0, 3, up to 24 match the updates above. The purged
    // inv-3 stays in this list to keep positions level with `odd`.
    const replaced = (table: string) => seeded[table].filter((_, i) => i % 3 === 0 && i < 3 * oddDocs.length).map((r) => r.id);
    for (const table of ["purchase_orders", "invoices"]) {
      // For example, inv-12 is fifth in `replaced`, so odd-a is expected in its place.
      const expected = live(table).map((id) => (replaced(table).includes(id) ? odd[replaced(table).indexOf(id)] : id));
      expect({ table, ids: ids(there[table]) }).toEqual({ table, ids: expected });
    }
    // Guards the seeds themselves: stamps on rows 30, 35, up to 895 take away 174, leaving 725
    // live.
    expect(live("invoices").length).toBeLessThan(899);
    // The last part is 900 less the purged row, so rows with a removal stamp still count there.
    expect(there.invoices!.mark).toMatch(/^\d+\/[1-9]\d*\/899$/);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { cp, mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseJsonObject } from "../../json.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { tableRows } from "../testing/kept_figures.ts";
import { FirstCopyTables, type FirstCopyOptions, type FinishDone } from "./first_copy_tables.ts";
import { registerStockLedgerFunctions } from "./stock_ledger.ts";

/**
 * A first copy fills what the skipped triggers keep over seq ranges of its rows. However the
 * ranges are cut, the store must end as one statement per refill leaves it, and the steps it
 * reports must add up to the same rows.
 */
const roots: string[] = [];

afterEach(async () => {
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

const base = (id: string) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: null as string | null,
});

// Numbers rise with seq, so the highest of a head is the last row of the last range.
const pages: ReadonlyArray<readonly [string, ReadonlyArray<Record<string, unknown>>]> = [
  [
    "products",
    Array.from({ length: 11 }, (_, i) => ({
      ...base(`p-${i}`),
      name: `Bidhaa ${i}`,
      sku: `SKU-${i}`,
      on_hand: i,
      is_active: i % 3 !== 0,
      ...(i % 4 === 3 ? { deleted_at: "2026-03-02T00:00:00.000000Z" } : {}),
    })),
  ],
  [
    "stock_movements",
    Array.from({ length: 17 }, (_, i) => ({
      ...base(`mv-${i}`),
      number: i % 5 === 4 ? `T-${i + 1}` : `M-${String(i + 1).padStart(4, "0")}`,
      date: `2026-03-${String(1 + (i % 9)).padStart(2, "0")}`,
      created_at: "2026-03-01T09:00:00.000000Z",
      product_id: `p-${i % 4}`,
      location_id: `loc-${i % 2}`,
      type: "sale",
      qty: -1 - (i % 3),
    })),
  ],
  [
    "sales_orders",
    Array.from({ length: 7 }, (_, i) => ({
      ...base(`so-${i}`),
      number: `SO-${i + 1}`,
      date: "2026-03-05",
      total: 1500 * (i + 1),
      status: "open",
    })),
  ],
];

/** Every table of the file with its rows (the search index by what it answers), and the counter. */
function wholeStore(file: string): Record<string, unknown> {
  const sql = new Database(file, { readonly: true });
  try {
    const out: Record<string, unknown> = {};
    const tables = sql
      .prepare<[], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name`,
      )
      .all();
    for (const { name, sql: text } of tables) {
      if (/__fts_(data|idx)$/.test(name)) continue;
      Object.assign(out, tableRows(sql, name, text));
    }
    out.layout = sql.prepare(`SELECT type, name, sql FROM sqlite_master ORDER BY type, name`).all();
    return out;
  } finally {
    sql.close();
  }
}

/** A fresh store, with tombstones of some ids the copy brings and one it does not. */
async function freshStore(): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-first-copy-"));
  roots.push(root);
  await mkdir(path.join(root, "workspaces"));
  const file = path.join(root, "workspaces", "ws.sqlite");
  const engine = new NodeEngine({ root });
  await new EngineTestCaller(engine).call("openWorkspaceStore", file, "co-1");
  engine.close();
  const sql = new Database(file);
  const stone = sql.prepare(`INSERT INTO store_tombstones (tbl, id, change_no) VALUES (?, ?, ?)`);
  for (const [i, [table, id]] of [
    ["stock_movements", "mv-0"],
    ["stock_movements", "mv-3"],
    ["stock_movements", "mv-16"],
    ["products", "p-10"],
    ["products", "p-gone"],
  ].entries()) {
    stone.run(table, id, i + 1);
  }
  sql.exec(`UPDATE store_counter SET last_change = 5`);
  sql.close();
  return file;
}

/** Copies `pages` into `file` without the triggers; answers what `finish` reported. */
async function copied(file: string, options: FirstCopyOptions): Promise<FinishDone[]> {
  const sql = new Database(file);
  const reported: FinishDone[] = [];
  try {
    registerStockLedgerFunctions(sql);
    sql.exec("BEGIN IMMEDIATE");
    const first = new FirstCopyTables(sql, options);
    for (const [table, rows] of pages) {
      expect(first.takes(table)).toBe(true);
      // Two pages, as a copy writes them.
      const objects = rows.map((r) => parseJsonObject(JSON.stringify(r)));
      first.write(table, objects.slice(0, 5));
      first.write(table, objects.slice(5));
    }
    await first.finish((done) => {
      reported.push(done);
      return Promise.resolve();
    });
    sql.exec("COMMIT");
  } finally {
    sql.close();
  }
  return reported;
}

/** The rows each step over a table's rows reported, summed; the ledger's last count read. */
function reportedRows(done: readonly FinishDone[]): { rows: number; ledger: number } {
  let rows = 0;
  let ledger = 0;
  for (const d of done) {
    if ("rows" in d) rows += d.rows;
    else ledger = d.ledgerRowsRead;
  }
  return { rows, ledger };
}

describe("a first copy's refills cut into seq ranges", () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [5, false],
    [16, true],
  ])(
    "leave the store as one statement per refill does (%i rows a range, indexes kept: %s)",
    async (partRows, keepIndexes) => {
      const whole = await freshStore();
      const parts = `${whole}.parts.sqlite`;
      await cp(whole, parts);
      const once = await copied(whole, { partRows: 1e9 });
      const cut = await copied(parts, { partRows, keepIndexes });
      const [expected, actual] = [wholeStore(whole), wholeStore(parts)];
      expect(actual).toEqual(expected);
      // The fixture reached what each refill fills.
      expect(expected.store_tombstones).toEqual([expect.stringContaining("p-gone")]);
      expect(expected.store_number_counters).toEqual(
        expect.arrayContaining([
          JSON.stringify(["stock_movements", "M-", "17"]),
          JSON.stringify(["sales_orders", "SO-", "7"]),
        ]),
      );
      expect((expected.report_orders as unknown[]).length).toBe(7);
      expect((expected["products__fts bidhaa"] as unknown[]).length).toBe(9);

      // Every index built and both refills count each row once; ranges only cut them finer.
      const indexes = new Database(whole, { readonly: true });
      const dropped = new Map(
        pages.map(([table]) => [
          table,
          indexes
            .prepare<[string], number>(
              `SELECT count(*) FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`,
            )
            .pluck()
            .get(table)!,
        ]),
      );
      indexes.close();
      const steps = (built: boolean) =>
        pages.reduce((sum, [table, rows]) => sum + rows.length * ((built ? dropped.get(table)! : 0) + 2), 0);
      const [onceSteps, cutSteps] = [steps(true), steps(!keepIndexes)];
      expect(reportedRows(once)).toEqual({ rows: onceSteps, ledger: 17 });
      expect(reportedRows(cut)).toEqual({ rows: cutSteps, ledger: 17 });
      // Each refill of a table came in ranges of at most `partRows` rows.
      const ranges = pages.reduce((sum, [table, rows]) => {
        const cuts = Math.ceil(rows.length / partRows);
        return sum + (keepIndexes ? 0 : dropped.get(table)!) + cuts + (table === "products" ? 1 : cuts);
      }, 0);
      expect(cut.filter((d) => "rows" in d)).toHaveLength(ranges);
    },
    30_000,
  );
});

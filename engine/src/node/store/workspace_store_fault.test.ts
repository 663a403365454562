/*
 * Runs a sale writer in a child process, kills it with SIGKILL amid its commits, then opens the
 * SQLite file it left behind to check what survived. Each test gets its own temporary root, and
 * the child and the assertions meet only through the store file under its workspaces folder. The
 * commit count read from the child's stdout is the link between the two halves: it triggers the
 * kill and later sets the least number of sales the file must hold.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-fault-"));
  await mkdir(path.join(root, "workspaces"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Starts the writer and kills it with SIGKILL once it has reported `killAfter` commits. */
function writeUntilKilled(
  sales: number,
  killAfter: number,
): Promise<{ committed: number; signal: string | null }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.join(import.meta.dirname, "sale_writer_child.ts"),
      root,
      "ws-fault.sqlite",
      String(sales),
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let committed = 0;
  let buffered = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split("\n");
    // The last piece may be a line cut off by the chunk boundary, so it waits for the next chunk.
    // After "committed 7\ncomm", one line counts and "comm" is kept.
    buffered = lines.pop() ?? "";
    committed += lines.filter((l) => l.startsWith("committed ")).length;
    // The child keeps running until the signal lands, so it can commit more sales than were
    // counted; the total is a lower bound.
    if (committed >= killAfter) child.kill("SIGKILL");
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (_code, signal) => resolve({ committed, signal }));
  });
}

describe("a writer killed part-way", () => {
  it(
    "leaves every sale whole or absent, every reported commit kept, and the file intact",
    { timeout: 60_000 },
    async () => {
      const sales = 1000;
      const outcome = await writeUntilKilled(sales, 150);
      // A child that finished or failed by itself exits with a null signal and stops the test
      // here, before its file is opened.
      expect(outcome.signal).toBe("SIGKILL");

      const db = new Database(path.join(root, "workspaces", "ws-fault.sqlite"));
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
        const perSale = (table: string) => {
          const counts = new Map<number, number>();
          const rows = db
            .prepare(`SELECT json_extract(doc, '$.sale') AS sale, count(*) AS n FROM "${table}" GROUP BY 1`)
            .all() as Array<{ sale: number; n: number }>;
          for (const { sale, n } of rows) counts.set(sale, n);
          return counts;
        };
        const orders = perSale("sales_orders");
        const lines = perSale("sales_order_lines");
        const movements = perSale("stock_movements");
        const tenders = perSale("customer_payments");
        const queued = db.prepare(`SELECT record_id FROM pending_mutations`).pluck().all() as string[];
        for (let sale = 0; sale < sales; sale++) {
          // The order row alone decides which shape is expected, so lines, movements or payments
          // without their order fail too.
          const whole = orders.get(sale) === 1;
          const shape = [
            orders.get(sale) ?? 0,
            lines.get(sale) ?? 0,
            movements.get(sale) ?? 0,
            tenders.get(sale) ?? 0,
          ];
          expect(shape, `sale ${sale}`).toEqual(whole ? [1, 5, 5, 2] : [0, 0, 0, 0]);
        }
        // One queued mutation per stored row: 1 + 5 + 5 + 2 = 13 for each sale.
        expect(queued).toHaveLength(13 * orders.size);
        // Sales are written in order, so the stored ones are a prefix holding every reported commit.
        expect([...orders.keys()].sort((a, b) => a - b)).toEqual([...Array(orders.size).keys()]);
        expect(orders.size).toBeGreaterThanOrEqual(outcome.committed);
        // Fails if the writer got through all 1000 sales, since the kill would then have
        // interrupted nothing.
        expect(orders.size).toBeLessThan(sales);
        // Change numbers of the surviving rows: unique across the store, growing in write order.
        const numbered = db
          .prepare(
            ["sales_orders", "sales_order_lines", "stock_movements", "customer_payments"]
              .map((t) => `SELECT change_no, json_extract(doc, '$.sale') AS sale FROM "${t}"`)
              .join(" UNION ALL ") + " ORDER BY change_no",
          )
          .all() as Array<{ change_no: number | null; sale: number }>;
        expect(numbered).toHaveLength(13 * orders.size);
        expect(numbered.every((r) => Number.isSafeInteger(r.change_no))).toBe(true);
        expect(new Set(numbered.map((r) => r.change_no)).size).toBe(numbered.length);
        const order = numbered.map((r) => r.sale);
        // Rows of one sale may come in any order among themselves, but sales must not interleave:
        // 0, 0, 1 passes and 0, 1, 0 fails.
        expect(order).toEqual([...order].sort((a, b) => a - b));
        const last = db.prepare(`SELECT last_change FROM store_counter`).pluck().get() as number;
        expect(last).toBeGreaterThanOrEqual(numbered[numbered.length - 1].change_no ?? Infinity);
      } finally {
        db.close();
      }
    },
  );
});

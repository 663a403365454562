// A standalone measurement, not one of the benches: why the commit of a restore's swap stays
// long at a million movements. A WAL transaction that writes a page, lets it spill to the log
// and then changes it again overwrites that frame in place, and its COMMIT re-reads and
// re-checksums every frame of the log from the first one overwritten. A swap that empties a
// table and fills it again in one transaction frees pages it has already written (cells
// deleted, then the page freed) and then reuses them, so its first overwrite comes early and
// the commit reads back nearly the whole log, whatever the cache; a cache that holds every
// page instead writes them all at the commit. The restore's swap now runs, COMMIT included, on
// the backup worker's own connection (engine/src/node/backup/restore_tables.ts), so this floor
// lengthens the restore but no longer holds the host's thread.
//
//   npx tsx bench/restore_commit_floor.ts [rows]   (default 200,000; 1,000,000 as the bench)
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const rows = Number(process.argv[2] ?? 200_000);
const doc = (i: number) =>
  JSON.stringify({
    id: `mv-${i}`,
    number: `M-${String(i + 1).padStart(7, "0")}`,
    date: "2026-03-01",
    product_id: `p-${i % 1000}`,
    type: "sale",
    qty: -1,
    location_id: "loc-1",
    note: "Sold on SO-00001",
    updated_at: "2026-03-01T09:00:00.000000Z",
  });

/** `spread`: one index filled out of its key order (by product), as the movements' are. */
function open(file: string, spread: boolean): Database.Database {
  const sql = new Database(file);
  sql.pragma("journal_mode = WAL");
  sql.pragma("synchronous = NORMAL");
  sql.pragma("wal_autocheckpoint = 0");
  sql.exec(
    `CREATE TABLE IF NOT EXISTS t (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, doc TEXT NOT NULL, change_no INTEGER);` +
      `CREATE INDEX IF NOT EXISTS t__change_no ON t(change_no);` +
      (spread ? `CREATE INDEX IF NOT EXISTS t__product ON t(doc ->> '$.product_id', seq);` : "") +
      `CREATE TABLE IF NOT EXISTS gone (id TEXT PRIMARY KEY, change_no INTEGER NOT NULL) WITHOUT ROWID;`,
  );
  return sql;
}

function fill(sql: Database.Database, from: number, to: number): void {
  const insert = sql.prepare(`INSERT INTO t (seq, id, doc, change_no) VALUES (?, ?, ?, ?)`);
  for (let i = from; i < to; i++) insert.run(i + 1, `mv-${String(i).padStart(7, "0")}`, doc(i), i + 1);
}

/** Bytes this process has read through system calls (Linux), the log's re-reading among them. */
function bytesRead(): number {
  return Number(/rchar: (\d+)/.exec(readFileSync("/proc/self/io", "utf8"))?.[1] ?? 0);
}

/** One transaction in parts of 2,000 rows, as the swap cuts it: the COMMIT's length and what it read. */
function measured(sql: Database.Database, cacheKib: number | "no spill", work: () => void): string {
  if (cacheKib === "no spill") sql.pragma("cache_spill = OFF");
  else sql.pragma(`cache_size = -${cacheKib}`);
  sql.exec("BEGIN IMMEDIATE");
  work();
  const [started, read] = [performance.now(), bytesRead()];
  sql.exec("COMMIT");
  return `${(performance.now() - started).toFixed(0)} ms reading ${mb(bytesRead() - read)}`;
}

const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;
const root = mkdtempSync(path.join(os.tmpdir(), "mvuto-commit-floor-"));
try {
  const caches: Array<number | "no spill"> = [2_048, 32_768, 262_144, "no spill"];
  console.log(`${rows.toLocaleString("en")} rows, parts of 2,000`);
  for (const cache of caches) {
    const figures: string[] = [];
    for (const spread of [false, true]) {
      // Filling an empty table: every page is new.
      const name = `fill-${spread}-${cache}`;
      const a = open(path.join(root, `${name}.sqlite`), spread);
      const ms = measured(a, cache, () => {
        for (let from = 0; from < rows; from += 2_000) fill(a, from, Math.min(rows, from + 2_000));
      });
      figures.push(
        `fill${spread ? " with an index out of order" : " in key order"} ${ms} (log ${mb(statSync(path.join(root, `${name}.sqlite-wal`)).size)})`,
      );
      a.close();
    }

    // Emptying a full table and filling it again in key order, as the restore's swap does.
    const b = open(path.join(root, `swap-${cache}.sqlite`), false);
    b.transaction(() => fill(b, 0, rows))();
    b.pragma("wal_checkpoint(TRUNCATE)");
    const remove = b.prepare(`DELETE FROM t WHERE seq IN (SELECT seq FROM t ORDER BY seq LIMIT 2000)`);
    const tombstone = b.prepare(
      `INSERT INTO gone (id, change_no) SELECT id, change_no FROM t ORDER BY seq LIMIT 2000`,
    );
    const unstone = b.prepare(
      `DELETE FROM gone WHERE id IN (SELECT id FROM t WHERE seq > ? ORDER BY seq LIMIT 2000)`,
    );
    const ms = measured(b, cache, () => {
      while (tombstone.run().changes > 0) remove.run();
      for (let from = 0; from < rows; from += 2_000) {
        fill(b, from, Math.min(rows, from + 2_000));
        unstone.run(from);
      }
    });
    figures.push(
      `empty and fill again ${ms} (log ${mb(statSync(path.join(root, `swap-${cache}.sqlite-wal`)).size)})`,
    );
    b.close();
    const label = typeof cache === "number" ? `cache ${mb(cache * 1024)}` : "cache never spilled";
    console.log(
      `${label}: COMMIT after ${figures.join("; ")}; peak rss ${mb(process.resourceUsage().maxRSS * 1024)}`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}

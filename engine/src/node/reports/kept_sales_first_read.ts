import type Database from "better-sqlite3";
import { keptLines, keptOrders, keptProducts } from "./kept_sales_rows.ts";
import {
  emptySalesRows,
  keepFirstRead,
  keptPageKinds,
  keptPagesSql,
  PooledTexts,
} from "./kept_sales_cache.ts";
import type { ColumnKind, RowsRequest } from "./dashboard_rows_pages.ts";
import { readPagesInWorkers, SnapshotsApart, type StagedRequest } from "./dashboard_rows_worker.ts";
import { returnPagesSql, returnRow, takeReturnsRead, type DocRow } from "./store_sale_returns.ts";
import type { KeptTable } from "../store/store_schema.ts";

/**
 * The sales report's first read of a large store on worker threads: the kept copy of every
 * order, line and product (kept_sales_cache.ts) and the rows that give returns
 * (store_sale_returns.ts), each thread over its own read-only connection, all of them in one
 * snapshot (dashboard_rows_worker.ts), so the copy and the returns are as of one change number
 * and the next report catches both up from it. The reading, and the scans of every payment
 * and movement for the few that give a return, run beside each other and beside the host;
 * the host only takes the pages, one a turn, the lines, orders and products as they come,
 * and the returns after them.
 *
 * Callers rely on: what is kept is what the first read on the host's thread keeps (the same
 * rows of the same snapshot); nothing is kept when the read fails (the report then reads on
 * its own thread, as before) or when the threads' snapshots hold different commits.
 */

/** The largest seqs the threads' ranges divide. */
export interface FirstReadSize {
  readonly lines: number;
  readonly orders: number;
  readonly payments: number;
  readonly movements: number;
}

/**
 * The largest seqs, when threads can read the store (a file in WAL mode, so their snapshots
 * never hold up a commit), else null. Read inside the store's gate.
 */
export function firstReadSize(sql: Database.Database): FirstReadSize | null {
  if (sql.memory || String(sql.pragma("journal_mode", { simple: true })).toLowerCase() !== "wal") return null;
  const top = (table: string) =>
    sql.prepare<[], number | null>(`SELECT max(seq) FROM "${table}"`).pluck().get() ?? 0;
  return {
    lines: top(keptLines.name),
    orders: top(keptOrders.name),
    payments: top("customer_payments"),
    movements: top("stock_movements"),
  };
}

/** How many threads read each part; the scans for returns split the movements. */
export interface FirstReadThreads {
  readonly lines: number;
  readonly movements: number;
}

// Five shares of the lines by their product id's last character split digits evenly.
const defaultThreads: FirstReadThreads = { lines: 5, movements: 2 };

/** Rows per page: a page is taken on the host in one turn. */
const pageRows = 2_000;

/** `count` ranges of `column` of about equal size up to `top`; the last is open. */
function seqRanges(column: string, top: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const low = Math.floor((top * i) / count);
    const high = i === count - 1 ? "" : ` AND ${column} <= ${Math.floor((top * (i + 1)) / count)}`;
    return `${column} > ${low}${high}`;
  });
}

/** `count` conditions on the kept lines, which together hold each line once, by its product id's last character. */
function productShares(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `coalesce(unicode(substr(k.product_id, -1)), 0) % ${count} = ${i}`,
  );
}

const returnKinds: readonly ColumnKind[] = ["number", "each", "each"];

type Part =
  | { readonly kind: "kept"; readonly table: KeptTable }
  | { readonly kind: "returns"; readonly rows: DocRow[] };

/** What to read: the copy, the returns, or both. */
export interface FirstReadParts {
  readonly copy: boolean;
  readonly returns: boolean;
}

async function readOnce(
  sql: Database.Database,
  file: string,
  size: FirstReadSize,
  parts: FirstReadParts,
  threads: FirstReadThreads,
  page: number,
): Promise<void> {
  const request = (stage: number, ...queries: RowsRequest["queries"]): StagedRequest => ({
    stage,
    request: { file, at: `SELECT last_change FROM store_counter`, queries },
  });
  const requests: StagedRequest[] = [];
  const partOf: Part[] = [];
  const kept = (stage: number, table: KeptTable, range: string) => {
    requests.push(request(stage, { sql: keptPagesSql(table, range), page, kinds: keptPageKinds(table) }));
    partOf.push({ kind: "kept", table });
  };
  if (parts.copy) {
    // Orders and products are taken while the lines' threads read; each order is given its
    // lines once every line is in. The lines are shared out by product, not by seq:
    // each thread's table then holds a product's texts (its id, SKU and the descriptions its
    // lines repeat) alone, and the copy holds each once.
    for (const share of productShares(threads.lines)) kept(0, keptLines, share);
    kept(0, keptOrders, "1");
    kept(0, keptProducts, "1");
  }
  const payments: DocRow[] = [];
  const movements: DocRow[] = [];
  if (parts.returns) {
    // Taken last: only the scans take long, and what they find is little.
    requests.push(request(2, { sql: returnPagesSql("customer_payments", "1"), page, kinds: returnKinds }));
    partOf.push({ kind: "returns", rows: payments });
    for (const range of seqRanges("seq", size.movements, threads.movements)) {
      requests.push(request(2, { sql: returnPagesSql("stock_movements", range), page, kinds: returnKinds }));
      partOf.push({ kind: "returns", rows: movements });
    }
  }
  if (requests.length === 0) return;
  const copy = emptySalesRows(sql, 0);
  const texts = requests.map(() => new PooledTexts());
  copy.at = await readPagesInWorkers(requests, (p, from) => {
    texts[from].take(p);
    const part = partOf[from];
    if (part.kind === "kept") copy.takePage(part.table, p, texts[from]);
    else {
      const [ids, docs] = p.each as [string[], string[]];
      for (let i = 0; i < p.count; i++) part.rows.push(returnRow(p.numbers[0][i], ids[i], docs[i]));
    }
  });
  if (parts.copy) keepFirstRead(sql, copy);
  if (parts.returns) takeReturnsRead(sql, copy.at, payments, movements);
}

/**
 * The first read on threads (see above) of `parts` of the store at `file`, `sql` being its
 * host connection. Made again once when a commit landed between the threads' snapshots.
 */
export async function firstReadOnThreads(
  sql: Database.Database,
  file: string,
  size: FirstReadSize,
  parts: FirstReadParts,
  threads = defaultThreads,
  page = pageRows,
): Promise<void> {
  try {
    await readOnce(sql, file, size, parts, threads, page);
  } catch (error) {
    if (!(error instanceof SnapshotsApart)) throw error;
    await readOnce(sql, file, size, parts, threads, page);
  }
}

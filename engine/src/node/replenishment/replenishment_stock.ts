/**
 * What the replenishment screens read of the catalogue and the stock ledger: the products that
 * take part (active, tracked, stocked) in store order, and each product's figures at a location.
 */
import { microsValue } from "../../domain/on_hand.ts";
import { StockLedgerReads } from "../store/stock_ledger.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { requestableFlag, requestableProduct } from "../store/requestable_products.ts";

const ledgerReads = new WeakMap<object, StockLedgerReads>();

/**
 * The requestable products (id to store order) and the highest change number read into them. A
 * later call reads only the rows and removals numbered above it, so a change of one product costs
 * one row, not the whole table.
 */
interface KeptProducts {
  change: number;
  seqs: Map<string, number>;
  ids: readonly string[];
}
const keptProducts = new WeakMap<object, KeptProducts>();

const requestable = requestableProduct;

export function requestableIds(handle: StoreHandle): readonly string[] {
  const sql = handle.database.sql;
  const top = sql
    .prepare<[], number>(
      `SELECT max(coalesce((SELECT max(change_no) FROM "products"), 0), ` +
        `coalesce((SELECT max(change_no) FROM store_tombstones WHERE tbl = 'products'), 0))`,
    )
    .pluck()
    .get()!;
  let kept = keptProducts.get(sql);
  if (!kept) {
    const seqs = new Map(
      sql
        .prepare<[], [string, number]>(
          `SELECT id, seq FROM "products" WHERE ${requestableFlag} = 1 ORDER BY seq`,
        )
        .raw()
        .all(),
    );
    kept = { change: top, seqs, ids: [...seqs.keys()] };
    keptProducts.set(sql, kept);
    return kept.ids;
  }
  if (kept.change === top) return kept.ids;
  const changed = sql
    .prepare<[number], [string, number, number]>(
      `SELECT id, seq, ${requestable} FROM "products" WHERE change_no > ?`,
    )
    .raw()
    .all(kept.change);
  const removed = sql
    .prepare<[number], string>(`SELECT id FROM store_tombstones WHERE tbl = 'products' AND change_no > ?`)
    .pluck()
    .all(kept.change);
  for (const id of removed) kept.seqs.delete(id);
  let inOrder = true;
  for (const [id, seq, ok] of changed) {
    if (ok !== 1) kept.seqs.delete(id);
    else if (!kept.seqs.has(id)) {
      // A newcomer belongs at the end only when no kept product comes after it in store order.
      kept.seqs.set(id, seq);
      inOrder = false;
    }
  }
  if (!inOrder) kept.seqs = new Map([...kept.seqs].sort((a, b) => a[1] - b[1]));
  kept.ids = [...kept.seqs.keys()];
  kept.change = top;
  return kept.ids;
}

/** One product's figures at a location: the on-hand sum and the change number of its last change. */
export interface StockAt {
  readonly qty: number;
  readonly change: number;
}

/**
 * Every product the ledger has seen at the location, with what it holds by the on-hand rule; a
 * product whose last movement went stays with 0 and the number of that change.
 */
export function stockAt(handle: StoreHandle, locationId: string): Map<string, StockAt> {
  const sql = handle.database.sql;
  let reads = ledgerReads.get(sql);
  if (!reads) ledgerReads.set(sql, (reads = new StockLedgerReads(sql)));
  const rows = sql
    .prepare<
      [string],
      {
        product_id: string;
        micros: number | string;
        plain: number;
        bad: number;
        count: number;
        change_no: number;
      }
    >(`SELECT product_id, micros, plain, bad, count, change_no FROM stock_ledger_pairs WHERE location_id = ?`)
    .all(locationId);
  const stock = new Map<string, StockAt>();
  for (const row of rows) {
    // The ledger's own read refuses an unreadable quantity with its sentence, and sums an
    // untrusted pair again from its movements.
    const qty =
      row.count === 0
        ? 0
        : row.bad === 0 && typeof row.micros === "number" && Number.isSafeInteger(row.micros)
          ? microsValue(row.micros)
          : reads.pair(row.product_id, locationId).qty;
    stock.set(row.product_id, { qty, change: row.change_no });
  }
  return stock;
}

/** What the ledger holds of each product at the location, by the on-hand rule. */
export function onHandAt(handle: StoreHandle, locationId: string): Map<string, number> {
  return new Map([...stockAt(handle, locationId)].map(([id, s]) => [id, s.qty]));
}

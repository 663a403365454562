/*
 * Answers the page's questions about the stock ledger. A request arrives as an unknown value, is
 * checked field by field, and becomes a closure that runs once the store's gate lets this caller
 * read; what does not fit is refused with an EngineRefusal before the gate is asked. The two reads
 * of the whole ledger are first offered to a worker thread by storeStockLedger, and are made here
 * only when that yields no bytes. The StockLedgerReads object is kept per database connection and
 * shared by the reads made on it.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type Database from "better-sqlite3";
import {
  movementSortColumns,
  StockLedgerReads,
  type LedgerPair,
  type MovementListFilters,
  type MovementSort,
  type MovementSortColumn,
  type ProductTotal,
} from "./stock_ledger.ts";
import { EncodedJson } from "../../contract/host_socket_frames.ts";
import type { StoreHandle } from "./store_handle.ts";
import { pairColumns, type PairColumns } from "./stock_ledger_thread.mjs";
import { ledgerPairsOnThread } from "./stock_ledger_worker.ts";
import type { WorkspaceStores } from "./workspace_stores.ts";

/**
 * The stock ledger's reads as the host's "stockLedger" service asks them, outside any
 * transaction (each waits, like any read of another holder, while a transaction is open).
 * Requests are plain JSON values from the page, checked here; answers are plain JSON values,
 * the window's documents as one JSON array text so the page reads them as a table read.
 */
export type StockLedgerRequest =
  | { readonly kind: "pairs" }
  | { readonly kind: "pairColumns" }
  | { readonly kind: "since"; readonly since: number }
  | { readonly kind: "pair"; readonly productId: string; readonly locationId: string }
  | { readonly kind: "locations" }
  | { readonly kind: "product"; readonly productId: string }
  | { readonly kind: "seqs"; readonly filters: MovementListFilters }
  | { readonly kind: "rows"; readonly seqs: readonly number[] }
  | {
      readonly kind: "window";
      readonly filters: MovementListFilters;
      readonly offset: number;
      readonly limit: number;
    };

/**
 * No member carries a kind, so the asker has to know the shape from the request it sent.
 */
export type StockLedgerAnswer =
  | { readonly seqs: readonly number[] }
  | PairColumns
  | {
      readonly current: number;
      readonly reset: boolean;
      readonly pairs: readonly LedgerPair[];
      readonly totals: readonly ProductTotal[];
    }
  | LedgerPair
  | ReadonlyArray<{ locationId: string; qty: number; count: number }>
  | { readonly rows: string }
  | {
      readonly total: number;
      readonly visible: number;
      readonly locations: readonly string[];
      readonly rows: string;
    };

/** The most rows one window answers (a window stays far below the socket's frame cap). */
export const maxWindowRows = 20_000;

/**
 * Keyed weakly by the connection object: an entry does not keep a closed connection in memory, and
 * another connection never gets the reads made for this one.
 */
const reads = new WeakMap<Database.Database, StockLedgerReads>();

function readsOf(handle: StoreHandle): StockLedgerReads {
  const sql = handle.database.sql;
  let r = reads.get(sql);
  if (!r) reads.set(sql, (r = new StockLedgerReads(sql)));
  return r;
}

function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw new EngineRefusal(`${name} must be text.`);
  return value;
}

function textOrNone(value: unknown, name: string): string | null {
  return value === null || value === undefined ? null : text(value, name);
}

/**
 * Takes both ends of the range: a limit of 20,000 passes where max is maxWindowRows, while 20,001,
 * 1.5, -1 and "5" are refused. Without a max the bound is the largest safe integer.
 */
function whole(value: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new EngineRefusal(`${name} must be a whole number from 0 to ${max}.`);
  }
  return value;
}

/**
 * Reads own properties only, so a name inherited from Object.prototype counts as absent and the
 * checks see undefined.
 */
function field(request: object, key: string): unknown {
  return Object.hasOwn(request, key) ? (request as Record<string, unknown>)[key] : undefined;
}

function sortOf(s: unknown): MovementSort | null {
  if (s === undefined || s === null) return null;
  if (typeof s !== "object") throw new EngineRefusal("The sort must be an object.");
  const column = field(s, "column");
  // The cast to MovementSortColumn below rests on this test; an array gets past the object check
  // above but has no column of its own and is refused here.
  if (typeof column !== "string" || !(movementSortColumns as readonly string[]).includes(column)) {
    throw new EngineRefusal("No such column to sort by.");
  }
  const labels = field(s, "labels") ?? {};
  if (typeof labels !== "object" || labels === null || Array.isArray(labels)) {
    throw new EngineRefusal("The sort's labels must be an object of texts.");
  }
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(labels)) texts[k] = text(v, "A label");
  // Only a literal true sorts downwards; 1 or "true" gives the ascending order instead of a
  // refusal.
  return { column: column as MovementSortColumn, descending: field(s, "descending") === true, labels: texts };
}

function filtersOf(f: unknown): MovementListFilters {
  if (typeof f !== "object" || f === null) throw new EngineRefusal("The filters must be an object.");
  // Filters left out have a meaning: no query is the empty text, and no type, location or sort is
  // null.
  return {
    query: text(field(f, "query") ?? "", "The query"),
    type: textOrNone(field(f, "type"), "The type"),
    location: textOrNone(field(f, "location"), "The location"),
    sort: sortOf(field(f, "sort")),
  };
}

/** One read of the ledger of `handle`'s store for `caller`. */
export function readStockLedger(
  handle: StoreHandle,
  caller: string,
  request: unknown,
): Promise<StockLedgerAnswer> {
  if (typeof request !== "object" || request === null)
    throw new EngineRefusal("A stock ledger read is an object.");
  const kind = field(request, "kind");
  // The fields are checked now and the closure runs later inside the gate, so a bad request fails
  // at once instead of waiting behind an open transaction. The function is not async: a refusal is
  // thrown to the caller directly, not as a rejected promise.
  const work = ((): ((r: StockLedgerReads) => StockLedgerAnswer) => {
    switch (kind) {
      case "pairs":
        return (r) => ({ ...r.pairsAndTotals(), reset: false });
      case "pairColumns":
        return (r) => pairColumns(r.pairsAndTotals());
      case "since": {
        const since = whole(field(request, "since"), "The change number");
        return (r) => r.pairsSince(since);
      }
      case "pair": {
        const productId = text(field(request, "productId"), "The product id");
        const locationId = text(field(request, "locationId"), "The location id");
        return (r) => r.pair(productId, locationId);
      }
      case "locations":
        return (r) => r.locations();
      case "product": {
        const productId = text(field(request, "productId"), "The product id");
        // The movements are joined as JSON texts, without parsing them; none at all gives "[]".
        return (r) => ({ rows: `[${r.productMovements(productId).join(",")}]` });
      }
      case "seqs": {
        const filters = filtersOf(field(request, "filters"));
        return (r) => ({ seqs: r.listedSeqs(filters) });
      }
      case "rows": {
        const seqs = field(request, "seqs");
        // The length is tested before the places are, so an oversized list costs no walk through
        // it.
        if (!Array.isArray(seqs) || seqs.length > maxWindowRows) {
          throw new EngineRefusal(`The rows are asked by a list of at most ${maxWindowRows} places.`);
        }
        const places = seqs.map((seq) => whole(seq, "A place"));
        return (r) => ({ rows: `[${r.rowsBySeq(places).join(",")}]` });
      }
      case "window": {
        const filters = filtersOf(field(request, "filters"));
        const offset = whole(field(request, "offset"), "The offset");
        // Only the limit has the row cap; an offset may be any safe whole number from 0.
        const limit = whole(field(request, "limit"), "The limit", maxWindowRows);
        return (r) => {
          const w = r.window(filters, offset, limit);
          return {
            total: w.total,
            visible: w.visible,
            locations: w.locations,
            rows: `[${w.rows.join(",")}]`,
          };
        };
      }
      default:
        // The unknown kind is quoted back cut to 40 characters, so a long one cannot swell the
        // message.
        throw new EngineRefusal(`No stock ledger read ${JSON.stringify(String(kind)).slice(0, 40)}.`);
    }
  })();
  return handle.database.read(handle.holder(caller), () => work(readsOf(handle)));
}

/**
 * What the host's service calls, for the store open under `storeHandle` by the connection
 * `owner`: the whole read of a large store comes from a worker thread as its JSON text already
 * written, the same answer (`ledgerPairsOnThread`); every other read, and that one where no
 * thread can make it, is read here.
 */
export async function storeStockLedger(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  request: unknown,
): Promise<StockLedgerAnswer | EncodedJson> {
  const handle = stores.handle(storeHandle);
  // A request that is no object gets null here and goes on to readStockLedger, which refuses it;
  // this function being async, that refusal reaches the caller as a rejection.
  const kind = typeof request === "object" && request !== null ? field(request, "kind") : null;
  if (kind === "pairs" || kind === "pairColumns") {
    const bytes = await ledgerPairsOnThread(handle, owner, undefined, kind);
    if (bytes !== null) return new EncodedJson(bytes);
  }
  return readStockLedger(handle, owner, request);
}

import { runAtOnce, runInSlices } from "./in_slices.ts";
import { decodeRowList } from "./decode_rows.ts";
import { stockMovementEntityCodec, type StockMovementEntity } from "./entities.g.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";

/**
 * The store's stock ledger (see the engine's stock_ledger.ts for its rules): on-hand per
 * (product, location) pair kept in the same transaction as every write of a movement, the pairs
 * changed after a change number, one product's live movements and a window of the movements
 * list. In the app the reader is the host's "stockLedger" service (app/platform). Each read takes
 * its place after the store's queued transactions; a pair or a product's movements read with a
 * transaction's scope run inside it, so a writer checks the figures it is about to change.
 */
export type StockLedgerReader = (storeHandle: number, request: unknown) => Promise<unknown>;

/** One (product, location) pair of live movements. */
export interface LedgerPair {
  readonly productId: string;
  readonly locationId: string;
  /** The on-hand rule's sum of its live movements. */
  readonly qty: number;
  /** Its live movements; 0 when the last one went (a "changes since" answer reports that). */
  readonly count: number;
  readonly changeNo: number;
}

export interface LedgerPairs {
  /** The store's change number when read; ask the next changes from it. */
  readonly current: number;
  /** The ledger was built again since the number asked: these are all pairs, start over. */
  readonly reset: boolean;
  readonly pairs: readonly LedgerPair[];
  /**
   * The on-hand over every location of each product of `pairs`, by the on-hand rule over all
   * its live pairs (a product left without any is absent).
   */
  readonly totals: ReadonlyMap<string, number>;
}

/** The movements list's filters; a blank query, a null type or location filters nothing. */
export interface MovementWindowFilters {
  readonly query: string;
  readonly type: string | null;
  readonly location: string | null;
}

export interface MovementWindow {
  readonly total: number;
  readonly visible: number;
  /** Distinct non-empty stored location names of the live movements, first seen first. */
  readonly locations: readonly string[];
  readonly rows: readonly StockMovementEntity[];
}

function fail(what: string): never {
  throw new TypeError(`the stock ledger's answer ${what}`);
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail("is not an object");
  return value as Record<string, unknown>;
}

function pairOf(value: unknown): LedgerPair {
  const p = record(value);
  if (
    typeof p.productId !== "string" ||
    typeof p.locationId !== "string" ||
    typeof p.qty !== "number" ||
    typeof p.count !== "number" ||
    typeof p.changeNo !== "number"
  )
    fail("holds an unreadable pair");
  return {
    productId: p.productId,
    locationId: p.locationId,
    qty: p.qty,
    count: p.count,
    changeNo: p.changeNo,
  };
}

/** Entries per step of a whole read's decoding: a few milliseconds of the page's thread. */
const stepRows = 2048;

function* totalsSteps(value: unknown): Generator<void, Map<string, number>> {
  if (!Array.isArray(value)) fail("has no totals");
  const totals = new Map<string, number>();
  const entries = value as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "number")
      fail("holds an unreadable total");
    totals.set(entry[0], entry[1]);
    if (i % stepRows === stepRows - 1) yield;
  }
  return totals;
}

function totalsOf(value: unknown): Map<string, number> {
  return runAtOnce(totalsSteps(value));
}

function pairsOf(value: unknown): LedgerPairs {
  const a = record(value);
  if (typeof a.current !== "number" || !Array.isArray(a.pairs)) fail("is not a list of pairs");
  return {
    current: a.current,
    reset: a.reset === true,
    pairs: a.pairs.map(pairOf),
    totals: totalsOf(a.totals),
  };
}

function numbers(value: unknown, length: number): readonly number[] {
  if (!Array.isArray(value) || value.length !== length) fail("holds unreadable columns");
  for (const n of value as unknown[]) if (typeof n !== "number") fail("holds unreadable columns");
  return value as number[];
}

/**
 * The whole read in columns (the host's "pairColumns"): the same pairs and totals as the
 * "pairs" answer, read from lists of plain values rather than a hundred thousand objects; in
 * steps, so a shop's ledger is decoded over many short tasks.
 */
function* pairColumnsSteps(value: unknown): Generator<void, LedgerPairs> {
  const a = record(value);
  const { productIds, locations } = a;
  if (typeof a.current !== "number" || !Array.isArray(productIds) || !Array.isArray(locations))
    fail("is not a list of pairs");
  const n = productIds.length;
  const locationOf = numbers(a.locationOf, n);
  const qty = numbers(a.qty, n);
  const count = numbers(a.count, n);
  const changeNo = numbers(a.changeNo, n);
  yield;
  const pairs = new Array<LedgerPair>(n);
  for (let i = 0; i < n; i++) {
    const productId: unknown = productIds[i];
    const locationId: unknown = locations[locationOf[i]];
    if (typeof productId !== "string" || typeof locationId !== "string") fail("holds an unreadable pair");
    pairs[i] = { productId, locationId, qty: qty[i], count: count[i], changeNo: changeNo[i] };
    if (i % stepRows === stepRows - 1) yield;
  }
  const totals = Object.hasOwn(a, "totalValues")
    ? yield* firstSeenTotalsSteps(productIds as string[], a.totalValues)
    : yield* totalsSteps(a.totals);
  return { current: a.current, reset: a.reset === true, pairs, totals };
}

/** Totals given in the order each product id first comes in the pairs' column. */
function* firstSeenTotalsSteps(
  productIds: readonly string[],
  values: unknown,
): Generator<void, Map<string, number>> {
  if (!Array.isArray(values)) fail("has no totals");
  const totals = new Map<string, number>();
  let k = 0;
  for (let i = 0; i < productIds.length; i++) {
    const id = productIds[i];
    if (!totals.has(id)) {
      const value: unknown = values[k++];
      if (typeof value !== "number") fail("holds an unreadable total");
      totals.set(id, value);
    }
    if (i % stepRows === stepRows - 1) yield;
  }
  if (k !== values.length) fail("holds an unreadable total");
  return totals;
}

function* wholeLedgerSteps(value: unknown): Generator<void, LedgerPairs> {
  return Object.hasOwn(record(value), "productIds") ? yield* pairColumnsSteps(value) : pairsOf(value);
}

/** A whole read's answer in either shape, columns or pairs, as the same figures. */
export function wholeLedgerOf(value: unknown): LedgerPairs {
  return runAtOnce(wholeLedgerSteps(value));
}

export class NativeStockLedger {
  constructor(
    readonly workspace: NativeWorkspace,
    private readonly reader: StockLedgerReader,
  ) {}

  /** With a transaction's scope the read runs inside it and sees that transaction's writes. */
  private ask(request: unknown, scope: WorkspaceScope | null = null): Promise<unknown> {
    const handle = this.workspace.storeHandle;
    return this.workspace.storeCall(scope, () => this.reader(handle, request));
  }

  /** Every pair with live movements, and every product's on-hand; decoded over short tasks. */
  async pairs(): Promise<LedgerPairs> {
    return runInSlices(wholeLedgerSteps(await this.ask({ kind: "pairColumns" }))).done;
  }

  /**
   * The pairs changed after change `since` and their products' on-hand (all of them, with
   * `reset`, after a rebuild).
   */
  async pairsSince(since: number): Promise<LedgerPairs> {
    return pairsOf(await this.ask({ kind: "since", since }));
  }

  /** One pair; with `scope`, as the running transaction holds it (a check before its write). */
  async pair(productId: string, locationId: string, scope?: WorkspaceScope | null): Promise<LedgerPair> {
    return pairOf(await this.ask({ kind: "pair", productId, locationId }, scope ?? null));
  }

  /** One product's live movements, newest first as the movements list orders them; `scope` as for a pair. */
  async productMovements(productId: string, scope?: WorkspaceScope | null): Promise<StockMovementEntity[]> {
    const a = record(await this.ask({ kind: "product", productId }, scope ?? null));
    if (typeof a.rows !== "string") fail("has no rows");
    return decodeRowList(stockMovementEntityCodec, a.rows);
  }

  /**
   * Every movement under `filters` in the list's order, read in pages of `page` rows: the places
   * of all of them first, then their documents by place, so a movement written meanwhile neither
   * shifts a page nor shows twice.
   */
  async *allListed(filters: MovementWindowFilters, page: number): AsyncGenerator<StockMovementEntity[]> {
    const a = record(await this.ask({ kind: "seqs", filters }));
    if (!Array.isArray(a.seqs)) fail("has no places");
    const seqs = a.seqs as number[];
    for (let start = 0; start < seqs.length; start += page) {
      const rows = record(await this.ask({ kind: "rows", seqs: seqs.slice(start, start + page) }));
      if (typeof rows.rows !== "string") fail("has no rows");
      yield decodeRowList(stockMovementEntityCodec, rows.rows);
    }
  }

  /** The movements list's rows `[offset, offset + limit)` under `filters`, with the counts. */
  async window(filters: MovementWindowFilters, offset: number, limit: number): Promise<MovementWindow> {
    const a = record(await this.ask({ kind: "window", filters, offset, limit }));
    if (
      typeof a.total !== "number" ||
      typeof a.visible !== "number" ||
      !Array.isArray(a.locations) ||
      typeof a.rows !== "string"
    )
      fail("is not a window");
    return {
      total: a.total,
      visible: a.visible,
      locations: a.locations.map(String),
      rows: decodeRowList(stockMovementEntityCodec, a.rows),
    };
  }
}

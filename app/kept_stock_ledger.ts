import type { LedgerPair, LedgerPairs, NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { runInSlices } from "@mvuto/native/in_slices";

/** The key of one (product, location) pair. */
export function pairKey(productId: string, locationId: string): string {
  return `${productId.length}:${productId}${locationId}`;
}

/** The ledger's figures as the providers hand them out; a new object after each change. */
export interface StockLedgerState {
  /**
   * Live pairs by `pairKey`: a view of the kept map itself, not copied (a shop holds hundreds
   * of thousands); the next refresh changes it in place, so read what you need at once.
   */
  readonly pairs: ReadonlyMap<string, LedgerPair>;
  /**
   * Each product's on-hand over every location (absent without live movements): a new view of
   * the kept totals after each change (copying a hundred thousand totals per commit cost more
   * than the rest of the refresh), so read it at once.
   */
  readonly onHand: ReadonlyMap<string, number>;
  /** The pairs the last refresh changed (empty after a full read: see `full`). */
  readonly changed: ReadonlySet<string>;
  /** The products of those pairs. */
  readonly changedProducts: ReadonlySet<string>;
  /**
   * The refresh read the whole ledger: every figure is new and nothing is relative to the state
   * before (listing a shop's every pair in `changed` cost a set of a hundred thousand keys that
   * no reader of a full state looks at).
   */
  readonly full: boolean;
  /** Counts the states handed out: `changed` is relative to the state one step before. */
  readonly step: number;
  /**
   * Calls `fn` with each live pair, without keying a whole answer's pairs first (as reading
   * `pairs` does), for a reader that goes over all of them once; read at once, as `pairs`.
   */
  forEachPair(fn: (pair: LedgerPair) => void): void;
}

const emptyState: StockLedgerState = {
  pairs: new Map(),
  onHand: new Map(),
  changed: new Set(),
  changedProducts: new Set(),
  full: true,
  step: 0,
  forEachPair: () => undefined,
};

/** A read-only view of the kept totals; each refresh hands out a new one. */
class TotalsView implements ReadonlyMap<string, number> {
  constructor(private readonly totals: ReadonlyMap<string, number>) {}
  get size(): number {
    return this.totals.size;
  }
  get(key: string): number | undefined {
    return this.totals.get(key);
  }
  has(key: string): boolean {
    return this.totals.has(key);
  }
  forEach(fn: (value: number, key: string, map: ReadonlyMap<string, number>) => void): void {
    this.totals.forEach((value, key) => fn(value, key, this));
  }
  entries(): MapIterator<[string, number]> {
    return this.totals.entries();
  }
  keys(): MapIterator<string> {
    return this.totals.keys();
  }
  values(): MapIterator<number> {
    return this.totals.values();
  }
  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.totals[Symbol.iterator]();
  }
}

/**
 * The kept pairs as a map, keyed when first read: a whole answer's hundred thousand keys cost a
 * first paint that reads only the totals a tenth of a second (they are made at the first idle
 * moment otherwise).
 */
class PairsView implements ReadonlyMap<string, LedgerPair> {
  constructor(private readonly keyed: () => ReadonlyMap<string, LedgerPair>) {}
  get size(): number {
    return this.keyed().size;
  }
  get(key: string): LedgerPair | undefined {
    return this.keyed().get(key);
  }
  has(key: string): boolean {
    return this.keyed().has(key);
  }
  forEach(fn: (value: LedgerPair, key: string, map: ReadonlyMap<string, LedgerPair>) => void): void {
    this.keyed().forEach((value, key) => fn(value, key, this));
  }
  entries(): MapIterator<[string, LedgerPair]> {
    return this.keyed().entries();
  }
  keys(): MapIterator<string> {
    return this.keyed().keys();
  }
  values(): MapIterator<LedgerPair> {
    return this.keyed().values();
  }
  [Symbol.iterator](): MapIterator<[string, LedgerPair]> {
    return this.keyed()[Symbol.iterator]();
  }
}

/** Runs `work` when the page is next idle (soon, where there is no idle callback). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

function fail(productId: string): never {
  throw new TypeError(`the stock ledger's answer has no on-hand for ${productId}`);
}

/** Pairs per step of taking a whole answer: a few milliseconds of the page's thread. */
const keyStepRows = 2048;

/** The totals of a whole answer's pairs, each pair with movements holding one, in steps. */
function* wholeTotalsSteps(answer: LedgerPairs): Generator<void, Map<string, number>> {
  const totals = new Map<string, number>();
  for (let i = 0; i < answer.pairs.length; i++) {
    const pair = answer.pairs[i];
    const total = answer.totals.get(pair.productId);
    if (total !== undefined) totals.set(pair.productId, total);
    if (pair.count > 0 && total === undefined) fail(pair.productId);
    if (i % keyStepRows === keyStepRows - 1) yield;
  }
  return totals;
}

/**
 * The store's stock ledger kept on the page: one full read, then only the pairs changed since
 * the last read. Each read also answers the on-hand of the products it touched, summed by the
 * host over all their live pairs, so the page asks no rule itself. A failed read starts the next one from the whole ledger, so a figure is never left
 * half updated.
 */
export class KeptStockLedger {
  private pairs = new Map<string, LedgerPair>();
  // The last whole answer's pairs until `pairs` is made of them.
  private unkeyed: readonly LedgerPair[] | null = null;
  private pairsView: ReadonlyMap<string, LedgerPair> = new PairsView(() => this.keyed());
  private totals = new Map<string, number>();
  private current: StockLedgerState = emptyState;
  private last: number | null = null;

  constructor(readonly ledger: NativeStockLedger) {}

  get state(): StockLedgerState {
    return this.current;
  }

  /** Reads what changed since the last refresh; answers whether anything did. */
  async refresh(): Promise<boolean> {
    try {
      return await this.apply();
    } catch (error) {
      this.pairs = new Map();
      this.unkeyed = null;
      this.pairsView = new PairsView(() => this.keyed());
      this.totals = new Map();
      this.current = emptyState;
      this.last = null;
      throw error;
    }
  }

  private async apply(): Promise<boolean> {
    const answer = this.last === null ? await this.ledger.pairs() : await this.ledger.pairsSince(this.last);
    const full = this.last === null || answer.reset;
    if (full) {
      // A shop's whole ledger is taken over short tasks; its figures are handed out at the end.
      const totals = await runInSlices(wholeTotalsSteps(answer)).done;
      this.last = answer.current;
      return this.applyWhole(answer, totals);
    }
    this.last = answer.current;
    if (answer.pairs.length === 0) return false;
    const pairs = this.keyed();
    const changed = new Set<string>();
    const touched = new Set<string>();
    for (const pair of answer.pairs) {
      const key = pairKey(pair.productId, pair.locationId);
      changed.add(key);
      touched.add(pair.productId);
      if (pair.count > 0) {
        pairs.set(key, pair);
        if (!answer.totals.has(pair.productId)) fail(pair.productId);
      } else pairs.delete(key);
    }
    // The read answers each touched product's total by the on-hand rule over its live pairs.
    for (const productId of touched) {
      const total = answer.totals.get(productId);
      if (total === undefined) this.totals.delete(productId);
      else this.totals.set(productId, total);
    }
    this.current = {
      pairs: this.pairsView,
      onHand: new TotalsView(this.totals),
      changed,
      changedProducts: touched,
      full: false,
      step: this.current.step + 1,
      forEachPair: (fn) => this.forEachPair(fn),
    };
    return true;
  }

  private forEachPair(fn: (pair: LedgerPair) => void): void {
    // Keyed so far, then the rest of a whole answer not yet keyed, which names each pair once
    // (the keyed map leaves out those without movements).
    for (const pair of this.pairs.values()) fn(pair);
    const whole = this.unkeyed;
    if (whole === null) return;
    for (let at = this.keyedTo; at < whole.length; at++) if (whole[at].count > 0) fn(whole[at]);
  }

  /** The kept pairs by key, made of the last whole answer first if it is not yet. */
  private keyed(): Map<string, LedgerPair> {
    const whole = this.unkeyed;
    if (whole === null) return this.pairs;
    this.keyUpTo(whole, whole.length);
    return this.pairs;
  }

  /** Keys the last whole answer's pairs up to `end`, from where the keying got to. */
  private keyUpTo(whole: readonly LedgerPair[], end: number): void {
    for (; this.keyedTo < end; this.keyedTo++) {
      const pair = whole[this.keyedTo];
      const key = pairKey(pair.productId, pair.locationId);
      if (pair.count > 0) this.pairs.set(key, pair);
      else this.pairs.delete(key);
    }
    if (this.keyedTo === whole.length) this.unkeyed = null;
  }

  private keyedTo = 0;

  /** Keys a whole answer's pairs a part at a time, while it is still the kept one. */
  private *keyingSteps(view: PairsView, whole: readonly LedgerPair[]): Generator<void> {
    while (this.pairsView === view && this.unkeyed === whole) {
      this.keyUpTo(whole, Math.min(whole.length, this.keyedTo + keyStepRows));
      yield;
    }
  }

  /** Takes a whole-ledger answer, the kept maps made anew (the pairs' keys later, in steps). */
  private applyWhole(answer: LedgerPairs, totals: Map<string, number>): boolean {
    this.pairs = new Map();
    this.unkeyed = answer.pairs;
    this.keyedTo = 0;
    const view = new PairsView(() => this.keyed());
    this.pairsView = view;
    const whole = answer.pairs;
    whenIdle(() => void runInSlices(this.keyingSteps(view, whole)).done);
    this.totals = totals;
    this.current = {
      pairs: view,
      onHand: new TotalsView(totals),
      changed: new Set(),
      changedProducts: new Set(),
      full: true,
      step: this.current.step + 1,
      forEachPair: (fn) => this.forEachPair(fn),
    };
    return true;
  }
}

/**
 * Describes to TypeScript the plain JavaScript module behind the whole-ledger read: the signal's
 * places and states as fixed numbers, the SQL text, and functions that turn rows into an answer of
 * objects and that answer into columns.
 */
export declare const signalPlaces: { readonly go: 0; readonly settled: 1 };
export declare const goStates: { readonly wait: 0; readonly fix: 1; readonly cancel: -1 };
export declare const settledStates: { readonly no: 0; readonly fixed: 1; readonly failed: -1 };
export declare const pairsSql: string;

export declare function sumOfParts(micros: number): number;

export interface PairColumns {
  readonly current: number;
  readonly reset: false;
  readonly locations: readonly string[];
  readonly productIds: readonly string[];
  readonly locationOf: readonly number[];
  readonly qty: readonly number[];
  readonly count: readonly number[];
  readonly changeNo: readonly number[];
  readonly totals: ReadonlyArray<readonly [string, number]>;
}

export declare function pairColumns(answer: {
  readonly current: number;
  readonly pairs: ReadonlyArray<{
    readonly productId: string;
    readonly locationId: string;
    readonly qty: number;
    readonly count: number;
    readonly changeNo: number;
  }>;
  readonly totals: ReadonlyArray<readonly [string, number]>;
}): PairColumns;

/**
 * Rows are tuples known by position; swapping two of the five numbers would still type-check, so
 * their order has to match what the implementation reads. Callers also have to handle null.
 */
export declare function pairsAnswer(
  current: number,
  rows: readonly (readonly [string, string, number, number, number, number, number])[],
): {
  current: number;
  pairs: Array<{ productId: string; locationId: string; qty: number; count: number; changeNo: number }>;
  totals: Array<[string, number]>;
  reset: false;
} | null;

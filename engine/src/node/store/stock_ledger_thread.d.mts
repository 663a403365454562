export declare const signalPlaces: { readonly go: 0; readonly settled: 1 };
export declare const goStates: { readonly wait: 0; readonly fix: 1; readonly cancel: -1 };
export declare const settledStates: { readonly no: 0; readonly fixed: 1; readonly failed: -1 };
export declare const pairsSql: string;

export declare function sumOfParts(micros: number, plain: number): number;

export declare function pairsAnswer(
  current: number,
  rows: readonly (readonly [string, string, number, number, number, number, number])[],
): {
  current: number;
  pairs: Array<{ productId: string; locationId: string; qty: number; count: number; changeNo: number }>;
  totals: Array<[string, number]>;
  reset: false;
} | null;

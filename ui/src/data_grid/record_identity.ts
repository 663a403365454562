/**
 * How the grid tells records apart. With `recordKey` (record → text, standing for the record's
 * value: store screens pass id and version) two records are equal when their keys are; without
 * it, when they are the same object. The one rule serves the checked set, the "equal element by
 * element" test of a new row list and the cards' React keys.
 */
export type RecordKey<T> = (record: T) => string;

export interface RecordIdentity<T> {
  /** A value equal (SameValueZero) for equal records: a Map or Set key. */
  readonly idOf: (record: T) => unknown;
  /** A React key for the record's card. */
  readonly reactKeyOf: (record: T) => string;
}

export function recordIdentity<T>(recordKey: RecordKey<T> | undefined): RecordIdentity<T> {
  if (recordKey) return { idOf: recordKey, reactKeyOf: (record) => `k:${recordKey(record)}` };
  const objectIds = new WeakMap<object, string>();
  const primitiveIds = new Map<unknown, string>();
  let next = 0;
  return {
    idOf: (record) => record,
    reactKeyOf: (record) => {
      const store = typeof record === "object" && record !== null ? objectIds : primitiveIds;
      const key = record as object;
      let id = store.get(key);
      if (id === undefined) {
        id = `o:${next++}`;
        store.set(key, id);
      }
      return id;
    },
  };
}

/** Same length and equal records at every position. */
export function equalElementByElement<T>(
  a: readonly T[],
  b: readonly T[],
  idOf: (record: T) => unknown,
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!Object.is(idOf(a[i] as T), idOf(b[i] as T))) return false;
  }
  return true;
}

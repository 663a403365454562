import { equalElementByElement } from "./record_identity.ts";

/**
 * The grid's selection model, shared by table and cards: the source list and the checked
 * records (as identities). It is one reducer so that both modes and row replacement agree.
 *
 * The table's check marks are derived from this state on every draw (a row is checked when its
 * record's identity is in the set), so re-reading the checks from the table before a
 * replacement is the same as reading them from here.
 */
export interface GridSelection<T> {
  readonly source: readonly T[];
  readonly checked: ReadonlySet<unknown>;
}

export function initialSelection<T>(source: readonly T[]): GridSelection<T> {
  return { source, checked: new Set() };
}

export interface Replaced<T> {
  readonly selection: GridSelection<T>;
  /** The checked count went down: the owner hears the new checks after the frame. */
  readonly dropped: boolean;
}

/**
 * A new `rows` list. The same list object changes nothing; an equal list only becomes the
 * source; otherwise the checks of records still present survive (wherever they moved) and the
 * rest are dropped.
 */
export function replaceSource<T>(
  selection: GridSelection<T>,
  rows: readonly T[],
  idOf: (record: T) => unknown,
): Replaced<T> {
  if (rows === selection.source) return { selection, dropped: false };
  // Nothing checked: nothing to follow, so a list of 100,000 rows is not keyed twice per change.
  if (selection.checked.size === 0) return { selection: { source: rows, checked: selection.checked }, dropped: false };
  if (equalElementByElement(selection.source, rows, idOf)) {
    return { selection: { source: rows, checked: selection.checked }, dropped: false };
  }
  const checked = new Set<unknown>();
  for (const record of rows) {
    const id = idOf(record);
    if (selection.checked.has(id)) checked.add(id);
  }
  return { selection: { source: rows, checked }, dropped: checked.size < selection.checked.size };
}

/** Flips one record's membership (the cards' tap and long press). */
export function toggleRecord<T>(
  selection: GridSelection<T>,
  record: T,
  idOf: (record: T) => unknown,
): GridSelection<T> {
  const id = idOf(record);
  const checked = new Set(selection.checked);
  if (checked.has(id)) checked.delete(id);
  else checked.add(id);
  return { source: selection.source, checked };
}

/** The table reported its checked rows (positions in its current order). */
export function checkPositions<T>(
  selection: GridSelection<T>,
  positions: readonly number[],
  idOf: (record: T) => unknown,
): GridSelection<T> {
  const checked = new Set<unknown>();
  for (const position of positions) {
    if (position >= 0 && position < selection.source.length)
      checked.add(idOf(selection.source[position] as T));
  }
  return { source: selection.source, checked };
}

/** The checked records in source order. */
export function checkedInSourceOrder<T>(
  selection: GridSelection<T>,
  idOf: (record: T) => unknown,
): readonly T[] {
  return selection.source.filter((record) => selection.checked.has(idOf(record)));
}

/** The checked records in the order of the given positions (the table's current order). */
export function checkedInOrder<T>(
  selection: GridSelection<T>,
  positions: readonly number[],
  idOf: (record: T) => unknown,
): readonly T[] {
  const out: T[] = [];
  for (const position of positions) {
    const record = selection.source[position];
    if (position >= 0 && position < selection.source.length && selection.checked.has(idOf(record as T)))
      out.push(record as T);
  }
  return out;
}

export function isChecked<T>(selection: GridSelection<T>, record: T, idOf: (record: T) => unknown): boolean {
  return selection.checked.has(idOf(record));
}

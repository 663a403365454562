/*
 * An id map of one kept stream's rows, carried from the map of its last value by the rows changed
 * between the two: a kitchen bump re-emits the bills and lines, and rebuilding their maps on every
 * redraw would cost each row again. Views that are not steps of one kept copy (or too far apart)
 * are mapped whole.
 */
import { recordsChanged } from "@mvuto/native/incremental_records";

export interface FollowedById<T> {
  readonly rows: readonly T[];
  readonly byId: Map<string, T>;
}

type Changes<T> = (older: readonly T[], newer: readonly T[]) => { gone: T[]; came: T[] } | null;

/** The map of `rows`; `last`'s map is changed in place and handed on when only some rows changed. */
export function followById<T extends { readonly id: string }>(
  last: FollowedById<T> | null,
  rows: readonly T[],
  changes: Changes<T> = recordsChanged,
): FollowedById<T> {
  if (last?.rows === rows) return last;
  const step = last ? changes(last.rows, rows) : null;
  if (!last || !step) return { rows, byId: new Map(rows.map((row) => [row.id, row])) };
  // A replaced row is among both: its old version gone, its new one come.
  for (const row of step.gone) last.byId.delete(row.id);
  for (const row of step.came) last.byId.set(row.id, row);
  return { rows, byId: last.byId };
}

/** A followed map with a `shown` token, replaced only when what a reader shows of the rows changed. */
export interface FollowedShown<T> extends FollowedById<T> {
  readonly shown: { readonly byId: ReadonlyMap<string, T> };
}

/**
 * `followById`, telling whether a reader must draw again: the token stays while every changed
 * row still equals its old version on `same` and no row came or went. A bump re-emits the bills
 * and lines with fresh versions a card does not show, and the display would redraw on each.
 */
export function followShown<T extends { readonly id: string }>(
  last: FollowedShown<T> | null,
  rows: readonly T[],
  same: (older: T, newer: T) => boolean,
  changes: Changes<T> = recordsChanged,
): FollowedShown<T> {
  if (last?.rows === rows) return last;
  const step = last ? changes(last.rows, rows) : null;
  if (!last || !step) {
    const followed = followById(null, rows, changes);
    if (last === null || !sameShown(last.byId, followed.byId, same))
      return { ...followed, shown: { byId: followed.byId } };
    // The token's map is the reader's: refilled in place (same ids), so it never holds old versions.
    for (const [id, row] of followed.byId) last.byId.set(id, row);
    return { rows, byId: last.byId, shown: last.shown };
  }
  const touched = new Map<string, T | undefined>();
  for (const row of [...step.gone, ...step.came])
    if (!touched.has(row.id)) touched.set(row.id, last.byId.get(row.id));
  const followed = followById(last, rows, () => step);
  let kept = true;
  for (const [id, older] of touched) {
    const newer = followed.byId.get(id);
    if (older === newer) continue;
    if (older === undefined || newer === undefined || !same(older, newer)) {
      kept = false;
      break;
    }
  }
  return { ...followed, shown: kept ? last.shown : { byId: followed.byId } };
}

function sameShown<T>(
  a: ReadonlyMap<string, T>,
  b: ReadonlyMap<string, T>,
  same: (older: T, newer: T) => boolean,
) {
  if (a.size !== b.size) return false;
  for (const [id, older] of a) {
    const newer = b.get(id);
    if (newer === undefined || (newer !== older && !same(older, newer))) return false;
  }
  return true;
}

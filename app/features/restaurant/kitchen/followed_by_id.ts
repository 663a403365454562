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

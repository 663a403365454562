/**
 * Stored rows a list read had to leave out: a required value missing or of the wrong kind. One
 * bad row is one bad row: the rest of its list is read as usual, the row is told on the console
 * once with its table and id, and list screens show how many of their table could not be read.
 * A row that is read again in good order leaves the list.
 */

const unreadable = new Map<string, Map<string, string>>();
const listeners = new Set<() => void>();
let noted = 0;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function noteUnreadableRow(table: string, id: string, reason: string): void {
  let rows = unreadable.get(table);
  if (!rows) unreadable.set(table, (rows = new Map()));
  if (rows.get(id) === reason) return;
  if (!rows.has(id)) noted += 1;
  rows.set(id, reason);
  console.warn(`Could not read the ${table} record ${id}: ${reason}`);
  changed();
}

/** Whether any row is noted: until one is, a good row has nothing to clear. */
export function anyUnreadableRows(): boolean {
  return noted > 0;
}

/** A row of `table` read in good order. */
export function noteReadableRow(table: string, id: string): void {
  const rows = unreadable.get(table);
  if (!rows?.delete(id)) return;
  noted -= 1;
  changed();
}

/** How many rows of `table` are left out of its list. */
export function unreadableRowCount(table: string): number {
  return unreadable.get(table)?.size ?? 0;
}

export function watchUnreadableRows(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests start from nothing noted. */
export function _forgetUnreadableRows(): void {
  unreadable.clear();
  noted = 0;
  changed();
}

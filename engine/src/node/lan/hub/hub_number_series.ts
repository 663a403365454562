import type { StoreHandle } from "../../store/store_handle.ts";
import type { Pairing } from "./pairings.ts";

/**
 * The terminal number series the hub gives each paired device: "T1", "T2", … in the order the
 * devices first copy, one per device id (pairing the device again keeps its series), never
 * given to a second device. A till numbers its documents in its series, so its numbers are
 * its own whether or not it reaches the hub; the hub itself numbers in the plain series.
 * Kept in the hub's own table beside the store's rows (never copied, queued or backed up).
 */
const ddl =
  `CREATE TABLE IF NOT EXISTS lan_number_series (device TEXT PRIMARY KEY, ` +
  `code INTEGER NOT NULL UNIQUE) WITHOUT ROWID`;

const made = new WeakSet<object>();

function ensureSeriesTable(handle: StoreHandle): void {
  if (made.has(handle.database.sql)) return;
  handle.database.sql.exec(ddl);
  // Made inside another's open transaction, the table goes if that rolls back: make it again then.
  if (!handle.database.sql.inTransaction) made.add(handle.database.sql);
}

function storedCode(handle: StoreHandle, device: string): number | undefined {
  return handle.database.sql
    .prepare<[string], number>(`SELECT code FROM lan_number_series WHERE device = ?`)
    .pluck()
    .get(device);
}

/** The device's series code ("T2"), given on its first ask. */
export async function hubSeriesFor(handle: StoreHandle, pairing: Pairing): Promise<string> {
  const device = pairing.deviceId;
  const known = await handle.database.read(handle.holder("lan-series"), () => {
    ensureSeriesTable(handle);
    return storedCode(handle, device);
  });
  if (known !== undefined) return `T${known}`;
  const code = await handle.database.write(handle.holder(`lan-series-${pairing.clientId}`), () => {
    ensureSeriesTable(handle);
    const again = storedCode(handle, device);
    if (again !== undefined) return again;
    const sql = handle.database.sql;
    const next =
      (sql.prepare<[], number | null>(`SELECT max(code) FROM lan_number_series`).pluck().get() ?? 0) + 1;
    sql.prepare(`INSERT INTO lan_number_series (device, code) VALUES (?, ?)`).run(device, next);
    return next;
  });
  return `T${code}`;
}

// How a worker thread opens the store for its one pass over rows (the palette's search rows read
// ahead, home's first figures, the stock ledger's pairs), in plain JavaScript as the threads are.
import Database from "better-sqlite3";

/** The page cache of such a connection, in KiB. */
export const readOnceCacheKib = 1024;

/**
 * `file` opened read-only for one pass over its rows in order. Each page is read once, so the
 * default page cache (16 MB a connection) would be filled and never read again; and what a
 * thread frees stays in the host's allocator after the thread has ended, beside the host's own.
 */
export function openForOneRead(file) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.pragma(`cache_size = -${readOnceCacheKib}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

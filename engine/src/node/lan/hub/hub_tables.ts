import type Database from "better-sqlite3";
import { numberedTables } from "../../store/number_counters.ts";

/**
 * The hub's own bookkeeping beside a store's rows: change ids it applied per client (written
 * in the transaction that applies them, so a resend is never applied twice) and the replies
 * of commands by request id. Neither is a record table: never copied, queued or backed up.
 * Beside them, an index on each numbered table's live numbers, so a drain finds a number a
 * till made that the hub already holds with one keyed read (built once, when a store first
 * serves as a hub).
 */
// The index's expression; a query must spell it the same for SQLite to use the index.
export const numberOf = "doc ->> '$.number'";

const made = new WeakSet<Database.Database>();

export function ensureHubTables(sql: Database.Database): void {
  if (made.has(sql)) return;
  sql.exec(
    `CREATE TABLE IF NOT EXISTS lan_applied_changes (client_id TEXT NOT NULL, change_id TEXT NOT NULL, ` +
      `applied_at TEXT NOT NULL, PRIMARY KEY (client_id, change_id)) WITHOUT ROWID;` +
      `CREATE TABLE IF NOT EXISTS lan_command_replies (client_id TEXT NOT NULL, request_id TEXT NOT NULL, ` +
      `body_hash TEXT NOT NULL, reply TEXT NOT NULL, PRIMARY KEY (client_id, request_id)) WITHOUT ROWID;` +
      numberedTables
        .map(
          (table) =>
            `CREATE INDEX IF NOT EXISTS "${table}__lan_number" ON "${table}"(${numberOf}) WHERE deleted_at IS NULL;`,
        )
        .join(""),
  );
  made.add(sql);
}

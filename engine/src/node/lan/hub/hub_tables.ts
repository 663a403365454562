import type Database from "better-sqlite3";

/**
 * The hub's own bookkeeping beside a store's rows: change ids it applied per client (written
 * in the transaction that applies them, so a resend is never applied twice) and the replies
 * of commands by request id. Neither is a record table: never copied, queued or backed up.
 */
const made = new WeakSet<Database.Database>();

export function ensureHubTables(sql: Database.Database): void {
  if (made.has(sql)) return;
  sql.exec(
    `CREATE TABLE IF NOT EXISTS lan_applied_changes (client_id TEXT NOT NULL, change_id TEXT NOT NULL, ` +
      `applied_at TEXT NOT NULL, PRIMARY KEY (client_id, change_id)) WITHOUT ROWID;` +
      `CREATE TABLE IF NOT EXISTS lan_command_replies (client_id TEXT NOT NULL, request_id TEXT NOT NULL, ` +
      `body_hash TEXT NOT NULL, reply TEXT NOT NULL, PRIMARY KEY (client_id, request_id)) WITHOUT ROWID;`,
  );
  made.add(sql);
}

import type Database from "better-sqlite3";
import { nowIso } from "../../../clock.ts";
import type { StoreHandle } from "../../store/store_handle.ts";

/**
 * The changes a till's hub refused, kept in the till's store file beside its rows (not a record
 * table: never copied, queued or sent), so every page of the device lists the same ones and a
 * restart keeps them. A drain adds its refusals in the transaction that takes them off the
 * queue; the newest 50 are kept until someone dismisses them.
 *
 * What became of each: "kept" the hub stored it all the same (a refund paid out offline) and
 * told its managers; "replaced" the hub did not store it and this device took the hub's row
 * back; "removed" the hub did not store it and holds no such record, so this device dropped
 * its own; "notStored" the hub did not store it and this device's row stays as it is (a later
 * change of it went through or waits).
 */
export const tillRefusedTable = "lan_refused_writes";
export const keptRefusedWrites = 50;

export type RefusedOutcome = "kept" | "replaced" | "removed" | "notStored";

export interface TillRefusedWrite {
  readonly table: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reason: string;
  readonly outcome: RefusedOutcome;
  readonly refusedAt: string;
}

const made = new WeakSet<Database.Database>();

function ensureTable(sql: Database.Database): void {
  if (made.has(sql)) return;
  sql.exec(
    `CREATE TABLE IF NOT EXISTS ${tillRefusedTable} (seq INTEGER PRIMARY KEY AUTOINCREMENT, ` +
      `refused_at TEXT NOT NULL, doc TEXT NOT NULL)`,
  );
  made.add(sql);
}

/** Inside the drain's write: adds the refusals and lets the oldest beyond the kept number go. */
export function keepRefused(
  sql: Database.Database,
  refused: readonly Omit<TillRefusedWrite, "refusedAt">[],
): boolean {
  if (refused.length === 0) return false;
  ensureTable(sql);
  const at = nowIso();
  const insert = sql.prepare<[string, string]>(
    `INSERT INTO ${tillRefusedTable} (refused_at, doc) VALUES (?, ?)`,
  );
  for (const r of refused) insert.run(at, JSON.stringify(r));
  sql
    .prepare<[number]>(
      `DELETE FROM ${tillRefusedTable} WHERE seq NOT IN (SELECT seq FROM ${tillRefusedTable} ORDER BY seq DESC LIMIT ?)`,
    )
    .run(keptRefusedWrites);
  return true;
}

const outcomes: ReadonlySet<string> = new Set<RefusedOutcome>(["kept", "replaced", "removed", "notStored"]);

/** The kept refusals, oldest first. */
export function readRefused(handle: StoreHandle, caller: string): Promise<TillRefusedWrite[]> {
  return handle.database.read(handle.holder(caller), () => {
    const { sql } = handle.database;
    // A store that never drained to a hub has no such table; a read creates nothing.
    if (
      !made.has(sql) &&
      sql.prepare(`SELECT 1 FROM sqlite_master WHERE name = ?`).get(tillRefusedTable) === undefined
    )
      return [];
    const rows = sql
      .prepare<[], { refused_at: string; doc: string }>(
        `SELECT refused_at, doc FROM ${tillRefusedTable} ORDER BY seq`,
      )
      .all();
    return rows.map(({ refused_at, doc }) => {
      const r = JSON.parse(doc) as Record<string, unknown>;
      const t = (k: string) => (typeof r[k] === "string" ? (r[k] as string) : "");
      const outcome = t("outcome");
      return {
        table: t("table"),
        title: t("title"),
        subtitle: t("subtitle"),
        reason: t("reason"),
        outcome: outcomes.has(outcome) ? (outcome as RefusedOutcome) : "notStored",
        refusedAt: refused_at,
      };
    });
  });
}

/** Empties the list; every page watching the table hears of it. */
export function dismissRefused(handle: StoreHandle, caller: string): Promise<number> {
  return handle.database.write(handle.holder(caller), (touch) => {
    ensureTable(handle.database.sql);
    const { changes } = handle.database.sql.prepare(`DELETE FROM ${tillRefusedTable}`).run();
    if (changes > 0) touch(tillRefusedTable);
    return changes;
  });
}

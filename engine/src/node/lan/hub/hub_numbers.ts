import type Database from "better-sqlite3";
import { nextDocumentNumber } from "../../../domain/document_numbering.ts";
import { counterNumber } from "../../store/number_counters.ts";

/**
 * The number the hub stores for a till's document whose number another live record of the
 * table already holds (a till that numbers in the plain series, or a series given twice).
 * The hub never stores two documents with one number, and never drops or merges one: it
 * keeps the till's document under a number of its own and the clash report names both.
 *
 * - Callers rely on: the answer is held by no other live record of the table (`taken`);
 *   `keepRenumbering` once the document is stored lets rule 2 find it.
 * - Our rule, first that applies:
 *   1. the row's stored number, when the hub renumbered it before (a later change of the same
 *      document from the till still carries the till's number; the hub's one stays);
 *   2. the renumbering of the document it belongs to: once "SO-00135" of a till became
 *      "SO-00137", that till's "SO-00135" invoice and "SO-00135-1" payment become
 *      "SO-00137" and "SO-00137-1" (kept per till in `lan_renumbered`);
 *   3. the next number of the number's head after every number the table has held
 *      ("M-00012" gives the table's next "M-" number), or for a number without a counter
 *      ("A/7") the number and "-2", "-3", … .
 */
const ddl =
  `CREATE TABLE IF NOT EXISTS lan_renumbered (client_id TEXT NOT NULL, number TEXT NOT NULL, ` +
  `renumbered TEXT NOT NULL, PRIMARY KEY (client_id, number)) WITHOUT ROWID`;

const made = new WeakSet<Database.Database>();

function ensureTable(sql: Database.Database): void {
  if (made.has(sql)) return;
  sql.exec(ddl);
  if (!sql.inTransaction) made.add(sql);
}

export interface Clash {
  readonly table: string;
  readonly number: string;
  /** The number the hub holds for this record, if any. */
  readonly stored: string | null;
  readonly clientId: string;
  /** Whether another live record of the table holds `number`. */
  readonly taken: (number: string) => boolean;
}

function counted(number: string): { head: string } | null {
  const m = /^(.*-)([0-9]+)$/.exec(number);
  return m ? { head: m[1] } : null;
}

export function renumberedAs(sql: Database.Database, clash: Clash): string {
  ensureTable(sql);
  const { table, number, stored, clientId, taken } = clash;
  if (stored !== null && stored !== "" && stored !== number && !taken(stored)) return stored;
  const mapped = sql.prepare<[string, string], string>(
    `SELECT renumbered FROM lan_renumbered WHERE client_id = ? AND number = ?`,
  );
  let chosen: string | null = null;
  for (let at = number.length; at > 0 && chosen === null; at = number.lastIndexOf("-", at - 1)) {
    const base = mapped.pluck().get(clientId, number.slice(0, at));
    const candidate = base === undefined ? null : base + number.slice(at);
    if (candidate !== null && !taken(candidate)) chosen = candidate;
  }
  const form = counted(number);
  if (chosen === null && form !== null) {
    let last = counterNumber(sql, table, form.head);
    do {
      last = nextDocumentNumber(form.head, [last]);
    } while (taken(last));
    chosen = last;
  }
  for (let n = 2; chosen === null; n++) {
    const candidate = `${number}-${n}`;
    if (!taken(candidate)) chosen = candidate;
  }
  return chosen;
}

/** Keeps a renumbering once its document is stored, for the documents that belong to it. */
export function keepRenumbering(
  sql: Database.Database,
  clientId: string,
  number: string,
  renumbered: string,
) {
  ensureTable(sql);
  sql
    .prepare(
      `INSERT INTO lan_renumbered (client_id, number, renumbered) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(clientId, number, renumbered);
}

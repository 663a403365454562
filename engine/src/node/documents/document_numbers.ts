import type Database from "better-sqlite3";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { nextDocumentNumber } from "../../domain/document_numbering.ts";
import { counterNumber, numberHeadOf } from "../store/number_counters.ts";
import { seriesPrefix, storeSeriesCode } from "../store/number_series.ts";
import { documentTables } from "./document_tables.ts";
import { ensureOwnTable } from "./own_tables.ts";

/**
 * The next number of a document kind for a prefix.
 *
 * - Callers rely on: the number is free (no header of the kind has it) and two calls never
 *   answer the same number, even when the first number is never saved (a till sale takes
 *   its number before its transaction).
 * - Our rule: the workspace numbering rule (prefix, "-", at least five digits) over the
 *   highest number the kind's header table holds or has held (its kept counter, which equals
 *   the rule over every header number, deleted and purged ones included) and the last number
 *   this store handed out for that kind and prefix, which is then remembered. The prefix is
 *   compared literally ("S.O" is no pattern); a blank prefix is refused. A till of a hub
 *   numbers in its terminal series ("SO" gives "SO-T2-00001"), so no other device of the
 *   shop gives the same number.
 */
const ddl =
  `CREATE TABLE IF NOT EXISTS "engine_number_marks" ` +
  `(kind TEXT NOT NULL, prefix TEXT NOT NULL, number TEXT NOT NULL, PRIMARY KEY (kind, prefix))`;

interface MarkStatements {
  readonly read: Database.Statement<[string, string], string>;
  readonly keep: Database.Statement<[string, string, string]>;
}

// Prepared once per connection (once the table stands): every sale takes a number.
const markStatements = new WeakMap<Database.Database, MarkStatements>();

export function takeDocumentNumber(sql: Database.Database, kind: DocumentKind, asked: string): string {
  if (asked.trim() === "") throw new EngineRefusal("A document number needs a prefix.");
  ensureOwnTable(sql, "engine_number_marks", ddl);
  let marks = markStatements.get(sql);
  if (!marks) {
    marks = {
      read: sql
        .prepare<[string, string], string>(
          `SELECT number FROM "engine_number_marks" WHERE kind = ? AND prefix = ?`,
        )
        .pluck(),
      keep: sql.prepare<[string, string, string]>(
        `INSERT INTO "engine_number_marks" (kind, prefix, number) VALUES (?, ?, ?) ` +
          `ON CONFLICT (kind, prefix) DO UPDATE SET number = excluded.number`,
      ),
    };
    markStatements.set(sql, marks);
  }
  const prefix = seriesPrefix(asked, storeSeriesCode(sql));
  const mark = marks.read.get(kind, prefix);
  const highest = counterNumber(sql, documentTables[kind].header, numberHeadOf(prefix));
  const next = nextDocumentNumber(prefix, [highest, mark]);
  marks.keep.run(kind, prefix, next);
  return next;
}

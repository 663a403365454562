import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { writeJson, type JsonObject } from "../../json.ts";

/**
 * The number series a store gives its own documents in. A store that is a till of a hub
 * numbers in the terminal series its hub gave it ("T2": "SO-T2-00001", "M-T2-00001"), so no
 * other device of the shop can give one of its numbers, online or offline; any other store
 * numbers in the plain series ("SO-00001").
 *
 * - Callers rely on: `seriesPrefix(prefix, code)` is the prefix to number with; it is
 *   `prefix` itself without a code. Reading the key "series" of "store_number_counters" with
 *   `readById` answers {"id": "series", "code"} or null.
 * - Our rule: a code is "T" and a whole number above 0, given by the hub once per device and
 *   kept in this store's own table (never copied, queued or backed up as a record). The code
 *   ends in a digit, so the series' head ("SO-T2-") is its own head for the number counters:
 *   the plain counters never see a terminal's numbers and the other way round.
 */
export const numberSeriesKey = "series";
const seriesTable = "store_number_series";
const codeRule = /^T[1-9][0-9]{0,8}$/;

interface SeriesReads {
  readonly schemaVersion: Database.Statement<[], number>;
  readonly has: Database.Statement<[string], number>;
  /** Whether the table stood at `seenAt`, the schema's version then. */
  present: boolean;
  seenAt: number | null;
  code: Database.Statement<[], string> | null;
}

// Every sale reads the series twice (its order and movement numbers): the statements are
// prepared once per connection, and the schema is looked through only when its version moved.
const seriesReads = new WeakMap<Database.Database, SeriesReads>();

function seriesReadsOf(sql: Database.Database): SeriesReads {
  let reads = seriesReads.get(sql);
  if (!reads) {
    reads = {
      schemaVersion: sql.prepare<[], number>(`PRAGMA schema_version`).pluck(),
      has: sql
        .prepare<[string], number>(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`)
        .pluck(),
      present: false,
      seenAt: null,
      code: null,
    };
    seriesReads.set(sql, reads);
  }
  return reads;
}

/** The terminal code this store numbers in, or null (the plain series). */
export function storeSeriesCode(sql: Database.Database): string | null {
  const reads = seriesReadsOf(sql);
  const version = reads.schemaVersion.get()!;
  if (reads.seenAt !== version) {
    reads.present = reads.has.get(seriesTable) === 1;
    reads.seenAt = version;
  }
  if (!reads.present) return null;
  let code: string | undefined;
  try {
    reads.code ??= sql.prepare<[], string>(`SELECT code FROM "${seriesTable}" WHERE one = 1`).pluck();
    code = reads.code.get();
  } catch (error) {
    // A version seen before can come back with another schema (a rolled-back change, then a
    // different one): look again.
    reads.seenAt = null;
    if (reads.has.get(seriesTable) !== 1) return null;
    throw error;
  }
  return code !== undefined && codeRule.test(code) ? code : null;
}

/** Keeps the code the hub gave this store (a later code replaces it); null returns to plain. */
export function keepStoreSeriesCode(sql: Database.Database, code: string | null): void {
  if (code !== null && !codeRule.test(code)) {
    throw new EngineRefusal(`"${code.slice(0, 20)}" is not a terminal number series.`);
  }
  sql.exec(
    `CREATE TABLE IF NOT EXISTS "${seriesTable}" (one INTEGER PRIMARY KEY CHECK (one = 1), code TEXT NOT NULL)`,
  );
  if (code === null) {
    sql.exec(`DELETE FROM "${seriesTable}"`);
    return;
  }
  sql
    .prepare(
      `INSERT INTO "${seriesTable}" (one, code) VALUES (1, ?) ON CONFLICT (one) DO UPDATE SET code = excluded.code`,
    )
    .run(code);
}

/** The prefix to number with: "SO" and "T2" give "SO-T2", "MV-" and "T2" give "MV-T2". */
export function seriesPrefix(prefix: string, code: string | null): string {
  if (code === null) return prefix;
  const bare = prefix.endsWith("-") ? prefix.slice(0, -1) : prefix;
  return `${bare}-${code}`;
}

/** The `readById` answer for the key "series". */
export function seriesRowText(sql: Database.Database): string | null {
  const code = storeSeriesCode(sql);
  if (code === null) return null;
  const row: JsonObject = new Map([
    ["id", numberSeriesKey],
    ["code", code],
  ]);
  return writeJson(row);
}

/** Whether `code` is a terminal series code as a hub gives it. */
export function isSeriesCode(code: unknown): code is string {
  return typeof code === "string" && codeRule.test(code);
}

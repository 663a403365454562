import type Database from "better-sqlite3";
import { maxJsonDepth, type JsonObject } from "../../json.ts";
import { isNumberedTable, numberCounterOf, raiseCounterStatement } from "./number_counters.ts";
import {
  LedgerShares,
  movementSearchColumn,
  movementSearchOfRow,
  movementShareOf,
  type MovementShare,
} from "./stock_ledger.ts";
import { keptRowOf, keptRowStatement, keptTables, type KeptTable } from "./store_schema.ts";

/**
 * What the store's writer keeps for a new row it numbers, in place of the insert triggers
 * (store_schema.ts, "The writer's new rows"): the same rows, each written by one plain
 * statement of bound values worked out from the already parsed document, instead of a trigger
 * program per row that reads the document again with SQLite's JSON functions.
 *
 * A row whose values only SQLite's own reading is sure to give (see `keptRowOf`,
 * `movementShareOf`, `numberCounterOf`) is planned as null: the writer then inserts it without a
 * number, and the triggers number and keep it as they do any other path's rows.
 */
export interface NewRowPlan {
  readonly report: { readonly kept: KeptTable; readonly values: readonly unknown[] } | null;
  /** A live movement's share of the ledger. */
  readonly share: MovementShare | null;
  /** The movement search column, for a movement. */
  readonly search: string | null;
  readonly counter: readonly [string, string] | null;
}

const keptBySource: ReadonlyMap<string, KeptTable> = new Map(keptTables.map((k) => [k.source, k]));

export const movementsTable = "stock_movements";

/** The plan of a new row of `table`; null to leave the row to the triggers. */
export function planNewRow(
  table: string,
  row: JsonObject,
  doc: string,
  deletedAt: string | null,
): NewRowPlan | null {
  let report: NewRowPlan["report"] = null;
  const kept = keptBySource.get(table);
  if (kept) {
    const values = keptRowOf(kept, row);
    if (values === null) return null;
    report = { kept, values };
  }
  let share: MovementShare | null = null;
  let search: string | null = null;
  if (table === movementsTable) {
    // Read from the parsed row unless the document is long enough to nest past the reader's depth.
    search = doc.length <= 2 * maxJsonDepth ? movementSearchOfRow(row) : movementSearchColumn(doc);
    if (deletedAt === null) {
      share = movementShareOf(row);
      if (share === null) return null;
    }
  }
  let counter: readonly [string, string] | null = null;
  if (isNumberedTable(table)) {
    const raised = numberCounterOf(row);
    if (raised === null) return null;
    if (raised !== "none") counter = raised;
  }
  return { report, share, search, counter };
}

/** The statements that keep a planned new row, prepared once per connection. */
export class NewRowKeeping {
  private readonly bump: Database.Statement<[]>;
  private readonly counter: Database.Statement<[], number>;
  private readonly untomb: Database.Statement<[string, string]>;
  private readonly reports = new Map<string, Database.Statement<unknown[]>>();
  private readonly shares: LedgerShares;
  private readonly raise: Database.Statement<[string, string, string]>;

  constructor(private readonly sql: Database.Database) {
    // Keyed by its one row and without RETURNING, the update needs no statement journal. With
    // one (RETURNING, or no key) each update in a batch's savepoint cost time in proportion to
    // the rows the savepoint already held: a 500-row batch spent 0.2 ms a row here.
    this.bump = sql.prepare<[]>(`UPDATE store_counter SET last_change = last_change + 1 WHERE only = 1`);
    this.counter = sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
    this.untomb = sql.prepare<[string, string]>(`DELETE FROM store_tombstones WHERE tbl = ? AND id = ?`);
    this.shares = new LedgerShares(sql);
    this.raise = sql.prepare<[string, string, string]>(raiseCounterStatement);
  }

  /**
   * Keeps the row just inserted at `seq` with the counter's next number (which its insert
   * took): moves the counter, takes a tombstone of its id away, writes what the plan holds.
   * Answers the change number.
   */
  keep(table: string, id: string, seq: number, plan: NewRowPlan): number {
    this.bump.run();
    const changeNo = this.counter.get() as number;
    this.untomb.run(table, id);
    if (plan.report) {
      const { kept, values } = plan.report;
      let statement = this.reports.get(kept.name);
      if (!statement) this.reports.set(kept.name, (statement = this.sql.prepare(keptRowStatement(kept))));
      statement.run(seq, ...values);
    }
    if (plan.share) this.shares.add(plan.share, seq, changeNo);
    if (plan.counter) this.raise.run(table, plan.counter[0], plan.counter[1]);
    return changeNo;
  }
}

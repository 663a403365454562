import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  bestRanked,
  recordSearchFields,
  scoreOfLowered,
  searchTerms,
  type RecordSearchFields,
} from "../../domain/record_search_rule.ts";
import type { WorkspaceRows } from "./workspace_rows.ts";

/**
 * The palette's record search answered by the store, so a page never reads whole lists to show
 * six rows a kind.
 *
 * - Callers rely on: `readById` of the read-only "store_search" with the key `kind@query` (a
 *   member of the searched kinds, then the query as typed) answers a JSON array of the stored
 *   rows the palette shows for that kind: at most six, best first, chosen by the rule of
 *   record_search_rule.ts over the live rows in table order. Products, customers and suppliers
 *   are those the store's text search matches (as `searchWorkspace` answers).
 * - Our rules: each searched table's titles and score fields are remembered in lower case by
 *   seq, read in parts after the store opens (the kinds the text index does not narrow first)
 *   and caught up from the change numbers at every search, so a search reads the file only for
 *   what changed and for the rows it answers; one that comes before its rows are read reads
 *   what is left of them, or, narrowed by the text index, only its matched rows not read yet.
 *   Remembered rows are used outside transactions only (numbers a transaction takes come back
 *   when it rolls back); inside one the rows are read afresh. A row whose title is not a text
 *   is no record a page can read, and is never answered.
 */
export const recordSearchTable = "store_search";

/** The `readById` key of `query`'s rows of `kind`. */
export function recordSearchKey(kind: string, query: string): string {
  return `${kind}@${query}`;
}

function parseKey(key: string): { kind: RecordSearchFields; query: string } {
  const at = key.indexOf("@");
  const member = at > 0 ? key.slice(0, at) : "";
  if (!Object.hasOwn(recordSearchFields, member)) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a search key ("kind@query").`);
  }
  return { kind: recordSearchFields[member], query: key.slice(at + 1) };
}

/**
 * A row's title and score fields in lower case: one text joined by line breaks, or the list
 * when one of them holds a line break itself. A term holds no white space, so it occurs in the
 * joined text just when it occurs in one field.
 */
type Lowered = string | readonly string[];

const lineBreak = "\n";

function lowered(values: readonly unknown[]): Lowered {
  const parts = values.map((v) => (typeof v === "string" ? v.toLowerCase() : ""));
  return parts.some((p) => p.includes(lineBreak)) ? parts : parts.join(lineBreak);
}

function titleOf(row: Lowered): string {
  if (typeof row !== "string") return row[0];
  const end = row.indexOf(lineBreak);
  return end < 0 ? row : row.slice(0, end);
}

function partsOf(row: Lowered): readonly string[] {
  return typeof row === "string" ? row.split(lineBreak) : row;
}

function holdsAll(row: Lowered, terms: readonly string[]): boolean {
  if (typeof row === "string") return terms.every((term) => row.includes(term));
  return terms.every((term) => row.some((part) => part.includes(term)));
}

/** What one table keeps: the columns read, and where the title and score fields lie among them. */
interface Layout {
  readonly fields: RecordSearchFields;
  /** JSON keys read, the title first, each once. */
  readonly keys: readonly string[];
  /** Each score field's place in `keys`. */
  readonly scoreAt: readonly number[];
}

function layoutOf(fields: RecordSearchFields): Layout {
  const keys = [fields.title, ...fields.fields.filter((k) => k !== fields.title)];
  return { fields, keys, scoreAt: fields.fields.map((k) => keys.indexOf(k)) };
}

/** The live rows of one table by seq (holes where there is none). */
class RememberedRows {
  private readonly ids: Array<string | undefined> = [];
  private readonly rows: Array<Lowered | undefined> = [];
  private size = 0;
  /** Whether the rows were read to the end (a warm-up reads them in parts). */
  whole = false;
  /** The seq the next part reads after. */
  after = -1;

  constructor(public at: number) {}

  set(seq: number, id: string, row: Lowered): void {
    if (this.ids[seq] === undefined) this.size++;
    this.ids[seq] = id;
    this.rows[seq] = row;
  }

  clear(seq: number): void {
    if (this.ids[seq] === undefined) return;
    this.size--;
    this.ids[seq] = undefined;
    this.rows[seq] = undefined;
  }

  /** A row gone from the table: rare (a purge), so looked for by walking. */
  drop(id: string): void {
    this.forEach((seq, other) => {
      if (other === id) this.clear(seq);
    });
  }

  forEach(visit: (seq: number, id: string, row: Lowered) => void): void {
    // Seqs are handed out one after another; far-apart ones are walked in their own order.
    const seqs =
      this.ids.length > 4 * this.size + 1024
        ? Object.keys(this.ids)
            .map(Number)
            .sort((a, b) => a - b)
        : null;
    const count = seqs ? seqs.length : this.ids.length;
    for (let i = 0; i < count; i++) {
      const seq = seqs ? seqs[i] : i;
      const id = this.ids[seq];
      if (id !== undefined) visit(seq, id, this.rows[seq]!);
    }
  }
}

interface Statements {
  readonly part: Database.Statement<[number, number], unknown[]>;
  /** Live rows by a JSON list of ids. */
  readonly byIds: Database.Statement<[string], unknown[]>;
  readonly top: Database.Statement<[], number>;
  readonly changed: Database.Statement<[number], unknown[]>;
  readonly removed: Database.Statement<[number], string>;
  readonly doc: Database.Statement<[number], string>;
}

/** Rows a warm-up reads per turn of the event loop: few enough that a turn stays short. */
const partRows = 500;

export class RecordSearch {
  private readonly remembered = new Map<string, RememberedRows>();
  /** Tables whose rows a warm-up is reading. */
  private readonly warming = new Set<string>();
  /** Tables whose warm-up waits for the others'. */
  private readonly queued = new Set<string>();
  private readonly statements = new Map<string, Statements>();
  private readonly layouts = new Map<string, Layout>();

  constructor(
    private readonly sql: Database.Database,
    private readonly rows: WorkspaceRows,
  ) {}

  private layout(fields: RecordSearchFields): Layout {
    let layout = this.layouts.get(fields.table);
    if (!layout) this.layouts.set(fields.table, (layout = layoutOf(fields)));
    return layout;
  }

  private statementsOf(layout: Layout): Statements {
    const table = layout.fields.table;
    let found = this.statements.get(table);
    if (!found) {
      // The table and keys come from the search's own list, never from a caller.
      const t = `"${table}"`;
      const values = layout.keys.map((k) => `doc ->> '$.${k}'`).join(", ");
      found = {
        part: this.sql
          .prepare<[number, number], unknown[]>(
            `SELECT seq, id, ${values} FROM ${t} WHERE seq > ? AND deleted_at IS NULL ORDER BY seq LIMIT ?`,
          )
          .raw(),
        // One statement for the list: a look-up per id cost half as much again.
        byIds: this.sql
          .prepare<[string], unknown[]>(
            `SELECT seq, id, ${values} FROM ${t} WHERE id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL`,
          )
          .raw(),
        top: this.sql.prepare<[], number>(`SELECT coalesce(max(seq), 0) FROM ${t}`).pluck(),
        changed: this.sql
          .prepare<[number], unknown[]>(`SELECT seq, id, deleted_at, ${values} FROM ${t} WHERE change_no > ?`)
          .raw(),
        removed: this.sql
          .prepare<[number], string>(
            `SELECT id FROM store_tombstones WHERE tbl = '${table}' AND change_no > ? ORDER BY change_no`,
          )
          .pluck(),
        doc: this.sql.prepare<[number], string>(`SELECT doc FROM ${t} WHERE seq = ?`).pluck(),
      };
      this.statements.set(table, found);
    }
    return found;
  }

  /** Reads up to `limit` more rows of a warm-up; answers whether it has read them all. */
  private readPart(layout: Layout, rows: RememberedRows, limit: number): boolean {
    const part = this.statementsOf(layout).part.all(rows.after, limit);
    for (const [seq, id, ...values] of part) {
      if (typeof values[0] === "string") rows.set(seq as number, id as string, lowered(values));
    }
    if (part.length === limit) rows.after = part[part.length - 1][0] as number;
    else rows.whole = true;
    return rows.whole;
  }

  /**
   * Starts remembering every searched table a part per turn, so the first search finds them
   * read; settles once each is read (or left for the first search to read). The kinds the text
   * index does not narrow go first: a search of one reads what is left of its rows itself.
   */
  async warm(): Promise<void> {
    const kinds = Object.values(recordSearchFields);
    for (const k of kinds) if (k.indexed && !this.remembered.get(k.table)?.whole) this.queued.add(k.table);
    const warmed = (indexed: boolean) =>
      Promise.all(kinds.filter((k) => k.indexed === indexed).map((k) => this.warmTable(this.layout(k))));
    await warmed(false);
    await warmed(true);
  }

  private warmTable(layout: Layout): Promise<void> {
    const table = layout.fields.table;
    this.queued.delete(table);
    if (this.warming.has(table) || this.remembered.get(table)?.whole) return Promise.resolve();
    let rows: RememberedRows | null = null;
    let ended!: () => void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    const held = this.rows.warmUps.begin();
    this.warming.add(table);
    const end = () => {
      this.warming.delete(table);
      held();
      ended();
    };
    const step = () => {
      try {
        if (!this.sql.open) return end();
        if (this.sql.inTransaction) return void setTimeout(step, 1);
        if (rows === null) {
          // A search may have begun the rows, reading only those it matched.
          const begun = this.remembered.get(table);
          if (begun?.whole) return end();
          rows = begun ?? new RememberedRows(this.rows.lastChange());
          this.remembered.set(table, rows);
        }
        // A search may have finished the rows meanwhile, or a rebuild replaced them.
        if (this.remembered.get(table) !== rows || rows.whole) return end();
        if (!this.readPart(layout, rows, partRows)) return void setImmediate(step);
        // One search over every row once they are read, so the first one a person makes runs
        // as fast as the later ones.
        this.best(layout, rows, "", [], null);
        end();
      } catch {
        // A store closed or changed under the warm-up: the first search reads the rows itself.
        if (rows !== null && this.remembered.get(table) === rows) this.remembered.delete(table);
        end();
      }
    };
    setImmediate(step);
    return done;
  }

  /**
   * The table's rows as committed now: remembered and caught up, or read afresh inside a
   * transaction. While a warm-up is still reading them, a search the text index narrowed to
   * `matched` reads only those of its rows the warm-up has not read yet, by id, when they are
   * fewer than the rows left: the rest are left to the warm-up.
   */
  private current(layout: Layout, matched: Iterable<string> | null = null): RememberedRows {
    const table = layout.fields.table;
    const now = this.rows.lastChange();
    if (this.sql.inTransaction) {
      const fresh = new RememberedRows(now);
      this.readPart(layout, fresh, Number.MAX_SAFE_INTEGER);
      return fresh;
    }
    let rows = this.remembered.get(table);
    if (!rows || now < rows.at) {
      rows = new RememberedRows(now);
      this.remembered.set(table, rows);
    }
    const missing = rows.whole ? [] : this.notRead(layout, rows, matched);
    if (missing === null) this.readPart(layout, rows, Number.MAX_SAFE_INTEGER);
    if (now > rows.at) {
      const { changed, removed } = this.statementsOf(layout);
      for (const [seq, id, deletedAt, ...values] of changed.all(rows.at)) {
        if (deletedAt === null && typeof values[0] === "string")
          rows.set(seq as number, id as string, lowered(values));
        else rows.clear(seq as number);
      }
      for (const id of removed.all(rows.at)) rows.drop(id);
      rows.at = now;
    }
    if (missing !== null && missing.length > 0) {
      for (const [seq, id, ...values] of this.statementsOf(layout).byIds.all(JSON.stringify(missing))) {
        if (typeof values[0] === "string") rows.set(seq as number, id as string, lowered(values));
      }
    }
    return rows;
  }

  /** The ids of `matched` not among `rows` (see `current`), or null when the rest is read whole. */
  private notRead(layout: Layout, rows: RememberedRows, matched: Iterable<string> | null): string[] | null {
    const table = layout.fields.table;
    if (matched === null || !(this.warming.has(table) || this.queued.has(table))) return null;
    const known = new Set<string>();
    rows.forEach((_seq, id) => known.add(id));
    const left = this.statementsOf(layout).top.get()! - rows.after;
    const missing: string[] = [];
    for (const id of matched) {
      if (known.has(id)) continue;
      missing.push(id);
      if (missing.length >= left) return null;
    }
    return missing;
  }

  /** The best rows' seqs among those holding every term, or among `matched` when it is given. */
  private best(
    layout: Layout,
    rows: RememberedRows,
    q: string,
    terms: readonly string[],
    matched: ReadonlySet<string> | readonly string[] | null,
  ): { seq: number; row: Lowered }[] {
    let found: { seq: number; row: Lowered }[] = [];
    if (matched === null) {
      rows.forEach((seq, _id, row) => {
        if (holdsAll(row, terms)) found.push({ seq, row });
      });
    } else {
      // The text search answers in table order, as the rows are walked: one pass pairs them,
      // with no look-up per row. Should the orders ever differ, each row is looked up instead.
      const ids = Array.isArray(matched) ? matched : [...matched];
      let next = 0;
      rows.forEach((seq, id, row) => {
        if (id === ids[next]) {
          next++;
          found.push({ seq, row });
        }
      });
      if (next !== ids.length) {
        const wanted = new Set(ids);
        found = [];
        rows.forEach((seq, id, row) => {
          if (wanted.has(id)) found.push({ seq, row });
        });
      }
    }
    // The rule asks an item's score, then (when it may enter) its title: the title is made once.
    let titled: Lowered | null = null;
    let title = "";
    const titleOfRow = (row: Lowered) => (row === titled ? title : ((titled = row), (title = titleOf(row))));
    return bestRanked(
      found,
      ({ row }) => {
        let parts: readonly string[] | null = null;
        return scoreOfLowered(q, titleOfRow(row), layout.scoreAt, (at) => (parts ??= partsOf(row))[at]);
      },
      ({ row }) => titleOfRow(row),
    );
  }

  /** Whether every live row of `table` is remembered. */
  hasRead(table: string): boolean {
    return this.remembered.get(table)?.whole === true;
  }

  /** The answer of `readById` of "store_search" (see above). */
  answerText(key: string): string {
    const { kind, query } = parseKey(key);
    const terms = searchTerms(query);
    if (terms.length === 0) return "[]";
    const layout = this.layout(kind);
    let matched: ReadonlySet<string> | readonly string[] | null = null;
    if (kind.indexed) {
      matched = this.rows.searchIdsOf(kind.table, query);
      if ((Array.isArray(matched) ? matched.length : (matched as ReadonlySet<string>).size) === 0)
        return "[]";
    }
    const best = this.best(layout, this.current(layout, matched), query.trim().toLowerCase(), terms, matched);
    const { doc } = this.statementsOf(layout);
    const docs = best.map(({ seq }) => doc.get(seq)).filter((text) => text !== undefined);
    return `[${docs.join(",")}]`;
  }
}

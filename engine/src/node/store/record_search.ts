import type Database from "better-sqlite3";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  bestRanked,
  recordSearchFields,
  scoreOfLowered,
  searchTerms,
  type RecordSearchFields,
} from "../../domain/record_search_rule.ts";
import { loweredRow } from "./record_search_thread.mjs";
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
 *   A store in a file is read ahead on worker threads instead (record_search_thread.mjs), each
 *   over a snapshot of its own, and the host's thread only keeps what they post, caught up from
 *   the snapshot's change number at the next search; what they cannot read is read as above.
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

/** A row's title and score fields in lower case (see `loweredRow`). */
type Lowered = string | readonly string[];

const lineBreak = "\n";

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

/** A part of a table's live rows after a seq, in seq order: seq, id, then the values of `keys`. */
function partSql(layout: Layout): string {
  // The table and keys come from the search's own list, never from a caller.
  const values = layout.keys.map((k) => `doc ->> '$.${k}'`).join(", ");
  return `SELECT seq, id, ${values} FROM "${layout.fields.table}" WHERE seq > ? AND deleted_at IS NULL ORDER BY seq LIMIT ?`;
}

/** The same rows of one range of seqs: after the first `?`, up to the second. */
function rangeSql(layout: Layout): string {
  const values = layout.keys.map((k) => `doc ->> '$.${k}'`).join(", ");
  return `SELECT seq, id, ${values} FROM "${layout.fields.table}" WHERE seq > ? AND seq <= ? AND deleted_at IS NULL ORDER BY seq LIMIT ?`;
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

/**
 * Rows a warm-up reads per turn of the event loop: few enough that a turn stays short (some
 * 5 ms), enough that a shop's tables are read before a person's first search. At 500 a turn,
 * the turns between them made the read-ahead of 100,000 sales and products take a second.
 */
const partRows = 2000;

// A path, not a URL object: a page test's environment replaces the global URL class.
const threadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "record_search_thread.mjs");

/** Rows a thread posts at a time: the host's turn that keeps them stays near a millisecond. */
const threadPartRows = 2000;

/**
 * How long at most report work gives way after a palette opened: a person types the first
 * letters within it, and a report is not held longer by a palette left open.
 */
export const paletteHoldMs = 2000;

/**
 * How long after a search the hold lasts: the kinds a palette asks together reach the host in
 * one read of its socket or a few, and a part of a report run between two of them held the last.
 */
export const paletteSettleMs = 100;

/**
 * Threads a read-ahead uses: each reads a range of each large table. Each is an engine of its
 * own in the host's memory while it runs; two read a shop's tables in about half a second.
 */
const readAheadThreads = 2;

/** Seqs from which a table's read is split among the threads. */
const splitFromSeqs = 8000;

/** One range of one table a thread reads: the live rows with seqs above `after`, up to `to`. */
interface ThreadJob {
  readonly table: string;
  readonly sql: string;
  readonly after: number;
  readonly to: number;
}

/** A table read on threads: the ranges left, the parts they posted, the oldest snapshot's change number. */
interface TableRead {
  readonly layout: Layout;
  left: number;
  readonly parts: { seqs: Float64Array; ids: readonly string[]; rows: readonly (Lowered | null)[] }[];
  at: number;
  done?: () => void;
}

type ThreadMessage =
  | { readonly type: "snapshot"; readonly at: number }
  | {
      readonly type: "rows";
      readonly table: string;
      readonly seqs: Float64Array;
      readonly ids: readonly string[];
      readonly rows: readonly (Lowered | null)[];
    }
  | { readonly type: "read"; readonly table: string }
  | { readonly type: "done" }
  | { readonly type: "failed"; readonly message: string };

export class RecordSearch {
  private readonly remembered = new Map<string, RememberedRows>();
  /** Tables whose rows a warm-up is reading. */
  private readonly warming = new Set<string>();
  /** Tables whose warm-up waits for the others'. */
  private readonly queued = new Set<string>();
  private readonly statements = new Map<string, Statements>();
  private readonly layouts = new Map<string, Layout>();
  /** The threads reading ahead, ended when the store closes. */
  private readonly threads = new Set<Worker>();
  /** Ends the hold of report work a palette's opening began (see `paletteOpened`). */
  private paletteHold: (() => void) | null = null;
  /** The end of that hold once the palette's search is answered. */
  private paletteSettle: ReturnType<typeof setTimeout> | null = null;
  /** Tables being read ahead on threads, each settling once it is. */
  private readonly readingAhead = new Map<string, Promise<void>>();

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
        part: this.sql.prepare<[number, number], unknown[]>(partSql(layout)).raw(),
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
      const row = loweredRow(values);
      if (row !== null) rows.set(seq as number, id as string, row);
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
  async warm(rowsPerTurn = partRows): Promise<void> {
    const kinds = Object.values(recordSearchFields);
    for (const k of kinds) if (k.indexed && !this.remembered.get(k.table)?.whole) this.queued.add(k.table);
    const warmed = (indexed: boolean) =>
      Promise.all(
        kinds.filter((k) => k.indexed === indexed).map((k) => this.warmTable(this.layout(k), rowsPerTurn)),
      );
    await warmed(false);
    await warmed(true);
  }

  /**
   * Reads every searched table ahead: on worker threads for a store in a file, each thread a
   * range of seqs of each large table, so a table is read in a fraction of the time one thread
   * (or the host's thread a part per turn) takes, and the host's thread only keeps what they
   * post; then on the host (`warm`) whatever a thread could not read. Settles once each table
   * is read (or left for the first search to read).
   */
  async warmAhead(threads = readAheadThreads, splitFrom = splitFromSeqs): Promise<void> {
    if (!this.sql.memory && this.sql.open) await this.warmOnThreads(threads, splitFrom);
    await this.warm();
  }

  private warmOnThreads(count: number, splitFrom: number): Promise<void> {
    const layouts = Object.values(recordSearchFields)
      .map((k) => this.layout(k))
      .filter((l) => !this.remembered.get(l.fields.table)?.whole);
    if (layouts.length === 0) return Promise.resolve();
    // Each thread reads one range of each table, split where the seqs are many.
    const jobs: ThreadJob[][] = Array.from({ length: count }, () => []);
    const reads = new Map<string, TableRead>();
    for (const layout of layouts) {
      const table = layout.fields.table;
      const top = this.statementsOf(layout).top.get()!;
      const parts = top >= splitFrom ? count : 1;
      const size = Math.ceil(top / parts);
      reads.set(table, { layout, left: parts, parts: [], at: Number.MAX_SAFE_INTEGER });
      for (let k = 0; k < parts; k++) {
        const to = k === parts - 1 ? Number.MAX_SAFE_INTEGER : (k + 1) * size;
        jobs[k].push({ table, sql: rangeSql(layout), after: k === 0 ? -1 : k * size, to });
      }
      this.warming.add(table);
      this.readingAhead.set(table, new Promise<void>((resolve) => (reads.get(table)!.done = resolve)));
    }
    const finish = (table: string) => {
      const read = reads.get(table);
      if (!read) return;
      reads.delete(table);
      this.warming.delete(table);
      this.readingAhead.delete(table);
      read.done?.();
    };
    return Promise.all(
      jobs.filter((j) => j.length > 0).map((list) => this.readOnThread(list, reads, finish)),
    ).then(() => {
      // A table a thread could not read is left to the host.
      for (const table of [...reads.keys()]) finish(table);
    });
  }

  /** One thread's ranges (see `warmAhead`); settles once it has ended. */
  private readOnThread(
    list: readonly ThreadJob[],
    reads: Map<string, TableRead>,
    finish: (table: string) => void,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const held = this.rows.warmUps.begin();
      let at: number | null = null;
      let thread: Worker;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        this.threads.delete(thread);
        void thread.terminate();
        held();
        resolve();
      };
      try {
        // No inherited loader flags: the thread is plain JavaScript.
        thread = new Worker(threadFile, {
          workerData: { recordSearchRows: true, file: this.sql.name, jobs: list, partRows: threadPartRows },
          execArgv: [],
          // It keeps nothing but the part it posts: a small young generation bounds its memory.
          resourceLimits: { maxYoungGenerationSizeMb: 4 },
        });
      } catch {
        end();
        return;
      }
      this.threads.add(thread);
      thread.on("message", (m: ThreadMessage) => {
        if (!this.sql.open) return end();
        if (m.type === "snapshot") at = m.at;
        else if (m.type === "rows" && at !== null) {
          const read = reads.get(m.table);
          if (read && m.ids.length > 0) read.parts.push({ seqs: m.seqs, ids: m.ids, rows: m.rows });
        } else if (m.type === "read" && at !== null) {
          const read = reads.get(m.table);
          if (!read) return;
          // Snapshots differ by thread: the rows are caught up from the oldest that read a range.
          read.at = Math.min(read.at, at);
          if (--read.left > 0) return;
          // A search may have read the whole table itself meanwhile; else the rows are caught
          // up from the snapshot's change number at the next search.
          if (!this.remembered.get(m.table)?.whole) {
            const rows = new RememberedRows(read.at);
            // Kept in seq order, as the ranges lie: an array filled from its far end is a slow one.
            read.parts.sort((a, b) => a.seqs[0] - b.seqs[0]);
            for (const part of read.parts) {
              for (let i = 0; i < part.ids.length; i++) {
                const row = part.rows[i];
                if (row !== null) rows.set(part.seqs[i], part.ids[i], row);
              }
            }
            rows.whole = true;
            this.remembered.set(m.table, rows);
            // One search over every row, so the first one a person makes runs as fast as later ones.
            this.best(read.layout, rows, "", [], null);
          }
          finish(m.table);
        } else if (m.type !== "rows" && m.type !== "read") end();
      });
      thread.on("error", end);
      thread.on("exit", () => setImmediate(end));
    });
  }

  /**
   * Settles once the rows of the key's kind are no longer being read ahead on threads, for a
   * kind the text index does not narrow: a search of one before would read the rest of the
   * table on the host's thread, which the threads read several times faster beside it.
   */
  whenReadAhead(key: string): Promise<void> {
    const { kind } = parseKey(key);
    if (kind.indexed) return Promise.resolve();
    return this.readingAhead.get(kind.table) ?? Promise.resolve();
  }

  /**
   * A palette opened on the store: report work gives way until its first search has been
   * answered (every kind it asks together, so until `paletteSettleMs` after the last), for
   * `paletteHoldMs` at most, so that search does not wait behind a part of a report on the
   * host's thread.
   */
  paletteOpened(): void {
    this.paletteHold?.();
    const end = this.rows.warmUps.holdFor(paletteHoldMs);
    const hold = () => {
      if (this.paletteHold !== hold) return;
      this.paletteHold = null;
      if (this.paletteSettle !== null) clearTimeout(this.paletteSettle);
      this.paletteSettle = null;
      end();
    };
    this.paletteHold = hold;
  }

  /** A search was answered: the palette's hold ends once the kinds asked with it are. */
  private searched(): void {
    const hold = this.paletteHold;
    if (hold === null) return;
    if (this.paletteSettle !== null) clearTimeout(this.paletteSettle);
    this.paletteSettle = setTimeout(hold, paletteSettleMs);
    this.paletteSettle.unref?.();
  }

  /** Ends the threads reading ahead; the store is closing. */
  close(): void {
    for (const thread of this.threads) void thread.terminate();
    this.threads.clear();
    this.paletteHold?.();
  }

  private warmTable(layout: Layout, rowsPerTurn: number): Promise<void> {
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
        if (!this.readPart(layout, rows, rowsPerTurn)) return void setImmediate(step);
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
        const row = deletedAt === null ? loweredRow(values) : null;
        if (row !== null) rows.set(seq as number, id as string, row);
        else rows.clear(seq as number);
      }
      for (const id of removed.all(rows.at)) rows.drop(id);
      rows.at = now;
    }
    if (missing !== null && missing.length > 0) {
      for (const [seq, id, ...values] of this.statementsOf(layout).byIds.all(JSON.stringify(missing))) {
        const row = loweredRow(values);
        if (row !== null) rows.set(seq as number, id as string, row);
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
    this.searched();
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

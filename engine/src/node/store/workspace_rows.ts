import type Database from "better-sqlite3";
import { parseJsonObject, writeJson, type JsonObject } from "../../json.ts";
import { rowMeta } from "./row_meta.ts";
import { rowTables } from "./store_tables.ts";
import { createVersion1Table } from "./store_schema.ts";
import { IdSet } from "../../wire/id_set.ts";
import { SearchCache } from "./search_cache.ts";
import { SearchWarmUps } from "./search_warm_ups.ts";
import { movementsTable, NewRowKeeping, planNewRow } from "./kept_writes.ts";
import { ftsQuery, isSearchableTable, likePattern, searchTerms, searchTextOf } from "./workspace_search.ts";

/**
 * The row tables of one store (store_schema.ts has the layout). Documents are stored as the
 * engine's JSON writer writes them, so a table read is the documents joined, in `seq` order.
 *
 * Table names reaching SQL come only from the store's table list; every value is bound.
 */
interface TableStatements {
  readonly all: Database.Statement<[], string>;
  readonly byId: Database.Statement<[string], string>;
  /** A new row the writer numbers and keeps (with a movement's search column last). */
  readonly insertNew: Database.Statement<unknown[]>;
  /** A new row left to the triggers to number and keep. */
  readonly insertUnnumbered: Database.Statement<unknown[]>;
  /** A stored row's new document (the id last). */
  readonly update: Database.Statement<unknown[]>;
  readonly remove: Database.Statement<[string]>;
  readonly changed: Database.Statement<[number], { seq: number; doc: string }>;
  readonly changedSearch: Database.Statement<[number], ChangedSearchRow>;
}

function quoted(table: string): string {
  // The name is from the table list (letters and "_"); quoting keeps SQL words harmless.
  return `"${table}"`;
}

/** The row tables in the version-1 layout (a restore's staging file). */
export function createRowTables(sql: Database.Database): void {
  for (const table of rowTables) createVersion1Table(sql, table);
}

/** Lone surrogates as U+FFFD, as text reaches SQLite. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd");
}

interface ChangedSearchRow {
  readonly seq: number;
  readonly id: string;
  readonly deleted_at: string | null;
  readonly search_text: string;
}

/** The pieces of a changes answer with each document's UTF-8 bytes, for change_values.ts. */
export interface ChangedBytes {
  readonly table: string;
  readonly since: number;
  readonly current: number;
  readonly docs: readonly Uint8Array[];
  readonly seqs: readonly number[];
  readonly removed: readonly string[];
  /**
   * Only in a read of at most so many rows: whether rows are left after `current`, which is
   * then the change number of the last row given (and `removed` holds only the ids removed up
   * to it), so reading on from `current` gives the rest.
   */
  readonly more?: boolean;
}

/** Rows of a "changes since" read of bytes taken at a time. */
const changedPageRows = 4096;

interface ChangedPart {
  readonly seqs: number[];
  readonly docs: Uint8Array[];
  /** The change number of the last row when rows were left after it; null when none were. */
  readonly through: number | null;
}

type ChangedRead = (since: number, page: number, limit: number) => ChangedPart;

/**
 * The first `limit` rows of `rows` (seq, bytes and change number, in change order) and the rest
 * of the last one's change number: a read cut inside one change number could not go on from it.
 */
function limited(rows: ReadonlyArray<readonly [number, Uint8Array, number]>, limit: number): ChangedPart {
  let end = Math.min(rows.length, limit);
  while (end > 0 && end < rows.length && rows[end][2] === rows[end - 1][2]) end++;
  const taken = rows.slice(0, end);
  return {
    seqs: taken.map((r) => r[0]),
    docs: taken.map((r) => r[1]),
    through: end < rows.length ? rows[end - 1][2] : null,
  };
}

/** A search's two reads: a row per id, and (in a UTF-8 file) every id in one row. */
interface SearchStatements {
  readonly rows: Database.Statement<string[], string>;
  readonly joined: Database.Statement<string[]> | null;
}

/** The byte between ids in a search's joined answer. */
const lineBreak = 0x0a;

/** Rows a search cache's warm-up reads or indexes per turn of the event loop. */
const warmPartRows = 5000;

export class WorkspaceRows {
  private readonly statements = new Map<string, TableStatements>();
  private readonly searches = new Map<string, SearchStatements>();
  private utf8: boolean | null = null;
  private readonly searchCaches = new Map<string, SearchCache>();
  /** Tables whose search cache is being made in the background. */
  private readonly warming = new Set<string>();
  /** The search caches' warm-ups and the palette's (record_search.ts), which report work lets go first. */
  readonly warmUps = new SearchWarmUps();
  /** Reports being figured, which the stock ledger's check at open lets go first, as they let the warm-ups. */
  readonly reports = new SearchWarmUps();
  private readonly changedBytes = new Map<string, ChangedRead>();
  private sellable: Database.Statement<[], string> | null = null;
  private keeping: NewRowKeeping | null = null;
  private counter: Database.Statement<[], number> | null = null;
  private tombstones: Database.Statement<[string, number], string> | null = null;
  private tombstonesUpTo: Database.Statement<[string, number, number], string> | null = null;

  constructor(private readonly sql: Database.Database) {}

  private of(table: string): TableStatements {
    let s = this.statements.get(table);
    if (!s) {
      const t = quoted(table);
      const searchable = isSearchableTable(table);
      const next = `(SELECT last_change + 1 FROM store_counter)`;
      const columns = `id, company_id, updated_at, version, deleted_at, doc${searchable ? ", search_text" : ""}`;
      const marks = `?, ?, ?, ?, ?, ?${searchable ? ", ?" : ""}`;
      const movement = table === movementsTable;
      s = {
        all: this.sql.prepare<[], string>(`SELECT doc FROM ${t} ORDER BY seq`).pluck(),
        byId: this.sql.prepare<[string], string>(`SELECT doc FROM ${t} WHERE id = ?`).pluck(),
        insertNew: this.sql.prepare<unknown[]>(
          `INSERT INTO ${t} (${columns}, change_no${movement ? ", movement_search" : ""}) ` +
            `VALUES (${marks}, ${next}${movement ? ", ?" : ""}) ON CONFLICT(id) DO NOTHING`,
        ),
        insertUnnumbered: this.sql.prepare<unknown[]>(
          `INSERT INTO ${t} (${columns}) VALUES (${marks}) ON CONFLICT(id) DO NOTHING`,
        ),
        update: this.sql.prepare<unknown[]>(
          `UPDATE ${t} SET company_id = ?, updated_at = ?, version = ?, deleted_at = ?, doc = ?` +
            `${searchable ? ", search_text = ?" : ""}, change_no = ${next} WHERE id = ?`,
        ),
        remove: this.sql.prepare<[string]>(`DELETE FROM ${t} WHERE id = ?`),
        changed: this.sql.prepare<[number], { seq: number; doc: string }>(
          `SELECT seq, doc FROM ${t} WHERE change_no > ? ORDER BY change_no`,
        ),
        changedSearch: this.sql.prepare<[number], ChangedSearchRow>(
          isSearchableTable(table)
            ? `SELECT seq, id, deleted_at, search_text FROM ${t} WHERE change_no > ?`
            : `SELECT seq, id, deleted_at, '' AS search_text FROM ${t} WHERE change_no > ?`,
        ),
      };
      this.statements.set(table, s);
    }
    return s;
  }

  /** The table as one JSON array text, rows in first-insertion order. */
  allText(table: string): string {
    return `[${this.of(table).all.all().join(",")}]`;
  }

  byIdText(table: string, id: string): string | null {
    return this.of(table).byId.get(id) ?? null;
  }

  stored(table: string, id: string): JsonObject | null {
    const text = this.byIdText(table, id);
    return text === null ? null : parseJsonObject(text);
  }

  private values(
    table: string,
    row: JsonObject,
  ): { values: unknown[]; doc: string; deletedAt: string | null } {
    const meta = rowMeta(table, row);
    const doc = writeJson(row);
    const values: unknown[] = [meta.id, meta.companyId, meta.updatedAt, meta.version, meta.deletedAt, doc];
    if (isSearchableTable(table)) values.push(searchTextOf(table, row));
    return { values, doc, deletedAt: meta.deletedAt };
  }

  /** Stores `row` as the whole document of its id; answers the document text. */
  put(table: string, row: JsonObject): string {
    const { values, doc, deletedAt } = this.values(table, row);
    // New first: a copy of many rows is mostly new ones.
    if (this.insert(table, row, values, doc, deletedAt) === false) this.update(table, values);
    return doc;
  }

  /** Stores `row` as the new document of its stored id; answers the document text. */
  replace(table: string, row: JsonObject): string {
    const { values, doc } = this.values(table, row);
    this.update(table, values);
    return doc;
  }

  private update(table: string, values: readonly unknown[]): void {
    const [id, ...rest] = values;
    this.of(table).update.run(...rest, id);
  }

  /**
   * Stores `row` when its id is new; answers the document text and, when the writer numbered it
   * itself, its change number; null when the id is taken.
   */
  putNew(table: string, row: JsonObject): { doc: string; changeNo: number | null } | null {
    const { values, doc, deletedAt } = this.values(table, row);
    const inserted = this.insert(table, row, values, doc, deletedAt);
    return inserted === false ? null : { doc, changeNo: inserted };
  }

  /**
   * Inserts a new row, kept by the writer where it can be: answers its change number then, null
   * when the triggers numbered it, false when the id is taken.
   */
  private insert(
    table: string,
    row: JsonObject,
    values: readonly unknown[],
    doc: string,
    deletedAt: string | null,
  ): number | null | false {
    const statements = this.of(table);
    const plan = planNewRow(table, row, doc, deletedAt);
    if (plan === null) return statements.insertUnnumbered.run(...values).changes === 1 ? null : false;
    const inserted =
      plan.search === null
        ? statements.insertNew.run(...values)
        : statements.insertNew.run(...values, plan.search);
    if (inserted.changes !== 1) return false;
    this.keeping ??= new NewRowKeeping(this.sql);
    return this.keeping.keep(table, values[0] as string, Number(inserted.lastInsertRowid), plan);
  }

  /** The change number of the last write. */
  lastChange(): number {
    this.counter ??= this.sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
    return this.counter.get() ?? 0;
  }

  /** Removes rows by id; answers how many there were. */
  remove(table: string, ids: readonly string[]): number {
    let removed = 0;
    const statement = this.of(table).remove;
    for (const id of ids) removed += statement.run(id).changes;
    return removed;
  }

  /**
   * The rows of `table` written after change `since` and the ids removed since, with the
   * current number: {"table", "since", "current", "rows" (documents in change order),
   * "seqs" (each row's place in the table's order), "removed" (ids)}.
   */
  changesSinceText(table: string, since: number): string {
    this.tombstones ??= this.tombstoneStatement();
    const rows = this.of(table).changed.all(since);
    const removed = this.tombstones.all(table, since);
    return (
      `{"table":${JSON.stringify(table)},"since":${since},"current":${this.lastChange()},` +
      `"rows":[${rows.map((r) => r.doc).join(",")}],"seqs":[${rows.map((r) => r.seq).join(",")}],` +
      `"removed":${JSON.stringify(removed)}}`
    );
  }

  /**
   * The same changes with the documents as stored bytes, unread as text. In a UTF-8 file they
   * are read `page` rows at a time, each page as one row of joined bytes cut by their lengths:
   * a buffer made per document cost more than reading the documents. With a `limit` the read
   * stops after that many rows and the rest of the last one's change number, and says whether
   * rows are left (`more`), so a large first read can go to the page in parts.
   */
  changesSinceBytes(table: string, since: number, page = changedPageRows, limit?: number): ChangedBytes {
    this.tombstones ??= this.tombstoneStatement();
    let read = this.changedBytes.get(table);
    if (!read) {
      // A text cast to a blob gives the file's encoding: only UTF-8 is taken as it is.
      read =
        this.sql.pragma("encoding", { simple: true }) === "UTF-8"
          ? this.pagedBytes(table)
          : this.textBytes(table);
      this.changedBytes.set(table, read);
    }
    const { seqs, docs, through } = read(since, page, limit ?? Infinity);
    if (through !== null) {
      this.tombstonesUpTo ??= this.sql
        .prepare<[string, number, number], string>(
          `SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ? AND change_no <= ? ORDER BY change_no`,
        )
        .pluck();
      return {
        table,
        since,
        current: through,
        docs,
        seqs,
        removed: this.tombstonesUpTo.all(table, since, through),
        more: true,
      };
    }
    return {
      table,
      since,
      current: this.lastChange(),
      docs,
      seqs,
      removed: this.tombstones.all(table, since),
      ...(limit === undefined ? {} : { more: false }),
    };
  }

  /** A file in another encoding: each document read as text, then as UTF-8 bytes. */
  private textBytes(table: string): ChangedRead {
    const texts = this.of(table).changed;
    const ordered = this.sql
      .prepare<[number], [number, string, number]>(
        `SELECT seq, doc, change_no FROM ${quoted(table)} WHERE change_no > ? ORDER BY change_no, seq`,
      )
      .raw();
    return (since, _page, limit) => {
      if (limit === Infinity) {
        const rows = texts.all(since);
        return { seqs: rows.map((r) => r.seq), docs: rows.map((r) => Buffer.from(r.doc)), through: null };
      }
      return limited(
        ordered.all(since).map(([seq, doc, change]) => [seq, Buffer.from(doc), change] as const),
        limit,
      );
    };
  }

  private pagedBytes(table: string): ChangedRead {
    const t = quoted(table);
    // Every aggregate of one page sees its rows in the same order, so the lists line up.
    const joined = (where: string) =>
      this.sql
        .prepare(
          `SELECT count(*), group_concat(change_no), group_concat(seq), group_concat(octet_length(doc)), ` +
            `CAST(group_concat(doc, '') AS BLOB) FROM (SELECT seq, change_no, doc FROM ${t} ` +
            `WHERE ${where} ORDER BY change_no, seq LIMIT ?)`,
        )
        .raw();
    const first = joined("change_no > ?");
    const next = joined("(change_no, seq) > (?, ?)");
    // After the limit: the rest of the last row's change number.
    const tied = joined("change_no = ? AND seq > ?");
    const later = this.sql
      .prepare<[number], number>(`SELECT 1 FROM ${t} WHERE change_no > ? LIMIT 1`)
      .pluck();
    const rowByRow = this.sql
      .prepare<[number], [number, Uint8Array, number]>(
        `SELECT seq, CAST(doc AS BLOB), change_no FROM ${t} WHERE change_no > ? ORDER BY change_no, seq`,
      )
      .raw();
    const oneByOne = (since: number, limit: number) => limited(rowByRow.all(since), limit);
    return (since, page, limit) => {
      const seqs: number[] = [];
      const docs: Uint8Array[] = [];
      // The last row taken; the first page asks from `since` alone.
      let change = since;
      let seq = 0;
      for (;;) {
        const tail = seqs.length >= limit;
        const size = tail ? page : Math.min(page, limit - seqs.length);
        const [count, changes, places, lengths, bytes] = (
          tail
            ? tied.get(change, seq, size)
            : seqs.length === 0
              ? first.get(change, size)
              : next.get(change, seq, size)
        ) as [number, string | null, string | null, string | null, Buffer | null];
        if (count > 0) {
          const c = JSON.parse(`[${changes}]`) as number[];
          const s = JSON.parse(`[${places}]`) as number[];
          const l = JSON.parse(`[${lengths}]`) as number[];
          if (c.length !== count || s.length !== count || l.length !== count) return oneByOne(since, limit);
          let at = 0;
          for (let i = 0; i < count; i++) {
            const n = c[i];
            const place = s[i];
            // Pages must follow (change_no, seq) order; otherwise the rows are read one by one.
            if (!(n > change || (n === change && seqs.length > 0 && place > seq)))
              return oneByOne(since, limit);
            if (tail && n !== change) return oneByOne(since, limit);
            const length = l[i];
            docs.push(bytes!.subarray(at, at + length));
            seqs.push(place);
            at += length;
            change = n;
            seq = place;
          }
          if (at !== bytes!.length) return oneByOne(since, limit);
        }
        if (count < size) {
          if (!tail) return { seqs, docs, through: null };
          break;
        }
      }
      return { seqs, docs, through: later.get(change) === undefined ? null : change };
    };
  }

  /** Ids of the live rows of a searchable table whose search column holds every term, in `seq` order. */
  search(table: string, query: string): string[] {
    return [...this.searchIds(table, query)];
  }

  /** The same ids as one set, kept as their bytes (a search may answer every row of the table). */
  searchIds(table: string, query: string): IdSet {
    const found = this.searchIdsOf(table, query);
    return found instanceof IdSet ? found : IdSet.fromIds(found, true);
  }

  /**
   * The same ids, as the search made them: a list when the remembered rows answered, else the
   * index on disk's set. A caller that walks them once skips the set's bytes both ways.
   */
  searchIdsOf(table: string, query: string): IdSet | readonly string[] {
    const terms = searchTerms(query);
    // The trigram index answers terms of three characters or more; shorter ones filter.
    const long = terms.filter((t) => [...t].length >= 3);
    const shortTerms = terms.filter((t) => [...t].length < 3);
    const cache = terms.length > 0 ? this.searchCache(table) : null;
    if (!cache) {
      const short = shortTerms.map(likePattern);
      const args = long.length > 0 ? [ftsQuery(long), ...short] : short;
      return this.searchOnDisk(table, long.length > 0, short.length, terms.length > 0, args);
    }
    // The terms filter the remembered rows as LIKE would: both sides are folded, so a LIKE of
    // "%term%" is a plain substring test (SQLite stores lone surrogates as U+FFFD).
    const wanted = terms.map(wellFormed);
    // The remembered rows answer by their own trigram index; terms all shorter than three
    // characters filter every remembered row.
    const indexed = cache.match(wanted);
    if (indexed) return indexed;
    const ids: string[] = [];
    const { ids: all, texts } = cache.ordered();
    for (let i = 0; i < texts.length; i++) if (wanted.every((t) => texts[i].includes(t))) ids.push(all[i]);
    return ids;
  }

  /**
   * The index on disk's answer. In a UTF-8 file the ids come as one row, their bytes joined by
   * a line break, which SQLite makes several times faster than a row per id when most rows
   * match; when an id holds a line break itself, the ids are read a row each.
   */
  private searchOnDisk(table: string, long: boolean, short: number, any: boolean, args: string[]): IdSet {
    const { rows, joined } = this.searchStatements(table, long, short, any);
    if (joined !== null) {
      const [count, bytes] = joined.get(...args) as [number, Uint8Array | null];
      const ids = IdSet.fromSeparatedDistinct(bytes ?? new Uint8Array(0), count, lineBreak);
      if (ids !== null) return ids;
    }
    return IdSet.fromIds(rows.all(...args), true);
  }

  private searchStatements(table: string, long: boolean, short: number, any: boolean): SearchStatements {
    const key = `${table}/${long}/${short}/${any}`;
    let statements = this.searches.get(key);
    if (!statements) {
      // Built from the number of terms only; the terms themselves are bound. The index's own
      // rows (search text c0, id c1, by rowid) are read from its content table: asking the
      // index for its id column costs several times more when thousands of rows match.
      const fts = quoted(`${table}__fts`);
      const content = quoted(`${table}__fts_content`);
      const where = Array.from({ length: short }, () => " AND c.c0 LIKE ? ESCAPE '\\'").join("");
      const sql = long
        ? `SELECT c.c1 AS id FROM ${fts} f CROSS JOIN ${content} c ON c.id = f.rowid WHERE ${fts} MATCH ?${where} ORDER BY f.rowid`
        : any
          ? `SELECT c.c1 AS id FROM ${content} c WHERE true${where} ORDER BY c.id`
          : `SELECT id FROM ${quoted(table)} WHERE deleted_at IS NULL ORDER BY seq`;
      // A text cast to a blob gives the file's encoding: only a UTF-8 file is read joined.
      this.utf8 ??= this.sql.pragma("encoding", { simple: true }) === "UTF-8";
      statements = {
        rows: this.sql.prepare<string[], string>(sql).pluck(),
        joined: this.utf8
          ? this.sql
              .prepare<string[]>(`SELECT count(*), CAST(group_concat(id, char(10)) AS BLOB) FROM (${sql})`)
              .raw()
          : null,
      };
      this.searches.set(key, statements);
    }
    return statements;
  }

  /**
   * The live rows of a searchable table (id and search column by seq), so a search with many
   * hits reads the index alone. Kept up to date from the change numbers, and used only outside
   * a transaction: numbers a transaction takes come back when it rolls back, so only committed
   * ones are trusted.
   */
  private searchCache(table: string): SearchCache | null {
    if (this.sql.inTransaction) return null;
    const now = this.lastChange();
    const cache = this.searchCaches.get(table);
    if (!cache || now < cache.at) {
      // Making it reads every row (most of a second for 100,000 products): until it is made in
      // the background, the index on disk answers.
      this.searchCaches.delete(table);
      this.warmSearchCache(table);
      return null;
    }
    if (now > cache.at) {
      for (const row of this.of(table).changedSearch.all(cache.at)) {
        if (row.deleted_at === null) cache.set(row.seq, row.id, row.search_text);
        else cache.drop(row.id);
      }
      this.tombstones ??= this.tombstoneStatement();
      for (const id of this.tombstones.all(table, cache.at)) cache.drop(id);
      cache.at = now;
    }
    return cache;
  }

  /**
   * Makes the search cache of `table` a part per turn of the event loop, each part read outside
   * any transaction (only committed rows). Rows read in a later part may be newer than the
   * cache's change number; the catch-up from that number sets them again, which changes nothing.
   */
  warmSearchCache(table: string, partRows = warmPartRows): void {
    if (this.warming.has(table) || this.searchCaches.has(table)) return;
    this.warming.add(table);
    const ended = this.warmUps.begin();
    const end = () => {
      this.warming.delete(table);
      ended();
    };
    let read: Database.Statement<[number, number], [number, string, string]> | null = null;
    let cache: SearchCache | null = null;
    let after = -1;
    let rowsRead = false;
    const step = () => {
      try {
        if (!this.sql.open) return end();
        if (this.sql.inTransaction) return void setTimeout(step, 1);
        // The index's content table holds its rows (search text c0, id c1) as a plain table.
        read ??= this.sql
          .prepare<[number, number], [number, string, string]>(
            `SELECT id, c1, c0 FROM ${quoted(`${table}__fts_content`)} WHERE id > ? ORDER BY id LIMIT ?`,
          )
          .raw();
        cache ??= new SearchCache(this.lastChange());
        if (!rowsRead) {
          const rows = read.all(after, partRows);
          for (const [seq, id, text] of rows) cache.set(seq, id, text);
          if (rows.length === partRows) after = rows[rows.length - 1][0];
          else rowsRead = true;
        } else if (cache.indexSome(partRows)) {
          // A search of short terms walks the rows in order: made here, not by the first one.
          cache.ordered();
          if (cache.at <= this.lastChange()) this.searchCaches.set(table, cache);
          return end();
        }
        setImmediate(step);
      } catch {
        // A store closed or changed under the warm-up: the index on disk keeps answering.
        end();
      }
    };
    setImmediate(step);
  }

  /** Whether searches of `table` are answered by the made search cache (else by the index on disk). */
  hasSearchCache(table: string): boolean {
    return this.searchCaches.has(table);
  }

  private tombstoneStatement(): Database.Statement<[string, number], string> {
    return this.sql
      .prepare<[string, number], string>(
        `SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ? ORDER BY change_no`,
      )
      .pluck();
  }

  /** Live products whose "is_active" is not false, as a JSON array text. */
  sellableText(): string {
    this.sellable ??= this.sql
      .prepare<[], string>(
        `SELECT doc FROM "products" WHERE deleted_at IS NULL ` +
          `AND coalesce(json_extract(doc, '$.is_active'), 1) <> 0 ORDER BY seq`,
      )
      .pluck();
    return `[${this.sellable.all().join(",")}]`;
  }
}

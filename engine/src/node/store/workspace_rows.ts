import type Database from "better-sqlite3";
import { parseJsonObject, writeJson, type JsonObject } from "../../json.ts";
import { rowMeta } from "./row_meta.ts";
import { rowTables } from "./store_tables.ts";
import { isSearchableTable, searchPatterns, searchTextOf } from "./workspace_search.ts";

/**
 * The row tables of one store. Each record table is one SQL table of JSON documents with the
 * meta columns indexed; `seq` keeps the order in which rows were first inserted (an update
 * keeps its row's place), and that is the order every read answers in. Documents are stored
 * as the engine's JSON writer writes them, so a table read is the documents joined.
 *
 * Table names reaching SQL come only from the store's table list; every value is bound.
 */
interface TableStatements {
  readonly all: Database.Statement<[], string>;
  readonly byId: Database.Statement<[string], string>;
  readonly upsert: Database.Statement<unknown[]>;
  readonly remove: Database.Statement<[string]>;
}

function quoted(table: string): string {
  // The name is from the table list (letters and "_"); quoting keeps SQL words harmless.
  return `"${table}"`;
}

export function createRowTables(sql: Database.Database): void {
  for (const table of rowTables) {
    const t = quoted(table);
    const search = isSearchableTable(table) ? ", search_text TEXT NOT NULL DEFAULT ''" : "";
    sql.exec(
      `CREATE TABLE IF NOT EXISTS ${t} (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, ` +
        `company_id TEXT, updated_at TEXT, version INTEGER, deleted_at TEXT, doc TEXT NOT NULL${search});` +
        `CREATE INDEX IF NOT EXISTS "${table}__company_id" ON ${t}(company_id);` +
        `CREATE INDEX IF NOT EXISTS "${table}__updated_at" ON ${t}(updated_at);` +
        `CREATE INDEX IF NOT EXISTS "${table}__deleted_at" ON ${t}(deleted_at);`,
    );
    // Search scans this narrow index of the live rows instead of the documents.
    if (search) {
      sql.exec(
        `CREATE INDEX IF NOT EXISTS "${table}__search" ON ${t}(search_text, id) WHERE deleted_at IS NULL`,
      );
    }
  }
}

export class WorkspaceRows {
  private readonly statements = new Map<string, TableStatements>();
  private readonly searches = new Map<string, Database.Statement<string[], string>>();
  private sellable: Database.Statement<[], string> | null = null;

  constructor(private readonly sql: Database.Database) {}

  private of(table: string): TableStatements {
    let s = this.statements.get(table);
    if (!s) {
      const t = quoted(table);
      const searchable = isSearchableTable(table);
      s = {
        all: this.sql.prepare<[], string>(`SELECT doc FROM ${t} ORDER BY seq`).pluck(),
        byId: this.sql.prepare<[string], string>(`SELECT doc FROM ${t} WHERE id = ?`).pluck(),
        upsert: this.sql.prepare<unknown[]>(
          `INSERT INTO ${t} (id, company_id, updated_at, version, deleted_at, doc${searchable ? ", search_text" : ""}) ` +
            `VALUES (?, ?, ?, ?, ?, ?${searchable ? ", ?" : ""}) ON CONFLICT(id) DO UPDATE SET ` +
            `company_id = excluded.company_id, updated_at = excluded.updated_at, version = excluded.version, ` +
            `deleted_at = excluded.deleted_at, doc = excluded.doc${searchable ? ", search_text = excluded.search_text" : ""}`,
        ),
        remove: this.sql.prepare<[string]>(`DELETE FROM ${t} WHERE id = ?`),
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

  /** Stores `row` as the whole document of its id; answers the document text. */
  put(table: string, row: JsonObject): string {
    const meta = rowMeta(table, row);
    const doc = writeJson(row);
    const values: unknown[] = [meta.id, meta.companyId, meta.updatedAt, meta.version, meta.deletedAt, doc];
    if (isSearchableTable(table)) values.push(searchTextOf(table, row));
    this.of(table).upsert.run(...values);
    return doc;
  }

  /** Removes rows by id; answers how many there were. */
  remove(table: string, ids: readonly string[]): number {
    let removed = 0;
    const statement = this.of(table).remove;
    for (const id of ids) removed += statement.run(id).changes;
    return removed;
  }

  /** Ids of the live rows of a searchable table whose search column holds every term, in no set order. */
  search(table: string, query: string): string[] {
    const patterns = searchPatterns(query);
    const key = `${table}/${patterns.length}`;
    let statement = this.searches.get(key);
    if (!statement) {
      // Built from the number of terms only; the terms themselves are bound.
      const where = patterns.map(() => " AND search_text LIKE ? ESCAPE '\\'").join("");
      statement = this.sql
        .prepare<string[], string>(
          `SELECT id FROM ${quoted(table)} WHERE deleted_at IS NULL${where} ORDER BY seq`,
        )
        .pluck();
      this.searches.set(key, statement);
    }
    return statement.all(...patterns);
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

/**
 * The pages the dashboard rows worker posts: a query's rows in columns (numbers in a
 * Float64Array, texts as places in a table of texts the pages build up), so a page crosses
 * threads as a few buffers and a list of the texts first seen in it, not as an object per row.
 *
 * Callers rely on: a column read back gives the row array's value exactly, a number as
 * `Number` of its JSON text (a number as it is), null as null; the first column of each
 * query is the `seq` the next page starts after. Pages are made by `encodePage`, which lives in
 * the thread's own plain JavaScript module.
 */

export { encodeDocs, encodePage } from "./dashboard_rows_thread.mjs";

/**
 * "each": a text column of values seldom repeated, which crosses as it is, with no table place;
 * "rows": each row's own list of row arrays (the query's `nested` kinds), crossing flattened.
 */
export type ColumnKind = "number" | "text" | "each" | "rows";

/** A query run page by page: `sql` takes (after seq, page size) and answers one JSON array of row arrays. */
export interface PagedQuery {
  readonly sql: string;
  readonly page: number;
  readonly kinds: readonly ColumnKind[];
  /** The kinds of a "rows" column's row arrays. */
  readonly nested?: readonly ColumnKind[];
  /**
   * When given, `sql` answers rows of (seq, document text) instead, and each page is the
   * documents' `fields` (`encodeDocs`).
   */
  readonly docs?: DocsQuery;
}

export interface DocsQuery {
  readonly fields: readonly string[];
  /** Whether the fields are named after the keys turned to camel case. */
  readonly camel: boolean;
}

export interface RowsRequest {
  readonly file: string;
  /** The change number the snapshot holds, read first inside it. */
  readonly at: string;
  readonly queries: readonly PagedQuery[];
}

export interface RowsPage {
  readonly type: "page";
  readonly query: number;
  readonly count: number;
  /** The number columns, then the text columns, each in the query's column order. */
  readonly numbers: readonly Float64Array[];
  readonly texts: readonly Int32Array[];
  /** The texts first seen in this page, in the order of their places after the last page's. */
  readonly strings: readonly string[];
  /** The "each" columns, in the query's column order (a document's values as they are). */
  readonly each: readonly (readonly unknown[])[];
  /** A "rows" column's row arrays, all rows' in one run, with each row's count. */
  readonly nested?: NestedRows;
  /** How many of the thread's pages before this one were not yet taken when it was posted. */
  readonly ahead?: number;
}

export interface NestedRows {
  readonly counts: Int32Array;
  readonly count: number;
  readonly numbers: readonly Float64Array[];
  readonly texts: readonly Int32Array[];
  readonly each: readonly (readonly unknown[])[];
}

export type RowsMessage =
  | { readonly type: "ready" }
  | { readonly type: "begin"; readonly at: number }
  | RowsPage
  | { readonly type: "done" }
  | { readonly type: "failed"; readonly message: string };

/** The texts of the pages read so far, by place. */
export class PageTexts {
  private readonly table: string[] = [];
  /** The string `pooled` gave for each place. */
  private readonly fromPool: Array<string | undefined> = [];

  take(page: RowsPage): void {
    for (const s of page.strings) this.table.push(s);
  }

  text(place: number): string | null {
    return place < 0 ? null : this.table[place];
  }

  /**
   * The text at `place` as `pool` holds it (the text itself when it holds none yet): equal
   * texts of several threads' tables, or of the host's own reads, come as one string.
   */
  pooled(place: number, pool: Map<string, string>): string | null {
    if (place < 0) return null;
    let text = this.fromPool[place];
    if (text === undefined) {
      const own = this.table[place];
      text = pool.get(own);
      if (text === undefined) pool.set(own, (text = own));
      this.fromPool[place] = text;
    }
    return text;
  }
}

/** A number column's value as the row array held it (null for null). */
export function pageNumber(value: number): number | null {
  return Number.isNaN(value) ? null : value;
}

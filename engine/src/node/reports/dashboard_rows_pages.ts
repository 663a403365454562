/**
 * The pages the dashboard rows worker posts: a query's rows in columns (numbers in a
 * Float64Array, texts as places in a table of texts the pages build up), so a page crosses
 * threads as a few buffers and a list of the texts first seen in it, not as an object per row.
 *
 * Callers rely on: a column read back gives the row array's value exactly, a number as
 * `Number` of its JSON text (a number as it is), null as null; the first column of each
 * query is the `seq` the next page starts after.
 */

export type ColumnKind = "number" | "text";

/** A query run page by page: `sql` takes (after seq, page size) and answers one JSON array of row arrays. */
export interface PagedQuery {
  readonly sql: string;
  readonly page: number;
  readonly kinds: readonly ColumnKind[];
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
}

export type RowsMessage =
  | { readonly type: "begin"; readonly at: number }
  | RowsPage
  | { readonly type: "done" }
  | { readonly type: "failed"; readonly message: string };

/** `rows` as a page; `ids` holds the place of each text seen before (across pages). */
export function encodePage(
  query: number,
  rows: readonly (readonly unknown[])[],
  kinds: readonly ColumnKind[],
  ids: Map<string, number>,
): RowsPage {
  const count = rows.length;
  const numbers: Float64Array[] = [];
  const texts: Int32Array[] = [];
  const strings: string[] = [];
  kinds.forEach((kind, c) => {
    if (kind === "number") {
      const column = new Float64Array(count);
      for (let i = 0; i < count; i++) {
        const value = rows[i][c];
        // NaN stands for null: no JSON number text converts to it.
        column[i] = value === null ? NaN : typeof value === "string" ? Number(value) : (value as number);
      }
      numbers.push(column);
      return;
    }
    const column = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      const value = rows[i][c];
      if (value === null) {
        column[i] = -1;
        continue;
      }
      const text = value as string;
      let id = ids.get(text);
      if (id === undefined) {
        id = ids.size;
        ids.set(text, id);
        strings.push(text);
      }
      column[i] = id;
    }
    texts.push(column);
  });
  return { type: "page", query, count, numbers, texts, strings };
}

/** The texts of the pages read so far, by place. */
export class PageTexts {
  private readonly table: string[] = [];

  take(page: RowsPage): void {
    for (const s of page.strings) this.table.push(s);
  }

  text(place: number): string | null {
    return place < 0 ? null : this.table[place];
  }
}

/** A number column's value as the row array held it (null for null). */
export function pageNumber(value: number): number | null {
  return Number.isNaN(value) ? null : value;
}

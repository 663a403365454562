/*
 * Types a plain JavaScript worker module for TypeScript importers: the places and states of the
 * shared start signal, and the functions that encode rows as column pages and list their
 * transferable buffers.
 */
import type { ColumnKind, DocsQuery, RowsPage } from "./dashboard_rows_pages.ts";

export declare const signalPlaces: { readonly go: 0; readonly settled: 1; readonly failed: 2 };
export declare const goStates: { readonly wait: 0; readonly fix: 1; readonly cancel: -1 };

export declare function encodePage(
  query: number,
  rows: readonly (readonly unknown[])[],
  kinds: readonly ColumnKind[],
  ids: Map<string, number>,
  nested?: readonly ColumnKind[],
): RowsPage;

export declare function encodeDocs(
  query: number,
  rows: readonly (readonly [number, string])[],
  docs: DocsQuery,
): RowsPage;

export declare function pageBuffers(page: RowsPage): ArrayBuffer[];

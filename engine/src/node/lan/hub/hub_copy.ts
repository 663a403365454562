import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { JsonNumber, type JsonObject } from "../../../json.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { syncableTables } from "../../sync/sync_tables.ts";
import { HttpRefusal } from "./hub_http.ts";

/**
 * The hub's side of the copy, one page at a time: the rows of the copied tables changed after
 * `since` and up to the revision fixed by the first page, in table order then change order,
 * and (after a first copy) the ids removed in that span. A row changed while the pages are
 * fetched lands past the revision and comes with the next copy, so a copy never tears.
 */
export const copyTables: readonly string[] = syncableTables;
export const pageRows = 5000;

function whole(body: JsonObject, key: string): number | null {
  const v = body.get(key);
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber) || !v.isInteger || !Number.isSafeInteger(v.value) || v.value < 0) {
    throw new HttpRefusal(400, `"${key}" is a whole number, 0 or more.`);
  }
  return v.value;
}

export function hubRevision(handle: StoreHandle): Promise<number> {
  return handle.database.read(handle.holder("lan-revision"), () => handle.database.rows.lastChange());
}

/** One page of the copy; `series` is the requesting till's number series ("T2"). */
export async function hubCopyPage(handle: StoreHandle, body: JsonObject, series: string): Promise<string> {
  const since = whole(body, "since") ?? 0;
  const tableName = body.get("table");
  let index = typeof tableName === "string" ? copyTables.indexOf(tableName) : 0;
  if (index < 0) throw new HttpRefusal(400, "Not a copied table.");
  let after = whole(body, "after") ?? since;
  const sql = handle.database.sql;
  return handle.database.read(handle.holder("lan-copy"), () => {
    const asked = whole(body, "upTo");
    const upTo = asked ?? handle.database.rows.lastChange();
    if (since > upTo) throw new EngineRefusal("The copy starts past the hub's revision.");
    // The first page counts the rows the whole copy brings, for the till's progress.
    let total: number | null = null;
    if (asked === null) {
      total = 0;
      for (const table of copyTables) {
        total +=
          sql
            .prepare<[number, number], number>(
              `SELECT count(*) FROM "${table}" WHERE change_no > ? AND change_no <= ?`,
            )
            .pluck()
            .get(since, upTo) ?? 0;
      }
    }
    const groups: string[] = [];
    const removed: string[] = [];
    let room = pageRows;
    let next: string | null = null;
    for (; index < copyTables.length; index++, after = since) {
      const table = copyTables[index];
      if (room === 0) {
        next = `{"table":${JSON.stringify(table)},"after":${after}}`;
        break;
      }
      const q = `"${table}"`;
      const docs = sql
        .prepare<[number, number, number], { doc: string; change_no: number }>(
          `SELECT doc, change_no FROM ${q} WHERE change_no > ? AND change_no <= ? ORDER BY change_no LIMIT ?`,
        )
        .all(after, upTo, room + 1);
      const full = docs.length > room;
      const taken = full ? docs.slice(0, room) : docs;
      if (taken.length > 0) {
        groups.push(`{"table":${JSON.stringify(table)},"rows":[${taken.map((d) => d.doc).join(",")}]}`);
      }
      if (since > 0 && after === since) {
        const ids = sql
          .prepare<[string, number, number], string>(
            `SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ? AND change_no <= ?`,
          )
          .pluck()
          .all(table, since, upTo);
        if (ids.length > 0) removed.push(`{"table":${JSON.stringify(table)},"ids":${JSON.stringify(ids)}}`);
      }
      room -= taken.length;
      if (full) {
        next = `{"table":${JSON.stringify(table)},"after":${taken[taken.length - 1].change_no}}`;
        break;
      }
    }
    return (
      `{"revision":${JSON.stringify(String(upTo))},"upTo":${upTo},"full":${since === 0},` +
      (total === null ? "" : `"total":${total},`) +
      `"tables":[${groups.join(",")}],"removed":[${removed.join(",")}],"next":${next ?? "null"},` +
      `"series":${JSON.stringify(series)},` +
      `"capabilities":{"replenishment":true,"tillEvents":false,"activityEvents":false}}`
    );
  });
}

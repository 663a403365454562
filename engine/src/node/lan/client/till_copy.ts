import { EngineRefusal } from "../../../core/engine_refusal.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../../json.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { applyReplicatedRowsInBulk, purgeLocalRows } from "../../store/row_writes.ts";
import { inTransaction } from "../../sync/store_work.ts";
import { isSyncableTable } from "../../sync/sync_tables.ts";
import { queuedAmong } from "../../sync/store_queue.ts";
import { isSeriesCode, keepStoreSeriesCode } from "../../store/number_series.ts";
import { parseConnection } from "./connection_text.ts";
import { hubCall } from "./pinned_https.ts";
import { FirstCopyTables } from "../../store/first_copy_tables.ts";

/**
 * The till's copy of the hub's workspace, in one transaction of the till's store: pages of
 * rows written as replicated rows (never queued), removed ids purged, and the hub revision the
 * copy reached kept in the till's `lan_copy_state` so the next copy asks only what changed. A
 * record with a queued change of the till's own keeps its local row (the drain carries it).
 * The hub's pages name the till's number series, which the till keeps in that transaction.
 * A first copy writes the tables still empty without their triggers (first_copy_tables.ts).
 * `progress` hears the rows copied so far beside the hub's count of the rows to copy.
 */
export interface TillCopyReport {
  readonly revision: string;
  readonly full: boolean;
  readonly rows: number;
  readonly kept: number;
  readonly capabilities: { replenishment: boolean; tillEvents: boolean; activityEvents: boolean };
}

function ensureCopyState(handle: StoreHandle): void {
  handle.database.sql.exec(
    `CREATE TABLE IF NOT EXISTS lan_copy_state (client_id TEXT PRIMARY KEY, revision INTEGER NOT NULL) WITHOUT ROWID`,
  );
}

function copiedRevision(handle: StoreHandle, clientId: string): number {
  ensureCopyState(handle);
  const v = handle.database.sql
    .prepare<[string], number>(`SELECT revision FROM lan_copy_state WHERE client_id = ?`)
    .pluck()
    .get(clientId);
  return v ?? 0;
}

function int(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber && value.isInteger ? value.value : null;
}

/** How far a copy has come: rows written (or kept) of the hub's count; "finishing" at the end. */
export interface TillCopyProgress {
  readonly rowsDone: number;
  readonly rowsTotal: number;
  readonly finishing: boolean;
}

export async function bootstrapFromHub(
  handle: StoreHandle,
  text: string,
  progress: (p: TillCopyProgress) => void = () => {},
): Promise<TillCopyReport> {
  const connection = parseConnection(text);
  const since = await handle.database.read(handle.holder("lan-copy-state"), () =>
    copiedRevision(handle, connection.clientId),
  );
  return inTransaction(handle, async (job) => {
    let upTo: number | null = null;
    let rows = 0;
    let kept = 0;
    let capabilities = { replenishment: false, tillEvents: false, activityEvents: false };
    let series: string | null = null;
    let total = 0;
    const own = <T>(work: (touch: (table: string) => void) => T) =>
      handle.database.writeInOwnTransaction(job.holder, work);
    const first = since === 0 ? new FirstCopyTables(handle.database.sql) : null;
    const ask = (cursor: { table: string; after: number } | null): Promise<JsonValue> => {
      const body = JSON.stringify({ since, upTo, ...(cursor ?? {}) });
      const page = hubCall(connection, "POST", "/v1/copy", { token: connection.token, body }).then(parseJson);
      // A page asked ahead may be left unread when the copy fails; its failure is not the copy's.
      page.catch(() => undefined);
      return page;
    };
    let coming: Promise<JsonValue> | null = ask(null);
    while (coming !== null) {
      const page = await coming;
      coming = null;
      if (!isJsonObject(page)) throw new EngineRefusal("The hub's copy page is not an object.");
      upTo ??= int(page.get("upTo"));
      if (upTo === null) throw new EngineRefusal("The hub's copy page names no revision.");
      total = Math.max(total, int(page.get("total")) ?? 0);
      // The next page is asked for before this one is written, so the hub and the wire work meanwhile.
      const next = page.get("next");
      if (isJsonObject(next)) {
        const table = next.get("table");
        const after = int(next.get("after"));
        if (typeof table !== "string" || after === null)
          throw new EngineRefusal("The hub's copy page is malformed.");
        coming = ask({ table, after });
      }
      const named = page.get("series");
      if (isSeriesCode(named)) series = named;
      const caps = page.get("capabilities");
      if (isJsonObject(caps)) {
        capabilities = {
          replenishment: caps.get("replenishment") === true,
          tillEvents: caps.get("tillEvents") === true,
          activityEvents: caps.get("activityEvents") === true,
        };
      }
      const tables = page.get("tables");
      for (const group of isJsonArray(tables) ? tables : []) {
        if (!isJsonObject(group)) continue;
        const table = group.get("table");
        const list = group.get("rows");
        if (typeof table !== "string" || !isSyncableTable(table) || !isJsonArray(list)) continue;
        const byId = new Map<string, JsonObject>();
        for (const row of list) {
          const id = isJsonObject(row) ? row.get("id") : null;
          if (typeof id === "string" && id !== "" && isJsonObject(row)) byId.set(id, row);
        }
        const queued = await job.write(() => queuedAmong(handle, table, [...byId.keys()]));
        const out = [...byId].filter(([id]) => !queued.has(id)).map(([, doc]) => doc);
        kept += queued.size;
        // Without a savepoint per page: a failure rolls the whole copy back anyway.
        if (out.length > 0 && first !== null && (await own(() => first.takes(table)))) {
          await own((touch) => {
            first.write(table, out);
            touch(table);
          });
        } else if (out.length > 0) await applyReplicatedRowsInBulk(handle, job.caller, table, out);
        rows += out.length;
      }
      progress({ rowsDone: rows + kept, rowsTotal: Math.max(total, rows + kept), finishing: false });
      const removed = page.get("removed");
      for (const group of isJsonArray(removed) ? removed : []) {
        if (!isJsonObject(group)) continue;
        const table = group.get("table");
        const ids = group.get("ids");
        if (typeof table !== "string" || !isSyncableTable(table) || !isJsonArray(ids)) continue;
        const texts = ids.filter((i): i is string => typeof i === "string");
        const queued = await job.write(() => queuedAmong(handle, table, texts));
        const gone = texts.filter((id) => !queued.has(id));
        if (gone.length > 0) await purgeLocalRows(handle, job.caller, table, gone);
      }
    }
    const revision = upTo ?? 0;
    progress({ rowsDone: rows + kept, rowsTotal: Math.max(total, rows + kept), finishing: true });
    if (first !== null) {
      const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
      // Each step checks the copy still holds the store's transaction before it runs.
      await own(() => undefined);
      await first.finish(async () => {
        await turn();
        await own(() => undefined);
      });
    }
    await job.write(() => {
      ensureCopyState(handle);
      handle.database.sql
        .prepare(
          `INSERT INTO lan_copy_state (client_id, revision) VALUES (?, ?) ON CONFLICT(client_id) DO UPDATE SET revision = excluded.revision`,
        )
        .run(connection.clientId, revision);
      // A hub that names no series (an older one) leaves the till's numbering as it was.
      if (series !== null) keepStoreSeriesCode(handle.database.sql, series);
    });
    return { revision: String(revision), full: since === 0, rows, kept, capabilities };
  });
}

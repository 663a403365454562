import { nowIso } from "../../../clock.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../../json.ts";
import { rowMeta } from "../../store/row_meta.ts";
import { storeRow } from "../../store/row_writes.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { auditLogTable, entityTables, engineTables } from "../../store/store_tables.ts";
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { HttpRefusal } from "./hub_http.ts";
import { ensureHubTables, numberOf } from "./hub_tables.ts";
import { keepRenumbering, renumberedAs } from "./hub_numbers.ts";
import { numberedTables } from "../../store/number_counters.ts";
import type { Pairing } from "./pairings.ts";

/**
 * The hub's side of a drain: one request is one transaction through the store's gate. Each
 * change is written as the hub's own write (so it is queued there for the cloud) under the
 * hub's company, and its id is recorded in the same transaction, so a resend after a lost
 * reply is answered "already sent" instead of being applied twice.
 *
 * Conflict rule: a till's write loses when the hub's row has a version at least the till's and
 * a later "updated_at", i.e. the row changed on the hub after the till copied it.
 *
 * Numbers: a till numbers in its own terminal series, so its numbers are its own. A document
 * that still arrives with a number another record holds (a till of an older version) is kept
 * under a number of the hub's (hub_numbers.ts), never merged or dropped, and an audit row
 * "lan.number_clash" names the table, the till's number, the hub's and the other records; it
 * is queued for the cloud and copied to every till, so both sides see it.
 */
export const maxChangesPerDrain = 500;

/** Tables a till may never write through the hub: credentials, people, authority and settings. */
export const tillRefusedTables: ReadonlySet<string> = new Set([
  "local_credentials",
  "app_users",
  "approval_policies",
  "operation_authorities",
  "company_settings",
  "pending_mutations",
  ...engineTables,
]);

const entity: ReadonlySet<string> = new Set(entityTables);
const numbered: ReadonlySet<string> = new Set(numberedTables);
export const numberClashAction = "lan.number_clash";

export interface RefusedChange {
  readonly id: string;
  readonly table: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reason: string;
}

function tableInWords(table: string): string {
  const words = table.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function str(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}

function label(row: JsonObject | null, recordId: string): string {
  if (row) {
    for (const key of ["number", "name"]) {
      const v = row.get(key);
      if (typeof v === "string" && v.trim() !== "") return v;
      if (v instanceof JsonNumber) return v.toString();
    }
  }
  return recordId;
}

function laterOnHub(stored: JsonObject, incoming: JsonObject, table: string): boolean {
  const hub = rowMeta(table, stored);
  const till = rowMeta(table, incoming);
  if (hub.updatedAt === null || till.updatedAt === null) return false;
  return (hub.version ?? 0) >= (till.version ?? 0) && hub.updatedAt > till.updatedAt;
}

export async function hubDrain(handle: StoreHandle, pairing: Pairing, body: JsonObject): Promise<object> {
  const changes = body.get("changes");
  if (!isJsonArray(changes)) throw new HttpRefusal(400, `"changes" is a list.`);
  if (changes.length > maxChangesPerDrain)
    throw new HttpRefusal(413, `At most ${maxChangesPerDrain} changes a drain.`);
  const sql = handle.database.sql;
  ensureHubTables(sql);
  const applied: string[] = [];
  const alreadySent: string[] = [];
  const refused: RefusedChange[] = [];
  await handle.database.write(handle.holder(`lan-drain-${pairing.clientId}`), (touch) => {
    const seen = sql.prepare<[string, string], number>(
      `SELECT 1 FROM lan_applied_changes WHERE client_id = ? AND change_id = ?`,
    );
    const record = sql.prepare<[string, string, string]>(
      `INSERT INTO lan_applied_changes (client_id, change_id, applied_at) VALUES (?, ?, ?)`,
    );
    const now = nowIso();
    const sameNumber = new Map<string, ReturnType<typeof sql.prepare<[string, string], string>>>();
    const othersWithNumber = (table: string, number: string, id: string): string[] => {
      let query = sameNumber.get(table);
      if (!query) {
        query = sql
          .prepare<[string, string], string>(
            `SELECT id FROM "${table}" WHERE ${numberOf} = ? AND deleted_at IS NULL AND id <> ? ORDER BY seq LIMIT 20`,
          )
          .pluck();
        sameNumber.set(table, query);
      }
      return query.all(number, id);
    };
    const reportClash = (
      table: string,
      recordId: string,
      number: string,
      others: string[],
      renumbered: string,
    ) => {
      const audit: JsonObject = new Map<string, JsonValue>([
        ["id", `lan-number-clash-${table}-${recordId}`],
        ["company_id", handle.companyId],
        ["created_at", now],
        ["updated_at", now],
        ["version", JsonNumber.integer(1)],
        ["deleted_at", null],
        ["actor_id", ""],
        ["actor", `LAN till ${pairing.deviceId}`],
        ["action", numberClashAction],
        ["entity", table],
        ["entity_id", recordId],
        ["metadata", JSON.stringify({ number, otherIds: others, clientId: pairing.clientId, renumbered })],
      ]);
      storeRow(handle, auditLogTable, audit, "auditLog", touch);
    };
    for (const change of changes) {
      if (!isJsonObject(change)) throw new HttpRefusal(400, "Each change is an object.");
      const id = str(change.get("id"));
      const table = str(change.get("table"));
      const recordId = str(change.get("recordId"));
      const operation = str(change.get("operation"));
      if (id === "") throw new HttpRefusal(400, "A change without an id.");
      if (seen.get(pairing.clientId, id) !== undefined) {
        alreadySent.push(id);
        continue;
      }
      const payloadText = change.get("payload");
      let row: JsonObject | null = null;
      if (typeof payloadText === "string") {
        try {
          const parsed = parseJson(payloadText);
          row = isJsonObject(parsed) ? parsed : null;
        } catch {
          row = null;
        }
      }
      const refuse = (reason: string) =>
        refused.push({ id, table, title: tableInWords(table), subtitle: label(row, recordId), reason });
      if (!entity.has(table) || tillRefusedTables.has(table)) {
        refuse(`A till may not change ${tableInWords(table).toLowerCase()} on the hub.`);
        continue;
      }
      const stored = recordId === "" ? null : handle.database.rows.stored(table, recordId);
      if (operation === "delete" && row === null) {
        if (stored === null) {
          record.run(pairing.clientId, id, now);
          applied.push(id);
          continue;
        }
        row = new Map(stored).set("deleted_at", now).set("updated_at", now);
      }
      if (row === null || str(row.get("id")) !== recordId || recordId === "") {
        refuse("The change carries no row of that record.");
        continue;
      }
      if (stored !== null && laterOnHub(stored, row, table)) {
        refuse("It was changed on the hub after this till copied it.");
        continue;
      }
      try {
        const access = table === auditLogTable ? "auditLog" : "businessData";
        const before = stored?.get("number");
        const kept = new Map(row).set("company_id", handle.companyId);
        const number = row.get("number");
        let clash: { number: string; others: string[]; renumbered: string } | null = null;
        if (numbered.has(table) && typeof number === "string" && number !== "" && number !== before) {
          const others = othersWithNumber(table, number, recordId);
          if (others.length > 0) {
            const taken = (n: string) => othersWithNumber(table, n, recordId).length > 0;
            const held = typeof before === "string" ? before : null;
            const renumbered = renumberedAs(sql, {
              table,
              number,
              stored: held,
              clientId: pairing.clientId,
              taken,
            });
            kept.set("number", renumbered);
            clash = { number, others, renumbered };
          }
        }
        storeRow(handle, table, kept, access, touch);
        if (clash) {
          keepRenumbering(sql, pairing.clientId, clash.number, clash.renumbered);
          reportClash(table, recordId, clash.number, clash.others, clash.renumbered);
        }
      } catch (error) {
        // A row the store refuses is refused alone; the rest of the batch still lands.
        if (!(error instanceof EngineRefusal)) throw error;
        refuse(error.message);
        continue;
      }
      record.run(pairing.clientId, id, now);
      applied.push(id);
    }
  });
  return { applied, alreadySent, refused };
}

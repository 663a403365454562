import type Database from "better-sqlite3";
import { isoFromMicros, nowIso, nowMicros } from "../../../clock.ts";
import { parseIsoInstant } from "../../../domain/iso_instant.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../../json.ts";
import { rowMeta } from "../../store/row_meta.ts";
import { storeRow } from "../../store/row_writes.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { auditLogTable, entityTables, engineTables } from "../../store/store_tables.ts";
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { HttpRefusal } from "./hub_http.ts";
import { isSyncableTable } from "../../sync/sync_tables.ts";
import { ensureHubTables, numberOf } from "./hub_tables.ts";
import { keepRenumbering, renumberedAs } from "./hub_numbers.ts";
import { numberedTables } from "../../store/number_counters.ts";
import { drainedWriteRefusal, ensureSaleIndexes, type DrainedWriteRefusal } from "./hub_drain_checks.ts";
import type { Pairing } from "./pairings.ts";

/**
 * The hub's side of a drain: one request is one transaction through the store's gate. Each
 * change is written as the hub's own write (so it is queued there for the cloud) under the
 * hub's company, and its id is recorded in the same transaction, so a resend after a lost
 * reply is answered "already sent" instead of being applied twice.
 *
 * Conflict rule: each change names the version of the row it was made from ("baseVersion", 0
 * when the till had none). A write whose base is below the hub's row's version is refused: the
 * row changed on the hub after the till's copy, and the hub's row stays. A change without a
 * base (an older till, or queued before the till kept bases) is taken only when its row's
 * version is above the hub's. A taken write never lowers the hub's version, so the cloud, which
 * keeps the higher version (then the later "updated_at"), takes the hub's row.
 *
 * Checks: a refund, returned goods, a transfer and a pick pass the host's own rules over the
 * hub's rows in this transaction (hub_drain_checks.ts); a refused one is never stored, and an
 * audit row "lan.write_refused" tells the hub's managers which record and how much. A refused
 * refund is the exception: the till paid it out offline, so it is stored all the same (its
 * cash stays on the till's shift) and told as refused, to the till and to the managers.
 *
 * A refusal carries the hub's row of the record ("row": its text, or null when the hub holds
 * none), so the till takes it back and both hold one value.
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
export const writeRefusedAction = "lan.write_refused";

export interface RefusedChange {
  readonly id: string;
  readonly table: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reason: string;
  /** The hub's row of the record as text, or null when it holds none; absent for a table never copied. */
  readonly row?: string | null;
  /** Stored all the same (a refund paid out offline), so the till does not list it as dropped. */
  readonly kept?: true;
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

/** The version a change says it was made from: null when it names none (an older till). */
function baseVersionOf(change: JsonObject): number | null {
  const base = change.get("baseVersion");
  return base instanceof JsonNumber && base.isInteger && Number.isSafeInteger(base.value) && base.value >= 0
    ? base.value
    : null;
}

function changedOnHub(stored: JsonObject, incoming: JsonObject, table: string, base: number | null): boolean {
  const hub = rowMeta(table, stored).version ?? 0;
  if (base !== null) return base < hub;
  return (rowMeta(table, incoming).version ?? 0) <= hub;
}

/**
 * The row to store: never at a lower version than the hub's. A write that keeps the version it
 * was made from (a writer that does not raise it) stays at that version: raising it here would
 * leave the till's row one behind, so its next such write would be refused as made from an
 * older row. The cloud orders equal versions by "updated_at", so such a row is stamped later
 * than the hub's when the till's clock says otherwise; else the cloud would keep the hub's old
 * row and send it back, and the till's accepted write would vanish.
 */
function notLower(stored: JsonObject | null, row: JsonObject, table: string): Map<string, JsonValue> {
  const copy = new Map(row);
  if (stored === null) return copy;
  const hub = rowMeta(table, stored);
  const till = rowMeta(table, row);
  if (hub.version === null) return copy;
  if (till.version === null || till.version < hub.version)
    copy.set("version", JsonNumber.integer(hub.version));
  else if (till.version > hub.version) return copy;
  const hubAt = hub.updatedAt === null ? null : parseIsoInstant(hub.updatedAt);
  const tillAt = till.updatedAt === null ? null : parseIsoInstant(till.updatedAt);
  // A whole millisecond later, so the stamp also sorts after the row's as text against a
  // three-digit time (the cloud compares the texts).
  if (hubAt !== null && (tillAt === null || tillAt <= hubAt))
    copy.set("updated_at", isoFromMicros(Math.max(nowMicros(), hubAt + 1000)));
  return copy;
}

/** What became of one change: applied, already applied before, or refused (and why). */
export type ChangeOutcome =
  | { readonly kind: "applied" | "alreadySent"; readonly id: string }
  | {
      readonly kind: "refused";
      readonly id: string;
      readonly refused: RefusedChange;
      /** The host's check that refused it, when one did (not the conflict rule or the table). */
      readonly failed: DrainedWriteRefusal | null;
    };

/**
 * One change of a till applied inside the hub's write, as the drain applies it: the table,
 * the conflict rule, the host's checks and the numbering. `keepPaidOut` keeps a refund the
 * checks refuse (the drain's: the till paid it out offline); a command that asks first keeps
 * nothing it refuses.
 */
export class TillChangeApplier {
  private readonly sql: Database.Database;
  private readonly now = nowIso();
  private readonly seen: Database.Statement<[string, string], number>;
  private readonly record: Database.Statement<[string, string, string]>;
  private readonly sameNumber = new Map<string, Database.Statement<[string, string], string>>();

  constructor(
    private readonly handle: StoreHandle,
    private readonly pairing: Pairing,
    private readonly touch: (table: string) => void,
  ) {
    this.sql = handle.database.sql;
    this.seen = this.sql.prepare<[string, string], number>(
      `SELECT 1 FROM lan_applied_changes WHERE client_id = ? AND change_id = ?`,
    );
    this.record = this.sql.prepare<[string, string, string]>(
      `INSERT INTO lan_applied_changes (client_id, change_id, applied_at) VALUES (?, ?, ?)`,
    );
  }

  private othersWithNumber(table: string, number: string, id: string): string[] {
    let query = this.sameNumber.get(table);
    if (!query) {
      query = this.sql
        .prepare<[string, string], string>(
          `SELECT id FROM "${table}" WHERE ${numberOf} = ? AND deleted_at IS NULL AND id <> ? ORDER BY seq LIMIT 20`,
        )
        .pluck();
      this.sameNumber.set(table, query);
    }
    return query.all(number, id);
  }

  // The hub's own notices of a till's change, queued for the cloud and copied to every till.
  private storeNotice(id: string, action: string, entity: string, entityId: string, metadata: object) {
    const audit: JsonObject = new Map<string, JsonValue>([
      ["id", id],
      ["company_id", this.handle.companyId],
      ["created_at", this.now],
      ["updated_at", this.now],
      ["version", JsonNumber.integer(1)],
      ["deleted_at", null],
      ["actor_id", ""],
      ["actor", `LAN till ${this.pairing.deviceId}`],
      ["action", action],
      ["entity", entity],
      ["entity_id", entityId],
      ["metadata", JSON.stringify(metadata)],
    ]);
    storeRow(this.handle, auditLogTable, audit, "auditLog", this.touch);
  }

  private reportRefusal(table: string, recordId: string, failed: DrainedWriteRefusal) {
    this.storeNotice(
      `lan-write-refused-${table}-${recordId}`,
      writeRefusedAction,
      failed.notice.entity,
      failed.notice.entityId,
      { ...failed.notice.metadata, reason: failed.reason, table, recordId, clientId: this.pairing.clientId },
    );
  }

  /** Stores the till's row as the hub's own write, under a number of the hub's when its number clashes. */
  private store(table: string, recordId: string, row: JsonObject, stored: JsonObject | null): void {
    const access = table === auditLogTable ? "auditLog" : "businessData";
    const before = stored?.get("number");
    const kept = notLower(stored, row, table).set("company_id", this.handle.companyId);
    const number = row.get("number");
    let clash: { number: string; others: string[]; renumbered: string } | null = null;
    if (numbered.has(table) && typeof number === "string" && number !== "" && number !== before) {
      const others = this.othersWithNumber(table, number, recordId);
      if (others.length > 0) {
        const taken = (n: string) => this.othersWithNumber(table, n, recordId).length > 0;
        const held = typeof before === "string" ? before : null;
        const renumbered = renumberedAs(this.sql, {
          table,
          number,
          stored: held,
          clientId: this.pairing.clientId,
          taken,
        });
        kept.set("number", renumbered);
        clash = { number, others, renumbered };
      }
    }
    storeRow(this.handle, table, kept, access, this.touch);
    if (clash) {
      keepRenumbering(this.sql, this.pairing.clientId, clash.number, clash.renumbered);
      this.storeNotice(`lan-number-clash-${table}-${recordId}`, numberClashAction, table, recordId, {
        number: clash.number,
        otherIds: clash.others,
        clientId: this.pairing.clientId,
        renumbered: clash.renumbered,
      });
    }
  }

  apply(change: JsonValue, options: { readonly keepPaidOut: boolean }): ChangeOutcome {
    if (!isJsonObject(change)) throw new HttpRefusal(400, "Each change is an object.");
    const { handle, pairing } = this;
    const id = str(change.get("id"));
    const table = str(change.get("table"));
    const recordId = str(change.get("recordId"));
    const operation = str(change.get("operation"));
    if (id === "") throw new HttpRefusal(400, "A change without an id.");
    if (this.seen.get(pairing.clientId, id) !== undefined) return { kind: "alreadySent", id };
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
    const refuse = (reason: string, failed: DrainedWriteRefusal | null = null): ChangeOutcome => {
      // Only what a copy would send: never a credential row, the queue or an engine table.
      const copied = recordId !== "" && isSyncableTable(table);
      const hubRow = copied ? handle.database.rows.stored(table, recordId) : null;
      return {
        kind: "refused",
        id,
        failed,
        refused: {
          id,
          table,
          title: tableInWords(table),
          subtitle: label(row, recordId),
          reason,
          ...(copied ? { row: hubRow === null ? null : writeJson(hubRow) } : {}),
        },
      };
    };
    const applied = (): ChangeOutcome => {
      this.record.run(pairing.clientId, id, this.now);
      return { kind: "applied", id };
    };
    if (!entity.has(table) || tillRefusedTables.has(table))
      return refuse(`A till may not change ${tableInWords(table).toLowerCase()} on the hub.`);
    const stored = recordId === "" ? null : handle.database.rows.stored(table, recordId);
    if (operation === "delete" && row === null) {
      if (stored === null) return applied();
      row = new Map(stored).set("deleted_at", this.now).set("updated_at", this.now);
    }
    if (row === null || str(row.get("id")) !== recordId || recordId === "")
      return refuse("The change carries no row of that record.");
    if (stored !== null && changedOnHub(stored, row, table, baseVersionOf(change)))
      return refuse("It was changed on the hub after this till copied it.");
    const failed = drainedWriteRefusal(handle, table, row, stored);
    if (failed !== null && !(failed.paidOut && options.keepPaidOut)) {
      // Never stored; the hub's managers are told which record and how much.
      this.reportRefusal(table, recordId, failed);
      return refuse(failed.reason, failed);
    }
    try {
      this.store(table, recordId, row, stored);
    } catch (error) {
      // A row the store refuses is refused alone; the rest of the batch still lands.
      if (!(error instanceof EngineRefusal)) throw error;
      return refuse(error.message);
    }
    if (failed === null) return applied();
    // Money a till paid out offline stays on record, its drawer's and the hub's, and is told
    // as refused: the till lists it and the managers see both amounts.
    this.reportRefusal(table, recordId, failed);
    const outcome = refuse(failed.reason, failed);
    this.record.run(pairing.clientId, id, this.now);
    return outcome.kind === "refused" ? { ...outcome, refused: { ...outcome.refused, kept: true } } : outcome;
  }
}

export async function hubDrain(handle: StoreHandle, pairing: Pairing, body: JsonObject): Promise<object> {
  const changes = body.get("changes");
  if (!isJsonArray(changes)) throw new HttpRefusal(400, `"changes" is a list.`);
  if (changes.length > maxChangesPerDrain)
    throw new HttpRefusal(413, `At most ${maxChangesPerDrain} changes a drain.`);
  const sql = handle.database.sql;
  ensureHubTables(sql);
  ensureSaleIndexes(sql);
  const applied: string[] = [];
  const alreadySent: string[] = [];
  const refused: RefusedChange[] = [];
  await handle.database.write(handle.holder(`lan-drain-${pairing.clientId}`), (touch) => {
    const applier = new TillChangeApplier(handle, pairing, touch);
    for (const change of changes) {
      const outcome = applier.apply(change, { keepPaidOut: true });
      if (outcome.kind === "refused") refused.push(outcome.refused);
      else (outcome.kind === "applied" ? applied : alreadySent).push(outcome.id);
    }
  });
  return { applied, alreadySent, refused };
}

/*
 * Answers devices' sync requests from memory, and lets tests seed, steer and inspect that memory.
 * Each request first passes the token and company check, then works on that one company's data.
 * Uploads are judged change by change against the stored row; a winning change replaces the row
 * and is appended to the company's log. Pull reads that log forward, while the shape route pages
 * through the current rows and hands out the log position to pull from afterwards. Row text goes
 * into upload, shape and pull replies as it stands, without another parse.
 */
import { syncHeaders, syncPaths } from "@mvuto/engine/cloud_protocol";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/engine/json";
import { entityTables } from "@mvuto/engine/node";
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's sync endpoints, as engine/src/cloud_protocol/PROTOCOL.md describes
 * them: per company its rows, its change log (the feed; a cursor is a log position), the
 * change ids it has answered (answered again as before, never applied twice), and the tables
 * it takes. The conflict rule is the protocol's: higher version, then later "updated_at", then
 * the greater device id. Rows are kept in the engine's JSON form, so number kinds survive.
 */
/** A stored row: its JSON text and the members the conflict rule and the summary read. */
interface Stored {
  readonly text: string;
  readonly version: number;
  readonly updatedAt: string;
  readonly deleted: boolean;
  readonly device: string;
}

/**
 * Reads out the compared members once, so later comparisons need no parse. A missing or wrongly
 * typed version counts as 0, so such a row loses to any copy with a positive version. An absent
 * "deleted_at" and a null one both mean the row is live.
 */
function storedOf(row: JsonObject, device: string): Stored {
  return {
    text: writeJson(row),
    version: int(row.get("version")),
    updatedAt: text(row.get("updated_at")),
    deleted: row.get("deleted_at") != null,
    device,
  };
}

/**
 * The cast holds because storedOf wrote this text from a JsonObject.
 */
function rowOf(stored: Stored): JsonObject {
  return parseJson(stored.text) as JsonObject;
}

/**
 * One feed entry. Its seq is taken from head before the push, so it is one more than the entry's
 * index: the third entry sits at index 2 with seq 3. A command carries no device, so pull holds it
 * back from nobody.
 */
type LogEntry =
  | { seq: number; kind: "row"; table: string; text: string; device: string }
  | { seq: number; kind: "command"; text: string };

/**
 * What is remembered of an accepted or superseded change. The result is finished JSON text, sent
 * again word for word on a repeat; the other members feed the receipts route.
 */
interface Taken {
  readonly result: string;
  readonly status: string;
  readonly table: string;
  readonly recordId: string;
  readonly takenAt: string;
}

/**
 * Everything held for one company. Code that stores a row must also append it to the log, or
 * devices that pull never see it. Superseded changes are in taken as well, while applied counts
 * accepted ones only.
 */
class CompanyData {
  readonly tables = new Map<string, Map<string, Stored>>();
  readonly log: LogEntry[] = [];
  readonly taken = new Map<string, Taken>();
  /** How many times each change id was applied (the test's exactly-once check). */
  readonly applied = new Map<string, number>();

  /**
   * Creates the table's map on first use, so writers can store into the result directly.
   */
  table(name: string): Map<string, Stored> {
    let t = this.tables.get(name);
    if (!t) this.tables.set(name, (t = new Map()));
    return t;
  }

  /**
   * The log only grows, so its length is the position after the last entry: a cursor equal to head
   * has nothing left to read.
   */
  get head(): number {
    return this.log.length;
  }
}

/**
 * An upload to either of these two tables is refused as "table_not_taken" unless a test names it
 * in takeTables.
 */
const defaultTables = entityTables.filter((t) => t !== "pending_mutations" && t !== "local_credentials");

function int(value: JsonValue | undefined): number {
  return value instanceof JsonNumber ? value.value : 0;
}

function text(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}

/** Whether the incoming copy beats the stored one by the conflict rule. */
export function incomingWins(incoming: Stored, stored: Stored): boolean {
  // Version decides before time: version 3 written yesterday beats version 2 written today.
  if (incoming.version !== stored.version) return incoming.version > stored.version;
  // The times are compared as text, which follows time order only while both sides use the same
  // fixed-width form, such as ISO 8601 in UTC.
  if (incoming.updatedAt !== stored.updatedAt) return incoming.updatedAt > stored.updatedAt;
  // A full tie counts as a win, so a device can rewrite its own row at the same version and time.
  // Between two devices the greater id wins, whichever copy arrives first.
  return incoming.device >= stored.device;
}

export class SyncArea implements RouteArea {
  private readonly companies = new Map<string, CompanyData>();
  private takenTables = new Set<string>(defaultTables);
  private readonly refusedCompanies = new Set<string>();
  readonly routes: readonly StandInRoute[];

  constructor(private readonly tokens: TokenTable) {
    // Runs a handler only with a company that authorize let through. On null the error reply is
    // already filled in, so nothing more is written to it. The shape route is the one that uses
    // rest, as its table name.
    const guarded =
      (work: (company: CompanyData, request: RecordedRequest, reply: StandInReply, rest: string) => void) =>
      (request: RecordedRequest, reply: StandInReply, rest: string) => {
        const company = this.authorize(request, reply);
        if (company) work(company, request, reply, rest);
      };
    this.routes = [
      { method: "GET", path: syncPaths.status, handle: guarded((c, q, r) => this.status(q, r)) },
      { method: "POST", path: syncPaths.upload, handle: guarded((c, q, r) => this.upload(c, q, r)) },
      {
        method: "GET",
        path: `${syncPaths.shapeBase}/`,
        handle: guarded((c, q, r, rest) => this.shape(c, q, r, rest)),
      },
      { method: "GET", path: syncPaths.pull, handle: guarded((c, q, r) => this.pull(c, q, r)) },
      { method: "GET", path: syncPaths.summary, handle: guarded((c, q, r) => this.summary(c, r)) },
      { method: "POST", path: syncPaths.conflicts, handle: guarded((c, q, r) => this.conflicts(c, q, r)) },
      { method: "POST", path: syncPaths.receipts, handle: guarded((c, q, r) => this.receipts(c, q, r)) },
    ];
  }

  private company(id: string): CompanyData {
    let c = this.companies.get(id);
    if (!c) this.companies.set(id, (c = new CompanyData()));
    return c;
  }

  /** 401 without a known token, 403 when the token does not carry the named company. */
  private authorize(request: RecordedRequest, reply: StandInReply): CompanyData | null {
    const grant = this.tokens.grantOf(request.headers[syncHeaders.authorization] as string | undefined);
    if (!grant) {
      reply.error(401, "UNAUTHORIZED", "Sign in again.");
      return null;
    }
    // A missing header is not a string, so it ends in 403 just as a company outside the grant
    // does.
    const company = request.headers[syncHeaders.company];
    if (typeof company !== "string" || !grant.companies.includes(company)) {
      reply.error(403, "FORBIDDEN", "This token does not reach that company.");
      return null;
    }
    // The first permitted request creates the company's data, so a device can sync with a company
    // no test has seeded.
    return this.company(company);
  }

  private status(request: RecordedRequest, reply: StandInReply): void {
    // The pull address is built from the request's own Host header, so it leads back to the host
    // and port the client used.
    reply.json({
      serverTime: new Date().toISOString(),
      tables: [...this.takenTables],
      pullEndpoint: `http://${request.headers.host}${syncPaths.pull}`,
    });
  }

  /**
   * Judges the changes in list order, so a later change to a record meets the row an earlier one
   * left. Results keep the order of the request and are joined as text, since each is already
   * JSON.
   */
  private upload(company: CompanyData, request: RecordedRequest, reply: StandInReply): void {
    const body = parseJson(request.body);
    const changes = isJsonObject(body) ? body.get("changes") : undefined;
    if (!isJsonArray(changes)) return reply.error(400, "INVALID", "changes must be a list");
    const device = text(request.headers[syncHeaders.device] as JsonValue | undefined) || "unknown";
    // The cast holds because authorize has turned away requests where this header is not a string.
    const companyId = request.headers[syncHeaders.company] as string;
    const results: string[] = [];
    for (const value of changes) {
      if (!isJsonObject(value)) return reply.error(400, "INVALID", "a change must be an object");
      const id = text(value.get("id"));
      // A repeat gets its first answer, also when one upload holds the same id twice, and its
      // applied count does not move.
      const seen = company.taken.get(id);
      if (seen) {
        results.push(seen.result);
        continue;
      }
      const table = text(value.get("table"));
      const recordId = text(value.get("recordId"));
      const refuse = (code: string) => `{"id":${JSON.stringify(id)},"status":"refused","code":"${code}"}`;
      let result: string;
      let status = "refused";
      // The checks run table, company, then payload, so a change that fails several gets the code
      // of the first.
      if (!this.takenTables.has(table)) result = refuse("table_not_taken");
      else if (text(value.get("companyId")) !== companyId || this.refusedCompanies.has(companyId))
        result = refuse("another_company");
      else {
        const outcome = this.apply(company, value, table, recordId, device);
        if (outcome === "invalid") result = refuse("invalid");
        else if (outcome === "accepted") {
          status = "accepted";
          result = `{"id":${JSON.stringify(id)},"status":"accepted"}`;
          company.applied.set(id, (company.applied.get(id) ?? 0) + 1);
        } else {
          // Here outcome is the stored row that won, and its text goes back with the answer.
          status = "superseded";
          result = `{"id":${JSON.stringify(id)},"status":"superseded","row":${outcome.text}}`;
        }
      }
      // Only what was applied is taken; a refused change is judged afresh when it comes again.
      if (id !== "" && status !== "refused") {
        company.taken.set(id, { result, status, table, recordId, takenAt: new Date().toISOString() });
      }
      results.push(result);
    }
    reply.text(`{"results":[${results.join(",")}]}`);
  }

  /**
   * Settles one change against the stored row: stores and logs it, or returns the stored row when
   * that one wins. A losing or invalid change adds nothing to the rows or the log.
   */
  private apply(
    company: CompanyData,
    change: JsonObject,
    table: string,
    recordId: string,
    device: string,
  ): "accepted" | "invalid" | Stored {
    const rows = company.table(table);
    const stored = rows.get(recordId);
    const payload = change.get("payload");
    let row: JsonObject;
    if (change.get("operation") === "delete") {
      const at = text(change.get("createdAt"));
      // A delete without a payload object is rebuilt from the stored row, the last Map entry
      // overriding any earlier "deleted_at". Version and "updated_at" stay as stored, so the
      // device ids decide. With no stored row, just the id and "deleted_at" remain.
      row = isJsonObject(payload)
        ? payload
        : new Map<string, JsonValue>([
            ...(stored ? rowOf(stored) : new Map([["id", recordId]])),
            ["deleted_at", at],
          ]);
    } else if (isJsonObject(payload) && payload.get("id") === recordId) row = payload;
    else return "invalid";
    const incoming = storedOf(row, device);
    if (stored && !incomingWins(incoming, stored)) return stored;
    rows.set(recordId, incoming);
    company.log.push({ seq: company.head + 1, kind: "row", table, text: incoming.text, device });
    return "accepted";
  }

  private shape(company: CompanyData, request: RecordedRequest, reply: StandInReply, table: string): void {
    const name = decodeURIComponent(table);
    if (!this.takenTables.has(name)) return reply.error(404, "TABLE_NOT_TAKEN", "This table is not synced.");
    const offset = Number(request.query.get("offset") ?? 0);
    const limit = Math.max(1, Number(request.query.get("limit") ?? 1000));
    // Deleted rows are listed too. Replacing a row keeps its place in the Map and no row is
    // removed, so offsets stay valid between pages.
    const all = [...company.table(name).values()];
    const page = all.slice(offset, offset + limit).map((s) => s.text);
    // With 2,500 rows and the default limit, nextOffset runs 1000, 2000, then null.
    const next = offset + limit < all.length ? offset + limit : null;
    // The cursor is the head as of this page, so pulling from the first page's cursor also covers
    // rows changed while later pages were read.
    reply.text(`{"rows":[${page.join(",")}],"nextOffset":${next},"cursor":"${company.head}"}`);
  }

  private pull(company: CompanyData, request: RecordedRequest, reply: StandInReply): void {
    const from = Number(request.query.get("cursor") ?? 0);
    const limit = Math.max(1, Number(request.query.get("limit") ?? 1000));
    const device = request.headers[syncHeaders.device];
    const items: string[] = [];
    let position = Number.isFinite(from) ? from : 0;
    // Entries the asking device wrote itself move the position but do not fill the limit. With
    // five entries, cursor 2 and limit 2, if index 2 is its own, indexes 3 and 4 are sent,
    // nextCursor is 5 and hasMore is false.
    while (position < company.head && items.length < limit) {
      const entry = company.log[position++];
      if (entry.kind === "command") items.push(`{"kind":"command","command":${entry.text}}`);
      else if (entry.device !== device) {
        items.push(`{"kind":"row","table":${JSON.stringify(entry.table)},"row":${entry.text}}`);
      }
    }
    reply.text(
      `{"items":[${items.join(",")}],"nextCursor":"${position}","hasMore":${position < company.head}}`,
    );
  }

  private summary(company: CompanyData, reply: StandInReply): void {
    let latest: string | null = null;
    let records = 0;
    const tables = [];
    // Tables whose rows are all deleted are left out. A live row without a time is counted but
    // cannot move the latest time.
    for (const [table, rows] of company.tables) {
      let live = 0;
      let at: string | null = null;
      for (const s of rows.values()) {
        if (s.deleted) continue;
        live++;
        if (s.updatedAt && (at === null || s.updatedAt > at)) at = s.updatedAt;
      }
      if (live === 0) continue;
      records += live;
      if (at && (latest === null || at > latest)) latest = at;
      tables.push({ table, rows: live, updatedAt: at });
    }
    reply.json({ tables, updatedAt: latest, recordCount: records, empty: records === 0 });
  }

  private conflicts(company: CompanyData, request: RecordedRequest, reply: StandInReply): void {
    const body = JSON.parse(request.body) as { refs?: Array<{ table: string; recordId: string }> };
    const records = [];
    for (const ref of body.refs ?? []) {
      // Looks in tables directly, so asking about an unknown table does not create it. Unknown
      // records are left out of the answer.
      const stored = company.tables.get(ref.table)?.get(ref.recordId);
      if (!stored) continue;
      const row = rowOf(stored);
      const label = row.get("name") ?? row.get("number") ?? null;
      records.push({
        table: ref.table,
        recordId: ref.recordId,
        updatedAt: stored.updatedAt || null,
        version: stored.version,
        deleted: stored.deleted,
        label: typeof label === "string" ? label : null,
      });
    }
    reply.json({ records });
  }

  private receipts(company: CompanyData, request: RecordedRequest, reply: StandInReply): void {
    const body = JSON.parse(request.body) as { changeIds?: string[] };
    const receipts = [];
    // Refused and unknown ids get no receipt, since only accepted and superseded changes are in
    // taken.
    for (const id of body.changeIds ?? []) {
      const taken = company.taken.get(id);
      if (taken)
        receipts.push({
          changeId: id,
          status: taken.status,
          table: taken.table,
          recordId: taken.recordId,
          takenAt: taken.takenAt,
        });
    }
    reply.json({ receipts });
  }

  // ---- The test API ----

  /** Puts rows into the cloud as if another device had written them (logged on the feed). */
  seed(companyId: string, table: string, rows: readonly (string | object)[], device = "cloud-seed"): void {
    // Seeding skips the conflict rule: a seeded row replaces whatever is stored under its id. A
    // device that pulls under the seeding device's id does not receive it.
    const company = this.company(companyId);
    const stored = company.table(table);
    for (const value of rows) {
      const row = parseJson(typeof value === "string" ? value : JSON.stringify(value));
      if (!isJsonObject(row)) throw new Error("a seeded row is an object");
      const kept = storedOf(row, device);
      stored.set(text(row.get("id")), kept);
      company.log.push({ seq: company.head + 1, kind: "row", table, text: kept.text, device });
    }
  }

  /** Delivers a cloud command on the company's feed. */
  deliverCommand(
    companyId: string,
    command: { id: string; operation: string; issuedAt?: string; payload?: unknown },
  ): void {
    const company = this.company(companyId);
    // The command is spread last, so a time or payload given by the test replaces the default.
    const full = { issuedAt: new Date().toISOString(), payload: null, ...command };
    company.log.push({ seq: company.head + 1, kind: "command", text: JSON.stringify(full) });
  }

  /** The company's rows of a table, as plain objects. */
  rows(companyId: string, table: string): Array<Record<string, unknown>> {
    // Deleted rows are included, and an unknown company or table gives an empty list without being
    // created.
    return [...(this.companies.get(companyId)?.tables.get(table)?.values() ?? [])].map(
      (s) => JSON.parse(s.text) as Record<string, unknown>,
    );
  }

  /** Change id → how many times the cloud applied it. */
  applications(companyId: string): ReadonlyMap<string, number> {
    // For a known company this is the live map, so counts held by a test move with later uploads.
    return this.companies.get(companyId)?.applied ?? new Map();
  }

  /** The tables the cloud takes; `null` puts back every record table. */
  takeTables(tables: readonly string[] | null): void {
    // Rows already stored stay; uploads, shape requests and the status list follow the new set,
    // while pull and summary do not consult it.
    this.takenTables = new Set(tables ?? defaultTables);
  }

  /** Every table taken but these. */
  leaveOut(...tables: string[]): void {
    // Starts from the defaults each time, so a second call replaces the first instead of adding to
    // it.
    this.takeTables(defaultTables.filter((t) => !tables.includes(t)));
  }

  /** Refuses every change of this company as "another_company". */
  refuseCompany(companyId: string, refused = true): void {
    // Only uploads check this set, so a refused company can still pull and read its rows.
    if (refused) this.refusedCompanies.add(companyId);
    else this.refusedCompanies.delete(companyId);
  }
}

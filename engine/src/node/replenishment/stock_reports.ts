/**
 * The stock report a till shift hands in before it closes: "open", "context", "begin", "count",
 * "submit" and "close" of the replenishment family, run inside the command runner's write.
 *
 * - Callers rely on: "open" writes the shift and its report "stock-{shiftId}" in one write;
 *   "context" answers "report" (with "version"), "shift", "lines" (the stored lines as rows)
 *   and "products" (productId, name, unit, category, expected, revision) by name, and only
 *   "shift" and empty lists when the shift has no report; a refusal is one sentence and
 *   nothing is written. A stale count or submit is refused with "Stock changed for {names}.".
 * - Our rules:
 *   - "open" writes the shift as the till would: the next "SHF" number over stored shifts,
 *     the call's device, the actor as opener, expected cash = the float, status "open". A
 *     device with an open shift is refused.
 *   - A product's revision is the change number of its (product, location) pair in the stock
 *     ledger, as text; "expected" is that pair's live sum. Any movement of the pair (a sale, a
 *     receipt, a deletion) gives a new revision.
 *   - "begin" turns "required" into "counting" with one line per required product; on any
 *     other status it writes nothing. "count" and "submit" need
 *     "inventory.stockReports.submit" and a report that was begun, on an open shift. "count"
 *     writes every count or none; "submit" needs every line counted at its current revision.
 *   - "close" needs a submitted report and closes the shift as the till does: expected cash by
 *     the shift reconciliation, counted cash, difference, closer, time, note, "closed".
 */
import { nowIso } from "../../clock.ts";
import { nextDocumentNumber } from "../../domain/document_numbering.ts";
import { reconcilePosShift, type CashMovement, type ShiftCustomerPayment } from "../../domain/shifts.ts";
import { JsonNumber, parseJson, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { commandActor, requireActor, type CommandActor } from "../commands/command_actor.ts";
import type { CommandAction, CommandCall, CommandOutcome, CommandWrite } from "../commands/command_runner.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { isLive, meta, number, objects, refuse, rewritten, rows, text, writesResult } from "./command_rows.ts";
import { requestableIds, stockAt, type StockAt } from "./replenishment_stock.ts";

export const stockReportRefusals = {
  signIn: "Sign in before using stock reports.",
  shiftOpen: "This till already has a shift open.",
  location: "Choose a stock location before opening this shift.",
  float: "Enter an opening float of 0 or more.",
  noShift: "There is no shift open on this till.",
  noReport: "This shift does not require a stock report.",
  notBegun: "Open the stock count again before counting.",
  counts: "Count every item, including explicit zero. Searching does not reduce the required count.",
  role: "Your role cannot submit stock reports.",
  submitFirst: "Submit the stock report before closing this shift.",
  cash: "Enter the cash you counted.",
} as const;

/** "Stock changed for {names}." with the product names joined by ", ". */
export const stockChanged = (names: readonly string[]): string => `Stock changed for ${names.join(", ")}.`;

const submitPermission = "inventory.stockReports.submit";
const shifts = "pos_shifts";
const reports = "shift_stock_reports";
const reportLines = "shift_stock_report_lines";

/** Any active user of the store's company; the screens gate who opens and closes shifts. */
function signedIn(handle: StoreHandle, actorId: string): CommandActor {
  const actor = commandActor(handle, actorId);
  if (actor.role === "") refuse(stockReportRefusals.signIn);
  return actor;
}

const reportIdOf = (shiftId: string): string => `stock-${shiftId}`;

function shiftIdOf(body: JsonObject): string {
  const shiftId = text(body, "shiftId");
  if (shiftId === null || shiftId === "") refuse(stockReportRefusals.noShift);
  return shiftId;
}

function liveRow(handle: StoreHandle, table: string, id: string): JsonObject | null {
  const row = handle.database.rows.stored(table, id);
  return row && isLive(row) ? row : null;
}

function requiredIds(report: JsonObject): string[] {
  try {
    const ids = parseJson(text(report, "required_products_json") ?? "[]");
    return Array.isArray(ids) ? (ids as JsonValue[]).filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** A report's lines are "{reportId}-line-{n}", so they are read by id range, not by a scan. */
function lineDocs(handle: StoreHandle, reportId: string): string[] {
  return handle.database.sql
    .prepare<[string, string], string>(
      `SELECT doc FROM "${reportLines}" WHERE id >= ? AND id < ? AND deleted_at IS NULL ORDER BY seq`,
    )
    .pluck()
    .all(`${reportId}-line-`, `${reportId}-line.`);
}

function linesOf(handle: StoreHandle, reportId: string): JsonObject[] {
  return lineDocs(handle, reportId)
    .map((doc) => parseJsonObject(doc))
    .filter((l) => l.get("report_id") === reportId);
}

const revisionOf = (stock: ReadonlyMap<string, StockAt>, productId: string): string =>
  String(stock.get(productId)?.change ?? 0);

interface Named {
  readonly productId: string;
  readonly name: string;
  readonly unit: string;
  readonly category: string;
}

interface NamedCache {
  readonly change: number;
  readonly required: string;
  readonly list: readonly Named[];
}
const namedCache = new WeakMap<object, NamedCache>();

/** The report's products by name (then id) with unit and category name; kept until the catalogue changes. */
function namedProducts(handle: StoreHandle, report: JsonObject, lines: readonly LineFacts[]): readonly Named[] {
  const sql = handle.database.sql;
  const required = text(report, "required_products_json") ?? "[]";
  const change = sql
    .prepare<[], number>(
      `SELECT max(coalesce((SELECT max(change_no) FROM "products"), 0), ` +
        `coalesce((SELECT max(change_no) FROM "product_categories"), 0))`,
    )
    .pluck()
    .get()!;
  const cached = namedCache.get(sql);
  if (cached && cached.change === change && cached.required === required) return cached.list;
  const ids = requiredIds(report);
  const wanted = new Set(ids);
  const categories = new Map<string, string>();
  for (const doc of sql.prepare<[], string>(`SELECT doc FROM "product_categories" WHERE deleted_at IS NULL`).pluck().iterate()) {
    const row = JSON.parse(doc) as { id?: unknown; name?: unknown };
    if (typeof row.id === "string" && typeof row.name === "string") categories.set(row.id, row.name);
  }
  const facts = new Map<string, Named>();
  for (const doc of sql.prepare<[], string>(`SELECT doc FROM "products"`).pluck().iterate()) {
    const row = JSON.parse(doc) as Record<string, unknown>;
    const id = row.id;
    if (typeof id !== "string" || !wanted.has(id)) continue;
    const named = typeof row.category_id === "string" ? categories.get(row.category_id) : undefined;
    facts.set(id, {
      productId: id,
      name: typeof row.name === "string" ? row.name : "",
      unit: typeof row.unit === "string" ? row.unit : "",
      category: named ?? (typeof row.category === "string" ? row.category : ""),
    });
  }
  const byLine = new Map(lines.map((l) => [l.productId, l]));
  const list = ids.map(
    (productId) =>
      facts.get(productId) ?? {
        productId,
        name: byLine.get(productId)?.name ?? productId,
        unit: byLine.get(productId)?.unit ?? "",
        category: "",
      },
  );
  const keys = new Map(list.map((p) => [p.productId, p.name.toLowerCase()]));
  list.sort((a, b) => {
    const x = keys.get(a.productId)!;
    const y = keys.get(b.productId)!;
    return x < y ? -1 : x > y ? 1 : a.productId < b.productId ? -1 : a.productId > b.productId ? 1 : 0;
  });
  // A product gone from the catalogue takes its name from its line, which may come later.
  if (facts.size === ids.length) namedCache.set(sql, { change, required, list });
  return list;
}

interface RequiredProduct extends Named {
  readonly expected: number;
  readonly revision: string;
}

function requiredProducts(handle: StoreHandle, report: JsonObject, lines: readonly LineFacts[]): RequiredProduct[] {
  const stock = stockAt(handle, text(report, "location_id") ?? "");
  return namedProducts(handle, report, lines).map((p) => ({
    ...p,
    expected: stock.get(p.productId)?.qty ?? 0,
    revision: revisionOf(stock, p.productId),
  }));
}

/** What "context" tells of a line: the members the closing form reads. */
interface LineFacts {
  readonly id: string;
  readonly productId: string;
  readonly name: string;
  readonly unit: string;
  readonly counted: number | null;
  readonly revision: string;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

interface KeptLines {
  readonly reportId: string;
  readonly change: number;
  readonly live: number;
  readonly facts: LineFacts[];
  /** The "lines" member as written in the answer. */
  readonly text: string;
}
const keptLines = new WeakMap<object, KeptLines>();

/**
 * The report's lines and their answer entries, read again only when a line of the report changed
 * (a higher change number or another count of live lines), so repeated reads of a shift do not
 * parse every line.
 */
function reportLinesOf(handle: StoreHandle, reportId: string): KeptLines {
  const sql = handle.database.sql;
  const [change, live] = sql
    .prepare<[string, string], [number | null, number | null]>(
      `SELECT max(change_no), sum(deleted_at IS NULL) FROM "${reportLines}" WHERE id >= ? AND id < ?`,
    )
    .raw()
    .get(`${reportId}-line-`, `${reportId}-line.`)!;
  const kept = keptLines.get(sql);
  if (kept && kept.reportId === reportId && kept.change === (change ?? 0) && kept.live === (live ?? 0)) return kept;
  const facts: LineFacts[] = [];
  for (const doc of lineDocs(handle, reportId)) {
    const row = JSON.parse(doc) as Record<string, unknown>;
    if (row.report_id !== reportId) continue;
    facts.push({
      id: textOf(row.id),
      productId: textOf(row.product_id),
      name: textOf(row.product_name),
      unit: textOf(row.unit),
      counted: typeof row.counted_quantity === "number" ? row.counted_quantity : null,
      revision: textOf(row.observed_revision),
    });
  }
  const fresh = { reportId, change: change ?? 0, live: live ?? 0, facts, text: writeJson(facts.map(lineEntry)) };
  keptLines.set(sql, fresh);
  return fresh;
}

const openShift: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = signedIn(handle, call.actorId);
  const shiftId = text(body, "shiftId");
  const locationId = text(body, "locationId");
  const float = number(body.get("openingFloat"));
  if (shiftId === null || shiftId === "") refuse(stockReportRefusals.noShift);
  const location = locationId === null || locationId === "" ? null : liveRow(handle, "locations", locationId);
  if (!location || location.get("is_active") !== true) refuse(stockReportRefusals.location);
  if (float === null || float < 0) refuse(stockReportRefusals.float);
  const stored = rows(handle, shifts);
  if (stored.some((s) => isLive(s) && s.get("status") === "open" && s.get("device_id") === call.deviceId)) {
    refuse(stockReportRefusals.shiftOpen);
  }
  // A shift id already used (another device's, or a closed one) is never written over.
  if (handle.database.rows.stored(shifts, shiftId)) refuse(stockReportRefusals.shiftOpen);
  const now = nowIso();
  const shift = new Map<string, JsonValue>([
    ...meta(shiftId, handle.companyId, now),
    ["number", nextDocumentNumber("SHF", stored.map((s) => text(s, "number")))],
    ["location_id", locationId],
    ["device_id", call.deviceId],
    ["opened_by_user_id", actor.id],
    ["opened_at", now],
    ["opening_float", JsonNumber.real(float)],
    ["closed_by_user_id", null],
    ["closed_at", null],
    ["expected_cash", JsonNumber.real(float)],
    ["counted_cash", null],
    ["difference", null],
    ["note", ""],
    ["status", "open"],
  ]);
  const report = new Map<string, JsonValue>([
    ...meta(reportIdOf(shiftId), handle.companyId, now),
    ["shift_id", shiftId],
    ["location_id", locationId],
    ["status", "required"],
    ["policy_version", JsonNumber.integer(1)],
    ["required_products_json", writeJson([...requestableIds(handle)])],
    ["recorded_by_user_id", actor.id],
    ["device_id", call.deviceId],
    ["submitted_at", null],
    ["note", ""],
  ]);
  return writesResult(
    [
      { table: shifts, row: shift },
      { table: reports, row: report },
    ],
    [["shiftId", shiftId]],
  );
};

function productEntry(p: RequiredProduct): JsonObject {
  return new Map<string, JsonValue>([
    ["productId", p.productId],
    ["name", p.name],
    ["unit", p.unit],
    ["category", p.category],
    ["expected", JsonNumber.real(p.expected)],
    ["revision", p.revision],
  ]);
}

interface KeptEntries {
  readonly names: readonly Named[];
  readonly locationId: string;
  readonly byProduct: Map<string, { readonly change: number; readonly text: string }>;
}
const keptEntries = new WeakMap<object, KeptEntries>();

/**
 * "products" of the answer, as written. An entry is written again only when its pair's change
 * number moved, so a sale between two reads of a 100,000-product shift rewrites one entry.
 */
function productEntries(handle: StoreHandle, report: JsonObject, lines: readonly LineFacts[]): string {
  const sql = handle.database.sql;
  const names = namedProducts(handle, report, lines);
  const locationId = text(report, "location_id") ?? "";
  let kept = keptEntries.get(sql);
  if (!kept || kept.names !== names || kept.locationId !== locationId) {
    kept = { names, locationId, byProduct: new Map() };
    keptEntries.set(sql, kept);
  }
  const stock = stockAt(handle, locationId);
  const out: string[] = [];
  for (const p of names) {
    const at = stock.get(p.productId);
    const change = at?.change ?? 0;
    const known = kept.byProduct.get(p.productId);
    if (known && known.change === change) {
      out.push(known.text);
      continue;
    }
    const text = writeJson(productEntry({ ...p, expected: at?.qty ?? 0, revision: String(change) }));
    kept.byProduct.set(p.productId, { change, text });
    out.push(text);
  }
  return `[${out.join(",")}]`;
}

function lineEntry(l: LineFacts): JsonObject {
  return new Map<string, JsonValue>([
    ["id", l.id],
    ["product_id", l.productId],
    ["counted_quantity", l.counted === null ? null : JsonNumber.real(l.counted)],
    ["observed_revision", l.revision],
  ]);
}

/**
 * The stock closing form's read: the report, its shift, its lines and what to count. A line
 * carries the members the form reads of it (id, product, count, revision), not its whole row:
 * a shop's report holds a line per product and the rows are in the store for anyone else.
 */
export function stockReportContext(call: CommandCall): CommandOutcome {
  const { handle, body } = call;
  signedIn(handle, call.actorId);
  const shiftId = shiftIdOf(body);
  const shift = liveRow(handle, shifts, shiftId);
  const report = liveRow(handle, reports, reportIdOf(shiftId));
  // Written by hand: "lines" and "products" are kept as text between reads.
  const members: string[] = [];
  if (report) members.push(`"report":${writeJson(report)}`);
  if (shift) members.push(`"shift":${writeJson(shift)}`);
  const kept = report ? reportLinesOf(handle, reportIdOf(shiftId)) : null;
  members.push(`"lines":${kept ? kept.text : "[]"}`);
  members.push(`"products":${report ? productEntries(handle, report, kept!.facts) : "[]"}`);
  return { kind: "readText", text: `{${members.join(",")}}` };
}

/** The shift and its report, for the actions that change a report of an open shift. */
function openReport(handle: StoreHandle, body: JsonObject): { shift: JsonObject; report: JsonObject } {
  const shiftId = shiftIdOf(body);
  const shift = liveRow(handle, shifts, shiftId);
  if (!shift || shift.get("status") !== "open") refuse(stockReportRefusals.noShift);
  const report = liveRow(handle, reports, reportIdOf(shiftId));
  if (!report) refuse(stockReportRefusals.noReport);
  return { shift, report };
}

const begin: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = signedIn(handle, call.actorId);
  const { report } = openReport(handle, body);
  // Begun already (by this till or another): nothing to do.
  if (report.get("status") !== "required") return { kind: "read", result: new Map() };
  const reportId = text(report, "id")!;
  const now = nowIso();
  const writes: CommandWrite[] = [
    { table: reports, row: rewritten(report, now, [["status", "counting"], ["recorded_by_user_id", actor.id]]) },
  ];
  requiredProducts(handle, report, []).forEach((p, index) => {
    writes.push({
      table: reportLines,
      row: new Map<string, JsonValue>([
        ...meta(`${reportId}-line-${index + 1}`, handle.companyId, now),
        ["report_id", reportId],
        ["product_id", p.productId],
        ["product_name", p.name],
        ["unit", p.unit],
        ["expected_quantity", JsonNumber.real(p.expected)],
        ["counted_quantity", null],
        ["observed_revision", p.revision],
        ["counted_at", null],
      ]),
    });
  });
  return writesResult(writes);
};

/** A begun report of an open shift, for someone who may submit it. */
function countable(call: CommandCall): { report: JsonObject; lines: JsonObject[] } {
  const { handle, body } = call;
  signedIn(handle, call.actorId);
  requireActor(handle, call.actorId, [submitPermission], stockReportRefusals.role);
  const { report } = openReport(handle, body);
  const status = report.get("status");
  if (status === "required") refuse(stockReportRefusals.notBegun);
  if (status !== "counting" && status !== "submitted") refuse(stockReportRefusals.noReport);
  return { report, lines: linesOf(handle, text(report, "id")!) };
}

const count: CommandAction = (call) => {
  const { handle, body } = call;
  const { report, lines } = countable(call);
  const list = objects(body.get("counts"));
  if (!list) refuse(stockReportRefusals.counts);
  const byProduct = new Map(lines.map((l) => [text(l, "product_id") ?? "", l]));
  const stock = stockAt(handle, text(report, "location_id") ?? "");
  const seen = new Set<string>();
  const changed: string[] = [];
  const counted: Array<{ line: JsonObject; quantity: number; revision: string }> = [];
  for (const entry of list) {
    const productId = text(entry, "productId") ?? "";
    const line = byProduct.get(productId);
    const quantity = number(entry.get("quantity"));
    const revision = entry.get("revision");
    if (!line || seen.has(productId) || quantity === null || quantity < 0 || typeof revision !== "string") {
      refuse(stockReportRefusals.counts);
    }
    seen.add(productId);
    const current = revisionOf(stock, productId);
    if (revision !== current) changed.push(text(line, "product_name") ?? productId);
    counted.push({ line, quantity, revision: current });
  }
  if (changed.length > 0) refuse(stockChanged(changed));
  const now = nowIso();
  return writesResult(
    counted.map(({ line, quantity, revision }) => ({
      table: reportLines,
      row: rewritten(line, now, [
        ["expected_quantity", JsonNumber.real(stock.get(text(line, "product_id") ?? "")?.qty ?? 0)],
        ["counted_quantity", JsonNumber.real(quantity)],
        ["observed_revision", revision],
        ["counted_at", now],
      ]),
    })),
  );
};

const submit: CommandAction = (call) => {
  const { handle } = call;
  const { report, lines } = countable(call);
  const stock = stockAt(handle, text(report, "location_id") ?? "");
  const stale = lines.filter(
    (l) =>
      number(l.get("counted_quantity")) === null ||
      l.get("observed_revision") !== revisionOf(stock, text(l, "product_id") ?? ""),
  );
  if (stale.length > 0) refuse(stockChanged(stale.map((l) => text(l, "product_name") ?? "")));
  const now = nowIso();
  return writesResult([
    {
      table: reports,
      row: rewritten(report, now, [
        ["status", "submitted"],
        ["submitted_at", now],
      ]),
    },
  ]);
};

const loose = (v: JsonValue | undefined) =>
  v instanceof JsonNumber
    ? { kind: "number", number: v.value, text: null }
    : typeof v === "string"
      ? { kind: "string", number: null, text: v }
      : { kind: "null", number: null, text: null };

const close: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = signedIn(handle, call.actorId);
  const { shift, report } = openReport(handle, body);
  if (report.get("status") !== "submitted") refuse(stockReportRefusals.submitFirst);
  const counted = number(body.get("countedCash"));
  if (counted === null || counted < 0) refuse(stockReportRefusals.cash);
  const note = body.get("note") ?? "";
  if (typeof note !== "string") refuse(stockReportRefusals.cash);
  const shiftId = text(shift, "id")!;
  const movements = rows(handle, "cash_movements")
    .filter((m) => isLive(m) && m.get("shift_id") === shiftId)
    .map((m) => ({ id: text(m, "id") ?? "", shiftId, type: text(m, "type") ?? "", amount: loose(m.get("amount")), deletedAt: null }));
  const payments = rows(handle, "customer_payments")
    .filter((p) => isLive(p) && p.get("pos_shift_id") === shiftId)
    .map((p) => ({ id: text(p, "id") ?? "", posShiftId: shiftId, method: text(p, "method") ?? "", amount: loose(p.get("amount")), deletedAt: null }));
  const reconciliation = reconcilePosShift(
    { kind: "number", number: counted, text: null },
    movements as CashMovement[],
    number(shift.get("opening_float")) ?? 0,
    payments as ShiftCustomerPayment[],
  );
  const now = nowIso();
  return writesResult([
    {
      table: shifts,
      row: rewritten(shift, now, [
        ["closed_at", now],
        ["closed_by_user_id", actor.id],
        ["counted_cash", JsonNumber.real(reconciliation.countedCash ?? counted)],
        ["difference", JsonNumber.real(reconciliation.difference ?? 0)],
        ["note", note.trim()],
        ["expected_cash", JsonNumber.real(reconciliation.expectedCash)],
        ["status", "closed"],
      ]),
    },
  ]);
};

/** The stock report actions; "context" with a "shiftId" is answered by `stockReportContext`. */
export const stockReportActions: ReadonlyArray<[string, CommandAction]> = [
  ["open", openShift],
  ["begin", begin],
  ["count", count],
  ["submit", submit],
  ["close", close],
];


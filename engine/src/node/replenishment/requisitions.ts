/**
 * The requisition commands: "context", "options", "save", "request", "revise", "cancel" and
 * "convert", run inside the command runner's write so that what they check is what they
 * write over.
 *
 * - Callers rely on: each changing action answers "writes" (the rows in write order, the
 *   requisition's header first for "save" and "request"); "save" and "request" also answer
 *   "requisitionId". A refusal is one sentence of the app's failure table; nothing is written.
 * - Our rules:
 *   - The actor is checked here, not only on the screens: "save" and "request" need
 *     "purchasing.requisitions.create" and touch only the actor's own draft; "cancel" takes a
 *     draft or submitted one from its requester or a manager ("purchasing.requisitions.manage");
 *     "revise" is a manager's, on a submitted one; "convert" also needs "purchasing.write".
 *   - A new requisition is "req-" and the microseconds, numbered "REQ-" one past every number
 *     the table holds. Lines are keyed by product: a kept line keeps its id and number, a
 *     dropped one is soft-deleted, a new one is "{requisitionId}-line-{n}" with n above every
 *     line number used. Every write of a row adds 1 to its version.
 *   - "expectedVersion", when sent, must equal the stored version.
 *   - "convert" makes one purchase order per vendor that has lines, in the vendors' order, with
 *     the "PO" numbers the purchase order form draws from. Money is rounded to hundredths.
 *   - "context" lists each active, tracked, stocked product with what the stock ledger holds at
 *     the location (live movements only).
 */
import { randomInt } from "node:crypto";
import { newId, nowIso, nowMicros } from "../../clock.ts";
import { nextDocumentNumber } from "../../domain/document_numbering.ts";
import { roundMoney } from "../../domain/money.ts";
import { JsonNumber, type JsonObject, type JsonValue } from "../../json.ts";
import { requireActor, type CommandActor } from "../commands/command_actor.ts";
import type { CommandAction, CommandCall, CommandWrite } from "../commands/command_runner.ts";
import { takeDocumentNumber } from "../documents/document_numbers.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { isLive, meta, number, objects, refuse, rewritten, rows, text, versionOf, writesResult } from "./command_rows.ts";
import { onHandAt, requestableIds } from "./replenishment_stock.ts";
import { stockReportActions, stockReportContext } from "./stock_reports.ts";

/**
 * Several causes share one sentence: role covers a missing permission as well as someone else's
 * draft, and request covers every fault in the location, date, note or lines. Callers and tests
 * match the wording exactly, so a changed sentence has to change there too.
 */
export const requisitionRefusals = {
  missing: "That requisition is no longer here.",
  stale: "This requisition changed. Open it again before continuing.",
  closed: "This requisition can no longer be changed.",
  role: "Your role cannot do this with requisitions.",
  request: "Check the location, date and quantities of this request.",
  assignments: "Assign every line to an active supplier with a cost of 0 or more.",
} as const;

/**
 * A list of permissions handed to requireActor is met by any one of them: a requester who holds
 * only create passes the list of create and manage. An action that needs two permissions must
 * therefore check the second itself.
 */
const create = "purchasing.requisitions.create";
const manage = "purchasing.requisitions.manage";
const purchasingWrite = "purchasing.write";

const requisitions = "purchase_requisitions";
const requisitionLines = "purchase_requisition_lines";

/** A real calendar day written "yyyy-MM-dd". */
export function isCalendarDay(value: unknown): value is string {
  // The fixed shape is checked first so that the split gives three whole numbers.
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split("-").map(Number) as [number, number, number];
  // Date.UTC rolls impossible days forward instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches and the day is refused. Years below 100 are read as 19xx and fail on
  // the year.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** The host's local day, "yyyy-MM-dd". */
function localDay(): string {
  // Dates here count milliseconds, hence the division. The local getters are used, so a host three
  // hours ahead of UTC writes 5 March at 22:30 UTC on 4 March, while the row's time stamps come
  // from nowIso.
  const now = new Date(nowMicros() / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The id form of a new back-office document. */
function documentIdentity(): string {
  // A conversion makes many ids in quick succession, and two can fall in the same microsecond. The
  // random part keeps them apart.
  return `document-${nowMicros()}-${randomInt(0, 2 ** 32)}`;
}

/**
 * Both flags must be exactly true, so a product without them does not qualify. The type works the
 * other way: only the two named types are shut out, and a missing type passes.
 */
function isRequestable(product: JsonObject): boolean {
  const type = product.get("type");
  return (
    isLive(product) &&
    product.get("is_active") === true &&
    product.get("track_inventory") === true &&
    type !== "service" &&
    type !== "non_stocked"
  );
}

/**
 * Unknown, deleted, inactive and unnamed locations all come back as null, so the caller needs a
 * single test.
 */
function activeLocation(handle: StoreHandle, id: string | null): JsonObject | null {
  const location = id === null || id === "" ? null : handle.database.rows.stored("locations", id);
  return location && isLive(location) && location.get("is_active") === true ? location : null;
}

/**
 * A soft-deleted requisition counts as missing. Since refuse does not return, callers can use the
 * row without a null check.
 */
function storedRequisition(handle: StoreHandle, body: JsonObject): JsonObject {
  const id = text(body, "requisitionId");
  const row = id === null ? null : handle.database.rows.stored(requisitions, id);
  if (!row || !isLive(row)) refuse(requisitionRefusals.missing);
  return row;
}

/**
 * Leaving the field out skips the check, but sending null or text is refused as stale. With
 * version 1 stored, an expected 7 is refused and 1 passes.
 */
function checkVersion(row: JsonObject, body: JsonObject): void {
  if (!body.has("expectedVersion")) return;
  const expected = body.get("expectedVersion");
  if (!(expected instanceof JsonNumber) || expected.value !== versionOf(row)) refuse(requisitionRefusals.stale);
}

/**
 * Returns soft-deleted lines too. Callers filter for live ones where they need to, but numbering
 * depends on seeing them all.
 */
function linesOf(handle: StoreHandle, requisitionId: string): JsonObject[] {
  return rows(handle, requisitionLines).filter((l) => l.get("requisition_id") === requisitionId);
}

function highestLineNumber(lines: readonly JsonObject[]): number {
  return lines.reduce((n, l) => Math.max(n, number(l.get("line_number")) ?? 0), 0);
}

/**
 * Reads only id, name and unit from the product, which lets revise pass a small map built from an
 * existing line. Name and unit are copied, so the line keeps its wording if the product is
 * renamed. The supplier, cost and order fields stay null until convert fills them.
 */
function lineRow(
  handle: StoreHandle,
  requisitionId: string,
  n: number,
  now: string,
  product: JsonObject,
  quantity: number,
  note: string,
): JsonObject {
  return new Map<string, JsonValue>([
    ...meta(`${requisitionId}-line-${n}`, handle.companyId, now),
    ["requisition_id", requisitionId],
    ["line_number", JsonNumber.integer(n)],
    ["product_id", text(product, "id") ?? ""],
    ["product_name", text(product, "name") ?? ""],
    ["unit", text(product, "unit") ?? ""],
    ["quantity", JsonNumber.real(quantity)],
    ["supplier_id", null],
    ["unit_cost", null],
    ["note", note],
    ["purchase_order_id", null],
    ["purchase_order_line_id", null],
  ]);
}

interface RequestFields {
  readonly location: JsonObject;
  readonly neededBy: string;
  readonly note: string;
  readonly lines: ReadonlyArray<{ readonly product: JsonObject; readonly quantity: number }>;
}

/**
 * Gives back only values that have passed the checks, with the product rows already looked up. An
 * absent note becomes empty, while an absent or empty list of lines is refused.
 */
function requestFields(handle: StoreHandle, body: JsonObject): RequestFields {
  const location = activeLocation(handle, text(body, "locationId"));
  const neededBy = body.get("neededBy");
  const note = body.get("note") ?? "";
  const list = objects(body.get("lines"));
  if (!location || !isCalendarDay(neededBy) || typeof note !== "string" || !list || list.length === 0) {
    refuse(requisitionRefusals.request);
  }
  // A product may appear once, because saving matches lines by product. Two entries for Soda would
  // both rewrite the same stored line, and the second quantity would replace the first.
  const seen = new Set<string>();
  const lines = list.map((line) => {
    const productId = text(line, "productId");
    const quantity = number(line.get("quantity"));
    const product = productId === null ? null : handle.database.rows.stored("products", productId);
    if (!product || !isRequestable(product) || quantity === null || quantity <= 0 || seen.has(productId!)) {
      refuse(requisitionRefusals.request);
    }
    seen.add(productId!);
    return { product, quantity };
  });
  return { location, neededBy, note: note.trim(), lines };
}

/**
 * Cancelled and deleted requisitions are counted as well, so their numbers are not given out
 * again.
 */
function nextRequisitionNumber(handle: StoreHandle): string {
  return nextDocumentNumber(
    "REQ",
    rows(handle, requisitions).map((r) => text(r, "number")),
  );
}

/** "save" keeps a draft; "request" submits it. */
function saveOrRequest(submit: boolean): CommandAction {
  // One body serves both commands, since they differ only in the status, the submission time and
  // the report id. The body's fields are checked before the draft is looked up, so a faulty body
  // is reported first.
  return (call) => {
    const { handle, body } = call;
    const actor = requireActor(handle, call.actorId, [create], requisitionRefusals.role);
    const fields = requestFields(handle, body);
    const now = nowIso();
    // A draft does not read reportId at all. Only a submission records the report it came from.
    const reportId = submit ? body.get("reportId") ?? null : null;
    if (reportId !== null && typeof reportId !== "string") refuse(requisitionRefusals.request);
    const status = submit ? "submitted" : "draft";
    // The order of these four entries matters: the new header below takes the first two and the
    // last two separately to place its own columns between them.
    const common: Array<[string, JsonValue]> = [
      ["location_id", text(fields.location, "id") ?? ""],
      ["status", status],
      ["needed_by", fields.neededBy],
      ["note", fields.note],
    ];
    const writes: CommandWrite[] = [];
    let header: JsonObject;
    let stored: JsonObject[] = [];
    if (body.has("requisitionId")) {
      const existing = storedRequisition(handle, body);
      // Ownership is tested before status and version, so another user gets the role refusal
      // whatever state the draft is in. A manager gets no exception here.
      if (existing.get("requested_by_user_id") !== actor.id) refuse(requisitionRefusals.role);
      if (existing.get("status") !== "draft") refuse(requisitionRefusals.closed);
      checkVersion(existing, body);
      // The number, requester and device stay as they were at creation, because only the listed
      // fields are replaced.
      header = rewritten(existing, now, [
        ...common,
        ["submitted_at", submit ? now : null],
        ...(submit ? ([["source_report_id", reportId]] as Array<[string, JsonValue]>) : []),
      ]);
      stored = linesOf(handle, text(existing, "id")!);
    } else {
      // The requester is the actor who was checked above, not a value taken from the body.
      header = new Map<string, JsonValue>([
        ...meta(newId("req-"), handle.companyId, now),
        ["number", nextRequisitionNumber(handle)],
        ...common.slice(0, 2),
        ["requested_by_user_id", actor.id],
        ["device_id", call.deviceId],
        ...common.slice(2),
        ["source_report_id", reportId],
        ["submitted_at", submit ? now : null],
        ["conversion_request_id", null],
      ]);
    }
    // Read from the header so that both branches agree. For a new requisition the line ids are
    // built from it.
    const requisitionId = text(header, "id")!;
    writes.push({ table: requisitions, row: header });

    const liveByProduct = new Map(stored.filter(isLive).map((l) => [text(l, "product_id"), l]));
    let n = highestLineNumber(stored);
    const kept = new Set<string>();
    for (const { product, quantity } of fields.lines) {
      const productId = text(product, "id")!;
      const line = liveByProduct.get(productId);
      if (line) {
        kept.add(productId);
        // A kept line takes the new quantity and nothing else, so its name, unit and note remain
        // as stored.
        writes.push({ table: requisitionLines, row: rewritten(line, now, [["quantity", JsonNumber.real(quantity)]]) });
      } else {
        writes.push({ table: requisitionLines, row: lineRow(handle, requisitionId, ++n, now, product, quantity, "") });
      }
    }
    // Live lines that the body no longer names are marked deleted instead of removed, which keeps
    // their numbers reserved.
    for (const [productId, line] of liveByProduct) {
      if (!kept.has(productId ?? "")) {
        writes.push({ table: requisitionLines, row: rewritten(line, now, [["deleted_at", now]]) });
      }
    }
    return writesResult(writes, [["requisitionId", requisitionId]]);
  };
}

/**
 * Only the header is written; the lines stay as they are. The checks run in the order of right,
 * status and version, so an ordered or cancelled requisition is reported as closed even when the
 * version is stale too.
 */
const cancel: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = requireActor(handle, call.actorId, [create, manage], requisitionRefusals.role);
  const row = storedRequisition(handle, body);
  const isManager = actor.permissions.has(manage);
  // A manager may cancel anyone's requisition. Someone who can only create is held to their own.
  if (!isManager && row.get("requested_by_user_id") !== actor.id) refuse(requisitionRefusals.role);
  const status = row.get("status");
  if (status !== "draft" && status !== "submitted") refuse(requisitionRefusals.closed);
  checkVersion(row, body);
  const reason = body.get("reason") ?? "";
  if (typeof reason !== "string") refuse(requisitionRefusals.request);
  return writesResult([{ table: requisitions, row: rewritten(row, nowIso(), [["status", "cancelled"]]) }]);
};

/** A submitted requisition a manager may change, checked against the version seen. */
function managedSubmitted(call: CommandCall, extra: readonly string[] = []): { actor: CommandActor; row: JsonObject } {
  const actor = requireActor(call.handle, call.actorId, [manage], requisitionRefusals.role);
  // The manage permission alone has been checked so far, so each extra one must be held as well.
  // For convert this is the right to write purchases.
  if (!extra.every((p) => actor.permissions.has(p))) refuse(requisitionRefusals.role);
  const row = storedRequisition(call.handle, call.body);
  if (row.get("status") !== "submitted") refuse(requisitionRefusals.closed);
  checkVersion(row, call.body);
  return { actor, row };
}

const revise: CommandAction = (call) => {
  const { handle, body } = call;
  const { row } = managedSubmitted(call);
  const requisitionId = text(row, "id")!;
  const all = linesOf(handle, requisitionId);
  // Edits go to copies of the live lines. If a later entry is refused, the rows read from the
  // store have not been touched.
  const live = new Map(all.filter(isLive).map((l) => [text(l, "id")!, new Map(l)]));
  const changed = new Set<string>();
  // Either list may be left out, which counts as no changes of that kind. A value that is not a
  // list of objects is refused.
  const revisions = objects(body.get("lines") ?? []);
  const splits = objects(body.get("splits") ?? []);
  if (!revisions || !splits) refuse(requisitionRefusals.request);
  // Revisions come before splits, and a split sees the revised quantity: a line set to 6 and then
  // split by 3 ends as 3 and 3.
  for (const revision of revisions) {
    const line = live.get(text(revision, "lineId") ?? "");
    const quantity = number(revision.get("quantity"));
    // An absent note keeps the line's own, while an empty one clears it.
    const note = revision.get("note") ?? text(line ?? new Map(), "note") ?? "";
    if (!line || quantity === null || quantity <= 0 || typeof note !== "string") refuse(requisitionRefusals.request);
    line.set("quantity", JsonNumber.real(quantity)).set("note", note.trim());
    changed.add(text(line, "id")!);
  }
  const now = nowIso();
  let n = highestLineNumber(all);
  const added: JsonObject[] = [];
  for (const split of splits) {
    const line = live.get(text(split, "lineId") ?? "");
    const quantity = number(split.get("quantity"));
    // Read afresh for each split, so several splits of one line add up: 10 less 3 leaves 7, and a
    // further 2 leaves 5.
    const whole = line ? (number(line.get("quantity")) ?? 0) : 0;
    // The strict upper limit keeps both parts above zero. Splitting 10 out of 10 is refused
    // because nothing would stay on the first line.
    if (!line || quantity === null || quantity <= 0 || quantity >= whole) refuse(requisitionRefusals.request);
    line.set("quantity", JsonNumber.real(whole - quantity));
    changed.add(text(line, "id")!);
    // Taken from the line, not from the product table, so both halves carry the same name and unit
    // even if the product has changed since.
    const product = new Map<string, JsonValue>([
      ["id", text(line, "product_id") ?? ""],
      ["name", text(line, "product_name") ?? ""],
      ["unit", text(line, "unit") ?? ""],
    ]);
    added.push(lineRow(handle, requisitionId, ++n, now, product, quantity, text(line, "note") ?? ""));
  }
  // Rewritten without new values so that the version goes up. A screen that still holds the old
  // version is then refused as stale.
  const writes: CommandWrite[] = [{ table: requisitions, row: rewritten(row, now, []) }];
  // Walks the stored lines instead of the edits, so a line that was both revised and split is
  // written once and its version rises by 1.
  for (const original of all) {
    const id = text(original, "id")!;
    if (changed.has(id)) writes.push({ table: requisitionLines, row: rewritten(live.get(id)!, now, []) });
  }
  for (const line of added) writes.push({ table: requisitionLines, row: line });
  return writesResult(writes);
};

/**
 * One vendor's terms after checking. The tax rate is a percentage, and a null date means the
 * requisition's needed-by date applies.
 */
interface Vendor {
  readonly supplier: JsonObject;
  readonly taxRate: number;
  readonly freight: number;
  readonly expectedDate: string | null;
}

/**
 * A supplier with no status, or an empty one, counts as active. Any other value than active shuts
 * it out, and so does a soft delete.
 */
function isActiveSupplier(supplier: JsonObject | null): supplier is JsonObject {
  if (!supplier || !isLive(supplier)) return false;
  const status = supplier.get("status");
  return status === undefined || status === null || status === "" || status === "active";
}

/**
 * All vendors and assignments are checked before the first document number is drawn. The orders
 * are then built, followed by the updates that tie the requisition to them.
 */
const convert: CommandAction = (call) => {
  const { handle, body } = call;
  const { row } = managedSubmitted(call, [purchasingWrite]);
  const requisitionId = text(row, "id")!;
  const vendorList = objects(body.get("vendors"));
  const assignmentList = objects(body.get("assignments"));
  if (!vendorList || !assignmentList) refuse(requisitionRefusals.assignments);
  const vendors = new Map<string, Vendor>();
  for (const v of vendorList) {
    const supplierId = text(v, "supplierId") ?? "";
    const supplier = handle.database.rows.stored("suppliers", supplierId);
    // A missing rate or freight means 0, but a value that is not a number, or is negative, is
    // refused.
    const taxRate = number(v.get("taxRate") ?? JsonNumber.real(0));
    const freight = number(v.get("freight") ?? JsonNumber.real(0));
    const expected = v.get("expectedDate") ?? null;
    if (
      !isActiveSupplier(supplier) ||
      vendors.has(supplierId) ||
      taxRate === null ||
      taxRate < 0 ||
      freight === null ||
      freight < 0 ||
      (expected !== null && typeof expected !== "string")
    ) {
      refuse(requisitionRefusals.assignments);
    }
    vendors.set(supplierId, { supplier, taxRate, freight, expectedDate: expected === "" ? null : expected });
  }
  // Sorted by line number so that each order lists its goods in the same sequence as the
  // requisition.
  const lines = linesOf(handle, requisitionId)
    .filter(isLive)
    .sort((a, b) => (number(a.get("line_number")) ?? 0) - (number(b.get("line_number")) ?? 0));
  const assigned = new Map<string, { supplierId: string; cost: number }>();
  for (const a of assignmentList) {
    const lineId = text(a, "lineId") ?? "";
    const supplierId = text(a, "supplierId") ?? "";
    const cost = number(a.get("unitCost"));
    // A cost of 0 is allowed. The supplier must be among the vendors checked above, and a line can
    // be assigned once, so its whole quantity goes to one supplier.
    if (!vendors.has(supplierId) || cost === null || cost < 0 || assigned.has(lineId)) {
      refuse(requisitionRefusals.assignments);
    }
    assigned.set(lineId, { supplierId, cost });
  }
  // A requisition is converted whole or not at all. This also guarantees that the lookups below
  // find an assignment for each line.
  if (lines.length === 0 || lines.some((l) => !assigned.has(text(l, "id")!))) refuse(requisitionRefusals.assignments);

  const now = nowIso();
  const day = localDay();
  // The location and date in the body win over the stored ones, which serve when the body leaves
  // them out.
  const locationId = text(body, "locationId") ?? text(row, "location_id");
  const neededBy = text(body, "neededBy") ?? text(row, "needed_by") ?? "";
  const remarks = text(row, "number") ?? "";
  const writes: CommandWrite[] = [];
  const lineUpdates: CommandWrite[] = [];
  for (const [supplierId, vendor] of vendors) {
    const own = lines.filter((l) => assigned.get(text(l, "id")!)!.supplierId === supplierId);
    // A vendor listed without lines gets no order, and so uses up no PO number.
    if (own.length === 0) continue;
    const orderId = documentIdentity();
    const orderLines: JsonObject[] = [];
    let subtotal = 0;
    own.forEach((line, index) => {
      const { cost } = assigned.get(text(line, "id")!)!;
      const quantity = number(line.get("quantity")) ?? 0;
      // Each line is rounded before it is added, so the subtotal matches the line totals printed
      // on the order: 10 at 1.001 adds 10.01.
      const lineTotal = roundMoney(quantity * cost);
      subtotal += lineTotal;
      const productId = text(line, "product_id") ?? "";
      const product = handle.database.rows.stored("products", productId);
      const orderLineId = documentIdentity();
      orderLines.push(
        new Map<string, JsonValue>([
          ...meta(orderLineId, handle.companyId, now),
          ["purchase_order_id", orderId],
          ["line_number", JsonNumber.integer(index + 1)],
          ["product_id", productId],
          ["sku", (product && text(product, "sku")) ?? ""],
          ["description", text(line, "product_name") ?? ""],
          ["quantity", JsonNumber.real(quantity)],
          ["unit_price", JsonNumber.real(cost)],
          ["line_total", JsonNumber.real(lineTotal)],
          ["discount_type", null],
          ["discount_value", null],
          ["received_quantity", JsonNumber.real(0)],
        ]),
      );
      // Collected apart so that they follow all the orders in the list of writes.
      lineUpdates.push({
        table: requisitionLines,
        row: rewritten(line, now, [
          ["supplier_id", supplierId],
          ["unit_cost", JsonNumber.real(cost)],
          ["purchase_order_id", orderId],
          ["purchase_order_line_id", orderLineId],
        ]),
      });
    });
    // Adding hundredths in floating point can leave a tiny remainder, as 0.1 plus 0.2 gives
    // 0.30000000000000004, so the sum is rounded again.
    subtotal = roundMoney(subtotal);
    // Tax is taken on the goods alone. A subtotal of 1000 at 16 percent gives 160, and freight of
    // 50 is added afterwards for 1210.
    const tax = roundMoney((subtotal * vendor.taxRate) / 100);
    const freight = roundMoney(vendor.freight);
    writes.push({
      table: "purchase_orders",
      row: new Map<string, JsonValue>([
        ...meta(orderId, handle.companyId, now),
        ["number", takeDocumentNumber(handle.database.sql, "purchaseOrder", "PO")],
        ["date", day],
        ["expected_date", vendor.expectedDate ?? neededBy],
        ["supplier_id", supplierId],
        ["supplier", text(vendor.supplier, "name") ?? ""],
        ["status", "open"],
        ["remarks", remarks],
        ["subtotal", JsonNumber.real(subtotal)],
        ["tax", JsonNumber.real(tax)],
        ["freight", JsonNumber.real(freight)],
        ["total", JsonNumber.real(roundMoney(subtotal + tax + freight))],
        ["paid", JsonNumber.real(0)],
        ["ship_to_location_id", locationId],
        ["tax_code_id", null],
      ]),
    });
    for (const orderLine of orderLines) writes.push({ table: "purchase_order_lines", row: orderLine });
  }
  writes.push(...lineUpdates);
  // The ordered status closes the requisition to cancel, revise and a second convert. The request
  // id stored beside it tells which command made the orders.
  writes.push({
    table: requisitions,
    row: rewritten(row, now, [
      ["status", "ordered"],
      ["conversion_request_id", call.requestId],
    ]),
  });
  return writesResult(writes);
};


const context: CommandAction = (call) => {
  const { handle, body } = call;
  // A stock report's context names its shift; a requisition's names its location.
  if (body.has("shiftId") && !body.has("locationId")) return stockReportContext(call);
  requireActor(handle, call.actorId, [create, manage], requisitionRefusals.role);
  const locationId = text(body, "locationId");
  if (locationId === null) refuse(requisitionRefusals.request);
  // A product without stock movements may be absent from this map, so the list below falls back to
  // 0 and still shows it.
  const onHand = onHandAt(handle, locationId);
  const list: JsonValue[] = requestableIds(handle).map(
    (id) =>
      new Map<string, JsonValue>([
        ["productId", id],
        ["expected", JsonNumber.real(onHand.get(id) ?? 0)],
      ]),
  );
  // A read result carries no writes, and the runner keeps no receipt for it, so the same request
  // id can be used to read again.
  return { kind: "read", result: new Map<string, JsonValue>([["products", list]]) };
};

const options: CommandAction = (call) => {
  requireActor(call.handle, call.actorId, [create, manage], requisitionRefusals.role);
  // Reduces each row to its id and name, so the caller sees none of the supplier's or location's
  // other fields.
  const named = (table: string, keep: (row: JsonObject) => boolean): JsonValue[] =>
    rows(call.handle, table)
      .filter(keep)
      .map(
        (r) =>
          new Map<string, JsonValue>([
            ["id", text(r, "id") ?? ""],
            ["name", text(r, "name") ?? ""],
          ]),
      );
  return {
    kind: "read",
    result: new Map<string, JsonValue>([
      ["locations", named("locations", (l) => isLive(l) && l.get("is_active") === true)],
      ["suppliers", named("suppliers", isActiveSupplier)],
    ]),
  };
};

/** The actions of the replenishment family: requisitions and the shifts' stock reports. */
export const requisitionActions: ReadonlyMap<string, CommandAction> = new Map([
  ["context", context],
  ["options", options],
  ["save", saveOrRequest(false)],
  ["request", saveOrRequest(true)],
  ["cancel", cancel],
  ["revise", revise],
  ["convert", convert],
  ...stockReportActions,
]);

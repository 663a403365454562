/**
 * The saved versions of a sales order, and reverting to one.
 * - Callers rely on: the trim answers every record that stays, those of other orders
 *   included, since each record missing from it is soft-deleted; a revert writes only the
 *   lines and the remarks of the answer; a blocker code stops a revert.
 * - New revision: number 1 + the order's highest among the given records (deleted ones too,
 *   so numbers never repeat); version 1; created, updated and recorded now; the actor or
 *   null; "revertedFromRevision" null; the snapshot is the order JSON as given.
 * - Trim: records of other orders and deleted records (a non-blank "deletedAt") come back
 *   unchanged and in place; of the named order's live records the `limit` newest stay.
 *   Newest: highest revision number, then latest "recordedAt", then later in the list. A
 *   limit that is no whole number of at least 1 is refused (it would erase the history).
 * - Revisions of an order: its records without "deletedAt", newest first, as given.
 * - Blocker, the first that holds: "cancelled" (the order's status), "shipped" (a shipment
 *   of the order not "cancelled"), "returned" (a "sales_return" movement related to it),
 *   "fulfilled" (a "sale" movement), "invoiced" (an invoice of it), "paid" (a payment of
 *   it); none is absent.
 * - Preview and apply cover what a revert writes: "remarks" (when the snapshot holds a
 *   text) and the lines (when the snapshot holds a "lines" list). A snapshot without a
 *   lines list keeps the current lines, so an unreadable snapshot never empties an order.
 *   Line changes match lines by "id": "Changed" when one of "productId", "sku",
 *   "description", "quantity", "unitPrice" or "lineTotal" differs (numbers by value),
 *   "Added" for a snapshot line without a current one, then "Removed" for the current
 *   lines left over; each with the SKU of the line it names.
 * Texts that are not JSON, or not the object or list an argument must be, are refused;
 * the snapshot of apply reads as an empty object when it is no object.
 */
import type { revisionRevertPreviewShape } from "../contract/signatures/domain/sales_order_revisions.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import {
  isSetTime,
  jsonObjectArgument,
  jsonObjectListArgument,
  looseNumberOf,
  objectsOf,
  optionalTextOf,
  textOf,
} from "./sales_document_json.ts";

export type RevisionRevertPreview = ShapeValue<typeof revisionRevertPreviewShape>;
type FieldChange = RevisionRevertPreview["fields"][number];
type LineChange = RevisionRevertPreview["lines"][number];

function revisionNumber(record: JsonObject): bigint | null {
  const value = record.get("revision");
  if (!(value instanceof JsonNumber) || !Number.isFinite(value.value)) return null;
  return value.isInteger ? value.toBigInt() : BigInt(Math.trunc(value.value));
}

function orderIdOf(order: JsonObject): string {
  const id = order.get("id");
  if (typeof id !== "string") throw new EngineRefusal('The order has no text "id".');
  return id;
}

export function buildSalesOrderRevisionJson(
  actorId: string | null,
  companyId: string,
  now: string,
  orderJson: string,
  reason: string,
  _reserved: string | null,
  revisionId: string,
  revisionsJson: string,
): string {
  const order = jsonObjectArgument(orderJson, "order");
  const orderId = orderIdOf(order);
  let highest = 0n;
  for (const record of jsonObjectListArgument(revisionsJson, "revisions")) {
    if (textOf(record, "salesOrderId") !== orderId) continue;
    const n = revisionNumber(record);
    if (n !== null && n > highest) highest = n;
  }
  return writeJson(
    new Map<string, JsonValue>([
      ["id", revisionId],
      ["companyId", companyId],
      ["createdAt", now],
      ["updatedAt", now],
      ["version", JsonNumber.integer(1)],
      ["deletedAt", null],
      ["salesOrderId", orderId],
      ["revision", JsonNumber.integer(highest + 1n)],
      ["actorId", actorId],
      ["reason", reason],
      ["recordedAt", now],
      ["revertedFromRevision", null],
      ["snapshot", order],
    ]),
  );
}

/** Newest first: revision number, then recorded time, then the later of two in the list. */
function newestFirst(records: readonly JsonObject[]): JsonObject[] {
  return records
    .map((record, position) => ({ record, position, n: revisionNumber(record) ?? 0n }))
    .sort((a, b) => {
      if (a.n !== b.n) return a.n > b.n ? -1 : 1;
      const ra = textOf(a.record, "recordedAt");
      const rb = textOf(b.record, "recordedAt");
      if (ra !== rb) return ra > rb ? -1 : 1;
      return b.position - a.position;
    })
    .map((x) => x.record);
}

export function trimSalesOrderRevisionsJson(revisionsJson: string, orderId: string, limit: number): string {
  if (!Number.isFinite(limit) || limit < 1) {
    throw new EngineRefusal(`The revision limit must be a number of at least 1, not ${String(limit)}.`);
  }
  const records = jsonObjectListArgument(revisionsJson, "revisions");
  const live = records.filter((r) => textOf(r, "salesOrderId") === orderId && !isSetTime(r, "deletedAt"));
  const dropped = new Set(newestFirst(live).slice(Math.trunc(limit)));
  return writeJson(records.filter((r) => !dropped.has(r)));
}

export function salesOrderRevisionsForJson(orderId: string, revisionsJson: string): string {
  const records = jsonObjectListArgument(revisionsJson, "revisions");
  return writeJson(
    newestFirst(records.filter((r) => textOf(r, "salesOrderId") === orderId && !isSetTime(r, "deletedAt"))),
  );
}

const lineTextKeys = ["productId", "sku", "description"] as const;
const lineNumberKeys = ["quantity", "unitPrice", "lineTotal"] as const;

function sameLine(a: JsonObject, b: JsonObject): boolean {
  return (
    lineTextKeys.every((k) => textOf(a, k) === textOf(b, k)) &&
    lineNumberKeys.every((k) => looseNumberOf(a, k) === looseNumberOf(b, k))
  );
}

function lineChanges(current: readonly JsonObject[], restored: readonly JsonObject[]): LineChange[] {
  const unmatched = [...current];
  const changes: LineChange[] = [];
  for (const line of restored) {
    const id = textOf(line, "id");
    const at = unmatched.findIndex((c) => textOf(c, "id") === id);
    if (at < 0) {
      changes.push({ change: "Added", id, sku: textOf(line, "sku") });
      continue;
    }
    const [match] = unmatched.splice(at, 1);
    if (!sameLine(match, line)) changes.push({ change: "Changed", id, sku: textOf(line, "sku") });
  }
  for (const line of unmatched)
    changes.push({ change: "Removed", id: textOf(line, "id"), sku: textOf(line, "sku") });
  return changes;
}

/** The snapshot's remarks and lines where it holds them; null keeps the current ones. */
function restoredParts(snapshot: JsonObject): { remarks: string | null; lines: JsonObject[] | null } {
  const lines = snapshot.get("lines");
  return {
    remarks: optionalTextOf(snapshot, "remarks"),
    lines: isJsonArray(lines) ? lines.filter(isJsonObject) : null,
  };
}

export function planSalesOrderRevertJson(orderJson: string, revisionJson: string): RevisionRevertPreview {
  const order = jsonObjectArgument(orderJson, "order");
  const revision = jsonObjectArgument(revisionJson, "revision");
  const snapshotValue = revision.get("snapshot");
  const snapshot: JsonObject = isJsonObject(snapshotValue) ? snapshotValue : new Map();
  const restored = restoredParts(snapshot);
  const fields: FieldChange[] = [];
  const remarksNow = textOf(order, "remarks");
  if (restored.remarks !== null && restored.remarks !== remarksNow) {
    fields.push({ field: "remarks", from: remarksNow, to: restored.remarks });
  }
  const lines = restored.lines === null ? [] : lineChanges(objectsOf(order.get("lines")), restored.lines);
  return { fields, isEmpty: fields.length === 0 && lines.length === 0, lines };
}

export function applySalesOrderSnapshotJson(orderJson: string, snapshotJson: string): string {
  const order = jsonObjectArgument(orderJson, "order");
  let snapshot: JsonObject = new Map();
  try {
    const value = parseJson(snapshotJson);
    if (isJsonObject(value)) snapshot = value;
  } catch {
    // An unreadable snapshot restores nothing; the order stays as it is.
  }
  const restored = restoredParts(snapshot);
  const next = new Map<string, JsonValue>(order);
  if (restored.remarks !== null) next.set("remarks", restored.remarks);
  if (restored.lines !== null) next.set("lines", restored.lines);
  return writeJson(next);
}

export function salesOrderRevertBlockerJson(
  paymentsJson: string,
  invoicesJson: string,
  orderJson: string,
  shipmentsJson: string,
  movementsJson: string,
): string | null {
  const payments = jsonObjectListArgument(paymentsJson, "payments");
  const invoices = jsonObjectListArgument(invoicesJson, "invoices");
  const order = jsonObjectArgument(orderJson, "order");
  const shipments = jsonObjectListArgument(shipmentsJson, "shipments");
  const movements = jsonObjectListArgument(movementsJson, "stock movements");
  const id = orderIdOf(order);
  const ofOrder = (r: JsonObject) => textOf(r, "salesOrderId") === id;
  const movedAs = (type: string) =>
    movements.some((m) => textOf(m, "relatedDocumentId") === id && textOf(m, "type") === type);
  if (textOf(order, "status") === "cancelled") return "cancelled";
  if (shipments.some((s) => ofOrder(s) && textOf(s, "status") !== "cancelled")) return "shipped";
  if (movedAs("sales_return")) return "returned";
  if (movedAs("sale")) return "fulfilled";
  if (invoices.some(ofOrder)) return "invoiced";
  if (payments.some(ofOrder)) return "paid";
  return null;
}

export const salesOrderRevisionsOperations = [
  syncOperation(signatures.domainBuildSalesOrderRevisionJson, buildSalesOrderRevisionJson),
  syncOperation(signatures.domainTrimSalesOrderRevisionsJson, trimSalesOrderRevisionsJson),
  syncOperation(signatures.domainSalesOrderRevisionsForJson, salesOrderRevisionsForJson),
  syncOperation(signatures.domainPlanSalesOrderRevertJson, planSalesOrderRevertJson),
  syncOperation(signatures.domainApplySalesOrderSnapshotJson, applySalesOrderSnapshotJson),
  syncOperation(signatures.domainSalesOrderRevertBlockerJson, salesOrderRevertBlockerJson),
];

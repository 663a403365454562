/**
 * Shipping what was picked, and editing or withdrawing a shipment.
 * - Callers rely on: the ship table lists only products with something picked (an empty
 *   list: nothing picked yet); a new record never ships more than was picked and not yet
 *   shipped, and is absent (not "") when nothing can ship; a change holds "denied" alone, or
 *   "changes" and "next", which the caller saves as the whole record.
 * - Shipped: the line quantities of the order's shipments that are neither "cancelled" nor
 *   deleted (a non-blank "deletedAt"). Picked: minus the order's "sale" movements of the
 *   product. Rows follow the order's lines (first line of each product, its description and
 *   SKU when the product has none); remaining = max(0, picked − shipped).
 * - State: over the order's stocked products (not "service" or "non_stocked"), "shipped"
 *   when each has shipped at least what was ordered, "partial" when anything has shipped,
 *   else "unshipped".
 * - Record: each draft line is held to its product's remaining (lines of one product share
 *   it); lines of 0 are dropped and keep the caller's line id of their draft position. The
 *   number is the shipment prefix and the next counter over every stored shipment number
 *   (deleted and withdrawn ones too, so none repeats), padded to "minDigits" when it is a
 *   number (held to 1-8), else to the numbering default. The package number is 1 + the
 *   order's earlier shipments. Status "shipped", version 1, created and updated now.
 * - Edit and cancel: "forbidden" without "sales.shipManage"; "cancelled" for a withdrawn
 *   shipment; an edit that changes none of "carrier", "method", "trackingNumber",
 *   "trackingUrl" and "remarks" is "unchanged". Otherwise "changes" maps the shipment id to
 *   the changed values and "next" is the record with them, "updatedAt" now and version + 1
 *   (kind kept); a withdrawal sets status "cancelled", "cancelledAt" now and the reason.
 * - Tracking: the order's live shipments, newest first (shipped time, then created time, as
 *   text; the later of equals first), the quantity being the sum of the lines.
 * Texts that are not JSON, or not the object or list an argument must be, are refused.
 */
import type {
  shipmentRowShape,
  shipmentTrackingEntryShape,
} from "../contract/signatures/domain/shipments.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "../json.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { nextDocumentNumber } from "./document_numbering.ts";
import { isStockedType, pickedUnitsByProduct } from "./fulfillment.ts";
import { fromQuantityUnits, toQuantityUnits } from "./kitchen.ts";
import {
  isSetTime,
  jsonObjectArgument,
  jsonObjectListArgument,
  nextVersion,
  objectsOf,
  optionalTextOf,
  quantityUnitsOf,
  textOf,
} from "./sales_document_json.ts";

export type ShipmentRow = ShapeValue<typeof shipmentRowShape>;
export type ShipmentTrackingEntry = ShapeValue<typeof shipmentTrackingEntryShape>;

export const shipManagePermission = "sales.shipManage";
const defaultShipmentPrefix = "SHP";
const editableKeys = ["carrier", "method", "trackingNumber", "trackingUrl", "remarks"] as const;

const positive = (units: bigint): bigint => (units > 0n ? units : 0n);

/** A shipment that counts: neither withdrawn nor deleted. */
function isLive(shipment: JsonObject): boolean {
  return textOf(shipment, "status") !== "cancelled" && !isSetTime(shipment, "deletedAt");
}

function shippedUnitsByProduct(orderId: string, shipments: readonly JsonObject[]): Map<string, bigint> {
  const shipped = new Map<string, bigint>();
  for (const shipment of shipments) {
    if (textOf(shipment, "salesOrderId") !== orderId || !isLive(shipment)) continue;
    for (const line of objectsOf(shipment.get("lines"))) {
      const productId = textOf(line, "productId");
      shipped.set(productId, (shipped.get(productId) ?? 0n) + quantityUnitsOf(line, "quantity"));
    }
  }
  return shipped;
}

interface ShippingInputs {
  readonly order: JsonObject;
  readonly orderId: string;
  readonly products: Map<string, JsonObject>;
  readonly picked: Map<string, bigint>;
  readonly shipped: Map<string, bigint>;
}

function readInputs(
  orderJson: string,
  productsJson: string,
  shipmentsJson: string,
  movementsJson: string,
): ShippingInputs {
  const order = jsonObjectArgument(orderJson, "order");
  const orderId = textOf(order, "id");
  const products = new Map<string, JsonObject>();
  for (const p of jsonObjectListArgument(productsJson, "products")) {
    const id = textOf(p, "id");
    if (!products.has(id)) products.set(id, p);
  }
  const shipments = jsonObjectListArgument(shipmentsJson, "shipments");
  const movements = jsonObjectListArgument(movementsJson, "stock movements").map((m) => ({
    productId: textOf(m, "productId"),
    type: textOf(m, "type"),
    relatedDocumentId: optionalTextOf(m, "relatedDocumentId"),
    units: quantityUnitsOf(m, "qty"),
  }));
  return {
    order,
    orderId,
    products,
    picked: pickedUnitsByProduct(orderId, movements),
    shipped: shippedUnitsByProduct(orderId, shipments),
  };
}

/** The order's lines grouped by product, in the order of each product's first line. */
function orderProducts(order: JsonObject): Map<string, { first: JsonObject; ordered: bigint }> {
  const grouped = new Map<string, { first: JsonObject; ordered: bigint }>();
  for (const line of objectsOf(order.get("lines"))) {
    const productId = textOf(line, "productId");
    const entry = grouped.get(productId);
    if (entry === undefined)
      grouped.set(productId, { first: line, ordered: quantityUnitsOf(line, "quantity") });
    else entry.ordered += quantityUnitsOf(line, "quantity");
  }
  return grouped;
}

export function buildShipmentRowsJson(
  orderJson: string,
  productsJson: string,
  shipmentsJson: string,
  movementsJson: string,
): ShipmentRow[] {
  const inputs = readInputs(orderJson, productsJson, shipmentsJson, movementsJson);
  const rows: ShipmentRow[] = [];
  for (const [productId, { first }] of orderProducts(inputs.order)) {
    const picked = positive(inputs.picked.get(productId) ?? 0n);
    if (picked === 0n) continue;
    const shipped = positive(inputs.shipped.get(productId) ?? 0n);
    const product = inputs.products.get(productId);
    const productSku = product === undefined ? "" : textOf(product, "sku");
    rows.push({
      description: textOf(first, "description"),
      fulfilled: fromQuantityUnits(picked),
      productId,
      productName: product === undefined ? "" : textOf(product, "name"),
      remaining: fromQuantityUnits(positive(picked - shipped)),
      shipped: fromQuantityUnits(shipped),
      sku: productSku !== "" ? productSku : textOf(first, "sku"),
    });
  }
  return rows;
}

export function salesOrderShipmentStateJson(
  orderJson: string,
  productsJson: string,
  shipmentsJson: string,
  movementsJson: string,
): string {
  const inputs = readInputs(orderJson, productsJson, shipmentsJson, movementsJson);
  let counted = 0;
  let anyShipped = false;
  let allShipped = true;
  for (const [productId, { ordered }] of orderProducts(inputs.order)) {
    const product = inputs.products.get(productId);
    if (!isStockedType(product === undefined ? null : textOf(product, "type"))) continue;
    counted++;
    const shipped = positive(inputs.shipped.get(productId) ?? 0n);
    if (shipped > 0n) anyShipped = true;
    if (shipped < positive(ordered)) allShipped = false;
  }
  if (counted > 0 && anyShipped && allShipped) return "shipped";
  return anyShipped ? "partial" : "unshipped";
}

/** The padding the settings ask for: a number held to 1-8, else the numbering default. */
function minDigitsOf(numbering: JsonObject): number | undefined {
  const value = numbering.get("minDigits");
  if (!(value instanceof JsonNumber) || !Number.isFinite(value.value)) return undefined;
  return Math.min(8, Math.max(1, Math.trunc(value.value)));
}

function shipmentNumber(numberingJson: string, shipments: readonly JsonObject[]): string {
  const settings = jsonObjectArgument(numberingJson, "numbering");
  const section = settings.get("numbering");
  const numbering: JsonObject = section instanceof Map ? section : new Map();
  const prefix = optionalTextOf(numbering, "shipmentPrefix") ?? defaultShipmentPrefix;
  return nextDocumentNumber(
    prefix,
    shipments.map((s) => optionalTextOf(s, "number")),
    minDigitsOf(numbering),
  );
}

export function buildShipmentRecordJson(
  companyId: string,
  draftJson: string,
  lineIds: readonly string[],
  now: string,
  rows: readonly ShipmentRow[],
  numberingJson: string,
  shipmentId: string,
  shipmentsJson: string,
): string | null {
  const draft = jsonObjectArgument(draftJson, "shipment request");
  const draftLines = objectsOf(draft.get("lines"));
  const shipments = jsonObjectListArgument(shipmentsJson, "shipments");
  const left = new Map<string, bigint>();
  for (const row of rows) {
    if (!left.has(row.productId)) left.set(row.productId, positive(toQuantityUnits(row.remaining)));
  }
  const rowOf = (productId: string) => rows.find((r) => r.productId === productId);
  const lines: JsonObject[] = [];
  draftLines.forEach((line, index) => {
    const productId = textOf(line, "productId");
    const available = left.get(productId) ?? 0n;
    const requested = positive(quantityUnitsOf(line, "quantity"));
    const take = requested < available ? requested : available;
    if (take === 0n) return;
    if (index >= lineIds.length) throw new EngineRefusal("The shipment request needs one line id per line.");
    left.set(productId, available - take);
    const row = rowOf(productId);
    lines.push(
      new Map<string, JsonValue>([
        ["id", lineIds[index]],
        ["productId", productId],
        ["productName", row?.productName ?? ""],
        ["sku", row?.sku ?? ""],
        ["description", row?.description ?? ""],
        ["quantity", JsonNumber.real(fromQuantityUnits(take))],
      ]),
    );
  });
  if (lines.length === 0) return null;
  const salesOrderId = textOf(draft, "salesOrderId");
  const earlier = shipments.filter((s) => textOf(s, "salesOrderId") === salesOrderId).length;
  const shippedAt = textOf(draft, "shippedAt");
  const record = new Map<string, JsonValue>([
    ["id", shipmentId],
    ["companyId", companyId],
    ["createdAt", now],
    ["updatedAt", now],
    ["version", JsonNumber.integer(1)],
    ["deletedAt", null],
    ["number", shipmentNumber(numberingJson, shipments)],
    ["salesOrderId", salesOrderId],
    ["status", "shipped"],
    ["shippedAt", shippedAt === "" ? now : shippedAt],
    ["carrier", textOf(draft, "carrier")],
    ["method", textOf(draft, "method")],
    ["trackingNumber", textOf(draft, "trackingNumber")],
    ["trackingUrl", textOf(draft, "trackingUrl")],
    ["shippingAddressId", null],
    ["shippingAddress", ""],
    ["packageNumber", String(earlier + 1)],
    ["remarks", textOf(draft, "remarks")],
    ["cancelledAt", null],
    ["cancelReason", ""],
    ["lines", lines],
  ]);
  return writeJson(record);
}

export function shipmentTrackingEntriesJson(orderId: string, shipmentsJson: string): ShipmentTrackingEntry[] {
  const live = jsonObjectListArgument(shipmentsJson, "shipments").filter(
    (s) => textOf(s, "salesOrderId") === orderId && isLive(s),
  );
  const newestFirst = live
    .map((shipment, position) => ({ shipment, position }))
    .sort((a, b) => {
      const byShipped = compareText(textOf(b.shipment, "shippedAt"), textOf(a.shipment, "shippedAt"));
      if (byShipped !== 0) return byShipped;
      const byCreated = compareText(textOf(b.shipment, "createdAt"), textOf(a.shipment, "createdAt"));
      return byCreated !== 0 ? byCreated : b.position - a.position;
    });
  return newestFirst.map(({ shipment: s }) => {
    let units = 0n;
    for (const line of objectsOf(s.get("lines"))) units += quantityUnitsOf(line, "quantity");
    return {
      carrier: textOf(s, "carrier"),
      id: textOf(s, "id"),
      method: textOf(s, "method"),
      number: textOf(s, "number"),
      packageNumber: textOf(s, "packageNumber"),
      quantity: fromQuantityUnits(units),
      remarks: textOf(s, "remarks"),
      shippedAt: textOf(s, "shippedAt"),
      status: textOf(s, "status"),
      trackingNumber: textOf(s, "trackingNumber"),
      trackingUrl: textOf(s, "trackingUrl"),
    };
  });
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const denied = (code: string): string => writeJson(new Map([["denied", code]]));

/** The refusal that holds before any change, or null. */
function refusalOf(permissions: readonly string[], shipment: JsonObject): string | null {
  if (!permissions.includes(shipManagePermission)) return "forbidden";
  if (textOf(shipment, "status") === "cancelled") return "cancelled";
  return null;
}

function changeAnswer(shipment: JsonObject, changed: ReadonlyMap<string, JsonValue>, now: string): string {
  const version = nextVersion(shipment, "shipment");
  const applied = new Map<string, JsonValue>(changed);
  applied.set("updatedAt", now);
  applied.set("version", version);
  const next = new Map<string, JsonValue>(shipment);
  for (const [key, value] of applied) next.set(key, value);
  return writeJson(
    new Map<string, JsonValue>([
      ["changes", new Map([[textOf(shipment, "id"), applied]])],
      ["next", next],
    ]),
  );
}

export function planShipmentEditJson(
  editJson: string,
  now: string,
  permissions: readonly string[],
  shipmentJson: string,
): string {
  const edit = jsonObjectArgument(editJson, "shipment edit");
  const shipment = jsonObjectArgument(shipmentJson, "shipment");
  const refusal = refusalOf(permissions, shipment);
  if (refusal !== null) return denied(refusal);
  const changed = new Map<string, JsonValue>();
  for (const key of editableKeys) {
    const value = edit.get(key);
    if (value === undefined) continue;
    const wanted = typeof value === "string" ? value : value === null ? "" : null;
    if (wanted === null) throw new EngineRefusal(`The shipment edit's "${key}" is not a text.`);
    if (wanted !== textOf(shipment, key)) changed.set(key, wanted);
  }
  if (changed.size === 0) return denied("unchanged");
  return changeAnswer(shipment, changed, now);
}

export function planShipmentCancelJson(
  now: string,
  permissions: readonly string[],
  reason: string,
  shipmentJson: string,
): string {
  const shipment = jsonObjectArgument(shipmentJson, "shipment");
  const refusal = refusalOf(permissions, shipment);
  if (refusal !== null) return denied(refusal);
  return changeAnswer(
    shipment,
    new Map<string, JsonValue>([
      ["status", "cancelled"],
      ["cancelledAt", now],
      ["cancelReason", reason],
    ]),
    now,
  );
}

export const shipmentsOperations = [
  syncOperation(signatures.domainBuildShipmentRowsJson, buildShipmentRowsJson),
  syncOperation(signatures.domainSalesOrderShipmentStateJson, salesOrderShipmentStateJson),
  syncOperation(signatures.domainBuildShipmentRecordJson, buildShipmentRecordJson),
  syncOperation(signatures.domainShipmentTrackingEntriesJson, shipmentTrackingEntriesJson),
  syncOperation(signatures.domainPlanShipmentEditJson, planShipmentEditJson),
  syncOperation(signatures.domainPlanShipmentCancelJson, planShipmentCancelJson),
];

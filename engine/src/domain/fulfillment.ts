/**
 * Picking stock against a sales order.
 * - Callers rely on: the rows are the pick table (an empty list: nothing to pick) and come
 *   back unchanged to the plan; the plan never takes more than is left to pick, so picks
 *   recorded one after another never pick a unit twice; "fulfilled" marks the order done.
 * - Rows: one per product of the order, in the order of its first line, except products of
 *   type "service" or "non_stocked" (a product missing from the list counts as stocked).
 *   ordered = the sum of its lines (quantities by the loose-number rule); fulfilled = minus
 *   the sum of its "sale" movements related to the order; remaining = max(0, ordered −
 *   fulfilled). Its location is the listed location holding most of the product (the sum of
 *   its movements there; ties go to the earlier location); without locations the row has an
 *   empty location and nothing can be picked from it. Name and SKU come from the product,
 *   the SKU from the first line when the product has none.
 * - Plan: per request entry in order, against the first row of its product: take
 *   min(requested, remaining); without negative stock also at most what the location holds
 *   and, with a bin, what the bin holds. Entries for one product share what is left, so a
 *   repeated entry never picks more than the row allows. A take of 0 or less gives no line;
 *   NaN, infinite and negative quantities plan nothing.
 * - State: "fulfilled" when rows exist and nothing remains; "partial" when something was
 *   picked; else "unfulfilled". The order's status is not consulted.
 * Quantities are summed in millionths of a unit, so float residue never leaves a phantom
 * unit to pick. The reserved fields (always sent absent) are not read.
 */
import type {
  fulfillmentLocationShape,
  fulfillmentPlanLineShape,
  fulfillmentProductShape,
  fulfillmentRequestEntryShape,
  fulfillmentRowShape,
  fulfillmentSalesOrderShape,
  fulfillmentStockMovementShape,
} from "../contract/signatures/domain/fulfillment.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { fromQuantityUnits, looseQuantityUnits, toQuantityUnits } from "./kitchen.ts";

export type FulfillmentLocation = ShapeValue<typeof fulfillmentLocationShape>;
export type FulfillmentSalesOrder = ShapeValue<typeof fulfillmentSalesOrderShape>;
export type FulfillmentProduct = ShapeValue<typeof fulfillmentProductShape>;
export type FulfillmentStockMovement = ShapeValue<typeof fulfillmentStockMovementShape>;
export type FulfillmentRequestEntry = ShapeValue<typeof fulfillmentRequestEntryShape>;
export type FulfillmentRow = ShapeValue<typeof fulfillmentRowShape>;
export type FulfillmentPlanLine = ShapeValue<typeof fulfillmentPlanLineShape>;

const unstockedTypes = new Set(["service", "non_stocked"]);

/** Whether goods of this product type leave a shelf; an unknown product counts as stocked. */
export function isStockedType(type: string | null | undefined): boolean {
  return type === null || type === undefined || !unstockedTypes.has(type);
}

const positive = (units: bigint): bigint => (units > 0n ? units : 0n);
const minUnits = (a: bigint, b: bigint): bigint => (a < b ? a : b);

/** Millionths picked per product for an order: minus its "sale" movements related to it. */
export function pickedUnitsByProduct(
  orderId: string,
  movements: Iterable<{ productId: string; type: string; relatedDocumentId: string | null; units: bigint }>,
): Map<string, bigint> {
  const picked = new Map<string, bigint>();
  for (const m of movements) {
    if (m.type !== "sale" || m.relatedDocumentId !== orderId) continue;
    picked.set(m.productId, (picked.get(m.productId) ?? 0n) - m.units);
  }
  return picked;
}

interface ProductNeed {
  readonly productId: string;
  readonly lineSku: string;
  ordered: bigint;
}

function productNeeds(
  order: FulfillmentSalesOrder,
  products: ReadonlyMap<string, FulfillmentProduct>,
): ProductNeed[] {
  const needs = new Map<string, ProductNeed>();
  for (const line of order.lines) {
    if (!isStockedType(products.get(line.productId)?.type)) continue;
    let need = needs.get(line.productId);
    if (need === undefined) {
      need = { productId: line.productId, lineSku: line.sku ?? "", ordered: 0n };
      needs.set(line.productId, need);
    }
    need.ordered += looseQuantityUnits(line.quantity);
  }
  return [...needs.values()];
}

function productsById(products: readonly FulfillmentProduct[]): Map<string, FulfillmentProduct> {
  const byId = new Map<string, FulfillmentProduct>();
  for (const p of products) if (!byId.has(p.id)) byId.set(p.id, p);
  return byId;
}

function orderPicks(
  order: FulfillmentSalesOrder,
  movements: readonly FulfillmentStockMovement[],
): Map<string, bigint> {
  return pickedUnitsByProduct(
    order.id,
    movements.map((m) => ({ ...m, units: looseQuantityUnits(m.quantity) })),
  );
}

export function buildFulfillmentRows(
  locations: readonly FulfillmentLocation[],
  order: FulfillmentSalesOrder,
  products: readonly FulfillmentProduct[],
  _reserved: string | null,
  movements: readonly FulfillmentStockMovement[],
): FulfillmentRow[] {
  const byId = productsById(products);
  const needs = productNeeds(order, byId);
  if (needs.length === 0) return [];
  const picked = orderPicks(order, movements);
  const wanted = new Set(needs.map((n) => n.productId));
  // Stock per product and location, over listed locations only.
  const listed = new Set(locations.map((l) => l.id));
  const held = new Map<string, Map<string, bigint>>();
  for (const m of movements) {
    if (!wanted.has(m.productId) || !listed.has(m.locationId)) continue;
    let at = held.get(m.productId);
    if (at === undefined) held.set(m.productId, (at = new Map()));
    at.set(m.locationId, (at.get(m.locationId) ?? 0n) + looseQuantityUnits(m.quantity));
  }
  return needs.map((need): FulfillmentRow => {
    const product = byId.get(need.productId);
    const at = held.get(need.productId);
    let best: FulfillmentLocation | null = null;
    let bestUnits = 0n;
    for (const location of locations) {
      const units = at?.get(location.id) ?? 0n;
      if (best === null || units > bestUnits) {
        best = location;
        bestUnits = units;
      }
    }
    const fulfilled = positive(picked.get(need.productId) ?? 0n);
    const ordered = positive(need.ordered);
    return {
      available: fromQuantityUnits(bestUnits),
      fulfilled: fromQuantityUnits(fulfilled),
      locationId: best?.id ?? "",
      locationName: best?.name ?? "",
      ordered: fromQuantityUnits(ordered),
      productId: need.productId,
      productName: product?.name ?? "",
      remaining: fromQuantityUnits(positive(ordered - fulfilled)),
      sku: product !== undefined && product.sku !== "" ? product.sku : need.lineSku,
    };
  });
}

export function planFulfillment(
  allowNegativeStock: boolean,
  requests: readonly FulfillmentRequestEntry[],
  rows: readonly FulfillmentRow[],
): FulfillmentPlanLine[] {
  const remaining = new Map<string, bigint>();
  const available = new Map<string, bigint>();
  const binLeft = new Map<string, bigint>();
  const plan: FulfillmentPlanLine[] = [];
  for (const request of requests) {
    const row = rows.find((r) => r.productId === request.productId);
    if (row === undefined || row.locationId === "") continue;
    let take = toQuantityUnits(request.quantity);
    const left = remaining.get(row.productId) ?? positive(toQuantityUnits(row.remaining));
    take = minUnits(take, left);
    const availableLeft = available.get(row.productId) ?? positive(toQuantityUnits(row.available));
    const binKey = request.binId === null ? null : `${row.productId}\u0000${request.binId}`;
    let binAvailable: bigint | null = null;
    if (binKey !== null && request.binAvailable !== null) {
      binAvailable = binLeft.get(binKey) ?? positive(toQuantityUnits(request.binAvailable));
    }
    if (!allowNegativeStock) {
      take = minUnits(take, availableLeft);
      if (binAvailable !== null) take = minUnits(take, binAvailable);
    }
    if (take <= 0n) continue;
    remaining.set(row.productId, left - take);
    available.set(row.productId, availableLeft - take);
    if (binKey !== null && binAvailable !== null) binLeft.set(binKey, binAvailable - take);
    plan.push({
      locationId: row.locationId,
      locationName: row.locationName,
      productId: row.productId,
      quantity: fromQuantityUnits(take),
      sublocationId: request.binId,
    });
  }
  return plan;
}

export function salesOrderFulfillmentState(
  order: FulfillmentSalesOrder,
  products: readonly FulfillmentProduct[],
  movements: readonly FulfillmentStockMovement[],
): string {
  const needs = productNeeds(order, productsById(products));
  if (needs.length === 0) return "unfulfilled";
  const picked = orderPicks(order, movements);
  let anyPicked = false;
  let anyLeft = false;
  for (const need of needs) {
    const fulfilled = positive(picked.get(need.productId) ?? 0n);
    if (fulfilled > 0n) anyPicked = true;
    if (positive(need.ordered) > fulfilled) anyLeft = true;
  }
  if (!anyLeft) return "fulfilled";
  return anyPicked ? "partial" : "unfulfilled";
}

export const fulfillmentOperations = [
  syncOperation(signatures.domainBuildFulfillmentRows, buildFulfillmentRows),
  syncOperation(signatures.domainPlanFulfillment, planFulfillment),
  syncOperation(signatures.domainSalesOrderFulfillmentState, salesOrderFulfillmentState),
];

/*
 * Converts plain order, product, location and movement objects into the native engine's classes,
 * calls the engine, and copies its answers back into classes that can write themselves as JSON. No
 * pick or stock rule is worked out here; the code only translates in both directions. The rows
 * that buildFulfillmentRows returns have the shape planFulfillment takes, together with the user's
 * requests by product id. No state is kept between calls, so each call converts its inputs afresh.
 */
import {
  DomainFulfillmentLocation,
  DomainFulfillmentOrderLine,
  DomainFulfillmentProduct,
  DomainFulfillmentRequestEntry,
  DomainFulfillmentRow,
  DomainFulfillmentSalesOrder,
  DomainFulfillmentStockMovement,
  DomainJsValue,
  domainBuildFulfillmentRows,
  domainPlanFulfillment,
  domainSalesOrderFulfillmentState,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

export interface FulfillmentOrderLine {
  readonly id: string;
  readonly productId: string;
  readonly quantity: number;
  /**
   * A null goes to the engine unchanged, while the rows that come back declare their sku as a
   * plain string.
   */
  readonly sku: string | null;
}

export interface FulfillmentSalesOrder {
  readonly id: string;
  readonly lines: readonly FulfillmentOrderLine[];
  readonly status: string;
}

export interface FulfillmentProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly type: string;
}

export interface FulfillmentStockMovement {
  readonly locationId: string;
  readonly productId: string;
  readonly qty: number;
  readonly type: string;
  readonly relatedDocumentId: string | null;
}

export interface FulfillmentLocation {
  readonly id: string;
  readonly name: string;
}

/** What the user asked to pick of one product, and from which bin (both bin values or neither). */
export interface FulfillmentRequest {
  readonly quantity: number;
  readonly binAvailable: number | null;
  readonly binId: string | null;
}

/** One row of the order's pick table. */
export class FulfillmentRow {
  constructor(
    readonly available: number,
    readonly fulfilled: number,
    readonly locationId: string,
    readonly locationName: string,
    readonly ordered: number,
    readonly productId: string,
    readonly productName: string,
    readonly remaining: number,
    readonly sku: string,
  ) {}

  toJson(): JsonObject {
    // Quantities are wrapped as reals so that a whole number keeps its decimal part in the text: 5
    // is written as 5.0, not 5.
    return new Map<string, JsonValue>([
      ["available", JsonNumber.real(this.available)],
      ["fulfilled", JsonNumber.real(this.fulfilled)],
      ["locationId", this.locationId],
      ["locationName", this.locationName],
      ["ordered", JsonNumber.real(this.ordered)],
      ["productId", this.productId],
      ["productName", this.productName],
      ["remaining", JsonNumber.real(this.remaining)],
      ["sku", this.sku],
    ]);
  }
}

/** One pick to record. */
export class FulfillmentPlanLine {
  constructor(
    readonly locationId: string,
    readonly locationName: string,
    readonly productId: string,
    readonly quantity: number,
    readonly sublocationId: string | null,
  ) {}

  toJson(): JsonObject {
    // A null sublocationId stays in the map as a null value; the key is not left out.
    return new Map<string, JsonValue>([
      ["locationId", this.locationId],
      ["locationName", this.locationName],
      ["productId", this.productId],
      ["quantity", JsonNumber.real(this.quantity)],
      ["sublocationId", this.sublocationId],
    ]);
  }
}

/**
 * Each line quantity is tagged as a number outright, with the text slot null, whereas movement
 * quantities go through fromLoose. The engine's classes take their values by position, so the
 * order of arguments here matters.
 */
function nativeOrder(order: FulfillmentSalesOrder): DomainFulfillmentSalesOrder {
  return new DomainFulfillmentSalesOrder(
    order.id,
    order.lines.map(
      (l) =>
        new DomainFulfillmentOrderLine(
          l.id,
          l.productId,
          new DomainJsValue("number", l.quantity, null),
          l.sku,
        ),
    ),
    order.status,
  );
}

const nativeProducts = (products: readonly FulfillmentProduct[]) =>
  products.map((p) => new DomainFulfillmentProduct(p.id, p.name, p.sku, p.type));

/**
 * fromLoose chooses the kind from the value it meets at run time, so the declared number type is
 * not relied on for qty.
 */
const nativeMovements = (movements: readonly FulfillmentStockMovement[]) =>
  movements.map(
    (m) =>
      new DomainFulfillmentStockMovement(
        m.locationId,
        m.productId,
        DomainJsValue.fromLoose(m.qty),
        m.type,
        m.relatedDocumentId,
      ),
  );

/** "fulfilled" when everything is picked, "partial" when some is, else the engine's other text. */
export function salesOrderFulfillmentState(
  order: FulfillmentSalesOrder,
  products: readonly FulfillmentProduct[],
  movements: readonly FulfillmentStockMovement[],
): string {
  return domainSalesOrderFulfillmentState(
    nativeOrder(order),
    nativeProducts(products),
    nativeMovements(movements),
  );
}

/**
 * Returns one row for each engine row, in the engine's order; nothing is merged, dropped or sorted
 * on this side.
 */
export function buildFulfillmentRows(
  locations: readonly FulfillmentLocation[],
  order: FulfillmentSalesOrder,
  products: readonly FulfillmentProduct[],
  movements: readonly FulfillmentStockMovement[],
): FulfillmentRow[] {
  // The row is built by position, and available, fulfilled, ordered and remaining are all numbers.
  // Swapping two of them would still compile and would silently show wrong figures.
  return domainBuildFulfillmentRows(
    locations.map((l) => new DomainFulfillmentLocation(l.id, l.name)),
    nativeOrder(order),
    nativeProducts(products),
    nativeMovements(movements),
  ).map(
    (r) =>
      new FulfillmentRow(
        r.available,
        r.fulfilled,
        r.locationId,
        r.locationName,
        r.ordered,
        r.productId,
        r.productName,
        r.remaining,
        r.sku,
      ),
  );
}

/** The picks for the requests by product id (in the map's order) against the order's rows. */
export function planFulfillment(
  allowNegativeStock: boolean,
  requests: ReadonlyMap<string, FulfillmentRequest>,
  rows: readonly FulfillmentRow[],
): FulfillmentPlanLine[] {
  // Spreading the map keeps its insertion order, and its unique keys mean at most one entry per
  // product. Number() turns a quantity that arrives as text into a number, so "2" is sent as 2;
  // the bin values pass through as they are.
  const entries = [...requests].map(
    ([productId, r]) =>
      new DomainFulfillmentRequestEntry(productId, Number(r.quantity), r.binAvailable, r.binId),
  );
  // map calls `of` without its class as `this` and also hands it the index and the array, so `of`
  // has to work from its first argument alone.
  const nativeRows = rows.map(DomainFulfillmentRow.of);
  return domainPlanFulfillment(allowNegativeStock, entries, nativeRows).map(
    (l) => new FulfillmentPlanLine(l.locationId, l.locationName, l.productId, l.quantity, l.sublocationId),
  );
}

/*
 * Carries shipment questions to the native engine, mostly as JSON text, and turns its answers into
 * typed objects; the shipping rules themselves are not worked out here. The rows that
 * `buildShipmentRows` returns have the type `buildShipmentRecord` takes, so the ship table can
 * feed the new record. Edits and cancellations share `readChange`, which checks the shape of the
 * engine's answer before a caller sees it. Nothing is stored and no state is kept between calls,
 * so the caller has to write any record or change it gets back.
 */
import {
  DomainShipmentRow,
  domainBuildShipmentRecordJson,
  domainBuildShipmentRowsJson,
  domainPlanShipmentCancelJson,
  domainPlanShipmentEditJson,
  domainSalesOrderShipmentStateJson,
  domainShipmentTrackingEntriesJson,
} from "@mvuto/native/api/domain";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

/** One row of the order's ship table. */
export class ShipmentRow {
  constructor(
    readonly description: string,
    readonly fulfilled: number,
    readonly productId: string,
    readonly productName: string,
    readonly remaining: number,
    readonly shipped: number,
    readonly sku: string,
  ) {}

  toJson(): JsonObject {
    // The three quantities are wrapped as reals even when they are whole, so their number kind
    // does not depend on the value.
    return new Map<string, JsonValue>([
      ["description", this.description],
      ["fulfilled", JsonNumber.real(this.fulfilled)],
      ["productId", this.productId],
      ["productName", this.productName],
      ["remaining", JsonNumber.real(this.remaining)],
      ["shipped", JsonNumber.real(this.shipped)],
      ["sku", this.sku],
    ]);
  }
}

/** One shipment of the order, for the tracking list. */
export class ShipmentTrackingEntry {
  constructor(
    readonly carrier: string,
    readonly id: string,
    readonly method: string,
    readonly number: string,
    readonly packageNumber: string,
    readonly quantity: number,
    readonly remarks: string,
    readonly shippedAt: string,
    readonly status: string,
    readonly trackingNumber: string,
    readonly trackingUrl: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["carrier", this.carrier],
      ["id", this.id],
      ["method", this.method],
      ["number", this.number],
      ["packageNumber", this.packageNumber],
      ["quantity", JsonNumber.real(this.quantity)],
      ["remarks", this.remarks],
      ["shippedAt", this.shippedAt],
      ["status", this.status],
      ["trackingNumber", this.trackingNumber],
      ["trackingUrl", this.trackingUrl],
    ]);
  }
}

/** A refused change (`denied`), or the changes by record id with the shipment as it will be. */
export class PlannedShipmentChange {
  /**
   * Private, so a plan comes from `denied` or `change`: either the code is set and the other two
   * are null, or the reverse.
   */
  private constructor(
    readonly denied: string | null,
    readonly changes: ReadonlyMap<string, JsonObject> | null,
    readonly next: JsonObject | null,
  ) {}

  static denied(code: string): PlannedShipmentChange {
    return new PlannedShipmentChange(code, null, null);
  }

  static change(changes: ReadonlyMap<string, JsonObject>, next: JsonObject): PlannedShipmentChange {
    return new PlannedShipmentChange(null, changes, next);
  }

  toJson(): JsonObject {
    // Compared with null rather than tested for truth, so a refusal with an empty code is still
    // written as a refusal.
    if (this.denied !== null) return new Map([["denied", this.denied]]);
    // `change` sets both fields, so the empty maps only satisfy the nullable field types.
    return new Map<string, JsonValue>([
      ["changes", this.changes ?? new Map()],
      ["next", this.next ?? new Map()],
    ]);
  }
}

const jsonList = (objects: readonly JsonObject[]): string => writeJson(objects);

export function salesOrderShipmentState(
  order: JsonObject,
  products: readonly JsonObject[],
  shipments: readonly JsonObject[],
  movements: readonly JsonObject[],
): string {
  // The engine's text is handed back unparsed, unlike the row and tracking functions below.
  return domainSalesOrderShipmentStateJson(
    writeJson(order),
    jsonList(products),
    jsonList(shipments),
    jsonList(movements),
  );
}

export function buildShipmentRows(
  order: JsonObject,
  products: readonly JsonObject[],
  shipments: readonly JsonObject[],
  movements: readonly JsonObject[],
): ShipmentRow[] {
  // Copied by position into our own class, which brings `toJson`. Several neighbours share a type,
  // so swapping `fulfilled` and `shipped` would still compile.
  return domainBuildShipmentRowsJson(
    writeJson(order),
    jsonList(products),
    jsonList(shipments),
    jsonList(movements),
  ).map(
    (r) =>
      new ShipmentRow(r.description, r.fulfilled, r.productId, r.productName, r.remaining, r.shipped, r.sku),
  );
}

/**
 * The new shipment record, or null when nothing can be shipped. `lineId` is called once per
 * request line, with 0, 1, …, before the engine is asked.
 */
export function buildShipmentRecord(
  companyId: string,
  request: JsonObject,
  lineId: (index: number) => string,
  now: string,
  rows: readonly ShipmentRow[],
  numbering: JsonObject,
  shipmentId: string,
  shipments: readonly JsonObject[],
): JsonObject | null {
  const lines = request.get("lines");
  // Missing or null "lines" count as no lines; anything else that is not a list fails here, before
  // an id is drawn or the engine is asked.
  if (lines !== undefined && lines !== null && !isJsonArray(lines)) {
    throw new TypeError('The shipment request\'s "lines" is not a list.');
  }
  // The engine takes finished ids, not a callback, so they are drawn up front: three lines call
  // `lineId` with 0, 1 and 2. They are used up even if the engine then answers null.
  const lineIds = Array.from({ length: lines?.length ?? 0 }, (_, i) => lineId(i));
  const answer = domainBuildShipmentRecordJson(
    companyId,
    writeJson(request),
    lineIds,
    now,
    rows.map(
      (r) =>
        new DomainShipmentRow(
          r.description,
          r.fulfilled,
          r.productId,
          r.productName,
          r.remaining,
          r.shipped,
          r.sku,
        ),
    ),
    writeJson(numbering),
    shipmentId,
    jsonList(shipments),
  );
  // Null has to be kept apart here, because only a text can be parsed.
  return answer === null ? null : parseJsonObject(answer);
}

export function shipmentTrackingEntries(
  orderId: string,
  shipments: readonly JsonObject[],
): ShipmentTrackingEntry[] {
  // Shipments are passed on unfiltered together with the order id. Ten of the eleven copied fields
  // are strings, so the compiler would not notice two of them swapped.
  return domainShipmentTrackingEntriesJson(orderId, jsonList(shipments)).map(
    (e) =>
      new ShipmentTrackingEntry(
        e.carrier,
        e.id,
        e.method,
        e.number,
        e.packageNumber,
        e.quantity,
        e.remarks,
        e.shippedAt,
        e.status,
        e.trackingNumber,
        e.trackingUrl,
      ),
  );
}

/**
 * Reads the engine's answer, refusal first: a text in "denied" wins even if "changes" and "next"
 * are there too. Without one, both of those must be objects, or a type error is thrown.
 */
function readChange(text: string): PlannedShipmentChange {
  const answer = parseJsonObject(text);
  const denied = answer.get("denied");
  if (typeof denied === "string") return PlannedShipmentChange.denied(denied);
  // A "denied" of another type, such as `false`, is an error and is not read as consent.
  if (denied !== undefined && denied !== null)
    throw new TypeError('The shipment change\'s "denied" is not a text.');
  const changes = answer.get("changes");
  const next = answer.get("next");
  if (!isJsonObject(changes)) throw new TypeError('The shipment change\'s "changes" is not an object.');
  if (!isJsonObject(next)) throw new TypeError('The shipment change\'s "next" is not an object.');
  // Rebuilt entry by entry so that each value is proven to be an object. One bad entry fails the
  // whole plan, while an empty "changes" gives an empty map.
  const byId = new Map<string, JsonObject>();
  for (const [id, change] of changes) {
    if (!isJsonObject(change)) throw new TypeError(`The shipment change of "${id}" is not an object.`);
    byId.set(id, change);
  }
  return PlannedShipmentChange.change(byId, next);
}

export function planShipmentEdit(
  edit: JsonObject,
  now: string,
  permissions: ReadonlySet<string>,
  shipment: JsonObject,
): PlannedShipmentChange {
  // The engine takes the permissions as a list, so the set is spread in its insertion order.
  return readChange(domainPlanShipmentEditJson(writeJson(edit), now, [...permissions], writeJson(shipment)));
}

export function planShipmentCancel(
  now: string,
  permissions: ReadonlySet<string>,
  reason: string,
  shipment: JsonObject,
): PlannedShipmentChange {
  // The reason goes over as plain text and is not checked here, not even for being empty.
  return readChange(domainPlanShipmentCancelJson(now, [...permissions], reason, writeJson(shipment)));
}

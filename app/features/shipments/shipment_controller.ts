/*
 * Shipments: what went out of what was picked. A shipment never writes a movement or the order.
 *
 * - The rules demand "sales.shipManage", which no role is granted; a role holding "sales.ship"
 *   is given it here, so the people allowed to ship can.
 * - Each rule gets only what it reads: the order's lines, its products, its own movements and
 *   its own shipments (numbering alone reads every shipment); a shipment reads them as stored,
 *   inside the transaction that writes it.
 * - Refusals are returned sentences, the same in both languages; engine failures are thrown.
 */
import {
  buildShipmentRecord,
  buildShipmentRows,
  planShipmentCancel,
  planShipmentEdit,
  salesOrderShipmentState,
  shipmentTrackingEntries,
  ShipmentTrackingEntry,
  type PlannedShipmentChange,
  type ShipmentRow,
} from "@mvuto/domain/shipments";
import {
  ShipmentEntity,
  type ProductEntity,
  type SalesOrderEntity,
  type SalesOrderLineEntity,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import { JsonNumber, readClock, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { readShipmentLines } from "@mvuto/native/read_shipment_lines";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { family, provider, type AsyncValue, type Listenable } from "@mvuto/state";
import {
  allProductsProvider,
  allSalesOrdersProvider,
  productsRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  stockLedgerReaderProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { firstOfIds } from "../inventory_ops/inventory_ops_controller.ts";
import { settingsSection } from "../inventory_ops/settings_section.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { movementIndexProvider } from "../sales_orders/order_movements.ts";
import { fulfillmentLinesProvider } from "../sales_orders/revision_controller.ts";
import {
  allShipmentsProvider,
  shipmentsByOrderProvider,
  shipmentsRepositoryProvider,
} from "./shipments_by_order.ts";

/**
 * Passed on from shipments_by_order.ts, so importers of the controller, such as the list test, can
 * take these from one module.
 */
export { allShipmentsProvider, shipmentsByOrderProvider, shipmentsRepositoryProvider };

export const shipRefusedRole = "Your role cannot manage shipments.";
export const shipNothingPicked = "Nothing on this order has been picked yet.";
export const shipNone = "None of those quantities can be shipped.";
export const shipmentMissing = "That shipment is not in this workspace.";

/**
 * Keyed by the codes the edit and cancel rules put in "denied"; _apply looks them up here. A code
 * that is not listed gets a general refusal sentence instead.
 */
const denials: Readonly<Record<string, string>> = {
  forbidden: shipRefusedRole,
  cancelled: "That shipment was withdrawn; its history cannot be rewritten.",
  unchanged: "Nothing changed.",
};

/**
 * Keyed by the entity object itself, so an entry can be collected together with its record. The
 * cached map is shared by its callers: copy it before changing anything, as trackingEntries does.
 */
const maps = new WeakMap<ShipmentEntity, JsonObject>();

/** The shipment in the rules' map form, lines decoded (made once per record). */
export function shipmentAsMap(s: ShipmentEntity): JsonObject {
  let map = maps.get(s);
  if (map === undefined) {
    // The keys must match those shipmentFromMap reads, since a planned change travels back through
    // it. The version is wrapped as a JsonNumber because the way back refuses a plain number.
    map = new Map<string, JsonValue>([
      ["id", s.id],
      ["companyId", s.companyId],
      ["createdAt", s.createdAt],
      ["updatedAt", s.updatedAt],
      ["version", JsonNumber.integer(s.version)],
      ["deletedAt", s.deletedAt],
      ["number", s.number],
      ["salesOrderId", s.salesOrderId],
      ["status", s.status],
      ["shippedAt", s.shippedAt],
      ["carrier", s.carrier],
      ["method", s.method],
      ["trackingNumber", s.trackingNumber],
      ["trackingUrl", s.trackingUrl],
      ["shippingAddressId", s.shippingAddressId],
      ["shippingAddress", s.shippingAddress],
      ["packageNumber", s.packageNumber],
      ["remarks", s.remarks],
      ["cancelledAt", s.cancelledAt],
      ["cancelReason", s.cancelReason],
      ["lines", readShipmentLines(s)],
    ]);
    maps.set(s, map);
  }
  return map;
}

/**
 * Text passes unchanged, a number becomes its digits, and anything else becomes its JSON text, so
 * true turns into "true".
 */
function textForm(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return value.toString();
  return writeJson(value);
}

/**
 * An empty text passes; a missing key, null or a number throws, which stops a save before a
 * half-formed record is built.
 */
function required(map: JsonObject, key: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw new TypeError(`The shipment's "${key}" is not a text.`);
  return value;
}

/**
 * Missing and null both give null. Other values are turned into text rather than refused, so this
 * is more lenient than required.
 */
function optional(map: JsonObject, key: string): string | null {
  const value = map.get(key);
  return value === undefined || value === null ? null : textForm(value);
}

/** The record of a map; fails on a required key that is missing or not of its type. */
export function shipmentFromMap(map: JsonObject): ShipmentEntity {
  const version = map.get("version");
  if (!(version instanceof JsonNumber)) throw new TypeError('The shipment\'s "version" is not a number.');
  const lines = map.get("lines");
  // Undoes shipmentAsMap. An absent deletedAt, shippingAddressId or cancelledAt stays null, while
  // the other optional columns fall back to an empty text. The lines go back to JSON text, with
  // "[]" when there are none.
  return new ShipmentEntity({
    id: required(map, "id"),
    companyId: required(map, "companyId"),
    createdAt: required(map, "createdAt"),
    updatedAt: required(map, "updatedAt"),
    version: Math.trunc(version.value),
    deletedAt: optional(map, "deletedAt"),
    number: required(map, "number"),
    salesOrderId: required(map, "salesOrderId"),
    status: required(map, "status"),
    shippedAt: optional(map, "shippedAt") ?? "",
    carrier: optional(map, "carrier") ?? "",
    method: optional(map, "method") ?? "",
    trackingNumber: optional(map, "trackingNumber") ?? "",
    trackingUrl: optional(map, "trackingUrl") ?? "",
    shippingAddressId: optional(map, "shippingAddressId"),
    shippingAddress: optional(map, "shippingAddress") ?? "",
    packageNumber: optional(map, "packageNumber") ?? "",
    remarks: optional(map, "remarks") ?? "",
    cancelledAt: optional(map, "cancelledAt"),
    cancelReason: optional(map, "cancelReason") ?? "",
    lines: lines === undefined || lines === null ? "[]" : writeJson(lines),
  });
}

/**
 * Lets shipInputs read providers without knowing how: both callers hand it ref.watch, which makes
 * each provider it reads a dependency of theirs.
 */
type Get = <T>(target: Listenable<T>) => T;

/**
 * A list still loading, or failed with no earlier value, counts as empty, so the providers below
 * answer at once and recompute when the data arrives.
 */
function listOf<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}

const m = (entries: Array<readonly [string, JsonValue]>): JsonObject => new Map(entries);

/**
 * Used for both the watched lists and the stored rows, so the rules see the same shape on screen
 * and while saving. Quantities are real numbers because a line may hold a fraction.
 */
export function orderShipMap(order: SalesOrderEntity, lines: readonly SalesOrderLineEntity[]): JsonObject {
  return m([
    ["id", order.id],
    ["number", order.number],
    [
      "lines",
      lines.map((l) =>
        m([
          ["productId", l.productId],
          ["sku", l.sku],
          ["description", l.description],
          ["quantity", JsonNumber.real(l.quantity)],
        ]),
      ),
    ],
  ]);
}

const productMap = (p: ProductEntity) =>
  m([
    ["id", p.id],
    ["name", p.name],
    ["sku", p.sku],
    ["type", p.type],
  ]);

/**
 * The quantity keeps its stored sign: a pick of 2 is a movement of -2, and turning it into a
 * picked amount is left to the rules.
 */
export const movementShipMap = (s: StockMovementEntity) =>
  m([
    ["productId", s.productId],
    ["qty", JsonNumber.real(s.qty)],
    ["type", s.type],
    ["relatedDocumentId", s.relatedDocumentId],
  ]);

/** The four maps the rules read for one order; null when the order is not in the list. */
function shipInputs(get: Get, orderId: string) {
  // When the order is absent this returns before touching the other providers, so a watching
  // caller depends on the order list alone until the order appears there.
  const order = listOf(get(allSalesOrdersProvider)).find((o) => o.id === orderId);
  if (order === undefined) return null;
  const lines = get(fulfillmentLinesProvider(orderId)).value ?? [];
  // Narrows the product list to the ids on the order's lines, so the rules are not handed the
  // whole catalogue.
  const products = firstOfIds(
    listOf(get(allProductsProvider)),
    lines.map((l) => l.productId),
  );
  return {
    order: orderShipMap(order, lines),
    products: [...products.values()].map(productMap),
    shipments: (get(shipmentsByOrderProvider).get(orderId) ?? []).map(shipmentAsMap),
    movements: get(movementIndexProvider).ofDocument(orderId).map(movementShipMap),
  };
}

/**
 * One provider per order id. An order that is not in the list, or whose list is still loading,
 * gives no rows rather than an error.
 */
export const shipmentRowsProvider = family((orderId: string) =>
  provider<readonly ShipmentRow[]>(
    (ref) => {
      const inputs = shipInputs((p) => ref.watch(p), orderId);
      return inputs === null
        ? []
        : buildShipmentRows(inputs.order, inputs.products, inputs.shipments, inputs.movements);
    },
    { name: "shipmentRowsProvider", autoDispose: true },
  ),
);

/**
 * Falls back to "unshipped" when the order is not found, which includes the time before the orders
 * have loaded.
 */
export const shipmentStateProvider = family((orderId: string) =>
  provider<string>(
    (ref) => {
      const inputs = shipInputs((p) => ref.watch(p), orderId);
      return inputs === null
        ? "unshipped"
        : salesOrderShipmentState(inputs.order, inputs.products, inputs.shipments, inputs.movements);
    },
    { name: "shipmentStateProvider", autoDispose: true },
  ),
);

/**
 * The order's shipments for the tracking list, newest first. The rule leaves withdrawn ones out,
 * but the ship and tracking dialogs show them struck with their reason: they go through the rule
 * as standing (for its order and quantity) and get their status back.
 */
export function trackingEntries(
  orderId: string,
  shipments: readonly ShipmentEntity[],
): ShipmentTrackingEntry[] {
  // Remembers which ids were disguised as shipped, because the entries coming back from the rule
  // no longer show it.
  const withdrawn = new Set<string>();
  const maps = shipments.map((s) => {
    const map = shipmentAsMap(s);
    if (s.status !== "cancelled") return map;
    withdrawn.add(s.id);
    // Copies before setting the status: the map from shipmentAsMap is the cached one, and changing
    // it in place would make a withdrawn shipment look shipped to the other rules too.
    return new Map(map).set("status", "shipped");
  });
  // The entry is rebuilt with its fields unchanged except the status. The arguments are
  // positional, in alphabetical order of field name, with "cancelled" in the place of the status
  // between shippedAt and trackingNumber.
  return shipmentTrackingEntries(orderId, maps).map((e) =>
    withdrawn.has(e.id)
      ? new ShipmentTrackingEntry(
          e.carrier,
          e.id,
          e.method,
          e.number,
          e.packageNumber,
          e.quantity,
          e.remarks,
          e.shippedAt,
          "cancelled",
          e.trackingNumber,
          e.trackingUrl,
        )
      : e,
  );
}

export const shipmentTrackingProvider = family((orderId: string) =>
  provider<readonly ShipmentTrackingEntry[]>(
    (ref) => trackingEntries(orderId, ref.watch(shipmentsByOrderProvider).get(orderId) ?? []),
    { name: "shipmentTrackingProvider", autoDispose: true },
  ),
);

/** The "numbering" map of the rules: the shipment prefix ("SHP" unless set) and "minDigits". */
export function _numbering(payload: string | null | undefined): JsonObject {
  const numbering = settingsSection(payload, "numbering");
  const prefix = numbering?.shipmentPrefix;
  const digits = numbering?.minDigits;
  // "minDigits" goes as stored; the rules hold a number to its range and default anything else.
  const minDigits: JsonValue =
    typeof digits === "number" ? JsonNumber.real(digits) : typeof digits === "string" ? digits : null;
  // Only a missing or null prefix becomes "SHP"; an empty text is kept as it is, and a stored
  // number such as 7 becomes "7".
  return m([
    [
      "numbering",
      m([
        ["shipmentPrefix", prefix === undefined || prefix === null ? "SHP" : String(prefix)],
        ["minDigits", minDigits],
      ]),
    ],
  ]);
}

/**
 * Keeps no state but the reader. ship, edit and cancel answer null when the record was saved and a
 * sentence to show when it was refused. ship checks the permission itself, while edit and cancel
 * pass the permissions to the rule, which answers with a denial code.
 */
export class ShipmentController {
  constructor(private readonly reader: ProviderReader) {}

  /** The signed-in role's permissions, with "sales.shipManage" wherever "sales.ship" is held. */
  _permissions(): Set<string> {
    // With nobody signed in the set is empty, so ship refuses at once.
    const user = signedInUser(this.reader.read(localAuthProvider).value);
    if (user === null) return new Set();
    // Copied into a new set so that the permission added on the next line stays in this answer and
    // does not reach the role catalogue.
    const permissions = new Set(this.reader.read(roleCatalogProvider).permissionsFor(user.role));
    if (permissions.has("sales.ship")) permissions.add("sales.shipManage");
    return permissions;
  }

  /**
   * Waits for the lists without failing when one of them does. The settings matter most:
   * recordShipment reads them without waiting, and with no value there the numbering would fall
   * back to its defaults.
   */
  private async loaded(orderId: string): Promise<void> {
    await Promise.allSettled([
      this.reader.read(allSalesOrdersProvider.future),
      this.reader.read(allShipmentsProvider.future),
      this.reader.read(settingsProvider.future),
      this.reader.read(fulfillmentLinesProvider(orderId).future),
    ]);
  }

  async ship(
    carrier: string,
    method: string,
    orderId: string,
    quantities: ReadonlyMap<string, number>,
    trackingNumber: string,
  ): Promise<string | null> {
    // Checked before anything is loaded, so a refused role costs no reads and opens no
    // transaction.
    if (!this._permissions().has("sales.shipManage")) return shipRefusedRole;
    await this.loaded(orderId);
    const repository = await this.reader.read(shipmentsRepositoryProvider.future);
    // What was picked and shipped, the check and the numbered record in one transaction: a
    // second shipment started at once sees the first one's rows and its number.
    return repository.workspace.transaction(async (scope) => {
      // Read once and used twice: filtered to this order for the rules, and whole for choosing the
      // next number.
      const all = await repository.all(scope);
      const inputs = await this.storedShipInputs(orderId, all, scope);
      const rows =
        inputs === null
          ? []
          : buildShipmentRows(inputs.order, inputs.products, inputs.shipments, inputs.movements);
      // A missing or deleted order also ends here, because its inputs are null and its rows are
      // therefore empty.
      if (rows.length === 0) return shipNothingPicked;
      return this.recordShipment(carrier, method, orderId, quantities, trackingNumber, rows, all, scope);
    });
  }

  /** The four maps the rules read for one order, from the stored rows with the transaction's scope. */
  private async storedShipInputs(
    orderId: string,
    shipments: readonly ShipmentEntity[],
    scope: WorkspaceScope,
  ) {
    const orders = await this.reader.read(salesOrdersRepositoryProvider.future);
    const products = await this.reader.read(productsRepositoryProvider.future);
    const ledger = await this.reader.read(stockLedgerReaderProvider.future);
    const order = await orders.byId(orderId, scope);
    // A deleted order is still found by its id, so it has to be ruled out here.
    if (order === null || order.deletedAt !== null) return null;
    const lines = await orders.linesFor(orderId, scope);
    // Two lines may name the same product. Without the set its movements would be collected twice
    // below, and a single pick of 2 would count as 4.
    const productIds = [...new Set(lines.map((l) => l.productId))];
    const stored = await products.byIds(productIds, scope);
    const movements: StockMovementEntity[] = [];
    // The ledger answers per product across documents, so only the movements tied to this order
    // are kept. Inside this loop m is a movement and hides the map helper of the same name.
    for (const id of productIds)
      for (const m of await ledger.productMovements(id, scope))
        if (m.relatedDocumentId === orderId) movements.push(m);
    // byIds can hold null for an id it did not find; those and deleted products are dropped. The
    // shipments come from the list already read in this transaction.
    return {
      order: orderShipMap(order, lines),
      products: stored.flatMap((p) => (p !== null && p.deletedAt === null ? [productMap(p)] : [])),
      shipments: shipments.filter((s) => s.salesOrderId === orderId).map(shipmentAsMap),
      movements: movements.map(movementShipMap),
    };
  }

  private async recordShipment(
    carrier: string,
    method: string,
    orderId: string,
    quantities: ReadonlyMap<string, number>,
    trackingNumber: string,
    rows: readonly ShipmentRow[],
    all: readonly ShipmentEntity[],
    scope: WorkspaceScope,
  ): Promise<string | null> {
    const repository = await this.reader.read(shipmentsRepositoryProvider.future);
    const stored = all.map(shipmentAsMap);
    // One instant serves as both the shipping time and the time handed to the rule, so the two
    // agree. The id is built from a second clock reading, in microseconds.
    const now = readClock().iso;
    const shipmentId = `ship-${readClock().micros}`;
    // The quantities go in as asked, without a limit applied here. The rows passed beside this
    // request tell the rule what is left to ship.
    const request = m([
      ["salesOrderId", orderId],
      ["shippedAt", now],
      ["carrier", carrier],
      ["method", method],
      ["trackingNumber", trackingNumber],
      ["remarks", ""],
      [
        "lines",
        [...quantities].map(([productId, quantity]) =>
          m([
            ["productId", productId],
            ["quantity", JsonNumber.real(quantity)],
          ]),
        ),
      ],
    ]);
    const settings = this.reader.read(settingsProvider);
    // The arguments are positional, and the time and the shipment id are both texts, so swapping
    // them would still compile. Line ids extend the shipment's id, ending in -1, -2 and so on.
    const record = buildShipmentRecord(
      repository.workspace.companyId,
      request,
      (i) => `${shipmentId}-${i + 1}`,
      now,
      rows,
      _numbering(settings.hasValue ? settings.value?.payload : null),
      shipmentId,
      stored,
    );
    // Returned before the save, so a request with nothing shippable writes no record and uses up
    // no number.
    if (record === null) return shipNone;
    await repository.save(shipmentFromMap(record), scope);
    return null;
  }

  edit(shipmentId: string, changes: JsonObject): Promise<string | null> {
    return this.change(shipmentId, (now, permissions, shipment) =>
      planShipmentEdit(changes, now, permissions, shipment),
    );
  }

  cancel(shipmentId: string, reason: string): Promise<string | null> {
    return this.change(shipmentId, (now, permissions, shipment) =>
      planShipmentCancel(now, permissions, reason, shipment),
    );
  }

  /**
   * Shared by edit and cancel, which differ only in the rule they plug in. The plan runs
   * synchronously on the stored record, not on the watched list, which may lag behind the store.
   */
  private async change(
    shipmentId: string,
    plan: (now: string, permissions: ReadonlySet<string>, shipment: JsonObject) => PlannedShipmentChange,
  ): Promise<string | null> {
    const repository = await this.reader.read(shipmentsRepositoryProvider.future);
    // Read and saved in one transaction: a withdrawal made meanwhile is seen by the rule.
    return repository.workspace.transaction(async (scope) => {
      const shipment = await repository.byId(shipmentId, scope);
      if (shipment === null) return shipmentMissing;
      // The scope is passed on so that the save joins the transaction that read the record.
      return this._apply(plan(readClock().iso, this._permissions(), shipmentAsMap(shipment)), scope);
    });
  }

  /** Saves the planned record whole; a denial becomes its sentence. */
  async _apply(planned: PlannedShipmentChange, scope?: WorkspaceScope | null): Promise<string | null> {
    if (planned.next === null) {
      // A refusal without a code becomes an empty text, which is not in the table and so gets the
      // general sentence.
      const denied = planned.denied ?? "";
      // Checks own keys only; a plain lookup of a code such as "constructor" would find an
      // inherited function instead of a sentence.
      return Object.hasOwn(denials, denied) ? denials[denied] : "That change was refused.";
    }
    const repository = await this.reader.read(shipmentsRepositoryProvider.future);
    // The planned map has to be the full record: a required key left out throws here, and an
    // optional one left out would be saved as blank.
    await repository.save(shipmentFromMap(planned.next), scope);
    return null;
  }
}

/**
 * The controller reads through ref at the time of each call instead of watching, so changing data
 * does not rebuild it.
 */
export const shipmentControllerProvider = provider<ShipmentController>((ref) => new ShipmentController(ref), {
  name: "shipmentControllerProvider",
});

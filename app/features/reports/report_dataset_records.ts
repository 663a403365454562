/*
 * The report dataset's records, made once per source record (kept by identity, so a commit maps
 * only the records it replaced), and their JSON: the input of the engine's report operations.
 * Each record's JSON text is also kept, so the dataset text is a join of kept fragments.
 */
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type {
  CashMovementEntity,
  CustomerEntity,
  CustomerPaymentEntity,
  InvoiceEntity,
  PosShiftEntity,
  ProductEntity,
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  SalesOrderEntity,
  SettingsEntity,
  StockMovementEntity,
  SupplierEntity,
  SupplierPaymentEntity,
  TaxCodeEntity,
  TimeEntryEntity,
} from "@mvuto/native/entities.g";
import { purchaseCountedStatus, purchaseReceivedValue } from "@mvuto/native/purchase_payables";
import type { PosSaleSnapshot } from "../pos/sale/pos_sale_snapshot.ts";
import { unallocatedOf } from "./record_rules.ts";
import type { ReportOrderLine, ReportSalesOrder } from "@mvuto/native/report_dataset";

/**
 * The plain values a member may hold. Lists are left out on purpose: an order's lines are added
 * apart, in `salesOrderJson`.
 */
type Field = string | number | boolean | null;
/** A record's JSON members in writing order. */
type Members = readonly (readonly [string, Field])[];

const real = (n: number) => JsonNumber.real(n);
/**
 * The kind follows the value, not the field: a total of 5 is written as an integer and 2.5 as a
 * real, so the same field can change kind from record to record. NaN and the infinities aren't
 * integers and go to `JsonNumber.real`.
 */
const jsonOf = (value: Field): JsonValue =>
  typeof value === "number" ? (Number.isInteger(value) ? JsonNumber.integer(value) : real(value)) : value;
/**
 * A Map keeps insertion order, so the order of the members is the order of the written JSON. A
 * name given twice would keep its first place and take the last value.
 */
const objectOf = (members: Members): JsonObject => new Map(members.map(([k, v]) => [k, jsonOf(v)]));

export type { ReportOrderLine, ReportSalesOrder };

/**
 * Made by two roads, from a stored entity in `productsOf` and from an engine row in `fromJson`.
 * The constructor takes its values by position, with several neighbours of the same type, so a
 * swapped pair would still compile.
 */
export class ReportProduct {
  constructor(
    readonly id: string,
    readonly sku: string,
    readonly name: string,
    readonly category: string,
    readonly onHand: number,
    readonly reorderPoint: number,
    readonly unitCost: number,
    readonly isActive: boolean,
  ) {}

  /** An engine row: texts never fail, a number that is not one does. */
  static fromJson(json: JsonObject): ReportProduct {
    // Only a literal `false` makes a product inactive; a missing or null `isActive` counts as
    // active.
    return new ReportProduct(
      looseText(json, "id"),
      looseText(json, "sku"),
      looseText(json, "name"),
      looseText(json, "category"),
      looseNumber(json, "onHand"),
      looseNumber(json, "reorderPoint"),
      looseNumber(json, "unitCost"),
      json.get("isActive") !== false,
    );
  }

  members(): Members {
    return [
      ["id", this.id],
      ["sku", this.sku],
      ["name", this.name],
      ["category", this.category],
      ["onHand", this.onHand],
      ["reorderPoint", this.reorderPoint],
      ["unitCost", this.unitCost],
      ["isActive", this.isActive],
    ];
  }
}

/**
 * Like `ReportProduct`, built by position from an entity or from an engine row; the order of its
 * arguments must match in `fromJson` and `stockMovementsOf`.
 */
export class ReportStockMovement {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly date: string,
    readonly productId: string,
    readonly product: string,
    readonly type: string,
    readonly qty: number,
    readonly unitCost: number,
    readonly createdAt: string,
  ) {}

  /**
   * Missing texts become "" and missing quantities or costs 0, while a quantity given as text
   * throws and fails the whole row.
   */
  static fromJson(json: JsonObject): ReportStockMovement {
    return new ReportStockMovement(
      looseText(json, "id"),
      looseText(json, "number"),
      looseText(json, "date"),
      looseText(json, "productId"),
      looseText(json, "product"),
      looseText(json, "type"),
      looseNumber(json, "qty"),
      looseNumber(json, "unitCost"),
      looseText(json, "createdAt"),
    );
  }

  members(): Members {
    return [
      ["id", this.id],
      ["number", this.number],
      ["date", this.date],
      ["productId", this.productId],
      ["product", this.product],
      ["type", this.type],
      ["qty", this.qty],
      ["unitCost", this.unitCost],
      ["createdAt", this.createdAt],
    ];
  }

  toJson(): JsonObject {
    return objectOf(this.members());
  }
}

/**
 * Missing and null become "", true becomes "true", and a nested list or object becomes its JSON
 * text, so a caller can't tell an absent member from an empty one.
 */
function looseText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return value instanceof JsonNumber || typeof value === "boolean" ? String(value) : writeJson(value);
}

/**
 * Absence counts as 0, but a wrong kind is refused: the text "12" throws instead of being parsed,
 * so a malformed row can't slip into the sums as zero.
 */
function looseNumber(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (value === undefined || value === null) return 0;
  if (value instanceof JsonNumber) return value.value;
  throw new TypeError(`"${key}" must be a number, not ${writeJson(value)}`);
}

export interface ReportCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly balance: number;
}
export interface ReportSupplier {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly outstanding: number;
}

export interface ReportPurchaseLine {
  readonly productId: string;
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly lineTotal: number;
}

/**
 * `status` and `received` are worked out from the lines in `purchaseOrderOf`, not copied from the
 * source order, so they are only as fresh as the lines this record was made with.
 */
export interface ReportPurchaseOrder {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly supplierId: string;
  readonly supplier: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly expectedDate: string;
  readonly remarks: string;
  /** What came in on it, net of returns; null when nothing did (purchase_payables). */
  readonly received: number | null;
  /** For the app's breakdowns only; never written to JSON. */
  readonly lines: readonly ReportPurchaseLine[];
  /** For the app's breakdowns only, so they can pass over deleted orders; never written. */
  readonly deletedAt: string | null;
}

export interface ReportSettings {
  readonly currency: string;
  readonly registrationNumber: string;
}

export const defaultReportCurrency = "TZS";

/** The registration number from the settings payload; nothing it holds fails the dataset. */
export function registrationNumberOf(settings: SettingsEntity | null): string {
  const payload = settings?.payload;
  // The loose comparison covers both absent settings, where `payload` is undefined, and a null
  // payload.
  if (payload == null || payload.trim() === "") return "";
  try {
    const json = parseJson(payload);
    if (!isJsonObject(json)) return "";
    const tax = json.get("tax");
    if (!isJsonObject(tax)) return "";
    // Read loosely, so a registration number stored as a JSON number still comes out as text.
    return looseText(tax, "registrationNumber");
  } catch {
    // Text that doesn't parse ends here and gives the same "" as a payload without a tax section.
    return "";
  }
}

export function reportSettingsOf(settings: SettingsEntity | null): ReportSettings {
  // The default stands in only for absent settings or a null currency; an empty currency text is
  // kept as it is.
  return {
    currency: settings?.currency ?? defaultReportCurrency,
    registrationNumber: registrationNumberOf(settings),
  };
}

// Mapping, one report record per source record object.

/**
 * Maps lists of source records to report records, keeping the last list's record of each
 * source record object (made from the same two parts) it finds again, so a new list maps only
 * what it replaced. A source is looked for at its own place first (a commit changes a list at
 * few places), then anywhere in the last list. Only the last list is remembered: a store's
 * lists are built one after another, and a weak table per record cost the first build more
 * than the mapping itself.
 */
export class KeptRecords<S extends object, A, B, R> {
  /**
   * These four lists run in parallel: place k of each belongs to the same source. This one is the
   * caller's own array, not a copy, so a list must not be changed in place after `map`: the new
   * source would then be matched with the old source's record.
   */
  private sources: readonly S[] = [];
  private firsts: readonly A[] = [];
  private seconds: readonly B[] = [];
  /**
   * The same array that `map` returned, so a caller that sorts or edits its result would also
   * disturb what the next call reuses.
   */
  private records: readonly R[] = [];

  /**
   * `make` may depend only on the source and its two parts. A change in anything else it read
   * would go unseen, and the old record would be handed out again.
   */
  constructor(private readonly make: (source: S, first: A, second: B) => R) {}

  map(list: readonly S[], firstOf: (source: S) => A, secondOf: (source: S) => B): R[] {
    // The last state is read into locals and replaced only after the loop, so if `make` throws,
    // the previous lists stay whole and the next call can still reuse them.
    const { sources, firsts, seconds, records } = this;
    // Built only when some source isn't at its own place, so an unchanged list costs no table.
    let places: Map<S, number> | null = null;
    const nextFirsts = new Array<A>(list.length);
    const nextSeconds = new Array<B>(list.length);
    const next = new Array<R>(list.length);
    for (let i = 0; i < list.length; i++) {
      const source = list[i]!;
      // Both parts are asked for even when the record is kept, and compared by identity. They must
      // return the same object while nothing changed; a fresh array on each call would have every
      // record made again.
      const first = firstOf(source);
      const second = secondOf(source);
      // Take [a, b, c] followed by [a, x, b, c]. a is found at place 0. x is nowhere, so it is
      // made. b is looked up and found at 1, and c, past the end of the old list, at 2. One record
      // is made and three are kept.
      let j = i < sources.length && sources[i] === source ? i : -1;
      if (j < 0 && sources.length > 0) {
        // A source listed twice keeps its last place here. That does no harm, since its parts are
        // still compared before the record is reused.
        places ??= new Map(sources.map((s, k) => [s, k]));
        j = places.get(source) ?? -1;
      }
      // A source object can stay the same while its parts change, as when only an order's lines
      // were replaced, so finding the source isn't enough to keep its record.
      next[i] =
        j >= 0 && firsts[j] === first && seconds[j] === second
          ? records[j]!
          : this.make(source, first, second);
      nextFirsts[i] = first;
      nextSeconds[i] = second;
    }
    // All four are replaced together to stay in step. A source absent from this list is forgotten,
    // and if it returns later its record is made anew.
    this.sources = list;
    this.firsts = nextFirsts;
    this.seconds = nextSeconds;
    this.records = next;
    return next;
  }
}

/**
 * Gives undefined each time, so the comparison of parts holds and only the source's identity
 * decides.
 */
const noPart = (): undefined => undefined;

/** `KeptRecords` of records made from their source alone. */
export function keptMapper<S extends object, R>(make: (source: S) => R): (list: readonly S[]) => R[] {
  // Each mapper has a memory of its own for one list. Passing two different lists through the same
  // mapper by turns would make the records again on every call.
  const kept = new KeptRecords<S, undefined, undefined, R>((source) => make(source));
  return (list) => kept.map(list, noPart, noPart);
}

export function purchaseLineOf(line: PurchaseOrderLineEntity): ReportPurchaseLine {
  return {
    productId: line.productId,
    sku: line.sku,
    description: line.description,
    quantity: line.quantity,
    receivedQuantity: line.receivedQuantity,
    lineTotal: line.lineTotal,
  };
}

/**
 * Takes a source and two parts, the shape `KeptRecords` asks of its `make`. The lines are held by
 * reference, not copied.
 */
export function salesOrderOf(
  order: SalesOrderEntity,
  lines: readonly ReportOrderLine[],
  snapshot: PosSaleSnapshot | undefined,
): ReportSalesOrder {
  // Without a snapshot the label, mode, rate, code and code name of the tax are null, while
  // `taxCodeId` still comes from the order. `salesRepId` is null for every order mapped here.
  return {
    id: order.id,
    number: order.number,
    date: order.date,
    createdAt: order.createdAt,
    customerId: order.customerId,
    customer: order.customer,
    status: order.status,
    subtotal: order.subtotal,
    tax: order.tax,
    freight: order.freight,
    total: order.total,
    paid: order.paid,
    invoiced: order.invoiced,
    salesRep: order.salesRep,
    terms: order.terms,
    remarks: order.remarks,
    salesRepId: null,
    taxCodeId: order.taxCodeId,
    taxLabel: snapshot?.taxLabel ?? null,
    taxMode: snapshot?.taxMode ?? null,
    taxRatePercent: snapshot?.taxRatePercent ?? null,
    taxCode: snapshot?.taxCode ?? null,
    taxCodeName: snapshot?.taxCodeName ?? null,
    deletedAt: order.deletedAt,
    lines,
    posShiftId: order.posShiftId,
  };
}

/**
 * This mapper and the three below live as long as the module, so their memory is shared by all
 * callers.
 */
export const productsOf = keptMapper(
  (p: ProductEntity) =>
    new ReportProduct(p.id, p.sku, p.name, p.category, p.onHand, p.reorderPoint, p.unitCost, p.isActive),
);
export const customersOf = keptMapper((c: CustomerEntity): ReportCustomer => ({
  id: c.id,
  name: c.name,
  phone: c.phone,
  balance: c.balance,
}));
export const suppliersOf = keptMapper((s: SupplierEntity): ReportSupplier => ({
  id: s.id,
  name: s.name,
  phone: s.phone,
  outstanding: s.outstanding,
}));
export const stockMovementsOf = keptMapper(
  (m: StockMovementEntity) =>
    new ReportStockMovement(
      m.id,
      m.number,
      m.date,
      m.productId,
      m.product,
      m.type,
      m.qty,
      m.unitCost,
      m.createdAt,
    ),
);

/**
 * The status and the received value both depend on the lines, so an order must be mapped again
 * whenever its lines change, even if the order itself didn't.
 */
export function purchaseOrderOf(
  order: PurchaseOrderEntity,
  lines: readonly ReportPurchaseLine[],
): ReportPurchaseOrder {
  // `lines` must be whole here: a line left out would change both worked-out values and not just
  // the breakdowns.
  return {
    id: order.id,
    number: order.number,
    date: order.date,
    supplierId: order.supplierId,
    supplier: order.supplier,
    status: purchaseCountedStatus(order.status, lines),
    total: order.total,
    paid: order.paid,
    expectedDate: order.expectedDate,
    remarks: order.remarks,
    received: purchaseReceivedValue(order.total, lines),
    lines,
    deletedAt: order.deletedAt,
  };
}

// JSON members of each record, in the engine's order.

export const salesOrderMembers = (o: ReportSalesOrder): Members => [
  ["id", o.id],
  ["number", o.number],
  ["date", o.date],
  ["createdAt", o.createdAt],
  ["customerId", o.customerId],
  ["customer", o.customer],
  ["status", o.status],
  ["subtotal", o.subtotal],
  ["tax", o.tax],
  ["freight", o.freight],
  ["total", o.total],
  ["paid", o.paid],
  ["invoiced", o.invoiced],
  ["salesRep", o.salesRep],
  ["terms", o.terms],
  ["remarks", o.remarks],
  ["salesRepId", o.salesRepId],
  ["taxCodeId", o.taxCodeId],
  ["taxLabel", o.taxLabel],
  ["taxMode", o.taxMode],
  ["taxRatePercent", o.taxRatePercent],
  ["taxCode", o.taxCode],
  ["taxCodeName", o.taxCodeName],
  ["deletedAt", o.deletedAt],
];
/**
 * Written once per line, inside the order's "lines" list.
 */
export const orderLineMembers = (l: ReportOrderLine): Members => [
  ["productId", l.productId],
  ["sku", l.sku],
  ["description", l.description],
  ["quantity", l.quantity],
  ["lineTotal", l.lineTotal],
];
export const customerMembers = (c: ReportCustomer): Members => [
  ["id", c.id],
  ["name", c.name],
  ["phone", c.phone],
  ["balance", c.balance],
];
export const supplierMembers = (s: ReportSupplier): Members => [
  ["id", s.id],
  ["name", s.name],
  ["phone", s.phone],
  ["outstanding", s.outstanding],
];
/**
 * `lines` and `deletedAt` are left out, so the JSON alone doesn't tell a deleted order from a live
 * one.
 */
export const purchaseOrderMembers = (o: ReportPurchaseOrder): Members => [
  ["id", o.id],
  ["number", o.number],
  ["date", o.date],
  ["supplierId", o.supplierId],
  ["supplier", o.supplier],
  ["status", o.status],
  ["total", o.total],
  ["paid", o.paid],
  ["expectedDate", o.expectedDate],
  ["remarks", o.remarks],
  ["received", o.received],
];
/**
 * Invoices, payments, shifts, cash movements, time entries and tax codes have no report record of
 * their own; their members are read straight from the stored entity.
 */
export const invoiceMembers = (i: InvoiceEntity): Members => [
  ["status", i.status],
  ["total", i.total],
  ["paid", i.paid],
  ["id", i.id],
  ["number", i.number],
  ["date", i.date],
  ["customerId", i.customerId],
  ["salesOrderId", i.salesOrderId],
];
/**
 * `unallocated` is no stored field: it is worked out from the payment each time the members are
 * built.
 */
export const customerPaymentMembers = (p: CustomerPaymentEntity): Members => [
  ["amount", p.amount],
  ["method", p.method],
  ["id", p.id],
  ["number", p.number],
  ["date", p.date],
  ["createdAt", p.createdAt],
  ["customerId", p.customerId],
  ["reference", p.reference],
  ["salesOrderId", p.salesOrderId],
  ["posShiftId", p.posShiftId],
  ["currency", p.currency],
  ["evidenceSource", p.evidenceSource],
  ["providerLabel", p.providerLabel],
  ["cardLastFour", p.cardLastFour],
  ["lifecycleStatus", p.lifecycleStatus],
  ["recordedByUserId", p.recordedByUserId],
  ["recordedBy", p.recordedBy],
  ["originalPaymentId", p.originalPaymentId],
  ["voidedAt", p.voidedAt],
  ["voidedByUserId", p.voidedByUserId],
  ["voidedBy", p.voidedBy],
  ["deletedAt", p.deletedAt],
  ["unallocated", unallocatedOf(p)],
];
export const supplierPaymentMembers = (p: SupplierPaymentEntity): Members => [
  ["amount", p.amount],
  ["id", p.id],
  ["number", p.number],
  ["date", p.date],
  ["supplierId", p.supplierId],
  ["method", p.method],
  ["reference", p.reference],
  ["purchaseOrderId", p.purchaseOrderId],
  ["unallocated", unallocatedOf(p)],
];
export const posShiftMembers = (s: PosShiftEntity): Members => [
  ["id", s.id],
  ["number", s.number],
  ["status", s.status],
  ["openedAt", s.openedAt],
  ["openedByUserId", s.openedByUserId],
  ["locationId", s.locationId],
  ["deviceId", s.deviceId],
  ["openingFloat", s.openingFloat],
  ["note", s.note],
  ["closedAt", s.closedAt],
  ["closedByUserId", s.closedByUserId],
  ["countedCash", s.countedCash],
];
/**
 * A deleted movement is still written, with its `deletedAt`, so leaving it out is up to the reader
 * of the JSON.
 */
export const cashMovementMembers = (m: CashMovementEntity): Members => [
  ["shiftId", m.shiftId],
  ["type", m.type],
  ["amount", m.amount],
  ["deletedAt", m.deletedAt],
];
export const timeEntryMembers = (t: TimeEntryEntity): Members => [
  ["userId", t.userId],
  ["userName", t.userName],
  ["clockedInAt", t.clockedInAt],
  ["clockedOutAt", t.clockedOutAt],
  ["deletedAt", t.deletedAt],
];
export const taxCodeMembers = (t: TaxCodeEntity): Members => [
  ["id", t.id],
  ["code", t.code],
  ["name", t.name],
  ["ratePercent", t.ratePercent],
];

export function salesOrderJson(order: ReportSalesOrder): JsonObject {
  // Copied into a new Map so that "lines" can be added, which lands after the plain members. An
  // order without lines gets an empty list, not a missing member.
  const object = new Map(objectOf(salesOrderMembers(order)));
  object.set(
    "lines",
    order.lines.map((line) => objectOf(orderLineMembers(line))),
  );
  return object;
}

/**
 * Uses the same nesting that `registrationNumberOf` reads from the payload, and writes the tax
 * object even when the number is "".
 */
export function settingsJson(settings: ReportSettings): JsonObject {
  return new Map<string, JsonValue>([
    ["currency", settings.currency],
    ["tax", new Map([["registrationNumber", settings.registrationNumber]])],
  ]);
}

export { objectOf, type Members };

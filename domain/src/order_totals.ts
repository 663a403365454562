import {
  DomainJsValue,
  DomainRestaurantOrderLine,
  domainCalculateConfiguredSaleTotals,
  domainCalculateRestaurantOrderTotals,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { nativeTaxSettings, type TaxSettings } from "./tax_settings.ts";

/** A number, a text or nothing, as a stored row may hold a quantity or price. */
export type LooseValue = number | string | null;

export interface RestaurantOrderLineFields {
  readonly id: string;
  readonly productId: string;
  readonly description: string;
  readonly sku: string;
  readonly quantity: LooseValue;
  readonly unitPrice: LooseValue;
  readonly cancelledQuantity: LooseValue;
  readonly sentQuantity: LooseValue;
  readonly note: string;
  readonly lineNumber: number | null;
  readonly lineTotal: number;
}

function looseJson(value: LooseValue): JsonValue {
  return typeof value === "number" ? JsonNumber.real(value) : value;
}

/** One line of a restaurant bill as the restaurant rules see it. */
export class RestaurantOrderLine implements RestaurantOrderLineFields {
  readonly id: string;
  readonly productId: string;
  readonly description: string;
  readonly sku: string;
  readonly quantity: LooseValue;
  readonly unitPrice: LooseValue;
  readonly cancelledQuantity: LooseValue;
  readonly sentQuantity: LooseValue;
  readonly note: string;
  readonly lineNumber: number | null;
  readonly lineTotal: number;

  constructor(f: RestaurantOrderLineFields) {
    this.id = f.id;
    this.productId = f.productId;
    this.description = f.description;
    this.sku = f.sku;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.cancelledQuantity = f.cancelledQuantity;
    this.sentQuantity = f.sentQuantity;
    this.note = f.note;
    this.lineNumber = f.lineNumber;
    this.lineTotal = f.lineTotal;
  }

  /** Keys in alphabetical order; "lineNumber" only when the line has one. */
  toJson(): JsonObject {
    const json = new Map<string, JsonValue>();
    json.set("cancelledQuantity", looseJson(this.cancelledQuantity));
    json.set("description", this.description);
    json.set("id", this.id);
    json.set("lineTotal", JsonNumber.real(this.lineTotal));
    if (this.lineNumber !== null) json.set("lineNumber", JsonNumber.real(this.lineNumber));
    json.set("note", this.note);
    json.set("productId", this.productId);
    json.set("quantity", looseJson(this.quantity));
    json.set("sentQuantity", looseJson(this.sentQuantity));
    json.set("sku", this.sku);
    json.set("unitPrice", looseJson(this.unitPrice));
    return json;
  }
}

/** The engine's form of a line: loose fields by the loose-value rule, the number as a real. */
export function nativeRestaurantOrderLine(line: RestaurantOrderLine): DomainRestaurantOrderLine {
  return new DomainRestaurantOrderLine(
    line.id,
    line.productId,
    line.description,
    line.sku,
    DomainJsValue.fromLoose(line.quantity),
    DomainJsValue.fromLoose(line.unitPrice),
    DomainJsValue.fromLoose(line.cancelledQuantity),
    DomainJsValue.fromLoose(line.sentQuantity),
    line.note,
    line.lineNumber,
    line.lineTotal,
  );
}

/** A line the engine returned: kind "number" gives its number, "string" its text, else nothing. */
export function restaurantOrderLineOf(line: DomainRestaurantOrderLine): RestaurantOrderLine {
  return new RestaurantOrderLine({
    id: line.id,
    productId: line.productId,
    description: line.description,
    sku: line.sku,
    quantity: line.quantity.read(),
    unitPrice: line.unitPrice.read(),
    cancelledQuantity: line.cancelledQuantity.read(),
    sentQuantity: line.sentQuantity.read(),
    note: line.note,
    lineNumber: line.lineNumber,
    lineTotal: line.lineTotal,
  });
}

/** A restaurant bill as priced by the engine. */
export class RestaurantOrderTotals {
  constructor(
    readonly deliveryFee: number,
    readonly discount: number,
    readonly lines: readonly RestaurantOrderLine[],
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["deliveryFee", JsonNumber.real(this.deliveryFee)],
      ["discount", JsonNumber.real(this.discount)],
      ["lines", this.lines.map((l) => l.toJson())],
      ["subtotal", JsonNumber.real(this.subtotal)],
      ["tax", JsonNumber.real(this.tax)],
      ["total", JsonNumber.real(this.total)],
    ]);
  }
}

/** A till sale's or sales order's totals under the tax setting. */
export class ConfiguredSaleTotals {
  constructor(
    readonly discountAmount: number,
    readonly lineSubtotal: number,
    readonly orderSubtotal: number,
    readonly taxAmount: number,
    /** The tax is contained in the prices rather than added. */
    readonly taxIncluded: boolean,
    readonly total: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["discountAmount", JsonNumber.real(this.discountAmount)],
      ["lineSubtotal", JsonNumber.real(this.lineSubtotal)],
      ["orderSubtotal", JsonNumber.real(this.orderSubtotal)],
      ["taxAmount", JsonNumber.real(this.taxAmount)],
      ["taxIncluded", this.taxIncluded],
      ["total", JsonNumber.real(this.total)],
    ]);
  }
}

/** Prices a bill from its lines, delivery fee, discount and the restaurant's tax setting. */
export function calculateRestaurantOrderTotals(
  lines: readonly RestaurantOrderLine[],
  deliveryFee: number,
  discount: number,
  tax: TaxSettings | null,
): RestaurantOrderTotals {
  const t = domainCalculateRestaurantOrderTotals(
    lines.map(nativeRestaurantOrderLine),
    deliveryFee,
    discount,
    tax === null ? null : nativeTaxSettings(tax),
  );
  return new RestaurantOrderTotals(
    t.deliveryFee,
    t.discount,
    t.lines.map(restaurantOrderLineOf),
    t.subtotal,
    t.tax,
    t.total,
  );
}

/** A sale's or order's totals from its line subtotal and discount under the tax setting. */
export function calculateConfiguredSaleTotals(
  tax: TaxSettings,
  discountAmount: number,
  lineSubtotal: number,
): ConfiguredSaleTotals {
  const t = domainCalculateConfiguredSaleTotals(lineSubtotal, nativeTaxSettings(tax), discountAmount);
  return new ConfiguredSaleTotals(
    t.discountAmount,
    t.lineSubtotal,
    t.orderSubtotal,
    t.taxAmount,
    t.taxIncluded,
    t.total,
  );
}

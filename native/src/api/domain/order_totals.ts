/*
 * Carries totals requests to the engine and turns the answers into record classes. Tax settings
 * and bill lines go in as records; the engine does the arithmetic, and the plain result is copied
 * field by field into a new record. Restaurant lines travel both ways, so they alone need a
 * conversion that also rebuilds their nested loose values.
 */
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import { DomainJsValue } from "./js_value.ts";

/** The tax configuration totals are worked out under. */
export class DomainTaxSettings extends MirrorRecord {
  constructor(
    readonly enabled: boolean,
    readonly label: string,
    readonly mode: string,
    readonly ratePercent: number,
    readonly registrationNumber: string,
    readonly rounding: string,
  ) {
    super();
  }

  /**
   * Lists the values in constructor order; a field added to the constructor has to be added here
   * as well.
   */
  protected fields(): readonly unknown[] {
    return [this.enabled, this.label, this.mode, this.ratePercent, this.registrationNumber, this.rounding];
  }
}

/** The totals of a sale or order under the tax settings. */
export class DomainConfiguredSaleTotals extends MirrorRecord {
  /**
   * Five of the six arguments are plain numbers, so two in the wrong order would still compile.
   */
  constructor(
    readonly discountAmount: number,
    readonly lineSubtotal: number,
    readonly orderSubtotal: number,
    readonly taxAmount: number,
    readonly taxIncluded: boolean,
    readonly total: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.discountAmount,
      this.lineSubtotal,
      this.orderSubtotal,
      this.taxAmount,
      this.taxIncluded,
      this.total,
    ];
  }
}

/**
 * The structural shape of a loose value inside an engine result, before DomainJsValue.fromWire
 * makes a record of it.
 */
type PlainJsValue = { readonly kind: string; readonly number: number | null; readonly text: string | null };

/** One line of a restaurant bill, both ways. */
export class DomainRestaurantOrderLine extends MirrorRecord {
  /**
   * The four quantity and price values are loose values rather than numbers, whereas lineTotal is
   * a plain number. A caller may pass 0 for lineTotal, since the priced line brings its own.
   */
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly description: string,
    readonly sku: string,
    readonly quantity: DomainJsValue,
    readonly unitPrice: DomainJsValue,
    readonly cancelledQuantity: DomainJsValue,
    readonly sentQuantity: DomainJsValue,
    readonly note: string,
    readonly lineNumber: number | null,
    readonly lineTotal: number,
  ) {
    super();
  }

  /**
   * Accepts any object of this shape, so a result line need not be a class instance. It names the
   * class instead of using this, which lets it be handed to map as a bare function.
   */
  static fromWire(p: {
    readonly id: string;
    readonly productId: string;
    readonly description: string;
    readonly sku: string;
    readonly quantity: PlainJsValue;
    readonly unitPrice: PlainJsValue;
    readonly cancelledQuantity: PlainJsValue;
    readonly sentQuantity: PlainJsValue;
    readonly note: string;
    readonly lineNumber: number | null;
    readonly lineTotal: number;
  }): DomainRestaurantOrderLine {
    // The arguments are positional and must follow the constructor; quantity, unitPrice,
    // cancelledQuantity and sentQuantity share one type, so a swap among them would go unnoticed
    // by the compiler.
    return new DomainRestaurantOrderLine(
      p.id,
      p.productId,
      p.description,
      p.sku,
      DomainJsValue.fromWire(p.quantity),
      DomainJsValue.fromWire(p.unitPrice),
      DomainJsValue.fromWire(p.cancelledQuantity),
      DomainJsValue.fromWire(p.sentQuantity),
      p.note,
      p.lineNumber,
      p.lineTotal,
    );
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.productId,
      this.description,
      this.sku,
      this.quantity,
      this.unitPrice,
      this.cancelledQuantity,
      this.sentQuantity,
      this.note,
      this.lineNumber,
      this.lineTotal,
    ];
  }
}

/** A restaurant bill as priced. */
export class DomainRestaurantOrderTotals extends MirrorRecord {
  constructor(
    readonly deliveryFee: number,
    readonly discount: number,
    readonly lines: readonly DomainRestaurantOrderLine[],
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
  ) {
    super();
  }

  /**
   * The lines are listed as the array itself, one entry among the six.
   */
  protected fields(): readonly unknown[] {
    return [this.deliveryFee, this.discount, this.lines, this.subtotal, this.tax, this.total];
  }
}

/** The totals of a sale or sales order: the gross of its lines, the tax setting, the order discount. */
export function domainCalculateConfiguredSaleTotals(
  gross: number,
  tax: DomainTaxSettings,
  discount: number,
): DomainConfiguredSaleTotals {
  // The discount goes to the engine as given; the amount applied comes back as discountAmount.
  const t = engineApi().domainCalculateConfiguredSaleTotals(gross, tax, discount);
  return new DomainConfiguredSaleTotals(
    t.discountAmount,
    t.lineSubtotal,
    t.orderSubtotal,
    t.taxAmount,
    t.taxIncluded,
    t.total,
  );
}

/** A bill priced from its lines, delivery fee, discount and the restaurant's tax setting (none: no tax). */
export function domainCalculateRestaurantOrderTotals(
  lines: readonly DomainRestaurantOrderLine[],
  deliveryFee: number,
  discount: number,
  tax: DomainTaxSettings | null,
): DomainRestaurantOrderTotals {
  // A null tax is passed on as null, not replaced by a disabled setting.
  const t = engineApi().domainCalculateRestaurantOrderTotals(lines, deliveryFee, discount, tax);
  // The lines are rebuilt as records here, so callers can use equals on a line's loose values.
  return new DomainRestaurantOrderTotals(
    t.deliveryFee,
    t.discount,
    t.lines.map(DomainRestaurantOrderLine.fromWire),
    t.subtotal,
    t.tax,
    t.total,
  );
}

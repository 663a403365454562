/*
 * Asks the engine what turning a sales quote into an order would do, and hands the answer back as
 * a typed record. The caller supplies the quote, or null, together with the ids and remarks of
 * existing orders; one engine call is made and its answer is copied field by field into a plan. No
 * decision is taken on this side, so callers branch on the plan's `kind` and read the fields that
 * go with it.
 */
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** The quote to convert; the amounts cross as kind "number". */
export class DomainConvertibleQuote extends MirrorRecord {
  /**
   * `lineCount` is a bigint, so callers write `2n` or convert with `BigInt(...)`; a plain number
   * does not type-check.
   */
  constructor(
    readonly id: string,
    readonly number: string,
    readonly status: string,
    readonly customerId: string,
    readonly customer: string,
    readonly remarks: string,
    readonly subtotal: DomainJsValue,
    readonly tax: DomainJsValue,
    readonly freight: DomainJsValue,
    readonly total: DomainJsValue,
    readonly lineCount: bigint,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.number,
      this.status,
      this.customerId,
      this.customer,
      this.remarks,
      this.subtotal,
      this.tax,
      this.freight,
      this.total,
      this.lineCount,
    ];
  }
}

/** One sales order of the workspace, by its remarks. */
export class DomainOrderRemarks extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly remarks: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.remarks];
  }
}

/** The outcome: kind "refused" (reason), "already_converted" (order id) or a conversion (the rest). */
export class DomainQuoteConversionPlan extends MirrorRecord {
  constructor(
    readonly kind: string,
    readonly reason: string | null,
    readonly orderId: string | null,
    readonly customerId: string | null,
    readonly customer: string | null,
    readonly remarks: string | null,
    readonly subtotal: number | null,
    readonly tax: number | null,
    readonly freight: number | null,
    readonly total: number | null,
    readonly quoteStatus: string | null,
    readonly status: string | null,
    readonly terms: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.kind,
      this.reason,
      this.orderId,
      this.customerId,
      this.customer,
      this.remarks,
      this.subtotal,
      this.tax,
      this.freight,
      this.total,
      this.quoteStatus,
      this.status,
      this.terms,
    ];
  }
}

/** What converting the quote does; `quote` is null when it is gone. */
export function domainPlanQuoteConversion(
  quote: DomainConvertibleQuote | null,
  orders: readonly DomainOrderRemarks[],
): DomainQuoteConversionPlan {
  const p = engineApi().domainPlanQuoteConversion(quote, orders);
  // The arguments are positional and many neighbours share a type, so swapping `subtotal` and
  // `tax`, for example, would still compile. Keep this order in step with the constructor.
  return new DomainQuoteConversionPlan(
    p.kind,
    p.reason,
    p.orderId,
    p.customerId,
    p.customer,
    p.remarks,
    p.subtotal,
    p.tax,
    p.freight,
    p.total,
    p.quoteStatus,
    p.status,
    p.terms,
  );
}

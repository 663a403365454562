import {
  DomainConvertibleQuote,
  DomainJsValue,
  DomainOrderRemarks,
  domainPlanQuoteConversion,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

/** A sales quote as the conversion sees it; `lineCount` is how many lines it has. */
export interface ConvertibleQuote {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly customerId: string;
  readonly customer: string;
  readonly remarks: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
  readonly total: number;
  readonly lineCount: number;
}

/** One sales order of the workspace, by its remarks. */
export interface ExistingOrderRemarks {
  readonly id: string;
  readonly remarks: string;
}

/** The order to create and the quote's status once converted. */
export class QuoteToConvert {
  readonly kind = "convert";

  constructor(
    readonly customerId: string,
    readonly customer: string,
    readonly remarks: string,
    readonly subtotal: number,
    readonly tax: number,
    readonly freight: number,
    readonly total: number,
    readonly quoteStatus: string,
    readonly status: string,
    readonly terms: string,
  ) {}
}

/** An earlier conversion made this order. */
export class QuoteAlreadyConverted {
  readonly kind = "already_converted";

  constructor(readonly orderId: string) {}
}

/** The quote cannot be converted: "missing", "status" or another code (no lines). */
export class QuoteConversionRefused {
  readonly kind = "refused";

  constructor(readonly reason: string) {}
}

export type QuoteConversionPlan = QuoteToConvert | QuoteAlreadyConverted | QuoteConversionRefused;

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new StateError(`The quote conversion plan lacks its ${what}.`);
  return value;
}

/** What converting `quote` (null when it is gone) does, given every order of the workspace. */
export function planQuoteConversion(
  orders: readonly ExistingOrderRemarks[],
  quote: ConvertibleQuote | null,
): QuoteConversionPlan {
  const sentQuote =
    quote === null
      ? null
      : new DomainConvertibleQuote(
          quote.id,
          quote.number,
          quote.status,
          quote.customerId,
          quote.customer,
          quote.remarks,
          DomainJsValue.fromLoose(quote.subtotal),
          DomainJsValue.fromLoose(quote.tax),
          DomainJsValue.fromLoose(quote.freight),
          DomainJsValue.fromLoose(quote.total),
          BigInt(quote.lineCount),
        );
  const plan = domainPlanQuoteConversion(
    sentQuote,
    orders.map((o) => new DomainOrderRemarks(o.id, o.remarks)),
  );
  switch (plan.kind) {
    case "refused":
      return new QuoteConversionRefused(required(plan.reason, "refusal reason"));
    case "already_converted":
      return new QuoteAlreadyConverted(required(plan.orderId, "order id"));
    default:
      return new QuoteToConvert(
        required(plan.customerId, "customer id"),
        required(plan.customer, "customer"),
        required(plan.remarks, "remarks"),
        required(plan.subtotal, "subtotal"),
        required(plan.tax, "tax"),
        required(plan.freight, "freight"),
        required(plan.total, "total"),
        required(plan.quoteStatus, "quote status"),
        required(plan.status, "order status"),
        required(plan.terms, "terms"),
      );
  }
}

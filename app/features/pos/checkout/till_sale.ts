/*
 * The till's sale service: prices the cart (the quote of the order panel), works out what a sale
 * would put on the customer's account, and charges a sale, answering the completed sale or one
 * refusal sentence. Nothing is stored before the writer's transaction.
 *
 * A resumed bill brings its discount (off before tax, as the bill is priced) and its delivery fee
 * (the sale's freight, after tax). It is settled inside the sale's transaction, and only while the
 * stored bill is the version the sale was made of and its total is what the sale is worth before
 * points: a bill changed on another screen refuses the sale, so a bill is never closed as paid for
 * anything but what it holds. Once the writer answered an id the sale is charged: a failing
 * grant consume after it comes back as the completed sale with a `warning`, never as a failure
 * that would leave the cart chargeable and write the sale again. When the engine's
 * connection dropped during the write the outcome is unknown; the order is then read by id once
 * the store answers again, and a stored order counts as completed.
 */
import { provider, type Ref } from "@mvuto/state";
import { calculateConfiguredSaleTotals } from "@mvuto/domain/order_totals";
import { posCreditApprovalPayload, type PosCreditPlan } from "@mvuto/domain/pos_credit";
import {
  planPosTenders,
  posDiscountAmount,
  PosTenderPlanOk,
  type PosTender,
} from "@mvuto/domain/pos_tenders";
import type { LoyaltyRedemptionPlan } from "@mvuto/domain/loyalty";
import { roundMoney } from "@mvuto/domain/tax_settings";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { withinBound } from "@mvuto/native/typed_number";
import type { JsonObject } from "@mvuto/native/json";
import { posSalesOrdersRepositoryProvider } from "../../../providers.ts";
import type { PosCart, PosCartLine, PosCustomer } from "../sale/pos_cart.ts";
import { posCreditPlannerProvider, posCreditSettingsProvider } from "../sale/pos_credit.ts";
import { posPaymentMethodsProvider } from "../till_settings/payment_method_settings.ts";
import { PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import {
  PosSaleLocationRequired,
  PosSaleOutcomeUnknown,
  PosSalePaymentRefused,
  posPaymentId,
  posSaleWriterProvider,
  type PosSaleInput,
} from "../sale_writer/pos_sale_writer.ts";
import {
  posTaxProfileLoaderProvider,
  posTaxProfileProvider,
  ratedTaxLabel,
  type PosTaxProfile,
} from "../sale/pos_tax.ts";
import { discountSettingsProvider } from "../receipts/receipt_printing.ts";
import { redemptionKey, redemptionPlanProvider } from "../loyalty/loyalty_providers.ts";
import {
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
} from "../approvals/pos_permissions.ts";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { cartLinesKey } from "../tickets/pos_tickets.ts";
import { billVersionKey, noBillCharges, type BillCharges } from "../../restaurant/ticket_line.ts";

// The same in English and Swahili.
export const locationRequiredRefusal = "Choose a default POS location before selling stocked products.";

/** Rounds to cents, halves away from zero. */
export function _cents(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

export class TillQuote {
  constructor(
    /** The till's own discount and the loaded bill's together. */
    readonly discount: number,
    readonly redemption: LoyaltyRedemptionPlan,
    /** The amount due less tax. */
    readonly subtotal: number,
    readonly tax: number,
    readonly taxIncluded: boolean,
    readonly taxLabel: string,
    /** 0 when the sale carries no tax. */
    readonly taxRatePercent: number,
    /** The amount due after the redemption. */
    readonly total: number,
    /** The loaded bill's delivery fee in the amount due; 0 for any other sale. */
    readonly freight: number = 0,
    /** The till's own discount, which needs the discount permission. */
    readonly tillDiscount: number = discount,
    /** What the sale is worth before points: a loaded bill's total when it charges the bill. */
    readonly worth: number = total,
  ) {
    Object.freeze(this);
  }

  get taxRowLabel(): string {
    return ratedTaxLabel(this.taxLabel, this.taxRatePercent);
  }
}

export class TillCreditCheck {
  constructor(
    /** What the tenders leave unpaid, in cents; 0 when nothing is. */
    readonly amount: number,
    /** None when the amount is 0. */
    readonly plan: PosCreditPlan | null,
  ) {}

  approvalPayload(customer: PosCustomer): JsonObject {
    return posCreditApprovalPayload(customer.id, this.amount);
  }
}

export class TillChargeCompleted {
  readonly kind = "completed";

  constructor(
    readonly saleId: string,
    readonly subtotal: number,
    readonly tax: number,
    readonly taxIncluded: boolean,
    readonly taxLabel: string,
    readonly taxRatePercent: number,
    readonly total: number,
    readonly changeDue: number,
    readonly cashTendered: number | null,
    readonly tenders: readonly PosTender[],
    /** The amount put on the customer's account. */
    readonly credited: number,
    /** What failed after the sale was stored (spending the grant, settling the bill); none when all went well. */
    readonly warning: string | null = null,
    /** A loaded bill's delivery fee in the total; 0 when none. */
    readonly freight: number = 0,
    /** What the discount took off. */
    readonly discount: number = 0,
    /** The points redeemed and the money they took off. */
    readonly redeemed: { readonly points: number; readonly amount: number } = { points: 0, amount: 0 },
  ) {}
}

export const nothingToCharge = "Add something to the sale before charging it.";
export const totalNotAboveZero = "The sale's total must be above 0 to charge it.";
export const totalPastBound = "The sale's total is more than 999,999,999,999.99.";

export class TillChargeRefused {
  readonly kind = "refused";

  constructor(readonly message: string) {}
}

export type TillChargeResult = TillChargeCompleted | TillChargeRefused;

export interface TillCharge {
  readonly cart: PosCart;
  readonly creditSaleGrant: PosActionAuthorization | null;
  readonly overLimitGrant: PosActionAuthorization | null;
  readonly customDiscountValue: number;
  readonly customer: PosCustomer;
  readonly discountGrant: PosActionAuthorization | null;
  readonly discountSelection: string;
  readonly draftId: string;
  readonly pickedPaymentMethod: string;
  readonly onCredit: boolean;
  readonly requestedRedeemPoints: number;
  readonly ticketId: string | null;
  /** The loaded bill's discount, delivery fee and guest count as the till read them. */
  readonly billCharges?: BillCharges | null;
  readonly tenders: readonly PosTender[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TillSale {
  /** How often and how far apart an order of unknown outcome is looked for. */
  static outcomeReads = 20;
  static outcomeReadGapMs = 500;

  constructor(private readonly ref: Ref) {}

  private _quote(
    profile: PosTaxProfile,
    cart: PosCart,
    customDiscountValue: number,
    customer: PosCustomer,
    discountSelection: string,
    requestedRedeemPoints: number,
    bill: BillCharges | null,
  ): TillQuote {
    const lineTotal = cart.total;
    const tillDiscount = posDiscountAmount({
      customValue: customDiscountValue,
      selection: discountSelection,
      settings: this.ref.read(discountSettingsProvider),
      subtotal: lineTotal,
    });
    // A bill's discount comes off before tax and its delivery fee after it, as the bill is priced.
    const configured = calculateConfiguredSaleTotals(
      profile.settings,
      tillDiscount + Math.max(0, bill?.discount ?? 0),
      lineTotal,
    );
    const rounding = { rounding: profile.settings.rounding };
    const fee = roundMoney(Math.max(0, bill?.deliveryFee ?? 0), rounding);
    const worth = roundMoney(configured.total + fee, rounding);
    const redemption = this.ref.read(
      redemptionPlanProvider(
        redemptionKey({
          customerId: customer.id,
          requestedPoints: requestedRedeemPoints,
          saleTotal: worth,
        }),
      ),
    );
    const due = roundMoney(worth - redemption.amount, rounding);
    const share = worth > 0 ? due / worth : 0;
    const tax = roundMoney(configured.taxAmount * share, rounding);
    const freight = roundMoney(fee * share, rounding);
    const subtotal = roundMoney(due - tax - freight, rounding);
    const rate = configured.taxAmount > 0 ? profile.settings.ratePercent.value : 0;
    return new TillQuote(
      configured.discountAmount,
      redemption,
      subtotal,
      tax,
      configured.taxIncluded,
      profile.label,
      rate,
      due,
      freight,
      tillDiscount,
      worth,
    );
  }

  /** The cart priced with the tax profile held now. */
  quote(
    cart: PosCart,
    customDiscountValue: number,
    customer: PosCustomer,
    discountSelection: string,
    requestedRedeemPoints: number,
    bill: BillCharges | null = null,
  ): TillQuote {
    const profile = this.ref.read(posTaxProfileProvider);
    return this._quote(
      profile,
      cart,
      customDiscountValue,
      customer,
      discountSelection,
      requestedRedeemPoints,
      bill,
    );
  }

  private _paidNow(tenders: readonly PosTender[], amountDue: number): number {
    const sum = tenders.reduce((total, t) => total + t.amount, 0);
    return _cents(Math.min(sum, amountDue));
  }

  async checkCredit(
    customer: PosCustomer,
    tenders: readonly PosTender[],
    amountDue: number,
  ): Promise<TillCreditCheck> {
    const unpaid = _cents(amountDue - this._paidNow(tenders, amountDue));
    if (!(unpaid > 0)) return new TillCreditCheck(0, null);
    return new TillCreditCheck(unpaid, await this.ref.read(posCreditPlannerProvider).plan(customer, unpaid));
  }

  async charge(c: TillCharge): Promise<TillChargeResult> {
    // Refused here whatever the screen let through: a sale needs lines and a total above 0.
    if (c.cart.lines.length === 0) return new TillChargeRefused(nothingToCharge);
    const profile = await this.ref.read(posTaxProfileLoaderProvider).load();
    if (profile.refusal) return new TillChargeRefused(profile.refusal);
    const quote = this._quote(
      profile,
      c.cart,
      c.customDiscountValue,
      c.customer,
      c.discountSelection,
      c.requestedRedeemPoints,
      c.billCharges ?? null,
    );
    // Worth nothing before points and discounts (or a line below 0): refused. Points or a
    // discount may pay the whole of a cart worth something, leaving 0 due.
    if (!(c.cart.total > 0) || c.cart.lines.some((l) => !(l.unitPrice * l.quantity >= 0)))
      return new TillChargeRefused(totalNotAboveZero);
    if (!(quote.total >= 0)) return new TillChargeRefused(totalNotAboveZero);
    if (!withinBound(quote.total, "money")) return new TillChargeRefused(totalPastBound);
    const gate = this.ref.read(posPermissionGateProvider);
    if (quote.tillDiscount > 0) {
      const refusal = gate.refusal("discount", c.discountGrant, { targetId: c.draftId });
      if (refusal) return new TillChargeRefused(refusal);
    }

    let credited = 0;
    let terms: string | null = null;
    let overLimitApproved = false;
    if (c.onCredit) {
      const check = await this.checkCredit(c.customer, c.tenders, quote.total);
      if (check.plan) {
        const creditRefusal = gate.refusal("creditSale", c.creditSaleGrant, { targetId: c.draftId });
        if (creditRefusal) return new TillChargeRefused(creditRefusal);
        if (check.plan.kind === "refused") return new TillChargeRefused(check.plan.message);
        if (check.plan.kind === "overLimit") {
          const refusal = gate.refusal("creditOverLimit", c.overLimitGrant, {
            targetId: c.draftId,
            payloadHash: posApprovalPayloadHash(check.approvalPayload(c.customer)),
          });
          if (refusal) return new TillChargeRefused(refusal);
          overLimitApproved = true;
        }
        credited = check.amount;
        terms = this.ref.read(posCreditSettingsProvider).terms;
      }
    }

    const toSettle = _cents(quote.total - credited);
    const toPlan: PosTender[] =
      c.tenders.length > 0 || terms !== null
        ? [...c.tenders]
        : [
            {
              amount: quote.total,
              method: c.pickedPaymentMethod,
              reference: null,
              evidenceSource: "internal",
              providerLabel: null,
              cardLastFour: null,
            },
          ];
    let plan: PosTenderPlanOk = new PosTenderPlanOk([], 0);
    if (toPlan.length > 0) {
      const enabled = this.ref.read(posPaymentMethodsProvider).options.map((o) => o.id);
      const planned = planPosTenders(enabled, toPlan, toSettle);
      if (!planned.ok) return new TillChargeRefused(planned.message);
      plan = planned;
    }
    const cashTendered =
      plan.changeDue > 0
        ? _cents(toPlan.filter((t) => t.method === "cash").reduce((sum, t) => sum + t.amount, 0))
        : null;

    const taxed = quote.tax > 0;
    const snapshot = new PosSaleSnapshot({
      taxLabel: profile.label,
      taxMode: taxed ? profile.settings.mode : "disabled",
      taxRatePercent: taxed ? profile.settings.ratePercent.value : 0,
      taxCodeId: taxed ? profile.taxCodeId : null,
      taxCode: taxed ? profile.taxCode : null,
      taxCodeName: taxed ? profile.taxCodeName : null,
      locationId: null,
      locationName: null,
      cashTendered,
      changeDue: plan.changeDue > 0 ? plan.changeDue : null,
      discount: quote.discount,
      pointsRedeemed: quote.redemption.points,
      pointsValue: quote.redemption.amount,
    });
    const tenders: PosTender[] = plan.applied.map((a) => ({
      amount: a.amount,
      method: a.method,
      reference: a.reference === "" ? null : a.reference,
      evidenceSource: a.evidenceSource,
      providerLabel: a.providerLabel,
      cardLastFour: a.cardLastFour,
    }));
    let input: PosSaleInput = {
      lines: c.cart.lines as readonly PosCartLine[],
      customer: c.customer,
      total: quote.total,
      subtotal: quote.subtotal,
      tax: quote.tax,
      discount: quote.discount,
      freight: quote.freight,
      taxCodeId: taxed ? profile.taxCodeId : null,
      snapshot,
      tenders,
      redeemPoints: quote.redemption.points,
      creditTerms: terms,
      overLimitApproved,
    };
    const ticketId = c.ticketId;
    if (ticketId !== null) {
      // The bill closes in the sale's transaction, and only while it is the version the sale was
      // made of and its total is what the sale charged.
      const charged = billVersionKey(cartLinesKey(c.cart), c.billCharges ?? noBillCharges);
      const total = quote.worth;
      const paymentId = (saleId: string) => (plan.applied.length > 0 ? posPaymentId(saleId, 0) : null);
      const restaurant = this.ref.read(restaurantControllerProvider);
      input = {
        ...input,
        withinSale: async (scope, saleId) => {
          await restaurant.settleTicket(paymentId(saleId), ticketId, saleId, { charged, total, scope });
        },
      };
    }

    let saleId: string;
    try {
      saleId = await this.ref.read(posSaleWriterProvider).record(input);
    } catch (error) {
      if (error instanceof WriteRefused || error instanceof PosSalePaymentRefused) {
        return new TillChargeRefused(error.message);
      }
      if (error instanceof PosSaleLocationRequired) return new TillChargeRefused(locationRequiredRefusal);
      if (error instanceof PosSaleOutcomeUnknown && (await this.orderStored(error.saleId, error.cause))) {
        saleId = error.saleId;
      } else {
        throw error instanceof PosSaleOutcomeUnknown ? error.cause : error;
      }
    }

    // The sale is stored from here on: what fails now is told, never thrown.
    const warnings: string[] = [];
    // Only the over-limit grant is spent here, and only for a sale on account.
    if (credited > 0 && c.overLimitGrant) {
      await this.ref
        .read(posPermissionGateProvider)
        .consume(c.overLimitGrant)
        .catch((error: unknown) => warnings.push(messageOf(error)));
    }
    return new TillChargeCompleted(
      saleId,
      quote.subtotal,
      quote.tax,
      quote.taxIncluded,
      quote.taxLabel,
      quote.taxRatePercent,
      quote.total,
      plan.changeDue,
      cashTendered,
      tenders,
      credited,
      warnings.length > 0 ? warnings.join(" ") : null,
      quote.freight,
      quote.discount,
      { points: quote.redemption.points, amount: quote.redemption.amount },
    );
  }

  /** Whether the order of a write with an unknown outcome is stored, once the store answers. */
  private async orderStored(saleId: string, cause: unknown): Promise<boolean> {
    for (let attempt = 0; attempt < TillSale.outcomeReads; attempt++) {
      try {
        const orders = await this.ref.read(posSalesOrdersRepositoryProvider.future);
        return (await orders.byId(saleId)) !== null;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, TillSale.outcomeReadGapMs));
      }
    }
    throw cause;
  }
}

export const tillSaleProvider = provider((ref) => new TillSale(ref), { name: "tillSaleProvider" });

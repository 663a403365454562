import {
  DomainDiscountPreset,
  DomainDiscountSettings,
  DomainPosTender,
  domainPaymentMethodOptions,
  domainPlanPosTenders,
  domainPosDiscountAmount,
  domainRemainingToTender,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** One tender offered for a sale. */
export interface PosTender {
  readonly amount: number;
  readonly method: string;
  readonly reference: string | null;
  /** "internal" (taken at the till) or "manual_external" (taken outside and recorded with evidence). */
  readonly evidenceSource: string;
  readonly providerLabel: string | null;
  readonly cardLastFour: string | null;
}

/** One tender as the plan applied it, with the evidence of the input tender it pairs with. */
export class AppliedTender {
  constructor(
    readonly amount: number,
    readonly method: string,
    /** May be empty. */
    readonly reference: string,
    readonly evidenceSource: string,
    readonly providerLabel: string | null,
    readonly cardLastFour: string | null,
  ) {}

  /** The evidence stays out of the JSON form. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["amount", JsonNumber.real(this.amount)],
      ["method", this.method],
      ["reference", this.reference],
    ]);
  }
}

export class PosTenderPlanOk {
  readonly ok = true;

  constructor(
    readonly applied: readonly AppliedTender[],
    readonly changeDue: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["ok", true],
      ["applied", this.applied.map((a) => a.toJson())],
      ["changeDue", JsonNumber.real(this.changeDue)],
    ]);
  }
}

export class PosTenderPlanRefused {
  readonly ok = false;

  constructor(readonly message: string) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["ok", false],
      ["message", this.message],
    ]);
  }
}

export type PosTenderPlan = PosTenderPlanOk | PosTenderPlanRefused;

export interface DiscountPreset {
  readonly id: string;
  readonly label: string;
  /** "amount" or "percent". */
  readonly type: string;
  readonly value: number;
  readonly isActive: boolean;
}

export interface DiscountSettings {
  readonly allowCustom: boolean;
  readonly maxCustomAmount: number | null;
  readonly maxCustomPercent: number;
  readonly presets: readonly DiscountPreset[];
}

/** What the till works with when the settings have no "discounts" section. */
export const defaultDiscountSettings: DiscountSettings = Object.freeze({
  allowCustom: true,
  maxCustomAmount: null,
  maxCustomPercent: 100,
  presets: Object.freeze([]),
});

/** One payment method the till offers; equal when id and label are. */
export class PaymentMethodOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PaymentMethodOption && other.id === this.id && other.label === this.label;
  }

  toString(): string {
    return `PaymentMethodOption(${this.id}, ${this.label})`;
  }
}

function nativeTender(t: PosTender): DomainPosTender {
  return new DomainPosTender(t.amount, t.method, t.reference);
}

function isEligible(t: PosTender): boolean {
  return Number.isFinite(t.amount) && t.amount > 0;
}

/** How the tenders settle the amount due; every tender is sent, zero and negative ones included. */
export function planPosTenders(
  enabledMethodIds: readonly string[],
  tenders: readonly PosTender[],
  amountDue: number,
): PosTenderPlan {
  const plan = domainPlanPosTenders(enabledMethodIds, tenders.map(nativeTender), amountDue);
  if (!plan.ok) {
    if (plan.message === null) throw new StateError("The engine refused the tenders without a message.");
    return new PosTenderPlanRefused(plan.message);
  }
  // The engine answers one applied tender per eligible tender, in order; pair them by position.
  const eligible = tenders.filter(isEligible);
  if (plan.applied.length > eligible.length) {
    throw new StateError(
      `The engine applied ${plan.applied.length} tenders for ${eligible.length} eligible ones.`,
    );
  }
  const applied = plan.applied.map((a, j) => {
    const source = eligible[j];
    return new AppliedTender(
      a.amount,
      a.method,
      a.reference,
      source.evidenceSource,
      source.providerLabel,
      source.cardLastFour,
    );
  });
  return new PosTenderPlanOk(applied, plan.changeDue);
}

/** What is still to be tendered; above 0 is still to pay. */
export function remainingToTender(tenders: readonly PosTender[], amountDue: number): number {
  return domainRemainingToTender(tenders.map(nativeTender), amountDue);
}

function nativeDiscountSettings(s: DiscountSettings): DomainDiscountSettings {
  return new DomainDiscountSettings(
    s.allowCustom,
    s.maxCustomAmount,
    s.maxCustomPercent,
    s.presets.map((p) => new DomainDiscountPreset(p.id, p.label, p.type, p.value, p.isActive)),
  );
}

/** The money value of the sale's discount selection ("none", "custom" or a preset's selection text). */
export function posDiscountAmount(args: {
  /** The amount the cashier typed; 0 when it is not a number. */
  readonly customValue: number;
  readonly selection: string;
  readonly settings: DiscountSettings;
  readonly subtotal: number;
}): number {
  return domainPosDiscountAmount(
    args.selection,
    args.subtotal,
    nativeDiscountSettings(args.settings),
    "amount",
    args.customValue,
  );
}

/** The methods the till offers, in the engine's order; the list cannot grow. */
export function paymentMethodOptions(
  enabledMethodIds: readonly string[],
  labels: ReadonlyMap<string, string>,
): readonly PaymentMethodOption[] {
  return Object.freeze(
    domainPaymentMethodOptions(enabledMethodIds, labels).map((o) => new PaymentMethodOption(o.id, o.label)),
  );
}

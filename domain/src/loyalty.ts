import {
  DomainJsValue,
  DomainLoyaltyAccount,
  DomainLoyaltySettings,
  DomainLoyaltyTransaction,
  domainLoyaltyAccountForCustomer,
  domainLoyaltyBalance,
  domainPlanLoyaltyEnrollment,
  domainPlanLoyaltyRedemption,
  domainPointsEarnedOnSale,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

export interface LoyaltySettings {
  readonly enabled: boolean;
  /** The share of a sale's amount earned as points, in percent. */
  readonly earnPercent: number;
  /** The money value of one point. */
  readonly pointValue: number;
  readonly minimumRedeemPoints: number;
}

export interface LoyaltyAccount {
  readonly id: string;
  readonly customerId: string;
  readonly cardNumber: string;
  readonly status: string;
  readonly deletedAt: string | null;
}

export interface LoyaltyTransaction {
  readonly id: string;
  readonly accountId: string;
  /** Positive when earned, negative when redeemed. */
  readonly points: number;
  readonly deletedAt: string | null;
}

export class LoyaltyRedemptionPlan {
  constructor(
    readonly points: number,
    /** The money the points take off this sale. */
    readonly amount: number,
    /** For the cashier; empty when there is nothing to say. */
    readonly message: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["points", JsonNumber.real(this.points)],
      ["amount", JsonNumber.real(this.amount)],
      ["message", this.message],
    ]);
  }
}

export class LoyaltyEnrollmentUnknownCustomer {
  readonly kind = "unknown_customer";
}

export class LoyaltyEnrollmentAlreadyEnrolled {
  readonly kind = "already_enrolled";

  constructor(readonly account: LoyaltyAccount) {}
}

export class LoyaltyEnrollmentCardTaken {
  readonly kind = "card_taken";
}

/** The values of the account to create. */
export class LoyaltyEnrollmentAccepted {
  readonly kind = "accepted";

  constructor(
    readonly customerId: string,
    readonly cardNumber: string,
    readonly note: string,
  ) {}
}

export type LoyaltyEnrollmentPlan =
  | LoyaltyEnrollmentUnknownCustomer
  | LoyaltyEnrollmentAlreadyEnrolled
  | LoyaltyEnrollmentCardTaken
  | LoyaltyEnrollmentAccepted;

function nativeSettings(s: LoyaltySettings): DomainLoyaltySettings {
  return new DomainLoyaltySettings(s.enabled, s.earnPercent, s.pointValue, s.minimumRedeemPoints);
}

function nativeAccount(a: LoyaltyAccount): DomainLoyaltyAccount {
  return new DomainLoyaltyAccount(a.id, a.customerId, a.cardNumber, a.status, a.deletedAt);
}

function accountOf(a: DomainLoyaltyAccount): LoyaltyAccount {
  return {
    id: a.id,
    customerId: a.customerId,
    cardNumber: a.cardNumber,
    status: a.status,
    deletedAt: a.deletedAt,
  };
}

/** The points a sale earns. */
export function pointsEarnedOnSale(args: {
  readonly amount: number;
  readonly settings: LoyaltySettings;
}): number {
  return domainPointsEarnedOnSale(args.amount, nativeSettings(args.settings));
}

/** The customer's account among all accounts, or null. */
export function loyaltyAccountForCustomer(
  customerId: string,
  accounts: readonly LoyaltyAccount[],
): LoyaltyAccount | null {
  const found = domainLoyaltyAccountForCustomer(customerId, accounts.map(nativeAccount));
  return found === null ? null : accountOf(found);
}

/** An account's balance over every transaction given (all accounts'; choosing is the engine's). */
export function loyaltyBalance(accountId: string, transactions: readonly LoyaltyTransaction[]): number {
  return domainLoyaltyBalance(
    accountId,
    transactions.map(
      (t) => new DomainLoyaltyTransaction(t.id, t.accountId, DomainJsValue.fromLoose(t.points), t.deletedAt),
    ),
  );
}

/** The redemption for the points the cashier asked (a number, a text or nothing) against the sale total. */
export function planLoyaltyRedemption(args: {
  readonly balance: number;
  readonly requested: number | string | null;
  readonly settings: LoyaltySettings;
  readonly total: number;
}): LoyaltyRedemptionPlan {
  const p = domainPlanLoyaltyRedemption(
    args.balance,
    DomainJsValue.fromLoose(args.requested),
    args.total,
    nativeSettings(args.settings),
  );
  return new LoyaltyRedemptionPlan(p.points, p.amount, p.message);
}

function present<T>(value: T | null, what: string): T {
  if (value === null) throw new StateError(`The engine's enrolment answer lacks the ${what}.`);
  return value;
}

/** Whether the customer may enrol, and with which values; kinds are compared exactly. */
export function planLoyaltyEnrollment(args: {
  readonly accounts: readonly LoyaltyAccount[];
  readonly cardNumber: string | null;
  readonly customerId: string;
  readonly knownCustomerIds: readonly string[];
  readonly note: string | null;
}): LoyaltyEnrollmentPlan {
  const p = domainPlanLoyaltyEnrollment(
    args.customerId,
    args.cardNumber,
    args.note,
    args.knownCustomerIds,
    args.accounts.map(nativeAccount),
  );
  switch (p.kind) {
    case "unknown_customer":
      return new LoyaltyEnrollmentUnknownCustomer();
    case "already_enrolled":
      return new LoyaltyEnrollmentAlreadyEnrolled(accountOf(present(p.existingAccount, "existing account")));
    case "card_taken":
      return new LoyaltyEnrollmentCardTaken();
    default:
      return new LoyaltyEnrollmentAccepted(
        present(p.customerId, "customer id"),
        present(p.cardNumber, "card number"),
        present(p.note, "note"),
      );
  }
}

/**
 * The points a refund or void of a sale takes back: the share of what the sale earned that the
 * money gone back is of the money paid (all of it once the sale is voided), less what was taken
 * back already, and never more than the balance holds, so no balance goes below 0. Whole points,
 * rounded down as they were earned; the share is taken in cents, so it is exact.
 */
export function pointsToTakeBack(args: {
  readonly earned: number;
  readonly takenBack: number;
  readonly paid: number;
  readonly refunded: number;
  readonly voided: boolean;
  readonly balance: number;
}): number {
  const earned = BigInt(Math.max(0, Math.floor(args.earned)));
  const cents = (amount: number) => BigInt(Math.max(0, Math.round(amount * 100)));
  const paid = cents(args.paid);
  const refunded = cents(args.refunded);
  const due = args.voided ? earned : paid === 0n ? 0n : (earned * (refunded < paid ? refunded : paid)) / paid;
  const owed = Number(due) - Math.max(0, args.takenBack);
  return Math.max(0, Math.min(owed, Math.floor(args.balance)));
}

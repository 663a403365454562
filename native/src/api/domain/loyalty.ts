import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** The workspace's loyalty settings. */
export class DomainLoyaltySettings extends MirrorRecord {
  constructor(
    readonly enabled: boolean,
    readonly earnPercent: number,
    readonly pointValue: number,
    readonly minimumRedeemPoints: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.enabled, this.earnPercent, this.pointValue, this.minimumRedeemPoints];
  }
}

type PlainAccount = {
  readonly id: string;
  readonly customerId: string;
  readonly cardNumber: string;
  readonly status: string;
  readonly deletedAt: string | null;
};

/** A customer's loyalty account. */
export class DomainLoyaltyAccount extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly customerId: string,
    readonly cardNumber: string,
    readonly status: string,
    readonly deletedAt: string | null,
  ) {
    super();
  }

  static fromWire(p: PlainAccount): DomainLoyaltyAccount {
    return new DomainLoyaltyAccount(p.id, p.customerId, p.cardNumber, p.status, p.deletedAt);
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.customerId, this.cardNumber, this.status, this.deletedAt];
  }
}

/** One points movement: earned points positive, redeemed negative. */
export class DomainLoyaltyTransaction extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly accountId: string,
    readonly points: DomainJsValue,
    readonly deletedAt: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.accountId, this.points, this.deletedAt];
  }
}

/** The verdict on an enrolment: "unknown_customer", "already_enrolled", "card_taken" or an acceptance. */
export class DomainLoyaltyEnrollmentPlan extends MirrorRecord {
  constructor(
    readonly kind: string,
    readonly existingAccount: DomainLoyaltyAccount | null,
    readonly customerId: string | null,
    readonly cardNumber: string | null,
    readonly note: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.kind, this.existingAccount, this.customerId, this.cardNumber, this.note];
  }
}

/** The points to redeem on a sale, what they take off the total, and a message for the cashier. */
export class DomainLoyaltyRedemptionPlan extends MirrorRecord {
  constructor(
    readonly points: number,
    readonly amount: number,
    readonly message: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.points, this.amount, this.message];
  }
}

/** The points a sale of this total earns. */
export function domainPointsEarnedOnSale(amount: number, settings: DomainLoyaltySettings): number {
  return engineApi().domainPointsEarnedOnSale(amount, settings);
}

/** An account's points balance over every transaction of the workspace. */
export function domainLoyaltyBalance(
  accountId: string,
  transactions: readonly DomainLoyaltyTransaction[],
): number {
  return engineApi().domainLoyaltyBalance(accountId, transactions);
}

/** The customer's account (the customer id is never empty); null when there is none. */
export function domainLoyaltyAccountForCustomer(
  customerId: string,
  accounts: readonly DomainLoyaltyAccount[],
): DomainLoyaltyAccount | null {
  const a = engineApi().domainLoyaltyAccountForCustomer(customerId, accounts);
  return a === null ? null : DomainLoyaltyAccount.fromWire(a);
}

/** Whether the customer may enrol with that card, and the new account's values if so. */
export function domainPlanLoyaltyEnrollment(
  customerId: string,
  cardNumber: string | null,
  note: string | null,
  knownCustomerIds: readonly string[],
  accounts: readonly DomainLoyaltyAccount[],
): DomainLoyaltyEnrollmentPlan {
  const p = engineApi().domainPlanLoyaltyEnrollment(customerId, cardNumber, note, knownCustomerIds, accounts);
  return new DomainLoyaltyEnrollmentPlan(
    p.kind,
    p.existingAccount === null ? null : DomainLoyaltyAccount.fromWire(p.existingAccount),
    p.customerId,
    p.cardNumber,
    p.note,
  );
}

/** The redemption for the points asked against a sale total before redemption. */
export function domainPlanLoyaltyRedemption(
  balance: number,
  requested: DomainJsValue,
  saleTotal: number,
  settings: DomainLoyaltySettings,
): DomainLoyaltyRedemptionPlan {
  const p = engineApi().domainPlanLoyaltyRedemption(balance, requested, saleTotal, settings);
  return new DomainLoyaltyRedemptionPlan(p.points, p.amount, p.message);
}

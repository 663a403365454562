/*
 * The loyalty programme at the till: its settings, the workspace's accounts and points movements,
 * a customer's account, balance and redemption plan, and the controller that writes a sale's
 * points and a new member's account. The rules themselves are the domain's; this module feeds
 * them records and stores what they decide.
 */
import { family, provider, type Ref } from "@mvuto/state";
import {
  LoyaltyEnrollmentAccepted,
  loyaltyAccountForCustomer,
  loyaltyBalance,
  planLoyaltyEnrollment,
  planLoyaltyRedemption,
  pointsEarnedOnSale,
  pointsToTakeBack,
  type LoyaltyAccount,
  type LoyaltyEnrollmentPlan,
  type LoyaltyRedemptionPlan,
  type LoyaltySettings,
  type LoyaltyTransaction,
} from "@mvuto/domain/loyalty";
import {
  LoyaltyAccountEntity,
  LoyaltyTransactionEntity,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
} from "@mvuto/native/entities.g";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { readClock } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  allCustomersProvider,
  entityRepositoryProvider,
  recordStreamProvider,
  settingsProvider,
} from "../../../providers.ts";
import { FollowedRows } from "../../shared/followed_rows.ts";
import { payloadObject } from "../../settings/menu_gates.ts";
import { changedMeanwhile } from "../../shared/changed_meanwhile.ts";
import type { PosCustomer } from "../sale/pos_cart.ts";

const defaults: LoyaltySettings = { enabled: false, earnPercent: 0, pointValue: 0, minimumRedeemPoints: 0 };

const numberOr0 = (value: unknown): number => (typeof value === "number" ? value : 0);

/** The "loyalty" object of the settings payload; bad or missing data gives the defaults. */
export function readLoyaltySettings(payload: string | null | undefined): LoyaltySettings {
  const loyalty = payloadObject(payload).loyalty;
  if (typeof loyalty !== "object" || loyalty === null || Array.isArray(loyalty)) return defaults;
  const section = loyalty as Record<string, unknown>;
  return {
    enabled: section.enabled === true,
    earnPercent: numberOr0(section.earnPercent),
    pointValue: numberOr0(section.pointValue),
    minimumRedeemPoints: numberOr0(section.minimumRedeemPoints),
  };
}

export const loyaltySettingsProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readLoyaltySettings(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "loyaltySettingsProvider" },
);

export const loyaltyAccountsRepositoryProvider = entityRepositoryProvider(
  "loyaltyAccountsRepositoryProvider",
  loyaltyAccountEntityCodec,
);
export const loyaltyTransactionsRepositoryProvider = entityRepositoryProvider(
  "loyaltyTransactionsRepositoryProvider",
  loyaltyTransactionEntityCodec,
);
export const allLoyaltyAccountsProvider = recordStreamProvider(
  "allLoyaltyAccountsProvider",
  loyaltyAccountsRepositoryProvider,
);
export const allLoyaltyTransactionsProvider = recordStreamProvider(
  "allLoyaltyTransactionsProvider",
  loyaltyTransactionsRepositoryProvider,
);

export function domainLoyaltyAccounts(records: readonly LoyaltyAccountEntity[]): LoyaltyAccount[] {
  return records.map((r) => ({
    id: r.id,
    customerId: r.customerId,
    cardNumber: r.cardNumber,
    status: r.status,
    deletedAt: r.deletedAt,
  }));
}

/** Accounts by customer, built once per list, in list order. */
const byCustomerOfList = new WeakMap<readonly LoyaltyAccountEntity[], Map<string, LoyaltyAccountEntity[]>>();

export function loyaltyAccountsOfCustomer(
  records: readonly LoyaltyAccountEntity[],
  customerId: string,
): readonly LoyaltyAccountEntity[] {
  let byCustomer = byCustomerOfList.get(records);
  if (!byCustomer) {
    byCustomer = new Map();
    for (const r of records) {
      const list = byCustomer.get(r.customerId);
      if (list) list.push(r);
      else byCustomer.set(r.customerId, [r]);
    }
    byCustomerOfList.set(records, byCustomer);
  }
  return byCustomer.get(customerId) ?? [];
}

/*
 * The rule chooses among the customer's own accounts, so it is handed only those (a test holds
 * the answer equal to the one over every account).
 */
function accountAmong(
  customerId: string,
  records: readonly LoyaltyAccountEntity[],
): LoyaltyAccountEntity | null {
  if (customerId === "") return null;
  const own = loyaltyAccountsOfCustomer(records, customerId);
  const account = loyaltyAccountForCustomer(customerId, domainLoyaltyAccounts(own));
  return account === null ? null : (own.find((r) => r.id === account.id) ?? null);
}

export const loyaltyAccountProvider = family((customerId: string) =>
  provider(
    (ref) => {
      const accounts = ref.watch(allLoyaltyAccountsProvider);
      return accountAmong(customerId, accounts.value ?? []);
    },
    { name: "loyaltyAccountProvider" },
  ),
);

/*
 * Movements by account, built once per list: every balance reads only its own account's rows
 * (the rule sums the rows of the account it is given, so the answer is the same; a test holds it).
 */
const byAccountOfList = new WeakMap<readonly LoyaltyTransactionEntity[], Map<string, LoyaltyTransaction[]>>();

export function loyaltyTransactionsOfAccount(
  records: readonly LoyaltyTransactionEntity[],
  accountId: string,
): readonly LoyaltyTransaction[] {
  let byAccount = byAccountOfList.get(records);
  if (!byAccount) {
    byAccount = new Map();
    for (const r of records) {
      const view = { id: r.id, accountId: r.accountId, points: r.points, deletedAt: r.deletedAt };
      const list = byAccount.get(r.accountId);
      if (list) list.push(view);
      else byAccount.set(r.accountId, [view]);
    }
    byAccountOfList.set(records, byAccount);
  }
  return byAccount.get(accountId) ?? [];
}

export const loyaltyBalanceProvider = family((customerId: string) =>
  provider(
    (ref) => {
      const account = ref.watch(loyaltyAccountProvider(customerId));
      if (account === null) return 0;
      const records = ref.watch(allLoyaltyTransactionsProvider);
      return loyaltyBalance(account.id, loyaltyTransactionsOfAccount(records.value ?? [], account.id));
    },
    { name: "loyaltyBalanceProvider" },
  ),
);

export interface RedemptionRequest {
  readonly customerId: string;
  readonly requestedPoints: number;
  readonly saleTotal: number;
}

export function redemptionKey(request: RedemptionRequest): RedemptionRequest & { readonly key: string } {
  return { ...request, key: `${request.customerId}|${request.requestedPoints}|${request.saleTotal}` };
}

// A quote asks for a new member at every change of the total; nothing keeps the old ones.
export const redemptionPlanProvider = family((request: RedemptionRequest & { readonly key: string }) =>
  provider<LoyaltyRedemptionPlan>(
    (ref) =>
      planLoyaltyRedemption({
        balance: ref.watch(loyaltyBalanceProvider(request.customerId)),
        requested: request.requestedPoints,
        settings: ref.watch(loyaltySettingsProvider),
        total: request.saleTotal,
      }),
    { name: "redemptionPlanProvider", autoDispose: true },
  ),
);

export class LoyaltyController {
  // Each account's point movements as the store's changes give them, kept between sales, so the
  // balance a redemption spends is read inside the sale's transaction, not from the screen.
  private readonly movementsByAccount = new FollowedRows(
    loyaltyTransactionEntityCodec,
    (t) => t.accountId,
    (t): LoyaltyTransaction => ({
      id: t.id,
      accountId: t.accountId,
      points: t.points,
      deletedAt: t.deletedAt,
    }),
  );

  constructor(private readonly ref: Pick<Ref, "read">) {}

  /**
   * Writes the sale's points movements, inside the sale's transaction when given its scope:
   * the redemption first, then the points earned, both at one time.
   */
  async recordSale(
    customer: PosCustomer,
    salesOrderId: string,
    redeemedPoints: number,
    saleTotal: number,
    scope: WorkspaceScope | null = null,
  ): Promise<void> {
    if (customer.id === "") return;
    const account = await this.accountOf(customer.id, scope);
    if (account === null) return;
    const settings = this.ref.read(loyaltySettingsProvider);
    if (!settings.enabled) return;
    const movements = await this.ref.read(loyaltyTransactionsRepositoryProvider.future);
    const now = readClock().iso;
    const movement = (kind: "redeem" | "earn", points: number, note: string) =>
      new LoyaltyTransactionEntity({
        id: `${salesOrderId}-${kind}`,
        companyId: movements.workspace.companyId,
        createdAt: now,
        updatedAt: now,
        version: 1,
        deletedAt: null,
        accountId: account.id,
        customerId: account.customerId,
        type: kind,
        points,
        salesOrderId,
        occurredAt: now,
        note,
      });
    if (redeemedPoints > 0) {
      // Another sale may have spent these points since the till planned the redemption.
      await this.movementsByAccount.sync(movements.workspace, scope);
      if (redeemedPoints > loyaltyBalance(account.id, this.movementsByAccount.inGroup(account.id)))
        throw new WriteRefused(changedMeanwhile);
      await movements.save(movement("redeem", -redeemedPoints, "Redeemed on sale"), scope);
    }
    const earned = pointsEarnedOnSale({ amount: saleTotal, settings });
    if (earned > 0) await movements.save(movement("earn", earned, "Earned on sale"), scope);
  }

  /**
   * Takes back, inside a refund's or void's transaction, the points its sale earned in
   * proportion to the money that has gone back (`refunded`, this one included), or all of them
   * for a void; never more than the account holds. The figures are the stored ones: a redemption
   * or refund committed meanwhile is counted.
   */
  async takeBack(
    sale: { readonly id: string; readonly paid: number },
    refunded: number,
    voided: boolean,
    scope: WorkspaceScope,
  ): Promise<void> {
    const movements = await this.ref.read(loyaltyTransactionsRepositoryProvider.future);
    const earn = await movements.byId(`${sale.id}-earn`, scope);
    if (!earn || earn.deletedAt !== null || !(earn.points > 0)) return;
    await this.movementsByAccount.sync(movements.workspace, scope);
    const own = this.movementsByAccount.inGroup(earn.accountId);
    const backPrefix = `${sale.id}-back-`;
    const takenBack = own.reduce(
      (sum, t) => (t.id.startsWith(backPrefix) && t.deletedAt === null ? sum - Number(t.points) : sum),
      0,
    );
    const points = pointsToTakeBack({
      earned: earn.points,
      takenBack,
      paid: sale.paid,
      refunded,
      voided,
      balance: loyaltyBalance(earn.accountId, own),
    });
    if (points <= 0) return;
    const clock = readClock();
    await movements.save(
      new LoyaltyTransactionEntity({
        id: voided ? `${backPrefix}void` : clock.id(backPrefix),
        companyId: movements.workspace.companyId,
        createdAt: clock.iso,
        updatedAt: clock.iso,
        version: 1,
        deletedAt: null,
        accountId: earn.accountId,
        customerId: earn.customerId,
        type: "reverse",
        points: -points,
        salesOrderId: sale.id,
        occurredAt: clock.iso,
        note: voided ? "Taken back on void" : "Taken back on refund",
      }),
      scope,
    );
  }

  /**
   * The customer's account from the kept list; before that list has loaded, read inside the
   * sale's transaction, so a sale rung up early still earns its points.
   */
  private async accountOf(
    customerId: string,
    scope: WorkspaceScope | null,
  ): Promise<LoyaltyAccountEntity | null> {
    const kept = this.ref.read(allLoyaltyAccountsProvider);
    if (kept.hasValue) return this.ref.read(loyaltyAccountProvider(customerId));
    const accounts = await this.ref.read(loyaltyAccountsRepositoryProvider.future);
    return accountAmong(customerId, await accounts.all(scope));
  }

  /**
   * Plans the enrolment against the latest lists and stores the account when it is accepted. The
   * lists are waited for: planned against an empty list a taken card would pass.
   */
  async enroll(cardNumber: string, customerId: string, note: string): Promise<LoyaltyEnrollmentPlan> {
    const accounts = await this.ref.read(allLoyaltyAccountsProvider.future);
    const customers = await this.ref.read(allCustomersProvider.future);
    const plan = planLoyaltyEnrollment({
      accounts: domainLoyaltyAccounts(accounts),
      cardNumber,
      customerId,
      knownCustomerIds: customers.map((c) => c.id),
      note,
    });
    if (!(plan instanceof LoyaltyEnrollmentAccepted)) return plan;
    const repository = await this.ref.read(loyaltyAccountsRepositoryProvider.future);
    const clock = readClock();
    await repository.save(
      new LoyaltyAccountEntity({
        id: clock.id("loy-"),
        companyId: repository.workspace.companyId,
        createdAt: clock.iso,
        updatedAt: clock.iso,
        version: 1,
        deletedAt: null,
        customerId: plan.customerId,
        cardNumber: plan.cardNumber,
        enrolledAt: clock.iso,
        status: "active",
        note: plan.note,
      }),
    );
    return plan;
  }
}

export const loyaltyControllerProvider = provider((ref) => new LoyaltyController(ref), {
  name: "loyaltyControllerProvider",
});

/*
 * The shop's credit settings of the "pos" section and the planner that asks the credit rule
 * whether an amount may go on a customer's account.
 */
import { provider, type Ref } from "@mvuto/state";
import { CreditOrder, planPosCredit, type PosCreditPlan } from "@mvuto/domain/pos_credit";
import { domainPosCreditTerms } from "@mvuto/native/api/domain/pos_sales";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import {
  customersRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../../providers.ts";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { PosCustomer } from "./pos_cart.ts";
import { posSection } from "../till_settings/pos_settings_section.ts";

export class PosCreditSettings {
  static readonly defaults = new PosCreditSettings(false, 0, 0, 30);

  constructor(
    readonly allowCreditSales: boolean,
    /** The limit of a customer whose own limit is 0. */
    readonly creditDefaultLimit: number,
    /** The limit of all customers' credit together. */
    readonly creditShopLimit: number,
    /** 0 to 365. */
    readonly creditTermsDays: number,
  ) {
    Object.freeze(this);
  }

  /** The terms text of a sale on account. */
  get terms(): string {
    return domainPosCreditTerms(this.creditTermsDays);
  }
}

function positiveOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Halves away from zero, held to 0..365; 30 for anything but a finite number. */
function termsDays(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 30;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Math.min(365, Math.max(0, rounded));
}

export function readPosCreditSettings(payload: string | null | undefined): PosCreditSettings {
  const pos = posSection(payload);
  if (!pos) return PosCreditSettings.defaults;
  return new PosCreditSettings(
    pos.allowCreditSales === true,
    positiveOrZero(pos.creditDefaultLimit),
    positiveOrZero(pos.creditShopLimit),
    termsDays(pos.creditTermsDays),
  );
}

export const posCreditSettingsProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readPosCreditSettings(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "posCreditSettingsProvider" },
);

/**
 * Orders that can count against credit: the rule counts an order's balance (never below 0, none
 * for a cancelled order), so only those that still owe are sent, with the same answer.
 */
export function creditOrdersOf(orders: readonly SalesOrderEntity[]): CreditOrder[] {
  return orders
    .filter((o) => o.status !== "cancelled" && o.total - o.paid > 0)
    .map((o) => new CreditOrder(o.customerId, o.status, o.total, o.paid));
}

export class PosCreditPlanner {
  constructor(private readonly ref: Ref) {}

  /** With a transaction's scope, over the rows as that transaction holds them (the sale's own check). */
  async plan(customer: PosCustomer, amount: number, scope?: WorkspaceScope | null): Promise<PosCreditPlan> {
    const settings = this.ref.read(posCreditSettingsProvider);
    let customerLimit = 0;
    if (customer.id !== "") {
      const record = await (await this.ref.read(customersRepositoryProvider.future)).byId(customer.id, scope);
      customerLimit = record?.creditLimit ?? 0;
    }
    const orders = await (await this.ref.read(salesOrdersRepositoryProvider.future)).all(scope);
    return planPosCredit({
      amount,
      customerId: customer.id,
      customerLimit,
      defaultLimit: settings.creditDefaultLimit,
      enabled: settings.allowCreditSales,
      orders: creditOrdersOf(orders),
      shopLimit: settings.creditShopLimit,
    });
  }
}

export const posCreditPlannerProvider = provider((ref) => new PosCreditPlanner(ref), {
  name: "posCreditPlannerProvider",
});

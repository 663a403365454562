/**
 * The customer loyalty scheme: earning, balance, account, enrolment and redemption.
 * - Callers rely on: points earned are stored when above 0; the balance feeds redemption; an
 *   account answer is one of the accounts given; an accepted enrolment carries customer id,
 *   card number and note; a redemption never redeems more than the balance and is worth no
 *   more than the sale total.
 * - Our rules: points are whole. Earning: only when enabled, `earnPercent` points per 100 of
 *   money, rounded down (nothing for an amount or rate of 0 or below). Balance: the sum of the
 *   account's live transactions (points read by the loose-number rule, nothing as 0). Account:
 *   the first live "active" account of the customer. Enrolment, in this order: a customer not
 *   on file is "unknown_customer"; one who holds an account is "already_enrolled" with it; a
 *   card number (trimmed, case ignored) on another customer's live account is "card_taken";
 *   else "accepted" with the card number and note trimmed ("" for none). Redemption: nothing
 *   while disabled, without a point value, without points asked or a total above 0; else the
 *   whole points asked, at most the balance, at most what the total is worth, and at least
 *   the minimum, else nothing with a message; amount = points × point value to the cent.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  loyaltyAccountShape,
  loyaltyEnrollmentPlanShape,
  loyaltyRedemptionPlanShape,
  loyaltySettingsShape,
  loyaltyTransactionShape,
} from "../contract/signatures/domain/loyalty.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { divideRounded, ratioUnits } from "./money_ratio.ts";
import { looseNumber } from "./numbers.ts";

type LoyaltySettings = ShapeValue<typeof loyaltySettingsShape>;
type LoyaltyAccount = ShapeValue<typeof loyaltyAccountShape>;
type LoyaltyTransaction = ShapeValue<typeof loyaltyTransactionShape>;
type EnrollmentPlan = ShapeValue<typeof loyaltyEnrollmentPlanShape>;
type RedemptionPlan = ShapeValue<typeof loyaltyRedemptionPlanShape>;
type JsValue = ShapeValue<typeof jsValueShape>;

function isLive(deletedAt: string | null): boolean {
  return deletedAt === null || deletedAt.trim() === "";
}

function positiveFinite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function pointsEarnedOnSale(amount: number, settings: LoyaltySettings): number {
  const rate = positiveFinite(settings.earnPercent);
  if (!settings.enabled || rate === 0 || !(amount > 0)) return 0;
  // amount × rate / 100 whole points: hundredths × rate-units over 100 × 100 × rate scale.
  const points = divideRounded(toHundredths(amount) * ratioUnits(rate), 100n * ratioUnits(100), "down");
  return Number(points);
}

export function loyaltyBalance(accountId: string, transactions: readonly LoyaltyTransaction[]): number {
  let sum = 0n;
  for (const t of transactions) {
    if (t.accountId !== accountId || !isLive(t.deletedAt)) continue;
    sum += toHundredths(looseNumber(t.points.kind, t.points.number, t.points.text, 0));
  }
  return fromHundredths(sum);
}

export function loyaltyAccountForCustomer(
  customerId: string,
  accounts: readonly LoyaltyAccount[],
): LoyaltyAccount | null {
  if (customerId.trim() === "") return null;
  return (
    accounts.find((a) => a.customerId === customerId && a.status === "active" && isLive(a.deletedAt)) ?? null
  );
}

function cardKey(card: string): string {
  return card.trim().toLowerCase();
}

export function planLoyaltyEnrollment(
  customerId: string,
  cardNumber: string | null,
  note: string | null,
  knownCustomerIds: readonly string[],
  accounts: readonly LoyaltyAccount[],
): EnrollmentPlan {
  const none = { existingAccount: null, customerId: null, cardNumber: null, note: null };
  if (customerId.trim() === "" || !knownCustomerIds.includes(customerId))
    return { kind: "unknown_customer", ...none };
  const existing = loyaltyAccountForCustomer(customerId, accounts);
  if (existing) return { ...none, kind: "already_enrolled", existingAccount: existing };
  const card = cardNumber?.trim() ?? "";
  if (card !== "") {
    const taken = accounts.some(
      (a) => a.customerId !== customerId && isLive(a.deletedAt) && cardKey(a.cardNumber) === cardKey(card),
    );
    if (taken) return { kind: "card_taken", ...none };
  }
  return { kind: "accepted", existingAccount: null, customerId, cardNumber: card, note: note?.trim() ?? "" };
}

function plan(points: number, amount: bigint, message: string): RedemptionPlan {
  return { points, amount: fromHundredths(amount), message };
}

function pointsText(points: number): string {
  return `${points} ${points === 1 ? "point" : "points"}`;
}

export function planLoyaltyRedemption(
  balance: number,
  requested: JsValue,
  total: number,
  settings: LoyaltySettings,
): RedemptionPlan {
  const asked = Math.floor(positiveFinite(looseNumber(requested.kind, requested.number, requested.text, 0)));
  if (asked === 0) return plan(0, 0n, "");
  if (!settings.enabled) return plan(0, 0n, "Loyalty points are turned off.");
  const value = positiveFinite(settings.pointValue);
  if (value === 0) return plan(0, 0n, "Points have no money value set.");
  const totalHundredths = toHundredths(total);
  if (totalHundredths <= 0n) return plan(0, 0n, "There is nothing to pay with points.");
  const available = Math.floor(positiveFinite(balance));
  if (available === 0) return plan(0, 0n, "No points to redeem.");
  // The most whole points the total is worth: total ÷ point value, rounded down.
  const worth = Number(divideRounded(totalHundredths * ratioUnits(1), ratioUnits(value) * 100n, "down"));
  const points = Math.min(asked, available, worth);
  let message = "";
  if (points < asked) {
    message =
      points === available
        ? `Only ${pointsText(available)} available.`
        : `Limited to what the sale is worth.`;
  }
  const minimum = Math.ceil(positiveFinite(settings.minimumRedeemPoints));
  if (points < minimum || points === 0)
    return plan(0, 0n, `Redeem at least ${pointsText(Math.max(minimum, 1))}.`);
  // points × value in hundredths; whole points within the worth never pass the total.
  const amount = divideRounded(BigInt(points) * ratioUnits(value), ratioUnits(1) / 100n);
  return plan(points, amount < totalHundredths ? amount : totalHundredths, message);
}

export const loyaltyOperations = [
  syncOperation(signatures.domainPointsEarnedOnSale, pointsEarnedOnSale),
  syncOperation(signatures.domainLoyaltyBalance, loyaltyBalance),
  syncOperation(signatures.domainLoyaltyAccountForCustomer, loyaltyAccountForCustomer),
  syncOperation(signatures.domainPlanLoyaltyEnrollment, planLoyaltyEnrollment),
  syncOperation(signatures.domainPlanLoyaltyRedemption, planLoyaltyRedemption),
];

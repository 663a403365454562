/*
 * Declares the loyalty calls for earning, balance, enrollment and redemption. Earning and
 * redemption both take the settings record, while balance and enrollment work on lists of existing
 * transactions or accounts.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const loyaltySettingsShape = record("DomainLoyaltySettings", {
  enabled: bool,
  earnPercent: f64,
  pointValue: f64,
  minimumRedeemPoints: f64,
});

/**
 * The deletedAt mark is separate from status, so a list passed in can still contain deleted
 * accounts.
 */
export const loyaltyAccountShape = record("DomainLoyaltyAccount", {
  id: text,
  customerId: text,
  cardNumber: text,
  status: text,
  deletedAt: opt(text),
});

/**
 * Points cross as a loose value here, although the balance drawn from them is a plain number.
 */
export const loyaltyTransactionShape = record("DomainLoyaltyTransaction", {
  id: text,
  accountId: text,
  points: jsValueShape,
  deletedAt: opt(text),
});

/**
 * Only kind is required. An account that already exists comes back whole, while the other fields
 * are single optional texts.
 */
export const loyaltyEnrollmentPlanShape = record("DomainLoyaltyEnrollmentPlan", {
  kind: text,
  existingAccount: opt(loyaltyAccountShape),
  customerId: opt(text),
  cardNumber: opt(text),
  note: opt(text),
});

/**
 * No field is optional, so a plan that redeems nothing still needs numbers and a message text.
 */
export const loyaltyRedemptionPlanShape = record("DomainLoyaltyRedemptionPlan", {
  points: f64,
  amount: f64,
  message: text,
});

export const loyaltySignatures = {
  domainPointsEarnedOnSale: signature("domainPointsEarnedOnSale", [f64, loyaltySettingsShape], f64),
  domainLoyaltyBalance: signature("domainLoyaltyBalance", [text, list(loyaltyTransactionShape)], f64),
  domainLoyaltyAccountForCustomer: signature(
    "domainLoyaltyAccountForCustomer",
    [text, list(loyaltyAccountShape)],
    opt(loyaltyAccountShape),
  ),
  domainPlanLoyaltyEnrollment: signature(
    "domainPlanLoyaltyEnrollment",
    [text, opt(text), opt(text), list(text), list(loyaltyAccountShape)],
    loyaltyEnrollmentPlanShape,
  ),
  domainPlanLoyaltyRedemption: signature(
    "domainPlanLoyaltyRedemption",
    [f64, jsValueShape, f64, loyaltySettingsShape],
    loyaltyRedemptionPlanShape,
  ),
};

/*
 * Declares the total calculations for a configured sale and for a restaurant order. The sale
 * starts from plain amounts and requires tax settings; the restaurant order starts from its lines
 * and may omit them.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { restaurantOrderLineShape } from "./records.ts";

export const taxSettingsShape = record("DomainTaxSettings", {
  enabled: bool,
  label: text,
  mode: text,
  ratePercent: f64,
  registrationNumber: text,
  rounding: text,
});

/**
 * Read taxAmount together with taxIncluded, which tells whether the tax is already part of the
 * prices.
 */
export const configuredSaleTotalsShape = record("DomainConfiguredSaleTotals", {
  discountAmount: f64,
  lineSubtotal: f64,
  orderSubtotal: f64,
  taxAmount: f64,
  taxIncluded: bool,
  total: f64,
});

/**
 * Returns order lines along with the amounts, in the same shape as the lines passed in.
 */
export const restaurantOrderTotalsShape = record("DomainRestaurantOrderTotals", {
  deliveryFee: f64,
  discount: f64,
  lines: list(restaurantOrderLineShape),
  subtotal: f64,
  tax: f64,
  total: f64,
});

export const orderTotalsSignatures = {
  domainCalculateConfiguredSaleTotals: signature(
    "domainCalculateConfiguredSaleTotals",
    [f64, taxSettingsShape, f64],
    configuredSaleTotalsShape,
  ),
  domainCalculateRestaurantOrderTotals: signature(
    "domainCalculateRestaurantOrderTotals",
    [list(restaurantOrderLineShape), f64, f64, opt(taxSettingsShape)],
    restaurantOrderTotalsShape,
  ),
};

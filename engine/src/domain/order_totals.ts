/**
 * The totals of a sale, sales order or restaurant bill under the shop's tax setting.
 * - Callers rely on: the till takes the total, tax and tax-included flag of a sale, the
 *   sales-order form stores the order subtotal and the tax; a bill stores subtotal, tax and
 *   total; every amount is at money precision.
 * - Our rule (the tax core): gross and discount become integer hundredths once (halves away
 *   from zero); the discount is held to 0..gross; net = gross − discount. Tax applies only when
 *   enabled, the mode is "inclusive" or "exclusive" and the rate is above 0: exclusive adds
 *   net × r/100, inclusive contains net × r/(100 + r). The tax is worked out exactly on the
 *   decimals and rounded once to cents by the rounding mode ("up" towards +∞, "down" towards
 *   −∞, anything else to the nearest, halves away from zero). Order subtotal = total − tax.
 * - A bill: each line's total is (quantity − cancelled, held at 0) × unit price rounded to
 *   cents, quantities read by the loose-number rule; only the line total changes on the lines
 *   returned. Subtotal = the sum of the line totals; the core runs on it with the bill's
 *   discount and tax setting (none: no tax); total = core total + delivery fee. The fee and
 *   the discount come back as passed.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { restaurantOrderLineShape } from "../contract/signatures/domain/records.ts";
import type {
  configuredSaleTotalsShape,
  restaurantOrderTotalsShape,
  taxSettingsShape,
} from "../contract/signatures/domain/order_totals.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, toHundredths, type DecimalRounding } from "./money.ts";
import { divideRounded, productHundredths, ratioUnits } from "./money_ratio.ts";
import { looseNumber } from "./numbers.ts";

type TaxSettings = ShapeValue<typeof taxSettingsShape>;
type ConfiguredSaleTotals = ShapeValue<typeof configuredSaleTotalsShape>;
type RestaurantOrderLine = ShapeValue<typeof restaurantOrderLineShape>;
type RestaurantOrderTotals = ShapeValue<typeof restaurantOrderTotalsShape>;
type JsValue = RestaurantOrderLine["quantity"];

function roundingOf(text: string): DecimalRounding {
  return text === "up" || text === "down" ? text : "nearest";
}

/** The tax contained in or added to `net` hundredths; 0 when the setting levies none. */
function taxHundredths(net: bigint, tax: TaxSettings | null): { tax: bigint; included: boolean } {
  if (!tax?.enabled || !(tax.ratePercent > 0) || !Number.isFinite(tax.ratePercent))
    return { tax: 0n, included: false };
  if (tax.mode !== "inclusive" && tax.mode !== "exclusive") return { tax: 0n, included: false };
  const rate = ratioUnits(tax.ratePercent);
  const hundred = ratioUnits(100);
  const denominator = tax.mode === "exclusive" ? hundred : hundred + rate;
  return {
    tax: divideRounded(net * rate, denominator, roundingOf(tax.rounding)),
    included: tax.mode === "inclusive",
  };
}

interface CoreTotals {
  readonly gross: bigint;
  readonly discount: bigint;
  readonly tax: bigint;
  readonly included: boolean;
  readonly total: bigint;
}

function coreTotals(gross: bigint, discountAmount: number, tax: TaxSettings | null): CoreTotals {
  const wanted = toHundredths(discountAmount);
  const ceiling = gross > 0n ? gross : 0n;
  const discount = wanted < 0n ? 0n : wanted > ceiling ? ceiling : wanted;
  const net = gross - discount;
  const levied = taxHundredths(net, tax);
  const total = levied.included ? net : net + levied.tax;
  return { gross, discount, tax: levied.tax, included: levied.included, total };
}

export function calculateConfiguredSaleTotals(
  gross: number,
  tax: TaxSettings,
  discount: number,
): ConfiguredSaleTotals {
  const core = coreTotals(toHundredths(gross), discount, tax);
  return {
    discountAmount: fromHundredths(core.discount),
    lineSubtotal: fromHundredths(core.gross),
    orderSubtotal: fromHundredths(core.total - core.tax),
    taxAmount: fromHundredths(core.tax),
    taxIncluded: core.included,
    total: fromHundredths(core.total),
  };
}

function read(value: JsValue): number {
  return looseNumber(value.kind, value.number, value.text, 0);
}

function lineTotalHundredths(line: RestaurantOrderLine): bigint {
  const quantity = read(line.quantity) - read(line.cancelledQuantity);
  return quantity > 0 ? productHundredths(quantity, read(line.unitPrice)) : 0n;
}

export function calculateRestaurantOrderTotals(
  lines: readonly RestaurantOrderLine[],
  deliveryFee: number,
  discount: number,
  tax: TaxSettings | null,
): RestaurantOrderTotals {
  let subtotal = 0n;
  const priced = lines.map((line) => {
    const total = lineTotalHundredths(line);
    subtotal += total;
    return { ...line, lineTotal: fromHundredths(total) };
  });
  const core = coreTotals(subtotal, discount, tax);
  return {
    deliveryFee,
    discount,
    lines: priced,
    subtotal: fromHundredths(subtotal),
    tax: fromHundredths(core.tax),
    total: fromHundredths(core.total + toHundredths(deliveryFee)),
  };
}

export const orderTotalsOperations = [
  syncOperation(signatures.domainCalculateConfiguredSaleTotals, calculateConfiguredSaleTotals),
  syncOperation(signatures.domainCalculateRestaurantOrderTotals, calculateRestaurantOrderTotals),
];

/**
 * What a discount is worth.
 * - Callers rely on: a line total after its own discount (purchase and quote lines, the line
 *   editor); the money value of the till's discount selection, above 0 asking the discount
 *   permission; a preset's selection text is neither "none" nor "custom".
 * - Our rules: amounts are integer hundredths (halves away from zero), percentages worked out
 *   exactly and rounded once. A line discount in "percent" is held to 0..100, in "amount" to
 *   0..gross; any other or no type leaves the gross. The till's selection: "none" is 0;
 *   "custom" only when custom discounts are allowed, held to the largest custom amount (when
 *   set), the largest custom percent of the gross (held to 0..100) and the gross; a preset
 *   selection ("preset:" + id): the first active preset with that id, an amount or a percent of
 *   the gross, held to the gross; an unknown or inactive preset is 0. The custom value is an
 *   amount ("percent" as the custom type reads it as a percentage).
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { discountSettingsShape } from "../contract/signatures/domain/discounts.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { scaleHundredths } from "./money_ratio.ts";
import { looseNumber } from "./numbers.ts";

type DiscountSettings = ShapeValue<typeof discountSettingsShape>;
type JsValue = ShapeValue<typeof jsValueShape>;

const presetPrefix = "preset:";

function clamp(value: bigint, low: bigint, high: bigint): bigint {
  return value < low ? low : value > high ? high : value;
}

function heldPercent(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** `percent` % of `gross` hundredths, the percent held to 0..100. */
function percentOf(gross: bigint, percent: number): bigint {
  return scaleHundredths(gross, heldPercent(percent), 100);
}

export function discountedLineTotal(gross: JsValue, type: string | null, value: JsValue): number {
  const amount = toHundredths(looseNumber(gross.kind, gross.number, gross.text, 0));
  const given = looseNumber(value.kind, value.number, value.text, 0);
  let discount = 0n;
  if (type === "percent") discount = percentOf(amount, given);
  else if (type === "amount") discount = clamp(toHundredths(given), 0n, amount > 0n ? amount : 0n);
  return fromHundredths(amount - discount);
}

export function discountPresetSelection(presetId: string): string {
  return presetPrefix + presetId;
}

export function posDiscountAmount(
  selection: string,
  gross: number,
  settings: DiscountSettings,
  customType: string,
  customValue: number,
): number {
  const whole = toHundredths(gross);
  const ceiling = whole > 0n ? whole : 0n;
  if (selection === "custom") {
    if (!settings.allowCustom) return 0;
    let value = customType === "percent" ? percentOf(ceiling, customValue) : toHundredths(customValue);
    if (settings.maxCustomAmount !== null)
      value = clamp(value, 0n, clamp(toHundredths(settings.maxCustomAmount), 0n, ceiling));
    value = clamp(value, 0n, percentOf(ceiling, settings.maxCustomPercent));
    return fromHundredths(clamp(value, 0n, ceiling));
  }
  if (!selection.startsWith(presetPrefix)) return 0;
  const id = selection.slice(presetPrefix.length);
  const preset = settings.presets.find((p) => p.id === id && p.isActive);
  if (!preset) return 0;
  const value = preset.type === "percent" ? percentOf(ceiling, preset.value) : toHundredths(preset.value);
  return fromHundredths(clamp(value, 0n, ceiling));
}

export const discountsOperations = [
  syncOperation(signatures.domainCalculateDiscountedLineTotal, discountedLineTotal),
  syncOperation(signatures.domainPosDiscountAmount, posDiscountAmount),
  syncOperation(signatures.domainDiscountPresetSelection, discountPresetSelection),
];

import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { TaxSettings } from "../tax_settings.ts";

/**
 * The pricing map sent with document edits: "mode", "ratePercent" and "rounding". Tax off gives
 * mode "disabled" and rate 0; the rounding is the setting's either way. No setting is tax off.
 */
export function documentPricing(tax: TaxSettings | null = null): JsonObject {
  const setting = tax ?? TaxSettings.defaults;
  const mode = setting.enabled ? setting.mode : "disabled";
  const rate = setting.enabled && mode !== "disabled" ? setting.ratePercent : JsonNumber.integer(0);
  return new Map<string, JsonValue>([
    ["mode", mode],
    ["ratePercent", rate],
    ["rounding", setting.rounding],
  ]);
}

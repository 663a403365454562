import { TaxSettings } from "@mvuto/domain/tax_settings";
import { isJsonObject, JsonFormatError, parseJson } from "@mvuto/native/json";

/**
 * The tax settings of the settings payload's "tax" section. A missing, blank or malformed
 * payload, a section that is no object or a rate that is no number give the defaults (tax off,
 * "VAT", mode "disabled", rate 0, rounding "nearest"), so a damaged record prices without tax
 * instead of failing.
 */
export function readWorkspaceTaxSettings(payload: string | null | undefined): TaxSettings {
  if (payload === null || payload === undefined || payload.trim() === "") return TaxSettings.defaults;
  try {
    const root = parseJson(payload);
    const tax = isJsonObject(root) ? root.get("tax") : undefined;
    return isJsonObject(tax) ? TaxSettings.fromJson(tax) : TaxSettings.defaults;
  } catch (error) {
    if (error instanceof JsonFormatError || error instanceof TypeError) return TaxSettings.defaults;
    throw error;
  }
}

/** The shop's tax label: trimmed, "VAT" when blank or the bare word "tax" in any case. */
export function shopTaxLabel(label: string): string {
  const trimmed = label.trim();
  return trimmed === "" || trimmed.toLowerCase() === "tax" ? "VAT" : trimmed;
}

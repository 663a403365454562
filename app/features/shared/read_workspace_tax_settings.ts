import { TaxSettings } from "@mvuto/domain/tax_settings";
import { isJsonObject, parseJson, type JsonValue } from "@mvuto/native/json";

/**
 * The shop's tax setting out of the settings payload text. A missing, blank or unreadable
 * payload, a root or "tax" entry that is no object, and a "tax" object that the setting refuses
 * (a rate that is no number) all give the defaults: a screen reading the setting never fails.
 */
export function readWorkspaceTaxSettings(payload: string | null | undefined): TaxSettings {
  if (payload === null || payload === undefined || payload.trim() === "") return TaxSettings.defaults;
  let root: JsonValue;
  try {
    root = parseJson(payload);
  } catch {
    // Every refusal of the reader (cut-off text, too deep, a number out of range) is bad input.
    return TaxSettings.defaults;
  }
  if (!isJsonObject(root)) return TaxSettings.defaults;
  const tax = root.get("tax");
  if (!isJsonObject(tax)) return TaxSettings.defaults;
  try {
    return TaxSettings.fromJson(tax);
  } catch (error) {
    if (error instanceof TypeError) return TaxSettings.defaults;
    throw error;
  }
}

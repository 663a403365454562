/*
 * The restaurant's settings out of the settings payload, read by tolerant readers: a missing,
 * blank or unreadable payload, or a section that is no object, gives the defaults and never an
 * error. The "tax" section is put in the engine's normal form first, so a rate stored as the text
 * "16" prices at 16 % instead of reading as no tax.
 */
import { provider } from "@mvuto/state";
import { normalizeMvutoSettings } from "@mvuto/domain/mvuto_settings";
import { TaxSettings } from "@mvuto/domain/tax_settings";
import { isJsonObject, parseJson } from "@mvuto/native/json";
import { settingsProvider } from "../../providers.ts";
import { payloadObject } from "../settings/menu_gates.ts";

export interface RestaurantSettings {
  readonly restaurantOrderPrefix: string;
  readonly defaultAreaId: string;
  readonly defaultTurnMinutes: number;
  readonly markTableNeedsCleaningAfterCheckout: boolean;
  readonly sendToKitchenOnCharge: boolean;
}

export const defaultTurnMinutes = 90;

/** One section of the payload as an object; anything that is not one reads as empty. */
export function settingsSection(
  payload: string | null | undefined,
  section: string,
): Readonly<Record<string, unknown>> {
  const value = payloadObject(payload)[section];
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : {};
}

/** A number truncated, or a text of a whole number; 1 to 1440, else 90. */
function turnMinutes(stored: unknown): number {
  let minutes: number | null = null;
  if (typeof stored === "number" && Number.isFinite(stored)) minutes = Math.trunc(stored);
  else if (typeof stored === "string" && /^[+-]?\d+$/.test(stored.trim())) minutes = Number(stored.trim());
  return minutes !== null && minutes >= 1 && minutes <= 1440 ? minutes : defaultTurnMinutes;
}

export function readRestaurantSettings(payload: string | null | undefined): RestaurantSettings {
  const restaurant = settingsSection(payload, "restaurant");
  const prefix = settingsSection(payload, "numbering").restaurantOrderPrefix;
  return {
    restaurantOrderPrefix: typeof prefix === "string" && prefix.trim() !== "" ? prefix.trim() : "RST",
    defaultAreaId: typeof restaurant.defaultAreaId === "string" ? restaurant.defaultAreaId : "",
    defaultTurnMinutes: turnMinutes(restaurant.defaultTurnMinutes),
    markTableNeedsCleaningAfterCheckout: restaurant.markTableNeedsCleaningAfterCheckout !== false,
    sendToKitchenOnCharge: restaurant.sendToKitchenOnCharge !== false,
  };
}

/** The shop's tax setting as the restaurant prices bills with it. */
export function readRestaurantTax(payload: string | null | undefined): TaxSettings {
  if (payload === null || payload === undefined || payload.trim() === "") return TaxSettings.defaults;
  try {
    const root = parseJson(payload);
    if (!isJsonObject(root) || !isJsonObject(root.get("tax"))) return TaxSettings.defaults;
    const tax = normalizeMvutoSettings(root).get("tax");
    return isJsonObject(tax) ? TaxSettings.fromJson(tax) : TaxSettings.defaults;
  } catch {
    // Unreadable text, or a section even the normal form leaves unpriceable.
    return TaxSettings.defaults;
  }
}

export const restaurantSettingsProvider = provider<RestaurantSettings>(
  (ref) => readRestaurantSettings(ref.watch(settingsProvider).value?.payload),
  { name: "restaurantSettingsProvider" },
);

export const restaurantTaxProvider = provider<TaxSettings>(
  (ref) => readRestaurantTax(ref.watch(settingsProvider).value?.payload),
  { name: "restaurantTaxProvider" },
);

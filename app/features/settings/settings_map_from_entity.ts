import { normalizeMvutoSettings } from "@mvuto/domain/mvuto_settings";
import type { SettingsEntity } from "@mvuto/native/entities.g";
import {
  isJsonObject,
  JsonFormatError,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

/** The sections of the settings tree, in the order they are always visited and written. */
export const settingsSections: readonly string[] = Object.freeze([
  "branding",
  "developer",
  "discounts",
  "documents",
  "experience",
  "inventory",
  "numbering",
  "onlineOrdering",
  "pos",
  "hardware",
  "loyalty",
  "modifiers",
  "receipts",
  "restaurant",
  "tax",
]);

/** The payload's object, or an empty one for a blank, malformed or non-object payload. */
export function settingsPayloadObject(payload: string | null): JsonObject {
  if (payload === null || payload.trim() === "") return new Map();
  try {
    const value = parseJson(payload);
    return isJsonObject(value) ? value : new Map();
  } catch (error) {
    if (error instanceof JsonFormatError) return new Map();
    throw error;
  }
}

/**
 * The settings map of the settings record (or of none): its payload's sections with the record's
 * company name, currency and date format, in the engine's normal form. Bad payload text never fails.
 */
export function settingsMapFromEntity(record: SettingsEntity | null): JsonObject {
  const payload = settingsPayloadObject(record?.payload ?? null);
  const map = new Map<string, JsonValue>();
  for (const section of settingsSections) {
    const value = payload.get(section);
    if (value !== undefined && value !== null) map.set(section, value);
  }
  map.set("companyName", record?.companyName ?? "");
  map.set("currency", record?.currency ?? "TZS");
  map.set("dateFormat", record?.dateFormat ?? "iso");
  return normalizeMvutoSettings(map);
}

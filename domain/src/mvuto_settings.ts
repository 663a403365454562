import { domainMergeMvutoSettingsPatch, domainNormalizeMvutoSettings } from "@mvuto/native/api/domain";
import { parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";

/** The settings in the engine's normal form. A value JSON cannot write fails before the engine. */
export function normalizeMvutoSettings(settings: JsonObject): JsonObject {
  return parseJsonObject(domainNormalizeMvutoSettings(writeJson(settings), ""));
}

/** The settings with the patch merged in, in the normal form. */
export function mergeMvutoSettingsPatch(settings: JsonObject, patch: JsonObject): JsonObject {
  return parseJsonObject(domainMergeMvutoSettingsPatch(writeJson(settings), writeJson(patch)));
}

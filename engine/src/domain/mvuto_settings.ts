/**
 * The settings document: its normal form and the merge of a screen's patch.
 * - Callers rely on: normalising answers a complete object for any object it is given:
 *   "companyName", "currency" and "dateFormat" as texts and the fifteen sections as objects;
 *   the merge answers the same, with every section of the patch applied. Text that is not
 *   a JSON object is refused.
 * - Our rules: the normal form holds exactly the three texts and the fifteen sections, in
 *   that order, then a stored "accessRoles" unchanged (the merge keeps the current one: the
 *   role controller alone writes it); other top-level keys are dropped (the legacy "sync"
 *   section is read from the stored payload by its owner, and the sync token must not spread
 *   from there). A section that is not an object becomes an empty one.
 *   Within a section the keys of the defaults table come first, in its order, each keeping a
 *   value of its kind and taking its default when missing, null or of another kind; a numeric
 *   text for a number key becomes that number ("16" → 16), the text "true" is no boolean. A
 *   value of the right kind stays even when no screen offers it ("EUR"). Other keys of a
 *   section follow unchanged. Normalising twice equals normalising once. The second argument
 *   of the normalisation is not read.
 * - Merge: a text "companyName", "currency" or "dateFormat" of the patch replaces the current
 *   one (anything else there keeps it); each object section of the patch is merged into the
 *   current section key by key: objects merged the same way, everything else replaced, null
 *   removes the key (so the default comes back); the result is normalised.
 */
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { syncOperation } from "../core/operation_registry.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonFormatError,
  JsonNumber,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";
import { settingsSections, topLevelKeys, type SettingKey } from "./mvuto_settings_defaults.ts";

const emptyObject: JsonObject = new Map();

const decimalText = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A number from a numeric text: an integer when written as one, else a real; null otherwise. */
function numberFromText(text: string): JsonNumber | null {
  const t = text.trim();
  if (!decimalText.test(t)) return null;
  if (/^[+-]?[0-9]+$/.test(t)) return JsonNumber.integer(BigInt(t));
  const value = Number(t);
  return Number.isFinite(value) ? JsonNumber.real(value) : null;
}

function normalValue(spec: SettingKey, value: JsonValue | undefined): JsonValue {
  if (value === undefined || value === null) {
    return spec.kind === "object" && spec.keys ? normalObject(spec.keys, emptyObject) : spec.defaultValue;
  }
  switch (spec.kind) {
    case "text":
      return typeof value === "string" ? value : spec.defaultValue;
    case "boolean":
      return typeof value === "boolean" ? value : spec.defaultValue;
    case "list":
      return isJsonArray(value) ? value : spec.defaultValue;
    case "object":
      if (!isJsonObject(value)) return spec.keys ? normalObject(spec.keys, emptyObject) : spec.defaultValue;
      return spec.keys ? normalObject(spec.keys, value) : value;
    case "number":
    case "numberOrBlank":
      if (value instanceof JsonNumber) return value;
      if (typeof value === "string") {
        if (spec.kind === "numberOrBlank" && value.trim() === "") return "";
        return numberFromText(value) ?? spec.defaultValue;
      }
      return spec.defaultValue;
  }
}

function normalObject(keys: readonly SettingKey[], current: JsonObject): JsonObject {
  const out = new Map<string, JsonValue>();
  for (const spec of keys) out.set(spec.key, normalValue(spec, current.get(spec.key)));
  for (const [k, v] of current) if (!out.has(k)) out.set(k, v);
  return out;
}

export function normalizeSettings(settings: JsonObject): JsonObject {
  const out = new Map<string, JsonValue>();
  for (const spec of topLevelKeys) out.set(spec.key, normalValue(spec, settings.get(spec.key)));
  for (const [section, keys] of settingsSections) {
    const value = settings.get(section);
    out.set(section, normalObject(keys, isJsonObject(value) ? value : emptyObject));
  }
  // The custom roles ride along untouched: their controller is their only writer.
  const roles = settings.get("accessRoles");
  if (roles !== undefined) out.set("accessRoles", roles);
  return out;
}

function mergeObject(current: JsonObject, patch: JsonObject): JsonObject {
  const out = new Map(current);
  for (const [k, v] of patch) {
    if (v === null) out.delete(k);
    else {
      const now = out.get(k);
      out.set(k, isJsonObject(v) && isJsonObject(now) ? mergeObject(now, v) : v);
    }
  }
  return out;
}

export function mergeSettings(current: JsonObject, patch: JsonObject): JsonObject {
  const merged = new Map(current);
  for (const spec of topLevelKeys) {
    const v = patch.get(spec.key);
    if (typeof v === "string") merged.set(spec.key, v);
  }
  for (const [section] of settingsSections) {
    const v = patch.get(section);
    if (!isJsonObject(v)) continue;
    const now = merged.get(section);
    merged.set(section, mergeObject(isJsonObject(now) ? now : emptyObject, v));
  }
  return normalizeSettings(merged);
}

function readObject(text: string, what: string): JsonObject {
  try {
    return parseJsonObject(text);
  } catch (e) {
    if (e instanceof JsonFormatError) throw new EngineRefusal(`The ${what} are not a JSON object: ${e.message}.`);
    throw e;
  }
}

export function normalizeMvutoSettings(settingsJson: string, _unused: string): string {
  return writeJson(normalizeSettings(readObject(settingsJson, "settings")));
}

export function mergeMvutoSettingsPatch(currentJson: string, patchJson: string): string {
  return writeJson(mergeSettings(readObject(currentJson, "settings"), readObject(patchJson, "settings changes")));
}

export const mvutoSettingsOperations = [
  syncOperation(signatures.domainNormalizeMvutoSettings, normalizeMvutoSettings),
  syncOperation(signatures.domainMergeMvutoSettingsPatch, mergeMvutoSettingsPatch),
];

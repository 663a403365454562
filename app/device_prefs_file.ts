import { MvutoTypography } from "@mvuto/ui";
import { JsonNumber, writeJson, type JsonValue } from "@mvuto/native/json";
import { MvutoLocale } from "./l10n/mvuto_locale.ts";
import { entryChoiceOf, type EntryChoice } from "./platform_support.ts";

/**
 * The device's own preferences and the text of device.json, read and written without any file
 * work: the controller in device_prefs.ts owns the file.
 */

export type PosCatalogueLayout = "grid" | "list";

/** A box's place inside an area: 0 puts it at the left (top) edge, 1 at the right (bottom). */
export interface FractionPair {
  readonly x: number;
  readonly y: number;
}

/** Microseconds since the epoch; a `Date` has none below the millisecond. */
export type InstantMicros = bigint;

export interface DevicePreferencesFields {
  readonly lastLocalUserId?: string;
  readonly languageCode?: string;
  readonly touchKeypad: boolean;
  readonly cloudHandshakes: ReadonlyMap<string, string>;
  readonly posCatalogueLayout: PosCatalogueLayout;
  readonly posFavoriteProductIds: ReadonlySet<string>;
  readonly posLocationId?: string;
  readonly entryChoice?: EntryChoice;
  readonly askEntryChoice: boolean;
  readonly typography: MvutoTypography;
  readonly updateSnoozeKey?: string;
  readonly updateSnoozeUntil?: InstantMicros;
  readonly setupGuideDismissed: boolean;
  readonly keypadBubble?: FractionPair;
  readonly keypadPanel?: FractionPair;
}

/** Changes for `copyWith`: an omitted or null field keeps its value. */
export type DevicePreferencesChanges = {
  readonly [K in keyof DevicePreferencesFields]?: DevicePreferencesFields[K] | null;
} & {
  /** Clears `languageCode`, over a value given at the same time. */
  readonly clearLanguageCode?: boolean;
  /** Clears `entryChoice`, over a value given at the same time. */
  readonly clearEntryChoice?: boolean;
};

// The fields are declared once, in `DevicePreferencesFields`; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DevicePreferences extends DevicePreferencesFields {}

/** The device's preferences, immutable; a missing field takes its default. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DevicePreferences {
  constructor(fields: Partial<DevicePreferencesFields> = {}) {
    const defaults: DevicePreferencesFields = {
      touchKeypad: false,
      cloudHandshakes: new Map(),
      posCatalogueLayout: "grid",
      posFavoriteProductIds: new Set(),
      askEntryChoice: false,
      typography: MvutoTypography.default,
      setupGuideDismissed: false,
    };
    // Only the fields given a value: an explicit undefined leaves an optional field absent.
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    Object.assign(this, defaults, given);
    Object.freeze(this);
  }

  static readonly defaults = new DevicePreferences();

  copyWith(changes: DevicePreferencesChanges = {}): DevicePreferences {
    const pick = <K extends keyof DevicePreferencesFields>(key: K): DevicePreferencesFields[K] =>
      (changes[key] ?? this[key]) as DevicePreferencesFields[K];
    return new DevicePreferences({
      lastLocalUserId: pick("lastLocalUserId"),
      languageCode: changes.clearLanguageCode ? undefined : pick("languageCode"),
      touchKeypad: pick("touchKeypad"),
      cloudHandshakes: pick("cloudHandshakes"),
      posCatalogueLayout: pick("posCatalogueLayout"),
      posFavoriteProductIds: pick("posFavoriteProductIds"),
      posLocationId: pick("posLocationId"),
      entryChoice: changes.clearEntryChoice ? undefined : pick("entryChoice"),
      askEntryChoice: pick("askEntryChoice"),
      typography: pick("typography"),
      updateSnoozeKey: pick("updateSnoozeKey"),
      updateSnoozeUntil: pick("updateSnoozeUntil"),
      setupGuideDismissed: pick("setupGuideDismissed"),
      keypadBubble: pick("keypadBubble"),
      keypadPanel: pick("keypadPanel"),
    });
  }
}

/** A key of the wrong kind: the whole file counts as absent. */
class UnreadableFile extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new UnreadableFile();
  return value;
}

function boolOrNull(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new UnreadableFile();
  return value;
}

function fractionPairOf(value: unknown): FractionPair | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [x, y] = value as unknown[];
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y))
    return undefined;
  const unit = (n: number) => Math.min(1, Math.max(0, n));
  return { x: unit(x), y: unit(y) };
}

function favouritesOf(value: unknown): ReadonlySet<string> {
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) throw new UnreadableFile();
  return new Set(value.filter((item): item is string => typeof item === "string" && item.trim() !== ""));
}

function handshakesOf(value: unknown): ReadonlyMap<string, string> {
  if (!isObject(value)) return new Map();
  return new Map(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/**
 * The preferences that a file's text holds: each key on its own, a missing key giving its default.
 * No file, text that is not a JSON object, or a key of the wrong kind gives the defaults; never throws.
 */
export function readDevicePreferences(text: string | null | undefined): DevicePreferences {
  if (text === null || text === undefined) return DevicePreferences.defaults;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return DevicePreferences.defaults;
    const locationId = json.posLocationId;
    let typography: MvutoTypography;
    try {
      typography = MvutoTypography.fromJson(json.typography);
    } catch {
      throw new UnreadableFile();
    }
    return new DevicePreferences({
      lastLocalUserId: textOrNull(json.lastLocalUserId),
      languageCode:
        typeof json.languageCode === "string"
          ? MvutoLocale.parse(json.languageCode)?.languageCode
          : undefined,
      touchKeypad: boolOrNull(json.touchKeypad),
      cloudHandshakes: handshakesOf(json.cloudHandshakes),
      posCatalogueLayout: json.posCatalogueLayout === "list" ? "list" : "grid",
      posFavoriteProductIds: favouritesOf(json.posFavoriteProductIds),
      posLocationId:
        typeof locationId === "string" && locationId.trim() !== "" ? locationId.trim() : undefined,
      entryChoice: entryChoiceOf(json.entryChoice),
      askEntryChoice: json.askEntryChoice === true,
      typography,
      updateSnoozeKey: textOrNull(json.updateSnoozeKey),
      updateSnoozeUntil:
        typeof json.updateSnoozeUntil === "string" ? parseInstant(json.updateSnoozeUntil) : undefined,
      setupGuideDismissed: boolOrNull(json.setupGuideDismissed),
      keypadBubble: fractionPairOf(json.keypadBubble),
      keypadPanel: fractionPairOf(json.keypadPanel),
    });
  } catch {
    return DevicePreferences.defaults;
  }
}

/** Plain JSON (from `toJson`) with every number a real, as the typography's sizes are. */
function withReals(value: unknown): JsonValue {
  if (typeof value === "number") return JsonNumber.real(value);
  if (Array.isArray(value)) return value.map(withReals);
  if (isObject(value)) return new Map(Object.entries(value).map(([k, v]) => [k, withReals(v)]));
  return value as JsonValue;
}

const pairJson = (pair: FractionPair): JsonValue => [JsonNumber.real(pair.x), JsonNumber.real(pair.y)];

/** The compact one-line text of device.json: keys in their fixed order, each only when it applies. */
export function writeDevicePreferences(prefs: DevicePreferences): string {
  const out = new Map<string, JsonValue>();
  if (prefs.lastLocalUserId !== undefined) out.set("lastLocalUserId", prefs.lastLocalUserId);
  if (prefs.languageCode !== undefined) out.set("languageCode", prefs.languageCode);
  out.set("touchKeypad", prefs.touchKeypad);
  if (prefs.cloudHandshakes.size > 0) out.set("cloudHandshakes", new Map(prefs.cloudHandshakes));
  out.set("posCatalogueLayout", prefs.posCatalogueLayout);
  if (prefs.posFavoriteProductIds.size > 0) {
    // Code-unit order, as `<` compares strings; no locale collation.
    out.set(
      "posFavoriteProductIds",
      [...prefs.posFavoriteProductIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  }
  if (prefs.posLocationId !== undefined) out.set("posLocationId", prefs.posLocationId);
  if (prefs.entryChoice !== undefined) out.set("entryChoice", prefs.entryChoice);
  if (prefs.askEntryChoice) out.set("askEntryChoice", true);
  if (!prefs.typography.equals(MvutoTypography.default))
    out.set("typography", withReals(prefs.typography.toJson()));
  if (prefs.updateSnoozeKey !== undefined && prefs.updateSnoozeUntil !== undefined) {
    out.set("updateSnoozeKey", prefs.updateSnoozeKey);
    out.set("updateSnoozeUntil", formatInstant(prefs.updateSnoozeUntil));
  }
  if (prefs.setupGuideDismissed) out.set("setupGuideDismissed", true);
  if (prefs.keypadBubble) out.set("keypadBubble", pairJson(prefs.keypadBubble));
  if (prefs.keypadPanel) out.set("keypadPanel", pairJson(prefs.keypadPanel));
  return writeJson(out);
}

const pad = (n: number | bigint, width: number) => n.toString().padStart(width, "0");

/** UTC ISO 8601 with milliseconds, and three more digits only when the microseconds are not zero. */
export function formatInstant(micros: InstantMicros): string {
  const millis = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
  const rest = micros - millis * 1000n;
  const date = new Date(Number(millis));
  const y = date.getUTCFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  const base =
    `${year}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}`;
  return `${base}${rest === 0n ? "" : pad(rest, 3)}Z`;
}

const instantPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time: "T" or a space between, seconds and up to six fraction digits optional,
 * then "Z", an offset, or nothing for local time. Anything else, or a day that does not exist, is undefined.
 */
export function parseInstant(text: string): InstantMicros | undefined {
  const m = instantPattern.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = "0", fraction = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (
    day > new Date(Date.UTC(2000, month, 0)).getUTCDate() ||
    (month === 2 && day === 29 && !leapYear(year))
  ) {
    return undefined;
  }
  const micros = BigInt(fraction.padEnd(6, "0") || "0");
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second);
    local.setFullYear(year, month - 1, day);
    millis = local.getTime();
  } else {
    millis = utcMillis(year, month, day, hour, minute, second);
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = Number(digits.slice(2) || "0");
      if (offsetMinutes > 59) return undefined;
      millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  if (!Number.isFinite(millis)) return undefined;
  return BigInt(millis) * 1000n + micros;
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year);
  return date.getTime();
}

function leapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** An instant as microseconds since the epoch, from a `Date` or microseconds already. */
export function instantOf(value: Date | InstantMicros): InstantMicros {
  return typeof value === "bigint" ? value : BigInt(value.getTime()) * 1000n;
}

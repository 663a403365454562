/*
 * Dotted action keys, entity kinds and metadata values as words for people. Keys of the fixed
 * table read their label in the active language; any other key is made from its own parts.
 */
import type { AuditLogEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { ActivityDetails } from "./activity_details.ts";
import {
  activityActionTexts,
  activityGroupTexts,
  auditText,
  pick,
  type ActivityGroup,
} from "./activity_texts.ts";

export type { ActivityGroup } from "./activity_texts.ts";

/** The ten groups in their fixed order. */
export const activityGroups = Object.keys(activityGroupTexts) as readonly ActivityGroup[];

const groupSet: ReadonlySet<string> = new Set(activityGroups);

/** Every "_" a space, then trimmed. */
export function _words(text: string): string {
  return text.replaceAll("_", " ").trim();
}

/** The first character upper-cased, the rest kept. */
export function _sentence(text: string): string {
  return text === "" ? "" : text[0]!.toUpperCase() + text.slice(1);
}

export function activityGroupOf(action: string): ActivityGroup {
  const dot = action.indexOf(".");
  const first = dot < 0 ? action : action.slice(0, dot);
  return groupSet.has(first) ? (first as ActivityGroup) : "other";
}

export function activityGroupLabel(l10n: MvutoLocalizations, group: string): string {
  return pick(l10n, activityGroupTexts[groupSet.has(group) ? (group as ActivityGroup) : "other"]);
}

const tillPrefix = "pos.till.";

export function activityActionLabel(l10n: MvutoLocalizations, action: string): string {
  const fixed = activityActionTexts[action];
  if (fixed !== undefined && Object.hasOwn(activityActionTexts, action)) return pick(l10n, fixed);
  if (action.startsWith(tillPrefix))
    return auditText(l10n, "tillPrefix") + _words(action.slice(tillPrefix.length));
  const parts = action.split(".");
  if (parts.length < 3) return _sentence(action);
  const noun = _words(parts[parts.length - 2]!);
  const last = parts[parts.length - 1]!;
  if (last === "created" || last === "updated" || last === "deleted") return auditText(l10n, last) + noun;
  return `${_sentence(noun)}: ${_words(last)}`;
}

export function activityFieldLabel(name: string): string {
  return _sentence(_words(name));
}

/** "—" for none, "✓" and "✗" for yes and no, whole numbers without decimals. */
export function activityValue(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (value === true) return "✓";
  if (value === false) return "✗";
  if (typeof value === "number") return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

export function activityRecordLabel(row: AuditLogEntity): string {
  const kind = _sentence(_words(row.entity));
  const label = ActivityDetails.of(row).label;
  if (label !== null) return `${kind} · ${label}`;
  return row.entityId === "" ? kind : `${kind} · ${row.entityId}`;
}

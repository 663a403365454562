/*
 * The role editor's rules apart from its drawing: which rows the access list shows for the
 * chosen features, the search and "selected only"; what unchecking a feature drops; and the
 * name of the page the choice opens on. Every rule the store applies stays the controller's.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { posActionPermissions } from "@mvuto/domain/user_management";
import {
  actionAppliesToFeatures,
  appFeatures,
  landingPathForFeatures,
  workspaceActionPermissions,
} from "@mvuto/domain/role_access";
import { accessLabel } from "../../l10n/access_labels.ts";
import { roleText } from "./role_texts.ts";

export interface EditorChoice {
  readonly features: ReadonlySet<string>;
  readonly permissions: ReadonlySet<string>;
  readonly query: string;
  readonly selectedOnly: boolean;
}

export interface AccessRow {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly checked: boolean;
}

export interface AccessGroup {
  readonly name: string;
  readonly rows: readonly AccessRow[];
}

export interface EditorRows {
  readonly features: readonly AccessRow[];
  readonly groups: readonly AccessGroup[];
  /** Null while "pos" is not chosen. */
  readonly till: readonly AccessRow[] | null;
}

/** The groups the editor offers, in order; the "Point of sale" group is never offered. */
const offeredGroups = ["Stock and purchasing", "Expenses"] as const;

/** The translated label, a blank and the translated description, lower-cased, hold the query. */
export function _matchesAccess(
  l10n: MvutoLocalizations,
  query: string,
  label: string,
  description: string,
): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  return `${accessLabel(l10n, label)} ${accessLabel(l10n, description)}`.toLowerCase().includes(wanted);
}

export function editorRows(l10n: MvutoLocalizations, choice: EditorChoice): EditorRows {
  const row = (
    id: string,
    label: string,
    description: string,
    held: ReadonlySet<string>,
  ): AccessRow | null => {
    const checked = held.has(id);
    if (choice.selectedOnly && !checked) return null;
    if (!_matchesAccess(l10n, choice.query, label, description)) return null;
    return { id, label: accessLabel(l10n, label), description: accessLabel(l10n, description), checked };
  };
  const kept = (rows: (AccessRow | null)[]) => rows.filter((r): r is AccessRow => r !== null);
  const features = kept(appFeatures.map((f) => row(f.id, f.name, f.description, choice.features)));
  const groups = offeredGroups.flatMap((group) => {
    const applying = workspaceActionPermissions.filter(
      (p) => p.group === group && p.appliesTo(choice.features),
    );
    if (applying.length === 0) return [];
    return [
      {
        name: accessLabel(l10n, group),
        rows: kept(applying.map((p) => row(p.id, p.name, p.description, choice.permissions))),
      },
    ];
  });
  const till = choice.features.has("pos")
    ? kept(posActionPermissions.map((p) => row(p.id, p.label, p.description, choice.permissions)))
    : null;
  return { features, groups, till };
}

/** Checking adds the feature; unchecking drops it and every action the rest no longer allow. */
export function toggleFeature(
  features: ReadonlySet<string>,
  permissions: ReadonlySet<string>,
  featureId: string,
  on: boolean,
): { features: Set<string>; permissions: Set<string> } {
  const next = new Set(features);
  if (on) return { features: next.add(featureId), permissions: new Set(permissions) };
  next.delete(featureId);
  return {
    features: next,
    permissions: new Set([...permissions].filter((p) => actionAppliesToFeatures(p, next))),
  };
}

/** The page the chosen features open on, by name; null with nothing chosen. */
export function _landingName(l10n: MvutoLocalizations, features: ReadonlySet<string>): string | null {
  const path = landingPathForFeatures(features);
  if (path === "/lock") return null;
  if (path === "/pos") return roleText(l10n, "pointOfSale");
  if (path === "/app/home") return roleText(l10n, "home");
  const first = appFeatures.find((f) => f.landingPath === path);
  return first ? accessLabel(l10n, first.name) : null;
}

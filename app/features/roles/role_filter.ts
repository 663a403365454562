/*
 * Picks the roles a list shows and words the line under each name. The two are linked: the search
 * calls `roleDescription`, so changing an English wording also changes what a search finds.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { appFeatures, type WorkspaceRole } from "@mvuto/domain/role_access";
import { accessLabel } from "../../l10n/access_labels.ts";

export enum RoleFilter {
  all = "all",
  system = "system",
  custom = "custom",
  archived = "archived",
}

/** The role's description line; English without localizations. */
export function roleDescription(role: WorkspaceRole, l10n?: MvutoLocalizations): string {
  const sw = l10n !== undefined && isSwahili(l10n);
  // A stored description wins over the count. Only a system role's is translated; a custom role's
  // text returns as stored.
  if (role.description) return l10n && role.isSystem ? accessLabel(l10n, role.description) : role.description;
  const total = appFeatures.length;
  const n = role.features.size;
  if (n === total) return sw ? "Ufikiaji kamili wa eneo la kazi" : "Full workspace access";
  if (n === 0) return sw ? "Hakuna vipengele" : "No features";
  return sw ? `Vipengele ${n} kati ya ${total}` : `${n} of ${total} features`;
}

/** Archived roles show only under `archived`; the search reads the stored name and English description. */
export function filterRoles(roles: readonly WorkspaceRole[], filter: RoleFilter, search: string): WorkspaceRole[] {
  const text = search.trim().toLowerCase();
  return roles.filter((role) => {
    // For `custom` the inner comparison is false on the left, so it keeps roles whose `isSystem`
    // is false; `system` keeps the others.
    const kept =
      filter === RoleFilter.archived
        ? !role.active
        : role.active && (filter === RoleFilter.all || (filter === RoleFilter.system) === role.isSystem);
    // A blank search leaves the filter's answer alone.
    if (!kept || text === "") return kept;
    return role.name.toLowerCase().includes(text) || roleDescription(role).toLowerCase().includes(text);
  });
}

/*
 * What a role change stores, decided from the catalogue as read: either the refusal for the
 * person or the whole list of custom roles to write. The role controller runs it inside its
 * store transaction; nothing here reads or writes a store.
 */
import {
  _allFeatureIds,
  actionAppliesToFeatures,
  isValidCustomRoleId,
  tillActionPermissionIds,
  workspaceActionPermissionById,
  type WorkspaceRole,
} from "@mvuto/domain/role_access";
import type { RoleCatalog } from "./role_catalog.ts";

export const roleRefusals = {
  notAdministrator: "Only an Administrator can configure roles.",
  noName: "A role needs a name.",
  protectedRole: "That system role is protected.",
  noFeature: "Select at least one feature.",
  unknownFeature: "One or more selected features no longer exist.",
  unknownPermission: "One or more selected permissions no longer exist.",
  tillNeedsPos: "Select Point of sale before assigning POS permissions.",
  noMatchingFeature: "Select a matching feature before assigning its actions.",
  invalidId: "That role id is not valid.",
  duplicateName: "A role with that name already exists.",
  missingRole: "That role no longer exists.",
} as const;

export interface RoleSave {
  readonly features: ReadonlySet<string>;
  readonly id: string | null;
  readonly name: string;
  readonly permissions: ReadonlySet<string>;
}

/** A refusal text, or the custom roles to store. */
export type RolePlan = string | WorkspaceRole[];

/** "role-" and the name's letters and digits; numbered, then timed, when taken. */
export function newRoleId(name: string, catalog: RoleCatalog, nowMicros: () => bigint): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  const base = `role-${slug === "" ? "custom" : slug}`.slice(0, 52);
  if (!catalog.role(base)) return base;
  for (let n = 2; n <= 999; n++) {
    const id = `${base}-${n}`;
    if (!catalog.role(id) && isValidCustomRoleId(id)) return id;
  }
  return `role-${nowMicros()}`;
}

/** An edit moves the role last and keeps its active flag; a new role starts active. */
export function planRoleSave(
  catalog: RoleCatalog,
  change: RoleSave,
  newId: (name: string) => string,
): RolePlan {
  const name = change.name.trim();
  if (name === "") return roleRefusals.noName;
  if (change.id !== null && catalog.role(change.id)?.isProtected) return roleRefusals.protectedRole;
  if (change.features.size === 0) return roleRefusals.noFeature;
  const features = new Set([...change.features].filter((f) => _allFeatureIds.has(f)));
  if (features.size !== change.features.size) return roleRefusals.unknownFeature;
  const permissions = new Set(
    [...change.permissions].filter(
      (p) => tillActionPermissionIds.has(p) || workspaceActionPermissionById.has(p),
    ),
  );
  if (permissions.size !== change.permissions.size) return roleRefusals.unknownPermission;
  if ([...permissions].some((p) => tillActionPermissionIds.has(p)) && !features.has("pos")) {
    return roleRefusals.tillNeedsPos;
  }
  if ([...permissions].some((p) => !actionAppliesToFeatures(p, features)))
    return roleRefusals.noMatchingFeature;
  const id = change.id ?? newId(name);
  const existing = catalog.role(id);
  if (!isValidCustomRoleId(id)) return roleRefusals.invalidId;
  const lower = name.toLowerCase();
  if (catalog.all.some((r) => r.id !== id && r.name.toLowerCase() === lower))
    return roleRefusals.duplicateName;
  const role: WorkspaceRole = {
    id,
    name,
    features,
    permissions,
    isSystem: false,
    isProtected: false,
    active: existing?.active ?? true,
  };
  return [...catalog.customRoles.filter((r) => r.id !== id), role];
}

/** Archiving or restoring keeps the role in its place. */
export function planRoleActive(catalog: RoleCatalog, roleId: string, active: boolean): RolePlan {
  const role = catalog.role(roleId);
  if (!role) return roleRefusals.missingRole;
  if (role.isProtected) return roleRefusals.protectedRole;
  return catalog.customRoles.map((r) => (r.id === roleId ? { ...r, active } : r));
}

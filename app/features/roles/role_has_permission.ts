import { permissionsForRole } from "@mvuto/domain/user_management";
import {
  additionalWorkspacePermissionsForRole,
  tillDefaultsForRole,
  type WorkspaceRole,
} from "@mvuto/domain/role_access";

/**
 * Whether the features dialog marks an action as granted: a custom role's stored actions; for a
 * system role the engine's set, its till defaults or its extra workspace actions.
 */
export function _roleHasPermission(role: WorkspaceRole, permissionId: string): boolean {
  if (!role.isSystem) return role.permissions.has(permissionId);
  return (
    permissionsForRole(role.id).has(permissionId) ||
    tillDefaultsForRole(role.id).includes(permissionId) ||
    additionalWorkspacePermissionsForRole(role.id).has(permissionId)
  );
}

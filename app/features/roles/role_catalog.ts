/*
 * The roles of the open workspace: the seven system roles, then the custom roles stored in the
 * settings under "accessRoles". Rebuilt whenever the settings record changes.
 */
import { provider } from "@mvuto/state";
import { permissionsForRole } from "@mvuto/domain/user_management";
import {
  customRolesFromPayload,
  landingPathForFeatures,
  permissionsForWorkspaceRole,
  systemWorkspaceRoles,
  type WorkspaceRole,
} from "@mvuto/domain/role_access";
import { settingsProvider } from "../../providers.ts";

export {
  appFeatureById,
  appFeatures,
  systemWorkspaceRoles,
  workspaceActionPermissions,
  type AppFeature,
  type WorkspaceRole,
} from "@mvuto/domain/role_access";

export class RoleCatalog {
  readonly roles: ReadonlyMap<string, WorkspaceRole>;

  constructor(roles: Iterable<WorkspaceRole>) {
    this.roles = new Map([...roles].map((role) => [role.id, role]));
  }

  static defaults(): RoleCatalog {
    return new RoleCatalog(systemWorkspaceRoles);
  }

  static fromSettingsPayload(payload: string | null | undefined): RoleCatalog {
    return new RoleCatalog([...systemWorkspaceRoles, ...customRolesFromPayload(payload)]);
  }

  role(id: string): WorkspaceRole | null {
    return this.roles.get(id) ?? null;
  }

  get all(): WorkspaceRole[] {
    return [...this.roles.values()];
  }

  get customRoles(): WorkspaceRole[] {
    return this.all.filter((role) => !role.isSystem);
  }

  /** Asks the engine every time: a role edit or a new engine answer shows at once. */
  permissionsFor(roleId: string): Set<string> {
    const role = this.roles.get(roleId);
    if (!role || !role.active) return new Set();
    return permissionsForWorkspaceRole(role, permissionsForRole(roleId));
  }

  hasPermission(roleId: string, permission: string): boolean {
    return this.permissionsFor(roleId).has(permission);
  }

  hasFeature(roleId: string, featureId: string): boolean {
    const role = this.roles.get(roleId);
    return !!role && role.active && role.features.has(featureId);
  }

  /** Follows the role's features even when archived; "/lock" for an unknown role. */
  landingPath(roleId: string): string {
    const role = this.roles.get(roleId);
    return role ? landingPathForFeatures(role.features) : "/lock";
  }

  labelFor(roleId: string): string {
    return this.roles.get(roleId)?.name ?? roleId;
  }
}

export const roleCatalogProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return settings.state === "data" && settings.value
      ? RoleCatalog.fromSettingsPayload(settings.value.payload)
      : RoleCatalog.defaults();
  },
  { name: "roleCatalogProvider" },
);

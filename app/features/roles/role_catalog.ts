/*
 * The roles of the workspace and what they grant. For now the catalogue is the seven system
 * roles; custom roles from the settings and the feature table come with the team feature.
 */
import { provider } from "@mvuto/state";
import { permissionsForRole } from "@mvuto/domain/user_management";

export interface WorkspaceRole {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly isSystem: boolean;
}

export const systemWorkspaceRoles: readonly WorkspaceRole[] = [
  { id: "owner", name: "Owner", description: "Full workspace access", isSystem: true },
  { id: "admin", name: "Administrator", description: "Full workspace access", isSystem: true },
  { id: "manager", name: "Manager", description: "Runs daily operations", isSystem: true },
  { id: "sales", name: "Sales", description: "Point of sale only", isSystem: true },
  { id: "kitchen", name: "Kitchen", description: "Kitchen display only", isSystem: true },
  { id: "inventory", name: "Inventory", description: "Stock and purchasing", isSystem: true },
  { id: "viewer", name: "Viewer", description: "Read-only across the workspace", isSystem: true },
];

/** Roles that hold every permission whatever the engine lists for them. */
const fullAccessRoles: ReadonlySet<string> = new Set(["owner", "admin"]);

export class RoleCatalog {
  private readonly byId: ReadonlyMap<string, WorkspaceRole>;
  private readonly granted = new Map<string, ReadonlySet<string>>();

  constructor(readonly roles: readonly WorkspaceRole[]) {
    this.byId = new Map(roles.map((role) => [role.id, role]));
  }

  static system(): RoleCatalog {
    return new RoleCatalog(systemWorkspaceRoles);
  }

  role(id: string): WorkspaceRole | null {
    return this.byId.get(id) ?? null;
  }

  /** Where a person of the role lands after signing in; "/lock" for a role the catalogue lacks. */
  landingPath(roleId: string): string {
    if (!this.byId.has(roleId)) return "/lock";
    if (roleId === "sales") return "/pos";
    if (roleId === "kitchen") return "/app/restaurant/kitchen";
    return "/app/home";
  }

  /** Whether the role holds the feature a page belongs to; every known role does for now. */
  hasFeatureForPage(roleId: string, pageId: string): boolean {
    void pageId;
    return this.byId.has(roleId);
  }

  hasPermission(roleId: string, permission: string): boolean {
    if (!this.byId.has(roleId)) return false;
    if (fullAccessRoles.has(roleId)) return true;
    let granted = this.granted.get(roleId);
    if (!granted) this.granted.set(roleId, (granted = permissionsForRole(roleId)));
    return granted.has(permission);
  }
}

export const roleCatalogProvider = provider(() => RoleCatalog.system(), { name: "roleCatalogProvider" });

import { engineApi } from "../engine_lib.ts";

/** The permission ids a built-in role grants; empty for any other role id. */
export function domainPermissionsForRole(roleId: string): string[] {
  return [...engineApi().domainPermissionsForRole(roleId)];
}

/** The permission a role must hold to open the page. */
export function domainPermissionForPage(pageId: string): string {
  return engineApi().domainPermissionForPage(pageId);
}

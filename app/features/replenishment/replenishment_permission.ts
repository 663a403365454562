import { family, provider } from "@mvuto/state";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";

/** Whether the signed-in person's role holds the permission; nobody signed in holds none. */
export const replenishmentPermissionProvider = family((permission: string) =>
  provider(
    (ref) => {
      const role = signedInUser(ref.watch(localAuthProvider).value)?.role ?? null;
      return role !== null && ref.watch(roleCatalogProvider).hasPermission(role, permission);
    },
    { name: `replenishmentPermissionProvider(${permission})` },
  ),
);

import { provider } from "@mvuto/state";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";

/**
 * Whether the signed-in person may lay out the floor. No built-in role grants "restaurant.manage"
 * yet, so a role that manages the workspace's settings (owner, admin) may too; nobody signed in may not.
 */
export const canManageFloorProvider = provider(
  (ref) => {
    const role = signedInUser(ref.watch(localAuthProvider).value)?.role ?? null;
    if (role === null) return false;
    const roles = ref.watch(roleCatalogProvider);
    return roles.hasPermission(role, "restaurant.manage") || roles.hasPermission(role, "settings.manage");
  },
  { name: "canManageFloorProvider" },
);

/** The signed-in person's name for a bill's server, the empty text when nobody is signed in. */
export const serverNameProvider = provider(
  (ref) => signedInUser(ref.watch(localAuthProvider).value)?.name ?? "",
  { name: "serverNameProvider" },
);

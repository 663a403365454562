// True when the signed-in person's role holds the purchasing permission; false with nobody
// signed in or a person without a role.
import { family, provider } from "@mvuto/state";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";

export const purchasingPermissionProvider = family((permission: string) =>
  provider(
    (ref) => {
      const session = ref.watch(localAuthProvider);
      const catalog = ref.watch(roleCatalogProvider);
      const role = session.hasValue ? (signedInUser(session.value)?.role ?? "") : "";
      return role !== "" && catalog.hasPermission(role, permission);
    },
    { name: "purchasingPermissionProvider" },
  ),
);

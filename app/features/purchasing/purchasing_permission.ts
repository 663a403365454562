// Stand-in until the purchasing permissions land: replaced by their `purchasingPermissionProvider`.
// True when the signed-in person's role holds the permission, false with nobody signed in.
import { family, provider } from "@mvuto/state";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";

export const purchasingPermissionProvider = family((permission: string) =>
  provider(
    (ref) => {
      const session = ref.watch(localAuthProvider);
      const actor = session.hasValue ? signedInUser(session.value) : null;
      return actor !== null && ref.watch(roleCatalogProvider).hasPermission(actor.role, permission);
    },
    { name: "purchasingPermissionProvider" },
  ),
);

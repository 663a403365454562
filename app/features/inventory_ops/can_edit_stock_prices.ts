import { provider } from "@mvuto/state";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";

/**
 * Whether the stock adjustment may change a product's prices: the signed-in role holds
 * "inventory.write". Nobody signed in may not; the prices are the till's, not the stock's.
 */
export const canEditStockPricesProvider = provider<boolean>(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    const actor = session.hasValue ? signedInUser(session.value) : null;
    return actor !== null && ref.watch(roleCatalogProvider).hasPermission(actor.role, "inventory.write");
  },
  { name: "canEditStockPricesProvider" },
);

// Stand-in until the till's kept stock view lands (A26): replaced by its
// `posStockAvailabilityProvider`. The stock of the selling location summed from all movements; with
// no selling location each product's own on-hand figure counts.
import { provider } from "@mvuto/state";
import { allStockMovementsProvider } from "../../../providers.ts";
import { PosStockAvailability } from "../pos_cart.ts";
import { posSellingLocationProvider } from "./selling_location.ts";

export const posStockAvailabilityProvider = provider(
  (ref) => {
    const location = ref.watch(posSellingLocationProvider);
    const movements = ref.watch(allStockMovementsProvider);
    return PosStockAvailability.derive(location, movements.hasValue ? (movements.value ?? []) : []);
  },
  { name: "posStockAvailabilityProvider" },
);

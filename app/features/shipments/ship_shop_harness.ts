// Tests only: a store with rice and soda in stock and one order, picked as asked.
import { expect } from "vitest";
import { AsyncValue, ProviderContainer, type Listenable, type Override } from "@mvuto/state";
import {
  locationEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  allLocationsProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { fulfillmentControllerProvider } from "../sales_orders/fulfillment_controller.ts";
import { allShipmentsProvider, shipmentRowsProvider } from "./shipment_controller.ts";

/**
 * Exported so that tests building their own records put them under the same company as the seeded
 * ones.
 */
export const company = "company-1";

/** Rice and soda in stock, order so-1 for 4 rice and 6 soda, picked as `picked` says. */
export async function openShipShop(
  role = "owner",
  picked: Record<string, number> = { rice: 4, soda: 6 },
  overrides: readonly Override[] = [],
) {
  // Signs in with the given role, which is what the controllers' role checks see. The caller's
  // overrides are added after it.
  const c = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role))), ...overrides],
  });
  const store = await openTestWorkspace(c, company);
  const repo = <T extends JsonRecord>(codec: EntityCodec<T>) => store.repository(codec, businessWrites);
  // The callbacks do nothing; the point is to have these lists subscribed before any record is
  // saved, because the waits below poll them with plain reads.
  for (const p of [
    allSalesOrdersProvider,
    allProductsProvider,
    allLocationsProvider,
    allStockMovementsProvider,
    allShipmentsProvider,
    settingsProvider,
  ] as Listenable<unknown>[])
    c.listen(p, () => undefined);
  await repo(locationEntityCodec).save(
    testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main" }),
  );
  for (const id of ["rice", "soda"]) {
    await repo(productEntityCodec).save(
      testRecord(productEntityCodec, id, { company_id: company, name: id, sku: id, type: "stocked" }),
    );
    // An opening stock of 20 for each product covers the order's 4 rice and 6 soda, so the default
    // pick does not run short.
    await repo(stockMovementEntityCodec).save(
      testRecord(stockMovementEntityCodec, `seed-${id}`, {
        company_id: company,
        product_id: id,
        location_id: "loc-a",
        qty: 20,
        type: "adjustment",
      }),
    );
  }
  const orders = await c.read(salesOrdersRepositoryProvider.future);
  // Line ids and line numbers count from 1: l-1 is 4 rice and l-2 is 6 soda.
  await orders.saveWithLines(
    testRecord(salesOrderEntityCodec, "so-1", { company_id: company, number: "SO-00001", status: "open" }),
    [
      ["rice", 4],
      ["soda", 6],
    ].map(([productId, quantity], i) =>
      testRecord(salesOrderLineEntityCodec, `l-${i + 1}`, {
        company_id: company,
        sales_order_id: "so-1",
        line_number: i + 1,
        product_id: productId,
        sku: String(productId),
        description: `${productId} bag`,
        quantity,
      }),
    ),
  );
  // The save finishing does not mean the provider already shows the order, so picking waits until
  // it does.
  await until(() => (c.read(allSalesOrdersProvider).value ?? []).length === 1);
  // An empty pick skips fulfilment altogether, which gives the shop with nothing to ship.
  if (Object.keys(picked).length > 0) {
    // fulfill answers null when it accepts. Checking it here makes a refused pick fail at its
    // cause rather than as a timeout in the wait below.
    expect(
      await c.read(fulfillmentControllerProvider).fulfill("so-1", new Map(Object.entries(picked)), new Map()),
    ).toBeNull();
  }
  // One row is expected per picked product: two by default, none for an empty pick. A key in
  // picked that never becomes a row would keep this waiting.
  await until(() => c.read(shipmentRowsProvider("so-1")).length === Object.keys(picked).length);
  return { container: c, store, repo };
}
/**
 * Derived from the function, so it follows any change to what openShipShop returns.
 */
export type ShipShop = Awaited<ReturnType<typeof openShipShop>>;

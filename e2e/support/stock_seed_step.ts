/*
 * The stock seed's Node step, over the stopped host's folders (JSON in the first argument):
 * locations, products, a supplier and a purchase order saved through the app's repositories,
 * and every movement written by the stock writer.
 */
import { ProviderContainer } from "@mvuto/state";
import {
  locationEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import {
  _workspaceStoreHandoff,
  allLocationsProvider,
  allProductsProvider,
  locationsRepositoryProvider,
  productsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  stockLedgerProvider,
  suppliersRepositoryProvider,
} from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { usersRepositoryProvider } from "../../app/features/auth/users_providers.ts";
import { inventoryOpsControllerProvider } from "../../app/features/inventory_ops/inventory_ops_controller.ts";
import {
  LocationProduct,
  locationOnHandProvider,
} from "../../app/features/inventory_ops/inventory_providers.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { stockLocations, stockProducts, stockPurchaseOrder, stockSupplier } from "./stock_seed_records.ts";
import { runStepMain, stepRecord } from "./step_process.ts";

/** Waits for the providers to follow a write (this step runs outside vitest). */
async function until(ready: () => boolean, stepMs: number): Promise<void> {
  // The condition is tested before each wait, so one that already holds returns at once. With a
  // step of 10 ms the loop gives up after 3001 waits, a little over 30 seconds, instead of hanging
  // the fixture build.
  for (let round = 0; !ready(); round++) {
    if (round > 3000) throw new Error("the providers did not follow the seed's writes");
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}

/**
 * Turns a refusal into an error: null means the operation went through, and a string is the reason
 * it did not.
 */
function done(what: string, refusal: string | null): void {
  if (refusal !== null) throw new Error(`${what}: ${refusal}`);
}

/**
 * Saves the master records directly, then lets the inventory controller write all stock. The
 * controller's steps build on each other, so between them the code waits until the providers show
 * the earlier result. In the end the main shop should hold 30 - 5 + 12 = 37 sugar, 15 + 10 - 2 =
 * 23 flour and 40 soap, with 5 sugar in the store room.
 */
export async function seedStock(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const companyId = (await (await container.read(usersRepositoryProvider.future)).all())[0]!.companyId;
    const at = nowIso();
    // Spread into each record below. `stepRecord` turns `version` into an integer and leaves the
    // remaining columns to the fixture row.
    const common = { company_id: companyId, created_at: at, updated_at: at, version: 1 } as const;
    // The callbacks are empty; the subscription itself is the point, set up before the first write
    // so these providers are being listened to while the step writes and polls.
    for (const listened of [allProductsProvider, allLocationsProvider, stockLedgerProvider] as const) {
      container.listen(listened as Parameters<ProviderContainer["listen"]>[0], () => undefined);
    }
    const locations = await container.read(locationsRepositoryProvider.future);
    for (const l of stockLocations) {
      await locations.save(
        stepRecord(locationEntityCodec, l.id, { ...common, name: l.name, code: l.code, is_active: true }),
      );
    }
    const products = await container.read(productsRepositoryProvider.future);
    for (const p of stockProducts) {
      await products.save(
        stepRecord(productEntityCodec, p.id, {
          ...common,
          name: p.name,
          sku: p.sku,
          type: "stocked",
          unit_price: p.unitPrice,
          unit_cost: p.unitCost,
          on_hand: 0,
          is_active: true,
        }),
      );
    }
    await (
      await container.read(suppliersRepositoryProvider.future)
    ).save(stepRecord(supplierEntityCodec, stockSupplier.id, { ...common, name: stockSupplier.name }));
    const orders = await container.read(purchaseOrdersRepositoryProvider.future);
    const po = stockPurchaseOrder;
    // The order and its lines go in together. Lines are numbered from 1, and each total is
    // quantity times price: 20 × 2700 = 54000 for sugar, 10 × 3200 = 32000 for flour. The received
    // quantity starts at 0, which the receipt below relies on.
    await orders.saveWithLines(
      stepRecord(purchaseOrderEntityCodec, po.id, {
        ...common,
        number: po.number,
        date: at.slice(0, 10),
        supplier_id: stockSupplier.id,
        supplier: stockSupplier.name,
        status: "ordered",
        tax: 0,
        freight: 0,
        paid: 0,
        ship_to_location_id: stockLocations[0].id,
        tax_code_id: null,
      }),
      po.lines.map((l, i) =>
        stepRecord(purchaseOrderLineEntityCodec, l.id, {
          ...common,
          purchase_order_id: po.id,
          line_number: i + 1,
          product_id: l.productId,
          quantity: l.quantity,
          unit_price: l.unitPrice,
          line_total: l.quantity * l.unitPrice,
          discount_type: null,
          discount_value: null,
          received_quantity: 0,
        }),
      ),
    );
    // A provider without a value yet counts as an empty list, so this waits through loading too.
    await until(() => (container.read(allProductsProvider).value ?? []).length >= stockProducts.length, 10);
    await until(() => (container.read(allLocationsProvider).value ?? []).length >= stockLocations.length, 10);

    const ops = container.read(inventoryOpsControllerProvider);
    const main = stockLocations[0].id;
    const onHand = (productId: string, locationId = main) =>
      container.read(locationOnHandProvider(new LocationProduct(locationId, productId)));
    // Matched to `stockProducts` by position: 30 sugar, 15 flour, 40 soap. Reordering the products
    // moves these quantities with the index, not with the product.
    const opening = [30, 15, 40];
    for (const [i, p] of stockProducts.entries()) {
      await ops.postOpeningStock({
        locationId: main,
        productId: p.id,
        productName: p.name,
        quantity: opening[i],
        unitCost: p.unitCost,
      });
    }
    // The transfer takes 5 sugar from the main shop, so the opening 30 must be visible first.
    await until(() => onHand(stockProducts[0].id) === opening[0], 10);
    const date = at.slice(0, 10);
    done(
      "the transfer",
      await ops.transfer({
        date,
        fromLocationId: main,
        note: "",
        productId: stockProducts[0].id,
        quantity: 5,
        toLocationId: stockLocations[1].id,
      }),
    );
    // `expectedReceived` states what each line had received before this receipt, 0 for both as
    // saved above. Sugar comes in short, 12 of 20, which leaves 8 open; flour arrives in full.
    const received = await ops.receivePurchaseOrder({
      date,
      expectedReceived: new Map(po.lines.map((l) => [l.id, 0])),
      locationId: main,
      note: "",
      orderId: po.id,
      receiptIdentity: "seed-receipt",
      received: [
        { lineId: po.lines[0].id, qty: 12 },
        { lineId: po.lines[1].id, qty: 10 },
      ],
      sellingPrices: new Map(),
    });
    // One movement for each received line. These counts also make up `stockSeedMovementCount`, so
    // a change to the seed has to be carried there.
    if (received !== 2) throw new Error(`the receipt wrote ${received} movements`);
    // The return needs the received flour on hand: 15 + 10 = 25.
    await until(() => onHand(stockProducts[1].id) === opening[1] + 10, 10);
    // Quantities are keyed by order line id, not by product id.
    const returned = await ops.returnToSupplier({
      date,
      locationId: main,
      note: "",
      orderId: po.id,
      quantities: new Map([[po.lines[1].id, 2]]),
    });
    if (returned !== 1) throw new Error(`the return wrote ${returned} movements`);
  } finally {
    // Also runs when a step above threw; the host is disposed of last because the container and
    // the store handoff still depend on it.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

// The argument is the folders object itself, as `stock_seed.ts` passes it, not wrapped in a
// `folders` field as in the shop and restaurant steps.
runStepMain(seedStock);

/*
 * The shop seed's Node step, run as its own process over the stopped host's folders: the
 * settings, the main location, products and their opening stock, written through the app's own
 * repositories. The first argument is JSON: the folders and what to write.
 */
import { ProviderContainer } from "@mvuto/state";
import { LocationEntity, ProductEntity, SettingsEntity, StockMovementEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import {
  _workspaceStoreHandoff,
  locationsRepositoryProvider,
  productsRepositoryProvider,
  settingsRepositoryProvider,
  stockMovementsRepositoryProvider,
} from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";
import type { SeedProduct, ShopSeedStep } from "./shop_seed.ts";

/**
 * Builds a first-version product with inventory tracking on. `onHand` starts at 0 even when the
 * seed gives an opening quantity, because that stock is written as a movement by the caller. A
 * missing category becomes an empty string, but a missing barcode becomes null.
 */
function productEntity(p: SeedProduct, companyId: string, at: string): ProductEntity {
  return new ProductEntity({
    id: p.id,
    companyId,
    createdAt: at,
    updatedAt: at,
    version: 1,
    deletedAt: null,
    sku: p.sku,
    name: p.name,
    description: "",
    category: p.category ?? "",
    categoryId: null,
    type: "stocked",
    unit: "pcs",
    unitId: null,
    barcode: p.barcode ?? null,
    brand: null,
    parentProductId: null,
    optionValues: null,
    modifierGroupIds: null,
    defaultLocationId: null,
    defaultSublocationId: null,
    manufacturerPartNumber: null,
    preferredSupplierId: null,
    onHand: 0,
    reorderPoint: 0,
    unitCost: p.unitCost,
    unitPrice: p.unitPrice,
    trackInventory: true,
    isActive: true,
    sourceId: null,
    sourceSystem: null,
    sourceMetadata: null,
  });
}

/**
 * Every part of `step` is optional, and a part left out writes nothing: the first-run fixture
 * passes no settings, and an extended seed passes only products. The order matters where records
 * refer to each other, so locations and products are saved before the movements that name them.
 */
export async function runShopSeedStep(folders: FixtureFolders, step: ShopSeedStep): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    const [settings] = await settingsRepository.all();
    // Needed even when the step brings no settings, since the company id for every other record is
    // read from this one.
    if (!settings) throw new Error("the team fixture holds no settings record");
    const companyId = settings.companyId;
    const at = nowIso();
    // Identity, key, creation time and date format carry over from the existing record, but the
    // payload is replaced whole rather than merged, so a key missing from the step's payload is
    // dropped.
    if (step.settings) {
      await settingsRepository.save(
        new SettingsEntity({
          id: settings.id,
          companyId,
          createdAt: settings.createdAt,
          updatedAt: at,
          version: settings.version + 1,
          deletedAt: null,
          key: settings.key,
          companyName: step.settings.companyName,
          currency: step.settings.currency,
          dateFormat: settings.dateFormat,
          payload: step.settings.payload,
        }),
      );
    }
    const locations = await container.read(locationsRepositoryProvider.future);
    for (const l of step.locations ?? []) {
      await locations.save(
        new LocationEntity({
          id: l.id,
          companyId,
          createdAt: at,
          updatedAt: at,
          version: 1,
          deletedAt: null,
          name: l.name,
          code: l.code,
          isActive: true,
        }),
      );
    }
    const products = await container.read(productsRepositoryProvider.future);
    const movements = await container.read(stockMovementsRepositoryProvider.future);
    for (const p of step.products ?? []) {
      await products.save(productEntity(p, companyId, at));
      // A product without opening stock ends here, saved but with no movement.
      if (!p.opening) continue;
      // The id comes from the movement number, so M-00001 gives `seed-M-00001`; numbers must
      // therefore stay unique, also in a fixture that extends the shop seed. For the rice this
      // writes an adjustment of 10 at a unit cost of 2800.
      await movements.save(
        new StockMovementEntity({
          id: `seed-${p.opening.number}`,
          companyId,
          createdAt: at,
          updatedAt: at,
          version: 1,
          deletedAt: null,
          number: p.opening.number,
          date: at.slice(0, 10),
          productId: p.id,
          product: p.name,
          type: "adjustment",
          qty: p.opening.qty,
          locationId: p.opening.locationId,
          location: p.opening.locationName,
          relatedDocumentId: null,
          relatedDocumentType: null,
          unitCost: p.unitCost,
          note: "Opening stock",
          sublocationId: null,
        }),
      );
    }
  } finally {
    // Runs after a failure as well, and in this order: the container lets go of the store, the
    // handoff finishes, and only then does the host under them stop.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

// Does nothing when the process has no argument, so importing `runShopSeedStep` from elsewhere
// does not by itself start a seed.
runStepMain(({ folders, step }: { folders: FixtureFolders; step: ShopSeedStep }) =>
  runShopSeedStep(folders, step),
);

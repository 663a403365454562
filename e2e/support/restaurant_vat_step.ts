/*
 * A Node step over the stopped restaurant seed's folders: VAT at 18%, added to prices, in the
 * settings the bills are priced by and as the till's default tax code; the seeded bill is priced
 * again under it, as a bill opened once VAT was on would be.
 */
import { ProviderContainer } from "@mvuto/state";
import { SettingsEntity, TaxCodeEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import {
  _workspaceStoreHandoff,
  settingsProvider,
  settingsRepositoryProvider,
  taxCodesRepositoryProvider,
} from "../../app/providers.ts";
import { restaurantControllerProvider } from "../../app/features/restaurant/restaurant_controller.ts";
import { restaurantOrdersRepositoryProvider } from "../../app/features/restaurant/restaurant_providers.ts";
import { restaurantTaxProvider } from "../../app/features/restaurant/restaurant_settings.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";

/**
 * Writes the VAT twice, in the settings payload and as a tax code, then checks that the
 * restaurant's tax provider sees it before any bill is touched. It needs the restaurant seed to
 * have run already, since it takes both the settings record and the bills from there.
 */
async function runVatStep(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    const [settings] = await settingsRepository.all();
    if (!settings) throw new Error("the restaurant seed holds no settings record");
    const at = nowIso();
    const payload = JSON.parse(settings.payload || "{}") as Record<string, unknown>;
    // Only the `tax` key is replaced; restaurant mode and the waiter role live in the same payload
    // and survive through the spread.
    await settingsRepository.save(
      new SettingsEntity({
        ...settings,
        updatedAt: at,
        version: settings.version + 1,
        payload: JSON.stringify({
          ...payload,
          tax: { enabled: true, label: "VAT", mode: "exclusive", ratePercent: 18 },
        }),
      }),
    );
    const codes = await container.read(taxCodesRepositoryProvider.future);
    // Mode and rate repeat the settings above and have to be changed together with them, or the
    // till and the bills would disagree. Exclusive at 18% means a dish priced 8000 comes to 8000 +
    // 1440 = 9440.
    await codes.save(
      new TaxCodeEntity({
        id: "tax-vat-18",
        companyId: settings.companyId,
        createdAt: at,
        updatedAt: at,
        version: 1,
        deletedAt: null,
        code: "VAT18",
        name: "VAT 18%",
        mode: "exclusive",
        ratePercent: 18,
        isDefault: true,
        isActive: true,
      }),
    );
    // The tax provider is read synchronously on the next line, so the settings must have loaded
    // first.
    await container.read(settingsProvider.future);
    if (!container.read(restaurantTaxProvider).enabled) throw new Error("VAT did not reach the bills");
    const controller = container.read(restaurantControllerProvider);
    const bills = await container.read(restaurantOrdersRepositoryProvider.future);
    // The empty change alters no field of the bill; the call is made for the pricing that comes
    // with an update. Bills are updated one after another.
    for (const bill of await bills.all()) await controller.updateBill(bill.id, {});
  } finally {
    // Same order as in the seed step: providers, then the store handoff, then the host beneath
    // them.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders }: { folders: FixtureFolders }) => runVatStep(folders));

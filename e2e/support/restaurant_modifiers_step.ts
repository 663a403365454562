/*
 * A Node step over the stopped restaurant seed's folders: Table 3's bill holds Pilau twice with
 * "Extra chilli" and once "Mild" (two lines of one dish, told apart by their modifiers), sent to
 * the kitchen by the restaurant controller, for the kitchen display to show.
 */
import { ProviderContainer } from "@mvuto/state";
import { _workspaceStoreHandoff, productsRepositoryProvider } from "../../app/providers.ts";
import { restaurantControllerProvider } from "../../app/features/restaurant/restaurant_controller.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";

async function runModifiersStep(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const products = await container.read(productsRepositoryProvider.future);
    const pilau = await products.byId("dish-pilau");
    if (pilau === null) throw new Error("the restaurant seed holds no Pilau");
    const controller = container.read(restaurantControllerProvider);
    const bill = await controller.openBill({ serverName: "Owner", tableId: "table-3", guestCount: 2 });
    for (const [labels, quantity] of [
      [["Extra chilli"], 2],
      [["Mild"], 1],
    ] as const)
      await controller.addItem({
        modifierLabels: labels,
        billId: bill.id,
        product: pilau,
        unitPrice: pilau.unitPrice,
        quantity,
      });
    if ((await controller.sendToKitchen(bill.id)) !== 2)
      throw new Error("the bill with modifiers did not reach the kitchen");
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders }: { folders: FixtureFolders }) => runModifiersStep(folders));

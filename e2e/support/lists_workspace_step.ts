/*
 * The lists fixture's Node step, over the stopped host's folders (JSON in the first argument):
 * the quotes and products saved through the app's repositories.
 */
import { ProviderContainer } from "@mvuto/state";
import { productEntityCodec, salesQuoteEntityCodec } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import {
  _workspaceStoreHandoff,
  productsRepositoryProvider,
  quotesRepositoryProvider,
} from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { usersRepositoryProvider } from "../../app/features/auth/users_providers.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { listsProducts, listsQuotes } from "./lists_workspace_records.ts";
import { runStepMain, stepRecord } from "./step_process.ts";

/**
 * Saves one record at a time, quotes before products, in list order. The folders must already hold
 * a workspace with at least one user, whose company owns all the seeded rows; the lists build
 * copies the team workspace in first for this.
 */
async function seedLists(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const companyId = (await (await container.read(usersRepositoryProvider.future)).all())[0]!.companyId;
    const at = nowIso();
    // One timestamp serves every row, so creation time cannot tell the seeded records apart or
    // order them.
    const common = { company_id: companyId, created_at: at, updated_at: at, version: 1 } as const;
    const quotes = await container.read(quotesRepositoryProvider.future);
    for (const q of listsQuotes) {
      await quotes.save(
        stepRecord(salesQuoteEntityCodec, q.id, {
          ...common,
          number: q.number,
          customer: q.customer,
          status: q.status,
          total: q.total,
          subtotal: q.total,
          tax: 0,
        }),
      );
    }
    const products = await container.read(productsRepositoryProvider.future);
    for (const p of listsProducts) {
      await products.save(
        stepRecord(productEntityCodec, p.id, {
          ...common,
          name: p.name,
          sku: p.sku,
          unit_price: p.unitPrice,
          unit_cost: p.unitCost,
          is_active: true,
        }),
      );
    }
  } finally {
    // Runs even when a save fails. The container goes first, while the host its providers work
    // over still stands; the handoff is read only after that, so the await takes the value the
    // binding holds by then, and the host goes last.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(seedLists);

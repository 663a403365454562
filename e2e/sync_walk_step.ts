/*
 * The sync walks' Node step, run over the stopped host's folders: the shop's settings aimed at the
 * stand-in cloud, the handshake decided ("merge") so the driver starts even while the cloud is
 * away (or left undecided with one customer's change waiting), sales rung up through the app's own till as the signed-in owner, and, when asked, changes
 * queued under another company (a store once opened for it). The argument is JSON.
 */
import { writeFile } from "node:fs/promises";
import Database from "better-sqlite3";
import { ProviderContainer } from "@mvuto/state";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { customerEntityCodec, productEntityCodec, SettingsEntity } from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { nowIso } from "@mvuto/native/json";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import {
  _workspaceStoreHandoff,
  customersRepositoryProvider,
  settingsProvider,
  settingsRepositoryProvider,
  storeProvider,
} from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { devicePreferencesProvider } from "../app/device_prefs.ts";
import { workspaceBootstrapProvider } from "../app/workspace_bootstrap_store.ts";
import { localAuthControllerProvider } from "../app/features/auth/local_auth_controller.ts";
import { localAuthProvider } from "../app/features/auth/local_auth_provider.ts";
import { allUsersProvider } from "../app/features/auth/users_providers.ts";
import { PosCart, PosCustomer } from "../app/features/pos/sale/pos_cart.ts";
import { TillChargeCompleted, tillSaleProvider } from "../app/features/pos/checkout/till_sale.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain, stepRecord } from "./support/step_process.ts";

export interface SyncWalkStep {
  readonly folders: FixtureFolders;
  /** Null leaves the shop as its first run made it: no cloud named, no handshake decided. */
  readonly cloudUrl: string | null;
  readonly owner: { readonly login: string; readonly password: string };
  readonly sales: number;
  /** Products saved under this company first, so their changes wait under it. */
  readonly strandedUnder?: string;
  /** Where the step writes the workspace's company id. */
  readonly answerFile: string;
  /**
   * Leaves the handshake undecided: the seed's own queue is dropped and this customer saved, so
   * its change is the one waiting.
   */
  readonly undecided?: { readonly customerId: string; readonly customerName: string };
}

/** Lets engine and file work run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setTimeout(r, 2));
  if (!done()) throw new Error("the walk's seed waited in vain");
}

const soda = { id: "p-soda", sku: "SODA-500", name: "Soda 500ml" };

async function cloudSettings(container: ProviderContainer, cloudUrl: string | null): Promise<string> {
  const repository = await container.read(settingsRepositoryProvider.future);
  const [settings] = await repository.all();
  if (cloudUrl === null) return settings.companyId;
  const payload = JSON.parse(settings.payload ?? "{}") as Record<string, unknown>;
  await repository.save(
    new SettingsEntity({
      ...settings,
      updatedAt: nowIso(),
      version: settings.version + 1,
      payload: JSON.stringify({
        ...payload,
        serverBaseUrl: cloudUrl,
        sync: {
          uploadEndpoint: `${cloudUrl}${syncPaths.upload}`,
          shapeBaseUrl: `${cloudUrl}${syncPaths.shapeBase}`,
        },
      }),
    } as never),
  );
  return settings.companyId;
}

async function ringUp(
  container: ProviderContainer,
  sales: number,
  owner: SyncWalkStep["owner"],
): Promise<void> {
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  await until(() => container.read(localAuthProvider).value?.status === "signedOut");
  await container.read(localAuthControllerProvider.notifier).signIn(owner.password, null, owner.login);
  await until(() => container.read(localAuthProvider).value?.status === "signedIn");
  for (let i = 0; i < sales; i++) {
    const done = await container.read(tillSaleProvider).charge({
      cart: PosCart.empty.addWeighed(soda, 1, 1200),
      creditSaleGrant: null,
      overLimitGrant: null,
      customDiscountValue: 0,
      customer: PosCustomer.walkIn,
      discountGrant: null,
      discountSelection: "none",
      draftId: `pos-draft-walk-${i}`,
      pickedPaymentMethod: "cash",
      onCredit: false,
      requestedRedeemPoints: 0,
      ticketId: null,
      tenders: [],
    });
    if (!(done instanceof TillChargeCompleted))
      throw new Error(`sale ${i} not completed: ${JSON.stringify(done)}`);
  }
}

export async function runSyncWalkStep(step: SyncWalkStep): Promise<void> {
  const host = await startTestHost({
    root: step.folders.workspaceDir,
    supportDir: step.folders.supportDir,
    secureDir: step.folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    if (step.strandedUnder) {
      // Before the container opens the store: changes written for another company, as an older
      // file holds them (the host opens a store only under its own company now).
      const bootstrap = await container.read(workspaceBootstrapProvider.future);
      const active = bootstrap.activeWorkspace!;
      const other = await NativeWorkspace.open(active.companyId, false, active.storePath(host.root));
      const products = other.repository(productEntityCodec, businessWrites);
      for (let i = 0; i < 3; i++) {
        await products.save(
          stepRecord(productEntityCodec, `p-stranded-${i}`, {
            company_id: step.strandedUnder,
            name: `Stranded ${i}`,
          }),
        );
      }
      await other.close();
      const file = new Database(active.storePath(host.root));
      file
        .prepare(`UPDATE "pending_queue" SET company_id = ? WHERE record_id LIKE 'p-stranded-%'`)
        .run(step.strandedUnder);
      file.close();
    }
    const companyId = await cloudSettings(container, step.cloudUrl);
    await container.read(devicePreferencesProvider.future);
    if (step.undecided) {
      const store = await container.read(storeProvider.future);
      await store.forgetPending((await store.pendingMutations()).map((c) => c.id));
      const customers = await container.read(customersRepositoryProvider.future);
      await customers.save(
        stepRecord(customerEntityCodec, step.undecided.customerId, {
          company_id: companyId,
          name: step.undecided.customerName,
          version: 4,
        }),
      );
    } else if (step.cloudUrl !== null) {
      await container.read(devicePreferencesProvider.notifier).recordCloudHandshake(companyId, "merge");
    }
    await writeFile(step.answerFile, JSON.stringify({ companyId }));
    await ringUp(container, step.sales, step.owner);
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(runSyncWalkStep);

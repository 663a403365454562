/*
 * The expense walks' Node step over the stopped shop seed: supplier payments dated today,
 * written through the app's repository as rows of the shape the payments writer gives.
 */
import { ProviderContainer } from "@mvuto/state";
import { supplierPaymentEntityCodec } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { businessWrites } from "@mvuto/native/write_wiring";
import { _workspaceStoreHandoff, settingsRepositoryProvider, storeProvider } from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain, stepRecord } from "./support/step_process.ts";

interface SeedPayment {
  readonly id: string;
  readonly number: string;
  readonly amount: number;
  readonly method: string;
}

interface Argument {
  readonly folders: FixtureFolders;
  /** The shop's today, in the app's time zone. */
  readonly date: string;
  readonly payments: readonly SeedPayment[];
}

// The payments are renamed to seeded, which leaves the name payments free for the repository
// below.
runStepMain(async ({ folders, date, payments: seeded }: Argument) => {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    // Only the first settings record is used: its companyId goes into every payment row, so
    // without one there is nothing to attach the payments to and the step stops.
    const [settings] = await (await container.read(settingsRepositoryProvider.future)).all();
    if (!settings) throw new Error("the shop fixture holds no settings record");
    const store = await container.read(storeProvider.future);
    const payments = store.repository(supplierPaymentEntityCodec, businessWrites);
    // Taken once, so all the rows carry the same created and updated time.
    const at = nowIso();
    // Saved one after another in the order given; a failing save ends the loop, and the finally
    // block still runs.
    for (const p of seeded) {
      await payments.save(
        stepRecord(supplierPaymentEntityCodec, p.id, {
          company_id: settings.companyId,
          created_at: at,
          updated_at: at,
          number: p.number,
          date,
          supplier_id: "s-ex-1",
          supplier: "Mwanza Fuel Depot",
          purchase_order_id: null,
          amount: p.amount,
          method: p.method,
          reference: "",
          allocations_json: null,
          voided_at: null,
        }),
      );
    }
  } finally {
    // The container goes first and the host last. The handoff is an imported binding read only
    // after dispose, so whatever promise it holds by then is awaited before the host is disposed.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
});

/*
 * The invoices walk's Node step over the stopped shop seed: the customer Acme Traders, its two
 * open orders through the app's repositories, and INV-00001 for the first made by the billing
 * controller.
 */
import { ProviderContainer } from "@mvuto/state";
import { customerEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import {
  _workspaceStoreHandoff,
  customersRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsRepositoryProvider,
} from "../app/providers.ts";
import { billingControllerProvider, InvoiceCreated } from "../app/features/billing/billing_controller.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain, stepRecord } from "./support/step_process.ts";

/**
 * The walk in invoices.e2e.ts repeats this name and the orders' ids, numbers and totals as
 * literals, so a change here has to be made there too.
 */
export const acme = { id: "c-acme", name: "Acme Traders" } as const;
export const acmeOrders = [
  { id: "so-acme-1", number: "SO-00001", total: 21200 },
  { id: "so-acme-2", number: "SO-00002", total: 5000 },
] as const;

async function seed(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    // The customer and both orders take their company id from the first settings record, which
    // ties them to the shop's own company.
    const [settings] = await (await container.read(settingsRepositoryProvider.future)).all();
    if (!settings) throw new Error("the shop fixture holds no settings record");
    const companyId = settings.companyId;
    await (
      await container.read(customersRepositoryProvider.future)
    ).save(
      stepRecord(customerEntityCodec, acme.id, {
        company_id: companyId,
        name: acme.name,
        status: "active",
        balance: 0,
      }),
    );
    const orders = await container.read(salesOrdersRepositoryProvider.future);
    // The index gives each order its own day, 01 and then 02. The literal zero in the date keeps
    // two digits for up to nine orders.
    for (const [i, o] of acmeOrders.entries()) {
      await orders.save(
        stepRecord(salesOrderEntityCodec, o.id, {
          company_id: companyId,
          number: o.number,
          date: `2026-03-0${i + 1}`,
          customer_id: acme.id,
          customer: acme.name,
          status: "open",
          subtotal: o.total,
          tax: 0,
          freight: 0,
          total: o.total,
          invoiced: 0,
          paid: 0,
        }),
      );
    }
    // Runs after the orders are saved, since the controller receives only an id. Any result other
    // than InvoiceCreated throws, so the step fails here and not later in the browser walk.
    const made = await container.read(billingControllerProvider).invoiceSalesOrder(acmeOrders[0].id);
    if (!(made instanceof InvoiceCreated)) throw new Error(`the invoice was not made: ${String(made)}`);
  } finally {
    // Teardown runs from the inside out: the container first, then the store handoff, then the
    // host. The imported handoff is a live binding, so reading it after dispose gets its value at
    // that moment.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

// The argument has the shape that the walk passes to runNodeStep: an object holding the fixture's
// folders.
runStepMain(({ folders }: { folders: FixtureFolders }) => seed(folders));

/*
 * The online orders walk's Node step over the stopped shop seed: what the storefront would have
 * left in the workspace — a delivery bill served as "Online", a web retail order paid in full and
 * one not paid — beside a counter order that is not online.
 */
import { ProviderContainer } from "@mvuto/state";
import { restaurantOrderEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import {
  _workspaceStoreHandoff,
  salesOrdersRepositoryProvider,
  settingsRepositoryProvider,
} from "../app/providers.ts";
import { restaurantOrdersRepositoryProvider } from "../app/features/restaurant/restaurant_providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain, stepRecord } from "./support/step_process.ts";

/**
 * Opens the given folders through a test host and writes through the app's own repositories, so
 * the records pass through the same entity codecs and store as the app's data.
 */
async function seed(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const [settings] = await (await container.read(settingsRepositoryProvider.future)).all();
    // Every record below carries the company id from this settings record, so seeding stops here
    // without one.
    if (!settings) throw new Error("the shop fixture holds no settings record");
    const company_id = settings.companyId;
    await (
      await container.read(restaurantOrdersRepositoryProvider.future)
    ).save(
      stepRecord(restaurantOrderEntityCodec, "ro-web-1", {
        company_id,
        number: "R-0042",
        server_name: "Online",
        customer: "",
        channel: "home_delivery",
        status: "open",
        payment_status: "unpaid",
        opened_at: "2026-03-02T09:30:00.000Z",
        subtotal: 8000,
        total: 8000,
      }),
    );
    const orders = await container.read(salesOrdersRepositoryProvider.future);
    // Saves an order with unpaid, open defaults. `columns` is spread last and therefore wins:
    // so-web-1 replaces `paid` 0 with 12000, which equals the total, and "open" with "fulfilled".
    const order = (id: string, columns: Record<string, string | number>) =>
      orders.save(
        stepRecord(salesOrderEntityCodec, id, {
          company_id,
          customer: "Bora Foods",
          customer_reference: "",
          terms: "",
          status: "open",
          subtotal: 12000,
          tax: 0,
          freight: 0,
          total: 12000,
          invoiced: 0,
          paid: 0,
          ...columns,
        }),
      );
    await order("so-web-1", { number: "WEB-0001", date: "2026-03-03", paid: 12000, status: "fulfilled" });
    // The number has the same SO- form as the counter order's, and the `customer_reference` is
    // what sets this one apart as online.
    await order("so-web-2", { number: "SO-00007", date: "2026-03-01", customer_reference: "online:77" });
    // Carries the latest date of all, so it would head the newest-first list if it were taken for
    // an online order.
    await order("so-counter", { number: "SO-00008", date: "2026-03-04", terms: "Net 30" });
  } finally {
    // The container goes first, then the store handoff is awaited, and the host is disposed last,
    // once that promise has resolved.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders }: { folders: FixtureFolders }) => seed(folders));

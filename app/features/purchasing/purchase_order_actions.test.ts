/*
 * Checks two views of the same purchase order: the menu entries built from data held in memory,
 * and the refusal texts worked out from the workspace store. Each test puts a new container in the
 * shared `container` variable and opens a workspace on it, because `keys` and the clean-up after
 * each test both read that variable. Orders and lines are then saved through the repository, and
 * the refusal functions are asked about them by id. No entry is ever selected, so opening pages
 * and showing messages stay outside these tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  type PurchaseOrderEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { purchaseOrdersRepositoryProvider } from "../../providers.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  PurchaseOrderActionSurface,
  purchaseOrderActions,
  purchaseOrderPaymentRefusal,
  purchaseOrderReceiveRefusal,
} from "./purchase_order_actions.ts";
import { purchasingPermissionProvider } from "./purchasing_permission.ts";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../auth/local_auth_controller.ts";

/**
 * One host serves the whole run, while `container` is replaced by every test.
 */
let host: TestHost;
let container: ProviderContainer;
const company = "company-1";
/**
 * Building the menu reads just the localizations from the context, so this partial object behind a
 * cast is enough. English is fixed, though the assertions compare keys and not labels.
 */
const context = { l10n: lookupMvutoLocalizations("en"), mounted: true } as unknown as ScreenContext;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Runs after every test with whatever container that test assigned, so a test that sets none would
// hand over the previous one.
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Both permissions are fixed through overrides, so a case can switch receiving and paying
 * separately without setting up a role. The workspace is opened before the repository is read from
 * the container.
 */
async function open(receive = true, pay = true) {
  container = new ProviderContainer({
    overrides: [
      purchasingPermissionProvider("purchasing.receive").overrideWithValue(receive),
      purchasingPermissionProvider("purchasing.payments").overrideWithValue(pay),
    ],
  });
  await openTestWorkspace(container, company);
  return container.read(purchaseOrdersRepositoryProvider.future);
}

/**
 * Values in `over` are spread last and win over the defaults: `{ paid: 100 }` gives an order with
 * total 100 and nothing left to pay.
 */
const order = (status: string, over: Record<string, string | number | null> = {}): PurchaseOrderEntity =>
  testRecord(purchaseOrderEntityCodec, "po-1", { company_id: company, status, total: 100, paid: 0, ...over });
/**
 * Two ordered and none received, so by quantity receiving is still possible. When the receive
 * entry is missing, the cause must be the status or the permission.
 */
const short = [{ productId: "p-1", quantity: 2, receivedQuantity: 0 }];
/**
 * Always passes `short` as the progress, whatever lines the store holds. It needs `container` to
 * be assigned first, since the permissions are read from it.
 */
const keys = (o: PurchaseOrderEntity, surface: PurchaseOrderActionSurface = "detail") =>
  purchaseOrderActions({ context, reader: container, order: o, progress: short, surface }).map((i) => i.key);

describe("purchase order actions", () => {
  // Each row gives the case name, the order status, the receive and pay permissions, the expected
  // menu keys in order, and then the receive and payment refusals, where null means the action may
  // go on.
  it.each<[string, string, boolean, boolean, string[], string | null, string | null]>([
    [
      "open, owing, short",
      "open",
      true,
      true,
      ["purchaseOrder.receive", "purchaseOrder.recordPayment", "purchaseOrder.shareText"],
      null,
      null,
    ],
    [
      "received",
      "received",
      true,
      true,
      ["purchaseOrder.recordPayment", "purchaseOrder.shareText"],
      "Everything on this order has already been received.",
      null,
    ],
    [
      "cancelled",
      "cancelled",
      true,
      true,
      ["purchaseOrder.shareText"],
      "This order is cancelled, so nothing can be received against it.",
      "This order is cancelled, so nothing is owed on it.",
    ],
    [
      "no permissions",
      "open",
      false,
      false,
      ["purchaseOrder.shareText"],
      "Your role cannot receive purchase orders. It needs the purchasing.receive permission.",
      "Your role cannot record supplier payments. It needs the purchasing.payments permission.",
    ],
  ])("%s", async (_name, status, receive, pay, shown, receiveRefusal, payRefusal) => {
    const repository = await open(receive, pay);
    const stored = order(status);
    // The refusal functions look the order up by id, so without this save every case that has the
    // permissions would answer that the order no longer exists.
    await repository.save(stored);
    // A line still short: a "received" order hides receiving on its status alone.
    await repository.workspace.repository(purchaseOrderLineEntityCodec, businessWrites).save(
      testRecord(purchaseOrderLineEntityCodec, "l-1", {
        company_id: company,
        purchase_order_id: "po-1",
        quantity: 2,
        received_quantity: 0,
      }),
    );
    // The menu and the two refusals must agree: an entry is listed exactly where its refusal below
    // is null.
    expect(keys(stored)).toEqual(shown);
    expect(await purchaseOrderReceiveRefusal(container, "po-1")).toBe(receiveRefusal);
    expect(await purchaseOrderPaymentRefusal(container, "po-1")).toBe(payRefusal);
  });

  it("refuses a deleted order and a paid one, and keys row entries by the order id", async () => {
    const repository = await open();
    // Paid 100 of a total of 100 leaves nothing owed. No line is saved either, so the receive
    // check gets an empty progress list and gives the same text as for a fully received order.
    await repository.save(order("open", { paid: 100 }));
    expect(await purchaseOrderPaymentRefusal(container, "po-1")).toBe("This order is already paid in full.");
    expect(await purchaseOrderReceiveRefusal(container, "po-1")).toBe(
      "Everything on this order has already been received.",
    );
    // Saves the same id again with a deletion time. The record is still stored, but the refusal
    // checks treat it like a missing one.
    await repository.save(order("open", { deleted_at: "2026-01-01T00:00:00.000Z" }));
    expect(await purchaseOrderReceiveRefusal(container, "po-1")).toBe("This order no longer exists.");
    expect(await purchaseOrderPaymentRefusal(container, "po-1")).toBe("This order no longer exists.");
    // The stored order is deleted at this point, yet the entries still appear, because the menu
    // judges the object it is handed and never asks the store. No `onOpen` is passed, so there is
    // no entry for opening the row.
    expect(keys(order("open"), "row")).toEqual([
      "row.receive.po-1",
      "row.recordPayment.po-1",
      "row.shareText.po-1",
    ]);
  });

  it("shows neither entry to nobody signed in", async () => {
    // No overrides here, so the permission provider answers by itself with nobody signed in.
    // Sharing remains because that entry has no permission condition.
    container = new ProviderContainer();
    await openTestWorkspace(container, company);
    expect(keys(order("open"))).toEqual(["purchaseOrder.shareText"]);
  });
});

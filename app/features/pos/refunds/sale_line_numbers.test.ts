/*
 * Makes till sales in a shop opened on a test host and reads the stored records back, to check
 * which quantities are refused and how line totals are rounded. One host serves all the cases.
 * Each case opens its own shop into `shop`, where the hook after it finds the container to end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { salesOrdersRepositoryProvider } from "../../../providers.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { openRefundShop, rice, sell, storedRecords, tea, type RefundShop } from "./refund_test_shop.ts";

let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The guard covers a case that failed before its shop was open. Setting `shop` back to null
  // keeps such a failure from ending the previous case's container a second time.
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
});

describe("the numbers a till sale writes", () => {
  it.each([
    ["a stocked", rice],
    ["an unstocked", tea],
  ])(
    "refuse %s line of 0.0000001, below the smallest counted unit, and store nothing",
    async (_, product) => {
      shop = await openRefundShop();
      // The catch turns the rejection into a value for the message check; a sale that went through
      // would fail there. 1e-7 is a tenth of the smallest unit, 0.000001.
      const refused = await sell(shop, { lines: [[product, 1e-7, 100]] }).catch((e: unknown) => e);
      expect(failureMessage(new MvutoLocalizationsEn(), refused)).toBe(
        "A quantity is counted to 0.000001 at the finest; this one cannot be saved.",
      );
      const { orders, payments, movements } = await storedRecords(shop);
      expect([orders, payments, movements]).toEqual([[], [], []]);
    },
  );

  it("charge a line to the cent: a price of 3 decimals or a weighed quantity gives no line of fractions of a cent", async () => {
    shop = await openRefundShop();
    // 1.5 × 1000.33 is 1500.495 and is stored as 1500.5. The unit price keeps its three decimals;
    // only the line total is rounded.
    await sell(shop, {
      lines: [
        [tea, 1, 4501.515],
        [rice, 1.5, 1000.33],
      ],
    });
    const { orders } = await storedRecords(shop);
    expect(orders).toHaveLength(1);
    const lines = await (
      await shop.container.read(salesOrdersRepositoryProvider.future)
    ).linesFor(orders[0]!.id);
    expect(lines.map((l) => [l.quantity, l.unitPrice, l.lineTotal])).toEqual([
      [1, 4501.515, 4501.52],
      [1.5, 1000.33, 1500.5],
    ]);
  });
});

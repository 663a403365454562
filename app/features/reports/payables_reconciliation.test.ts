// A purchase order left at "Draft", written through the app's own writers: its goods received,
// part paid, two sacks sent back, and money paid on the supplier's account; then the supplier
// statement, the payables aging, home, the financial report and the supplier list, held
// against what was received less what went back, less every payment.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildFinancialReport } from "@mvuto/domain/reports/breakdowns";
import { purchaseOrderEntityCodec, supplierEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { purchaseOrdersRepositoryProvider, storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { askHomeDashboard } from "../home/dashboard_model.ts";
import { inventoryOpsControllerProvider } from "../inventory_ops/inventory_ops_controller.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { company, openRefundShop, rice, type RefundShop } from "../pos/refunds/refund_test_shop.ts";
import { savePurchaseOrderDraft } from "../purchasing/purchase_order_form_model.ts";
import { EditableLine } from "../shared/editable_line.ts";
import { agingReportOf, buildAgingReportDocument } from "./aging_report_document.ts";
import { supplierBalancesByIdProvider } from "./party_balance_providers.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import { customerBalances, supplierBalances } from "./report_dataset_pages.ts";
import { statementLinesOf, statementRowsOf, statementSummaryOf } from "./statement_document.ts";
import { supplierAccountFromRecords } from "./statement_records.ts";
import { readStoreStatement } from "./store_statement.ts";

let host: TestHost;
/**
 * Stays null until `openRefundShop` has returned, which lets the teardown tell whether there is
 * anything to close.
 */
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Skipped when opening the shop failed, so that error is not buried under a second one from the
// teardown. The reset keeps a later test from closing the same shop again.
afterEach(async () => {
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
});

/**
 * The order, receipt, return and payments all carry this day, so the date ranges tried below can
 * end before it, cover just it, or start on it.
 */
const day = "2026-03-05";

describe("a draft purchase order received, part paid and part returned", () => {
  // The order of steps decides the split of the money. Ten sacks at 400 make 4,000, and 3,000 is
  // paid while 1,000 is still owed. Returning two sacks lowers the order to 3,200, so 200 is left.
  // The 1,500 then paid on account covers that 200 and leaves 1,300 over.
  it("is owed at what came in less what went back, less every payment, on every page", async () => {
    shop = await openRefundShop();
    const { container, ws } = shop;
    await ws
      .repository(supplierEntityCodec, businessWrites)
      .save(testRecord(supplierEntityCodec, "s-1", { company_id: company, name: "Bidco", outstanding: 0 }));
    const [bidco] = await ws.repository(supplierEntityCodec, businessWrites).all();
    const purchases = await container.read(purchaseOrdersRepositoryProvider.future);
    // Ten sacks at 400, left at "Draft".
    await savePurchaseOrderDraft({
      repository: purchases,
      documentId: "po-rice",
      view: null,
      supplier: bidco!,
      draft: {
        date: day,
        expectedDate: "",
        supplierId: bidco!.id,
        status: "draft",
        remarks: "",
        lines: [new EditableLine("pol-1", rice.id, rice.sku, "Rice sack", 10, 400)],
      },
    });
    // The line is read back from the store because the receipt and the return are both keyed by
    // its id.
    const [line] = await purchases.linesFor("po-rice");
    const ops = container.read(inventoryOpsControllerProvider);
    const received = await ops.receivePurchaseOrder({
      date: day,
      expectedReceived: new Map([[line!.id, 0]]),
      locationId: "loc-1",
      note: "",
      orderId: "po-rice",
      receiptIdentity: "rcpt-1",
      received: [{ lineId: line!.id, qty: 10 }],
      sellingPrices: new Map(),
    });
    expect(received).toBe(1);
    // Goods came in: the draft is open now.
    expect((await purchases.byId("po-rice"))?.status).toBe("open");
    const billing = container.read(billingControllerProvider);
    // With an order id the payment is aimed at that order; with null it is made on the supplier's
    // account. Either way the result is the part no order took.
    const pay = (amount: number, purchaseOrderId: string | null) =>
      billing.recordSupplierPayment({
        amount,
        date: day,
        method: "cash",
        purchaseOrderId,
        reference: "",
        supplierId: bidco!.id,
      });
    // Has to come before the return: at this point 4,000 is owed, so the whole 3,000 goes onto the
    // order.
    expect(await pay(3000, "po-rice")).toBe(0);
    expect(
      await ops.returnToSupplier({
        date: day,
        locationId: "loc-1",
        note: "",
        orderId: "po-rice",
        quantities: new Map([[line!.id, 2]]),
      }),
    ).toBe(1);
    // The order takes only the 200 still owed on the eight sacks kept; the rest stays on the account.
    expect(await pay(1500, null)).toBe(1300);

    // Eight sacks kept at 400, 4,500 paid: the supplier holds 1,300 of the shop's money.
    const charged = 8 * 400;
    // Negative on purpose: 3,200 less 4,500 is -1,300, which each page must show as a credit and
    // not as 0.
    const owed = charged - 4500;
    // The sign is placed by hand between the currency and the digits, giving `TZS -1,300.00`.
    const money = (n: number) =>
      `TZS ${n < 0 ? "-" : ""}${Math.abs(n).toLocaleString("en-US", { minimumFractionDigits: 2 })}`;

    // A second container reads the store the shop has just written, through the overridden
    // `storeProvider`. Its providers start empty, so their figures come from the stored rows and
    // not from state left by the writes.
    const page = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
    try {
      // Listening, not just reading, keeps both providers subscribed while `until` polls them.
      const held = page.listen(reportDatasetProvider, () => {});
      const list = page.listen(supplierBalancesByIdProvider, () => {});
      // An error ends the wait as well, so a failing provider shows up at once in the reads below
      // instead of using up the wait.
      await until(() => {
        const d = page.read(reportDatasetProvider);
        const l = page.read(supplierBalancesByIdProvider);
        return (d.hasValue || d.hasError) && (l.hasValue || l.hasError);
      });
      const dataset = page.read(reportDatasetProvider).value!;
      // The statement the host figures from the store is the page's rule over the dataset.
      for (const party of [bidco!.id, "all"])
        for (const [from, to] of [
          ["", ""],
          [day, day],
          ["", "2026-03-04"],
          [day, ""],
        ] as const) {
          // Two parties and four ranges give eight comparisons. The range that ends the day before
          // holds none of the documents, so both sides must also agree on an empty period.
          const stored = await readStoreStatement(ws, false, "statement", party, from, to, "");
          expect(stored.rows, `${party} ${from}..${to}`).toEqual(
            statementLinesOf(statementRowsOf(dataset, false, "statement"), from, party, "", to),
          );
          expect(stored.account).toEqual(supplierAccountFromRecords(dataset, party, from, to));
          // The supplier was saved with `outstanding: 0`, so no imported balance may appear.
          expect(stored.storedOpening).toBe(0);
        }
      const lines = new Map(
        statementSummaryOf(dataset, false, bidco!.id, "", "", "TZS").map((l) => [l.label, l.value]),
      );
      const home = await askHomeDashboard(ws.storeHandle, { from: "", to: "" }, new Date());
      const aging = agingReportOf(dataset, day, false);
      const financial = buildFinancialReport(dataset, "", "", {
        customers: customerBalances(dataset),
        suppliers: supplierBalances(dataset),
      });
      // The eight figures are compared as one object, so a failure shows side by side which pages
      // agree and which do not.
      expect({
        purchases: lines.get("Total purchases"),
        statement: lines.get("Total outstanding balance"),
        list: page.read(supplierBalancesByIdProvider).value!.get(bidco!.id),
        balances: supplierBalances(dataset).map((r) => [r.id, r.amount]),
        aging: aging.summary.total,
        homeOwed: home.summary.supplierOutstanding,
        homeAging: home.payables.summary.total,
        financial: financial.payables,
      }).toEqual({
        purchases: money(charged),
        statement: money(owed),
        list: owed,
        balances: [[bidco!.id, owed]],
        aging: owed,
        homeOwed: owed,
        homeAging: owed,
        financial: owed,
      });
      // The order is settled; the money on account is the aging's one row, under its own heading.
      expect(aging.rows.map((r) => r.balance)).toEqual([-1300]);
      const agingDocument = buildAgingReportDocument(day, "TZS", dataset, "", false);
      // Empty tables are filtered out first, so the match proves that the credit's single row
      // really sits under this title.
      expect(
        agingDocument.tables.filter((t) => t.rows.length > 0).map((t) => [t.title, t.rows.length]),
      ).toContainEqual(["Paid ahead to suppliers", 1]);
      held.close();
      list.close();
    } finally {
      // Runs even when an expectation fails. `page` is separate from the shop's container, which
      // `afterEach` closes, so it would otherwise stay open.
      page.dispose();
    }
    // The order itself carries 3,000 plus 200. The 1,300 on account must not be written onto it,
    // or it would show more paid than its 3,200 of kept goods.
    expect((await ws.repository(purchaseOrderEntityCodec, businessWrites).byId("po-rice"))?.paid).toBe(3200);
  }, 120_000);
});

// One shop day written through the app's own writers (till sales, a refund, a sales return, a
// credit sale and its payment, cash in and out), then home, the sales report, the tax return,
// the employee figures, the shift report, the customer report and the statement held against
// sums taken from the stored rows: what went back is counted as going back everywhere.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildShiftsReport } from "@mvuto/domain/reports/breakdowns";
import { summarizeCustomerAccount } from "@mvuto/domain/reports/statements";
import {
  cashMovementEntityCodec,
  customerEntityCodec,
  salesOrderLineEntityCodec,
} from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { askHomeDashboard, homeDashboardOf, referenceDashboardModel } from "../home/dashboard_model.ts";
import { lanConnectionFileName } from "../lan/lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { PosActionAuthorization, type PosSensitiveAction } from "../pos/pos_permissions.ts";
import { refundControllerProvider } from "../pos/refunds.ts";
import {
  openRefundShop,
  rice,
  sell,
  storedRecords,
  streamsCaughtUp,
  tea,
  tender,
  type RefundShop,
} from "../pos/refund_test_shop.ts";
import { shiftControllerProvider } from "../pos/shift_controller.ts";
import { openShiftProvider } from "../pos/shift_state.ts";
import { buildNativeSalesReport } from "./native_sales_report.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import { buildCustomerReports, readCustomerRows } from "./report_dataset_pages.ts";
import {
  buildEmployeeSalesReport,
  buildTaxReturnReport,
  resolveSalesReportFilters,
} from "./report_records.ts";
import { statementInputsOf } from "./statement_document.ts";
import { customerAccountFromRecords } from "./statement_records.ts";

let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
});

// The owner's role holds neither shift nor cash management: a manager's one-time grant allows them.
const managerGrant = (action: PosSensitiveAction, targetId: string | null) =>
  new PosActionAuthorization(action, "u-owner", new Date(Date.now() + 60_000), {
    decidedByUserId: "u-manager",
    targetId,
  });

const cents = (amount: number) => Math.round(amount * 100);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + cents(b), 0) / 100;

/** The day: what each writer was asked to do, in the order a shop does it. */
async function runShopDay(s: RefundShop): Promise<{ shiftId: string; float: number }> {
  const { container } = s;
  container.listen(openShiftProvider, () => undefined);
  const shifts = container.read(shiftControllerProvider);
  const float = 10_000;
  expect(await shifts.open(managerGrant("shiftManagement", null), float)).toBeNull();
  await until(() => container.read(openShiftProvider) !== null);
  const shiftId = container.read(openShiftProvider)!.id;

  // Prices include VAT at 18 %.
  const teaSale = await sell(s, { lines: [[tea, 2, 1180]], tax: 360 });
  await sell(s, {
    lines: [
      [rice, 1, 5900],
      [tea, 1, 1180],
    ],
    tax: 1080,
    tenders: [tender("mobile_money", 7080)],
  });
  const weighed = await sell(s, { lines: [[rice, 1.25, 4720]], tax: 900 });
  const onCredit = await sell(s, { lines: [[rice, 1, 5900]], tax: 900, onAccount: true });
  await streamsCaughtUp(s);

  const refunds = container.read(refundControllerProvider);
  // A refund of money alone, and a return of a quarter kilo of rice with its money.
  expect(await refunds.refund(1180, [], teaSale)).toBeNull();
  await streamsCaughtUp(s);
  expect(
    await refunds.refund(1180, [{ disposition: "restock", productId: rice.id, quantity: 0.25 }], weighed),
  ).toBeNull();

  await container
    .read(billingControllerProvider)
    .recordCustomerPayment(5900, "c-1", "cash", "PAY-1", onCredit);
  const cash = managerGrant("cashManagement", shiftId);
  expect(await shifts.recordCashMovement(500, cash, "pay_in", "Change from the bank")).toBeNull();
  expect(await shifts.recordCashMovement(300, cash, "pay_out", "Cleaning")).toBeNull();
  await streamsCaughtUp(s);
  return { shiftId, float };
}

describe("one shop day, reconciled", () => {
  it("agrees on home, the sales, tax, shift and customer reports and the statement with the stored rows", async () => {
    shop = await openRefundShop();
    const { shiftId, float } = await runShopDay(shop);
    const { orders, payments, movements } = await storedRecords(shop);
    const cashRows = await shop.ws.repository(cashMovementEntityCodec, businessWrites).all();

    // The sums, from the rows alone.
    const sales = orders.filter((o) => o.deletedAt === null && o.status !== "cancelled");
    const byId = new Map(sales.map((o) => [o.id, o]));
    const refunds = payments.filter(
      (p) => p.amount < 0 && p.salesOrderId !== null && byId.has(p.salesOrderId),
    );
    const refundTax = refunds.map((p) => {
      const sale = byId.get(p.salesOrderId!)!;
      return (-p.amount * sale.tax) / sale.total;
    });
    const netSales = sum(sales.map((o) => o.total)) - sum(refunds.map((p) => -p.amount));
    const netTax = sum(sales.map((o) => o.tax)) - sum(refundTax);
    const netTaxable =
      sum(sales.map((o) => o.subtotal)) - (sum(refunds.map((p) => -p.amount)) - sum(refundTax));
    const linesSold = (await shop.ws.repository(salesOrderLineEntityCodec, businessWrites).all()).filter(
      (l) => l.deletedAt === null && byId.has(l.salesOrderId),
    );
    const returned = movements.filter((m) => m.type === "sales_return");
    const units = sum(linesSold.map((l) => l.quantity)) - sum(returned.map((m) => m.qty));
    const onShift = payments.filter((p) => p.posShiftId === shiftId);
    const takings = sum(onShift.map((p) => p.amount));
    const shiftRefunds = onShift.filter((p) => p.amount < 0);
    const shiftSales = new Set(onShift.filter((p) => p.amount > 0).map((p) => p.salesOrderId)).size;
    const cashIn = (type: string) => sum(cashRows.filter((m) => m.type === type).map((m) => m.amount));
    const cashSales = sum(onShift.filter((p) => p.method === "cash").map((p) => p.amount));

    // The day as written: four sales, two of them partly given back, nothing owing.
    expect([sales.length, refunds.length, returned.length, shiftSales]).toEqual([4, 2, 1, 3]);
    expect([netSales, netTax, netTaxable, units]).toEqual([18_880, 2_880, 16_000, 6]);

    const page = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => shop!.ws)] });
    try {
      const held = page.listen(reportDatasetProvider, () => {});
      await until(
        () => page.read(reportDatasetProvider).hasValue || page.read(reportDatasetProvider).hasError,
      );
      const dataset = page.read(reportDatasetProvider).value!;
      const allTime = { from: "", to: "" };
      const now = new Date();

      // Home: the host's figures and the page's own road.
      const home = await askHomeDashboard(shop.ws.storeHandle, allTime, now);
      expect(home).toEqual(homeDashboardOf(referenceDashboardModel(dataset, allTime, now), dataset));
      expect(home.salesSummary).toMatchObject({
        totalSales: netSales,
        totalPaid: netSales,
        outstanding: 0,
        orderCount: sales.length,
      });

      // The sales report of the screen, straight from the store.
      const bundle = await buildNativeSalesReport(
        resolveSalesReportFilters("", ""),
        now,
        "0000-01-01",
        "9999-12-31",
        shop.ws,
      );
      const summary = bundle.report.summary;
      expect([
        summary.totalSales,
        summary.totalPaid,
        summary.tax,
        summary.unitsSold,
        summary.orderCount,
      ]).toEqual([netSales, netSales, netTax, units, sales.length]);
      expect(sum(bundle.report.periodRows.map((r) => r.sales))).toBe(netSales);
      expect(sum(bundle.report.productRows.map((r) => r.quantity))).toBe(units);
      expect(bundle.report.orderRows.filter((r) => r.status === "returned").map((r) => r.total)).toEqual(
        expect.arrayContaining([-1180, -1180]),
      );

      // The tax return.
      const tax = buildTaxReturnReport(dataset, "0000-01-01", "9999-12-31");
      expect([tax.totalTax, tax.totalTaxable, tax.totalGross, tax.orderCount]).toEqual([
        netTax,
        netTaxable,
        netSales,
        sales.length,
      ]);

      // The employee figures: every sale was the owner's at the till.
      const people = buildEmployeeSalesReport(dataset, "0000-01-01", "9999-12-31", now.toISOString());
      expect([people.salesTotal, people.orderCount]).toEqual([netSales, sales.length]);

      // The shift report.
      const [shift] = buildShiftsReport(dataset, "", "");
      expect(shift).toMatchObject({
        shiftId,
        totalSales: takings,
        saleCount: shiftSales,
        refunds: -sum(shiftRefunds.map((p) => p.amount)),
        refundCount: shiftRefunds.length,
        cashSales,
        payIns: cashIn("pay_in"),
        payOuts: cashIn("pay_out"),
        expectedCash: float + cashSales + cashIn("pay_in") - cashIn("pay_out"),
      });

      // The customer report and the statement: the credit sale less what was paid on it, over
      // the customer's stored opening balance.
      const [baraka] = await shop.ws.repository(customerEntityCodec, businessWrites).all();
      const owedSales = sales.filter((o) => o.customerId === baraka!.id);
      const received = payments.filter((p) => p.customerId === baraka!.id && p.amount > 0);
      const billed = sum(owedSales.map((o) => o.total));
      const paidIn = sum(received.map((p) => p.amount));
      const owed = sum([baraka!.balance, billed, -paidIn]);
      expect([owedSales.length, received.length, billed, paidIn]).toEqual([1, 1, 5900, 5900]);

      const customers = buildCustomerReports(dataset, "", "");
      expect(customers.balances.filter((r) => r.id === baraka!.id).map((r) => r.amount)).toEqual([owed]);
      expect(customers.customers.find((r) => r.customerId === baraka!.id)).toMatchObject({
        orderCount: owedSales.length,
        sales: billed,
        paid: paidIn,
        outstanding: sum([billed, -paidIn]),
      });
      expect(await readCustomerRows(shop.ws, "", "")).toEqual(customers.customers);
      const inputs = statementInputsOf(dataset);
      const statement = {
        totalSales: billed,
        paymentsReceived: paidIn,
        outstandingBalance: sum([billed, -paidIn]),
      };
      expect(
        summarizeCustomerAccount(
          baraka!.id,
          inputs.customerPayments,
          "",
          inputs.invoices,
          inputs.salesOrders,
          "",
        ),
      ).toMatchObject(statement);
      expect(customerAccountFromRecords(dataset, baraka!.id, "", "")).toMatchObject(statement);
      held.close();
    } finally {
      page.dispose();
    }
  }, 120_000);
});

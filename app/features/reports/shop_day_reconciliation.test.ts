// One shop day written through the app's own writers (till sales, a refund, a sales return, a
// credit sale and its payment, money paid ahead on account, a purchase order part paid, cash in
// and out) over a customer's and a supplier's imported opening balances, then home, the sales
// report, the tax return, the employee figures, the shift report, the customer report and the
// customer and supplier statements, dated and not, held against sums taken from the stored
// rows: what went back is counted as going back, and every page owes the same.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildShiftsReport } from "@mvuto/domain/reports/breakdowns";
import { summarizeCustomerAccount } from "@mvuto/domain/reports/statements";
import {
  cashMovementEntityCodec,
  CustomerEntity,
  customerEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderLineEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { purchaseOrdersRepositoryProvider, storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { askHomeDashboard, homeDashboardOf, referenceDashboardModel } from "../home/dashboard_model.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { PosActionAuthorization, type PosSensitiveAction } from "../pos/approvals/pos_permissions.ts";
import { refundControllerProvider } from "../pos/refunds/refunds.ts";
import { savePurchaseOrderDraft } from "../purchasing/purchase_order_form_model.ts";
import { EditableLine } from "../shared/editable_line.ts";
import {
  company,
  openRefundShop,
  rice,
  sell,
  storedRecords,
  streamsCaughtUp,
  tea,
  tender,
  type RefundShop,
} from "../pos/refunds/refund_test_shop.ts";
import { shiftControllerProvider } from "../pos/shift/shift_controller.ts";
import { openShiftProvider } from "../pos/till_state/shift_state.ts";
import { phoneSales } from "../pos/pos_screen/pos_phone/phone_sales_model.ts";
import { buildNativeSalesReport } from "./native_sales_report.ts";
import { mixLegendText, mixTotal, salesByStatus } from "./sales_report_charts.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import { buildCustomerReports, readCustomerRows, supplierBalances } from "./report_dataset_pages.ts";
import {
  buildEmployeeSalesReport,
  buildTaxReturnReport,
  resolveSalesReportFilters,
} from "./report_records.ts";
import {
  statementInputsOf,
  statementLinesOf,
  statementRowsOf,
  statementSummaryOf,
  statementTotalsOf,
} from "./statement_document.ts";
import { customerAccountFromRecords, supplierAccountFromRecords } from "./statement_records.ts";
import { readStoreStatement } from "./store_statement.ts";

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

/** What an import left before the day: the customer owing 2,000 and the supplier owed 3,000. */
async function importedOpenings(s: RefundShop): Promise<void> {
  const customers = s.ws.repository(customerEntityCodec, businessWrites);
  const [baraka] = await customers.all();
  await customers.save(new CustomerEntity({ ...baraka!, balance: 2000, version: baraka!.version + 1 }));
  await s.ws
    .repository(supplierEntityCodec, businessWrites)
    .save(testRecord(supplierEntityCodec, "s-1", { company_id: company, name: "Bidco", outstanding: 3000 }));
}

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

  const billing = container.read(billingControllerProvider);
  await billing.recordCustomerPayment(5900, "c-1", "cash", "PAY-1", onCredit);
  // Money paid ahead: nothing owes any more, so all of it stays on account.
  expect(await billing.recordCustomerPayment(1100, "c-1", "cash", "PAY-2", null)).toBe(1100);

  // Ten sacks of rice ordered from the supplier, 1,500 of it paid.
  const [bidco] = await s.ws.repository(supplierEntityCodec, businessWrites).all();
  const purchases = await container.read(purchaseOrdersRepositoryProvider.future);
  const today = (await storedRecords(s)).orders[0]!.date;
  await savePurchaseOrderDraft({
    repository: purchases,
    documentId: "po-rice",
    view: null,
    supplier: bidco!,
    draft: {
      date: today,
      expectedDate: "",
      supplierId: bidco!.id,
      status: "open",
      remarks: "",
      lines: [new EditableLine("pol-1", rice.id, rice.sku, "Rice sack", 10, 400)],
    },
  });
  const paidOut = {
    amount: 1500,
    date: today,
    method: "cash",
    purchaseOrderId: "po-rice",
    reference: "",
    supplierId: bidco!.id,
  };
  expect(await billing.recordSupplierPayment(paidOut)).toBe(0);
  const cash = managerGrant("cashManagement", shiftId);
  expect(await shifts.recordCashMovement(500, cash, "pay_in", "Change from the bank")).toBeNull();
  expect(await shifts.recordCashMovement(300, cash, "pay_out", "Cleaning")).toBeNull();
  await streamsCaughtUp(s);
  return { shiftId, float };
}

describe("one shop day, reconciled", () => {
  it("agrees on home, the sales, tax, shift and customer reports and the statement with the stored rows", async () => {
    shop = await openRefundShop();
    await importedOpenings(shop);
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
    // Every sale made on the shift, the one on account too, though no payment of it names the shift.
    const shiftSales = sales.filter((o) => o.posShiftId === shiftId).length;
    const cashIn = (type: string) => sum(cashRows.filter((m) => m.type === type).map((m) => m.amount));
    const cashSales = sum(onShift.filter((p) => p.method === "cash").map((p) => p.amount));

    // The day as written: four sales, two of them partly given back, nothing owing.
    expect([sales.length, refunds.length, returned.length, shiftSales]).toEqual([4, 2, 1, 4]);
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

      // One figure, one rule: the phone till's day, the report's till channel, its product rows
      // and its status mix, each against the sums of the rows.
      const till = phoneSales(orders, new Date(), payments);
      const mix = salesByStatus(bundle.report.statusRows);
      const mixBase = mixTotal(mix);
      const plain = (n: number) => String(n);
      const figures: Array<[string, unknown, unknown]> = [
        ["the phone till's total sales today", till.total, netSales],
        ["the report's till channel", bundle.channelRows.find((r) => r.id === "pos")?.value, netSales],
        [
          "the product rows, after discounts and before VAT",
          sum(bundle.report.productRows.map((r) => r.sales)),
          netTaxable,
        ],
        ["the status mix's shares, of what was sold", mixBase, sum(sales.map((o) => o.total))],
        [
          "the status mix's shares, between 0 and 100 %",
          mix.every((g) => g.amount <= 0 || g.amount <= mixBase),
          true,
        ],
        [
          "the return row, as its own amount",
          mix.filter((g) => g.key === "returned").map((g) => mixLegendText(g, mixBase, plain)),
          [`returned ${-sum(refunds.map((p) => -p.amount))}`],
        ],
      ];
      expect(figures.map(([what, shown]) => [what, shown])).toEqual(
        figures.map(([what, , rows]) => [what, rows]),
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

      // The customer report and the statement: the credit sale less what was paid, over the
      // customer's stored opening balance; what a payment left on account is a credit.
      const [baraka] = await shop.ws.repository(customerEntityCodec, businessWrites).all();
      const owedSales = sales.filter((o) => o.customerId === baraka!.id);
      const received = payments.filter((p) => p.customerId === baraka!.id && p.amount > 0);
      const billed = sum(owedSales.map((o) => o.total));
      const paidOnSales = sum(owedSales.map((o) => o.paid));
      const paidIn = sum(received.map((p) => p.amount));
      const owed = sum([baraka!.balance, billed, -paidIn]);
      expect([owedSales.length, received.length, baraka!.balance, billed, paidOnSales, paidIn]).toEqual([
        1, 2, 2000, 5900, 5900, 7000,
      ]);
      expect(owed).toBe(900);

      // Home's receivables: the balance tile, the customer list and the aging, as the pages have them.
      expect(home.summary.customerBalance).toBe(owed);
      expect(home.customerBalances.map((r) => [r.id, r.amount])).toEqual([[baraka!.id, owed]]);
      expect(home.receivables.summary.total).toBe(owed);

      const customers = buildCustomerReports(dataset, "", "");
      expect(customers.balances.filter((r) => r.id === baraka!.id).map((r) => r.amount)).toEqual([owed]);
      expect(customers.customers.find((r) => r.customerId === baraka!.id)).toMatchObject({
        orderCount: owedSales.length,
        sales: billed,
        paid: paidOnSales,
        // What the customer owes, as the balance list says: the opening and the money on account count.
        outstanding: owed,
      });
      expect(await readCustomerRows(shop.ws, "", "")).toEqual(customers.customers);
      // The sales report's top customers, straight from the store, say the same figure.
      expect(bundle.report.customerRows.find((r) => r.customerId === baraka!.id)?.outstanding).toBe(owed);
      const inputs = statementInputsOf(dataset);
      // The ledger's own sums: the sale charged, the money received once each, and what was
      // left on account a credit; the stored opening is the page's to add.
      const statement = {
        openingBalance: 0,
        totalSales: billed,
        paymentsReceived: paidIn,
        outstandingBalance: sum([billed, -paidIn]),
        documentCount: owedSales.length + received.length,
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

      // The statement's account over ranges of the day and the day before: it opens on what was
      // owed before its first day (the imported balance, as nothing is older) and closes on the
      // balance as at its last day.
      const today = sales[0]!.date;
      const dayBefore = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
      const ranges = [
        ["", ""],
        ["", today],
        ["", dayBefore],
        [today, today],
        [today, ""],
        [dayBefore, dayBefore],
      ] as const;
      const money = (n: number) => `TZS ${n.toLocaleString("en-US", { minimumFractionDigits: 2 })}`;
      const account = (isCustomer: boolean, party: string, from: string, to: string) =>
        new Map(
          statementSummaryOf(dataset, isCustomer, party, from, to, "TZS").map((l) => [l.label, l.value]),
        );
      for (const [from, to] of ranges) {
        const closing = to === dayBefore ? baraka!.balance : owed;
        const lines = account(true, baraka!.id, from, to);
        expect(
          [lines.get("Opening balance"), lines.get("Total outstanding balance")],
          `${from}..${to}`,
        ).toEqual([money(baraka!.balance), money(closing)]);
        expect(account(true, "all", from, to).get("Total outstanding balance"), `${from}..${to}`).toBe(
          money(closing),
        );
      }

      // The store's statement is the page's rule over the whole dataset, for every report type,
      // party, range and a search.
      const searches = ["", "  paid ", "SO"];
      for (const type of ["statement", "sales", "outstanding", "payments", "invoices"])
        for (const party of [baraka!.id, "all"])
          for (const [from, to] of ranges)
            for (const search of searches) {
              const stored = await readStoreStatement(shop.ws, true, type, party, from, to, search);
              const at = `${type} ${party} ${from}..${to} "${search}"`;
              expect(stored.rows, at).toEqual(
                statementLinesOf(statementRowsOf(dataset, true, type), from, party, search, to),
              );
              expect(stored.account, at).toEqual(customerAccountFromRecords(dataset, party, from, to));
              expect(stored.storedOpening, at).toBe(
                sum(dataset.customers.filter((c) => party === "all" || c.id === party).map((c) => c.balance)),
              );
            }

      // The statement's table adds up: the stored openings plus every line is the outstanding
      // figure, each payment and refund is a line once, each refund of a sale with its credit.
      const everyone = statementLinesOf(statementRowsOf(dataset, true, "statement"), "", "all", "", "");
      const openings = sum(dataset.customers.map((c) => c.balance));
      const table = statementTotalsOf(everyone);
      const allLines = account(true, "all", "", "");
      expect(money(sum([openings, table.balance]))).toBe(allLines.get("Total outstanding balance"));
      expect(String(everyone.length)).toBe(allLines.get("Documents"));
      const live = payments.filter((p) => p.deletedAt === null && p.lifecycleStatus !== "voided");
      expect(table.paid).toBe(sum(live.map((p) => p.amount)));
      expect(
        everyone
          .filter((r) => r.type === "Refund")
          .map((r) => r.balance)
          .sort(),
      ).toEqual(refunds.map((p) => -p.amount).sort());
      expect(
        everyone
          .filter((r) => r.type === "Return credit")
          .map((r) => r.balance)
          .sort(),
      ).toEqual(refunds.map((p) => p.amount).sort());
      expect(money(sum(everyone.filter((r) => r.type === "Refund").map((r) => r.balance)))).toBe(
        allLines.get("Refunds"),
      );

      // The supplier: its opening balance and the order, less what was paid on it.
      const [bidco] = await shop.ws.repository(supplierEntityCodec, businessWrites).all();
      for (const party of [bidco!.id, "all"])
        for (const [from, to] of ranges) {
          const stored = await readStoreStatement(shop.ws, false, "statement", party, from, to, "");
          expect(stored.rows, `${party} ${from}..${to}`).toEqual(
            statementLinesOf(statementRowsOf(dataset, false, "statement"), from, party, "", to),
          );
          expect(stored.account).toEqual(supplierAccountFromRecords(dataset, party, from, to));
          expect(stored.storedOpening).toBe(bidco!.outstanding);
        }
      const bills = (await shop.ws.repository(purchaseOrderEntityCodec, businessWrites).all()).filter(
        (o) => o.supplierId === bidco!.id && o.deletedAt === null,
      );
      const paidOut = (await shop.ws.repository(supplierPaymentEntityCodec, businessWrites).all()).filter(
        (p) => p.supplierId === bidco!.id,
      );
      const billedBy = sum(bills.map((o) => o.total));
      const paidTo = sum(paidOut.map((p) => p.amount));
      const payable = sum([bidco!.outstanding, billedBy, -paidTo]);
      expect([bidco!.outstanding, billedBy, paidTo, payable]).toEqual([3000, 4000, 1500, 5500]);
      expect(supplierBalances(dataset).map((r) => [r.id, r.amount])).toEqual([[bidco!.id, payable]]);
      expect([home.summary.supplierOutstanding, home.payables.summary.total]).toEqual([payable, payable]);
      for (const [from, to] of ranges) {
        const closing = to === dayBefore ? bidco!.outstanding : payable;
        const lines = account(false, bidco!.id, from, to);
        expect(
          [
            lines.get("Opening balance"),
            lines.get("Total outstanding balance"),
            lines.get("Open purchase orders"),
          ],
          `${from}..${to}`,
        ).toEqual([
          money(bidco!.outstanding),
          money(closing),
          to === dayBefore ? `0 · ${money(0)}` : `1 · ${money(sum([billedBy, -paidTo]))}`,
        ]);
        expect(account(false, "all", from, to).get("Total outstanding balance"), `${from}..${to}`).toBe(
          money(closing),
        );
      }
      held.close();
    } finally {
      page.dispose();
    }
  }, 120_000);
});

// A day written through the billing writers over a real store: every page that shows what a
// customer owes reads the same figure, the one worked out here from the rows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildFinancialReport } from "@mvuto/domain/reports/breakdowns";
import { summarizeCustomerAccount } from "@mvuto/domain/reports/statements";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  supplierPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { allInvoicesProvider, allPurchaseOrdersProvider } from "../../providers.ts";
import { billingControllerProvider, InvoiceCreated } from "../billing/billing_controller.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import { customerBalances, supplierBalances } from "./report_dataset_pages.ts";
import { customerBalancesByIdProvider, supplierBalancesByIdProvider } from "./party_balance_providers.ts";
import { customerAccountFromRecords } from "./statement_records.ts";
import { statementInputsOf, statementSummaryOf } from "./statement_document.ts";
import { agingReportOf, engineAgingReport } from "./aging_report_document.ts";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { askHomeDashboard, homeDashboardOf, referenceDashboardModel } from "../home/dashboard_model.ts";

/**
 * `save` stamps this id on each record, so the rows belong to the workspace opened under the same
 * id.
 */
const company = "company-1";
let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Container and workspace are opened per test while the host is shared by the file. Both tests of
// the first describe save `c-acme` and `so-1`, so they rely on not seeing each other's rows.
beforeEach(async () => {
  container = new ProviderContainer();
  ws = await openTestWorkspace(container, company);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Builds a record from the codec and saves it with the business writes. `ws` is read at call time,
 * so this works only after `beforeEach` has run. `columns` is spread last and would win over the
 * default company id.
 */
const save = <T extends Parameters<NativeWorkspace["repository"]>[0]>(
  codec: T,
  id: string,
  columns: Record<string, unknown>,
) =>
  ws
    .repository(codec, businessWrites)
    .save(testRecord(codec, id, { company_id: company, ...columns } as never) as never);

describe("what a customer owes, on every page", () => {
  // Writes the rows first, some directly and some through the billing controller, then waits until
  // the providers have caught up, and only then compares pages. Each comparison uses `acme` and
  // `juma`, worked out by hand below, so no page's own result serves as the yardstick.
  it("is its invoice and till credit sale less what was paid and its credit, plus an imported opening balance", async () => {
    // Acme: SO-1 of 5,900 invoiced and 2,000 paid on it; a till credit sale of 3,000 with 1,000
    // taken at the till; a credit note of 500. Juma: imported owing 1,000, with no document here.
    await save(customerEntityCodec, "c-acme", { name: "Acme Traders", balance: 0 });
    await save(customerEntityCodec, "c-juma", { name: "Juma", balance: 1000 });
    // `columns` is spread last, so a case can replace any of these defaults.
    const order = (id: string, columns: Record<string, unknown>) =>
      save(salesOrderEntityCodec, id, {
        number: id.toUpperCase(),
        date: "2026-12-01",
        customer_id: "c-acme",
        customer: "Acme Traders",
        status: "open",
        invoiced: 0,
        ...columns,
      });
    // The total is 5,000 plus 900 tax. `paid` starts at 0 because the 2,000 is recorded later
    // through the billing controller, against the invoice.
    await order("so-1", { terms: "Net 30", subtotal: 5000, tax: 900, total: 5900, paid: 0 });
    // This sale is never invoiced in the test, so it has to be counted from the order itself:
    // 3,000 less 1,000 leaves 2,000. `so-1` is invoiced and must not be counted a second time
    // through its order.
    await order("so-2", {
      terms: "POS credit, net 30 days",
      subtotal: 3000,
      tax: 0,
      total: 3000,
      paid: 1000,
    });
    // The till writes what it took as a payment of the sale.
    await save(customerPaymentEntityCodec, "cp-till", {
      number: "SO-2-P1",
      date: "2026-12-01",
      customer_id: "c-acme",
      sales_order_id: "so-2",
      amount: 1000,
      method: "cash",
    });
    const billing = container.read(billingControllerProvider);
    const invoice = await billing.invoiceSalesOrder("so-1");
    expect(invoice).toBeInstanceOf(InvoiceCreated);
    const { id: invoiceId, date: invoiced } = (invoice as InvoiceCreated).invoice;
    // The result is the part of the payment that found nothing to settle. 2,000 fits within the
    // 5,900 owed, so nothing is left over.
    expect(await billing.recordCustomerPayment(2000, "c-acme", "cash", "", "so-1", { invoiceId })).toBe(0);

    // A credit note is stored as an invoice with a negative total and no order, so summing totals
    // less paid takes 500 off by itself.
    await save(invoiceEntityCodec, "cn-1", {
      number: "CN-1",
      date: "2026-12-02",
      customer_id: "c-acme",
      sales_order_id: null,
      status: "open",
      total: -500,
      paid: 0,
    });

    // Comes to 5,400: 3,900 left on the invoice, 2,000 on the till sale, less the 500 credit.
    const acme = 5900 - 2000 + (3000 - 1000) - 500;
    const juma = 1000;
    // The two invoices are the one just made and the credit note; the two payments are the till's
    // and the billing controller's. Checking `paid` as well guards against reading an invoice that
    // has arrived before its payment was applied.
    await until(() => {
      const invoices = container.read(reportDatasetProvider).value?.invoices ?? [];
      const payments = container.read(reportDatasetProvider).value?.customerPayments ?? [];
      return invoices.length === 2 && invoices.some((i) => i.paid === 2000) && payments.length === 2;
    });
    // The balances provider watches its own inputs, so the dataset being complete does not prove
    // that this one is. It needs a wait of its own.
    await until(() => container.read(customerBalancesByIdProvider).value?.get("c-acme") === acme);
    // Read once and kept, so the page functions below work from one and the same snapshot.
    const data = container.read(reportDatasetProvider).value!;

    // The customer report's owing table, the customer list and the financial position.
    expect(customerBalances(data).map((r) => [r.name, r.amount])).toEqual([
      ["Acme Traders", acme],
      ["Juma", juma],
    ]);
    // Compares the whole map as an object, so an unexpected extra party would fail too.
    expect(Object.fromEntries(container.read(customerBalancesByIdProvider).value!)).toEqual({
      "c-acme": acme,
      "c-juma": juma,
    });
    const position = buildFinancialReport(data, "", "", {
      customers: customerBalances(data),
      suppliers: supplierBalances(data),
    });
    // 5,400 and 1,000 make 6,400 over two customers. The balances are handed in by the caller, so
    // this checks that the report carries them through.
    expect([position.receivables, position.customersOwing]).toEqual([acme + juma, 2]);

    // The statement's outstanding figure, Juma's with the opening balance line it comes from.
    const statement = (party: string) =>
      new Map(statementSummaryOf(data, true, party, "", "", "TZS").map((l) => [l.label, l.value]));
    // Gives text such as `TZS 5,400.00`; the statement's values are formatted strings, so the
    // expected numbers need the same form.
    const money = (n: number) => `TZS ${n.toLocaleString("en-US", { minimumFractionDigits: 2 })}`;
    expect(statement("c-acme").get("Total outstanding balance")).toBe(money(acme));
    expect(statement("c-acme").get("Opening balance")).toBe(money(0));
    // With no documents, Juma's opening and closing figures are both the imported 1,000.
    expect([
      statement("c-juma").get("Opening balance"),
      statement("c-juma").get("Total outstanding balance"),
    ]).toEqual([money(juma), money(juma)]);
    expect(statement("all").get("Total outstanding balance")).toBe(money(acme + juma));

    // Aging as of the day the invoice was made (today): Juma's opening balance as its own row in
    // the oldest bucket, the credit note lowering Acme's.
    const aging = agingReportOf(data, invoiced, true);
    expect(aging.summary.total).toBe(acme + juma);
    // `toMatchObject` checks just the named fields, and the position matters: the opening balance
    // has to be the first row.
    expect(aging.rows[0]).toMatchObject({
      partyId: "c-juma",
      documentNumber: "Opening balance",
      daysOver90: juma,
    });
    expect(aging.rows.find((r) => r.documentNumber === "CN-1")?.balance).toBe(-500);

    // The statement's document sums: the engine's and the page's own agree.
    const inputs = statementInputsOf(data);
    // Only Acme is compared, whose imported balance is 0, so the sum over documents is the whole
    // of what it owes.
    const engine = summarizeCustomerAccount(
      "c-acme",
      inputs.customerPayments,
      "",
      inputs.invoices,
      inputs.salesOrders,
      "",
    );
    expect(customerAccountFromRecords(data, "c-acme", "", "")?.outstandingBalance).toBe(
      engine.outstandingBalance,
    );
  }, 60_000);

  // The balance goes below zero: 1,000 invoiced less 1,500 paid is -500. No page may clamp it to 0
  // or leave the customer out.
  it("counts what a payment left on account as a credit, on every page", async () => {
    // An invoice of 1,000 and a payment of 1,500 that settles it: 500 stays on account.
    await save(customerEntityCodec, "c-acme", { name: "Acme Traders", balance: 0 });
    await save(salesOrderEntityCodec, "so-1", {
      number: "SO-1",
      date: "2026-12-01",
      customer_id: "c-acme",
      customer: "Acme Traders",
      status: "open",
      invoiced: 0,
      terms: "Net 30",
      subtotal: 1000,
      tax: 0,
      total: 1000,
      paid: 0,
    });
    const billing = container.read(billingControllerProvider);
    const invoice = await billing.invoiceSalesOrder("so-1");
    const { id: invoiceId, date: invoiced } = (invoice as InvoiceCreated).invoice;
    // The invoice takes 1,000 of the 1,500, and the remaining 500 comes back as the part left on
    // account.
    expect(await billing.recordCustomerPayment(1500, "c-acme", "cash", "", "so-1", { invoiceId })).toBe(500);

    // Waits on the final figure, not on mere readiness, since the provider can already hold a
    // value from before the payment was written.
    await until(() => container.read(customerBalancesByIdProvider).value?.get("c-acme") === -500);
    await until(() => (container.read(reportDatasetProvider).value?.customerPayments.length ?? 0) === 1);
    const data = container.read(reportDatasetProvider).value!;
    expect(customerBalances(data).find((r) => r.name === "Acme Traders")?.amount).toBe(-500);
    const statement = new Map(
      statementSummaryOf(data, true, "c-acme", "", "", "TZS").map((l) => [l.label, l.value]),
    );
    expect(statement.get("Total outstanding balance")).toBe("TZS -500.00");
    const aging = agingReportOf(data, invoiced, true);
    expect(aging.summary.total).toBe(-500);
    // Exactly one row is expected, the credit. The settled invoice has nothing left and must not
    // show up as a row of 0.
    expect(aging.rows.map((r) => r.balance)).toEqual([-500]);
  }, 60_000);
});

describe("a removed invoice or purchase order", () => {
  // Each party is one case: its documents, the ones the list's bulk delete removes, and what it
  // owes afterwards. A removed invoice no longer marks its order invoiced, so the order asks
  // its own total less what was paid on it.
  const customerCases = [
    { id: "c-owing", what: "an owing invoice with no order", owes: 0 },
    { id: "c-paid", what: "a paid invoice of a paid order", owes: 0 },
    { id: "c-order", what: "an owing invoice of an order partly paid", owes: 600 },
    { id: "c-beside", what: "one invoice of two", owes: 500 },
  ] as const;
  // Suppliers differ from customers here: a removed purchase order leaves nothing behind to ask
  // for, so `s-paid` owes 0 although 500 of its 900 was unpaid.
  const supplierCases = [
    { id: "s-unpaid", what: "an order with nothing paid", owes: 0 },
    { id: "s-paid", what: "an order partly paid", owes: 0 },
    { id: "s-beside", what: "one order of two", owes: 200 },
  ] as const;

  // Saves the parties, then the documents for each case, then the payments. Ids tie the rows to
  // the case tables above, so a new case needs both an entry there and its documents here.
  async function fillShop(): Promise<void> {
    for (const c of customerCases) await save(customerEntityCodec, c.id, { name: c.what, balance: 0 });
    for (const s of supplierCases) await save(supplierEntityCodec, s.id, { name: s.what, outstanding: 0 });
    // `invoiced` starts at the full total, as if the order were already billed. Without that,
    // removing the invoice could not show the order becoming owed again.
    const order = (id: string, customerId: string, total: number, paid: number) =>
      save(salesOrderEntityCodec, id, {
        number: id.toUpperCase(),
        date: "2026-11-02",
        customer_id: customerId,
        customer: "",
        status: "open",
        invoiced: total,
        terms: "Net 30",
        subtotal: total,
        tax: 0,
        total,
        paid,
      });
    // The status follows from the amounts: 1,000 paid of 1,000 is "paid", 0 of 800 is "unpaid".
    const invoice = (id: string, customerId: string, orderId: string | null, total: number, paid: number) =>
      save(invoiceEntityCodec, id, {
        number: id.toUpperCase(),
        date: "2026-11-03",
        customer_id: customerId,
        sales_order_id: orderId,
        status: paid >= total ? "paid" : "unpaid",
        total,
        paid,
      });
    // No purchase lines are saved with these orders, so the supplier provider passes an empty list
    // for them. The 200 expected of `s-beside`, 250 less 50, relies on such an order still
    // counting at its total.
    const purchase = (id: string, supplierId: string, total: number, paid: number) =>
      save(purchaseOrderEntityCodec, id, {
        number: id.toUpperCase(),
        date: "2026-11-04",
        supplier_id: supplierId,
        supplier: "",
        status: "sent",
        expected_date: "",
        total,
        paid,
      });
    await invoice("inv-owing", "c-owing", null, 800, 0);
    await order("so-paid", "c-paid", 1000, 1000);
    await invoice("inv-paid", "c-paid", "so-paid", 1000, 1000);
    // The order holds the 400 while its invoice shows nothing paid. Once the invoice is removed,
    // the order's 1,000 less 400 gives the expected 600.
    await order("so-order", "c-order", 1000, 400);
    await invoice("inv-order", "c-order", "so-order", 1000, 0);
    await invoice("inv-kept", "c-beside", null, 500, 0);
    await invoice("inv-gone", "c-beside", null, 300, 0);
    await purchase("po-unpaid", "s-unpaid", 700, 0);
    await purchase("po-paid", "s-paid", 900, 400);
    await purchase("po-kept", "s-beside", 250, 50);
    await purchase("po-gone", "s-beside", 600, 0);
    // What was paid on the documents that stay, as the payment form writes it.
    const paidIn = (id: string, customerId: string, orderId: string, amount: number) =>
      save(customerPaymentEntityCodec, id, {
        number: id.toUpperCase(),
        date: "2026-11-05",
        customer_id: customerId,
        sales_order_id: orderId,
        amount,
      });
    await paidIn("cp-paid", "c-paid", "so-paid", 1000);
    await paidIn("cp-order", "c-order", "so-order", 400);
    await save(supplierPaymentEntityCodec, "sp-kept", {
      number: "SP-KEPT",
      date: "2026-11-05",
      supplier_id: "s-beside",
      purchase_order_id: "po-kept",
      amount: 50,
    });
  }

  // Removes through the same deletes object the app provides, not by editing rows. Five invoices
  // less `inv-kept` make 4, and four purchase orders less `po-kept` make 3; the returned counts
  // prove that none was skipped.
  async function removeFromTheLists(): Promise<void> {
    const deletes = container.read(documentDeletesProvider);
    const invoices = await ws.repository(invoiceEntityCodec, businessWrites).all();
    const orders = await ws.repository(purchaseOrderEntityCodec, businessWrites).all();
    expect(await deletes.invoices(invoices.filter((i) => i.id !== "inv-kept"))).toBe(4);
    expect(await deletes.purchaseOrders(orders.filter((o) => o.id !== "po-kept"))).toBe(3);
  }

  /** Each party's figure, by id, from rows that carry a party and an amount. */
  const byParty = (rows: readonly { readonly partyId: string; readonly balance: number }[]) => {
    const sums: Record<string, number> = {};
    // A party can have several aging rows, so they are added up; its first row starts from 0.
    for (const r of rows) sums[r.partyId] = (sums[r.partyId] ?? 0) + r.balance;
    return sums;
  };
  // Parties owing 0 are dropped because the tables compared with this leave them out. That gives
  // 600 for `c-order` and 500 for `c-beside`, and 200 for `s-beside`.
  const owing = (cases: readonly { readonly id: string; readonly owes: number }[]) =>
    Object.fromEntries(cases.filter((c) => c.owes !== 0).map((c) => [c.id, c.owes]));

  // Fills the shop, removes documents, waits for the removals to reach the streams, then compares
  // the page figures, the engine's and the host's with the case tables.
  it("counts in no balance, aging or statement, on the pages and in the host's figures alike", async () => {
    await fillShop();
    await removeFromTheLists();
    const customers = owing(customerCases);
    const suppliers = owing(supplierCases);
    // The lists' streams hold the removals once each stamp is read back.
    const removed = (rows: readonly { readonly deletedAt: string | null }[] | undefined) =>
      (rows ?? []).filter((r) => r.deletedAt !== null).length;
    // Removed rows stay in the streams with `deletedAt` set, so the wait counts stamps and not
    // missing rows. Going on sooner could compare figures from before the removal.
    await until(
      () =>
        removed(container.read(allInvoicesProvider).value) === 4 &&
        removed(container.read(allPurchaseOrdersProvider).value) === 3,
    );
    // These providers build on the streams above and may settle later. An error does not satisfy
    // this wait, as only a value counts.
    await until(
      () =>
        container.read(customerBalancesByIdProvider).hasValue &&
        container.read(supplierBalancesByIdProvider).hasValue &&
        container.read(reportDatasetProvider).hasValue,
    );
    const data = container.read(reportDatasetProvider).value!;

    // The customer and supplier lists, and the report pages' balance tables.
    const listed = (owed: ReadonlyMap<string, number>) =>
      Object.fromEntries([...owed].filter(([, n]) => n !== 0));
    // Soft expectations let the test run on after a mismatch, so one run shows each page that
    // disagrees. Zero entries are stripped first, since the map may list parties that owe nothing.
    expect.soft(listed(container.read(customerBalancesByIdProvider).value!)).toEqual(customers);
    expect.soft(listed(container.read(supplierBalancesByIdProvider).value!)).toEqual(suppliers);
    expect.soft(Object.fromEntries(customerBalances(data).map((r) => [r.id, r.amount]))).toEqual(customers);
    expect.soft(Object.fromEntries(supplierBalances(data).map((r) => [r.id, r.amount]))).toEqual(suppliers);

    // The aging, made on the page and asked of the engine, as of a day after every document's.
    for (const [receivable, expected] of [
      [true, customers],
      [false, suppliers],
    ] as const) {
      // The rule exists twice, on the page and in the engine; holding both to the same expected
      // sums keeps them from drifting apart.
      expect.soft(byParty(agingReportOf(data, "2026-12-31", receivable).rows)).toEqual(expected);
      expect.soft(byParty(engineAgingReport(data, "2026-12-31", receivable).rows)).toEqual(expected);
    }

    // The statement's closing figure, with no last day (the lists' figure) and up to a day.
    const money = (n: number) => `TZS ${n.toLocaleString("en-US", { minimumFractionDigits: 2 })}`;
    // Seven parties and two end dates make 14 statements. Unlike the tables above, parties owing
    // nothing are checked too, and must read `TZS 0.00`.
    for (const [isCustomer, cases] of [
      [true, customerCases],
      [false, supplierCases],
    ] as const)
      for (const c of cases)
        for (const to of ["", "2026-12-31"]) {
          const lines = new Map(
            statementSummaryOf(data, isCustomer, c.id, "", to, "TZS").map((l) => [l.label, l.value]),
          );
          // The party and end date are part of the compared object only so that a failure names
          // its case.
          expect
            .soft({ party: c.id, to, owes: lines.get("Total outstanding balance") })
            .toEqual({ party: c.id, to, owes: money(c.owes) });
        }

    // The host's figures from the store's own rows: the same, and the same model as the page's.
    const now = new Date("2026-12-31T12:00:00.000Z");
    const range = { from: "", to: "" };
    // Reads through the store handle and not the dataset. The same `range` and `now` go to the
    // reference model below, so a difference cannot come from the clock.
    const figures = await askHomeDashboard(ws.storeHandle, range, now);
    expect.soft(Object.fromEntries(figures.customerBalances.map((r) => [r.id, r.amount]))).toEqual(customers);
    expect.soft(Object.fromEntries(figures.supplierBalances.map((r) => [r.id, r.amount]))).toEqual(suppliers);
    const total = (owed: Record<string, number>) => Object.values(owed).reduce((a, b) => a + b, 0);
    // The totals are 600 plus 500 for customers, 1,100, and 200 for suppliers.
    expect
      .soft([figures.receivables.summary.total, figures.payables.summary.total])
      .toEqual([total(customers), total(suppliers)]);
    // Only the live purchase order is in flight, open and listed.
    expect
      .soft([
        figures.summary.purchaseOrdersInFlight,
        figures.purchasing.openPurchaseOrders,
        figures.openPurchaseOrdersCount,
      ])
      .toEqual([1, 1, 1]);
    // Compares the complete model, so a dashboard figure not named above is still held to the
    // page's version.
    expect.soft(figures).toEqual(homeDashboardOf(referenceDashboardModel(data, range, now), data));
  }, 60_000);
});

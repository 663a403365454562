// A day written through the billing writers over a real store: every page that shows what a
// customer owes reads the same figure, the one worked out here from the rows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildFinancialReport } from "@mvuto/domain/reports/breakdowns";
import { summarizeCustomerAccount } from "@mvuto/domain/reports/statements";
import { customerEntityCodec, invoiceEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { billingControllerProvider, InvoiceCreated } from "../billing/billing_controller.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import { customerBalances, supplierBalances } from "./report_dataset_pages.ts";
import { customerBalancesByIdProvider } from "./party_balance_providers.ts";
import { customerAccountFromRecords } from "./statement_records.ts";
import { statementInputsOf, statementSummaryOf } from "./statement_document.ts";
import { agingReportOf } from "./aging_report_document.ts";

const company = "company-1";
let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(async () => {
  container = new ProviderContainer();
  ws = await openTestWorkspace(container, company);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

const save = <T extends Parameters<NativeWorkspace["repository"]>[0]>(codec: T, id: string, columns: Record<string, unknown>) =>
  ws.repository(codec, businessWrites).save(testRecord(codec, id, { company_id: company, ...columns } as never) as never);

describe("what a customer owes, on every page", () => {
  it("is its invoice and till credit sale less what was paid and its credit, plus an imported opening balance", async () => {
    // Acme: SO-1 of 5,900 invoiced and 2,000 paid on it; a till credit sale of 3,000 with 1,000
    // taken at the till; a credit note of 500. Juma: imported owing 1,000, with no document here.
    await save(customerEntityCodec, "c-acme", { name: "Acme Traders", balance: 0 });
    await save(customerEntityCodec, "c-juma", { name: "Juma", balance: 1000 });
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
    await order("so-1", { terms: "Net 30", subtotal: 5000, tax: 900, total: 5900, paid: 0 });
    await order("so-2", { terms: "POS credit, net 30 days", subtotal: 3000, tax: 0, total: 3000, paid: 1000 });
    const billing = container.read(billingControllerProvider);
    const invoice = await billing.invoiceSalesOrder("so-1");
    expect(invoice).toBeInstanceOf(InvoiceCreated);
    const invoiceId = (invoice as InvoiceCreated).invoice.id;
    expect(await billing.recordCustomerPayment(2000, "c-acme", "cash", "", "so-1", { invoiceId })).toBe(0);

    await save(invoiceEntityCodec, "cn-1", {
      number: "CN-1",
      date: "2026-12-02",
      customer_id: "c-acme",
      sales_order_id: null,
      status: "open",
      total: -500,
      paid: 0,
    });

    const acme = 5900 - 2000 + (3000 - 1000) - 500;
    const juma = 1000;
    await until(() => {
      const invoices = container.read(reportDatasetProvider).value?.invoices ?? [];
      return invoices.length === 2 && invoices.some((i) => i.paid === 2000);
    });
    await until(() => container.read(customerBalancesByIdProvider).value?.get("c-acme") === acme);
    const data = container.read(reportDatasetProvider).value!;

    // The customer report's owing table, the customer list and the financial position.
    expect(customerBalances(data).map((r) => [r.name, r.amount])).toEqual([
      ["Acme Traders", acme],
      ["Juma", juma],
    ]);
    expect(Object.fromEntries(container.read(customerBalancesByIdProvider).value!)).toEqual({ "c-acme": acme, "c-juma": juma });
    const position = buildFinancialReport(data, "", "", { customers: customerBalances(data), suppliers: supplierBalances(data) });
    expect([position.receivables, position.customersOwing]).toEqual([acme + juma, 2]);

    // The statement's outstanding figure, Juma's with the opening balance line it comes from.
    const statement = (party: string) =>
      new Map(statementSummaryOf(data, true, party, "", "", "TZS").map((l) => [l.label, l.value]));
    const money = (n: number) => `TZS ${n.toLocaleString("en-US", { minimumFractionDigits: 2 })}`;
    expect(statement("c-acme").get("Total outstanding balance")).toBe(money(acme));
    expect(statement("c-acme").has("Opening balance")).toBe(false);
    expect([statement("c-juma").get("Opening balance"), statement("c-juma").get("Total outstanding balance")]).toEqual([
      money(juma),
      money(juma),
    ]);
    expect(statement("all").get("Total outstanding balance")).toBe(money(acme + juma));

    // Aging: Juma's opening balance as its own row in the oldest bucket, the credit note lowering Acme's.
    const aging = agingReportOf(data, "2026-12-31", true);
    expect(aging.summary.total).toBe(acme + juma);
    expect(aging.rows[0]).toMatchObject({ partyId: "c-juma", documentNumber: "Opening balance", daysOver90: juma });
    expect(aging.rows.find((r) => r.documentNumber === "CN-1")?.balance).toBe(-500);

    // The statement's document sums: the engine's and the page's own agree.
    const inputs = statementInputsOf(data);
    const engine = summarizeCustomerAccount("c-acme", inputs.customerPayments, "", inputs.invoices, inputs.salesOrders, "");
    expect(customerAccountFromRecords(data, "c-acme", "", "")?.outstandingBalance).toBe(engine.outstandingBalance);
  }, 60_000);

  it("counts what a payment left on account as a credit, on every page", async () => {
    // An invoice of 1,000 and a payment of 1,500 that settles it: 500 stays on account.
    await save(customerEntityCodec, "c-acme", { name: "Acme Traders", balance: 0 });
    await save(salesOrderEntityCodec, "so-1", {
      number: "SO-1", date: "2026-12-01", customer_id: "c-acme", customer: "Acme Traders", status: "open",
      invoiced: 0, terms: "Net 30", subtotal: 1000, tax: 0, total: 1000, paid: 0,
    });
    const billing = container.read(billingControllerProvider);
    const invoice = await billing.invoiceSalesOrder("so-1");
    const invoiceId = (invoice as InvoiceCreated).invoice.id;
    expect(await billing.recordCustomerPayment(1500, "c-acme", "cash", "", "so-1", { invoiceId })).toBe(500);

    await until(() => container.read(customerBalancesByIdProvider).value?.get("c-acme") === -500);
    await until(() => (container.read(reportDatasetProvider).value?.customerPayments.length ?? 0) === 1);
    const data = container.read(reportDatasetProvider).value!;
    expect(customerBalances(data).find((r) => r.name === "Acme Traders")?.amount).toBe(-500);
    const statement = new Map(statementSummaryOf(data, true, "c-acme", "", "", "TZS").map((l) => [l.label, l.value]));
    expect(statement.get("Total outstanding balance")).toBe("TZS -500.00");
    const aging = agingReportOf(data, "2026-12-31", true);
    expect(aging.summary.total).toBe(-500);
    expect(aging.rows.map((r) => r.balance)).toEqual([-500]);
  }, 60_000);
});

// A day written through the billing writers over a real store: every page that shows what a
// customer owes reads the same figure, the one worked out here from the rows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { buildFinancialReport } from "@mvuto/domain/reports/breakdowns";
import { summarizeCustomerAccount } from "@mvuto/domain/reports/statements";
import { customerEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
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
import { statementInputsOf } from "./statement_document.ts";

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
  it("is its invoice and till credit sale less what was paid, plus an imported opening balance", async () => {
    // Acme: SO-1 of 5,900 invoiced and 2,000 paid on it; a till credit sale of 3,000 with 1,000
    // taken at the till. Juma: imported owing 1,000, with no document here.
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

    const acme = 5900 - 2000 + (3000 - 1000);
    const juma = 1000;
    await until(() => container.read(reportDatasetProvider).value?.invoices[0]?.paid === 2000);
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

    // Acme's statement (its documents; the engine's and the page's own sums agree).
    const inputs = statementInputsOf(data);
    const engine = summarizeCustomerAccount("c-acme", inputs.customerPayments, "", inputs.invoices, inputs.salesOrders, "");
    expect(engine.outstandingBalance).toBe(acme);
    expect(customerAccountFromRecords(data, "c-acme", "", "")?.outstandingBalance).toBe(acme);
  }, 60_000);
});

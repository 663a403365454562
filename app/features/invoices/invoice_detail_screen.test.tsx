/*
 * Runs the invoice detail screen against a real test workspace and checks what reaches the page.
 * Records are saved through the workspace's repositories, the screen is rendered over the same
 * container, and the assertions wait for the asynchronous load to show up in the document. The
 * cases cover an invoice that cannot be shown, one without an order, and one raised from an order
 * and then voided. A test must call open before it saves or renders, since that step creates the
 * container and workspace the other steps share.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { invoiceEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider, type InvoiceCreated } from "../billing/billing_controller.ts";
import { InvoiceDetailScreen } from "./invoice_detail_screen.tsx";

let host: TestHost;
/**
 * Replaced by open in each test, so records saved by one test are not read through another test's
 * container.
 */
let container: ProviderContainer;
let ws: NativeWorkspace;
const company = "company-1";
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The rendered tree is unmounted first, so no component is still watching the container when the
// workspace behind it is ended.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

async function open(): Promise<void> {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
  });
  ws = await openTestWorkspace(container, company);
}

function show(invoiceId: string) {
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <InvoiceDetailScreen invoiceId={invoiceId} />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
}

/**
 * Read-only values sit in input elements, whose text is not part of textContent. Headings, buttons
 * and money figures are therefore looked up through body, field values through values.
 */
const body = () => document.body.textContent ?? "";
const values = () => [...document.querySelectorAll("input")].map((i) => i.value);

describe("the invoice detail", () => {
  // Three ways to the same state: an empty id, an id with no record, and a record that exists but
  // carries a deleted_at.
  it.each(["", "inv-gone", "inv-deleted"])("the id %j shows the not-found state", async (id) => {
    await open();
    await ws.repository(invoiceEntityCodec, businessWrites).save(
      testRecord(invoiceEntityCodec, "inv-deleted", {
        company_id: company,
        number: "INV-00007",
        sales_order_id: null,
        status: "open",
        deleted_at: "2026-01-01T00:00:00.000000Z",
      }),
    );
    show(id);
    await until(() => body().includes("Invoice not found"));
    expect(body()).toContain("It may have been removed on another device.");
  });

  it("a direct invoice shows no source order and no lines, and its figures", async () => {
    await open();
    // The balance is not stored: 21,200 total less 12,000 paid must appear as 9,200.
    await ws.repository(invoiceEntityCodec, businessWrites).save(
      testRecord(invoiceEntityCodec, "inv-d", {
        company_id: company,
        number: "INV-00009",
        customer: "Acme Traders",
        sales_order_id: null,
        status: "open",
        total: 21200,
        paid: 12000,
      }),
    );
    show("inv-d");
    await until(() => body().includes("This invoice has no source lines."));
    expect(document.querySelector('[data-key="invoice.sourceOrder"]')).toBeNull();
    expect(values()).toEqual(expect.arrayContaining(["INV-00009", "Acme Traders", "open"]));
    expect(body()).toContain("TZS 21,200.00");
    expect(body()).toContain("TZS 12,000.00");
    expect(body()).toContain("TZS 9,200.00");
  });

  it("an order's invoice offers its source order, and a voided one reads void", async () => {
    await open();
    await ws.repository(salesOrderEntityCodec, businessWrites).save(
      testRecord(salesOrderEntityCodec, "so-1", {
        company_id: company,
        number: "SO-00001",
        customer_id: "c-acme",
        customer: "Acme Traders",
        status: "open",
        terms: "Net 30",
        subtotal: 500,
        tax: 90,
        freight: 10,
        total: 600,
        paid: 0,
        invoiced: 0,
      }),
    );
    // The cast assumes the order was invoiced. Any other result has no invoice to read, and the
    // test would fail on the next step.
    const made = (await container
      .read(billingControllerProvider)
      .invoiceSalesOrder("so-1")) as InvoiceCreated;
    await container.read(billingControllerProvider).voidInvoice(made.invoice.id);
    show(made.invoice.id);
    // The source order button needs both the invoice and its order, so its presence shows that the
    // load has finished.
    await until(() => document.querySelector('[data-key="invoice.sourceOrder"]') !== null);
    expect(body()).toContain("Source order SO-00001");
    expect(values()).toContain("void");
    // The tax and freight its PDF prints.
    for (const figure of ["SubtotalTZS 500.00", "TaxTZS 90.00", "FreightTZS 10.00", "TotalTZS 600.00"])
      expect(body()).toContain(figure);
  });
});

/*
 * Checks the invoice list in two parts. The rules for search, payment state, empty texts, printed
 * figures and rounding are called directly on plain values. The list part builds a workspace with
 * a customer and an invoiced order, then renders the screen or records a payment and reads the
 * stored invoice back. The test host is started once for the file, while a container and workspace
 * are made for each list test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import {
  customerEntityCodec,
  invoiceEntityCodec,
  salesOrderEntityCodec,
  type InvoiceEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider, InvoiceCreated } from "../billing/billing_controller.ts";
import { invoiceActionsProvider, invoiceSource, wholeAmount } from "./invoice_actions.ts";
import { _matchesQuery, balanceOf, paymentOf } from "./invoice_list_model.ts";
import { _emptyTexts, InvoicesScreen } from "./invoices_screen.tsx";

/**
 * Builds an unsaved record for the rule tests. The given columns are spread last, so they can
 * replace the default number and customer.
 */
const invoice = (columns: Record<string, string | number | null>) =>
  testRecord(invoiceEntityCodec, "inv-1", { number: "INV-00001", customer: "Acme Traders", ...columns });

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

describe("invoice rules", () => {
  // Blank is judged after trimming, but a query with text keeps its spaces. So " traders" is found
  // inside "acme traders", while " acme" is not, because the customer's name is preceded by a NUL
  // and not a space.
  it.each([
    ["", "INV-00001", "Acme Traders", true],
    ["   ", "INV-00001", "Acme Traders", true],
    [" traders", "INV-00001", "Acme Traders", true],
    [" acme", "INV-00001", "Acme Traders", false],
    ["inv-", "INV-00001", "Bora", true],
    ["zz", "INV-00001", "Bora", false],
  ])("the search %j on %s / %s matches: %s", (query, number, customer, expected) => {
    expect(_matchesQuery({ number, customer }, query)).toBe(expected);
  });

  // The paid amount is looked at before the balance: an invoice with status "paid" but 0 paid
  // counts as unpaid. With 40 of 100 paid a balance remains, which gives partial.
  it.each([
    [{ status: "paid", paid: 0, total: 100 }, "unpaid"],
    [{ status: "open", paid: 40, total: 100 }, "partial"],
    [{ status: "paid", paid: 100, total: 100 }, "paid"],
  ])("%o is %s", (figures, state) => {
    expect(paymentOf(invoice(figures))).toBe(state);
  });

  // Unlike the search itself, the empty text does not trim: a single space already counts as a
  // search.
  it.each([
    ["", "No invoices yet"],
    [" ", "No invoices match your filters"],
    ["acme", "No invoices match your filters"],
  ])("an empty grid with the search %j reads %s", (query, title) => {
    expect(_emptyTexts(query, false)[0]).toBe(title);
  });

  // With no order to split the amount, the whole 750 becomes the subtotal.
  it("a direct invoice prints its total as subtotal, without tax or freight", () => {
    const direct = invoice({ sales_order_id: null, total: 750, paid: 0, status: "open" });
    const source = invoiceSource(direct, [], null);
    expect([source.subtotal, source.total, source.tax, source.freight, source.lines]).toEqual([
      750,
      750,
      0,
      0,
      [],
    ]);
    expect(balanceOf(direct)).toBe(750);
  });

  // Halves round away from zero on both sides: 2.5 gives 3 and -2.5 gives -3, where Math.round
  // would give -2. The text has no thousands separators.
  it.each([
    [600, "600"],
    [2.5, "3"],
    [-2.5, "-3"],
    [21200, "21200"],
    [1234.4, "1234"],
  ])("%d is written %s", (value, text) => expect(wholeAmount(value)).toBe(text));
});

describe("the invoice list", () => {
  // Kept inside this block because the rule tests above never open a container to end.
  afterEach(async () => {
    cleanup();
    await endWorkspaceTest(container, host.root, []);
  });

  // Opens a workspace as the owner, saves a customer and an open order of 600 for them, and
  // invoices that order through the billing controller. The invoice returned is thus a stored one
  // with the whole 600 owing.
  async function shop(): Promise<InvoiceEntity> {
    container = new ProviderContainer({
      overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
    });
    ws = await openTestWorkspace(container, "company-1");
    await ws
      .repository(customerEntityCodec, businessWrites)
      .save(testRecord(customerEntityCodec, "c-acme", { company_id: "company-1", name: "Acme Traders" }));
    await ws.repository(salesOrderEntityCodec, businessWrites).save(
      testRecord(salesOrderEntityCodec, "so-1", {
        company_id: "company-1",
        number: "SO-00001",
        customer_id: "c-acme",
        customer: "Acme Traders",
        status: "open",
        terms: "Net 30",
        total: 600,
        paid: 0,
        invoiced: 0,
      }),
    );
    const made = await container.read(billingControllerProvider).invoiceSalesOrder("so-1");
    // The cast relies on the order having been invoiced; the other outcomes of the controller
    // carry no invoice here.
    return (made as InvoiceCreated).invoice;
  }

  const body = () => document.body.textContent ?? "";

  it("counts the invoices in its header", async () => {
    await shop();
    // The screen reports through showMvutoMessage, so a message host is mounted here besides the
    // overlay host.
    render(
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <InvoicesScreen />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>,
    );
    // The header shows visible and total counts, both 1 here, once the watched invoices have
    // loaded.
    await until(() => body().includes("1 of 1 invoices"));
  });

  it("1000 on a balance of 600 applies 600 and holds 400 on account", async () => {
    const made = await shop();
    // The call returns what was left over, not what was applied: 1000 offered less 400 left gives
    // the 600 that settled the invoice.
    const remainder = await container.read(invoiceActionsProvider).recordPayment(1000, made, "cash");
    expect([wholeAmount(1000 - remainder), wholeAmount(remainder)]).toEqual(["600", "400"]);
    // Read back from the repository, as the invoice returned by shop still holds the figures from
    // before the payment.
    const [stored] = await ws.repository(invoiceEntityCodec, businessWrites).all();
    expect([stored.paid, stored.status]).toEqual([600, "paid"]);
  });
});

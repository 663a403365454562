/*
 * Checks two jobs of the invoice actions: writing an invoice as a PDF under a usable file name,
 * and taking a payment when the balance may have changed since the page showed it. One host and
 * one temporary downloads folder serve the whole run. A test that needs a workspace opens its own
 * container and puts it in the shared variable, which the clean-up after the test relies on to end
 * it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  salesOrderEntityCodec,
} from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { testRecord } from "@mvuto/native/testing/test_records";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { PaymentOvertaken } from "../billing/billing_controller.ts";
import { documentFontsProvider } from "../documents/printer_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { invoiceActionsProvider, pdfFileName } from "./invoice_actions.ts";

let host: TestHost;
let container: ProviderContainer | null = null;
let downloads: string;
// The downloads folder is redirected through the environment, so the PDF lands in a temporary
// folder and not in the user's own.
beforeAll(async () => {
  host = await startTestHost();
  downloads = await mkdtemp(path.join(os.tmpdir(), "mvuto-downloads-"));
  vi.stubEnv("XDG_DOWNLOAD_DIR", downloads);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await rm(downloads, { recursive: true, force: true });
  await host.dispose();
});
// The file name cases open no workspace and leave the variable null, so there is nothing to end
// after them.
afterEach(async () => {
  if (container) await endWorkspaceTest(container, host.root, []);
  container = null;
});

describe("saving an invoice as PDF", () => {
  // Separators and control characters become dashes one for one, while dots stay: "../../x" turns
  // into "..-..-x", a single name that no longer climbs folders.
  it.each([
    ["INV/26/7", "INV-26-7.pdf"],
    ["INV\\26\\7", "INV-26-7.pdf"],
    ["INV-00001", "INV-00001.pdf"],
    ["A\nB\u0000C", "A-B-C.pdf"],
    ["../../x", "..-..-x.pdf"],
  ])("names %j as %j", (number, name) => {
    expect(pdfFileName(number)).toBe(name);
  });

  it("writes the rendered PDF into the downloads folder, the same path twice", async () => {
    const c = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner"))),
        documentFontsProvider.overrideWithValue(() => Promise.resolve([])),
      ],
    });
    // Set before the workspace is opened, so the clean-up also runs for a test that fails while
    // opening.
    container = c;
    await openTestWorkspace(c, "company-1");
    // With no sales order the draft is built from the invoice alone, so the record need not be
    // saved in the workspace first.
    const invoice = testRecord(invoiceEntityCodec, "inv-7", {
      company_id: "company-1",
      number: "INV/26/7",
      customer: "Acme Traders",
      sales_order_id: null,
      status: "open",
      total: 21200,
      paid: 0,
    });
    const actions = c.read(invoiceActionsProvider);
    const first = await actions.savePdf(invoice);
    expect(first).toBe(path.join(downloads, "INV-26-7.pdf"));
    // The second save answers the same path, so the file is replaced and not numbered.
    expect(await actions.savePdf(invoice)).toBe(first);
    const bytes = await readFile(first);
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});

describe("paying an invoice that was paid meanwhile", () => {
  // The page showed what the invoice owed; another page paid part of it meanwhile. A cent
  // less owing than the page showed refuses the payment, and nothing is written.
  it.each<[string, number, number, number | null]>([
    ["a cent less owing than the page showed", 199.99, 200, 199.99],
    ["a cent more shown than is owed, paying the cent too", 200, 200.01, 200],
    ["exactly what the page showed", 200, 200, null],
    ["less than it still owes", 199.99, 199.98, null],
  ])("%s", async (_, owing, shown, refusedAt) => {
    const c = new ProviderContainer({
      overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
    });
    container = c;
    const ws = await openTestWorkspace(c, "company-1");
    await ws
      .repository(customerEntityCodec, businessWrites)
      .save(testRecord(customerEntityCodec, "c-acme", { company_id: "company-1", name: "Acme Traders" }));
    // Shared by the order and the invoice so that both owe the same: owing 199.99 of 600 means
    // 400.01 is already paid.
    const paid = {
      company_id: "company-1",
      customer_id: "c-acme",
      customer: "Acme Traders",
      total: 600,
      paid: 600 - owing,
    };
    await ws
      .repository(salesOrderEntityCodec, businessWrites)
      .save(
        testRecord(salesOrderEntityCodec, "so-1", {
          ...paid,
          number: "SO-00001",
          status: "open",
          invoiced: 600,
        }),
      );
    const invoice = testRecord(invoiceEntityCodec, "inv-1", {
      ...paid,
      number: "INV-00001",
      sales_order_id: "so-1",
      status: "open",
    });
    await ws.repository(invoiceEntityCodec, businessWrites).save(invoice);
    // Not awaited yet, as the two branches below expect different ends. The amount paid is also
    // passed as the balance the page showed, so 200 against 199.99 owing is refused.
    const pay = c
      .read(invoiceActionsProvider)
      .recordPayment(shown, invoice, "cash", { expectedBalance: shown });
    const payments = () => ws.repository(customerPaymentEntityCodec, businessWrites).all();
    if (refusedAt === null) {
      // An answer of 0 means no money was left over; the whole amount went into one payment.
      expect(await pay).toBe(0);
      expect((await payments()).map((p) => p.amount)).toEqual([shown]);
    } else {
      // The error carries what is really owed, and the empty list shows that the refusal came
      // before a payment was stored.
      await expect(pay).rejects.toEqual(new PaymentOvertaken(refusedAt));
      expect(await payments()).toEqual([]);
    }
  });
});

/*
 * Exercises the billing controller against a test workspace, covering invoicing, voiding, customer
 * and supplier payments, and turning quotes into orders. Each test first runs open(), which fills
 * the shared container, ws and billing; the row helpers fail without it. Those helpers write
 * straight through the repositories, so they also stand for changes made by another page while the
 * controller holds earlier reads. Results are then checked both in the controller's answer and in
 * the rows read back from the store. The last group swaps the quote repository's view and
 * submission for set JSON, so the decisions can be tested without a real submission.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { readById } from "@mvuto/native/api/workspace";
import {
  customerEntityCodec,
  salesOrderLineEntityCodec,
  settingsEntityCodec,
  taxCodeEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  type SalesQuoteEntity,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { ManualTimeSource, parseJsonObject, swapTimeSource, type JsonObject } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { until } from "../../testing/wait.ts";
import { readWorkspaceTaxSettings } from "../shared/read_workspace_tax_settings.ts";
import { salesOrderTotals } from "../sales_orders/sales_order_form_model.ts";
import { documentDeletesProvider } from "../shared/document_deletes.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  BillingController,
  billingControllerProvider,
  PaymentOvertaken,
  InvoiceAlreadyThere,
  InvoiceCreated,
  InvoiceNotPossible,
} from "./billing_controller.ts";

/**
 * The host is started once for the whole run, while open() replaces the other three for every
 * test. Closures must read them when called, not when a test table is built, because they are
 * still unset at that time.
 */
let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
let billing: BillingController;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Spies are undone here rather than in the tests, so a failing test cannot skip it. The workspace
// is closed afterwards with the container that the test opened.
afterEach(async () => {
  vi.restoreAllMocks();
  await endWorkspaceTest(container, host.root, []);
});

/**
 * Saves one customer besides opening the workspace. Payments take the name "Acme Traders" from
 * that row, so a test that needs an unknown customer must use another id.
 */
async function open(): Promise<void> {
  container = new ProviderContainer();
  ws = await openTestWorkspace(container, company);
  billing = container.read(billingControllerProvider);
  await ws
    .repository(customerEntityCodec, businessWrites)
    .save(testRecord(customerEntityCodec, "c-acme", { company_id: company, name: "Acme Traders" }));
}

/**
 * Writes an open order that owes 600 unless columns says otherwise, since columns is spread last.
 * Saving an id again sets every column listed here anew: one left out goes back to its default, so
 * a second save without customer_id moves the order to c-acme and one without paid makes it
 * unpaid.
 */
async function order(id: string, columns: Record<string, string | number>): Promise<void> {
  await ws.repository(salesOrderEntityCodec, businessWrites).save(
    testRecord(salesOrderEntityCodec, id, {
      company_id: company,
      number: id.toUpperCase(),
      customer_id: "c-acme",
      customer: "Acme Traders",
      status: "open",
      terms: "Net 30",
      total: 600,
      paid: 0,
      invoiced: 0,
      ...columns,
    }),
  );
}

/**
 * Soft-deleted rows are included, which lets tests check that a deleted invoice was left alone.
 * The row type is a cast chosen by the caller and is not checked against the codec.
 */
const all = <T>(codec: Parameters<NativeWorkspace["repository"]>[0]) =>
  ws.repository(codec, businessWrites).all() as Promise<T[]>;
const invoices = () =>
  all<{ id: string; number: string; status: string; paid: number; deletedAt: string | null }>(
    invoiceEntityCodec,
  );
const payments = () =>
  all<{
    amount: number;
    customer: string;
    allocationsJson: string;
    date: string;
    createdAt: string;
    number: string;
  }>(customerPaymentEntityCodec);
/**
 * Reads the stored JSON by table and id, without going through a codec. A missing row parses to
 * null despite the cast, so reading a field of it throws and fails the test.
 */
const rawOrder = async (id: string) =>
  JSON.parse((await readById(ws.storeHandle, "sales_orders", id)) ?? "null") as Record<string, unknown>;
/**
 * Keeps the row as text because parsing would hide differences that matter here, such as 0 against
 * 0.0. A missing row gives an empty string.
 */
const rawOrderText = async (id: string) => (await readById(ws.storeHandle, "sales_orders", id)) ?? "";

describe("the billing controller's edge cases", () => {
  // These rows only describe cases. The shared body at the end of the table opens a fresh
  // workspace and then calls run, so every case can reuse ids such as so-1 and expect numbering to
  // start from 1.
  it.each([
    {
      name: "an order that is gone answers its sentence and writes nothing",
      run: async () => {
        expect(await billing.invoiceSalesOrder("so-missing")).toEqual(
          new InvoiceNotPossible("That order is no longer here."),
        );
        expect(await invoices()).toEqual([]);
      },
    },
    {
      name: "a second invoicing answers the invoice already there and writes nothing",
      run: async () => {
        await order("so-1", {});
        const first = await billing.invoiceSalesOrder("so-1");
        expect(first).toBeInstanceOf(InvoiceCreated);
        const before = await rawOrderText("so-1");
        const again = await billing.invoiceSalesOrder("so-1");
        expect(again).toBeInstanceOf(InvoiceAlreadyThere);
        expect((again as InvoiceAlreadyThere).invoice.id).toBe((first as InvoiceCreated).invoice.id);
        expect(await invoices()).toHaveLength(1);
        // Comparing the whole row as text also covers version and updated_at, so even a rewrite
        // with the same amounts would fail.
        expect(await rawOrderText("so-1")).toBe(before);
      },
    },
    {
      name: "a payment on a document paid meanwhile is refused unless held on account",
      run: async () => {
        // The page showed 600 owing on SO-1; another page paid 400 of it meanwhile.
        await order("so-1", { paid: 400 });
        // Leaving holdOnAccount out passes undefined, which is the ordinary payment. The balance
        // the page showed stays at 600 in every call, however much has been paid since.
        const pay = (amount: number, holdOnAccount?: boolean) =>
          billing.recordCustomerPayment(amount, "c-acme", "cash", "", "so-1", {
            expectedBalance: 600,
            holdOnAccount,
          });
        // The order owes 600 − 400 = 200, less than the 600 expected and less than the 600
        // offered. The error carries the balance found now, 200, and the payment is not kept.
        await expect(pay(600)).rejects.toEqual(new PaymentOvertaken(200));
        expect(await payments()).toEqual([]);
        // Paying what it still owes, or holding the rest on account, is recorded.
        expect(await pay(200)).toBe(0);
        // The 200 just paid settled the order, so none of this 300 can be applied. The answer is
        // the part left on account, here the full 300.
        expect(await pay(300, true)).toBe(300);
        expect((await payments()).map((p) => p.amount)).toEqual([200, 300]);
        // More than the page showed goes on account as before, while the document still owes it all.
        await order("so-2", {});
        // The expected 600 still matches what SO-2 owes, so nothing was overtaken. Of the 800, 600
        // settles the order and 200 is answered as held on account.
        expect(
          await billing.recordCustomerPayment(800, "c-acme", "cash", "", "so-2", { expectedBalance: 600 }),
        ).toBe(200);
      },
    },
    {
      name: "a payment to no document is checked against what the party's open documents showed",
      run: async () => {
        // The page showed 900 owing across SO-1 and SO-2; another page paid 500 meanwhile.
        await order("so-1", { paid: 200 });
        await order("so-2", { paid: 300, total: 600 });
        // A cancelled order must not count towards the balance. With it the customer would owe
        // 1300 instead of 400 + 300 = 700, and the refusal below would carry the wrong figure.
        await order("so-3", { status: "cancelled" });
        const pay = (amount: number, holdOnAccount?: boolean) =>
          billing.recordCustomerPayment(amount, "c-acme", "cash", "", null, {
            expectedBalance: 900,
            holdOnAccount,
          });
        await expect(pay(900)).rejects.toEqual(new PaymentOvertaken(700));
        expect(await payments()).toEqual([]);
        // Exactly the open balance is accepted although the page still expects 900: an overtaken
        // page alone is no reason to refuse when the money fits.
        expect(await pay(700)).toBe(0);
        expect(await pay(100, true)).toBe(100);
        // A page that showed nothing owing lets the money go on account, as it said it would.
        expect(
          await billing.recordCustomerPayment(50, "c-acme", "cash", "", null, { expectedBalance: 0 }),
        ).toBe(50);
      },
    },
    {
      name: "a draft order invoiced is opened, so it is a sale; an open one keeps its status",
      run: async () => {
        // The two orders differ only in status. Invoicing moves a draft to open, but must not push
        // a fulfilled order back to an earlier state.
        await order("so-1", { status: "draft" });
        await order("so-2", { status: "fulfilled" });
        expect(await billing.invoiceSalesOrder("so-1")).toBeInstanceOf(InvoiceCreated);
        expect(await billing.invoiceSalesOrder("so-2")).toBeInstanceOf(InvoiceCreated);
        expect([(await rawOrder("so-1")).status, (await rawOrder("so-2")).status]).toEqual([
          "open",
          "fulfilled",
        ]);
      },
    },
    {
      name: "void, then invoice again: next number, the void one kept, invoiced the integer 0",
      run: async () => {
        await order("so-1", {});
        const first = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
        expect(first.invoice.number).toBe("INV-00001");
        // Null is the success answer of voidInvoice; a refusal comes back as a sentence, as the
        // last two checks of this case show.
        expect(await billing.voidInvoice(first.invoice.id)).toBeNull();
        // The pattern wants a comma or closing brace right after the 0, so a stored 0.0 fails.
        // Parsed JSON would show 0 for both.
        expect(await rawOrderText("so-1")).toMatch(/"invoiced":0[,}]/);
        const second = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
        expect(second).toBeInstanceOf(InvoiceCreated);
        expect(second.invoice.number).toBe("INV-00002");
        const stored = await invoices();
        // The default sort compares each pair as joined text, so the invoice number decides the
        // order. The second status is taken from the created invoice because this case is about
        // numbering and the kept void row.
        expect(stored.map((i) => [i.number, i.status]).sort()).toEqual([
          ["INV-00001", "void"],
          ["INV-00002", second.invoice.status],
        ]);
        expect(await billing.voidInvoice(second.invoice.id)).toBeNull();
        expect(await billing.voidInvoice(second.invoice.id)).toBe("This invoice is already void.");
        expect(await billing.voidInvoice("inv-none")).toBe("That invoice is no longer here.");
      },
    },
    {
      name: "an order whose invoice was deleted is invoiced again, and its payment mirrors on the new invoice",
      run: async () => {
        await order("so-1", {});
        const first = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
        // The answer is the number of invoices deleted. The deletion goes through the delete
        // service, not a plain row write, because it also has to return the invoiced amount to the
        // order.
        expect(await container.read(documentDeletesProvider).invoices([first.invoice])).toBe(1);
        const second = await billing.invoiceSalesOrder("so-1");
        expect(second).toBeInstanceOf(InvoiceCreated);
        const made = (second as InvoiceCreated).invoice;
        expect([made.number, made.total, made.status]).toEqual(["INV-00002", 600, "open"]);
        // Back to 600, not 1200: deleting the first invoice took its 600 off the order before the
        // second one added its own.
        expect((await rawOrder("so-1")).invoiced).toBe(600);
        // The deleted row is left as it was.
        const deleted = (await invoices()).find((i) => i.id === first.invoice.id);
        expect(deleted?.deletedAt).not.toBeNull();
        expect(await billing.recordCustomerPayment(600, "c-acme", "cash", "", "so-1")).toBe(0);
        const byId = new Map((await invoices()).map((i) => [i.id, [i.status, i.paid]]));
        expect(byId.get(made.id)).toEqual(["paid", 600]);
        // The deleted invoice was the first for this order and is still "open", so choosing by
        // status alone would have mirrored the payment here.
        expect(byId.get(first.invoice.id)).toEqual(["open", 0]);
      },
    },
    {
      name: "a deleted invoice gives back only what it took of the order's invoiced amount",
      run: async () => {
        // 200 invoiced elsewhere, with no invoice here: only the 400 of the deleted one is owed again.
        await order("so-1", { invoiced: 200 });
        const first = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
        // The order totals 600 with 200 already invoiced, so the invoice covers 400.
        expect(first.invoice.total).toBe(400);
        // Invoiced goes from 600 back to 200, not to 0. The next invoice is therefore 400 again;
        // clearing the field would have made it 600.
        await container.read(documentDeletesProvider).invoices([first.invoice]);
        const second = await billing.invoiceSalesOrder("so-1");
        expect(second).toBeInstanceOf(InvoiceCreated);
        expect((second as InvoiceCreated).invoice.total).toBe(400);
        // A void invoice gave its part back when voided: deleting it gives nothing back twice.
        expect(await billing.voidInvoice((second as InvoiceCreated).invoice.id)).toBeNull();
        // The order is fully invoiced, and its only invoice is both void and deleted. If that
        // deletion gave back 600, the order could be invoiced again, so the refusal proves that a
        // void invoice returns nothing a second time.
        await order("so-2", { invoiced: 600 });
        await ws.repository(invoiceEntityCodec, businessWrites).save(
          testRecord(invoiceEntityCodec, "inv-void", {
            company_id: company,
            number: "INV-09999",
            sales_order_id: "so-2",
            customer_id: "c-acme",
            status: "void",
            total: 600,
            paid: 0,
            deleted_at: "2026-01-01T00:00:00.000000Z",
          }),
        );
        expect(await billing.invoiceSalesOrder("so-2")).toEqual(
          new InvoiceNotPossible("This order has already been invoiced in full."),
        );
      },
    },
    {
      name: "a cancelled till receipt gives the cancelled sentence",
      run: async () => {
        // This order is cancelled, a till receipt and fully invoiced all at once, so the answer
        // shows which reason comes first: cancellation.
        await order("so-pos", { status: "cancelled", terms: "POS receipt", invoiced: 600, paid: 600 });
        expect(await billing.invoiceSalesOrder("so-pos")).toEqual(
          new InvoiceNotPossible("This order is cancelled, so it cannot be invoiced."),
        );
        // Without the cancellation the till receipt reason is given, ahead of the one about being
        // invoiced in full, although 600 of 600 is invoiced here too.
        await order("so-pos2", { status: "complete", terms: "POS receipt", invoiced: 600, paid: 600 });
        expect(await billing.invoiceSalesOrder("so-pos2")).toEqual(
          new InvoiceNotPossible("A till receipt is already paid; there is nothing to invoice."),
        );
      },
    },
    {
      name: "1000 on a balance of 600 answers 400 and lists only what was applied",
      run: async () => {
        await order("so-1", {});
        // No document is named, so the controller finds the customer's open order itself: 600 is
        // applied and 1000 − 600 = 400 remains on account.
        expect(await billing.recordCustomerPayment(1000, "c-acme", "cash", "", null)).toBe(400);
        const [payment] = await payments();
        expect(payment.amount).toBe(1000);
        expect(payment.customer).toBe("Acme Traders");
        // The exact text is checked, so the amount must be stored as 600.0. The unapplied 400 does
        // not appear in the list; it shows only as the gap between the payment's amount and what
        // was applied.
        expect(payment.allocationsJson).toBe('[{"documentId":"so-1","applied":600.0}]');
        expect((await rawOrder("so-1")).paid).toBe(600);
      },
    },
    {
      name: "an unknown customer is Walk-in; only the first invoice not void mirrors",
      run: async () => {
        // No customer row exists for c-ghost. The payment is still recorded, under the name
        // Walk-in, although the order itself says "Acme Traders".
        await order("so-1", { customer_id: "c-ghost", total: 1000 });
        const inv = (id: string, status: string) =>
          ws.repository(invoiceEntityCodec, businessWrites).save(
            testRecord(invoiceEntityCodec, id, {
              company_id: company,
              number: id.toUpperCase(),
              sales_order_id: "so-1",
              customer_id: "c-ghost",
              status,
              total: 1000,
              paid: 0,
            }),
          );
        // The three invoices differ in status and in position. The void one is passed over, the
        // first open one takes the whole 1000, and the second open one must stay at 0 so that the
        // payment is not mirrored twice.
        await inv("inv-a", "void");
        await inv("inv-b", "open");
        await inv("inv-c", "open");
        expect(await billing.recordCustomerPayment(1000, "c-ghost", "cash", "R1", "so-1")).toBe(0);
        expect((await payments())[0].customer).toBe("Walk-in");
        const byId = new Map((await invoices()).map((i) => [i.id, [i.status, i.paid]]));
        expect(byId.get("inv-a")).toEqual(["void", 0]);
        expect(byId.get("inv-b")).toEqual(["paid", 1000]);
        expect(byId.get("inv-c")).toEqual(["open", 0]);
      },
    },
    {
      name: "a payment in Dar es Salaam at 21:30 UTC is dated the local day, created in UTC",
      // The zone is three hours ahead of UTC, so 21:30 on 1 March is 00:30 on 2 March locally. The
      // payment's date follows the local calendar, while createdAt keeps the UTC instant.
      run: async () => {
        const zone = process.env.TZ;
        process.env.TZ = "Africa/Dar_es_Salaam";
        // swapTimeSource replaces the clock for everything that reads it and returns the function
        // that puts the old one back. Calling that in finally keeps a failed payment from leaving
        // later tests at this fixed time.
        const restore = swapTimeSource(new ManualTimeSource(Date.parse("2026-03-01T21:30:00Z")));
        try {
          await billing.recordCustomerPayment(50, "c-acme", "cash", "", null);
        } finally {
          restore();
          process.env.TZ = zone;
        }
        const [payment] = await payments();
        expect(payment.date).toBe("2026-03-02");
        expect(payment.createdAt.startsWith("2026-03-01T21:30:00")).toBe(true);
        expect(payment.createdAt.endsWith("Z")).toBe(true);
      },
    },
    {
      name: "partial rows hold exactly id, company_id, the field, updated_at and version",
      run: async () => {
        await order("so-1", {});
        const repo = await container.read(salesOrdersRepositoryProvider.future);
        const rows: JsonObject[] = [];
        const real = repo.savePartial.bind(repo);
        vi.spyOn(repo, "savePartial").mockImplementation((row, scope) => {
          rows.push(row);
          return real(row, scope);
        });
        const version = (await rawOrder("so-1")).version as number;
        await billing.invoiceSalesOrder("so-1");
        await billing.recordCustomerPayment(100, "c-acme", "cash", "", null);
        // Key order is part of the comparison. Each row carries a single business field, so a
        // payment write cannot overwrite an invoiced amount that changed meanwhile, nor the
        // reverse.
        expect(rows.map((r) => [...r.keys()])).toEqual([
          ["id", "company_id", "invoiced", "updated_at", "version"],
          ["id", "company_id", "paid", "updated_at", "version"],
        ]);
        // One step for the invoice and one for the payment. A higher version would mean the order
        // was written more often than the two recorded rows.
        expect((await rawOrder("so-1")).version).toBe(version + 2);
      },
    },
  ])("$name", async ({ run }) => {
    // Opening happens here, before run, which is why the cases can use ws and billing without any
    // setup of their own.
    await open();
    await run();
  });
});

describe("numbers", () => {
  it("INV, PAY and SPAY answer the numbering rule over every row of their table", async () => {
    await open();
    await ws
      .repository(supplierEntityCodec, businessWrites)
      .save(testRecord(supplierEntityCodec, "s-1", { company_id: company, name: "Bidco" }));
    // The total of 300 is chosen to match the loop below, which pays the supplier 100 three times.
    // Each payment fits completely and so answers 0.
    await ws.repository(purchaseOrderEntityCodec, businessWrites).save(
      testRecord(purchaseOrderEntityCodec, "po-1", {
        company_id: company,
        supplier_id: "s-1",
        status: "open",
        total: 300,
        paid: 0,
      }),
    );
    // Earlier numbers, one of them soft-deleted and one of another head.
    await ws.repository(invoiceEntityCodec, businessWrites).save(
      testRecord(invoiceEntityCodec, "inv-old", {
        company_id: company,
        number: "INV-00041",
        status: "void",
      }),
    );
    await ws
      .repository(customerPaymentEntityCodec, businessWrites)
      .save(testRecord(customerPaymentEntityCodec, "pay-old", { company_id: company, number: "PAY-00007" }));
    // This number belongs to another series. It sits in the same table as the PAY numbers, so the
    // numbering has to pass over it and not carry on from 99.
    await ws
      .repository(customerPaymentEntityCodec, businessWrites)
      .save(
        testRecord(customerPaymentEntityCodec, "pay-till", { company_id: company, number: "SO-00099-1" }),
      );
    for (let i = 1; i <= 3; i++) await order(`so-${i}`, {});
    for (let i = 1; i <= 3; i++) {
      // Each list is read just before the write it is compared with, because the expected number
      // depends on the rows present at that moment. Reading it afterwards would include the new
      // row and give the number after it.
      const before = await all<{ number: string; id: string }>(invoiceEntityCodec);
      const made = (await billing.invoiceSalesOrder(`so-${i}`)) as InvoiceCreated;
      expect(made.invoice.number).toBe(nextDocumentNumber("INV", before));
      const paid = await all<{ number: string; id: string }>(customerPaymentEntityCodec);
      await billing.recordCustomerPayment(10, "c-acme", "cash", "", `so-${i}`);
      const latest = (await payments()).map((p) => p.number);
      // toContain is used because the rows are not assumed to come back in the order they were
      // written.
      expect(latest).toContain(nextDocumentNumber("PAY", paid));
      const spaid = await all<{ number: string; id: string }>(supplierPaymentEntityCodec);
      expect(
        await billing.recordSupplierPayment({
          amount: 100,
          date: "2026-03-02",
          method: "bank",
          purchaseOrderId: null,
          reference: "",
          supplierId: "s-1",
        }),
      ).toBe(0);
      const slatest = (await all<{ number: string }>(supplierPaymentEntityCodec)).map((p) => p.number);
      expect(slatest).toContain(nextDocumentNumber("SPAY", spaid));
    }
    // The void INV-00041 still holds its number, so the three new invoices get 42, 43 and 44.
    expect((await invoices()).map((i) => i.number).sort()).toEqual([
      "INV-00041",
      "INV-00042",
      "INV-00043",
      "INV-00044",
    ]);
    // Three payments without a named purchase order all found po-1: 3 × 100 = 300, its full total.
    expect(JSON.parse((await readById(ws.storeHandle, "purchase_orders", "po-1")) ?? "{}").paid).toBe(300);
  });
});

describe("one transaction each", () => {
  // In each row, run is the operation and left checks what it should not have kept. Both
  // operations update the order through savePartial, so refusing that one call breaks them
  // partway.
  it.each([
    {
      name: "a refused order write during a customer payment leaves no payment",
      run: () => billing.recordCustomerPayment(100, "c-acme", "cash", "", "so-1"),
      left: async () => expect(await payments()).toEqual([]),
    },
    {
      name: "a refused order write during invoicing leaves no invoice",
      run: () => billing.invoiceSalesOrder("so-1"),
      left: async () => expect(await invoices()).toEqual([]),
    },
  ])("$name", async ({ run, left }) => {
    await open();
    await order("so-1", {});
    const repo = await container.read(salesOrdersRepositoryProvider.future);
    vi.spyOn(repo, "savePartial").mockRejectedValue(new WriteRefused("Writes to sales_orders are refused."));
    // The refusal has to reach the caller unchanged. Turning it into an ordinary answer would make
    // a payment or invoice that was not stored look recorded.
    await expect(run()).rejects.toThrow("Writes to sales_orders are refused.");
    await left();
    expect((await rawOrder("so-1")).paid).toBe(0);
  });
});

describe("payments read only what changed since the last", () => {
  // Sorting by number puts the payments in the order they were made; the numbers have the same
  // width, so comparing them as text is enough. Parsing lets 50 match the stored 50.0.
  const allocated = async () =>
    (await payments())
      .sort((a, b) => (a.number < b.number ? -1 : 1))
      .map((p) => JSON.parse(p.allocationsJson) as unknown);

  it("follows orders added, reassigned, settled elsewhere and paid in a rolled-back payment", async () => {
    await open();
    await order("so-1", { total: 100 });
    // While so-2 belongs to another customer, the first payment can go only to so-1, leaving it 50
    // short of its total.
    await order("so-2", { total: 100, customer_id: "c-other" });
    expect(await billing.recordCustomerPayment(50, "c-acme", "cash", "", null)).toBe(0);

    // Written outside the controller since its last read.
    await order("so-3", { total: 100 });
    // With customer_id left out the default applies, so this save hands so-2 to c-acme. The
    // controller has already read it under the other customer and must notice the move.
    await order("so-2", { total: 100 });
    await order("so-1", { total: 100, paid: 100 });
    await order("so-4", { total: 100, customer_id: "c-acme", status: "cancelled" });
    const repo = await container.read(salesOrdersRepositoryProvider.future);
    // Only the next savePartial is refused. The failed payment of 30 must also leave no trace in
    // what the controller remembers, or the retry would see so-2 as partly paid.
    const refuse = vi
      .spyOn(repo, "savePartial")
      .mockRejectedValueOnce(new WriteRefused("Writes to sales_orders are refused."));
    await expect(billing.recordCustomerPayment(30, "c-acme", "cash", "", null)).rejects.toThrow(WriteRefused);
    refuse.mockRestore();

    // The rolled-back payment left so-2 unpaid: the retry finds it open, then so-3.
    expect(await billing.recordCustomerPayment(150, "c-acme", "cash", "", "so-3")).toBe(0);
    // This save moves so-3 to another customer and also resets its paid to 0. It looks open again,
    // but it must not take money from c-acme.
    await order("so-3", { total: 100, customer_id: "c-other" });
    // so-2 received 50 from the previous payment, so it owes 50. Of the 80, 50 is applied there
    // and 30 stays on account.
    expect(await billing.recordCustomerPayment(80, "c-acme", "cash", "", null)).toBe(30);
    // Three entries, not four, because the refused payment left no row. In the second one so-3
    // comes before so-2: the named order is paid first, and the remaining 50 goes to the
    // customer's other open order.
    expect(await allocated()).toEqual([
      [{ documentId: "so-1", applied: 50 }],
      [
        { documentId: "so-3", applied: 100 },
        { documentId: "so-2", applied: 50 },
      ],
      [{ documentId: "so-2", applied: 50 }],
    ]);
  });

  it("passes over a deleted order of the customer, deleted before or since the last read", async () => {
    await open();
    await order("so-1", { total: 100, deleted_at: "2026-03-01T08:00:00.000000Z" });
    await order("so-2", { total: 100 });
    expect(await billing.recordCustomerPayment(50, "c-acme", "cash", "", null)).toBe(0);
    // The order still owes 50 here, so only the deletion keeps the next payment away from it. It
    // was open when the controller last read it.
    await order("so-2", { total: 100, paid: 50, deleted_at: "2026-03-01T09:00:00.000000Z" });
    await order("so-3", { total: 100 });
    // Naming a deleted order does not bring it back. so-1 and so-2 are passed over, so-3 takes its
    // 100, and 50 of the 150 stays on account.
    expect(await billing.recordCustomerPayment(150, "c-acme", "cash", "", "so-1")).toBe(50);
    expect(await allocated()).toEqual([
      [{ documentId: "so-2", applied: 50 }],
      [{ documentId: "so-3", applied: 100 }],
    ]);
    expect((await rawOrder("so-1")).paid).toBe(0);
  });

  it("mirrors on the first invoice of the order that is not void, after a void since the last read", async () => {
    await open();
    await order("so-1", { total: 100 });
    // The total is just 10 so that the payment below settles it completely, leaving so-1 as the
    // only open order for the final 100.
    await order("so-2", { total: 10 });
    const first = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
    // A payment on so-2 has the controller read so-1's first invoice while it is open.
    expect(await billing.recordCustomerPayment(10, "c-acme", "cash", "", "so-2")).toBe(0);
    expect(await billing.voidInvoice(first.invoice.id)).toBeNull();
    const second = (await billing.invoiceSalesOrder("so-1")) as InvoiceCreated;
    // The controller met the first invoice while it was open. Relying on that earlier read would
    // mirror the 100 on an invoice that is void by now.
    expect(await billing.recordCustomerPayment(100, "c-acme", "cash", "", null)).toBe(0);
    const byId = new Map((await invoices()).map((i) => [i.id, i]));
    expect(byId.get(first.invoice.id)).toMatchObject({ status: "void", paid: 0 });
    expect(byId.get(second.invoice.id)).toMatchObject({ status: "paid", paid: 100 });
  });

  it("reads ahead for a payment screen, racing payments and later writes alike", async () => {
    await open();
    await order("so-1", { total: 100 });
    // This read happens before so-2 exists, so a later payment that trusted it alone would find
    // only so-1.
    await billing.prepare();
    await order("so-2", { total: 100 });
    // The payment runs between two reads started at the same moment. It must still see both
    // orders, 100 on so-1 and 50 on so-2, so nothing is left over; only its own answer is kept
    // from the three.
    const [, first] = await Promise.all([
      billing.prepare(),
      billing.recordCustomerPayment(150, "c-acme", "cash", "", null),
      billing.prepare(),
    ]);
    expect(first).toBe(0);
    await order("so-3", { total: 100 });
    // Not awaited, so this read overlaps the next payment. That payment covers the last 50 of so-2
    // and puts 50 on so-3.
    const racing = billing.prepare();
    expect(await billing.recordCustomerPayment(100, "c-acme", "cash", "", null)).toBe(0);
    // Waiting here makes sure the overlapping read has finished before the last payment. If it had
    // put older balances back, so-3 would take all 60 instead of 50, and the answer would be 0
    // instead of 10.
    await racing;
    expect(await billing.recordCustomerPayment(60, "c-acme", "cash", "", null)).toBe(10);
    expect(await allocated()).toEqual([
      [
        { documentId: "so-1", applied: 100 },
        { documentId: "so-2", applied: 50 },
      ],
      [
        { documentId: "so-2", applied: 50 },
        { documentId: "so-3", applied: 50 },
      ],
      [{ documentId: "so-3", applied: 50 }],
    ]);
  });
});

async function quote(status = "sent", lineCount = 3): Promise<SalesQuoteEntity> {
  const record = testRecord(salesQuoteEntityCodec, "q-1", {
    company_id: company,
    number: "QT-00001",
    customer_id: "c-acme",
    customer: "Acme Traders",
    status,
    remarks: "",
    subtotal: 30,
    tax: 0,
    freight: 0,
    total: 30,
  });
  const lines = Array.from({ length: lineCount }, (_, i) =>
    testRecord(salesQuoteLineEntityCodec, `ql-${3 - i}`, {
      company_id: company,
      sales_quote_id: "q-1",
      line_number: i + 1,
      product_id: `p-${i + 1}`,
      sku: `SKU-${i + 1}`,
      description: `Item ${i + 1}`,
      quantity: i + 1,
      unit_price: 10,
      line_total: (i + 1) * 10,
    }),
  );
  await (await container.read(quotesRepositoryProvider.future)).saveWithLines(record, lines);
  // This is the record as it was passed in, not a fresh read. The conversion test takes the
  // starting version from it.
  return record;
}

const orders = () => ws.repository(salesOrderEntityCodec, businessWrites).all();

describe("converting a quote locally, on a real store", () => {
  it("prices the order with the shop's tax as its form and every save do, whatever the quote carried", async () => {
    await open();
    const payload = '{"tax":{"enabled":true,"mode":"exclusive","ratePercent":18}}';
    await ws
      .repository(settingsEntityCodec, businessWrites)
      .save(testRecord(settingsEntityCodec, "settings", { company_id: company, payload, deleted_at: null }));
    // The settings row is written directly to the store, and the provider picks it up some time
    // later. Converting before it has done so could price the order with the previous settings.
    await until(() => container.read(settingsProvider).value?.payload === payload);
    await quote();
    expect((await billing.convertQuote("q-1")).number).toBe("SO-00001");
    const [order] = await orders();
    // The lines add up to 60, and 18 percent added on top is 10.8, which gives 70.8. The quote
    // carried tax 0 and total 30, so neither was copied.
    expect([order.subtotal, order.tax, order.total]).toEqual([60, 10.8, 70.8]);
    const lines = await ws.repository(salesOrderLineEntityCodec, businessWrites).all();
    // Runs the form's own calculation over the order lines as stored. The two can only agree if
    // conversion and form follow the same rule, which fixed amounts alone would not show.
    const form = salesOrderTotals(readWorkspaceTaxSettings(payload), lines, "amount", 0);
    expect([form.orderSubtotal, form.taxAmount, form.total]).toEqual([
      order.subtotal,
      order.tax,
      order.total,
    ]);
  });

  // Each code is an id, a rate and whether it is the default. Settings stay at 18 percent
  // throughout, so the 16 percent row proves that the default code's rate wins: 60 × 0.16 = 9.6.
  // With codes present but none marked default the tax is 0, unlike the test above, where no codes
  // exist and the 18 percent from settings applies.
  it.each([
    [
      "the default code's",
      [
        ["tc-vat", 18, true],
        ["tc-zero", 0, false],
      ],
      "tc-vat",
      10.8,
    ],
    ["a default code's own rate", [["tc-low", 16, true]], "tc-low", 9.6],
    ["no tax without a default code", [["tc-vat", 18, false]], null, 0],
  ] as const)("taxes the order at %s", async (_, codes, taxCodeId, tax) => {
    await open();
    const payload = '{"tax":{"enabled":true,"mode":"exclusive","ratePercent":18}}';
    await ws
      .repository(settingsEntityCodec, businessWrites)
      .save(testRecord(settingsEntityCodec, "settings", { company_id: company, payload, deleted_at: null }));
    for (const [id, rate, isDefault] of codes)
      await ws.repository(taxCodeEntityCodec, businessWrites).save(
        testRecord(taxCodeEntityCodec, id, {
          company_id: company,
          code: id.toUpperCase(),
          rate_percent: rate,
          is_default: isDefault,
          is_active: true,
          deleted_at: null,
        }),
      );
    await until(() => container.read(settingsProvider).value?.payload === payload);
    await quote();
    expect((await billing.convertQuote("q-1")).number).toBe("SO-00001");
    const [order] = await orders();
    expect([order.taxCodeId, order.subtotal, order.tax, order.total]).toEqual([taxCodeId, 60, tax, 60 + tax]);
  });

  it("writes one order with the quote's lines in order and marks the quote accepted, once", async () => {
    await open();
    const stored = await quote();
    expect(await billing.convertQuote("q-1")).toEqual({ number: "SO-00001", pending: false, refusal: null });
    const [order] = await orders();
    // The id is made by the conversion, not taken from the quote, so only its shape can be
    // checked.
    expect(order.id).toMatch(/^so-\d{16}$/);
    expect(order).toMatchObject({
      number: "SO-00001",
      status: "open",
      terms: "Due on receipt",
      customerId: "c-acme",
      // Priced by the order's rule over the quote's lines (1×10, 2×10, 3×10), tax off.
      subtotal: 60,
      tax: 0,
      total: 60,
      invoiced: 0,
      paid: 0,
    });
    // The remark names the quote by number and id. Only the ending is checked, because other text
    // may come before it.
    expect(order.remarks.endsWith("Converted from quote QT-00001 (id q-1)")).toBe(true);
    const lines = await ws.repository(salesOrderLineEntityCodec, businessWrites).all();
    // Line ids are built from the order's id and the line number, so they follow the quote's line
    // order even though the quote's own line ids run the other way.
    expect(
      lines.sort((a, b) => a.lineNumber - b.lineNumber).map((l) => [l.id, l.lineNumber, l.sku, l.lineTotal]),
    ).toEqual([
      [`${order.id}-line-1`, 1, "SKU-1", 10],
      [`${order.id}-line-2`, 2, "SKU-2", 20],
      [`${order.id}-line-3`, 3, "SKU-3", 30],
    ]);
    const quotes = await container.read(quotesRepositoryProvider.future);
    // The version rises by exactly one, so accepting the quote took a single write.
    expect(await quotes.byId("q-1")).toMatchObject({ status: "accepted", version: stored.version + 1 });

    // The spy is set after the first conversion, so it counts only calls made by the second. That
    // one has to find the existing order and answer its number without saving.
    const save = vi.spyOn(await container.read(salesOrdersRepositoryProvider.future), "saveWithLines");
    expect(await billing.convertQuote("q-1")).toEqual({ number: "SO-00001", pending: false, refusal: null });
    expect(save).not.toHaveBeenCalled();
    expect(await orders()).toHaveLength(1);
  });

  it("two conversions started together make one order, and both answer its number", async () => {
    await open();
    await quote();
    // Both calls start before either has finished, so a check for an existing order made at the
    // start could miss in both. One order and three lines show that the second call reused the
    // first one's result.
    const answers = await Promise.all([billing.convertQuote("q-1"), billing.convertQuote("q-1")]);
    expect(answers.map((a) => a.number)).toEqual(["SO-00001", "SO-00001"]);
    expect((await orders()).map((o) => o.number)).toEqual(["SO-00001"]);
    expect(await ws.repository(salesOrderLineEntityCodec, businessWrites).all()).toHaveLength(3);
  });

  it.each([
    ["a missing quote", null, 3, "That quote is no longer here."],
    [
      "a cancelled quote",
      "cancelled",
      3,
      "This quote has been cancelled or has expired, so it is no longer an offer.",
    ],
    ["a quote without lines", "sent", 0, "This quote has no lines, so there is nothing to order."],
  ])("%s is refused and nothing is written", async (_name, status, lineCount, sentence) => {
    await open();
    // A null status means the quote is never written, which is the missing case. The other rows
    // store it with the given status and number of lines.
    if (status !== null) await quote(status, lineCount);
    expect(await billing.convertQuote("q-1")).toEqual({ number: null, pending: false, refusal: sentence });
    expect(await orders()).toEqual([]);
  });
});

describe("converting a quote through the store, over set views", () => {
  const view = (json: string): JsonObject => parseJsonObject(json);
  // A fragment without braces, meant to be placed inside a larger object by the cases below. Its
  // parent, head-2, is the value that an observed head is compared with.
  const cloud = '"conversionSupported":true,"conversionFloorKnown":true,"parent":"head-2"';

  // Opens the workspace itself, so callers must not call open() as well. No quote row is stored;
  // the set view stands in for it. Submissions answer "queued" unless a case supplies its own,
  // while the saveWithLines spy keeps its real behaviour and only reports whether an order was
  // saved locally.
  async function over(json: string, submitted?: () => Promise<JsonObject>) {
    await open();
    const quotes = await container.read(quotesRepositoryProvider.future);
    vi.spyOn(quotes, "quoteConversionView").mockResolvedValue(view(json));
    const submit = vi
      .spyOn(quotes, "submitQuoteConversion")
      .mockImplementation(submitted ?? (async () => view('{"state":"queued"}')));
    const saved = vi.spyOn(await container.read(salesOrdersRepositoryProvider.future), "saveWithLines");
    return { submit, saved };
  }

  // Each row gives a name, the view, the head the caller saw and the answer. The first view holds
  // a finished conversion and a failed active intent together, so it settles which comes first. In
  // the third, an inactive intent with an old error precedes the active one and must be ignored,
  // or the answer would be a refusal instead of pending.
  it.each<
    [string, string, string | null, { number: string | null; pending: boolean; refusal: string | null }]
  >([
    [
      '"conversion" wins whatever else the view says',
      `{"conversion":{"targetRow":{"number":"SO-00009"}},${cloud},"conversionIntents":[{"active":true,"error":"x"}]}`,
      null,
      { number: "SO-00009", pending: false, refusal: null },
    ],
    [
      "an unknown floor asks for a sync",
      '{"conversionSupported":true,"conversionFloorKnown":false}',
      null,
      { number: null, pending: false, refusal: "Sync conversion state before converting this quote." },
    ],
    [
      "an active intent without an error is pending",
      `{${cloud},"conversionEnabled":true,"conversionIntents":[{"active":false,"error":"old"},{"active":true}]}`,
      null,
      { number: null, pending: true, refusal: null },
    ],
    [
      "an active intent with an error is its refusal",
      `{${cloud},"conversionEnabled":true,"conversionIntents":[{"active":true,"error":"stale head"}]}`,
      null,
      {
        number: null,
        pending: false,
        refusal:
          "Conversion was refused: stale head. Review the latest quote, then withdraw this intent before trying again.",
      },
    ],
    [
      "a disabled trial",
      `{${cloud},"conversionEnabled":false}`,
      null,
      { number: null, pending: false, refusal: "Conversion trial is disabled. No order was created." },
    ],
    [
      "a different observed head",
      `{${cloud},"conversionEnabled":true}`,
      "head-1",
      {
        number: null,
        pending: false,
        refusal: "This quote changed. Reopen it and review the latest version before converting.",
      },
    ],
  ])("%s, submitting nothing", async (_name, json, head, expected) => {
    const { submit, saved } = await over(json);
    expect(await billing.convertQuote("q-1", head)).toEqual(expected);
    // Every row must stop before the submission, including the pending one: submitting again while
    // an intent is active would ask for the same conversion twice.
    expect(submit).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
  });

  it.each<[string, string, { number: string | null; pending: boolean }]>([
    [
      "accepted with an order",
      '{"state":"accepted","conversion":{"targetRow":{"number":"SO-00004"}}}',
      { number: "SO-00004", pending: false },
    ],
    [
      '"accepted" without "conversion": no number, not pending',
      '{"state":"accepted"}',
      { number: null, pending: false },
    ],
    ["queued", '{"state":"queued"}', { number: null, pending: true }],
  ])("a submission %s", async (_name, answer, expected) => {
    const { submit, saved } = await over(`{${cloud},"conversionEnabled":true}`, async () => view(answer));
    // head-2 equals the view's parent, so the call gets past the changed-quote check and submits.
    // Pending follows the answer's state: "queued" is pending, while "accepted" is not, even when
    // no order comes with it.
    expect(await billing.convertQuote("q-1", "head-2")).toEqual({ ...expected, refusal: null });
    // The number sent is the next one free locally, SO-00001. The first row still answers
    // SO-00004, so the number in the submission's answer takes precedence over the one proposed.
    const [quoteId, date, orderId, number, sent] = submit.mock.calls[0];
    expect([quoteId, number]).toEqual(["q-1", "SO-00001"]);
    expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(orderId).toMatch(/^document-\d{16}-\d+$/);
    // The view is handed on with the submission, so it carries the same parent that the head was
    // checked against.
    expect(sent.get("parent")).toBe("head-2");
    expect(saved).not.toHaveBeenCalled();
  });

  it('a thrown submission gives "Could not convert this quote: …"', async () => {
    // The failure becomes a refusal sentence instead of a rejected promise, with "Exception: "
    // placed before the error's message. No head is passed here, and the call still reaches the
    // submission, so leaving it out skips the comparison.
    await over(`{${cloud},"conversionEnabled":true}`, async () => {
      throw new Error("cloud unreachable");
    });
    expect((await billing.convertQuote("q-1")).refusal).toBe(
      "Could not convert this quote: Exception: cloud unreachable. No order was created locally.",
    );
  });
});

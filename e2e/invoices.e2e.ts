// Invoices on a real host over the shop seed plus Acme's two orders and INV-00001: a payment on
// the list, the detail's figures, Save as PDF and an attachment, then a customer payment against
// the second order, checked against the stored rows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let downloads: string;

/**
 * Builds the starting state in two layers: the shop workspace is copied into this fixture's
 * folders, then the seed step adds Acme's records on top. The order matters, because the seed step
 * reads the shop's settings record for its company id and throws when there is none.
 */
function invoicesWorkspace() {
  return preparedFixture("invoices", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      // The shop copy is only a source here, so it is removed whether or not the copying
      // succeeded.
      await shop.remove();
    }
    await runNodeStep("seeding the invoices", "e2e/invoices_seed_step.ts", { folders });
  });
}

beforeAll(async () => {
  downloads = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-downloads-"));
  const copy = await invoicesWorkspace();
  // The host needs both the workspace copy and the downloads folder, so those are awaited first.
  // The browser depends on neither, so it can launch beside the host.
  [host, browser] = await Promise.all([
    startShopHost({ copy, env: { MVUTO_DOWNLOADS_DIR: downloads } }),
    launchChromium(),
  ]);
});

afterAll(async () => {
  // When beforeAll fails early, browser or host is still undefined. The optional calls keep the
  // teardown from failing on that and hiding the first error.
  await browser?.close();
  await host?.stop();
  await rm(downloads, { recursive: true, force: true });
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/** Live rows of one table of the host's store (their documents), read beside the running host. */
async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  // Takes the first name ending in .sqlite, so SQLite's side files, whose names end in -wal or
  // -shm, never match. The lookup expects a workspace file to be there: with none, path.join
  // throws on undefined.
  const dir = path.join(host.workspaceDir, "workspaces");
  const file = (await readdir(dir)).find((name) => name.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    // A table name cannot be a bound parameter, so it goes into the SQL text, and callers pass
    // literals. Rows with deleted_at set are left out, and the sort by id gives the callers that
    // compare whole lists a fixed order.
    const rows = db.prepare(`SELECT doc FROM "${table}" WHERE deleted_at IS NULL ORDER BY id`).all() as {
      doc: string;
    }[];
    return rows.map((r) => JSON.parse(r.doc) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/**
 * Options are looked up on the whole page, not inside the trigger. The label matches as a
 * substring, so "SO-00002" finds an option that also shows other text, and the first match wins.
 */
async function pickOption(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/**
 * Loads the route afresh and signs in as the owner on each call, so a dialog or message left open
 * by an earlier step does not carry over.
 */
async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(new URL(route, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

describe("invoices on a real host", () => {
  it("pays, shows, saves as PDF, attaches and takes a customer payment, as the store holds them", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page errors are only collected here. The check at the end of the walk turns them
    // into a failure.
    page.on("pageerror", (e) => errors.push(e.message));
    // The billing controller made this invoice during seeding, so its id is read from the store.
    // The row, tab and attachment lookups below are all built from it.
    const [invoice] = await rowsOf("invoices");
    const invoiceId = invoice.id as string;

    await openAt(page, "/app/sales/invoices");
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 30_000 })
      .toBe("1 of 1 invoices");
    await key(page, "row.menu.0").click();
    await key(page, `row.pay.${invoiceId}`).click();
    const amount = key(page, "invoice.payment.amount");
    // Nothing is paid yet, so the dialog proposes the full total of 21200. The input holds the
    // bare number, while the detail page shows the same sum as TZS 21,200.00.
    await expect.poll(() => amount.inputValue()).toBe("21200");
    // A part payment, so that total, paid and owing differ from here on: 21200 − 12000 leaves
    // 9200.
    await amount.fill("12000");
    await key(page, "invoice.payment.submit").click();
    await expect.poll(() => key(page, "invoice.message").textContent()).toContain("Applied 12000.");

    await openAt(page, `/app/sales/invoices/${invoiceId}`);
    await expect
      .poll(() => key(page, `tab.edit-invoice-${invoiceId}`).textContent(), { timeout: 30_000 })
      .toContain("INV-00001");
    // In order: the invoice's total, what the list payment covered, and what is still owed.
    for (const figure of ["TZS 21,200.00", "TZS 12,000.00", "TZS 9,200.00"]) {
      await expect.poll(() => page.locator("body").textContent()).toContain(figure);
    }

    await key(page, "form.more").click();
    await key(page, "invoice.savePdf").click();
    // The file is named after the invoice number and lands in the folder handed to the host
    // through MVUTO_DOWNLOADS_DIR.
    const saved = path.join(downloads, "INV-00001.pdf");
    await expect
      .poll(() => key(page, "form.status").textContent(), { timeout: 30_000 })
      .toBe(`Saved ${saved}`);
    // Only the five signature bytes are compared, which shows that a PDF was written but says
    // nothing about its pages. Decoding as latin1 maps each byte to one character, so binary
    // content cannot upset the comparison.
    expect((await readFile(saved)).subarray(0, 5).toString("latin1")).toBe("%PDF-");

    await key(page, "form.more").click();
    await key(page, "invoice.attach").click();
    await key(page, "attachments.empty").waitFor();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await key(page, "attachments.attach").click();
    await (
      await chooser
    ).setFiles({ name: "receipt.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 scan") });
    await expect.poll(() => key(page, "attachments.list").textContent()).toContain("receipt.pdf");
    await page.keyboard.press("Escape");
    // The dialog must be gone before the form's menu is opened again, so its removal is awaited,
    // not just the key press.
    await expect.poll(() => key(page, "attachments.dialog").count()).toBe(0);
    await key(page, "form.more").click();
    await expect.poll(() => key(page, "invoice.attach").textContent()).toBe("Attach (1)");
    await page.keyboard.press("Escape");
    // The index maps a record's id to its list of attachments, and each filePath is relative to
    // the attachments folder.
    const index = JSON.parse(
      await readFile(path.join(host.workspaceDir, "attachments", "index.json"), "utf8"),
    ) as Record<string, { filePath: string; name: string; size: number }[]>;
    // The size is the byte length of the buffer given to the chooser: "%PDF-1.4 scan" is 13 ASCII
    // characters, so 13 bytes.
    expect(index[invoiceId]).toMatchObject([{ name: "receipt.pdf", size: 13 }]);
    expect(
      await readFile(path.join(host.workspaceDir, "attachments", index[invoiceId][0].filePath), "utf8"),
    ).toBe("%PDF-1.4 scan");

    await openAt(page, "/app/sales/payments/new");
    await pickOption(page, key(page, "purchase.payment.party"), "Acme Traders");
    // The sum joins both of Acme's debts: 9,200 left after the list payment and 5,000 for the
    // second order, 14,200 across two documents.
    await expect
      .poll(() => page.locator("body").textContent())
      .toContain("TZS 14,200.00 outstanding across 2 documents");
    await pickOption(page, key(page, "purchase.payment.document"), "SO-00002");
    await key(page, "purchase.payment.payFull").click();
    // Paying in full fills in what the chosen document owes, 5000 for SO-00002, and not the
    // party's 14200.
    await expect.poll(() => key(page, "purchase.payment.amount").inputValue()).toBe("5000");
    await pickOption(page, key(page, "purchase.payment.method"), "Mobile money");
    await key(page, "purchase.payment.reference").fill("MP-77");
    await key(page, "purchase.payment.submit").click();
    await expect.poll(() => key(page, "form.status").textContent()).toBe("Recorded TZS 5,000.00.");

    // Each row is cut down to the fields under test. The allocations are a JSON string inside the
    // document, so they are parsed a second time to be compared by structure, not by spelling.
    const payments = (await rowsOf("customer_payments")).map((p) => ({
      amount: p.amount,
      method: p.method,
      reference: p.reference,
      invoice_id: p.invoice_id,
      allocations: JSON.parse(p.allocations_json as string) as unknown,
    }));
    // The list payment carries the invoice's id, yet its allocation names the sales order behind
    // it. The second payment went straight to an order, so its invoice_id is null. The order of
    // the rows is left open here.
    expect(payments).toEqual(
      expect.arrayContaining([
        {
          amount: 12000,
          method: "cash",
          reference: "",
          invoice_id: invoiceId,
          allocations: [{ documentId: "so-acme-1", applied: 12000 }],
        },
        {
          amount: 5000,
          method: "mobile",
          reference: "MP-77",
          invoice_id: null,
          allocations: [{ documentId: "so-acme-2", applied: 5000 }],
        },
      ]),
    );
    // arrayContaining would let extra rows pass, so the count closes that gap.
    expect(payments).toHaveLength(2);
    const [stored] = await rowsOf("invoices");
    // The invoice stays open because 12000 is below 21200, and the payment on SO-00002 leaves its
    // paid figure alone.
    expect(stored).toMatchObject({ number: "INV-00001", paid: 12000, status: "open", total: 21200 });
    // The list payment reached the order too: SO-00001 shows the same 12000 as its invoice. The
    // fixed sequence relies on rowsOf sorting by id, with so-acme-1 before so-acme-2.
    expect((await rowsOf("sales_orders")).map((o) => [o.number, o.paid])).toEqual([
      ["SO-00001", 12000],
      ["SO-00002", 5000],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Continues from the state the previous walk leaves behind, an invoice with 12000 paid, so it
  // cannot run alone or first.
  it("applies a payment entered on two pages at once once, the second refused with a sentence", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    // Two pages: two sockets to the one host, each with its own list and dialog.
    const pages = [await context.newPage(), await context.newPage()];
    const errors: string[] = [];
    for (const page of pages) page.on("pageerror", (e) => errors.push(e.message));
    const [invoice] = await rowsOf("invoices");
    const invoiceId = invoice.id as string;
    // Worked out from the stored row: 21200 − 12000 = 9200.
    const owing = (invoice.total as number) - (invoice.paid as number);
    const before = (await rowsOf("customer_payments")).length;
    // Both dialogs are opened and prefilled with 9200 before either is submitted, so the second
    // page goes on holding a figure that the first payment makes stale.
    for (const page of pages) {
      await openAt(page, "/app/sales/invoices");
      await expect
        .poll(() => key(page, "page.header").textContent(), { timeout: 30_000 })
        .toBe("1 of 1 invoices");
      await key(page, "row.menu.0").click();
      await key(page, `row.pay.${invoiceId}`).click();
      await expect.poll(() => key(page, "invoice.payment.amount").inputValue()).toBe(String(owing));
    }
    const [first, second] = pages as [Page, Page];
    // The first payment is confirmed before the second is sent. That fixes which page wins, and
    // the outcome does not hang on timing.
    await key(first, "invoice.payment.submit").click();
    await expect.poll(() => key(first, "invoice.message").textContent()).toContain(`Applied ${owing}.`);
    await key(second, "invoice.payment.submit").click();
    await expect
      .poll(() => second.locator("body").textContent(), { timeout: 20_000 })
      .toContain("INV-00001 was paid meanwhile and now owes TZS 0.00. Nothing was recorded.");
    await second.getByRole("button", { name: "Record nothing" }).click();
    await expect.poll(() => key(second, "invoice.message").textContent()).toContain("Nothing was recorded.");
    const payments = await rowsOf("customer_payments");
    // Exactly one row more than before, so the refused submit stored nothing.
    expect(payments).toHaveLength(before + 1);
    // The invoice now has the earlier 12000 and the 9200 from the first page. Since rowsOf sorts
    // by id, this exact sequence also expects the later payment to have the later id.
    expect(payments.filter((p) => p.invoice_id === invoiceId).map((p) => p.amount)).toEqual([12000, owing]);
    const [stored] = await rowsOf("invoices");
    // 12000 + 9200 reaches the total of 21200, which moves the status from open to paid. A second
    // 9200 would have shown up here as well.
    expect(stored).toMatchObject({ paid: invoice.total, status: "paid" });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Stock requests over a real host with the shop seed, bread and a person whose role may request
// stock but not manage requests: a draft saved and reopened, submitted and shared, another
// cancelled; and a submission whose answer was lost, sent again after a reload, landing once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { requester } from "./support/requisitions_people.ts";
import { extendShopSeed, shopCompanyName, shopLocation } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";

/**
 * The store lives through both tests: the second waits for the first one's REQ-00001 and includes
 * its receipt in the final count.
 */
let host: HostProcess;
let browser: Browser;

/**
 * The steps and the fixture name match those of `reviewWorkspace` in the review test, so a change
 * to one recipe should be made in the other as well.
 */
function requisitionsWorkspace() {
  return preparedFixture("requisitions", async (folders) => {
    const shop = await extendShopSeed("shop-with-bread", [
      { id: "p-bread", name: "Bread", sku: "BREAD", unitPrice: 1000, unitCost: 700 },
    ]);
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("adding the requester", "e2e/support/requisitions_step.ts", folders);
  });
}

beforeAll(async () => {
  // The host and the browser start side by side; if either fails, both variables stay unset, which
  // the optional calls in `afterAll` allow for.
  [host, browser] = await Promise.all([requisitionsWorkspace().then((copy) => startHostOverCopy(copy)), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/**
 * Reads the host's database directly, past the interface, while the host is running. Each call
 * opens its own read-only connection and closes it even when the query throws, so a poll sees rows
 * committed since its last try.
 */
async function storeRows(sql: string): Promise<unknown[]> {
  const dir = path.join(host.workspaceDir, "workspaces");
  // Matching the end of the name skips SQLite's side files, which end in `-wal` or `-shm`.
  const file = (await readdir(dir)).find((f) => f.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

async function openContext(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  // Reading the clipboard back in the share check needs this permission, granted for the host's
  // origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * Waits for the load to finish before handing back the dialog, so callers can fill it or read
 * restored values without waits of their own.
 */
async function openRequestForm(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Request stock" }).first().click();
  const dialog = key(page, "requisition.dialog");
  await key(dialog, "requisition.quantity.p-soda").waitFor({ timeout: 30_000 });
  // The load ends with the select enabled.
  await expect.poll(() => key(dialog, "requisition.submit").isDisabled()).toBe(false);
  return dialog;
}

async function pickNeededBy(page: Page, dialog: Locator, day: string): Promise<void> {
  await key(dialog, "requisition.neededBy").click();
  const target = key(page, `date.day.${day}`);
  // Pages forward only, and at most 60 months; if the day is still missing, the click after the
  // loop fails instead of the loop running on.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) await key(page, "date.nextMonth").click();
  await target.click();
}

/**
 * The record's keys are product ids. Products left out keep whatever the form already holds, while
 * an empty string clears a field.
 */
async function fillRequest(page: Page, dialog: Locator, quantities: Record<string, string>): Promise<void> {
  await key(dialog, "requisition.location").click();
  await key(page, "select.option").filter({ hasText: shopLocation.name }).first().click();
  await pickNeededBy(page, dialog, "2030-03-05");
  for (const [id, q] of Object.entries(quantities)) await key(dialog, `requisition.quantity.${id}`).fill(q);
}

/**
 * What comes back is a locator and not a fixed element, so it finds the row again after the grid
 * has been redrawn.
 */
async function gridRow(page: Page, text: string): Promise<Locator> {
  const row = key(page, "grid.row").filter({ hasText: text });
  await row.first().waitFor({ timeout: 30_000 });
  return row.first();
}

/**
 * Leaves the menu open, so the caller has to close it or choose an entry. The returned keys end in
 * ids and are therefore compared by their beginnings.
 */
async function rowMenu(page: Page, row: Locator): Promise<string[]> {
  await row.click({ button: "right" });
  const items = page.locator('[data-key^="row."]');
  await items.first().waitFor();
  return items.evaluateAll((els) => els.map((e) => e.getAttribute("data-key") ?? ""));
}

describe("stock requests", { timeout: 300_000 }, () => {
  it("saves a draft, reopens it, submits and shares it, and cancels a second draft", async () => {
    const { context, page, errors } = await openContext();
    await page.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(page, requester);
    // The empty-list text shows that the requester starts with no requests, which the numbers
    // REQ-00001 and REQ-00002 below depend on.
    await page.getByText("Your stock requests appear here for back-office manager review.").waitFor({ timeout: 30_000 });

    let dialog = await openRequestForm(page);
    await fillRequest(page, dialog, { "p-soda": "12", "p-bread": "3" });
    await key(dialog, "requisition.saveDraft").click();
    await expect.poll(() => key(dialog, "requisition.message").textContent()).toContain("Draft saved.");
    await page.keyboard.press("Escape");
    // The next opening looks for the same dialog key, so the old dialog must be gone first or its
    // values could be read in place of the restored ones.
    await dialog.waitFor({ state: "detached" });

    dialog = await openRequestForm(page);
    expect(await key(dialog, "requisition.quantity.p-soda").inputValue()).toBe("12");
    expect(await key(dialog, "requisition.quantity.p-bread").inputValue()).toBe("3");
    expect(await key(dialog, "requisition.location").textContent()).toContain(shopLocation.name);
    expect(await key(dialog, "requisition.neededBy").textContent()).toContain("2030");
    // Submitting the reopened draft uses up one number in all: it becomes REQ-00001, and the next
    // draft is REQ-00002.
    await key(dialog, "requisition.submit").click();

    const share = key(page, "requisition.share.dialog");
    await share.waitFor({ timeout: 30_000 });
    // Bread is listed before Soda although Soda was filled in first. The text is compared whole,
    // including blank lines and dashes.
    const text = [
      `${shopCompanyName} \u2014 Stock request REQ-00001`,
      "Needed by: 5 March 2030",
      `Delivery: ${shopLocation.name}`,
      "",
      "1. Bread \u2014 3 pcs",
      "2. Soda 500ml \u2014 12 pcs",
      "",
      "For back-office manager review.",
    ].join("\n");
    expect(await key(share, "requisition.share.preview").textContent()).toBe(text);
    await key(share, "requisition.share.copy").click();
    // Copying finishes some time after the click, so the clipboard is polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await share.getByRole("button", { name: "Close" }).last().click();
    await share.waitFor({ state: "detached" });

    const submitted = await gridRow(page, "REQ-00001");
    expect(await submitted.textContent()).toContain("Submitted");
    const entries = await rowMenu(page, submitted);
    // This role may request stock but not manage requests, so its own submitted request offers
    // cancelling and no review.
    expect(entries.some((k) => k.startsWith("row.review."))).toBe(false);
    expect(entries.some((k) => k.startsWith("row.cancel."))).toBe(true);
    await page.keyboard.press("Escape");

    dialog = await openRequestForm(page);
    await fillRequest(page, dialog, { "p-soda": "1" });
    await key(dialog, "requisition.saveDraft").click();
    await expect.poll(() => key(dialog, "requisition.message").textContent()).toContain("Draft saved.");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    const draft = await gridRow(page, "REQ-00002");
    expect(await draft.textContent()).toContain("Draft");
    await draft.click({ button: "right" });
    await page.locator('[data-key^="row.cancel."]').click();
    await key(page, "requisition.cancel.reason").fill("Not needed");
    await key(page, "requisition.cancel.confirm").click();
    await key(page, "requisition.cancel.dialog").waitFor({ state: "detached" });
    // The row is looked up afresh on each try, because the status changes only after the dialog
    // has closed.
    await expect.poll(async () => (await gridRow(page, "REQ-00002")).textContent()).toContain("Cancelled");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a request whose answer was lost again after a reload, and it lands once", async () => {
    const { context, page } = await openContext();
    // `armed` means the request command has been seen going out, `dropped` that its answer has
    // been withheld. `dropped` is never reset, so just one answer is lost and the traffic after
    // the reload passes untouched.
    let armed = false;
    let dropped = false;
    // Has to be set up before the page is opened, since only sockets created afterwards are
    // routed. With handlers on both sides nothing is forwarded by itself, so each handler passes
    // its messages on.
    await page.routeWebSocket(/\/engine$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = Buffer.from(message as never).toString("utf8");
        // The command itself, not the draft write that carries it as "pending".
        if (!dropped && text.includes('"action":"request"') && !text.includes('"formId"')) armed = true;
        // The command still reaches the host and is carried out there; only the way back is cut.
        server.send(message);
      });
      server.onMessage((message) => {
        const text = Buffer.from(message as never).toString("utf8");
        // The first message with "writes" after the command counts as its answer. It is swallowed
        // and the page's socket closed, so the page cannot tell whether the request landed.
        if (armed && !dropped && text.includes('"writes"')) {
          dropped = true;
          void ws.close();
          return;
        }
        ws.send(message);
      });
    });
    await page.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(page, requester);
    await gridRow(page, "REQ-00001");
    const dialog = await openRequestForm(page);
    // Bread is left empty, so the request has one line, and the shared text later numbers Soda as
    // 1.
    await fillRequest(page, dialog, { "p-soda": "5", "p-bread": "" });
    await key(dialog, "requisition.note").fill("After the lost reply");
    await key(dialog, "requisition.submit").click();
    await expect.poll(() => dropped, { timeout: 30_000 }).toBe(true);
    // The note occurs in this request alone, so counting rows by it shows how often the request
    // was stored.
    const landed = () =>
      storeRows(
        `SELECT id FROM purchase_requisitions WHERE doc ->> '$.note' = 'After the lost reply' AND deleted_at IS NULL`,
      );
    // The request is in the store even though the page never got the answer, which is the state
    // the second sending has to cope with.
    await expect.poll(async () => (await landed()).length).toBe(1);

    await page.reload();
    await signInOnLockScreen(page, requester);
    const again = await openRequestForm(page);
    // The reload has discarded the page's memory, so the 5 must come from the saved draft of the
    // unanswered request.
    expect(await key(again, "requisition.quantity.p-soda").inputValue()).toBe("5");
    // Sending again must lead to the request already stored: the share dialog opens as after any
    // submission, but no second row appears.
    await key(again, "requisition.submit").click();
    await key(page, "requisition.share.dialog").waitFor({ timeout: 30_000 });
    expect(await key(page, "requisition.share.preview").textContent()).toContain("1. Soda 500ml \u2014 5 pcs");

    expect(await landed()).toHaveLength(1);
    const receipts = await storeRows(
      `SELECT id FROM replenishment_command_receipts WHERE doc ->> '$.command' = 'request'`,
    );
    // The first walk's request and this one, once.
    expect(receipts).toHaveLength(2);
    await context.close();
  });
});

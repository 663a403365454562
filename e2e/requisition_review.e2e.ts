// The review of a submitted stock request over a real host with the shop seed and bread: the
// requester submits Soda 12 and Bread 3, the owner opens it through "Review and order", sees the
// lines and the history, types a unit cost that lands in the review draft, and closes the tab.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { requester } from "./support/requisitions_people.ts";
import { extendShopSeed, shopLocation } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

function reviewWorkspace() {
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
  [host, browser] = await Promise.all([reviewWorkspace().then((copy) => startHostOverCopy(copy)), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

async function submitRequest(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Request stock" }).first().click();
  const dialog = key(page, "requisition.dialog");
  await key(dialog, "requisition.quantity.p-soda").waitFor({ timeout: 30_000 });
  await expect.poll(() => key(dialog, "requisition.submit").isDisabled()).toBe(false);
  await key(dialog, "requisition.location").click();
  await key(page, "select.option").filter({ hasText: shopLocation.name }).first().click();
  await key(dialog, "requisition.neededBy").click();
  const day = key(page, "date.day.2030-03-05");
  for (let i = 0; i < 60 && (await day.count()) === 0; i++) await key(page, "date.nextMonth").click();
  await day.click();
  await key(dialog, "requisition.quantity.p-soda").fill("12");
  await key(dialog, "requisition.quantity.p-bread").fill("3");
  await key(dialog, "requisition.submit").click();
  const share = key(page, "requisition.share.dialog");
  await share.waitFor({ timeout: 30_000 });
  await share.getByRole("button", { name: "Close" }).last().click();
  await share.waitFor({ state: "detached" });
}

describe("requisition review", { timeout: 300_000 }, () => {
  it("opens a submitted request for review, keeps a typed cost in the draft and closes its tab", async () => {
    const requesting = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const first = await requesting.newPage();
    await first.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(first, requester);
    await submitRequest(first);
    await requesting.close();

    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const row = key(page, "grid.row").filter({ hasText: "REQ-00001" }).first();
    await row.waitFor({ timeout: 30_000 });
    await row.click({ button: "right" });
    await page.locator('[data-key^="row.review."]').click();

    await key(page, "requisition.hint").waitFor({ timeout: 30_000 });
    expect(page.url()).toMatch(/\/app\/purchasing\/requisitions\/[^/]+$/);
    expect(await key(page, "requisition.chip.items").textContent()).toBe("Items 2");
    expect(await key(page, "requisition.chip.location").textContent()).toBe(`Location ${shopLocation.name}`);
    await key(page, "requisition.lines.wide").waitFor();
    expect(await key(page, "requisition.lines.wide").textContent()).toContain("Soda 500ml");
    expect(await key(page, "requisition.lines.wide").textContent()).toContain("Bread");
    expect(await key(page, "requisition.history.0").textContent()).toContain("Submitted");
    expect(await key(page, "requisition.history.0").textContent()).toContain(requester.name);
    // No supplier is active in this shop, so no vendor is chosen and nothing can be previewed.
    expect(await key(page, "requisition.preview").isDisabled()).toBe(true);

    const cost = page.locator('[data-key^="requisition.cost."]').first();
    await cost.fill("650");
    const folder = path.join(host.workspaceDir, "requisition-review-drafts");
    const draftText = async () => {
      const files = await readdir(folder).catch(() => [] as string[]);
      return files.length === 1 ? readFile(path.join(folder, files[0]!), "utf8") : "";
    };
    await expect.poll(draftText, { timeout: 15_000 }).toContain('"650"');
    expect(await readdir(folder)).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.json$/)]);

    // Closing the tab leaves the review; opening it again shows the typed cost from the draft.
    await key(page, "form.cancel").click();
    await expect.poll(() => page.url()).not.toMatch(/\/app\/purchasing\/requisitions\/[^/]+$/);
    await row.click({ button: "right" });
    await page.locator('[data-key^="row.review."]').click();
    await key(page, "requisition.hint").waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-key^="requisition.cost."]').first().inputValue()).toBe("650");
    expect(errors).toEqual([]);
    await context.close();
  });
});

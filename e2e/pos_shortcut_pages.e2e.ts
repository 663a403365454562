// Shortcut pages on a real host over the shop seed, in the classic layout: a manager makes a
// "Drinks" page holding the soda, its tile sells a soda, the layout lands in the settings record,
// and a cashier sees the page but may not arrange it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { shopSeed, shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, dumpStoppedWorkspace, openTill } from "./support/till_sale.ts";

/**
 * Follows one shortcut page from the manager's dialog to the stored settings. Both users sign in
 * to the same host one after the other, so the cashier sees what the manager saved and not a
 * prepared fixture. The host is then stopped inside the test, because the settings record is read
 * from the workspace's folders. Page and shortcut ids are generated, so elements are found by the
 * start of their data-key.
 */
let browser: Browser;
let copy: FixtureCopy;
/**
 * Set back to null once the test has stopped the host, so teardown does not stop it a second time.
 */
let host: HostProcess | null = null;

beforeAll(async () => {
  // The host needs the copy's folders, so the copy comes first; the browser depends on neither and
  // starts alongside the host.
  copy = await shopWorkspace();
  [host, browser] = await Promise.all([startHostProcess({ ...copy }), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

describe("shortcut pages at the till", () => {
  it("a manager arranges a Drinks page that sells a soda, and a cashier only uses it", async () => {
    const { page, errors } = await openTill(browser, host!, team.manager);
    await byKey(page, "pos.product.p-rice").waitFor({ timeout: 30_000 });

    await byKey(page, "pos.shortcuts.manage").click();
    const dialog = byKey(page, "pos.shortcuts.dialog");
    await dialog.waitFor();
    // The empty state shows that the seed brings no pages, so the prefix selectors below can match
    // only what this test adds.
    await byKey(page, "pos.shortcuts.dialog.empty").waitFor();
    await byKey(page, "pos.shortcuts.dialog.addPage").click();
    const name = page.locator(
      '[data-key^="pos.shortcuts.dialog.name."] input, input[data-key^="pos.shortcuts.dialog.name."]',
    );
    // A new page comes with a numbered default name, which fill then replaces.
    expect(await name.inputValue()).toBe("Page 1");
    await name.fill("Drinks");
    // Choosing an option only selects the product; the add button below is what puts it on the
    // page.
    await page.locator('[data-key^="pos.shortcuts.dialog.option."]').click();
    await page.locator('[data-key="select.option"]', { hasText: "Product · Soda 500ml" }).click();
    await page.locator('[data-key^="pos.shortcuts.dialog.addShortcut."]').click();
    await expect
      .poll(() => page.locator('[data-key^="pos.shortcuts.dialog.label."]').allInnerTexts())
      .toEqual(["Product · Soda 500ml"]);
    await byKey(page, "pos.shortcuts.dialog.save").click();
    await dialog.waitFor({ state: "detached" });

    // This segment appears on the till itself, so finding it after the dialog has closed shows
    // that the save took effect.
    const segment = page.locator('[data-key^="pos.shortcuts.page.pos-page-"]');
    expect(await segment.innerText()).toBe("Drinks");
    await segment.click();
    const tile = page.locator('[data-key^="pos.shortcut.pos-shortcut-"]');
    expect(await tile.innerText()).toContain("Soda 500ml");
    await tile.click();
    // A single tap on the tile must add exactly one soda.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("1 item");
    expect(await byKey(page, "pos.cart").innerText()).toContain("Soda 500ml");
    expect(errors).toEqual([]);
    await page.context().close();

    // A new sign-in with its own page, so nothing is carried over from the manager's browser
    // state.
    const cashier = await openTill(browser, host!, team.cashier);
    const seen = cashier.page.locator('[data-key^="pos.shortcuts.page.pos-page-"]');
    await seen.waitFor({ timeout: 30_000 });
    expect(await seen.innerText()).toBe("Drinks");
    // Checked only after the page's segment has appeared. On a till still loading, a count of zero
    // would prove nothing.
    expect(await byKey(cashier.page, "pos.shortcuts.manage").count()).toBe(0);
    await seen.click();
    expect(await cashier.page.locator('[data-key^="pos.shortcut.pos-shortcut-"]').innerText()).toContain(
      "Soda 500ml",
    );
    expect(cashier.errors).toEqual([]);
    await cashier.page.context().close();

    // The dump needs a stopped workspace, so both browser pages are closed and the host is stopped
    // first.
    await host!.stop();
    host = null;
    const settings = (await dumpStoppedWorkspace(copy)).company_settings ?? [];
    expect(settings).toHaveLength(1);
    const payload = JSON.parse(String(settings[0].payload)) as Record<string, unknown>;
    // The seed's till settings are left as they were.
    expect(payload.pos).toEqual((JSON.parse(shopSeed.settings!.payload) as Record<string, unknown>).pos);
    // A partial match leaves room for the generated ids on the page and its shortcut, but the
    // lists must still hold exactly one entry each.
    expect(payload.posShortcutPages).toMatchObject({
      version: 1,
      pages: [{ name: "Drinks", shortcuts: [{ kind: "product", referenceId: "p-soda" }] }],
    });
  });
});

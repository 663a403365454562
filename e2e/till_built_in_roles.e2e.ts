// The till's main road with the built-in roles and the settings the first run leaves (selling
// needs an open shift): the manager's till opens its own shift, sells and closes it on a count;
// the cashier, who may not open one alone or refund, does both on the manager's PIN and sells.
// A refund's amount follows the lines chosen, and is checked before the manager is asked.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { firstRunSettingsShopWorkspace, shopProducts, startShopHost } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTender, openTill, pressKeys, recordTender, tapProduct } from "./support/till_sale.ts";

let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  host = await startShopHost({ copy: await firstRunSettingsShopWorkspace() });
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface ShiftRow {
  id: string;
  status: string;
  opened_by_user_id: string;
  opening_float: number;
  expected_cash: number;
  counted_cash?: number;
  difference?: number;
}
const shifts = () => liveStoreDocs<ShiftRow>(host.workspaceDir, "pos_shifts");
const paymentShifts = () =>
  liveStoreDocs<{ amount: number; pos_shift_id: string }>(host.workspaceDir, "customer_payments").map((p) => [
    p.amount,
    p.pos_shift_id,
  ]);

/** One rice in cash, paid with 5,000. */
async function sellRice(page: Page): Promise<void> {
  await tapProduct(page, shopProducts.rice.id);
  await openTender(page);
  await pressKeys(page, ["5", "000"]);
  expect(await recordTender(page)).toBe("Sale complete. Change due TZS 1,500.00.");
  await byKey(page, "receipt.done").click();
  await byKey(page, "receipt.headline").waitFor({ state: "detached" });
}

/** The manager named in the override dialog approves with their PIN. */
async function managerApproves(page: Page): Promise<void> {
  const dialog = byKey(page, "pos.override");
  await dialog.waitFor();
  expect(await byKey(page, "pos.override.manager").innerText()).toContain(team.manager.name);
  await page.locator('input[data-key="pos.override.secret"]').fill(team.manager.pin);
  await byKey(page, "pos.override.approve").click();
  await dialog.waitFor({ state: "detached" });
}

describe("the till with the built-in roles", () => {
  it("opens the manager's shift by itself, sells in it and closes it on the count", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    await byKey(page, "pos.till.active").first().waitFor({ timeout: 30_000 });
    expect(await byKey(page, "pos.shift.notice").count()).toBe(0);
    await sellRice(page);

    await byKey(page, "pos.till").click();
    await byKey(page, "pos.shift.close").click();
    await page.locator('input[data-key="pos.shift.counted"]').fill(String(shopProducts.rice.unitPrice));
    await byKey(page, "pos.shift.confirmClose").click();
    await byKey(page, "pos.shift.notice").waitFor({ timeout: 20_000 });
    const [shift] = shifts();
    expect(shift).toMatchObject({
      status: "closed",
      opened_by_user_id: team.manager.id,
      opening_float: 0,
      expected_cash: shopProducts.rice.unitPrice,
      counted_cash: shopProducts.rice.unitPrice,
      difference: 0,
    });
    expect(paymentShifts()).toEqual([[shopProducts.rice.unitPrice, shift.id]]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("lets the cashier open a shift with a float on the manager's PIN, sell in it and refund the sale", async () => {
    const { page, errors } = await openTill(browser, host, team.cashier);
    await byKey(page, "pos.shift.notice").waitFor({ timeout: 30_000 });
    await page.locator('input[data-key="pos.shift.float"]').fill("10000");
    await byKey(page, "pos.shift.open").click();
    await managerApproves(page);
    await byKey(page, "pos.till.active").first().waitFor({ timeout: 20_000 });
    await sellRice(page);

    const open = shifts().find((s) => s.status === "open");
    expect(open).toMatchObject({ opened_by_user_id: team.cashier.id, opening_float: 10000 });
    expect(paymentShifts().at(-1)).toEqual([shopProducts.rice.unitPrice, open!.id]);

    // The refund request goes to the manager too; the cash goes back out of the cashier's shift.
    await byKey(page, "pos.refund.open").click();
    const row = page.locator('[data-key^="pos.refund.sale."]');
    await expect.poll(() => row.count()).toBeGreaterThan(0);
    await row.first().click();
    await byKey(page, "pos.refund.submit").click();
    await managerApproves(page);
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Refunded.");
    expect(paymentShifts().slice(-2)).toEqual([
      [shopProducts.rice.unitPrice, open!.id],
      [-shopProducts.rice.unitPrice, open!.id],
    ]);
    const overrides = liveStoreDocs<{ action: string; actor_id: string }>(host.workspaceDir, "audit_logs")
      .filter((a) => a.action === "pos.manager_override")
      .map((a) => a.actor_id);
    expect(overrides).toEqual([team.manager.id, team.manager.id]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("refunds what the chosen line is worth, and asks the manager only for a refund that can be made", async () => {
    // The cashier's shift of the last walk is still open.
    const { page, errors } = await openTill(browser, host, team.cashier);
    await byKey(page, "pos.till.active").first().waitFor({ timeout: 30_000 });
    await tapProduct(page, shopProducts.rice.id);
    await tapProduct(page, shopProducts.soda.id);
    await tapProduct(page, shopProducts.sugar.id);
    await openTender(page);
    await pressKeys(page, ["1", "0", "000"]);
    await recordTender(page);
    await byKey(page, "receipt.done").click();
    await byKey(page, "receipt.headline").waitFor({ state: "detached" });
    const total = shopProducts.rice.unitPrice + shopProducts.soda.unitPrice + shopProducts.sugar.unitPrice;

    await byKey(page, "pos.refund.open").click();
    const row = page.locator('[data-key^="pos.refund.sale."]');
    await expect.poll(() => row.count()).toBeGreaterThan(1);
    await row.first().click();
    const amount = page.locator('input[data-key="pos.refund.amount"], [data-key="pos.refund.amount"] input');
    await expect.poll(() => amount.first().inputValue()).toBe(String(total));

    // Nothing to give back: said at once, with nobody asked to approve.
    await amount.first().fill("0");
    await byKey(page, "pos.refund.submit").click();
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Nothing to refund.");
    await amount.first().fill(String(total + 1));
    await byKey(page, "pos.refund.submit").click();
    await expect
      .poll(() => byKey(page, "pos.refund.message").innerText())
      .toBe(
        `That is more than the customer paid. At most TZS ${total.toLocaleString("en-US")}.00 can go back.`,
      );
    expect(await byKey(page, "pos.override").count()).toBe(0);

    // One soda of the three lines: the amount becomes what it is worth, and clearing it gives the whole back.
    const soda = page.locator(
      `input[data-key="pos.refund.qty.${shopProducts.soda.id}"], [data-key="pos.refund.qty.${shopProducts.soda.id}"] input`,
    );
    await soda.first().fill("1");
    await expect.poll(() => amount.first().inputValue()).toBe(String(shopProducts.soda.unitPrice));
    await soda.first().fill("");
    await expect.poll(() => amount.first().inputValue()).toBe(String(total));
    await soda.first().fill("1");
    await expect.poll(() => amount.first().inputValue()).toBe(String(shopProducts.soda.unitPrice));

    // More soda than was sold: refused at once with what may come back, nobody asked, nothing cut.
    await soda.first().fill("3");
    await byKey(page, "pos.refund.submit").click();
    await expect
      .poll(() => byKey(page, "pos.refund.message").innerText())
      .toMatch(new RegExp(`^3 of ${shopProducts.soda.name} cannot come back on SO-[\\w-]+: only 1 can\\.$`));
    expect(await byKey(page, "pos.override").count()).toBe(0);
    await soda.first().fill("1");
    await expect.poll(() => amount.first().inputValue()).toBe(String(shopProducts.soda.unitPrice));

    // More than the soda is worth asks first; cancelled, nothing is asked of the manager.
    await amount.first().fill(String(shopProducts.soda.unitPrice + 100));
    await byKey(page, "pos.refund.submit").click();
    await byKey(page, "pos.refund.more-than-chosen").waitFor();
    await page.keyboard.press("Escape");
    await byKey(page, "pos.refund.more-than-chosen").waitFor({ state: "detached" });
    expect(await byKey(page, "pos.override").count()).toBe(0);

    await amount.first().fill(String(shopProducts.soda.unitPrice));
    await byKey(page, "pos.refund.submit").click();
    await managerApproves(page);
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Refunded.");
    expect(paymentShifts().at(-1)?.[0]).toBe(-shopProducts.soda.unitPrice);
    const back = liveStoreDocs<{ type: string; product_id: string; qty: number }>(
      host.workspaceDir,
      "stock_movements",
    ).filter((m) => m.type === "sales_return");
    expect(back.map((m) => [m.product_id, m.qty])).toEqual([[shopProducts.soda.id, 1]]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

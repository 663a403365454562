// After a sale at the classic till with no receipt printer: the receipt dialog shows the paper
// preview, says there is no printer and offers Share first; Enter on the dialog closes it. Then
// the refund dialog lists the sale, prefills what may go back, refunds part of it and shows it
// as already back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTender, openTill, pressKeys, recordTender, tapProduct } from "./support/till_sale.ts";

let browser: Browser;
let copy: FixtureCopy;
let host: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  copy = await shopWorkspace();
  host = await startHostProcess({ ...copy });
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

describe("the receipt and refund dialogs", () => {
  it("shows the receipt after a cash sale and refunds part of it", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    await tapProduct(page, "p-rice");
    await openTender(page);
    await pressKeys(page, ["5", "000"]);
    await recordTender(page);

    const dialog = byKey(page, "receipt.dialog");
    expect(await dialog.innerText()).toContain(
      "No receipt printer is set up. Download the receipt, share it, or email it to the customer.",
    );
    await byKey(page, "receipt.preview").waitFor();
    expect(await byKey(page, "receipt.preview").innerText()).toContain("Rice");
    expect(await byKey(page, "receipt.reprint").count()).toBe(0);
    for (const key of ["receipt.share", "receipt.download", "receipt.email", "receipt.done"])
      expect(await byKey(page, key).count()).toBe(1);
    // Enter on a focused button is left to the button; on the dialog itself it is the done button.
    await dialog.focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });

    await byKey(page, "pos.refund.open").click();
    const row = page.locator('[data-key^="pos.refund.sale."]');
    await expect.poll(() => row.count()).toBe(1);
    await row.first().click();
    const amount = page.locator('[data-key="pos.refund.amount"] input, input[data-key="pos.refund.amount"]');
    const prefilled = await amount.first().inputValue();
    expect(Number(prefilled)).toBeGreaterThan(0);
    await amount.first().fill("100");
    await byKey(page, "pos.refund.submit").click();
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Refunded.");
    await row.first().click();
    await expect.poll(() => byKey(page, "pos.refund.header").innerText()).toContain(" already back");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// After a sale at the classic till with no receipt printer: the receipt dialog shows the paper
// preview, says there is no printer and offers Share first; Enter on the dialog closes it. Then
// the refund dialog lists the sale, prefills what may go back, refunds part of it and shows it
// as already back.
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopCompanyName, shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTender, openTill, pressKeys, recordTender, tapProduct } from "./support/till_sale.ts";

/**
 * Runs two sales at the classic till, each on its own workspace. The first uses the suite's shared
 * host, which has no printer, and goes from the receipt dialog to a partial refund. The second
 * starts a throwaway TCP server as the printer, writes its port into a fresh workspace's settings,
 * and only then starts a host over that workspace. What the server received is compared byte by
 * byte at the end of each job.
 */
let browser: Browser;
let copy: FixtureCopy;
let host: HostProcess;

// The copy is made before the host, which runs on the copy's folders; teardown goes the other way
// and stops the host before removing them.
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
    // The two keys enter 5000, more than the single rice costs.
    await pressKeys(page, ["5", "000"]);
    await recordTender(page);

    const dialog = byKey(page, "receipt.dialog");
    expect(await dialog.innerText()).toContain(
      "No receipt printer is set up. Download the receipt, share it, or email it to the customer.",
    );
    await byKey(page, "receipt.preview").waitFor();
    expect(await byKey(page, "receipt.preview").innerText()).toContain("Rice");
    // With no printer set up the dialog must not offer a reprint.
    expect(await byKey(page, "receipt.reprint").count()).toBe(0);
    for (const key of ["receipt.share", "receipt.download", "receipt.email", "receipt.done"])
      expect(await byKey(page, key).count()).toBe(1);
    // Enter on a focused button is left to the button; on the dialog itself it is the done button.
    await dialog.focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });

    await byKey(page, "pos.refund.open").click();
    const row = page.locator('[data-key^="pos.refund.sale."]');
    // The workspace is fresh, so the sale just made is the only one that can be listed.
    await expect.poll(() => row.count()).toBe(1);
    await row.first().click();
    // The key may sit on the input itself or on an element around it, and the selector covers
    // both.
    const amount = page.locator('[data-key="pos.refund.amount"] input, input[data-key="pos.refund.amount"]');
    const prefilled = await amount.first().inputValue();
    expect(Number(prefilled)).toBeGreaterThan(0);
    // An amount below the prefilled one makes this a partial refund, so the sale still has
    // something left to give back.
    await amount.first().fill("100");
    await byKey(page, "pos.refund.submit").click();
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Refunded.");
    // The sale is picked again after the refund, and its header must now mention the money already
    // returned.
    await row.first().click();
    await expect.poll(() => byKey(page, "pos.refund.header").innerText()).toContain(" already back");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("with a receipt printer reprints a stored sale from the refund dialog", async () => {
    // Holds one byte array per finished connection. A job is added only when the sender closes its
    // side, so the length counts complete jobs and never a half-received one.
    const jobs: number[][] = [];
    // Kept so that the cleanup can destroy connections that are still open.
    const sockets = new Set<Socket>();
    const printer: Server = net.createServer((socket) => {
      sockets.add(socket);
      const chunks: Buffer[] = [];
      socket.on("data", (d) => chunks.push(d));
      socket.on("end", () => jobs.push(Array.from(Buffer.concat(chunks))));
    });
    // Port 0 lets the system choose a free port. The server must be listening before the settings
    // are written, because they carry the number it was given.
    await new Promise<void>((resolve) => printer.listen(0, "127.0.0.1", resolve));
    const port = (printer.address() as AddressInfo).port;
    const printed = await shopWorkspace();
    // The step runs before any host is started over this workspace, so the till has the printer
    // from its first load.
    await runNodeStep("setting up the receipt printer", "e2e/support/shop_seed_step.ts", {
      folders: printed,
      step: {
        settings: {
          companyName: shopCompanyName,
          currency: "TZS",
          payload: JSON.stringify({
            pos: { requireShift: false },
            shiftDefaultRollout: 1,
            hardware: {
              receiptPrinterHost: "127.0.0.1",
              receiptPrinterPort: port,
              openDrawerOnCashSale: true,
            },
          }),
        },
      },
    });
    const printing = await startHostProcess({ ...printed });
    try {
      const { page, errors } = await openTill(browser, printing, team.manager);
      await tapProduct(page, "p-rice");
      await openTender(page);
      await pressKeys(page, ["5", "000"]);
      await byKey(page, "pos.amount-paid.confirm").click();
      // The receipt goes to the printer with the drawer kick after the cut.
      await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(1);
      // Only the tail is compared, as the text before it varies with the sale. The reprint further
      // down must end at the first three of these bytes, without the five that follow.
      expect(jobs[0].slice(-8)).toEqual([29, 86, 1, 27, 112, 0, 30, 30]);

      await byKey(page, "pos.refund.open").click();
      const row = page.locator('[data-key^="pos.refund.reprint."]');
      await expect.poll(() => row.count()).toBe(1);
      await row.first().click();
      await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Receipt reprinted.");
      await expect.poll(() => jobs.length).toBe(2);
      // A reprint never kicks the drawer.
      expect(jobs[1].slice(-3)).toEqual([29, 86, 1]);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // The host stops first, since it uses both the folders and the printer. The sockets are
      // destroyed before the server closes, because the close callback waits for every open
      // connection to end.
      await printing.stop();
      await printed.remove();
      for (const s of sockets) s.destroy();
      await new Promise((r) => printer.close(r));
    }
  });
});

/*
 * Opens a till page in a real browser against a real host process and checks the customer display
 * window it controls. One host and one browser serve both tests, while each test takes its own
 * browser context, so windows counted in one are not those of the other. Each goes through
 * openTill, clicks the toggle and reads the outcome from the till's own status and result
 * elements, once with a popup and once with the remote gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  host = await startHostProcess();
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable can still be unset when beforeAll failed part-way, hence the optional calls.
  await browser?.close();
  await host?.stop();
});

async function openTill(page: Page, query = ""): Promise<void> {
  await page.goto(new URL(`/dev/display_till.html${query}`, host.url).href);
  // The status reads "off" only after the page's script has drawn it, so a later click on the
  // toggle does not come too early.
  await page.locator('[data-key="dev.display.status"]').getByText("off").waitFor({ timeout: 20_000 });
}

describe("the customer display over a real host", () => {
  it("opens as a second window, follows the till's cart, and turns the till's display off when closed", async () => {
    const context = await newAppContext(browser);
    const till = await context.newPage();
    const errors: string[] = [];
    till.on("pageerror", (e) => errors.push(e.message));
    await openTill(till);

    // The wait is set up before the click; a popup opening before anyone listened would be missed
    // and the wait would time out.
    const popupShown = till.waitForEvent("popup");
    await till.locator('[data-key="dev.display.toggle"]').click();
    const display = await popupShown;
    display.on("pageerror", (e) => errors.push(e.message));
    const welcome = display.locator('[data-key="pos.display.welcome"]');
    await welcome.waitFor({ timeout: 20_000 });
    expect(await welcome.textContent()).toBe("Duka la Mama");
    expect(new URL(display.url()).pathname).toBe("/pos/display");
    // The title may change after the welcome text appears, so it is polled instead of read once.
    await expect.poll(() => display.title()).toBe("Mvuto — Customer display");
    await till.locator('[data-key="dev.display.status"]').getByText("on").waitFor();
    expect(JSON.parse((await till.locator('[data-key="dev.display.result"]').textContent()) ?? "")).toEqual({
      opened: true,
      shown: true,
      error: null,
    });
    // Only the display app runs there: no sign-in, no lock screen.
    expect(await display.locator('[data-key="app.root"]').count()).toBe(1);

    await till.locator('[data-key="dev.display.push"]').click();
    const line = display.locator('[data-key="pos.display.line"]');
    await line.waitFor();
    // Only the line is waited for. Total and change are read at once after it, so the display has
    // to draw all three together from one push.
    expect(await line.textContent()).toMatch(/^2 × Soda.*3,000/);
    expect(await display.locator('[data-key="pos.display.total"]').textContent()).toMatch(/3,000/);
    const change = display.locator('[data-key="pos.display.change"]');
    expect(await change.textContent()).toMatch(/^Change due.*2,000/);

    // The window is closed from its own side, not by the toggle, so the till has to notice by
    // itself and return to "off".
    await display.close();
    await till.locator('[data-key="dev.display.status"]').getByText("off").waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with the remote gateway opens without a window, answering opened and not shown", async () => {
    const context = await newAppContext(browser);
    const till = await context.newPage();
    await openTill(till, "?gateway=remote");
    await till.locator('[data-key="dev.display.toggle"]').click();
    await till.locator('[data-key="dev.display.status"]').getByText("on").waitFor();
    expect(JSON.parse((await till.locator('[data-key="dev.display.result"]').textContent()) ?? "")).toEqual({
      opened: true,
      shown: false,
      error: null,
    });
    // Counted after the status says "on"; a popup would have made it two pages.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});

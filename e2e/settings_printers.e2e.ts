// The device tab's printer tools on a real host: check, test receipt and drawer kick against a
// printer listening on 127.0.0.1; a scan from a host whose LAN address is 127.0.0.5 that finds
// the printer at 127.0.0.20:9100, saved and then printed to by the till; and the home
// checklist's printer step landing on the receipt printer. Nothing leaves 127.0.0.0/8.
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTender, openTill, pressKeys, tapProduct } from "./support/till_sale.ts";

let browser: Browser;
/**
 * Printers and hosts add their own shutdown here as they start, so a test that fails midway still
 * gets cleaned up.
 */
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  // Last opened, first closed: a test starts its printer before its host, so the host stops while
  // the printer still listens.
  for (const close of closers.reverse()) await close();
  await browser?.close();
});

/** A raw printer that records the bytes of every connection that sent any. */
async function listener(hostAddress: string, port = 0): Promise<{ port: number; jobs: number[][] }> {
  const jobs: number[][] = [];
  const sockets = new Set<Socket>();
  const server: Server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (d) => chunks.push(d));
    // Without a listener an error event, such as a reset connection, would be thrown and end the
    // run. A close event follows the error, so bytes received until then are still recorded.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      // A job is pushed whole when its connection closes, never in parts. A connection that sent
      // nothing, such as the check's, leaves no entry.
      const bytes = Array.from(Buffer.concat(chunks));
      if (bytes.length > 0) jobs.push(bytes);
    });
  });
  // Resolves once the port is bound and rejects if it cannot be, for example when 9100 is already
  // taken.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, hostAddress, resolve);
  });
  closers.push(() => {
    // server.close calls back only once every connection has ended, so leftover sockets are
    // destroyed first; destroying one that has already closed does nothing.
    for (const s of sockets) s.destroy();
    return new Promise((r) => server.close(r));
  });
  // With port 0 the system picks a free port, so the real number is read back from the server.
  return { port: (server.address() as AddressInfo).port, jobs };
}

async function host(env?: Record<string, string>): Promise<HostProcess> {
  const started = await startShopHost(env ? { env } : {});
  closers.push(() => started.stop());
  return started;
}

/**
 * Signs the owner in at the address in a fresh context. The error listener is attached before the
 * first navigation so that start-up errors are caught too; the caller closes the context.
 */
async function ownerAt(on: HostProcess, address: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, on.url).href);
  await signInOnLockScreen(page, team.owner);
  return { page, errors };
}

async function openDeviceTab(page: Page): Promise<void> {
  await byKey(page, "settings.tab.device").click({ timeout: 60_000 });
  await byKey(page, "settings.hardware.receipt.check").waitFor();
  await byKey(page, "settings.more.receiptPrinter").click();
}

/**
 * Latin-1 maps each byte to one character, so printer control bytes cannot disturb the readable
 * text around them.
 */
const text = (bytes: readonly number[]) => Buffer.from(bytes).toString("latin1");

describe("the printer tools", () => {
  it("checks a printer, prints a test receipt and kicks the drawer", async () => {
    const printer = await listener("127.0.0.1");
    const shop = await host();
    const { page, errors } = await ownerAt(shop, "/app/settings");
    await openDeviceTab(page);
    // The key may sit on the input itself or on a wrapper around it; the selector accepts both.
    await page
      .locator(
        '[data-key="settings.hardware.receiptPrinterHost"] input, input[data-key="settings.hardware.receiptPrinterHost"]',
      )
      .first()
      .fill("127.0.0.1");
    await page
      .locator(
        '[data-key="settings.hardware.receiptPrinterPort"] input, input[data-key="settings.hardware.receiptPrinterPort"]',
      )
      .first()
      .fill(String(printer.port));

    await byKey(page, "settings.hardware.receipt.check").click();
    await expect
      .poll(() => byKey(page, "settings.hardware.receipt.status").innerText(), { timeout: 15_000 })
      .toBe("Connected");
    expect(await byKey(page, "settings.hardware.receipt.message").innerText()).toBe(
      `127.0.0.1:${printer.port} connected successfully.`,
    );
    // The check connects and hangs up: no byte reaches the printer.
    expect(printer.jobs).toEqual([]);

    await byKey(page, "settings.hardware.receipt.test").click();
    await expect
      .poll(() => byKey(page, "settings.hardware.receipt.message").innerText(), { timeout: 15_000 })
      .toBe("Test receipt sent. Check the printer.");
    // Polled because the page can report success before the printer's side of the connection has
    // closed.
    await expect.poll(() => printer.jobs.length).toBe(1);
    // 27 64 is ESC @, which resets an ESC/POS printer, so the receipt starts from default
    // settings.
    expect(printer.jobs[0].slice(0, 2)).toEqual([27, 64]);
    expect(text(printer.jobs[0])).toContain("Mvuto test receipt");
    expect(text(printer.jobs[0])).toContain(`127.0.0.1:${printer.port}`);

    await byKey(page, "settings.more.drawer").click();
    await byKey(page, "settings.hardware.drawer.test").click();
    await expect
      .poll(() => byKey(page, "settings.hardware.drawer.message").innerText(), { timeout: 15_000 })
      .toBe("Drawer kick sent. If it stayed shut, try the other pin.");
    await expect.poll(() => printer.jobs.length).toBe(2);
    // The whole job is compared: the reset again, then ESC p (27 112) with pin 0 and pulse times
    // 30 and 30, and no text or paper feed.
    expect(printer.jobs[1]).toEqual([27, 64, 27, 112, 0, 30, 30]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it("finds the printer on its network, saves it, and the till prints its receipt there", async () => {
    // Fixed at 9100: the page is never told this address, so the scan must find it.
    const printer = await listener("127.0.0.20", 9100);
    const shop = await host({ MVUTO_LAN_ADDRESSES: "127.0.0.5" });
    const { page, errors } = await ownerAt(shop, "/app/settings");
    await openDeviceTab(page);
    await byKey(page, "settings.hardware.receipt.discover").click();
    // The prefix includes 127. to match found addresses only and leave out keys such as
    // settings.hardware.discover.dialog.
    const found = page.locator('[data-key^="settings.hardware.discover.127."]');
    await expect.poll(() => found.count(), { timeout: 30_000 }).toBe(1);
    expect(await found.innerText()).toContain("127.0.0.20:9100");
    await found.click();
    await byKey(page, "settings.hardware.discover.dialog").waitFor({ state: "detached" });
    expect(await byKey(page, "settings.hardware.receipt.status").innerText()).toBe("Connected");
    const field = (key: string) =>
      page.locator(`[data-key="${key}"] input, input[data-key="${key}"]`).first();
    expect(await field("settings.hardware.receiptPrinterHost").inputValue()).toBe("127.0.0.20");
    expect(await field("settings.hardware.receiptPrinterPort").inputValue()).toBe("9100");
    // The scan itself sends nothing.
    expect(printer.jobs).toEqual([]);

    await byKey(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();

    // The settings context is closed, so the till, under another user, can know the printer only
    // through what was saved.
    const till = await openTill(browser, shop, team.manager);
    await tapProduct(till.page, "p-rice");
    await openTender(till.page);
    await pressKeys(till.page, ["5", "000"]);
    await byKey(till.page, "pos.amount-paid.confirm").click();
    await expect.poll(() => printer.jobs.length, { timeout: 20_000 }).toBe(1);
    expect(printer.jobs[0].slice(0, 2)).toEqual([27, 64]);
    expect(text(printer.jobs[0])).toContain("Rice 1kg");
    expect(till.errors).toEqual([]);
    await till.page.context().close();
  }, 240_000);

  it("the home checklist's printer step opens the device tab at the receipt printer", async () => {
    const shop = await host();
    const { page, errors } = await ownerAt(shop, "/app/home");
    const step = byKey(page, "home.setup.printer");
    await step.waitFor({ timeout: 60_000 });
    await step.click();
    await page.waitForURL((url) => url.pathname === "/app/settings", { timeout: 30_000 });
    const anchor = byKey(page, "settings.anchor.hardware.receiptPrinter");
    await expect.poll(() => anchor.getAttribute("data-highlighted"), { timeout: 30_000 }).toBe("true");
    await expect.poll(() => anchor.isVisible()).toBe(true);
    const box = (await anchor.boundingBox())!;
    // Visible in Playwright does not mean inside the window, so the box is measured against the
    // 900 high viewport: one at y 860 and 60 high would end at 920 and fail.
    expect(box.y + box.height).toBeLessThanOrEqual(900);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});

/*
 * Exercises the document preview through the host's development page, which opens it with one,
 * three or failing documents. Host, browser and context are shared, but each test loads a fresh
 * page through openDevPage and closes it at the end, so its list of calls starts empty. The tests
 * judge the preview by the page images it renders, by the share and print calls the page lists,
 * and by whether its buttons are enabled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  host = await startHostProcess();
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1280, height: 900 } });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function openDevPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during loading are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("dev/documents.html", host.url).href);
  await key(page, "dev.open.one").waitFor();
  return { page, errors };
}

/**
 * Reads the list as it stands without waiting for entries, so callers that expect a call poll it.
 */
const calls = (page: Page) => key(page, "dev.calls").locator("li").allTextContents();

describe("the document preview on a real host", () => {
  it("shows one invoice as it prints, saves it as INV-00042.pdf and prints it as INV-00042", async () => {
    const { page, errors } = await openDevPage();
    await key(page, "dev.open.one").click();
    const dialog = key(page, "preview.dialog");
    await expect.poll(() => dialog.textContent()).toContain("INV-00042");
    await expect.poll(() => dialog.textContent()).toContain("What you see is what prints.");
    const pages = key(page, "preview.rendered").locator("img");
    await expect.poll(() => pages.count(), { timeout: 20_000 }).toBe(1);
    // The page image is drawn, not blank: it has the A4 proportions and a loaded picture.
    const shape = await pages
      .first()
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // A4 in points gives a ratio of about 1.414. Two digits allow a difference below 0.005, which
    // leaves room for rounding to whole pixels; an image that never loaded would give 0 / 0, which
    // is NaN, and fail.
    expect(shape[1] / shape[0]).toBeCloseTo(841.89 / 595.28, 2);

    await key(page, "preview.save").click();
    await expect.poll(() => calls(page)).toEqual(["share INV-00042.pdf"]);
    await key(page, "preview.print").click();
    // The list grows in order, so the earlier share must still be there exactly once. The shared
    // name carries the extension, the print title does not.
    await expect.poll(() => calls(page)).toEqual(["share INV-00042.pdf", "print INV-00042"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("titles three drafts 3 documents and shares them as documents.pdf", async () => {
    const { page, errors } = await openDevPage();
    await key(page, "dev.open.three").click();
    const dialog = key(page, "preview.dialog");
    await expect.poll(() => dialog.textContent()).toContain("3 documents");
    await expect
      .poll(() => key(page, "preview.rendered").locator("img").count(), { timeout: 20_000 })
      .toBe(3);
    await key(page, "preview.save").click();
    // No wait is needed between the clicks: Playwright holds a click until the button is enabled,
    // and the buttons stay disabled while an action runs. That also fixes the order, share before
    // print.
    await key(page, "preview.print").click();
    await expect.poll(() => calls(page)).toEqual(["share documents.pdf", "print documents"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a failed render with the buttons, and Print then shows the failure under the pages", async () => {
    const { page } = await openDevPage();
    await key(page, "dev.open.failing").click();
    const failure = key(page, "preview.error");
    await expect
      .poll(() => failure.textContent(), { timeout: 20_000 })
      .toMatch(/^Could not render the document: .+/);
    // A failed render must not leave the buttons locked.
    await expect.poll(() => key(page, "preview.print").isEnabled()).toBe(true);
    await expect.poll(() => key(page, "preview.save").isEnabled()).toBe(true);
    await key(page, "preview.print").click();
    const message = key(page, "preview.message");
    await expect.poll(() => message.textContent()).toContain("Unknown image format");
    // Empty because the failure came before the platform was asked to print. It is read once,
    // after the message has shown that the attempt is over.
    expect(await calls(page)).toEqual([]);
    await expect.poll(() => key(page, "preview.print").isEnabled()).toBe(true);
    await page.close();
  });

  it("disables the buttons while an action runs", async () => {
    const { page } = await openDevPage();
    // With this ticked, the platform call stays pending until mvutoDevRelease is called, which
    // gives the test time to look at the disabled buttons.
    await key(page, "dev.hold").check();
    await key(page, "dev.open.one").click();
    await expect
      .poll(() => key(page, "preview.rendered").locator("img").count(), { timeout: 20_000 })
      .toBe(1);
    await key(page, "preview.print").click();
    for (const k of ["preview.print", "preview.save", "preview.close"]) {
      await expect.poll(() => key(page, k).isDisabled()).toBe(true);
    }
    // Print renders before it reaches the platform, so release once the call is held.
    const release = () =>
      page.evaluate(() => (window as unknown as { mvutoDevRelease: () => number }).mvutoDevRelease());
    // Polling repeats the release until it answers 1, so tries made while the document is still
    // rendering do no harm.
    await expect.poll(release, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => calls(page)).toEqual(["print INV-00042"]);
    // Close was locked along with the other two, so all three must come back once the call ends.
    for (const k of ["preview.print", "preview.save", "preview.close"]) {
      await expect.poll(() => key(page, k).isEnabled()).toBe(true);
    }
    await page.close();
  });

  it("shows only the first page of a three-page document as its thumbnail", async () => {
    const { page, errors } = await openDevPage();
    await key(page, "dev.thumbnail").click();
    const box = key(page, "dev.thumbnailBox");
    await expect.poll(() => box.locator("img").count(), { timeout: 20_000 }).toBe(1);
    // The natural size is that of the drawn picture, whatever size the page shows it at. Half of
    // 595.28 by 841.89 is 297.64 by 420.945, rounded up to 298 by 421 pixels.
    const size = await box
      .locator("img")
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // 36 dpi: half a pixel per point.
    expect(size).toEqual([Math.ceil(595.28 / 2), Math.ceil(841.89 / 2)]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

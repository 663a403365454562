/*
 * Opens the command palette with Control+k on a signed-in page and checks two things: which
 * records a query finds and where a pick leads, and whether the input's placeholder fits at
 * several widths and languages. One host and one browser serve all cases. The search test uses the
 * shared context, while each placeholder case opens and closes its own. The shortcut is pressed
 * only once the home screen has appeared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { listsProducts, listsQuotes, startListsHost } from "./support/lists_workspace.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  host = await startListsHost();
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1280, height: 900 } });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The hit rows the palette shows, by their keys, in order. */
const hitKeys = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="palette.hit."]')].map((row) => row.getAttribute("data-key")),
  );

/**
 * Replaces the whole query instead of adding to it and returns before any results arrive, so
 * callers poll for the hits.
 */
async function search(page: Page, query: string): Promise<void> {
  await key(page, "palette.query").fill(query);
}

describe("the palette's record search on a real host", () => {
  it("finds the store's quotes and products right after sign-in and opens a picked one as its tab", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(host.url);
    await signInOnLockScreen(page, team.owner);
    await key(page, "home").waitFor({ timeout: 20_000 });

    await page.keyboard.press("Control+k");
    await key(page, "palette.query").waitFor();
    await search(page, "qt-000");
    // The comparison covers order as well as content: the hits must follow the sequence of
    // `listsQuotes`.
    await expect
      .poll(() => hitKeys(page), { timeout: 10_000 })
      .toEqual(listsQuotes.map((q) => `palette.hit.quote.${q.id}`));
    // Every term must occur: the quote's number and its customer together.
    await search(page, "qt baraka");
    await expect.poll(() => hitKeys(page)).toEqual(["palette.hit.quote.qt-e2e-2"]);

    const rice = listsProducts[0];
    await search(page, "rice 5");
    await expect.poll(() => hitKeys(page)).toEqual([`palette.hit.product.${rice.id}`]);
    await key(page, `palette.hit.product.${rice.id}`).click();
    await key(page, "palette.query").waitFor({ state: "detached" });
    // Only the path is compared, so the host's address and port play no part.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/app/inventory/products/${rice.id}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Both languages are tried at phone width, where room is shortest, and Swahili again at desktop
  // width.
  it.each([
    ["en-GB", 390],
    ["sw-TZ", 390],
    ["sw-TZ", 1280],
  ])("shows its whole placeholder in %s at %d px", async (locale, width) => {
    // Locale and viewport are fixed per context, so the shared one cannot serve these cases.
    const phone = await newAppContext(browser, { locale, viewport: { width, height: 844 } });
    const page = await phone.newPage();
    await page.goto(host.url);
    await signInOnLockScreen(page, team.owner);
    await key(page, "home").waitFor({ timeout: 20_000 });
    await page.keyboard.press("Control+k");
    const query = key(page, "palette.query");
    await query.waitFor();
    // The placeholder's text measured in the field's own font, against the room the field gives it.
    const [text, needed, room] = await query.evaluate((field) => {
      const input = field as HTMLInputElement;
      const style = getComputedStyle(input);
      const canvas = document.createElement("canvas").getContext("2d")!;
      // A canvas starts with its own default font, and measuring in that would give a width
      // unrelated to the field.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      // `clientWidth` includes padding, so it is subtracted: a 300 px field with 12 px on each
      // side leaves 276 px for text.
      return [input.placeholder, canvas.measureText(input.placeholder).width, input.clientWidth - padding];
    });
    // An empty placeholder would measure 0 px and pass the width check without proving anything.
    expect(text).not.toBe("");
    // The second argument is the failure message, so a failing case names the text that did not
    // fit.
    expect(needed, text).toBeLessThanOrEqual(room);
    await phone.close();
  });
});

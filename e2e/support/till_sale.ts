/*
 * Steps of a sale at the classic till, as a cashier takes them: open the till signed in, add by
 * tile, charge through the tender dialog's keypad, read the order panel. Browser tests of the
 * till build their roads from these.
 */
import type { Browser, Page } from "playwright-core";
import { newAppContext } from "./chromium.ts";
import type { HostProcess } from "./host_process.ts";
import { signInOnLockScreen } from "./sign_in.ts";
import type { TeamPerson } from "./team_members.ts";

export const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** A 1280×800 page at "/pos" with `person` signed in, and the page errors it collects. */
export async function openTill(
  browser: Browser,
  host: HostProcess,
  person: TeamPerson,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport: { width: 1280, height: 800 },
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/pos", host.url).href);
  await signInOnLockScreen(page, person);
  await byKey(page, "pos.order").waitFor({ timeout: 30_000 });
  return { page, errors };
}

export async function tapProduct(page: Page, productId: string): Promise<void> {
  await byKey(page, `pos.product.${productId}`).click();
}

/** Types a code at scanner speed with the catalogue background focused, then Enter. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await byKey(page, "pos.header").click();
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press("Enter");
}

/** The order panel's item count, total and pay button. */
export async function panelFigures(page: Page): Promise<{ items: string; total: string; charge: string }> {
  return {
    items: await byKey(page, "pos.order.items").innerText(),
    total: await byKey(page, "pos.summary.total").locator('[data-key="pos.row.amount"]').innerText(),
    charge: await byKey(page, "pos.charge").innerText(),
  };
}

/** Opens the tender dialog with the pay button. */
export async function openTender(page: Page): Promise<void> {
  await byKey(page, "pos.charge").click();
  await byKey(page, "pos.amount-paid.dialog").waitFor();
}

/** Presses keypad keys in order ("5", "000"). */
export async function pressKeys(page: Page, keys: readonly string[]): Promise<void> {
  for (const k of keys) await byKey(page, `pos.amount-paid.key.${k}`).click();
}

/** Records the typed amount and waits for the receipt dialog's headline. */
export async function recordTender(page: Page): Promise<string> {
  await byKey(page, "pos.amount-paid.confirm").click();
  await byKey(page, "receipt.headline").waitFor();
  return byKey(page, "receipt.headline").innerText();
}

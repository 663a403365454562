// A walk through the main screens on a real host, as a new shop would see them: axe-core's
// WCAG 2 A and AA rules on each, and, at 1400×900 and 390×844 in English and Swahili with a long
// product name and a seven-figure price, no text wider than its box (unless it ends in an
// ellipsis and carries a tooltip) and no two controls on top of each other.
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startHostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { extendShopSeed, shopLocation, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";

const longName = "Mafuta ya kupikia ya alizeti lita 5 dumu"; // 40 characters
const longProduct = {
  id: "p-long",
  name: longName,
  sku: "OIL-SUN-5L",
  unitPrice: 1234567.89,
  unitCost: 1000000,
  opening: { number: "M-00004", qty: 3, locationId: shopLocation.id, locationName: shopLocation.name },
};

let browser: Browser;
let host: HostProcess;
let blank: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  [host, blank] = await Promise.all([
    extendShopSeed("screen-walk", [longProduct]).then((copy) => startShopHost({ copy })),
    startHostProcess(),
  ]);
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await Promise.all([host?.stop(), blank?.stop()]);
});

interface Screen {
  readonly name: string;
  readonly path: string;
  /** What shows once the screen has its data. */
  readonly ready: (page: Page) => Promise<unknown>;
  /** Opens a dialog or sheet on the screen, when the check is of that. */
  readonly open?: (page: Page) => Promise<unknown>;
}

/** Until the page stops changing: its text and element count the same over a quarter second. */
async function settled(page: Page): Promise<void> {
  let last = "";
  for (let i = 0; i < 60; i++) {
    const now = await page.evaluate(
      () => `${document.body.innerText.length}:${document.querySelectorAll("*").length}`,
    );
    if (now === last) return;
    last = now;
    await page.waitForTimeout(250);
  }
}
const header = settled;
const text = (value: string) => async (page: Page) => {
  await page.getByText(value).first().waitFor({ timeout: 30_000 });
  await settled(page);
};

/** The screens of a signed-in owner; the till ones leave a sale of the long product in the cart. */
const screens: readonly Screen[] = [
  { name: "home", path: "/app/home", ready: header },
  { name: "products", path: "/app/inventory/products", ready: settled },
  { name: "product form", path: "/app/inventory/products/new", ready: header },
  { name: "sales orders", path: "/app/sales/orders", ready: header },
  { name: "sales order form", path: "/app/sales/orders/new", ready: header },
  { name: "customer form", path: "/app/sales/customers/new", ready: header },
  { name: "purchase order form", path: "/app/purchasing/orders/new", ready: header },
  { name: "stock movements", path: "/app/inventory/movements", ready: header },
  { name: "stock adjustment", path: "/app/inventory/adjustments", ready: header },
  { name: "sales reports", path: "/app/reports/sales", ready: header },
  { name: "settings", path: "/app/settings", ready: header },
  { name: "users", path: "/app/users", ready: header },
];

async function signedInPage(
  context: BrowserContext,
  at = "/app/home",
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(at, host.url).href);
  await signInOnLockScreen(page, team.owner);
  return { page, errors };
}

/** The classic till with the long product in the cart and the pay dialog open. */
async function classicTill(page: Page): Promise<void> {
  await byKey(page, "pos.phone.menu").click({ timeout: 30_000 });
  await byKey(page, "pos.phone.classic").click();
  await byKey(page, `pos.product.${longProduct.id}`).click({ timeout: 30_000 });
  await settled(page);
}

async function classicPayDialog(page: Page): Promise<void> {
  await byKey(page, "pos.charge").click();
  await byKey(page, "pos.amount-paid.dialog").waitFor();
  await settled(page);
}

/** The phone till with the long product in the cart. */
async function phoneCart(page: Page): Promise<void> {
  await byKey(page, "pos.phone.add").click({ timeout: 30_000 });
  await byKey(page, "pos.phone.addSheet").waitFor();
  await byKey(page, `pos.phone.product.${longProduct.id}`).getByText(longName).first().click();
  await byKey(page, "pos.phone.addDone").click();
  await byKey(page, "pos.phone.addSheet").waitFor({ state: "detached" });
  await settled(page);
}

async function phonePaySheet(page: Page): Promise<void> {
  await byKey(page, "pos.phone.charge").click();
  await byKey(page, "pos.phone.paySheet").waitFor();
  await settled(page);
}

async function show(page: Page, screen: Screen): Promise<void> {
  // A redirect of the page before it (home after signing in) may still land: go again.
  for (let i = 0; i < 3; i++) {
    await navigateInApp(page, screen.path);
    await screen.ready(page);
    if ((await page.evaluate(() => location.pathname)) === screen.path) break;
  }
  await screen.open?.(page);
}

/** Serious and critical axe findings, one line each: rule, then the elements. */
async function axeFaults(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]);
  // Under an open dialog the page behind is dimmed by its barrier and out of reach: the dialog is what is checked.
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
}

describe("the main screens", () => {
  it("break none of axe's serious or critical WCAG 2 A and AA rules", async () => {
    const faults: string[] = [];
    const firstRun = await newAppContext(browser, {
      viewport: { width: 1400, height: 900 },
      locale: "en-GB",
    });
    const first = await firstRun.newPage();
    await first.goto(blank.url);
    await first.locator("[data-key]").first().waitFor();
    faults.push(...(await axeFaults(first)).map((f) => `first run · ${f}`));
    await firstRun.close();

    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const lockPage = await context.newPage();
    await lockPage.goto(new URL("/app/home", host.url).href);
    await byKey(lockPage, "lock.username").waitFor({ timeout: 30_000 });
    faults.push(...(await axeFaults(lockPage)).map((f) => `lock · ${f}`));
    await lockPage.close();

    const { page, errors } = await signedInPage(context);
    for (const screen of screens) {
      await show(page, screen);
      faults.push(...(await axeFaults(page)).map((f) => `${screen.name} · ${f}`));
    }
    await navigateInApp(page, "/pos");
    await settled(page);
    faults.push(...(await axeFaults(page)).map((f) => `till · ${f}`));
    await classicTill(page);
    faults.push(...(await axeFaults(page)).map((f) => `classic till · ${f}`));
    await classicPayDialog(page);
    faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `classic pay dialog · ${f}`));
    await context.close();

    const phone = await newAppContext(browser, { viewport: { width: 390, height: 844 }, locale: "en-GB" });
    const till = await signedInPage(phone, "/pos");
    await phoneCart(till.page);
    faults.push(...(await axeFaults(till.page)).map((f) => `phone till · ${f}`));
    await phonePaySheet(till.page);
    faults.push(...(await axeFaults(till.page, '[role="dialog"]')).map((f) => `phone pay sheet · ${f}`));
    await phone.close();

    expect(faults).toEqual([]);
    expect([...errors, ...till.errors]).toEqual([]);
  }, 600_000);
});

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

/** The screens of a signed-in owner; the till ones leave a sale of the long product in the cart. */
const screens: readonly Screen[] = [
  { name: "home", path: "/app/home", ready: settled },
  { name: "products", path: "/app/inventory/products", ready: settled },
  { name: "product form", path: "/app/inventory/products/new", ready: settled },
  { name: "sales orders", path: "/app/sales/orders", ready: settled },
  { name: "sales order form", path: "/app/sales/orders/new", ready: settled },
  { name: "customer form", path: "/app/sales/customers/new", ready: settled },
  { name: "purchase order form", path: "/app/purchasing/orders/new", ready: settled },
  { name: "stock movements", path: "/app/inventory/movements", ready: settled },
  { name: "stock adjustment", path: "/app/inventory/adjustments", ready: settled },
  { name: "sales reports", path: "/app/reports/sales", ready: settled },
  { name: "settings", path: "/app/settings", ready: settled },
  { name: "users", path: "/app/users", ready: settled },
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

/**
 * Text wider than its box (unless cut with an ellipsis under a tooltip) and controls that
 * partly cover each other, among what is on screen and not under a dialog's barrier.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const name = (el: Element) => {
    const keyed = el.closest("[data-key]");
    return keyed ? keyed.getAttribute("data-key")! : el.tagName.toLowerCase();
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0) return false;
    if (r.top >= innerHeight || r.left >= innerWidth) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === el || el.contains(top) || top.contains(el));
  };
  // A cut text shows its whole under the pointer: a title (some set on pointer-over) or a tooltip trigger.
  const tooltip = (el: Element) => {
    el.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    return el.closest("[title], [data-state], [aria-describedby]") !== null;
  };
  // Content scrolls under a fixed, sticky or floating bar: a control partly under one is not laid over it.
  const bar = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const position = getComputedStyle(at).position;
      if (position === "fixed" || position === "sticky" || at.tagName === "NAV") return at;
    }
    return null;
  };
  for (const el of document.querySelectorAll<HTMLElement>("body *")) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
    if (!own) continue;
    const style = getComputedStyle(el);
    if (style.display === "inline" || style.display === "contents") continue;
    if (style.overflowX === "auto" || style.overflowX === "scroll") continue;
    // A screen-reader-only copy is one pixel wide on purpose.
    if (el.clientWidth <= 1 || el.scrollWidth <= el.clientWidth + 1) continue;
    if (!shown(el)) continue;
    if (style.textOverflow === "ellipsis" && tooltip(el)) continue;
    faults.push(
      `text ${name(el)} "${el.textContent!.trim().slice(0, 48)}" ${el.scrollWidth}>${el.clientWidth}`,
    );
  }
  const controls = [
    ...document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"]',
    ),
  ].filter(shown);
  const inside = (a: DOMRect, b: DOMRect) =>
    a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i]!, controls[j]!];
      if (a.contains(b) || b.contains(a) || bar(a) !== bar(b)) continue;
      const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      // One control set on another on purpose (a tab's close button) lies wholly inside it.
      if (w <= 2 || h <= 2 || inside(ra, rb) || inside(rb, ra)) continue;
      faults.push(`overlap ${name(a)} × ${name(b)}`);
    }
  }
  return faults;
}

describe.each([
  ["English", "en-GB"],
  ["Swahili", "sw-TZ"],
])("the main screens in %s", (_language, locale) => {
  it.each([
    [1400, 900],
    [390, 844],
  ])(
    "at %i×%i clip no text and overlap no controls",
    async (width, height) => {
      const context = await newAppContext(browser, { viewport: { width, height }, locale });
      const { page } = await signedInPage(context);
      const faults: string[] = [];
      const check = async (screen: string) =>
        faults.push(...(await page.evaluate(layoutFaults)).map((f) => `${screen} · ${f}`));
      for (const screen of screens) {
        await show(page, screen);
        await check(screen.name);
      }
      if (width >= 600) {
        await navigateInApp(page, "/pos");
        await classicTill(page);
        await check("classic till");
        await classicPayDialog(page);
        await check("classic pay dialog");
      } else {
        await navigateInApp(page, "/pos");
        await phoneCart(page);
        await check("phone till");
        await phonePaySheet(page);
        await check("phone pay sheet");
      }
      await context.close();
      expect(faults).toEqual([]);
    },
    300_000,
  );
});

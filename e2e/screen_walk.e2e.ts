// A walk through the main screens on a real host, as a shop with a day's trade sees them (till
// sales, a refund, an open restaurant bill): axe-core's WCAG 2 A and AA rules on each screen and
// on every menu, sheet and dialog a person opens there, and, at 1400×900 and 390×844 in English
// and Swahili with a long product name and a seven-figure price, no text wider than its box
// (unless it ends in an ellipsis and carries a tooltip) and no two controls on top of each other.
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startHostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { shopLocation } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";
import { settled } from "./support/settled.ts";
import { closeOpened, lookAtTillFloor, lookInScreenMenus, lookInShellMenus } from "./support/walk_openers.ts";
import { openBillTable, startWalkShopHost, walkDocuments } from "./support/walk_shop.ts";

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
  [host, blank] = await Promise.all([startWalkShopHost("screen-walk", [longProduct]), startHostProcess()]);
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

/** The screens of a signed-in owner; the till ones leave a sale of the long product in the cart. */
const screens: readonly Screen[] = [
  { name: "home", path: "/app/home", ready: settled },
  { name: "products", path: "/app/inventory/products", ready: settled },
  { name: "product form", path: "/app/inventory/products/new", ready: settled },
  { name: "sales orders", path: "/app/sales/orders", ready: settled },
  { name: "sales order form", path: "/app/sales/orders/new", ready: settled },
  { name: "sales order with a line", path: `/app/sales/orders/${walkDocuments.order}`, ready: settled },
  { name: "quote with a line", path: `/app/sales/quotes/${walkDocuments.quote}`, ready: settled },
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

/** Every axe finding of WCAG 2.0 and 2.1, A and AA, one line each: rule, then the elements. */
async function axeFaults(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]);
  // Under an open dialog the page behind is dimmed by its barrier and out of reach: the dialog is what is checked.
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
}

/** The lists and reports a phone shows as cards and scrolling tables, beside the main screens. */
const listScreens: readonly Screen[] = [
  { name: "locations", path: "/app/inventory/locations", ready: settled },
  { name: "customers", path: "/app/sales/customers", ready: settled },
  { name: "customer payments", path: "/app/sales/payments", ready: settled },
  { name: "audit log", path: "/app/audit-log", ready: settled },
  { name: "sync", path: "/app/sync", ready: settled },
  { name: "inventory report", path: "/app/reports/inventory", ready: settled },
  { name: "financial report", path: "/app/reports/financial", ready: settled },
  { name: "shift report", path: "/app/reports/shifts", ready: settled },
  { name: "tax report", path: "/app/reports/tax", ready: settled },
  { name: "table planner", path: "/app/restaurant/tables", ready: settled },
  { name: "kitchen display", path: "/app/restaurant/kitchen", ready: settled },
];

/** Menus the walk must have opened, so that a renamed opener cannot leave them unwalked. */
const wideMenus = [
  "sales orders row menu",
  "users row menu",
  "side menu sales",
  "side menu reports",
  "till floor",
  "table planner bill sheet",
];
const phoneMenus = [
  "sales orders card sheet",
  "customers actions sheet",
  "bar more sheet",
  "till floor",
  "table planner bill sheet",
];

/** The command palette, opened with its key. */
async function palette(page: Page): Promise<void> {
  await page.keyboard.press("Control+k");
  await byKey(page, "palette.query").waitFor();
  await page.keyboard.type("pro");
  await settled(page);
}

describe.each([
  ["English", "en-GB"],
  ["Swahili", "sw-TZ"],
])("the main screens in %s", (_language, locale) => {
  it.each([
    [1400, 900],
    [390, 844],
  ])(
    "at %i×%i break none of axe's WCAG 2.0 and 2.1 A and AA rules",
    async (width, height) => {
      const faults: string[] = [];
      const viewport = { width, height };
      const firstRun = await newAppContext(browser, { viewport, locale });
      const first = await firstRun.newPage();
      await first.goto(blank.url);
      await first.locator("[data-key]").first().waitFor();
      faults.push(...(await axeFaults(first)).map((f) => `first run · ${f}`));
      await firstRun.close();

      const context = await newAppContext(browser, { viewport, locale });
      const lockPage = await context.newPage();
      await lockPage.goto(new URL("/app/home", host.url).href);
      await byKey(lockPage, "lock.username").waitFor({ timeout: 30_000 });
      faults.push(...(await axeFaults(lockPage)).map((f) => `lock · ${f}`));
      await lockPage.close();

      const { page, errors } = await signedInPage(context);
      const opened: string[] = [];
      const look = async (what: string, within?: string) => {
        opened.push(what);
        faults.push(
          ...(await axeFaults(page, within === "body" ? undefined : within)).map((f) => `${what} · ${f}`),
        );
      };
      for (const screen of [...screens, ...listScreens]) {
        await show(page, screen);
        await look(screen.name);
        await lookInScreenMenus(page, screen.name, look);
      }
      await navigateInApp(page, "/app/home");
      await settled(page);
      await lookInShellMenus(page, look);
      await palette(page);
      faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `palette · ${f}`));
      await page.keyboard.press("Escape");
      await navigateInApp(page, "/pos");
      await settled(page);
      faults.push(...(await axeFaults(page)).map((f) => `till · ${f}`));
      await lookAtTillFloor(page, openBillTable, look);
      if (width >= 600) {
        await classicTill(page);
        faults.push(...(await axeFaults(page)).map((f) => `classic till · ${f}`));
        await classicPayDialog(page);
        faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `classic pay dialog · ${f}`));
        await page.keyboard.press("Escape");
        await byKey(page, "pos.refund.open").click();
        await byKey(page, "pos.refund.dialog").waitFor();
        await settled(page);
        faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `refund dialog · ${f}`));
      } else {
        await byKey(page, "pos.phone.add").click({ timeout: 30_000 });
        await byKey(page, "pos.phone.addSheet").waitFor();
        await settled(page);
        faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `phone add sheet · ${f}`));
        await byKey(page, `pos.phone.product.${longProduct.id}`).getByText(longName).first().click();
        await byKey(page, "pos.phone.addDone").click();
        await byKey(page, "pos.phone.addSheet").waitFor({ state: "detached" });
        await settled(page);
        faults.push(...(await axeFaults(page)).map((f) => `phone till · ${f}`));
        await phonePaySheet(page);
        faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `phone pay sheet · ${f}`));
        await closeOpened(page);
        await byKey(page, "pos.phone.paySheet").waitFor({ state: "detached" });
        await byKey(page, "pos.phone.sales").click();
        await byKey(page, "pos.refund.open").click();
        await byKey(page, "pos.refund.dialog").waitFor();
        await settled(page);
        faults.push(...(await axeFaults(page, '[role="dialog"]')).map((f) => `phone refund sheet · ${f}`));
      }
      await context.close();

      expect(faults).toEqual([]);
      expect(errors).toEqual([]);
      expect(opened).toEqual(expect.arrayContaining(width >= 600 ? wideMenus : phoneMenus));
    },
    600_000,
  );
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
  // What a scrolling container clips is not on screen: a control scrolled under a footer below
  // its container covers nothing there.
  const clipped = (el: Element): DOMRect => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const c = at.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, c.left),
        Math.max(top, c.top),
        Math.min(right, c.right),
        Math.min(bottom, c.bottom),
      ];
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };
  const inside = (a: DOMRect, b: DOMRect) =>
    a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i]!, controls[j]!];
      if (a.contains(b) || b.contains(a) || bar(a) !== bar(b)) continue;
      const [ra, rb] = [clipped(a), clipped(b)];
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
      for (const screen of [...screens, ...listScreens]) {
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
        // The settings' section chips, its only section switcher on a phone, stand whole in their row.
        await show(page, { name: "settings", path: "/app/settings", ready: settled });
        const cut = await page.evaluate(() =>
          [...document.querySelectorAll('[data-key="chip.row"]')].flatMap((row) => {
            const box = row.getBoundingClientRect();
            return [...row.querySelectorAll("button")]
              .filter((chip) => {
                const r = chip.getBoundingClientRect();
                return r.height < 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
              })
              .map((chip) => `settings · chip cut "${chip.textContent}"`);
          }),
        );
        faults.push(...cut);
        expect(await page.locator('[data-key="chip.row"] button').count()).toBeGreaterThan(1);
        await navigateInApp(page, "/pos");
        await byKey(page, "pos.phone.menu").click({ timeout: 30_000 });
        await byKey(page, "pos.phone.sync").waitFor();
        await settled(page);
        await check("phone menu");
        await byKey(page, "pos.phone.home").click();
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

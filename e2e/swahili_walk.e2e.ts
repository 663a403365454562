// A walk through the main screens in Swahili on a real host over a shop with a day's trade (till
// sales, a refund, an open restaurant bill), after one more sale, at 1400×900 and 390×844: no
// English word of the app's own texts may be left on them or on the menus, sheets and dialogs a
// person opens there, in what is shown or in what a screen reader or a tooltip says, and no
// report heading or home caption cut short unreadably. The shop's own records (its products, its
// location, its tables and dishes, its people) and the words the glossary keeps unchanged are no
// fault.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { shopLocation } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";
import { settled } from "./support/settled.ts";
import { closeOpened, lookAtTillFloor, lookInScreenMenus, lookInShellMenus } from "./support/walk_openers.ts";
import { openBillTable, startWalkShopHost, walkDocuments } from "./support/walk_shop.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startWalkShopHost("swahili-walk"), launchChromium()]);
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** English the Swahili screens once showed, and everyday words of the app's own texts. */
const english = [
  "returned",
  "Walk-in",
  "Unknown",
  "Unassigned",
  "recorded",
  "Operator",
  "Stock movement list",
  "Backspace",
  "Triple zero",
  "Save",
  "Cancel",
  "Search",
  "Settings",
  "Reports",
  "Products",
  "Customers",
  "Customer",
  "Sales",
  "Total",
  "Status",
  "Amount",
  "Delete",
  "Dismiss",
  "Close",
  "Payments",
  "Stock",
  "Loading",
  "Price",
  "Cash",
  "Charge",
  "Change",
  "Sign out",
  "Owner",
  "Manager",
  "owing",
  "Today",
  "Name",
  "Location",
  "Order",
  "Orders",
  "items",
  "left",
  "the",
  "and",
  "of",
];
/** Words the glossary keeps unchanged in Swahili, and the names it keeps. */
const kept = ["Mvuto Cloud", "Mvuto", "PIN", "SKU", "POS", "LAN", "VAT", "CSV", "PDF", "JSON"];
/** The shop's own records in the seed, which the shop wrote in English. */
const records = [
  "Rice 1kg",
  "Soda 500ml",
  "Sugar (loose)",
  shopLocation.name,
  "Duka la Majaribio",
  "Inside",
  "Terrace",
  "Pilau",
  "Chai",
  "Waiter",
];

/** What is shown, and the names and tooltips of what is on screen, as one text. */
async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const said = [...document.querySelectorAll("[aria-label], [title], [placeholder]")]
      .filter((el) => el.checkVisibility())
      .flatMap((el) => ["aria-label", "title", "placeholder"].map((a) => el.getAttribute(a) ?? ""));
    return [document.body.innerText, ...said].join("\n");
  });
}

/**
 * The English words of `text`, once each with the first line that holds it, after the kept words
 * and the shop's records are taken out.
 */
function englishIn(text: string): string[] {
  let rest = text;
  for (const word of [...records, ...kept]) rest = rest.split(word).join(" ");
  const lines = rest.split("\n");
  return english.flatMap((word) => {
    const pattern = new RegExp(`(^|[^\\p{L}-])${word}($|[^\\p{L}-])`, "u");
    const line = lines.find((l) => pattern.test(l));
    return line === undefined ? [] : [`${word} in "${line.trim().slice(0, 80)}"`];
  });
}

/**
 * Swahili texts cut short with no way to read them whole: a report table's heading, or a home
 * tile's caption that focus does not read out.
 */
function cutTexts(): string[] {
  const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1;
  const headings = [...document.querySelectorAll('[data-key="report.table.header"] > span')]
    .filter(cut)
    .map((el) => `heading "${el.textContent}"`);
  const captions = [...document.querySelectorAll('[data-key="stat.card"][role="button"]')].flatMap((card) => {
    const caption = card.lastElementChild!;
    const read = (card.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    return cut(caption) && !read.includes(caption.textContent!) ? [`caption "${caption.textContent}"`] : [];
  });
  return [...headings, ...captions];
}

const pages: readonly (readonly [string, string])[] = [
  ["home", "/app/home"],
  ["products", "/app/inventory/products"],
  ["product form", "/app/inventory/products/new"],
  ["stock movements", "/app/inventory/movements"],
  ["sales orders", "/app/sales/orders"],
  ["sales order with a line", `/app/sales/orders/${walkDocuments.order}`],
  ["quote with a line", `/app/sales/quotes/${walkDocuments.quote}`],
  ["customers", "/app/sales/customers"],
  ["customer payments", "/app/sales/payments"],
  ["sales reports", "/app/reports/sales"],
  ["inventory reports", "/app/reports/inventory"],
  ["customer reports", "/app/reports/customers"],
  ["employee reports", "/app/reports/employees"],
  ["financial reports", "/app/reports/financial"],
  ["shift report", "/app/reports/shifts"],
  ["tax return", "/app/reports/tax"],
  ["purchasing reports", "/app/reports/purchasing"],
  ["settings", "/app/settings"],
  ["users", "/app/users"],
  ["table planner", "/app/restaurant/tables"],
  ["kitchen display", "/app/restaurant/kitchen"],
];

/** Menus the walk must have opened, so that a renamed opener cannot leave them unwalked. */
const wideMenus = [
  "sales orders row menu",
  "users row menu",
  "side menu sales",
  "side menu reports",
  "table planner bill sheet",
];
const phoneMenus = [
  "sales orders card sheet",
  "customers actions sheet",
  "bar more sheet",
  "table planner bill sheet",
];

describe("the main screens in Swahili", () => {
  it.each([
    [1400, 900],
    [390, 844],
  ])(
    "at %i×%i leave no English of the app's own texts, after a sale",
    async (width, height) => {
      const context = await newAppContext(browser, {
        viewport: { width, height },
        locale: "sw-TZ",
        timezoneId: "Africa/Dar_es_Salaam",
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(new URL("/pos", host.url).href);
      await signInOnLockScreen(page, team.owner);
      const found: string[] = [];
      const look = async (where: string) => {
        await settled(page);
        found.push(...englishIn(await screenText(page)).map((word) => `${where} · ${word}`));
        found.push(...(await page.evaluate(cutTexts)).map((text) => `${where} · cut ${text}`));
      };

      await lookAtTillFloor(page, openBillTable, (where) => look(where));

      // A sale by the pay sheet leaves figures for the reports and a payment. A phone adds the
      // product by its add sheet.
      if (width >= 600) {
        await byKey(page, "pos.phone.product.p-rice").click({ timeout: 30_000 });
      } else {
        await byKey(page, "pos.phone.add").click({ timeout: 30_000 });
        await byKey(page, "pos.phone.addSheet").waitFor();
        await look("add sheet");
        await byKey(page, "pos.phone.product.p-rice").click();
        await byKey(page, "pos.phone.addDone").click();
        await byKey(page, "pos.phone.addSheet").waitFor({ state: "detached" });
      }
      await look("till");
      await byKey(page, "pos.phone.charge").click();
      await byKey(page, "pos.phone.paySheet").waitFor();
      await look("pay sheet");
      await page.keyboard.press("Enter");
      await byKey(page, "pos.phone.paidSheet").waitFor();
      await byKey(page, "pos.phone.paid.newTicket").click();
      await byKey(page, "pos.phone.paidSheet").waitFor({ state: "detached" });
      await byKey(page, "pos.phone.sales").click();
      await byKey(page, "pos.payments.open").click();
      await byKey(page, "pos.manual-payments.dialog").or(page.getByRole("dialog")).first().waitFor();
      await look("payment history");
      await closeOpened(page);
      await byKey(page, "mvuto.dialog.barrier").waitFor({ state: "detached" });
      await byKey(page, "pos.refund.open").click();
      await byKey(page, "pos.refund.dialog").waitFor();
      await look("refund dialog");
      await closeOpened(page);
      await byKey(page, "mvuto.dialog.barrier").waitFor({ state: "detached" });

      const opened: string[] = [];
      const lookAt = (where: string) => {
        opened.push(where);
        return look(where);
      };
      for (const [name, path] of pages) {
        await navigateInApp(page, path);
        await look(name);
        await lookInScreenMenus(page, name, lookAt);
      }
      await navigateInApp(page, "/app/home");
      await settled(page);
      await lookInShellMenus(page, lookAt);
      await page.keyboard.press("Control+k");
      await byKey(page, "palette.query").waitFor();
      await page.keyboard.type("stoo");
      await look("palette");
      await page.keyboard.press("Escape");

      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      expect(opened).toEqual(expect.arrayContaining(width >= 600 ? wideMenus : phoneMenus));
      await context.close();
    },
    300_000,
  );
});

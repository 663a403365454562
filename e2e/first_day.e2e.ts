/*
 * A new shop's first day, walked as its owner walks it: an empty workspace folder, no seed, no
 * role made for the test, no development pages, the settings the first run leaves. The first run
 * names the shop, the device and the owner; the owner sets a password and PIN and signs in,
 * turns VAT on and scale labels on, adds three products (one with a barcode, one sold by weight,
 * one plain), adds the first location from the stock dialog and counts stock in. At the till the
 * shift opens by itself with an empty drawer, as the first run's settings let it, and the float
 * goes in as a pay-in; two sales are taken (mobile money with a reference
 * and cash with change; a scale label), one item of the first sale goes back to cash, cash is
 * paid out, and the shift is closed on a count that is short. What the screens show and what
 * the workspace file holds are checked against figures worked out here from what was typed.
 *
 * The desktop walk leaves its host running for the tests after it: back-office checks of the
 * same day (home, sales report, tax return, shift report) go at the end of the describe, reading
 * `day` and `desktop`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { shownDocument } from "./support/report_pages.ts";
import { chooseAllTime } from "./support/report_walk.ts";
import { chooseClassicLayout, enterOnPaySheet, pillText, pressKeys, scanCode } from "./support/till_sale.ts";

/** What the owner types at the first run. */
const shop = {
  name: "Duka la Kwanza",
  device: "Counter 1",
  owner: { name: "Rehema Juma", login: "rehema", password: "rehema-first-2026", pin: "2580" },
} as const;

/** The products as typed, and the stock counted in for each. */
const products = {
  bread: { name: "Bread loaf", price: 1000, barcode: "6009876543210", counted: 20 },
  // Sold by weight: the scale's labels carry this five-digit item code and the line's price.
  sugar: { name: "Sugar loose", price: 2000, barcode: "12345", counted: 10 },
  soap: { name: "Bar soap", price: 2500, barcode: "", counted: 12 },
} as const;
type ProductKey = keyof typeof products;

const vatRate = 0.18;
const float = 20000;
const mobileMoney = { amount: 2000, provider: "M-Pesa", reference: "MP7781" };
const cashTendered = 5000;
/** A scale label: in-store prefix 20, item 12345, a line price of 500.00. */
const weightLabel = { code: "2012345500006", linePrice: 500 };
const secondSaleCash = 1000;
const payOut = { amount: 1500, reason: "Transport" };
const counted = 20000;

/** The keypad keys that type an amount: its triple zero makes 2000 two presses. */
function keypad(amount: number): string[] {
  const digits = String(amount);
  return digits.endsWith("000") ? [...digits.slice(0, -3).split(""), "000"] : digits.split("");
}
/** The same on the phone's pay sheet, whose keys are named by their labels. */
const paySheetKeys = (amount: number) => keypad(amount).map((k) => (k === "000" ? "Triple zero" : k));

/** The day's figures, worked out from what is typed above. */
function dayFigures() {
  const gross = (net: number) => Math.round(net * (1 + vatRate));
  const firstTotal = gross(products.bread.price + products.soap.price);
  const firstCash = firstTotal - mobileMoney.amount;
  const sugarQty = weightLabel.linePrice / products.sugar.price;
  const secondTotal = gross(weightLabel.linePrice);
  const refund = gross(products.bread.price);
  const cashSales = firstCash + secondTotal - refund;
  const expected = float + cashSales - payOut.amount;
  return {
    firstTotal,
    firstVat: firstTotal - (products.bread.price + products.soap.price),
    firstCash,
    firstChange: cashTendered - firstCash,
    sugarQty,
    secondTotal,
    secondChange: secondSaleCash - secondTotal,
    refund,
    cashSales,
    expected,
    difference: counted - expected,
    // The refunded bread goes back on the shelf.
    onHand: {
      bread: products.bread.counted,
      sugar: products.sugar.counted - sugarQty,
      soap: products.soap.counted - 1,
    } satisfies Record<ProductKey, number>,
  };
}
const day = dayFigures();

/** An amount as the screens write it without the currency, and with it. */
const figure = (n: number) =>
  n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const money = (n: number) => `TZS ${figure(n)}`;

let browser: Browser;
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((h) => h.stop()));
});

/** A host over empty folders, without the development pages. */
async function emptyHost(): Promise<HostProcess> {
  const host = await startHostProcess({ env: { MVUTO_DEV_PAGES: "0" } });
  hosts.push(host);
  return host;
}

interface Walk {
  readonly host: HostProcess;
  readonly page: Page;
  readonly errors: string[];
  /** Product ids by key, once the products are saved. */
  readonly ids: Record<ProductKey, string>;
}

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const field = (page: Page, k: string) => key(page, k).locator("input").or(key(page, k)).first();
const docs = <T>(walk: Walk, table: string) => liveStoreDocs<T>(walk.host.workspaceDir, table);

async function openPage(host: HostProcess, viewport: { width: number; height: number }) {
  const context = await newAppContext(browser, { viewport, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(host.url);
  return { page, errors };
}

/** A report page's label and value lines, in page order. */
async function keyValues(page: Page): Promise<[string, string][]> {
  const rows = await key(page, "report.keyValue").all();
  return Promise.all(
    rows.map(async (row) => [
      ((await key(row, "report.keyValue.label").textContent()) ?? "").trim(),
      ((await key(row, "report.keyValue.value").textContent()) ?? "").trim(),
    ]),
  ) as Promise<[string, string][]>;
}

/** The first run, the owner's password and PIN, and the sign-in. */
async function signIn(page: Page): Promise<void> {
  await field(page, "lock.username").fill(shop.owner.login, { timeout: 30_000 });
  await field(page, "lock.password").fill(shop.owner.password);
  await key(page, "lock.submit").click();
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 30_000 });
}

/** Opens an address as the owner does from the address bar: the page loads and asks who it is. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
  await signIn(page);
}

async function firstRun(page: Page): Promise<void> {
  await key(page, "entry.pos").click({ timeout: 30_000 });
  await field(page, "onboarding.businessName").fill(shop.name);
  await field(page, "onboarding.deviceLabel").fill(shop.device);
  await field(page, "onboarding.ownerName").fill(shop.owner.name);
  await field(page, "onboarding.ownerSignIn").fill(shop.owner.login);
  await key(page, "onboarding.create").click();
  await key(page, "localAdmin.screen").waitFor({ timeout: 30_000 });
  await field(page, "localAdmin.password").fill(shop.owner.password);
  await field(page, "localAdmin.confirmation").fill(shop.owner.password);
  await field(page, "localAdmin.pin").fill(shop.owner.pin);
  await key(page, "localAdmin.save").click();
  await signIn(page);
}

async function saveSettings(page: Page): Promise<void> {
  await key(page, "settings.save").click();
  await page.getByText("Settings saved.").waitFor();
}

/** VAT on at the rate the settings offer, and the till reading scale labels. */
async function shopSettings(page: Page): Promise<void> {
  await visit(page, "/app/settings");
  await key(page, "settings.tab.inventory").click({ timeout: 30_000 });
  await key(page, "settings.tax.enabled").click();
  expect(await field(page, "settings.tax.ratePercent").inputValue()).toBe(String(vatRate * 100));
  await saveSettings(page);
  await key(page, "settings.tab.device").click();
  await key(page, "settings.more.device").click();
  await key(page, "settings.hardware.weightBarcodesEnabled").click();
  await saveSettings(page);
}

async function addProducts(walk: { page: Page; host: HostProcess }): Promise<Record<ProductKey, string>> {
  const { page } = walk;
  for (const product of Object.values(products)) {
    await visit(page, "/app/inventory/products/new");
    await field(page, "product.name").fill(product.name, { timeout: 30_000 });
    await field(page, "product.unitPrice").fill(String(product.price));
    if (product.barcode !== "") await field(page, "product.barcode").fill(product.barcode);
    await key(page, "product.save").click();
    await key(page, "product.save").waitFor({ state: "detached", timeout: 20_000 });
  }
  const stored = liveStoreDocs<{ id: string; name: string; barcode: string | null }>(
    walk.host.workspaceDir,
    "products",
  );
  const idOf = (name: string) => stored.find((p) => p.name === name)!.id;
  return {
    bread: idOf(products.bread.name),
    sugar: idOf(products.sugar.name),
    soap: idOf(products.soap.name),
  };
}

/** Counts each product's stock in; the first count finds no location and adds it from there. */
async function countStockIn(walk: Walk): Promise<void> {
  const { page } = walk;
  let first = true;
  for (const k of Object.keys(products) as ProductKey[]) {
    await visit(page, `/app/inventory/products/${walk.ids[k]}`);
    await key(page, "product.adjustStock").click({ timeout: 30_000 });
    await key(page, "stockAdjust.dialog").waitFor();
    if (first) {
      await expect
        .poll(() => key(page, "stockAdjust.dialog").innerText())
        .toContain("Add a stock location first.");
      await key(page, "stockAdjust.addLocation").click();
      await field(page, "location.name").fill("Main shop");
      await key(page, "location.save").click();
      await key(page, "location.dialog").waitFor({ state: "detached" });
      await expect.poll(() => key(page, "stockAdjust.location").innerText()).toContain("Main shop");
      expect(docs(walk, "stock_movements")).toEqual([]);
      first = false;
    }
    await field(page, "stockAdjust.counted").fill(String(products[k].counted));
    await key(page, "stockAdjust.save").click();
    await key(page, "stockAdjust.dialog").waitFor({ state: "detached", timeout: 20_000 });
  }
}

/** From the first run to stock on the shelves, at the page's size. */
async function setUpShop(host: HostProcess, viewport: { width: number; height: number }): Promise<Walk> {
  const { page, errors } = await openPage(host, viewport);
  await firstRun(page);
  await shopSettings(page);
  const ids = await addProducts({ page, host });
  const walk = { host, page, errors, ids };
  await countStockIn(walk);
  return walk;
}

/** The till: the shift opens by itself for the owner, with nothing in the drawer yet. */
async function openTheTill(walk: Walk): Promise<void> {
  await visit(walk.page, "/pos");
  await key(walk.page, "pos.till.active")
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      const notice = await key(walk.page, "pos.shift.notice")
        .innerText()
        .catch(() => "");
      throw new Error(`no shift opened at the till (${notice}): ${String(error)}`);
    });
  expect(await key(walk.page, "pos.shift.notice").count()).toBe(0);
}

async function tillMenu(page: Page, item: string): Promise<void> {
  await key(page, "pos.till").click();
  await key(page, item).click();
}

async function cashMovement(page: Page, direction: "payIn" | "payOut", amount: number, reason: string) {
  await tillMenu(page, "pos.cash.open");
  await key(page, `pos.cash.${direction}`).click();
  await field(page, "pos.cash.amount").fill(String(amount));
  await field(page, "pos.cash.reason").fill(reason);
  await key(page, "pos.cash.record").click();
  await key(page, "pos.cash.record").waitFor({ state: "detached", timeout: 20_000 });
}

/** The first sale: bread by its barcode, soap by its tile; mobile money in part, then cash. */
async function firstSale(walk: Walk): Promise<string> {
  const { page } = walk;
  await scanCode(page, products.bread.barcode);
  await key(page, `pos.product.${walk.ids.soap}`).click();
  await expect.poll(() => key(page, "pos.order.items").innerText()).toBe("2 items");
  await expect
    .poll(() => key(page, "pos.summary.total").locator('[data-key="pos.row.amount"]').innerText())
    .toBe(money(day.firstTotal));

  await key(page, "pos.payment.more").click();
  await key(page, "pos.payment.mobile_money").click();
  await key(page, "pos.charge").click();
  await key(page, "pos.amount-paid.dialog").waitFor();
  await pressKeys(page, keypad(mobileMoney.amount));
  await key(page, "pos.amount-paid.partial").click();
  await field(page, "pos.manual-payment.provider").fill(mobileMoney.provider, { timeout: 20_000 });
  await field(page, "pos.manual-payment.reference").fill(mobileMoney.reference);
  await key(page, "pos.manual-payment.record").click();
  await expect.poll(() => key(page, "pos.charge").innerText()).toBe(`Take ${money(day.firstCash)}`);

  await key(page, "pos.payment.cash").click();
  await key(page, "pos.charge").click();
  await key(page, "pos.amount-paid.dialog").waitFor();
  await pressKeys(page, keypad(cashTendered));
  expect(await key(page, "pos.amount-paid.change").innerText()).toBe(money(day.firstChange));
  await key(page, "pos.amount-paid.confirm").click();
  await key(page, "receipt.headline").waitFor();
  expect(await key(page, "receipt.headline").innerText()).toBe(
    `Sale complete. Change due ${money(day.firstChange)}.`,
  );
  const receipt = await key(page, "receipt.preview").innerText();
  await key(page, "receipt.done").click();
  await key(page, "receipt.headline").waitFor({ state: "detached" });
  return receipt;
}

/** The second sale: a scale label for the loose sugar, paid in cash. */
async function secondSale(walk: Walk): Promise<void> {
  const { page } = walk;
  await scanCode(page, weightLabel.code);
  await expect.poll(() => key(page, "pos.order.items").innerText()).toBe(`${day.sugarQty} items`);
  await key(page, "pos.payment.cash").click();
  await key(page, "pos.charge").click();
  await key(page, "pos.amount-paid.dialog").waitFor();
  await pressKeys(page, keypad(secondSaleCash));
  await key(page, "pos.amount-paid.confirm").click();
  await key(page, "receipt.headline").waitFor();
  expect(await key(page, "receipt.headline").innerText()).toBe(
    `Sale complete. Change due ${money(day.secondChange)}.`,
  );
  await key(page, "receipt.done").click();
  await key(page, "receipt.headline").waitFor({ state: "detached" });
}

/** One bread of the first sale goes back, to cash, and back on the shelf. */
async function refundBread(walk: Walk): Promise<void> {
  const { page } = walk;
  const [sale] = docs<{ id: string; number: string }>(walk, "sales_orders");
  await key(page, "pos.refund.open").click();
  await key(page, `pos.refund.sale.${sale.id}`).click();
  await field(page, `pos.refund.qty.${walk.ids.bread}`).fill("1");
  await field(page, "pos.refund.amount").fill(String(day.refund));
  await key(page, "pos.refund.original-payment").click();
  await page.locator('[data-key="select.option"]', { hasText: /^Cash/ }).click();
  await key(page, "pos.refund.submit").click();
  await expect.poll(() => key(page, "pos.refund.message").innerText(), { timeout: 20_000 }).toBe("Refunded.");
  await page.keyboard.press("Escape");
  await key(page, "pos.refund.dialog").waitFor({ state: "detached" });
}

/** Closes the shift on the count; answers what the close dialog says the drawer should hold. */
async function closeShift(page: Page): Promise<string> {
  await key(page, "pos.till").click();
  const close = key(page, "pos.shift.close");
  expect(await close.innerText()).toContain(money(day.expected));
  await close.click();
  const description = key(page, "pos.shift.closeDialog").locator('[data-key="mvuto.dialog.description"]');
  const shown = await description.innerText();
  await field(page, "pos.shift.counted").fill(String(counted));
  await key(page, "pos.shift.confirmClose").click();
  await key(page, "pos.shift.closeDialog").waitFor({ state: "detached", timeout: 20_000 });
  await key(page, "pos.shift.notice").waitFor({ timeout: 20_000 });
  return shown;
}

/** The first sale on the phone frame: the add sheet, then mobile money and cash on the pay sheet. */
async function firstSaleOnPhone(walk: Walk): Promise<void> {
  const { page } = walk;
  await key(page, "pos.phone.add").click();
  await key(page, "pos.phone.addSheet").waitFor();
  const search = page.locator('input[data-key="pos.phone.search"]');
  await search.fill(products.bread.barcode);
  await search.press("Enter");
  await search.fill(products.soap.name);
  await key(page, `pos.phone.product.${walk.ids.soap}`).getByText(products.soap.name).first().click();
  await expect.poll(() => pillText(page, "pos.phone.addDone")).toBe(`Done · ${money(day.firstTotal)}`);
  await key(page, "pos.phone.addDone").click();
  await key(page, "pos.phone.addSheet").waitFor({ state: "detached" });

  await key(page, "pos.phone.charge").click();
  await key(page, "pos.phone.paySheet").waitFor();
  await key(page, "pos.phone.method.mobile_money").locator("button").click();
  await enterOnPaySheet(page, paySheetKeys(mobileMoney.amount));
  await key(page, "pos.phone.take").click();
  await field(page, "pos.manual-payment.provider").fill(mobileMoney.provider, { timeout: 20_000 });
  await field(page, "pos.manual-payment.reference").fill(mobileMoney.reference);
  await key(page, "pos.manual-payment.record").click();
  await expect.poll(() => pillText(page, "pos.phone.charge")).toBe(`Take ${money(day.firstCash)}`);

  await key(page, "pos.phone.charge").click();
  await key(page, "pos.phone.paySheet").waitFor();
  await key(page, "pos.phone.method.cash").locator("button").click();
  await enterOnPaySheet(page, paySheetKeys(cashTendered));
  expect(await key(page, "pos.phone.tag").innerText()).toBe(`Change ${figure(day.firstChange)}`);
  await key(page, "pos.phone.take").click();
  await key(page, "pos.phone.paidSheet").waitFor();
  expect(await key(page, "pos.phone.paid.summary").innerText()).toBe(
    `#SO-00001 · ${money(day.firstTotal)} · Cash`,
  );
  expect(await key(page, "pos.phone.paid.changeAmount").innerText()).toBe(money(day.firstChange));
}

const tileStock = (walk: Walk, k: ProductKey) =>
  key(walk.page, `pos.product.${walk.ids[k]}`).locator('[data-key="pos.product.stock"]').innerText();

interface PaymentRow {
  amount: number;
  method: string;
  reference: string | null;
  pos_shift_id: string;
  sales_order_id: string;
}

let desktop: Walk;

describe("a new shop's first day", () => {
  it("runs from the first run to a closed shift, and the screens and the file agree with the day's figures", async () => {
    desktop = await setUpShop(await emptyHost(), { width: 1280, height: 800 });
    const { page } = desktop;
    await openTheTill(desktop);
    await chooseClassicLayout(page);
    await cashMovement(page, "payIn", float, "Float");
    const receipt = await firstSale(desktop);
    for (const text of [
      products.bread.name,
      products.soap.name,
      figure(day.firstTotal),
      figure(day.firstVat),
      mobileMoney.reference,
      figure(cashTendered),
      figure(day.firstChange),
    ])
      expect(receipt).toContain(text);
    await secondSale(desktop);
    await refundBread(desktop);
    await cashMovement(page, "payOut", payOut.amount, payOut.reason);
    for (const k of Object.keys(products) as ProductKey[])
      await expect.poll(() => tileStock(desktop, k)).toBe(`${day.onHand[k]} left`);
    expect(await closeShift(page)).toBe(
      `The drawer should hold ${money(day.expected)}. Count it and enter what is there.`,
    );

    // The workspace file, read on its own.
    const [shift, ...more] = docs<Record<string, unknown>>(desktop, "pos_shifts");
    expect(more).toEqual([]);
    expect(shift).toMatchObject({
      status: "closed",
      opening_float: 0,
      expected_cash: day.expected,
      counted_cash: counted,
      difference: day.difference,
    });
    const sales = docs<{ id: string; number: string; total: number; status: string }>(
      desktop,
      "sales_orders",
    );
    expect(sales.map((s) => [s.number, s.total, s.status])).toEqual([
      ["SO-00001", day.firstTotal, "complete"],
      ["SO-00002", day.secondTotal, "complete"],
    ]);
    const payments = docs<PaymentRow>(desktop, "customer_payments");
    expect(
      payments.map((p) => [p.sales_order_id, p.method, p.amount, p.reference ?? "", p.pos_shift_id]),
    ).toEqual([
      [sales[0].id, "mobile_money", mobileMoney.amount, mobileMoney.reference, shift.id],
      [sales[0].id, "cash", day.firstCash, "", shift.id],
      [sales[1].id, "cash", day.secondTotal, "", shift.id],
      [sales[0].id, "cash", -day.refund, `Refund of ${sales[0].number}`, shift.id],
    ]);
    const movements = docs<{ type: string; amount: number; shift_id: string }>(desktop, "cash_movements");
    expect(movements.map((m) => [m.amount, m.shift_id])).toEqual([
      [float, shift.id],
      [payOut.amount, shift.id],
    ]);
    const stock = docs<{ product_id: string; qty: number }>(desktop, "stock_movements");
    for (const k of Object.keys(products) as ProductKey[]) {
      const sum = stock.filter((m) => m.product_id === desktop.ids[k]).reduce((n, m) => n + m.qty, 0);
      expect([k, Math.round(sum * 1000) / 1000]).toEqual([k, day.onHand[k]]);
    }
    expect(desktop.errors).toEqual([]);
  }, 300_000);

  // The back office reads the same day: the refunded bread is neither sold nor taxed.
  describe("in the back office", () => {
    const net = day.firstTotal + day.secondTotal - day.refund;
    const netOfVat = (gross: number) => Math.round(gross / (1 + vatRate));
    const soldAt = { bread: 1 - 1, soap: 1, sugar: day.sugarQty } satisfies Record<ProductKey, number>;

    it("home shows Sales and Collected net of the refund, and the refund as its own row", async () => {
      const { page } = desktop;
      await visit(page, "/app/home");
      const tiles = async () =>
        (await key(page, "dashboard.figures").innerText())
          .split("\n")
          .map((l) => l.trim())
          // Icons draw as glyphs of their own font: lines of words and figures only.
          .filter((l) => /[\p{L}\p{N}]/u.test(l));
      await expect
        .poll(async () => (await tiles()).slice(0, 2), { timeout: 30_000 })
        .toEqual(["Sales", money(net)]);
      const [, , orders, ...rest] = await tiles();
      expect(orders).toMatch(/^2 orders · avg /);
      expect(rest.slice(0, 3)).toEqual(["Collected", money(net), "Every order is paid"]);
      const queue = key(page, "dashboard.salesQueue").locator('[data-key^="dashboard.order."]');
      const rows = (await queue.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
      expect(rows.map((r) => r.replace(/^Walk-in (SO-\S+) · \S+ /, "$1 "))).toEqual([
        `SO-00002 ${money(day.secondTotal)}`,
        `SO-00001-R ${money(-day.refund)}`,
        `SO-00001 ${money(day.firstTotal)}`,
      ]);
    }, 120_000);

    it("the sales report nets the refund out of its totals and units and shows the return", async () => {
      const { page } = desktop;
      await visit(page, "/app/reports/sales");
      await chooseAllTime(page);
      await expect
        .poll(async () => new Map(await keyValues(page)).get("Total sales"), { timeout: 30_000 })
        .toBe(money(net));
      const shown = await keyValues(page);
      for (const line of [
        ["Orders", "2"],
        ["Units sold", String(soldAt.bread + soldAt.soap + soldAt.sugar)],
        ["Outstanding", money(0)],
        ["returned · 1", money(-day.refund)],
      ])
        expect(shown).toContainEqual(line);
      const productLine = (k: ProductKey) =>
        shown.find(([label]) => label.startsWith(`${products[k].name} · `));
      for (const k of Object.keys(products) as ProductKey[])
        expect([k, productLine(k)?.[0].split(" · ")[1], productLine(k)?.[1]]).toEqual([
          k,
          `${soldAt[k]} sold`,
          money(products[k].price * soldAt[k]),
        ]);
      const orders = shown.filter(([label]) => / · SO-\d+/.test(label));
      expect(orders.map(([label, value]) => [label.split(" · ").slice(1).join(" · "), value])).toEqual([
        ["SO-00001-R · Walk-in · till · returned", money(-day.refund)],
        ["SO-00002 · Walk-in · till · complete", money(day.secondTotal)],
        ["SO-00001 · Walk-in · till · complete", money(day.firstTotal)],
      ]);
    }, 120_000);

    it("the tax return asks the tax of what was kept, on turnover net of the refunded bread", async () => {
      const { page } = desktop;
      await visit(page, "/app/reports/tax");
      await chooseAllTime(page);
      const taxable = netOfVat(net);
      await expect
        .poll(async () => new Map(await keyValues(page)).get("Tax due"), { timeout: 30_000 })
        .toBe(money(net - taxable));
      expect(taxable).toBe(products.soap.price + weightLabel.linePrice);
      expect(await keyValues(page)).toEqual([
        ["VAT18 · VAT 18% · 18% · 2 orders", `${money(net - taxable)} on ${money(taxable)}`],
        ["Taxable turnover", money(taxable)],
        ["Exempt or zero-rated", money(0)],
        ["Tax due", money(net - taxable)],
        ["Gross turnover", money(net)],
        ["Orders", "2"],
      ]);
    }, 120_000);

    it("the shift report counts the sales as sales and the refund as a refund, tenders by their labels", async () => {
      const { page } = desktop;
      await visit(page, "/app/reports/shifts");
      await chooseAllTime(page);
      await expect
        .poll(async () => (await shownDocument(page)).summary.get("Takings"), { timeout: 30_000 })
        .toBe(money(net));
      const doc = await shownDocument(page);
      const shown = doc.summary;
      expect(["Sales", "Refunds", "Cash sales", "Expected cash"].map((l) => shown.get(l))).toEqual([
        "2",
        `${money(day.refund)} · 1`,
        money(day.cashSales),
        money(day.expected),
      ]);
      const tenders = doc.tables.find((t) => /^takings by tender/i.test(t.title));
      expect(tenders).toMatchObject({
        rows: [
          ["Cash", "2", money(day.cashSales)],
          ["Mobile money", "1", money(mobileMoney.amount)],
        ],
        totals: ["Total", "2", money(net)],
      });
      expect(desktop.errors).toEqual([]);
    }, 120_000);
  });
});

// The back office is set up at desktop size; the till then runs on the phone frame.
describe("a new shop's first day on a phone", () => {
  it("runs from the first run to the first sale at 390×844", async () => {
    const shopDone = await setUpShop(await emptyHost(), { width: 1280, height: 800 });
    const { page, errors } = await openPage(shopDone.host, { width: 390, height: 844 });
    const phone: Walk = { ...shopDone, page, errors };
    await openTheTill(phone);
    await page.locator('[data-key="pos.screen"][data-frame="phone"]').waitFor({ timeout: 30_000 });
    await firstSaleOnPhone(phone);
    const [sale] = docs<{ number: string; total: number }>(phone, "sales_orders");
    expect([sale.number, sale.total]).toEqual(["SO-00001", day.firstTotal]);
    const payments = docs<PaymentRow>(phone, "customer_payments");
    expect(payments.map((p) => [p.method, p.amount, p.reference ?? ""])).toEqual([
      ["mobile_money", mobileMoney.amount, mobileMoney.reference],
      ["cash", day.firstCash, ""],
    ]);
    expect([...shopDone.errors, ...errors]).toEqual([]);
  }, 300_000);
});

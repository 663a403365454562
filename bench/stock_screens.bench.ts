// The stock screens in Chromium against a real host, signed in as the owner of a shop of 100,000
// products and 1,000,000 movements in 5 locations: a keystroke in a "Counted" field at the
// location of 100,000 products, from the key's event to the frame after its variance was painted
// (target 16 ms); posting a 50-line receipt, from the tap to the frame after "Received 50 lines."
// (target 100 ms). It prints figures and asserts nothing.
import type { Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";
import { median } from "./support/timing.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const line = (label: string, figure: string, target: string) =>
  console.log(`${label}: ${figure} (target ${target})`);
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Records, per keydown, the time until the focused row's help text changed and was painted. */
const watchKeystrokes = `
  window.__strokes = [];
  window.addEventListener("keydown", (event) => {
    const start = event.timeStamp;
    let row = null;
    for (let at = document.activeElement?.parentElement; at; at = at.parentElement) {
      if (at.querySelector('[data-key="form.row.help"]')) { row = at; break; }
    }
    if (!row) return;
    const help = () => row.querySelector('[data-key="form.row.help"]')?.textContent;
    const before = help();
    const observer = new MutationObserver(() => {
      if (help() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => window.__strokes.push(performance.now() - start), 0));
    });
    observer.observe(row, { childList: true, subtree: true, characterData: true });
  }, true);
`;

/** Records, per tap on the receipt's submit, the time until the message was painted. */
const watchReceipt = `
  window.__receipts = [];
  window.addEventListener("click", (event) => {
    if (!event.target.closest?.('[data-key="purchase.receive.submit"]')) return;
    const start = event.timeStamp;
    const observer = new MutationObserver(() => {
      const text = document.querySelector('[data-key="form.status"]')?.textContent ?? "";
      if (!text.startsWith("Received ")) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => window.__receipts.push(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
`;

const receipts = 5;
const receiptLines = 50;

/** Purchase orders of 50 lines each, shipping to "Main shop", nothing received yet. */
function receiptOrders(companyId: string): Array<readonly [string, object[]]> {
  const stamp = "2026-02-20T08:00:00.000000Z";
  const meta = (id: string) => ({
    id,
    company_id: companyId,
    created_at: stamp,
    updated_at: stamp,
    version: 1,
    deleted_at: null,
  });
  const orders: object[] = [];
  const lines: object[] = [];
  for (let o = 0; o < receipts; o++) {
    const id = `po-bench-${o}`;
    orders.push({
      ...meta(id),
      number: `PO-B${o + 1}`,
      date: "2026-02-20",
      expected_date: "2026-02-27",
      supplier_id: "sup-bench",
      supplier: "Bench supplier",
      status: "ordered",
      remarks: "",
      subtotal: 200000.0,
      tax: 0.0,
      freight: 0.0,
      total: 200000.0,
      paid: 0.0,
      ship_to_location_id: "loc-0",
      tax_code_id: null,
    });
    for (let i = 0; i < receiptLines; i++) {
      const product = 1001 + o * receiptLines + i;
      lines.push({
        ...meta(`${id}-l-${i}`),
        purchase_order_id: id,
        line_number: i + 1,
        product_id: `p-${product}`,
        sku: `SKU-${product}`,
        description: `Product ${product}`,
        quantity: 10.0,
        unit_price: 400.0,
        line_total: 4000.0,
        discount_type: null,
        discount_value: null,
        received_quantity: 0.0,
      });
    }
  }
  return [
    ["purchase_orders", orders],
    ["purchase_order_lines", lines],
  ];
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function pick(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

const strokes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __strokes: number[] }).__strokes.length);

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores();
}

export async function run(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop({}, receiptOrders);
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    // tsx names the functions handed to the page with a helper the page lacks.
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.addInitScript(watchKeystrokes);
    await page.addInitScript(watchReceipt);
    await page.goto(new URL("/app/inventory/counts", shop.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "stockCount.location").waitFor({ timeout: 120_000 });
    let started = performance.now();
    await pick(page, key(page, "stockCount.location"), "Main shop");
    const first = page.locator('[data-key^="stockCount.qty.p-"]').first();
    await first.waitFor({ timeout: 300_000 });
    const field = first.locator("input").or(first).first();
    line(
      "count sheet of Main shop shown (100,000 products, from the choice to the first row)",
      fmt(performance.now() - started),
      "printed",
    );
    await field.click();
    // Each key changes the variance (or, the text cleared, takes it away).
    const keys = ["1", "2", "3", "Backspace", "Backspace", "Backspace"];
    for (let round = 0; round < 3; round++) {
      for (const k of keys) {
        const before = await strokes(page);
        started = performance.now();
        await page.keyboard.press(k);
        while ((await strokes(page)) === before) {
          if (performance.now() - started > 30_000) throw new Error(`the variance never followed ${k}`);
          await new Promise((r) => setTimeout(r, 5));
        }
      }
    }
    const times = await page.evaluate(() => (window as unknown as { __strokes: number[] }).__strokes);
    line(
      `a keystroke in "Counted" at a location of 100,000 products until its variance is painted (median of ${times.length})`,
      fmt(median(times)),
      "≤ 16 ms",
    );
    line("  the slowest of them", fmt(Math.max(...times)), "printed");

    await page.goto(new URL("/app/purchasing/receiving", shop.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "purchase.receive.order").waitFor({ timeout: 120_000 });
    for (let o = 0; o < receipts; o++) {
      await pick(page, key(page, "purchase.receive.order"), `PO-B${o + 1}`);
      const last = key(page, `purchase.receive.qty.po-bench-${o}-l-${receiptLines - 1}`);
      await last.waitFor({ timeout: 60_000 });
      const submit = key(page, "purchase.receive.submit");
      await submit.click();
      started = performance.now();
      const done = () =>
        page.evaluate(() => (window as unknown as { __receipts: number[] }).__receipts.length);
      while ((await done()) <= o) {
        if (performance.now() - started > 60_000) {
          const status = await key(page, "form.status").textContent();
          throw new Error(`the receipt of PO-B${o + 1} was not posted: ${status}`);
        }
        await new Promise((r) => setTimeout(r, 5));
      }
      // The providers follow the commit before the next receipt.
      await new Promise((r) => setTimeout(r, 1000));
    }
    const posted = await page.evaluate(() => (window as unknown as { __receipts: number[] }).__receipts);
    line(
      `posting a ${receiptLines}-line receipt, from the tap to "Received ${receiptLines} lines." painted (median of ${posted.length})`,
      fmt(median(posted)),
      "≤ 100 ms",
    );
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}

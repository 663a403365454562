// The whole sales road on a real host over the shop seed, as a new user walks it: a customer, a
// quote turned into an order, picked, shipped with a tracking link, invoiced and paid in two
// payments, part of it returned; then every list read against what the store holds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import {
  addCustomer,
  byDataKey,
  fieldOf,
  fillDocumentLines,
  gridRows,
  pickOption,
} from "./support/page_keys.ts";
import { shopProducts, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

/**
 * One host, browser and page are set up once and carried through the single test, so each step
 * builds on the documents the steps before it left in the store. `errors` gathers uncaught page
 * exceptions along the whole walk and is checked only at its end.
 */
let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
  // At 1400 pixels wide the lists are read as grid rows, which `rowWith` relies on; step 8 is the
  // only place that narrows the page.
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  // Attached before the first navigation, so an exception during the first load counts too.
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  // When `beforeAll` fails, either variable may still be unset; the optional calls keep that from
  // raising a second error here.
  await browser?.close();
  await host?.stop();
});

const key = byDataKey;
const input = (k: string) => fieldOf(page, k);
const rows = () => gridRows(page);
const header = () => key(page, "page.header").textContent();
const status = () => key(page, "form.status").textContent();

const pick = (trigger: Locator, label: string) => pickOption(page, trigger, label);

/**
 * `goto` loads the app afresh, so a list opened this way is not left over from the previous
 * screen's memory. The sign-in has to come after each load, once there is a page to sign in on.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/** The one grid row holding `text`, once it shows. */
async function rowWith(text: string): Promise<Locator> {
  // A locator is looked up again at each use, so a caller can keep the returned row and watch its
  // text change, as step 2 does with the order. The poll wants exactly one match: two rows holding
  // the text fail just as none does.
  const row = rows().filter({ hasText: text });
  await expect.poll(() => row.count(), { timeout: 60_000 }).toBe(1);
  return row;
}

/**
 * Opens `row`'s menu and presses its item `item` (a data-key prefix); the menu is opened again
 * when a press under load found it closed.
 */
async function pressRowMenu(row: Locator, item: string): Promise<void> {
  // Looked up on the page rather than inside `row`, so the item is found wherever the menu is
  // rendered. With a prefix such as "row.convert." the caller needs no document id.
  const entry = page.locator(`[data-key^="${item}"]`).first();
  await expect
    .poll(
      async () => {
        // The menu button is pressed only while the item is hidden, since pressing it with the
        // menu already open could close it again.
        if (!(await entry.isVisible())) await row.locator('[data-key^="row.menu."]').click();
        // A click that fails within 5 seconds becomes `false` instead of an exception, and the
        // poll then starts over from the visibility check until its 45 seconds run out.
        return entry.click({ timeout: 5_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 45_000 },
    )
    .toBe(true);
}

/**
 * Column values are unknown, so callers convert them before calculating or building keys, as with
 * `Number(m.qty)` and `String(invoice.id)`.
 */
interface Doc {
  readonly [column: string]: unknown;
}
/**
 * Reads the host's workspace at the moment of the call and does not wait for anything. Call it
 * only after the page has shown that the write is finished.
 */
const docs = (table: string) => liveStoreDocs<Doc>(host.workspaceDir, table);
/**
 * Stock is the sum of signed movements, leaving out deleted ones; `== null` accepts a missing
 * `deleted_at` as well as a null one. Six sodas out and six back cancel each other, so the sum
 * ends where it began.
 */
const onHand = (productId: string) =>
  docs("stock_movements")
    .filter((m) => m.product_id === productId && m.deleted_at == null)
    .reduce((sum, m) => sum + Number(m.qty), 0);

describe("the whole sales road on a real host", () => {
  it("quotes, picks, ships, invoices, takes two payments and a return, and every list agrees", async () => {
    // 1. A customer and a quote, converted to an order.
    await open("/app/sales/customers");
    await addCustomer(page, "Acme Traders");
    await expect.poll(header, { timeout: 20_000 }).toContain("1 of 1 customers");

    await open("/app/sales/quotes/new");
    await pick(key(page, "quote.customer"), "Acme Traders");
    await fillDocumentLines(page, [
      [shopProducts.rice.name, 4],
      [shopProducts.soda.name, 6],
    ]);
    await key(page, "quote.save").click();
    const quote = await rowWith("QT-00001");
    expect(await quote.textContent()).toContain("TZS 21,200.00");
    await pressRowMenu(quote, "row.convert.");
    await expect
      .poll(() => key(page, "quote.message").textContent(), { timeout: 20_000 })
      .toBe("Converted QT-00001 to SO-00001.");

    // 2. Fulfilled from the orders list, the whole order filled in.
    await open("/app/sales/orders");
    const order = await rowWith("SO-00001");
    await pressRowMenu(order, "row.fulfil.");
    // Polled because the dialog fills its quantities after the menu press; submitting sooner could
    // send an empty form.
    await expect
      .poll(() => input(`fulfil.qty.${shopProducts.rice.id}`).inputValue(), { timeout: 20_000 })
      .toBe("4");
    expect(await input(`fulfil.qty.${shopProducts.soda.id}`).inputValue()).toBe("6");
    await key(page, "fulfil.submit").click();
    await expect.poll(() => key(page, "fulfil.dialog").count(), { timeout: 30_000 }).toBe(0);
    // The same row located before fulfilling, now expected to show the new status without
    // reopening the list.
    await expect.poll(() => order.textContent(), { timeout: 30_000 }).toContain("Fulfilled");

    // 3. Shipped from the record-shipment picker, then a tracking link saved.
    await open("/app/sales/shipments");
    await page.getByRole("button", { name: "Record shipment" }).click({ timeout: 30_000 });
    const tile = page.locator('[data-key^="ship.pick."]');
    await expect.poll(() => tile.count(), { timeout: 30_000 }).toBe(1);
    // The two parts of the tile are separate elements, so their text joins without a space. The 10
    // units are 4 rice and 6 soda.
    expect(await tile.textContent()).toBe("SO-00001 · Acme Traders10 units fulfilled and unshipped");
    await tile.click();
    await expect
      .poll(() => input(`ship.qty.${shopProducts.rice.id}`).inputValue(), { timeout: 20_000 })
      .toBe("4");
    await input("ship.carrier").fill("DHL");
    await input("ship.tracking").fill("TRK-1");
    await key(page, "ship.submit").click();
    await expect.poll(() => key(page, "ship.dialog").count(), { timeout: 30_000 }).toBe(0);
    const shipped = await rowWith("SHP-00001");
    // Lowercased on both sides, so the check does not depend on how the list capitalises the
    // status.
    const shippedText = ((await shipped.textContent()) ?? "").toLowerCase();
    for (const part of ["SO-00001", "Acme Traders", "DHL", "TRK-1", "complete"])
      expect(shippedText).toContain(part.toLowerCase());
    await shipped.dblclick();
    await input("shipment.trackingUrl").fill("https://track.example/TRK-1");
    await key(page, "shipment.saveTracking").click();
    await expect.poll(() => key(page, "shipment.tracking").count(), { timeout: 30_000 }).toBe(0);

    // 4. Invoiced from the order, 12000 in cash applied from the invoice list.
    await open("/app/sales/orders");
    const fulfilled = await rowWith("SO-00001");
    await pressRowMenu(fulfilled, "row.invoice.");
    await expect
      .poll(() => page.locator('[data-key^="tab.edit-invoice-"]').first().textContent(), { timeout: 30_000 })
      .toContain("INV-00001");
    // Read once the invoice tab shows its number, so the document exists; its id then names the
    // exact payment item in the row menu.
    const [invoice] = docs("invoices");
    await open("/app/sales/invoices");
    const invoiceRow = await rowWith("INV-00001");
    await pressRowMenu(invoiceRow, `row.pay.${String(invoice.id)}`);
    const amount = key(page, "invoice.payment.amount");
    // Waiting for the full amount due first keeps a late prefill from overwriting the 12000 typed
    // next.
    await expect.poll(() => amount.inputValue()).toBe("21200");
    await amount.fill("12000");
    await key(page, "invoice.payment.submit").click();
    await expect.poll(() => key(page, "invoice.message").textContent()).toContain("Applied 12000.");

    // 5. The rest as a customer payment against any open document.
    await open("/app/sales/payments/new");
    await pick(key(page, "purchase.payment.party"), "Acme Traders");
    await pick(key(page, "purchase.payment.document"), "Any open document");
    // 21200 less the 12000 already applied leaves 9200, which settles the invoice exactly.
    await key(page, "purchase.payment.amount").fill("9200");
    await pick(key(page, "purchase.payment.method"), "Mobile money");
    await key(page, "purchase.payment.reference").fill("MP-77");
    await key(page, "purchase.payment.submit").click();
    await expect.poll(status, { timeout: 20_000 }).toBe("Recorded TZS 9,200.00.");

    // 6. The soda comes back to the shelf with 7200 refunded.
    await open("/app/sales/returns");
    await pick(key(page, "sales.return.order"), "SO-00001 · Acme Traders");
    await expect
      .poll(() => page.locator("body").textContent(), { timeout: 30_000 })
      .toContain("TZS 21,200.00 can still go back");
    // More than went out is refused with its sentence, not cut to what may come back.
    await input(`sales.return.qty.${shopProducts.soda.id}`).fill("999");
    await key(page, "sales.return.submit").click();
    await expect
      .poll(() => page.locator("body").textContent(), { timeout: 30_000 })
      .toMatch(/999 of .+ cannot come back on SO-\d+: only [\d,.]+ can\./);
    // A refused return must leave no trace in stock; a movement written before the refusal would
    // show up here.
    expect(docs("stock_movements").filter((m) => m.type === "sales_return")).toEqual([]);
    await input(`sales.return.qty.${shopProducts.soda.id}`).fill("6");
    expect(await key(page, `sales.return.disposition.${shopProducts.soda.id}`).textContent()).toContain(
      "Back on the shelf",
    );
    await input("sales.return.amount").fill("7200");
    await key(page, "sales.return.submit").click();
    await expect.poll(status, { timeout: 30_000 }).toBe("Return recorded.");

    // 7. Every list against the store.
    await open("/app/sales/quotes");
    expect(await (await rowWith("QT-00001")).textContent()).toContain("Accepted");

    await open("/app/sales/orders");
    const paidOrder = (await (await rowWith("SO-00001")).textContent()) ?? "";
    expect(paidOrder).toContain("TZS 21,200.00");
    // With the currency in front, this cannot match the tail of "TZS 21,200.00", so it needs an
    // amount of exactly zero in the row.
    expect(paidOrder).toContain("TZS 0.00");
    const [storedOrder] = docs("sales_orders");
    // The refund does not lower `paid`: it stays at 12000 + 9200 = 21200, and the 7200 is held as
    // a payment of its own.
    expect([storedOrder.number, storedOrder.paid, storedOrder.total]).toEqual(["SO-00001", 21200, 21200]);

    await open("/app/sales/invoices");
    expect(((await (await rowWith("INV-00001")).textContent()) ?? "").toLowerCase()).toContain("paid");
    expect(docs("invoices").map((i) => [i.number, i.status, i.paid])).toEqual([["INV-00001", "paid", 21200]]);

    await open("/app/sales/payments");
    // Two payments received and the refund, which is listed among them.
    await expect.poll(header, { timeout: 30_000 }).toBe("3 of 3 customer payments");
    const first = (await (await rowWith("PAY-00001")).textContent()) ?? "";
    expect(first).toContain("TZS 12,000.00");
    const second = (await (await rowWith("PAY-00002")).textContent()) ?? "";
    expect(second).toContain("TZS 9,200.00");
    expect(second).toContain("MP-77");
    const refund = ((await (await rowWith("SO-00001-R")).textContent()) ?? "").toLowerCase();
    expect(refund).toContain("7,200.00");
    expect(refund).toContain("refunded");
    // The default sort compares each row as joined text, so the number in first place decides and
    // the result does not hang on store order. The refund is stored as a negative amount, which
    // brings the three to 14000 net.
    expect(
      docs("customer_payments")
        .map((p) => [p.number, p.amount, p.lifecycle_status ?? null])
        .sort(),
    ).toEqual([
      ["PAY-00001", 12000, null],
      ["PAY-00002", 9200, null],
      ["SO-00001-R", -7200, "refunded"],
    ]);

    expect(docs("shipments").map((s) => [s.number, s.tracking_url])).toEqual([
      ["SHP-00001", "https://track.example/TRK-1"],
    ]);
    // Soda is back at 24 after its return, while the 4 rice that went out stay out and leave 6.
    expect([onHand(shopProducts.soda.id), onHand(shopProducts.rice.id)]).toEqual([24, 6]);

    await open("/app/sales/online-orders");
    await expect
      .poll(() => key(page, "empty.state").textContent(), { timeout: 30_000 })
      .toContain("No online orders yet");

    // 8. A phone shows the shipments as cards.
    await open("/app/sales/shipments");
    await rowWith("SHP-00001");
    // Resized only after the row has shown in the wide layout, so the switch to cards happens on a
    // loaded list without a reload.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => key(page, "grid.card").count(), { timeout: 20_000 }).toBe(1);
    expect(errors).toEqual([]);
  }, 420_000);
});

// A bill on the till and the floor at once, on a real host over the restaurant seed with VAT at
// 18% added to prices, with the owner on two pages: the till holds Table 1's bill while the floor
// adds a dish (the till follows), and again while the tender dialog is open on the old total (the
// charge is refused and the bill shown again); then Table 2 is merged into Table 3 from the till's
// own list while Table 3 is loaded, and Table 4's bill, split after "Settle at till", is paid in
// its two parts. Then the money beside the dishes: a discount set on the bill sheet while the till
// holds the bill, and a delivery bill's fee. The stored rows then say: every sale charged what its
// bill held, every dish was billed once, and nothing is left cooking for a closed bill beyond what
// it paid for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { openPlannerAs, openPlannerAsOwner, startRestaurantHost } from "./support/restaurant_host.ts";
import { team } from "./support/team_workspace.ts";
import { chooseClassicLayout } from "./support/till_sale.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await startRestaurantHost({ vat: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface Bill {
  readonly id: string;
  readonly table_id: string | null;
  readonly status: string;
  readonly payment_status: string;
  readonly total: number;
  readonly sales_order_id: string | null;
}
interface BillLine {
  readonly id: string;
  readonly restaurant_order_id: string;
  readonly product_id: string;
  readonly quantity: number;
  readonly cancelled_quantity: number;
}
interface KitchenItem {
  readonly restaurant_order_id: string;
  readonly restaurant_order_line_id: string;
  readonly status: string;
  readonly quantity: number;
}
interface Sale {
  readonly id: string;
  readonly total: number;
}
interface SaleLine {
  readonly sales_order_id: string;
  readonly product_id: string;
  readonly quantity: number;
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const field = (page: Page, k: string) =>
  page.locator(`[data-key="${k}"] input, input[data-key="${k}"]`).first();
const rows = <T>(table: string) => liveStoreDocs<T>(host.workspaceDir, table);
const openBillOf = (tableId: string) =>
  rows<Bill>("restaurant_orders").find(
    (b) => b.table_id === tableId && b.status !== "closed" && b.status !== "cancelled",
  );
const cart = (page: Page) => key(page, "pos.cart").innerText();
const changed = "This bill changed on another screen; its lines are shown again.";

/** Opens a table's bill sheet on the floor (seating the table first when it has none). */
async function openTable(page: Page, table: string): Promise<void> {
  await key(page, `restaurant.table.${table}`).click();
  const sheet = key(page, "bill.sheet");
  const tableSheet = key(page, "restaurant.table.sheet");
  await Promise.race([sheet.waitFor(), tableSheet.waitFor()]);
  if (await tableSheet.isVisible()) {
    await key(page, "restaurant.table.sheet.more").click();
    await key(page, "restaurant.table.sheet.seat").click();
  }
  await sheet.waitFor();
}

/** Adds dishes to the open sheet's bill, waiting for each to be stored, then closes the sheet. */
async function addDishes(page: Page, dishes: readonly string[], send = false): Promise<void> {
  // The totals always show, on an empty bill too, and change with every dish stored.
  const totals = () => key(page, "bill.totals").innerText();
  for (const dish of dishes) {
    const before = await totals();
    await key(page, `bill.add.${dish}`).click();
    await expect.poll(totals).not.toBe(before);
  }
  if (send) {
    await key(page, "bill.send").click();
    await expect.poll(() => key(page, "bill.send").innerText(), { timeout: 20_000 }).toBe("Nothing to send");
  }
  await page.keyboard.press("Escape");
  await key(page, "bill.sheet").waitFor({ state: "detached" });
}

/** Charges the till's active sale with the exact amount; answers the receipt's headline. */
async function chargeExact(page: Page): Promise<string> {
  await key(page, "pos.charge").click();
  await key(page, "pos.amount-paid.dialog").waitFor();
  await page.locator('[data-key^="pos.amount-paid.quick."]').first().click();
  await key(page, "pos.amount-paid.confirm").click();
  await key(page, "receipt.headline").waitFor({ timeout: 20_000 });
  const headline = await key(page, "receipt.headline").innerText();
  await key(page, "receipt.done").click();
  return headline;
}

/** The sale's quantity of each product, and its total. */
function sold(saleId: string): { total: number; quantities: Record<string, number> } {
  const sale = rows<Sale>("sales_orders").find((s) => s.id === saleId)!;
  const quantities: Record<string, number> = {};
  for (const l of rows<SaleLine>("sales_order_lines").filter((l) => l.sales_order_id === saleId))
    quantities[l.product_id] = (quantities[l.product_id] ?? 0) + l.quantity;
  return { total: sale.total, quantities };
}

/** The bill's billed quantity of each product (ordered less cancelled). */
function billed(billId: string): Record<string, number> {
  const quantities: Record<string, number> = {};
  for (const l of rows<BillLine>("restaurant_order_lines").filter((l) => l.restaurant_order_id === billId)) {
    const q = l.quantity - l.cancelled_quantity;
    if (q > 0) quantities[l.product_id] = (quantities[l.product_id] ?? 0) + q;
  }
  return quantities;
}

/** Kitchen portions still live (not cancelled) beyond what their closed bill's line bills. */
function cookingUnpaid(): string[] {
  const bills = new Map(rows<Bill>("restaurant_orders").map((b) => [b.id, b]));
  const lines = new Map(rows<BillLine>("restaurant_order_lines").map((l) => [l.id, l]));
  const live = new Map<string, number>();
  for (const item of rows<KitchenItem>("restaurant_kitchen_items")) {
    if (item.status === "cancelled") continue;
    const bill = bills.get(item.restaurant_order_id);
    if (bill?.status !== "closed" && bill?.status !== "cancelled") continue;
    live.set(item.restaurant_order_line_id, (live.get(item.restaurant_order_line_id) ?? 0) + item.quantity);
  }
  return [...live].flatMap(([lineId, quantity]) => {
    const line = lines.get(lineId);
    const billedQuantity = line ? line.quantity - line.cancelled_quantity : 0;
    return quantity > billedQuantity ? [`${lineId}: ${quantity} cooking, ${billedQuantity} billed`] : [];
  });
}

/** Settles a paid bill: closed, paid, by a sale that charged exactly what the bill bills. */
function expectPaidOnce(billId: string): void {
  const bill = rows<Bill>("restaurant_orders").find((b) => b.id === billId)!;
  expect([bill.status, bill.payment_status]).toEqual(["closed", "paid"]);
  const sale = sold(bill.sales_order_id!);
  expect(sale.quantities).toEqual(billed(billId));
  expect(sale.total).toBe(bill.total);
}

describe("a bill on the till and the floor at once", () => {
  it("charges what the stored bill holds after the floor adds dishes and after a merge from the till's list", async () => {
    const till = await openPlannerAsOwner(browser, host);
    const floor = await openPlannerAsOwner(browser, host);

    // Table 1: a Chai handed to the till.
    await openTable(till.page, "table-1");
    await key(till.page, "bill.add.dish-chai").click();
    await expect.poll(() => key(till.page, "bill.lines").innerText()).toContain("1 × Chai");
    await key(till.page, "bill.settleAtTill").click();
    await expect.poll(() => new URL(till.page.url()).pathname, { timeout: 20_000 }).toBe("/pos");
    await chooseClassicLayout(till.page);
    await expect.poll(() => cart(till.page), { timeout: 20_000 }).toContain("Chai");
    const table1 = openBillOf("table-1")!;

    // The floor adds a Pilau: the till follows and says so.
    await openTable(floor.page, "table-1");
    await addDishes(floor.page, ["dish-pilau"]);
    await expect.poll(() => cart(till.page), { timeout: 20_000 }).toContain("Pilau");
    expect(await key(till.page, "pos.refusal").innerText()).toContain(changed);

    // The tender dialog is open on the old total while the floor adds a second Chai: the charge
    // is refused, nothing is stored, and the till shows the bill as it is now.
    const salesBefore = rows<Sale>("sales_orders").length;
    await key(till.page, "pos.charge").click();
    await key(till.page, "pos.amount-paid.dialog").waitFor();
    await openTable(floor.page, "table-1");
    await addDishes(floor.page, ["dish-chai"]);
    await till.page.locator('[data-key^="pos.amount-paid.quick."]').first().click();
    await key(till.page, "pos.amount-paid.confirm").click();
    await expect
      .poll(() => key(till.page, "pos.refusal").innerText(), { timeout: 20_000 })
      .toContain(changed);
    expect(rows<Bill>("restaurant_orders").find((b) => b.id === table1.id)!.status).not.toBe("closed");
    expect(rows<Sale>("sales_orders")).toHaveLength(salesBefore);
    await chargeExact(till.page);
    expectPaidOnce(table1.id);
    expect(billed(table1.id)).toEqual({ "dish-chai": 2, "dish-pilau": 1 });

    // Table 2's Pilau goes to the kitchen; Table 3 holds a Chai and is loaded on the till.
    await openTable(floor.page, "table-2");
    await addDishes(floor.page, ["dish-pilau"], true);
    await openTable(floor.page, "table-3");
    await addDishes(floor.page, ["dish-chai"]);
    const table2 = openBillOf("table-2")!;
    const table3 = openBillOf("table-3")!;
    await key(till.page, "pos.ticket.list.open").click();
    await key(till.page, `pos.ticket.row.${table3.id}`).click();
    await expect.poll(() => cart(till.page)).toContain("Chai");
    expect(await cart(till.page)).not.toContain("Pilau");

    // Merged from the till's own list, Table 2 into Table 3: the till's tab shows both dishes.
    await key(till.page, "pos.ticket.list.open").click();
    await key(till.page, `pos.ticket.merge.select.${table3.id}`).click();
    await key(till.page, `pos.ticket.merge.select.${table2.id}`).click();
    await key(till.page, "pos.ticket.merge.submit").click();
    await expect.poll(() => cart(till.page), { timeout: 20_000 }).toContain("Pilau");
    await chargeExact(till.page);
    expectPaidOnce(table3.id);
    expect(billed(table3.id)).toEqual({ "dish-chai": 1, "dish-pilau": 1 });
    const merged = rows<Bill>("restaurant_orders").find((b) => b.id === table2.id)!;
    expect(["closed", "cancelled"]).toContain(merged.status);
    expect(merged.sales_order_id).toBeNull();

    // Every dish ordered on these bills was sold once, and nothing cooks unpaid for a closed bill.
    const sales = [table1, table3].map(
      (b) => rows<Bill>("restaurant_orders").find((x) => x.id === b.id)!.sales_order_id!,
    );
    const soldPilau = sales.reduce((n, id) => n + (sold(id).quantities["dish-pilau"] ?? 0), 0);
    expect(soldPilau).toBe(2);
    expect(cookingUnpaid()).toEqual([]);
    expect([...till.errors, ...floor.errors]).toEqual([]);
    await till.page.context().close();
    await floor.page.context().close();
  }, 300_000);

  it("pays both parts of a bill split after Settle at till, each dish billed once", async () => {
    const { page, errors } = await openPlannerAsOwner(browser, host);
    // Table 4's seeded bill: a Pilau and a Chai, both with the kitchen.
    await openTable(page, "table-4");
    await expect.poll(() => key(page, "bill.lines").innerText()).toContain("1 × Chai");
    await key(page, "bill.settleAtTill").click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/pos");
    await chooseClassicLayout(page);
    await expect.poll(() => cart(page), { timeout: 20_000 }).toContain("Chai");
    const bill = openBillOf("table-4")!;
    const chaiLine = rows<BillLine>("restaurant_order_lines").find(
      (l) => l.restaurant_order_id === bill.id && l.product_id === "dish-chai",
    )!;

    // The Chai goes to "Guest B"; the till's tab keeps only the Pilau.
    await key(page, "pos.ticket.list.open").click();
    await key(page, `pos.ticket.more.${bill.id}`).click();
    await key(page, `pos.ticket.split.${bill.id}`).click();
    await field(page, "pos.ticket.split.name.0").fill("Guest B");
    await field(page, `pos.ticket.split.qty.0.${chaiLine.id}`).fill("1");
    await key(page, "pos.ticket.split.submit").click();
    await expect.poll(() => cart(page), { timeout: 20_000 }).not.toContain("Chai");
    expect(await cart(page)).toContain("Pilau");
    await chargeExact(page);
    expectPaidOnce(bill.id);
    expect(billed(bill.id)).toEqual({ "dish-pilau": 1 });

    // Guest B is paid on its own.
    const guest = rows<Bill>("restaurant_orders").find(
      (b) =>
        b.id !== bill.id &&
        b.status !== "closed" &&
        b.status !== "cancelled" &&
        billed(b.id)["dish-chai"] === 1,
    )!;
    await key(page, "pos.ticket.list.open").click();
    await key(page, `pos.ticket.row.${guest.id}`).click();
    await expect.poll(() => cart(page)).toContain("Chai");
    await chargeExact(page);
    expectPaidOnce(guest.id);
    expect(cookingUnpaid()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);
});

// Cancelling a portion and closing a bill without payment, checked in the stored rows.

interface NumberedBill extends Bill {
  readonly number: string;
  readonly paid_at: string | null;
}
interface KitchenRow extends KitchenItem {
  readonly id: string;
}
interface SentLine extends BillLine {
  readonly sent_quantity: number;
}
interface AuditRow {
  readonly action: string;
  readonly entity_id: string;
  readonly actor_id: string | null;
  readonly metadata: string | null;
}

/** The bill's lines whose live kitchen portions differ from what they bill, as sentences. */
function cookedOtherThanBilled(billId: string): string[] {
  const items = rows<KitchenRow>("restaurant_kitchen_items").filter(
    (i) => i.restaurant_order_id === billId && i.status !== "cancelled",
  );
  return rows<BillLine>("restaurant_order_lines")
    .filter((l) => l.restaurant_order_id === billId)
    .flatMap((l) => {
      const cooked = items
        .filter((i) => i.restaurant_order_line_id === l.id)
        .reduce((n, i) => n + i.quantity, 0);
      const billedQuantity = l.quantity - l.cancelled_quantity;
      return cooked === billedQuantity ? [] : [`${l.id}: ${cooked} cooked, ${billedQuantity} billed`];
    });
}

describe("a portion cancelled and a bill closed without payment", () => {
  it("cancels the unsent one of a sent and an unsent Chai: the kitchen keeps the sent one and the sale charges one", async () => {
    const { page, errors } = await openPlannerAsOwner(browser, host);
    await openTable(page, "table-3");
    await addDishes(page, ["dish-chai"], true);
    await openTable(page, "table-3");
    await addDishes(page, ["dish-chai"]);
    const bill = openBillOf("table-3")!;
    const chai = rows<SentLine>("restaurant_order_lines").find(
      (l) => l.restaurant_order_id === bill.id && l.product_id === "dish-chai",
    )!;
    expect([chai.quantity, chai.sent_quantity]).toEqual([2, 1]);

    await openTable(page, "table-3");
    await key(page, `bill.cancel.${chai.id}`).click();
    await key(page, "bill.cancel.preset.Guest changed mind").click();
    await expect
      .poll(() => rows<SentLine>("restaurant_order_lines").find((l) => l.id === chai.id)!.cancelled_quantity)
      .toBe(1);
    const portions = rows<KitchenRow>("restaurant_kitchen_items").filter(
      (i) => i.restaurant_order_line_id === chai.id,
    );
    expect(portions.map((i) => [i.quantity, i.status])).toEqual([[1, "new"]]);
    expect(rows<SentLine>("restaurant_order_lines").find((l) => l.id === chai.id)!.sent_quantity).toBe(1);
    await expect.poll(() => key(page, "bill.send").innerText()).toBe("Nothing to send");
    expect(cookedOtherThanBilled(bill.id)).toEqual([]);

    await key(page, "bill.settleAtTill").click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/pos");
    await chooseClassicLayout(page);
    await expect.poll(() => cart(page), { timeout: 20_000 }).toContain("Chai");
    await chargeExact(page);
    expectPaidOnce(bill.id);
    expect(billed(bill.id)).toEqual({ "dish-chai": 1 });
    expect(cookedOtherThanBilled(bill.id)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);

  it("closes without payment only once asked and a manager allows it, logs who closed it, stops the kitchen and never reads paid", async () => {
    const floor = await openPlannerAsOwner(browser, host);
    const waiter = await openPlannerAs(browser, host, team.cashier);
    await openTable(waiter.page, "table-2");
    await addDishes(waiter.page, ["dish-pilau"], true);
    const bill = openBillOf("table-2")! as NumberedBill;
    const stored = () => rows<NumberedBill>("restaurant_orders").find((b) => b.id === bill.id)!;
    // The floor keeps the bill open on its own page while the waiter closes it on another.
    await openTable(floor.page, "table-2");

    await openTable(waiter.page, "table-2");
    await key(waiter.page, "bill.close").click();
    const confirm = key(waiter.page, "bill.close.confirm");
    await confirm.waitFor();
    const question = await waiter.page.locator('[role="dialog"]').last().innerText();
    expect(question).toContain(`Close ${bill.number} without payment?`);
    expect(question).toContain(stored().total.toLocaleString("en-GB"));
    // Kept open: nothing is asked of a manager and nothing is written.
    await waiter.page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached" });
    await key(waiter.page, "bill.close").click();
    await confirm.click();
    // The waiter may not void, so a manager's PIN allows it; a wrong one allows nothing.
    const override = key(waiter.page, "pos.override");
    await override.waitFor();
    await waiter.page.locator('input[data-key="pos.override.secret"]').fill("0000");
    await key(waiter.page, "pos.override.approve").click();
    await key(waiter.page, "pos.override.error").waitFor();
    expect(stored().status).not.toBe("closed");
    await waiter.page.locator('input[data-key="pos.override.secret"]').fill(team.manager.pin);
    await key(waiter.page, "pos.override.approve").click();
    await key(waiter.page, "bill.sheet").waitFor({ state: "detached", timeout: 20_000 });

    await expect.poll(() => stored().status, { timeout: 20_000 }).toBe("closed");
    const closed = stored();
    expect([closed.payment_status, closed.paid_at, closed.sales_order_id]).toEqual(["unpaid", null, null]);
    const portions = rows<KitchenRow>("restaurant_kitchen_items").filter(
      (i) => i.restaurant_order_id === bill.id,
    );
    expect(portions.map((i) => i.status)).toEqual(["cancelled"]);
    const logged = rows<AuditRow>("audit_logs").filter(
      (r) => r.action === "restaurant.bill.closed_unpaid" && r.entity_id === bill.id,
    );
    expect(logged.map((r) => r.actor_id)).toEqual([team.cashier.id]);
    expect(JSON.parse(logged[0]!.metadata!)).toMatchObject({
      number: bill.number,
      total: closed.total,
      approvedByUserId: team.manager.id,
    });
    expect(cookingUnpaid()).toEqual([]);

    await expect.poll(() => key(floor.page, "bill.status").innerText()).toBe("Closed without payment");
    expect(await key(floor.page, "bill.done").innerText()).toBe("Closed without payment");
    expect([...floor.errors, ...waiter.errors]).toEqual([]);
    await floor.page.context().close();
    await waiter.page.context().close();
  }, 300_000);
});

interface ChargedBill extends Bill {
  readonly channel: string;
  readonly discount: number;
  readonly delivery_fee: number;
}
interface ChargedSale extends Sale {
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
}

/** The stored bill and the sale that paid it. */
function paidBill(billId: string): { bill: ChargedBill; sale: ChargedSale } {
  const bill = rows<ChargedBill>("restaurant_orders").find((b) => b.id === billId)!;
  const sale = rows<ChargedSale>("sales_orders").find((s) => s.id === bill.sales_order_id)!;
  return { bill, sale };
}

/** Adds dishes on the open sheet to the bill `billOf` finds, each stored before the next tap. */
async function addOnSheet(
  page: Page,
  billOf: () => Bill | undefined,
  dishes: readonly string[],
): Promise<Bill> {
  const count = (dish: string) => {
    const bill = billOf();
    return bill === undefined ? 0 : (billed(bill.id)[dish] ?? 0);
  };
  for (const dish of dishes) {
    const before = count(dish);
    await key(page, `bill.add.${dish}`).click();
    await expect.poll(() => count(dish), { timeout: 20_000 }).toBe(before + 1);
  }
  return billOf()!;
}

/** Hands the open sheet's bill to the till and waits for the till's cart to show `dish`. */
async function settleAtTill(page: Page, dish: string): Promise<void> {
  await key(page, "bill.settleAtTill").click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/pos");
  await chooseClassicLayout(page);
  await expect.poll(() => cart(page), { timeout: 20_000 }).toContain(dish);
}

describe("a bill's money beside its dishes", () => {
  it("charges a discount set on the bill sheet while the till holds the bill, after telling the cashier", async () => {
    const till = await openPlannerAsOwner(browser, host);
    const floor = await openPlannerAsOwner(browser, host);

    // Table 2: 2 Pilau and a Chai, 17,500 + 18% VAT = 20,650, handed to the till.
    await openTable(till.page, "table-2");
    const bill = await addOnSheet(till.page, () => openBillOf("table-2"), [
      "dish-pilau",
      "dish-pilau",
      "dish-chai",
    ]);
    expect(bill.total).toBe(20650);
    await settleAtTill(till.page, "Pilau");

    // The floor sets a 2,000 discount: the bill is 15,500 + 2,790 VAT = 18,290.
    await openTable(floor.page, "table-2");
    await key(floor.page, "bill.discount").click();
    await field(floor.page, "bill.discount.input").fill("2000");
    await key(floor.page, "bill.discount.save").click();
    await expect
      .poll(() => rows<ChargedBill>("restaurant_orders").find((b) => b.id === bill.id)!.total)
      .toBe(18290);
    await floor.page.keyboard.press("Escape");

    // The till meets it as a changed bill: the sentence, and the discount in its totals.
    await expect
      .poll(() => key(till.page, "pos.refusal").innerText(), { timeout: 20_000 })
      .toContain(changed);
    await key(till.page, "pos.summary.discount").waitFor();
    await chargeExact(till.page);
    expectPaidOnce(bill.id);
    const { bill: paid, sale } = paidBill(bill.id);
    expect([paid.discount, paid.total]).toEqual([2000, 18290]);
    expect([sale.subtotal, sale.tax, sale.freight, sale.total]).toEqual([15500, 2790, 0, 18290]);
    expect([...till.errors, ...floor.errors]).toEqual([]);
    await till.page.context().close();
    await floor.page.context().close();
  }, 300_000);

  it("charges a delivery bill's fee as the sale's freight", async () => {
    const { page, errors } = await openPlannerAsOwner(browser, host);
    const before = new Set(rows<Bill>("restaurant_orders").map((b) => b.id));
    await key(page, "restaurant.new.delivery").click();
    await key(page, "bill.sheet").waitFor();
    const newBill = () => rows<ChargedBill>("restaurant_orders").find((b) => !before.has(b.id));
    await addOnSheet(page, newBill, ["dish-pilau"]);
    const bill = newBill()!;
    expect(bill.channel).toBe("delivery");

    // A 3,000 fee: 8,000 + 1,440 VAT + 3,000 = 12,440.
    await key(page, "bill.delivery").click();
    await field(page, "bill.delivery.fee").fill("3000");
    await key(page, "bill.delivery.save").click();
    await expect
      .poll(() => rows<ChargedBill>("restaurant_orders").find((b) => b.id === bill.id)!.total)
      .toBe(12440);
    await settleAtTill(page, "Pilau");
    await chargeExact(page);
    expectPaidOnce(bill.id);
    const { bill: paid, sale } = paidBill(bill.id);
    expect(paid.delivery_fee).toBe(3000);
    expect([sale.subtotal, sale.tax, sale.freight, sale.total]).toEqual([8000, 1440, 3000, 12440]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);
});

// One whole sale as a cashier takes it, on the shop seed at 1280×800: products by tile, search,
// scanner and scale label, a bank part payment and cash with change, then exactly the rows the
// sale leaves in the workspace, read back through the engine from the stopped host's folders.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { shopLocation, shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import {
  byKey,
  changedRows,
  dumpStoppedWorkspace,
  openPhoneTill,
  openTill,
  sellA16Sale,
  sellA16SaleOnPhone,
  tapProduct,
  type WorkspaceDumpRows,
} from "./support/till_sale.ts";

/**
 * Sells through the browser, stops the host and compares the workspace's tables with a dump taken
 * before the host started. Each test calls freshShop for its own workspace and host, then rowsLeft
 * for the difference, so a row from another test can never count. The same expectations run for
 * the classic and the phone till, which must therefore leave identical records. The order's id and
 * creation time are read from the result and then used to predict the ids, links and times of the
 * other rows.
 */
type Row = Record<string, unknown>;

let browser: Browser;
/**
 * Both lists are for teardown. A host leaves its list when rowsLeft stops it, while a copy stays
 * until the end, so a test that fails midway still has both cleaned up.
 */
const copies: FixtureCopy[] = [];
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  // All hosts are stopped before any folder is removed from under them.
  for (const host of hosts) await host.stop();
  for (const copy of copies) await copy.remove();
});

/** A fresh copy of the shop seed, its tables before, and a host over it. */
async function freshShop() {
  const copy = await shopWorkspace();
  // Registered at once, so the folders are removed even if the dump or the host start fails.
  copies.push(copy);
  // The dump reads a workspace that nothing is running on, so it has to come before the host
  // starts.
  const before = await dumpStoppedWorkspace(copy);
  const host = await startHostProcess({ ...copy });
  hosts.push(host);
  return { copy, before, host };
}

/** Stops the host and answers the rows that changed since `before`. */
async function rowsLeft(copy: FixtureCopy, host: HostProcess, before: WorkspaceDumpRows) {
  // The host must be down before the second dump. Taking it out of the list keeps teardown from
  // stopping it again.
  await host.stop();
  hosts.splice(hosts.indexOf(host), 1);
  const after = await dumpStoppedWorkspace(copy);
  return { after, changed: changedRows(before, after) };
}

/** The local day of an instant in the browser's zone. */
const dayIn = (instant: string, timeZone: string) =>
  new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(
    new Date(instant),
  );

/**
 * Cuts a row down to the columns under test. A column the row lacks comes out as undefined, which
 * does not equal an expected null, so a missing column cannot pass for an empty one.
 */
const pick = (row: Row, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, row[k]]));

describe("one whole sale", () => {
  // Each entry supplies the test's name, the way to open the till and the matching way to sell.
  // The as const keeps them as typed tuples for the test's parameters.
  const ways = [
    ["on the classic till", openTill, sellA16Sale],
    ["on the phone till through the pay sheet", openPhoneTill, sellA16SaleOnPhone],
  ] as const;
  it.each(ways)(
    "sells three products in two tenders %s and leaves exactly the sale's rows",
    async (_, open, sell) => {
      const { copy, before, host } = await freshShop();
      const { page, errors } = await open(browser, host, team.manager);
      await sell(page);
      expect(errors).toEqual([]);
      await page.context().close();
      const { after, changed } = await rowsLeft(copy, host, before);

      // The sale's business rows, the engine's two, the changes they queue; the sign-in's own rows
      // (the credential's last sign-in and its activity record with its queued change) beside them.
      expect(Object.keys(changed).sort()).toEqual([
        "audit_logs",
        "customer_payments",
        "local_credentials",
        "pending_mutations",
        "sales_order_lines",
        "sales_order_revisions",
        "sales_orders",
        "stock_movements",
        "sync_sale_origins",
        "workspace_terminals",
      ]);
      // The sign-in is the only activity recorded; the sale itself adds no audit row.
      expect(changed.audit_logs.map((r) => [r.action, r.actor_id])).toEqual([
        ["auth.signed_in", team.manager.id],
      ]);
      expect(changed.local_credentials.map((r) => r.user_id)).toEqual([team.manager.id]);

      const [order] = changed.sales_orders;
      expect(changed.sales_orders).toHaveLength(1);
      // The order's id is the stem for the ids of its lines, payments, movements and snapshot, as
      // in the suffixes -1, -pay-1 and -mv-1.
      const S = String(order.id);
      const T = String(order.created_at);
      expect(S).toMatch(/^pos-\d{16}$/);
      expect(T).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
      // The total is 2 × 3500 + 1 × 1200 + 0.2 × 2500, which is 7000 + 1200 + 500 = 8700. The date
      // is the shop's local day, not the UTC day of the timestamp: 22:30 UTC is already 01:30 the
      // next day in Dar es Salaam.
      expect(order).toMatchObject({
        number: "SO-00001",
        customer_id: "",
        customer: "Walk-in",
        status: "complete",
        sales_rep: team.manager.name,
        sales_rep_id: team.manager.id,
        remarks: "",
        customer_reference: "",
        terms: "POS receipt",
        tax_code_id: null,
        valid_until: null,
        subtotal: 8700,
        tax: 0,
        total: 8700,
        freight: 0,
        invoiced: 8700,
        paid: 8700,
        version: 1,
        updated_at: T,
        date: dayIn(T, "Africa/Dar_es_Salaam"),
      });

      // The order of these names matters, because the expected rows below are plain value lists
      // matched to them by position.
      const lineKeys = [
        "id",
        "line_number",
        "product_id",
        "sku",
        "description",
        "quantity",
        "unit_price",
        "line_total",
      ];
      expect(
        changed.sales_order_lines.map((l) => pick(l, [...lineKeys, "discount_type", "discount_value"])),
      ).toEqual(
        [
          [`${S}-1`, 1, "p-rice", "RICE-1", "Rice 1kg", 2, 3500, 7000],
          [`${S}-2`, 2, "p-soda", "SODA-500", "Soda 500ml", 1, 1200, 1200],
          [`${S}-3`, 3, "p-sugar", "SUGAR-KG", "Sugar (loose)", 0.2, 2500, 500],
        ].map((values) => ({
          ...Object.fromEntries(lineKeys.map((k, i) => [k, values[i]])),
          discount_type: null,
          discount_value: null,
        })),
      );

      // Builds an expected payment from the four values that differ between tenders; the rest is
      // the same for both.
      const payment = (id: string, number: string, method: string, amount: number) => ({
        id,
        number,
        method,
        amount,
        evidence_source: "internal",
        lifecycle_status: "recorded",
        reference: "",
        currency: "TZS",
        invoice_id: null,
        pos_shift_id: null,
        recorded_by_user_id: team.manager.id,
        recorded_by: team.manager.name,
        customer: "Walk-in",
        sales_order_id: S,
      });
      // The dummy call only yields the column names, so the columns compared are always those the
      // builder sets.
      const paymentKeys = Object.keys(payment("", "", "", 0));
      // The cash payment is what the sale kept, not what was handed over: 5000 by bank leaves 3700
      // due, and 5000 in notes gives 1300 back. The two payments add up to 8700.
      expect(changed.customer_payments.map((p) => pick(p, paymentKeys))).toEqual([
        payment(`${S}-pay-1`, "SO-00001-1", "bank", 5000),
        payment(`${S}-pay-2`, "SO-00001-2", "cash", 3700),
      ]);

      // Quantities are negative because stock leaves the location, and the unit cost is the
      // product's cost, not its selling price: 2800 for rice sold at 3500.
      const movement = (n: number, number: string, productId: string, qty: number, unitCost: number) => ({
        id: `${S}-mv-${n}`,
        number,
        product_id: productId,
        qty,
        type: "sale",
        location_id: shopLocation.id,
        location: shopLocation.name,
        related_document_type: "sales_order",
        related_document_id: S,
        unit_cost: unitCost,
        note: "Sold on SO-00001",
      });
      const movementKeys = Object.keys(movement(0, "", "", 0, 0));
      expect(changed.stock_movements.map((m) => pick(m, movementKeys))).toEqual([
        movement(1, "M-00004", "p-rice", -2, 2800),
        movement(2, "M-00005", "p-soda", -1, 900),
        movement(3, "M-00006", "p-sugar", -0.2, 1900),
      ]);

      expect(changed.sales_order_revisions).toHaveLength(1);
      const [revision] = changed.sales_order_revisions;
      expect(revision).toMatchObject({
        id: `${S}-pos-snapshot`,
        reason: "pos.sale_snapshot",
        revision: 0,
        actor_id: team.manager.id,
        recorded_at: T,
      });
      // Comparing entries instead of the object also fixes the order of the keys and rejects any
      // extra one. The notes handed over and the change are kept here, since the payment rows hold
      // only the net amount.
      expect(Object.entries(JSON.parse(String(revision.snapshot)) as Row)).toEqual([
        ["kind", "pos_sale"],
        ["version", 1],
        ["taxLabel", "VAT"],
        ["taxMode", "disabled"],
        ["taxRatePercent", 0],
        ["taxCodeId", null],
        ["taxCode", null],
        ["taxCodeName", null],
        ["locationId", shopLocation.id],
        ["locationName", shopLocation.name],
        ["cashTendered", 5000],
        ["changeDue", 1300],
        ["discount", 0],
        ["pointsRedeemed", 0],
        ["pointsValue", 0],
      ]);

      expect(changed.workspace_terminals).toHaveLength(1);
      const [terminal] = changed.workspace_terminals;
      // The terminal's id and name differ from run to run, so only their form is checked. The
      // origin row must then repeat exactly these values.
      expect(String(terminal.id)).toMatch(/^device-/);
      expect(String(terminal.name)).not.toBe("");
      expect(changed.sync_sale_origins.map((o) => [o.id, o.origin])).toEqual([
        [S, { terminalId: terminal.id, terminalName: terminal.name, companyId: order.company_id }],
      ]);

      const queued = changed.pending_mutations.map((m) => [m.table, m.record_id]);
      // The audit change is checked apart, so its place in the queue does not matter. The sale's
      // own changes must be queued in this order, with the order ahead of the rows that refer to
      // it.
      expect(queued.filter(([table]) => table !== "audit_logs")).toEqual([
        ["sales_orders", S],
        ["sales_order_lines", `${S}-1`],
        ["sales_order_lines", `${S}-2`],
        ["sales_order_lines", `${S}-3`],
        ["customer_payments", `${S}-pay-1`],
        ["customer_payments", `${S}-pay-2`],
        ["stock_movements", `${S}-mv-1`],
        ["stock_movements", `${S}-mv-2`],
        ["stock_movements", `${S}-mv-3`],
        ["sales_order_revisions", `${S}-pos-snapshot`],
      ]);
      expect(queued.filter(([table]) => table === "audit_logs")).toEqual([
        ["audit_logs", changed.audit_logs[0].id],
      ]);

      // Stock is the sum of all movements at the shop's location, the seed's included. Rice ends
      // at 8 after selling 2, soda at 23 after 1 and sugar at 4.8 after 0.2, so the seed held 10,
      // 24 and 5.
      const onHand = new Map<string, number>();
      for (const m of after.stock_movements ?? []) {
        if (m.location_id !== shopLocation.id) continue;
        onHand.set(String(m.product_id), (onHand.get(String(m.product_id)) ?? 0) + Number(m.qty));
      }
      expect(Object.fromEntries(onHand)).toEqual({ "p-rice": 8, "p-soda": 23, "p-sugar": 4.8 });
    },
  );

  it("opens one tender dialog for two fast presses and writes one order for Enter pressed twice", async () => {
    const { copy, before, host } = await freshShop();
    const { page, errors } = await openTill(browser, host, team.manager);
    await tapProduct(page, "p-rice");
    await byKey(page, "pos.charge").dblclick();
    await byKey(page, "pos.amount-paid.dialog").waitFor();
    // A second dialog could open slightly later than the first, so the count is taken after a
    // short pause instead of right away.
    await page.waitForTimeout(300);
    expect(await byKey(page, "pos.amount-paid.dialog").count()).toBe(1);
    // The amount equals the price of one rice, so the first Enter can already complete the sale
    // and the second must add nothing.
    await typeAndConfirmTwice(page, "3500");
    await byKey(page, "pos.change-due").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
    const { changed } = await rowsLeft(copy, host, before);
    expect(changed.sales_orders).toHaveLength(1);
    expect(changed.customer_payments.map((p) => p.amount)).toEqual([3500]);
  });
});

/**
 * The keys go to whatever has focus, so the tender dialog must be open already. Nothing is awaited
 * between the two Enters except the key press itself, so the second can arrive while the first is
 * still being handled.
 */
async function typeAndConfirmTwice(page: Page, amount: string): Promise<void> {
  await page.keyboard.type(amount);
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
}

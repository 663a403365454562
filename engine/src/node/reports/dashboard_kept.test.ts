/*
 * Checks the dashboard's incrementally kept state against a fresh computation of the same data, by
 * JSON text, deep equality or object identity. A store seeded once in `beforeAll` is shared by the
 * tests that read through `kept` and `full`, and the changes they write stay in it, so later tests
 * start from what earlier ones left. The usual path is to read once so the kept state is current,
 * commit a change, read again and compare with the full pass. The tests of copies built in pieces
 * open stores of their own so their commits stay apart. The receivables, kept orders and sort
 * tests work on lists in memory and drive the generators directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import {
  fullDashboardFigures,
  lastRefigured,
  readDashboardFigures,
  viewsInPieces,
  wholeListInPieces,
} from "./dashboard_figures.ts";
import { buildRememberedSalesRows, rememberedSalesRows } from "./kept_sales_cache.ts";
import { buildDashboardSalesRows, dashboardSalesRows } from "./dashboard_sales_rows.ts";
import { keptSalesRows } from "./kept_sales_rows.ts";
import { salesInputOf } from "./store_sales_input.ts";
import { PaymentsOnAccount, storePaymentsOnAccount } from "./store_payments_on_account.ts";
import type { ReportCustomerPayment, ReportDataset, ReportSalesOrder } from "../../reports/report_dataset.ts";
import {
  drain,
  KeptOrders,
  KeptReceivables,
  sameDayNewestFirst,
  sortedRun,
  sortGroupedInPieces,
} from "./dashboard_kept.ts";
import { matchSalesOrders, newestFirst, periodRowsJson } from "../../reports/sales_report.ts";
import { inDayRange } from "../../reports/report_dates.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import { receivablesAgingJson } from "../../reports/aging_report.ts";
import { jsonRecord } from "../../reports/report_json.ts";
import { writeJson, type JsonNumber, type JsonObject } from "../../json.ts";

// The kept road (results kept per order and per document, brought up to date from what a
// commit changed) must answer exactly what a pass over every record answers.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
/**
 * The handle of the shared store. Calls through `caller` take the handle itself, while `kept` and
 * `full` look up its database under `engine.stores`.
 */
let store: bigint;

/**
 * Spread ahead of a row's own fields, so a row that names one of these keeps its own value.
 */
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
type Row = Record<string, unknown>;

/**
 * The clock handed to both roads. With a fixed moment, the figures that depend on today cannot
 * differ between two reads or two runs.
 */
const now = "2026-02-28T12:00:00.000Z";
/**
 * An empty text leaves that end open. The list holds no bounds at all, seven days ending today,
 * about two months, twelve whole months, one open end on either side, and a single day.
 * `ranges[0]` must stay the unbounded one, since the odd-row test compares `plain[0]` with
 * `kept("", "")`.
 */
const ranges: ReadonlyArray<readonly [from: string, to: string]> = [
  ["", ""],
  ["2026-02-22", "2026-02-28"],
  ["2025-12-29", "2026-02-28"],
  ["2025-03-01", "2026-02-28"],
  ["2025-11-15", ""],
  ["", "2025-06-30"],
  ["2025-07-15", "2025-07-15"],
];

/**
 * Days repeat after 420: `day(0)` and `day(420)` are both 2025-01-01, and the last is `day(419)`,
 * 2026-02-24. No seed date made here therefore reaches the newest day, 2026-02-28, which is left
 * to the rows that name it outright.
 */
function day(i: number): string {
  // Steps of 86,400,000 ms from a UTC midnight, cut from a UTC text, so the machine's time zone
  // cannot move the day.
  return new Date(Date.UTC(2025, 0, 1) + (i % 420) * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Builds the seed anew on each call. The random source starts from the same number, so two calls
 * give equal rows, and `seedOrder`, `seedPayment` and `seedLine` depend on that to return what was
 * first written. One more draw, or a draw in another place, changes the amounts and products of
 * the rows after it.
 */
function seedRows(): Record<string, Row[]> {
  const rand = seededRandom(83);
  // Taken in turn by `i % 7`, so an order's status follows from its number: `so-10` is a draft (10
  // % 7 = 3) and `so-12` is paid (12 % 7 = 5, the spelling with a space and a capital). The cases
  // in `changes` choose their orders by this.
  const statuses = ["paid", "fulfilled", "open", "draft", "cancelled", " Paid", "complete"];
  // Thirty products share 25 SKUs: `p-25` to `p-29` repeat the SKUs of `p-0` to `p-4`.
  const products = Array.from({ length: 30 }, (_, p) => ({
    id: `p-${p}`,
    ...meta,
    deleted_at: null,
    sku: `SKU-${p % 25}`, // some SKUs twice: the first product keeps the SKU
    name: `Product ${p}`,
    category: "General",
    on_hand: p % 9,
    reorder_point: 4,
    unit_cost: 50 + p * 3.125,
    is_active: true,
  }));
  const customers = Array.from({ length: 6 }, (_, c) => ({
    id: `c-${c}`,
    ...meta,
    name: `Customer ${c}`,
    phone: "",
    balance: c * 10.5,
  }));
  const orders: Row[] = [];
  const lines: Row[] = [];
  for (let i = 0; i < 300; i++) {
    // The number's prefix and the terms both hang on this, so every third order looks like a till
    // sale, except that the orders with `i % 50 === 7` have their number replaced.
    const till = i % 3 === 0;
    // Rounded to whole cents, from 0 to 3000. The payment below is then nothing, half of it
    // rounded to cents, or the full total, by `i % 4`.
    const total = Math.round(rand() * 300000) / 100;
    orders.push({
      id: `so-${i}`,
      ...meta,
      created_at:
        i % 50 === 7
          ? "2026-02-28T07:00:00.000000Z"
          : `${day(i)}T${String(i % 24).padStart(2, "0")}:00:00.000000Z`,
      deleted_at: i % 47 === 0 ? "2025-06-01T00:00:00Z" : null,
      // Equal numbers at one time on the newest day: the sorts keep their list order, and the
      // recent orders show it.
      number: i % 50 === 7 ? "SO-TWIN" : till ? `POS-${i}` : `SO-${i}`,
      date: i % 61 === 0 ? null : i % 50 === 7 ? "2026-02-28" : day(i),
      customer_id: i % 5 === 0 ? "" : `c-${i % 6}`,
      customer: `Walk-in ${i % 4}`,
      status: statuses[i % statuses.length],
      sales_rep: `Rep ${i % 3}`,
      remarks: "",
      terms: till ? "POS receipt" : i % 2 === 0 ? "Net 30" : "Net 7",
      subtotal: total,
      tax: 0,
      freight: 0,
      total,
      invoiced: 0,
      paid: i % 4 === 0 ? 0 : i % 4 === 1 ? Math.round(total * 50) / 100 : total,
    });
    for (let k = 0; k < 1 + (i % 3); k++)
      lines.push({
        id: `sol-${i}-${k}`,
        ...meta,
        deleted_at: null,
        sales_order_id: `so-${i}`,
        line_number: k,
        product_id: k === 2 ? "" : `p-${Math.floor(rand() * 32)}`, // some name no product
        sku: `SKU-${k + (i % 25)}`,
        description: "Item",
        quantity: 1 + k * 0.1,
        line_total: total / 3,
      });
  }
  // Invoices of every age, some for orders, several sharing a number and a date.
  const invoices = Array.from({ length: 80 }, (_, v) => ({
    id: `inv-${v}`,
    ...meta,
    number: v % 8 === 0 ? "INV-SAME" : `INV-${v}`,
    date: v % 8 === 0 ? "2025-10-01" : day(v * 5),
    // Ties of one party whose sums carry binary noise, so their order shows.
    customer_id: v % 8 === 0 ? "c-twin" : `c-${v % 6}`,
    sales_order_id: v % 2 === 0 ? `so-${v * 3 + 1}` : null,
    status: v % 11 === 0 ? "void" : "sent",
    total: v % 8 === 0 ? 1_000_000 + 0.1 * (1 + ((v / 8) % 3)) : 1000 + v * 12.5,
    // A cent owing, and less than one.
    paid:
      v % 8 === 0
        ? 0
        : v % 13 === 5
          ? 1000 + v * 12.5 - 0.01
          : v % 13 === 6
            ? 1000 + v * 12.5 - 0.004
            : v % 3 === 0
              ? 1000 + v * 12.5
              : v * 4.25,
  }));
  const suppliers = [{ id: "s-1", ...meta, name: "Supplier", phone: "", outstanding: 120 }];
  // Twelve is the first count at which the cycles of four statuses and three expected dates have
  // met in every pairing, so each status occurs once with an empty expected date.
  const purchaseOrders = Array.from({ length: 12 }, (_, n) => ({
    id: `po-${n}`,
    ...meta,
    number: `PO-${n}`,
    date: day(n * 30),
    supplier_id: "s-1",
    supplier: "Supplier",
    status: ["sent", "partial", "received", "draft"][n % 4],
    total: 500 + n,
    paid: n % 2 === 0 ? 0 : 100,
    expected_date: n % 3 === 0 ? "" : day(n * 30 + 10),
    remarks: "",
  }));
  // Payments of the back office: all applied, some left on account, one without allocations.
  const customerPayments = Array.from({ length: 9 }, (_, k) => ({
    id: `cpay-${k}`,
    ...meta,
    deleted_at: null,
    number: k === 4 ? "INV-SAME" : `PAY-${k}`,
    date: k === 4 ? "2025-10-01" : k === 7 ? "" : day(k * 45),
    customer_id: `c-${k % 6}`,
    amount: 500 + k,
    method: "cash",
    reference: "",
    sales_order_id: null,
    allocations_json:
      k % 3 === 2 ? null : JSON.stringify([{ documentId: `so-${k}`, applied: k % 3 === 0 ? 500 + k : 120.5 }]),
    voided_at: null,
  }));
  // The keys are table names, and `beforeAll` writes the tables in this order: products before the
  // orders, and the orders before their lines.
  return {
    products,
    customers,
    customer_payments: customerPayments,
    sales_orders: orders,
    sales_order_lines: lines,
    invoices,
    suppliers,
    purchase_orders: purchaseOrders,
  };
}

/** The seed's order `i` and line `k` of it, as first written. */
function seedOrder(i: number): Row {
  // `i` must be from 0 to 299, as the `!` hides a miss. The row is the seeded one, not what the
  // store holds now, so spreading it into a save also puts back fields that an earlier test
  // changed.
  return seedRows().sales_orders.find((o) => o.id === `so-${i}`)!;
}

/**
 * `k` runs from 0 to 8. Where `k % 3` is 1 the payment leaves money on account, such as 501 -
 * 120.5 = 380.5 for `cpay-1`.
 */
function seedPayment(k: number): Row {
  return seedRows().customer_payments.find((p) => p.id === `cpay-${k}`)!;
}

/**
 * A line exists for `k` up to `i % 3`: `seedLine(296, 1)` is found because 296 % 3 is 2.
 */
function seedLine(i: number, k: number): Row {
  return seedRows().sales_order_lines.find((l) => l.id === `sol-${i}-${k}`)!;
}

/**
 * Writes rows as replicated from elsewhere, in one call for the whole list. The tests also use
 * this route for amounts that a local save would not take.
 */
async function put(table: string, rows: readonly Row[]): Promise<void> {
  await caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
}

/**
 * Writes one row as a local edit. Several callers name just the id and the fields that change, as
 * in a payment on an order.
 */
async function save(table: string, row: Row): Promise<void> {
  await caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
}

/**
 * Answers from the kept state, as JSON text. `known` holds the tags of the whole lists the asker
 * already has; a list whose tag still matches comes back as null.
 */
function kept(from: string, to: string, known?: readonly string[]): Promise<string> {
  const owner = engine.stores.handle(store).owner;
  return readDashboardFigures(engine.stores, owner, store, { from, to, now, known });
}

/**
 * The yardstick: the same figures worked out from the database as it stands, with nothing taken
 * from `kept`. Both give text, so the comparison also covers field order and how numbers are
 * written.
 */
function full(from: string, to: string): string {
  const { sql, rows } = engine.stores.handle(store).database;
  return fullDashboardFigures(sql, rows, { from, to }, new Date(now));
}

beforeAll(async () => {
  // Set before the engine is made, so that local days are the same on any machine. This zone is
  // three hours ahead of UTC, which puts `now` at 15:00, still on 2026-02-28.
  process.env.TZ = "Africa/Dar_es_Salaam";
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-kept-"));
  // The stores' files are opened inside this directory, so it is made first.
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  for (const [table, rows] of Object.entries(seedRows())) await put(table, rows);
});

afterAll(async () => {
  // The engine is closed before its directory is removed, so no store is still open on a file
  // being deleted.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Each entry is a name, the change, and a check on how many orders were figured again afterwards.
 * That count is what tells an incremental update from a silent full pass, which would give the
 * same figures. The entries run in order on the shared store, so a change meets the rows the
 * earlier ones left.
 */
const changes: ReadonlyArray<
  readonly [what: string, change: () => Promise<void>, refigured: (n: number) => boolean]
> = [
  [
    "a sale, part paid, with lines",
    async () => {
      // The order and its line go in as two writes with no dashboard read between them, so one
      // catching up has to take in both. The check allows one or two figurings for that reason.
      await put("sales_orders", [
        {
          id: "so-new",
          ...meta,
          created_at: "2026-02-27T09:00:00.000000Z",
          deleted_at: null,
          number: "POS-9001",
          date: "2026-02-27",
          customer_id: "c-2",
          customer: "Customer 2",
          status: "paid",
          sales_rep: "Rep 1",
          remarks: "",
          terms: "POS credit, net 30 days",
          subtotal: 4321.5,
          tax: 0,
          freight: 0,
          total: 4321.5,
          invoiced: 0,
          paid: 1000,
        },
      ]);
      await put("sales_order_lines", [
        {
          id: "sol-new-0",
          ...meta,
          deleted_at: null,
          sales_order_id: "so-new",
          line_number: 0,
          product_id: "p-3",
          sku: "SKU-3",
          description: "Item",
          quantity: 2.5,
          line_total: 4321.5,
        },
      ]);
    },
    (n) => n >= 1 && n <= 2,
  ],
  [
    "an edited order: re-dated, its total and payment changed",
    () => save("sales_orders", { id: "so-40", date: "2026-02-25", total: 999.99, paid: 0.01 }),
    (n) => n === 1,
  ],
  [
    "an order deleted in the back office",
    () => save("sales_orders", { id: "so-50", deleted_at: "2026-02-28T08:00:00Z" }),
    (n) => n === 1,
  ],
  [
    "an owing order deleted in the back office",
    () => save("sales_orders", { ...seedOrder(56), deleted_at: "2026-02-28T08:30:00Z" }),
    (n) => n === 1,
  ],
  [
    "an owing order's document naming another id (a raw write)",
    async () => {
      // Goes straight to the table, past the engine's own write calls. The row keeps the id
      // `so-64` while its document says `so-64-moved`, so the kept state has to cope with the two
      // not matching.
      engine.stores
        .handle(store)
        .database.sql.prepare(
          `UPDATE sales_orders SET doc = json_set(doc, '$.id', 'so-64-moved') WHERE id = 'so-64'`,
        )
        .run();
    },
    (n) => n === 1,
  ],
  [
    "an order and a line purged",
    async () => {
      // `so-14` loses one of its three lines and is figured again, while the purged `so-88` leaves
      // nothing to figure. That makes the expected count one and not two.
      await caller.call("purgeLocalRows", store, "sales_order_lines", ["sol-14-1"], "localCleanup");
      await caller.call("purgeLocalRows", store, "sales_orders", ["so-88"], "localCleanup");
    },
    (n) => n === 1,
  ],
  [
    "a counted order purged",
    () => caller.call("purgeLocalRows", store, "sales_orders", ["so-175"], "localCleanup").then(() => {}),
    (n) => n === 0,
  ],
  ["a payment on an order", () => save("sales_orders", { id: "so-100", paid: 12.34 }), (n) => n === 1],
  // Orders that start or stop counting: each goes into or out of its place among the others.
  [
    "a draft order completed",
    () => save("sales_orders", { ...seedOrder(10), status: "paid", paid: 5 }),
    (n) => n === 1,
  ],
  [
    "a counted order cancelled",
    () => save("sales_orders", { ...seedOrder(12), status: "cancelled" }),
    (n) => n === 1,
  ],
  [
    "a line's quantity and total edited",
    () => save("sales_order_lines", { ...seedLine(20, 1), quantity: 7, line_total: 1234.5 }),
    (n) => n === 1,
  ],
  [
    "an order re-dated into another month of the year shown",
    () => save("sales_orders", { ...seedOrder(161), date: "2025-09-02" }),
    (n) => n === 1,
  ],
  [
    "three sales in one commit, one a draft, two equal in number, day and time",
    () => {
      // Spread after the seed order so that it replaces the number, date and time of both. The
      // first two sales then differ in none of the three, and their place in the list has to
      // settle which comes first. The third is a draft, yet it is still figured, so the expected
      // count is three.
      const twin = { number: "SO-THREE", date: "2026-02-28", created_at: "2026-02-28T23:00:00.000000Z" };
      return put("sales_orders", [
        { ...seedOrder(30), ...twin, id: "so-three-a", status: "complete", total: 10, paid: 10 },
        { ...seedOrder(31), ...twin, id: "so-three-b", status: "paid", total: 20, paid: 0 },
        { ...seedOrder(32), id: "so-three-c", number: "SO-THREE-C", status: "draft" },
      ]);
    },
    (n) => n === 3,
  ],
  // Orders and invoices that tie in the sorts: the one written again must keep its place.
  [
    "a payment on one of orders equal in number, date and time",
    () => save("sales_orders", { id: "so-57", paid: 3 }),
    (n) => n === 1,
  ],
  [
    "a new name on an order whose invoice ties with others in due day, date and number",
    () => save("sales_orders", { id: "so-25", customer: "Mteja wa Zamani", paid: 1.5 }),
    (n) => n === 1,
  ],
  ["a payment on an invoice", () => save("invoices", { id: "inv-5", paid: 1062.5 }), (n) => n === 0],
  [
    "a new invoice for an order that owed without one",
    () =>
      save("invoices", {
        id: "inv-new",
        number: "INV-SAME",
        date: "2025-10-01",
        customer_id: "c-3",
        sales_order_id: "so-4",
        status: "sent",
        total: 777,
        paid: 7,
      }),
    (n) => n === 0,
  ],
  [
    "a customer's balance written, the name kept",
    () => save("customers", { id: "c-2", name: "Customer 2", phone: "", balance: 4321.5 }),
    (n) => n === 0,
  ],
  [
    "a customer renamed",
    () => save("customers", { id: "c-1", name: "Mteja Mpya", phone: "", balance: 3 }),
    (n) => n === 0,
  ],
  [
    "a payment that left money on account",
    () =>
      save("customer_payments", {
        id: "cpay-new",
        deleted_at: null,
        number: "PAY-NEW",
        date: "2026-02-20",
        customer_id: "c-3",
        amount: 250,
        method: "cash",
        reference: "",
        sales_order_id: null,
        allocations_json: JSON.stringify([{ documentId: "so-3", applied: 100 }]),
        voided_at: null,
      }),
    (n) => n === 0,
  ],
  [
    "a payment on account voided",
    () => save("customer_payments", { ...seedPayment(1), voided_at: "2026-02-28T08:00:00Z" }),
    (n) => n === 0,
  ],
  [
    "a payment on account purged",
    () => caller.call("purgeLocalRows", store, "customer_payments", ["cpay-4"], "localCleanup").then(() => {}),
    (n) => n === 0,
  ],
  [
    "a product's cost changed",
    () =>
      save("products", {
        id: "p-7",
        sku: "SKU-7",
        name: "Product 7",
        category: "General",
        unit_cost: 61.875,
      }),
    (n) => n > 0 && n < 300,
  ],
];

describe("the dashboard's kept results", () => {
  it("answer as a full pass for every range before any commit, and a range change figures no order again", async () => {
    // The range goes into the message, so a failing comparison of two long texts says which range
    // broke.
    for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
    // Two reads with no commit between them. The second asks for another range, and the count of
    // zero shows that it was answered from orders already figured.
    await kept("", "");
    await kept("2025-03-01", "2025-03-31");
    expect(lastRefigured(engine.stores.handle(store).database.sql)).toBe(0);
  });

  it.each(changes)("after %s, answer as a full pass for every range", async (_what, change, refigured) => {
    // Taken from the full pass, so that `after` is held against figures the kept state had no part
    // in.
    const before = full("", "");
    // Brings the kept state up to the latest commit before the change. Without it, the count below
    // would also include orders left over from earlier writes.
    await kept("", "");
    await change();
    const after = await kept("", "");
    // Guards the case itself. If the change did not show in the figures, a stale answer would pass
    // as well.
    expect(after).not.toBe(before);
    // Read before the loop over the ranges, because each further read sets the count anew, and a
    // read with no new commit leaves it at zero.
    const figured = lastRefigured(engine.stores.handle(store).database.sql);
    expect(refigured(figured), `${figured} orders figured again`).toBe(true);
    for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
  });
});

describe("the payments on account the dashboard keeps", () => {
  it("are caught up from the commits: a till's payment leaves the list as it was, a remainder is put in", async () => {
    const { sql } = engine.stores.handle(store).database;
    const before = storePaymentsOnAccount(sql);
    // A new `PaymentsOnAccount` has seen nothing, so its list comes from a first read of the
    // table. It serves as the yardstick throughout this group.
    expect(before).toEqual(new PaymentsOnAccount().of(sql));
    // Two empty lists would be equal too, so the test insists on having something to compare.
    expect(before.length).toBeGreaterThan(0);
    // Without allocations the payment counts as leaving nothing on account, as `cpay-2` does in
    // the seed.
    const till = { ...seedPayment(2), id: "cpay-till", number: "PAY-TILL", allocations_json: null };
    await save("customer_payments", till);
    // `toBe` asks for the very same array, not an equal one: a commit that adds nothing to the
    // list must not cause it to be built again.
    expect(storePaymentsOnAccount(sql)).toBe(before);
    await save("customer_payments", {
      ...seedPayment(2),
      id: "cpay-rest",
      number: "PAY-REST",
      amount: 80,
      allocations_json: JSON.stringify([{ documentId: "so-2", applied: 79.99 }]),
    });
    const after = storePaymentsOnAccount(sql);
    expect(after).toEqual(new PaymentsOnAccount().of(sql));
    // 80 less 79.99 in binary floating point carries noise behind the 0.01, so this exact value
    // shows that the remainder is brought to whole cents.
    expect(after.find((p) => p.id === "cpay-rest")?.unallocated).toBe(0.01);
    // The payments no commit touched keep their objects.
    expect(after.filter((p) => before.includes(p))).toHaveLength(before.length);
    // A first read in pieces of a few rows, with a commit after it, reads the same.
    const inPieces = new PaymentsOnAccount();
    // Two rows a piece, so that the small seed still takes several pieces to read.
    const work = inPieces.firstReadInPieces(sql, 2);
    let pieces = 0;
    // Runs the generator by hand to count its pieces. The last `next()`, the one that reports
    // `done`, is not counted.
    for (let step = work.next(); !step.done; step = work.next()) pieces += 1;
    expect(pieces).toBeGreaterThan(2);
    // Lands after the first read is finished, so the next `of` must catch up from commits. The
    // seed's allocation of 120.5 stays, which leaves 600 - 120.5 = 479.5 on account. The row also
    // has `voided_at` null again, undoing the earlier void.
    await save("customer_payments", { ...seedPayment(1), amount: 600 });
    expect(inPieces.of(sql)).toEqual(new PaymentsOnAccount().of(sql));
    expect(inPieces.of(sql).find((p) => p.id === "cpay-1")?.unallocated).toBe(479.5);
  });

  it("hold a payment purged and put back between two reads once, at its new place", async () => {
    const { sql } = engine.stores.handle(store).database;
    const before = storePaymentsOnAccount(sql);
    // `cpay-1` has money on account whether this test runs alone (380.5 from the seed) or after
    // the one above (479.5).
    const payment = before.find((p) => p.id === "cpay-1");
    expect(payment).toBeDefined();
    // The row is taken as the store holds it now, before the purge, so that the same payment can
    // be put back.
    const row = JSON.parse((await caller.call("readById", store, "customer_payments", "cpay-1"))!) as Row;
    await caller.call("purgeLocalRows", store, "customer_payments", ["cpay-1"], "localCleanup");
    // No read comes between the purge and this write, so one catching up sees the id both removed
    // and added. Handling them apart could drop the payment or list it twice.
    await put("customer_payments", [row]);
    const after = storePaymentsOnAccount(sql);
    expect(after.filter((p) => p.id === "cpay-1")).toHaveLength(1);
    expect(after).toEqual(new PaymentsOnAccount().of(sql));
  });
});

describe("the dashboard read while a kept row is odd", () => {
  // A field of another JSON type leaves its kept column empty; the report reads the document
  // leniently, so an odd value answers as the value the lenient read makes of it.
  const cases: ReadonlyArray<
    readonly [what: string, table: string, id: string, field: string, odd: string, as: string]
  > = [
    ["an order's total as a text", "sales_orders", "so-70", "total", '"2500.5"', "2500.5"],
    ["an order's payment as a text", "sales_orders", "so-71", "paid", '"12"', "12"],
    ["an order's status as a boolean", "sales_orders", "so-70", "status", "true", '"true"'],
    ["a line's quantity as a text", "sales_order_lines", "sol-70-0", "quantity", '"3"', "3"],
    ["a line's total as a boolean", "sales_order_lines", "sol-70-1", "line_total", "false", "0"],
    ["a product's cost as a text", "products", "p-5", "unit_cost", '"61.5"', "61.5"],
  ];

  // The plain value is written first and its answers are recorded, then the odd one. The kept road
  // and the full pass must both repeat the recorded answers, so neither serves as the other's only
  // witness.
  it.each(cases)(
    "answers for %s what it answers for the value read",
    async (_what, table, id, field, odd, as) => {
      const { sql } = engine.stores.handle(store).database;
      const docOf = (t: string, of: string) =>
        sql.prepare<[string], string>(`SELECT doc FROM ${t} WHERE id = ?`).pluck().get(of)!;
      // `json(?)` stores the value with its JSON type: the parameter `"12"` with its quotes
      // becomes a text, and 12 without them a number. Bound directly, both would be stored as
      // texts.
      const write = (t: string, of: string, key: string, value: string) =>
        sql.prepare(`UPDATE ${t} SET doc = json_set(doc, '$.${key}', json(?)) WHERE id = ?`).run(value, of);
      // Both documents are saved as whole texts, so the restore in `finally` is exact, including
      // the order of their fields.
      const doc = docOf(table, id);
      const other = docOf("sales_orders", "so-72");
      try {
        write(table, id, field, as);
        const plain = [];
        for (const [from, to] of ranges) plain.push(await kept(from, to));
        write(table, id, field, odd);
        for (const [i, [from, to]] of ranges.entries()) {
          expect(await kept(from, to), `${from}..${to}`).toBe(plain[i]);
          expect(full(from, to), `${from}..${to} from scratch`).toBe(plain[i]);
        }
        // A commit while the row stays odd is taken in.
        write("sales_orders", "so-72", "paid", "1.25");
        const after = await kept("", "");
        // `plain[0]` is the unbounded range. The payment on `so-72` must show in it, or the
        // equality on the next line could hold for a state that missed the commit.
        expect(after).not.toBe(plain[0]);
        expect(after).toBe(full("", ""));
      } finally {
        // Runs on failure as well, so that an odd row does not spill into the next case, which
        // shares the store.
        sql.prepare(`UPDATE ${table} SET doc = ? WHERE id = ?`).run(doc, id);
        sql.prepare(`UPDATE sales_orders SET doc = ? WHERE id = 'so-72'`).run(other);
      }
      // The return to the original documents is itself a change, and the kept state must follow
      // it.
      expect(await kept("", "")).toBe(full("", ""));
    },
  );
});

/**
 * Each name is a field of the answer, and the same name with `Tag` added is the field holding its
 * tag.
 */
const wholeLists = ["lowStock", "customerBalances", "supplierBalances"] as const;

/** A product's row as the seed writes it. */
function seedProduct(p: number): Row {
  // `p` runs from 0 to 29. The row holds the seeded cost and name, so saving it over a product
  // changed by an earlier test puts those back as well.
  return seedRows().products.find((r) => r.id === `p-${p}`)!;
}

describe("the whole lists an asker holds", () => {
  // Each change moves one list, well past its first rows; the others stay as they were.
  const cases: ReadonlyArray<readonly [what: string, change: () => Promise<void>, moved: string]> = [
    [
      // With no stock movements every product is short by its reorder point: the names order them.
      "the last low-stock product renamed",
      () => save("products", { ...seedProduct(9), name: "Product 99" }),
      "lowStock",
    ],
    [
      "the last customer's balance written",
      () => save("customers", { id: "c-5", name: "Customer 5", phone: "", balance: 77.25 }),
      "customerBalances",
    ],
    [
      "the supplier's outstanding written",
      () => save("suppliers", { id: "s-1", name: "Supplier", phone: "", outstanding: 121 }),
      "supplierBalances",
    ],
  ];

  // The dashboard is read once without tags, then with them. An unchanged list must come back as
  // null with its old tag, and after the change just the moved list crosses in full.
  it.each(cases)("are left out while they stay, and sent whole after %s", async (_what, change, moved) => {
    const first = JSON.parse(await kept("", "")) as Record<string, unknown>;
    // Built from the first answer, which was asked for without tags and so carries both the lists
    // and their tags.
    const tags = wholeLists.map((name) => first[`${name}Tag`] as string);
    // Held and unchanged: none crosses, for this range or another.
    for (const [from, to] of [
      ["", ""],
      ["2025-03-01", "2026-02-28"],
    ]) {
      // The tags came from the unbounded range, yet they must hold for the second range too, as
      // these lists do not depend on the dates asked for.
      const again = JSON.parse(await kept(from, to, tags)) as Record<string, unknown>;
      for (const name of wholeLists) {
        expect(again[name], name).toBeNull();
        expect(again[`${name}Tag`], name).toBe(first[`${name}Tag`]);
      }
    }
    await change();
    const after = JSON.parse(await kept("", "", tags)) as Record<string, unknown>;
    const fresh = JSON.parse(full("", "")) as Record<string, unknown>;
    for (const name of wholeLists) {
      // The full pass makes the same tags, so a tag follows from what the list holds and not from
      // how often it was built.
      expect(after[`${name}Tag`], name).toBe(fresh[`${name}Tag`]);
      if (name === moved) {
        // A tag that stayed the same here would leave the asker holding the old list, since a
        // matching tag sends null.
        expect(after[`${name}Tag`], name).not.toBe(first[`${name}Tag`]);
        expect(after[name], name).toEqual(fresh[name]);
      } else expect(after[name], name).toBeNull();
    }
  });

  it("are written a page at a time as the whole list is written at once", () => {
    // The quotes in every third name need escaping in JSON, so text joined by hand from pages
    // would show any slip there.
    const item = (i: number) => ({
      id: `p-${i}`,
      name: i % 3 === 0 ? 'Soda "Azam"' : `Item ${i}`,
      qty: i * 1.5,
    });
    // Sizes chosen around the page of five: empty, one, just under a page, exactly one, just over,
    // and more than two.
    for (const count of [0, 1, 4, 5, 6, 12]) {
      const items = Array.from({ length: count }, (_, i) => item(i));
      const work = wholeListInPieces(items, 5);
      let pieces = 0;
      // The step that reports `done` carries the whole text and is not counted as a piece, because
      // the loop breaks before `pieces++`.
      for (let step = work.next(); ; step = work.next(), pieces++)
        if (step.done) {
          expect(step.value.text, `${count} items`).toBe(JSON.stringify(items));
          break;
        }
      // One more than the number of full pages: four items take 1 piece, five take 2 and twelve
      // take 3. The empty list still takes one.
      expect(pieces, `${count} items`).toBe(Math.floor(count / 5) + 1);
      // The same list again is the same text, written no more.
      expect(wholeListInPieces(items, 5).next().done).toBe(true);
      // And the rows the model reads, viewed a page at a time, are each row's fields.
      const json = items.map((x) => jsonRecord({ id: x.id, name: x.name }));
      expect(
        drain(viewsInPieces(json, 5)).map((r) => ({ id: r.id, name: r.name })),
        `${count} items`,
      ).toEqual(items.map((x) => ({ id: x.id, name: x.name })));
    }
  });

  it("refuses known tags that are not a short list of texts", async () => {
    // Not a list, a list of something other than texts, 17 entries, and a text of 65 characters.
    // The call is wrapped in an async function, so an error thrown at once is seen as a rejection
    // too.
    for (const known of ["tag", [1], Array.from({ length: 17 }, () => "t"), ["x".repeat(65)]])
      await expect(async () => kept("", "", known as never)).rejects.toThrow(/known lists/);
  });
});

/** A new store holding the seed's products, orders and lines. */
async function seededSalesStore(file: string): Promise<bigint> {
  // A file name of its own for each test gives each a fresh store under the shared engine, and
  // `afterAll` clears them away together.
  const handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
  const seed = seedRows();
  // Customers, invoices and payments are left out, as the sales rows compared here do not draw on
  // them.
  for (const table of ["products", "sales_orders", "sales_order_lines"])
    await caller.call("applyReplicatedRows", handle, table, JSON.stringify(seed[table]));
  return handle;
}

describe("the kept sales copy built in pieces", () => {
  it("holds what a read of every row holds, though commits landed between its pieces", async () => {
    const second = await seededSalesStore("pieces.sqlite");
    const { sql, rows } = engine.stores.handle(second).database;
    // The change number is taken as the build starts. Commits that land while it runs come after
    // that mark, and the finished copy has to include them.
    const build = buildRememberedSalesRows(sql, rows.lastChange());
    let pieces = 0;
    // Takes up to `n` steps. Calling `next()` on a finished generator just reports `done` again,
    // so `step(100)` means running to the end, and `pieces` counts the real pauses alone.
    const step = (n: number) => {
      for (let i = 0; i < n; i++) if (!build.next().done) pieces += 1;
    };
    const edit = (table: string, row: Row) =>
      caller.call("saveRow", second, table, JSON.stringify({ ...meta, ...row }), "businessData");
    // After the lines' ids and before their rows; then between the orders' pages.
    step(1);
    await edit("sales_order_lines", { id: "sol-3-0", quantity: 9 });
    await caller.call("purgeLocalRows", second, "sales_order_lines", ["sol-4-1"], "localCleanup");
    step(2);
    await edit("sales_orders", { id: "so-9", total: 1.23, paid: 1.23 });
    await caller.call("purgeLocalRows", second, "sales_orders", ["so-10"], "localCleanup");
    await edit("products", { id: "p-2", unit_cost: 7.5 });
    step(100);
    // Makes sure the build did pause. Had it run in one go, the edits above would not have fallen
    // between its pieces.
    expect(pieces).toBeGreaterThanOrEqual(4);
    expect(build.next().done).toBe(true);
    // Hides the file's `kept` helper within this test. The result may be empty, hence the `?.`
    // below; an empty one would fail against the seeded orders.
    const kept = rememberedSalesRows(sql, rows.lastChange());
    // A direct read of the tables with both ends of the range open, and with empty JSON lists for
    // the inputs the sales rows do not need.
    const read = salesInputOf(keptSalesRows(sql, { from: null, to: null }), {
      timeEntries: "[]",
      workspaceTerminals: "[]",
      saleOrigins: "[]",
    });
    // The copy's lines carry what places them beside what the report reads.
    const asRead = (orders: readonly ReportSalesOrder[]) =>
      orders.map((o) => ({
        ...o,
        lines: o.lines.map(({ productId, sku, description, quantity, lineTotal }) => ({
          productId,
          sku,
          description,
          quantity,
          lineTotal,
        })),
      }));
    expect(asRead(kept?.orders ?? [])).toEqual(asRead(read.orders));
    expect(kept?.products).toEqual(read.products);
    // The seed gives `sol-3-0` a quantity of 1, so a 9 can come only from the edit made during the
    // build.
    expect(kept?.orders.find((o) => o.id === "so-3")?.lines.some((l) => l.quantity === 9)).toBe(true);
    expect(kept?.orders.some((o) => o.id === "so-10")).toBe(false);
  });
});

describe("the home's own rows", () => {
  it("hold what the sales report reads (but descriptions), built in pieces and caught up over edits, moves and purges", async () => {
    const third = await seededSalesStore("home.sqlite");
    const seed = seedRows();
    const { sql, rows } = engine.stores.handle(third).database;
    const edit = (table: string, row: Row) =>
      caller.call("saveRow", third, table, JSON.stringify({ ...meta, ...row }), "businessData");
    const purge = (table: string, id: string) =>
      caller.call("purgeLocalRows", third, table, [id], "localCleanup");
    const read = () =>
      salesInputOf(keptSalesRows(sql, { from: null, to: null }), {
        timeEntries: "[]",
        workspaceTerminals: "[]",
        saleOrigins: "[]",
      });
    // Leaves out the description as well, because the home's rows do not carry it and a comparison
    // with it would fail on every line.
    const figures = (orders: readonly ReportSalesOrder[]) =>
      orders.map((o) => ({
        ...o,
        lines: o.lines.map(({ productId, sku, quantity, lineTotal }) => ({
          productId,
          sku,
          quantity,
          lineTotal,
        })),
      }));

    // Small pages, so that the build stops often. The seed has 600 lines and 300 orders, which
    // makes six pages of lines and about eight of orders.
    const build = buildDashboardSalesRows(sql, rows.lastChange(), { lines: 100, orders: 40 });
    let pieces = 0;
    const step = (n: number) => {
      for (let i = 0; i < n; i++) if (!build.next().done) pieces += 1;
    };
    // Between the lines' pages, then between the orders' pages.
    step(2);
    await edit("sales_order_lines", { id: "sol-3-0", quantity: 9 });
    await edit("sales_order_lines", { id: "sol-290-0", quantity: 4 });
    await purge("sales_order_lines", "sol-4-1");
    // Numbers whose texts read back only as JSON reads them: an exponent, float noise, many digits.
    // Past the bounds of a local write, so as a row authored elsewhere.
    await caller.call(
      "applyReplicatedRows",
      third,
      "sales_order_lines",
      JSON.stringify([
        { ...meta, ...seedLine(295, 0), quantity: 1e21, line_total: 0.1 + 0.2 },
        { ...meta, ...seedLine(296, 1), quantity: 2.5e-7, line_total: 123456789.12345679 },
      ]),
    );
    // With the two steps above this makes ten, enough to pass the lines' pages and stop among the
    // orders'. The edits that follow therefore meet some orders already read and some still to
    // come.
    step(8);
    await edit("sales_orders", { id: "so-9", total: 1.23, paid: 1.23 });
    await edit("sales_orders", { id: "so-280", paid: 2 });
    // Past the bounds of a local write too, so as a row authored elsewhere.
    await caller.call(
      "applyReplicatedRows",
      third,
      "sales_orders",
      JSON.stringify([{ ...meta, ...seedOrder(298), subtotal: 9007199254740992, total: 1e-7, paid: 1e300 }]),
    );
    await purge("sales_orders", "so-10");
    await edit("products", { id: "p-2", unit_cost: 7.5 });
    step(100);
    expect(pieces).toBeGreaterThanOrEqual(10);
    expect(build.next().done).toBe(true);
    const first = dashboardSalesRows(sql, rows.lastChange());
    // The finished build is compared first, before any later commit, so a slip while building is
    // told apart from a slip while catching up.
    expect(figures(first.orders)).toEqual(figures(read().orders));
    expect(first.products).toEqual(read().products);

    // A line moved to another order, one deleted in the back office, one purged alone, a new sale.
    await edit("sales_order_lines", { id: "sol-5-0", sales_order_id: "so-6" });
    // Read straight after the move, with no other commit mixed in. The line has to leave `so-5`
    // and appear under `so-6`, though the written row names just the new order.
    expect(figures(dashboardSalesRows(sql, rows.lastChange()).orders)).toEqual(figures(read().orders));
    await edit("sales_order_lines", { id: "sol-7-1", deleted_at: "2026-02-28T08:00:00Z" });
    // A purge leaves no row to say which order the line belonged to, so the copy must know from
    // its own record that `so-8` has changed.
    await purge("sales_order_lines", "sol-8-0");
    await put("sales_orders", [{ ...seed.sales_orders[1], id: "so-new", number: "POS-NEW" }]);
    // Copied from `sol-1-0`, the second line of the seed, and pointed at the new order.
    await put("sales_order_lines", [
      { ...seed.sales_order_lines[1], id: "sol-new", sales_order_id: "so-new" },
    ]);
    const after = dashboardSalesRows(sql, rows.lastChange());
    const now = read();
    expect(figures(after.orders)).toEqual(figures(now.orders));
    expect(after.orders.find((o) => o.id === "so-6")?.lines).toHaveLength(
      now.orders.find((o) => o.id === "so-6")!.lines.length,
    );
    // `so-8` began with 8 % 3 + 1 = 3 lines, so two remain. Counted from the seed, this does not
    // depend on the read that the other checks use.
    expect(after.orders.find((o) => o.id === "so-8")?.lines.length).toBe(
      seed.sales_order_lines.filter((l) => l.sales_order_id === "so-8").length - 1,
    );
    // Orders no commit touched keep their objects: the kept results are kept by them.
    const touched = new Set(["so-5", "so-6", "so-7", "so-8", "so-new"]);
    const byId = new Map(first.orders.map((o) => [o.id, o]));
    // Checks identity both ways: an untouched order must be the same object as before, and a
    // touched one must be a new object. `so-new` has no earlier object, so it counts as touched.
    for (const o of after.orders) expect(o === byId.get(o.id), o.id).toBe(!touched.has(o.id));
  });
});

describe("the kept receivables", () => {
  // Builds an order in memory. With `i % 5 === 4` it is a draft, so the lists mix orders of both
  // kinds, and the number and customer repeat from `i` to keep ties common.
  const order = (i: number, date: string, terms: string, total: number, paid: number): ReportSalesOrder => ({
    id: `so-${i}`,
    number: `SO-${i % 4}`, // numbers repeat, so the date and the list order decide ties
    date,
    createdAt: `${date || "2026-01-01"}T08:00:00Z`,
    customerId: `c-${i % 3}`,
    customer: `Customer ${i % 3}`,
    status: i % 5 === 4 ? "draft" : "paid",
    subtotal: total,
    tax: 0,
    freight: 0,
    total,
    paid,
    invoiced: 0,
    salesRep: "",
    terms,
    remarks: "",
    salesRepId: null,
    taxCodeId: null,
    taxLabel: null,
    taxMode: null,
    taxRatePercent: null,
    taxCode: null,
    taxCodeName: null,
    deletedAt: null,
    lines: [],
  });
  const termsOf = ["Net 30", "Net 7", "POS receipt", "Net 60"];
  // Seven and 40 share no factor, so the dated orders fall on 40 different days from `day(380)`
  // on, out of date order. Orders 5, 18 and 31 have no date, and every sixth is paid in full.
  const orders = Array.from({ length: 40 }, (_, i) =>
    order(
      i,
      i % 13 === 5 ? "" : day(380 + ((i * 7) % 40)),
      termsOf[i % 4],
      100 + i,
      i % 6 === 0 ? 100 + i : i,
    ),
  );
  // Every second invoice belongs to an order (`so-1`, `so-3`, `so-5` and `so-7`) and the others
  // stand alone. Invoice 3 has no date.
  const invoices = Array.from({ length: 8 }, (_, v) => ({
    id: `inv-${v}`,
    number: `INV-${v % 3}`,
    date: v === 3 ? "" : day(395 + v * 3),
    customerId: `c-${v % 3}`,
    salesOrderId: v % 2 === 0 ? `so-${v + 1}` : null,
    status: "sent",
    total: 500 + v,
    paid: v,
  }));
  // Lists `c-1` alone, while the documents also name `c-0` and `c-2`, so parties without a
  // customer record are covered too.
  const named = (name: string, balance = 0) => [{ id: "c-1", name, phone: "", balance }];
  // The default customer list is a new array on each call, with the same names in it. The invoices
  // are one array shared by every dataset, so between two refreshes they have not moved.
  const datasetOf = (
    salesOrders: readonly ReportSalesOrder[],
    customers = named("Mteja Mmoja"),
    customerPayments: readonly ReportCustomerPayment[] = [],
  ) =>
    ({
      ...Object.fromEntries(
        ["saleOrigins", "workspaceTerminals", "products", "suppliers", "purchaseOrders"]
          .concat(["supplierPayments", "stockMovements", "timeEntries", "taxCodes"])
          .map((k) => [k, []]),
      ),
      salesOrders,
      customers,
      customerPayments,
      invoices,
      currency: "TZS",
      registrationNumber: "",
    }) as unknown as ReportDataset;
  // Before every document, on documents' own days and due days, between and long after them.
  const asOfDays = [
    "2026-01-01",
    day(380),
    day(387),
    day(395),
    day(404),
    day(410),
    day(419),
    day(430),
    "2026-09-30",
  ];

  // Asks for each day from the same kept object, so one day's answer must not disturb the next.
  // The report is worked out from the dataset each time.
  function expectAsTheReport(kept: KeptReceivables, dataset: ReportDataset): void {
    for (const asOf of asOfDays) {
      const report = receivablesAgingJson(dataset, asOf);
      const rows = (report.get("rows") as JsonObject[]).map((r) =>
        [
          "partyId",
          "partyName",
          "balance",
          "current",
          "days1To30",
          "days31To60",
          "days61To90",
          "daysOver90",
        ].map((k) => (typeof r.get(k) === "string" ? r.get(k) : (r.get(k) as JsonNumber).value)),
      );
      const answer = kept.asOf(asOf);
      // `Object.values` follows the order in which the row's fields were set, so that order has to
      // match the list of keys above. Renaming a field passes here, and moving one fails.
      expect(
        answer.rows.map((r) => Object.values(r)),
        asOf,
      ).toEqual(rows);
      expect(writeJson(answer.json), asOf).toBe(
        writeJson(jsonRecord({ asOfDate: asOf, summary: report.get("summary")! })),
      );
    }
  }

  it("give, as of any day, the aging report's rows in its order, also after orders change", () => {
    const kept = new KeptReceivables();
    let dataset = datasetOf(orders);
    // `refresh` does its work in pieces and is finished only when drained. Asking `asOf` before
    // that would read a state still being changed.
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
    // A payment, a re-dated order, one gone undated and a new sale: only orders move.
    const changed = orders.map((o, i) =>
      i === 3 ? { ...o, paid: 1 } : i === 8 ? { ...o, date: day(419) } : i === 9 ? { ...o, date: "" } : o,
    );
    changed.push(order(41, day(404), "Net 7", 77, 0));
    // Dropping one order shifts the position of those behind it, so positions from the earlier
    // list no longer fit.
    const later = changed.filter((_, i) => i !== 10);
    dataset = datasetOf(later);
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
    // The same orders again: paid a little more, then in full (its entry goes).
    for (const paid of [12, 13, 111]) {
      // Just `so-11` becomes a new object, and the other orders pass through `map` as they are.
      // Its total is 100 + 11 = 111, so the third round pays it off.
      dataset = datasetOf(later.map((o) => (o.id === "so-11" ? { ...o, paid } : o)));
      drain(kept.refresh(dataset));
      expectAsTheReport(kept, dataset);
    }
    // A new customer list: a balance written (the names as they were), then a name changed.
    for (const customers of [named("Mteja Mmoja", 12.5), named("Mteja Mpya", 12.5)]) {
      // The first of the two lists has the name unchanged and must not disturb the rows. The
      // second changes the name that the rows show.
      dataset = datasetOf(later, customers);
      drain(kept.refresh(dataset));
      expectAsTheReport(kept, dataset);
    }
  });

  it("count what payments left on account as the report does, putting in only the payments that moved", () => {
    const payment = (i: number, date: string, unallocated: number, deletedAt: string | null = null) => ({
      amount: unallocated + 100,
      method: "cash",
      id: `pay-${i}`,
      number: `PAY-${i % 2}`, // numbers repeat: the list order decides ties with the documents
      date,
      createdAt: `${date || "2026-01-01"}T09:00:00Z`,
      customerId: `c-${i % 3}`,
      reference: "",
      salesOrderId: null,
      lifecycleStatus: null,
      deletedAt,
      unallocated,
    });
    // Covers a payment without a date, one with nothing left, a deleted one and a negative
    // remainder. The report settles which of them count, and the kept rows have to agree with it.
    const payments = [
      payment(0, day(395), 50),
      payment(1, "", 20.5),
      payment(2, day(404), 0),
      payment(3, day(380), 7, "2026-02-01T00:00:00Z"),
      payment(4, day(419), -3),
      // Dated as an order and an invoice are, with their numbers.
      { ...payment(5, orders[1].date, 9), number: orders[1].number },
      { ...payment(6, invoices[0].date, 11), number: invoices[0].number },
    ];
    const kept = new KeptReceivables();
    let dataset = datasetOf(orders, undefined, payments);
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
    // A payment's remainder written again, one gone, one new: the orders are not walked.
    const version = kept.version;
    const moved = [...payments.filter((p) => p.id !== "pay-1"), payment(7, day(387), 30)].map((p) =>
      p.id === "pay-0" ? { ...p, unallocated: 45 } : p,
    );
    dataset = datasetOf(orders, undefined, moved);
    drain(kept.refresh(dataset));
    // The version must go up even though the orders stayed the same, so that an answer made before
    // can be told to be out of date.
    expect(kept.version).toBeGreaterThan(version);
    expectAsTheReport(kept, dataset);
    // The same payments beside orders that changed, then a name changed (everything again).
    const later = orders.map((o, i) => (i === 3 ? { ...o, paid: 1 } : o));
    dataset = datasetOf(later, undefined, moved);
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
    // `slice(1)` drops `pay-0`, so the name and the payments change in one refresh.
    dataset = datasetOf(later, named("Mteja Mpya"), moved.slice(1));
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
    // None left on account.
    dataset = datasetOf(later, named("Mteja Mpya"), []);
    drain(kept.refresh(dataset));
    expectAsTheReport(kept, dataset);
  });

  it("and the kept orders, over lists that cross many pieces, count and order them as one pass does", () => {
    const filters = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");
    // `counted` comes from a single pass with the same filters. The kept list must match it in
    // order and in cents, and `newestList` must match a stable sort of it, where orders that tie
    // keep their counted order.
    const expectOnePass = (kept: KeptOrders, list: readonly ReportSalesOrder[], what: string) => {
      const counted = matchSalesOrders(
        { orders: list, products: [], timeEntries: [], saleOrigins: [], workspaceTerminals: [] },
        { filters },
      ).counted;
      const figures = (cs: readonly { order: ReportSalesOrder; totalCents: number; paidCents: number }[]) =>
        cs.map((c) => [c.order.id, c.totalCents, c.paidCents]);
      expect(figures(kept.match("", "").counted), what).toEqual(figures(counted));
      expect(figures(kept.newestList), what).toEqual(figures([...counted].sort(newestFirst)));
    };
    const many = Array.from({ length: 9_500 }, (_, i) =>
      order(i, i % 13 === 5 ? "" : day(380 + ((i * 7) % 40)), termsOf[i % 4], 100 + (i % 50), i % 40),
    );
    const kept = new KeptOrders();
    drain(kept.refresh(many, []));
    expectOnePass(kept, many, "first");
    let list = many;
    // Most orders written again (a new figuring of all), then a few (put in their places).
    for (const [what, every] of [
      ["most", 2],
      ["a few", 900],
    ] as const) {
      // Orders that are not picked keep their objects, which is how the refresh can tell that they
      // did not change.
      list = list.map((o, i) => (i % every === 0 ? { ...o, paid: o.paid + 1 } : o));
      drain(kept.refresh(list, []));
      // With 9,500 orders, every second one is 4,750 and every 900th is 11. Drafts are in that
      // number, so `figured` counts the orders looked at and not those that count in the report.
      expect(kept.figured, what).toBe(Math.ceil(many.length / every));
      expectOnePass(kept, list, what);
    }
    // One day holding more orders than a piece, their times and numbers tied in runs.
    const crowded = Array.from({ length: 9_000 }, (_, i) => ({
      ...order(i, i % 3 === 0 ? day(i % 20) : day(400), termsOf[i % 4], 100, i % 40),
      createdAt: `${day(400)}T0${i % 7}:00:00Z`,
      number: `SO-${i % 900}`,
    }));
    // A new object for the crowded list: 6,000 of its 9,000 orders fall on `day(400)`, and the
    // rest are spread over twenty early days.
    const again = new KeptOrders();
    drain(again.refresh(crowded, []));
    expectOnePass(again, crowded, "a crowded day");
    // Ranges picked out together, in a walk of many pieces, as a filter of the counted orders.
    const picked: ReadonlyArray<readonly [string, string]> = [
      [day(380), day(419)],
      [day(390), day(419)],
    ];
    const ids = (cs: readonly { order: ReportSalesOrder }[]) => cs.map((c) => c.order.id);
    // Prepares several ranges in one walk. The `match` calls below must then give what filtering
    // the unbounded list gives, with both end days included and undated orders left out.
    drain(kept.selectTogether(picked.map(([from, to]) => ({ from, to }))));
    for (const [from, to] of picked)
      expect(ids(kept.match(from, to).counted), `${from}..${to}`).toEqual(
        ids(kept.match("", "").counted.filter((c) => c.order.date >= from && c.order.date <= to)),
      );
  });

  it("and the kept orders' period rows of any range are the report's over that range's orders", () => {
    const filters = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");
    // Dates over fourteen months, some undated, some with a time after the day.
    const list = Array.from({ length: 3_000 }, (_, i) => {
      // The offset runs past the 420-day cycle of `day`, so the dates wrap round and cover the
      // whole span.
      const date = i % 17 === 3 ? "" : day(330 + ((i * 11) % 420));
      // Some dates carry a time, as in `2025-05-31T10:00`. Compared as plain text, that is greater
      // than `2025-05-31`, so an order on the last day of a range would fall out unless the day
      // alone is compared.
      return order(
        i,
        i % 23 === 7 && date !== "" ? `${date}T10:00` : date,
        termsOf[i % 4],
        100 + (i % 9) * 0.37,
        i % 40,
      );
    });
    const kept = new KeptOrders();
    drain(kept.refresh(list, []));
    const counted = matchSalesOrders(
      { orders: list, products: [], timeEntries: [], saleOrigins: [], workspaceTerminals: [] },
      { filters },
    ).counted;
    // An open end is null here, not an empty text. The ranges hit whole months, parts of months at
    // either end, a range inside one month, two days across a month's edge, and two ranges with no
    // orders in them.
    const ranges: ReadonlyArray<readonly [string | null, string | null]> = [
      [null, null],
      ["2025-03-01", "2026-02-28"],
      ["2025-03-14", "2025-11-09"],
      ["2025-06-15", null],
      [null, "2025-08-20"],
      ["2025-05-03", "2025-05-27"],
      ["2025-05-01", "2025-05-31"],
      ["2025-05-31", "2025-06-01"],
      ["2030-01-01", null],
      [null, "2020-01-01"],
    ];
    for (const [from, to] of ranges) {
      const range = { from, to };
      const inRange = counted.filter((c) => inDayRange(c.order.date, range));
      // The period rows are compared as text with the report's own rows over the orders in range,
      // for the ranges without orders too.
      expect(writeJson(kept.periodRows(range)), `${from}..${to}`).toBe(writeJson(periodRowsJson(inRange)));
    }
  });

  it("give the same rows when a day's walk runs in many pieces", () => {
    const many = Array.from({ length: 16_000 }, (_, i) =>
      order(
        i,
        i % 13 === 5 ? "" : day(380 + ((i * 7) % 40)),
        termsOf[i % 4],
        100 + (i % 50),
        i % 6 === 0 ? 100 : i % 40,
      ),
    );
    const kept = new KeptReceivables();
    const dataset = datasetOf(many);
    drain(kept.refresh(dataset));
    // Checks the rows first, through `asOf`. The loop below then looks just at how the work is
    // split up.
    expectAsTheReport(kept, dataset);
    // Long after every due day the overdue rows cross pieces, on the last document day the current ones.
    for (const asOf of [day(419), "2026-09-30"]) {
      const work = kept.asOfInPieces(asOf);
      let pieces = 0;
      for (let step = work.next(); !step.done; step = work.next()) pieces += 1;
      // One piece would mean that the list was too small to cross a boundary, and the check of the
      // rows above would then prove less than it says.
      expect(pieces, asOf).toBeGreaterThan(1);
    }
  });
});

describe("a sort done by groups", () => {
  // Grouped by what the order compares first, each group sorted on its own: a stable sort's order.
  type Item = { readonly at: number; readonly date: string; readonly number: string; readonly due: number };
  // Compares by code units and not by the rules of a language, which gives the same order on every
  // machine.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const byDate = (a: Item, b: Item) => byText(a.date, b.date) || byText(a.number, b.number);
  // Falls back on date and number when the due days tie, so grouping by `due` still leaves a full
  // order to settle inside each group.
  const byDue = (a: Item, b: Item) => a.due - b.due || byDate(a, b);
  const byNumber = (a: number, b: number) => a - b;
  const cases: ReadonlyArray<readonly [what: string, size: number, days: number, numbers: number]> = [
    ["many days, numbers tied in runs", 9_000, 400, 30],
    ["one day more than a piece", 9_000, 1, 700],
    ["pairs", 600, 300, 2],
    ["every item tied", 50, 1, 1],
    ["one item", 1, 1, 1],
    ["none", 0, 1, 1],
  ];

  it.each(cases)("gives a stable sort's order: %s", (_, size, days, numbers) => {
    // The seed depends on the case, so a failing case gives the same items when it is run again.
    const rand = seededRandom(size + days);
    // `at` records where an item stood at first. Items that tie differ in nothing else the order
    // looks at, so comparing these places is what shows whether the sort was stable. About one in
    // twenty has no date, and `due` can be negative.
    const items: Item[] = Array.from({ length: size }, (_, at) => ({
      at,
      date: rand() < 0.05 ? "" : day(Math.floor(rand() * days)),
      number: `N-${Math.floor(rand() * numbers)}`,
      due: Math.floor(rand() * days) - 3,
    }));
    const places = (list: readonly Item[]) => list.map((item) => item.at);
    // The third argument orders the groups and the fourth the items within one. The group's key
    // has to be what the full order compares first, as the date is in `byDate`.
    expect(places(drain(sortGroupedInPieces(items, (e) => e.date, byText, byDate)))).toEqual(
      places([...items].sort(byDate)),
    );
    const dueDays = sortGroupedInPieces(items, (e) => e.due, byNumber, byDue);
    expect(places(drain(dueDays))).toEqual(places([...items].sort(byDue)));
    // The same items made in order, and the other way: groups that need no sort.
    for (const run of [[...items].sort(byDue), [...items].sort(byDue).reverse()])
      expect(places(drain(sortGroupedInPieces(run, (e) => e.date, byText, byDate)))).toEqual(
        places([...run].sort(byDate)),
      );
  });

  it("orders a day's orders as the newest-first order does", () => {
    // Times and numbers drawn from few values, so both tie; the same date always.
    const rand = seededRandom(83);
    // Just three fields are filled in, so `sameDayNewestFirst` may rely on no others. One time has
    // a fraction: as text `00.5Z` sorts before `00Z`, though it is the later moment, so the two
    // orders must treat such times alike.
    const orders = Array.from({ length: 400 }, () => ({
      order: {
        date: "2026-02-03",
        createdAt: ["2026-02-03T08:00:00Z", "2026-02-03T08:00:00.5Z", "", "2026-02-03T17:59:00Z"][
          Math.floor(rand() * 4)
        ],
        number: ["SO-1", "SO-10", "SO-2", "POS-1", ""][Math.floor(rand() * 5)],
      },
    })) as unknown as Parameters<typeof sameDayNewestFirst>[0][];
    // Each neighbouring pair is tried both ways round, and each order against itself. Signs are
    // compared because a sort takes no notice of how large the result is.
    for (let i = 0; i + 1 < orders.length; i++)
      for (const [a, b] of [
        [orders[i], orders[i + 1]],
        [orders[i + 1], orders[i]],
        [orders[i], orders[i]],
      ])
        expect(Math.sign(sameDayNewestFirst(a, b))).toBe(Math.sign(newestFirst(a, b)));
  });

  it("leaves a run as a stable sort leaves it, in order, the other way or neither", () => {
    type Tagged = { readonly at: number; readonly key: number };
    const byKey = (a: Tagged, b: Tagged) => a.key - b.key;
    const tagged = (keys: readonly number[]) => keys.map((key, at) => ({ at, key }));
    // `[3, 2, 1]` can be put right by turning it round, but `[3, 2, 2, 1]` cannot: turning it
    // would swap the two equal items. The last run is in order until its final item.
    const runs: number[][] = [
      [],
      [1],
      [1, 1],
      [1, 2, 3],
      [3, 2, 1],
      [3, 2, 2, 1],
      [2, 2, 1],
      [3, 1, 2],
      [1, 1, 0],
    ];
    const rand = seededRandom(11);
    for (let n = 0; n < 300; n++) {
      const keys = Array.from({ length: 1 + Math.floor(rand() * 12) }, () => Math.floor(rand() * 6));
      // Falling with its ties kept, while the `Set` below drops them and makes a strictly falling
      // run. Drawing up to twelve keys from six values makes ties common.
      const falling = [...keys].sort((a, b) => b - a);
      runs.push(
        keys,
        [...keys].sort((a, b) => a - b),
        falling,
        [...new Set(falling)],
      );
    }
    for (const keys of runs) {
      const run = tagged(keys);
      // The built-in sort is stable, so it serves as the yardstick. It works on a copy, as
      // `sortedRun` does below, which leaves `run` in its first order for both.
      const stable = [...run].sort(byKey).map((t) => t.at);
      expect(
        sortedRun([...run], byKey).map((t) => t.at),
        JSON.stringify(keys),
      ).toEqual(stable);
    }
  });
});

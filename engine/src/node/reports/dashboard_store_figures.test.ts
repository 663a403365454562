/*
 * Runs one seeded workspace store through a long chain of writes and compares two answers as whole
 * strings: kept, which goes through the figures the engine holds on to, and full, which works them
 * out with the reference routine on the same database. The store is made once, and what a case
 * writes stays for the cases after it, except in the two blocks that put documents back in a
 * finally, so the order of cases matters. A typical case reads to bring the kept figures up to
 * date, makes one change, reads again, then checks the answer and a counter of how much that read
 * figured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import {
  forgetDashboardFigures,
  lastPartiesRead,
  lastProductsRefigured,
  lastRefigured,
  readDashboardFigures,
  referenceDashboardFigures,
} from "./dashboard_figures.ts";
import { firstDaysDue, readFirstDaysOnThreads, takeFirstDays } from "./dashboard_store_sales.ts";

// Home's figures from the store (its day sums kept under the change numbers, the rest read for
// the answer) must answer exactly what the report rules answer over every order, line and
// product, read whole: on a seeded shop, for every range, after each kind of commit.

// commit changed) must answer exactly what a pass over every record answers.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
/**
 * Set once in beforeAll and shared by all the tests. A case run alone meets a different store from
 * one run after its neighbours, so some cases rely on rows that earlier ones wrote.
 */
let store: bigint;

/**
 * Spread into the seeded rows and used by save as defaults. It comes before the row's own fields
 * in save, so a case can override any of these values by naming them.
 */
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
type Row = Record<string, unknown>;

/**
 * Both readers are handed this same instant, so whatever depends on the current time comes out
 * alike in both and does not change with the day the tests run.
 */
const now = "2026-02-28T12:00:00.000Z";
/**
 * The pairs mix both ends empty, one end empty, a week, a single day and longer spans. The first
 * pair must stay first: the odd-row test compares a later read of the empty range with plain[0].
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
 * Counts days in UTC, so the process time zone cannot shift the result. day(0) is 2025-01-01 and
 * day(419) is 2026-02-24, after which it wraps to the start. The last four days of February 2026
 * are therefore never produced here, and rows on them come from dates written out by hand.
 */
function day(i: number): string {
  return new Date(Date.UTC(2025, 0, 1) + (i % 420) * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The generator starts from the same seed on every call, so every call returns equal rows;
 * seedOrder, seedPayment, seedLine and seedProduct depend on that. The draws happen in loop order,
 * one for an order's total and then one for each line that names a product. Adding, removing or
 * moving a draw changes every amount and product after it.
 */
function seedRows(): Record<string, Row[]> {
  const rand = seededRandom(83);
  // Picked by i % 7, so an order's number tells its status: so-10 is a draft and so-175 is paid.
  // The entry with a leading space and a capital, as so-12 has, exercises a status that is not
  // written in the plain form.
  const statuses = ["paid", "fulfilled", "open", "draft", "cancelled", " Paid", "complete"];
  // Products p-25 to p-29 repeat SKU-0 to SKU-4. Costs step by 3.125, which binary numbers hold
  // exactly, so p-3 costs 59.375 and p-4 costs 62.5 with no rounding noise from the seed itself.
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
  // Orders fall one to a day, from 2025-01-01 to 2025-10-27, apart from those with no date and the
  // six where i % 50 is 7, which share 2026-02-28. This thin spread is what lets the counters tell
  // a day or two figured again from the whole shop.
  for (let i = 0; i < 300; i++) {
    const till = i % 3 === 0;
    // Rounded to whole hundredths, between 0 and 3000. The line totals below are a third of this
    // and need not be whole hundredths.
    const total = Math.round(rand() * 300000) / 100;
    // The remainder of i by 4 decides the payment: 0 pays nothing, 1 pays half rounded to
    // hundredths, 2 and 3 pay in full. For i = 57 the order is one of the twins on 2026-02-28, has
    // the till's terms because 57 divides by 3, and is half paid because 57 % 4 is 1. Later cases
    // choose their orders by these remainders, so changing them changes what those cases test.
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
    // An order has one to three lines; so-14 has three, since 14 % 3 is 2. The third line has no
    // product id and carries only a SKU. Product numbers are drawn from 0 to 31 while products end
    // at p-29, and SKU numbers can reach 26 while products end at SKU-24, so some lines match a
    // product by neither.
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
  // Each status comes up three times among the twelve orders, one in three has no expected date,
  // and every second one has nothing paid on it.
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
      k % 3 === 2
        ? null
        : JSON.stringify([{ documentId: `so-${k}`, applied: k % 3 === 0 ? 500 + k : 120.5 }]),
    voided_at: null,
  }));
  // beforeAll writes the tables in the order of these keys, each one awaited before the next.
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
  // Gives the values of the seed, not what the store holds now. A case that spreads this row and
  // saves it also puts back the fields that earlier cases changed, unless it names them again.
  return seedRows().sales_orders.find((o) => o.id === `so-${i}`)!;
}

function seedPayment(k: number): Row {
  return seedRows().customer_payments.find((p) => p.id === `cpay-${k}`)!;
}

function seedLine(i: number, k: number): Row {
  return seedRows().sales_order_lines.find((l) => l.id === `sol-${i}-${k}`)!;
}

/**
 * Sends all the rows in a single call. The cases described as one commit pass their rows together,
 * whereas an order and its lines written by two calls arrive one after the other.
 */
async function put(table: string, rows: readonly Row[]): Promise<void> {
  await caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
}

/**
 * Goes through the engine's own save call, unlike the raw SQL updates in some cases, which change
 * a document without the caller.
 */
async function save(table: string, row: Row): Promise<void> {
  await caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
}

/**
 * The owner is looked up from the handle at each read. With known left out, the three lists that
 * carry tags are expected whole; with tags passed, a list whose tag still holds is expected as
 * null.
 */
function kept(from: string, to: string, known?: readonly string[]): Promise<string> {
  const owner = engine.stores.handle(store).owner;
  return readDashboardFigures(engine.stores, owner, store, { from, to, now, known });
}

/**
 * Works on the same open database at the moment it is called, so it has to be called after the
 * change it should reflect. Its string is compared character by character with the kept one, so
 * the order of keys and the way numbers are written must agree as well as the values.
 */
function full(from: string, to: string): string {
  const { sql, rows } = engine.stores.handle(store).database;
  return referenceDashboardFigures(sql, rows, { from, to }, new Date(now));
}

// The time zone is set before the engine exists, so local days do not depend on the machine. It
// lies three hours ahead of UTC: an order created at 2026-02-28T23:00Z falls at 02:00 on 1 March
// there, while its date field still says 28 February.
beforeAll(async () => {
  process.env.TZ = "Africa/Dar_es_Salaam";
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-kept-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  for (const [table, rows] of Object.entries(seedRows())) await put(table, rows);
});

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/** A commit to orders or lines figures again the orders of the days it touched, a day or two of the seed's. */
const daysTouched = (n: number) => n < 20;
/** A removal (a purge leaves no row to find its day by) or a product's cost figures every order again. */
const everyOrder = (n: number) => n >= 290;
/** A commit elsewhere figures no order again. */
const noOrder = (n: number) => n === 0;

/**
 * Each entry gives a title, the change, and a test of how many orders the next read figured again.
 * The entries run from top to bottom on one store, and some build on others: a line is moved to
 * so-161 before so-161 itself is re-dated. A new entry must alter the answer for the empty range,
 * because the test below fails when the answer stays the same.
 */
const changes: ReadonlyArray<
  readonly [what: string, change: () => Promise<void>, refigured: (n: number) => boolean]
> = [
  [
    "a sale, part paid, with lines",
    async () => {
      // Leaves 3321.5 owing: 4321.5 less the 1000 paid. The order and its line are two writes on
      // one day with no read between them, so a single read takes in both.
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
      // Product p-3 costs 59.375, so 2.5 of it comes to 148.4375, an amount that is not in whole
      // hundredths.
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
    daysTouched,
  ],
  [
    "an edited order: re-dated, its total and payment changed",
    () => save("sales_orders", { id: "so-40", date: "2026-02-25", total: 999.99, paid: 0.01 }),
    daysTouched,
  ],
  [
    "an order deleted in the back office",
    () => save("sales_orders", { id: "so-50", deleted_at: "2026-02-28T08:00:00Z" }),
    daysTouched,
  ],
  [
    "an owing order deleted in the back office",
    () => save("sales_orders", { ...seedOrder(56), deleted_at: "2026-02-28T08:30:00Z" }),
    daysTouched,
  ],
  [
    "an owing order's document naming another id (a raw write)",
    async () => {
      // Only the id inside the document changes; the row's key stays so-64. The lines still name
      // so-64, so the order and its lines no longer agree on an id. The seed leaves so-64 with
      // nothing paid, which makes it an owing order.
      engine.stores
        .handle(store)
        .database.sql.prepare(
          `UPDATE sales_orders SET doc = json_set(doc, '$.id', 'so-64-moved') WHERE id = 'so-64'`,
        )
        .run();
    },
    daysTouched,
  ],
  [
    "an order and a line purged",
    async () => {
      // The order purged here, so-88, is cancelled in the seed, while the line belongs to so-14,
      // which is paid. The next case purges so-175, also paid, so that the removal of an order
      // that counts is covered too.
      await caller.call("purgeLocalRows", store, "sales_order_lines", ["sol-14-1"], "localCleanup");
      await caller.call("purgeLocalRows", store, "sales_orders", ["so-88"], "localCleanup");
    },
    everyOrder,
  ],
  [
    "a counted order purged",
    () => caller.call("purgeLocalRows", store, "sales_orders", ["so-175"], "localCleanup").then(() => {}),
    everyOrder,
  ],
  ["a payment on an order", () => save("sales_orders", { id: "so-100", paid: 12.34 }), daysTouched],
  [
    // On a day of its own, every amount in whole hundredths: the store's sums answer for it.
    "an order paid past its total",
    async () => {
      // The copied row gives the fields not named here; the payment exceeds the total by 200. The
      // id and number must differ from those of so-2, or the write would replace that order
      // instead of adding one.
      await put("sales_orders", [
        {
          ...seedOrder(2),
          id: "so-over",
          number: "SO-OVER",
          date: "2026-02-26",
          created_at: "2026-02-26T10:00:00.000000Z",
          deleted_at: null,
          status: "paid",
          terms: "Net 30",
          subtotal: 1000,
          total: 1000,
          paid: 1200,
        },
      ]);
      // Two of p-4 at 62.5 cost 125, which keeps the cost in whole hundredths as well; a product
      // such as p-3 would break that.
      await put("sales_order_lines", [
        { ...seedLine(2, 0), id: "sol-over", sales_order_id: "so-over", product_id: "p-4", quantity: 2 },
      ]);
    },
    daysTouched,
  ],
  // Orders that start or stop counting: each goes into or out of its place among the others.
  [
    "a draft order completed",
    () => save("sales_orders", { ...seedOrder(10), status: "paid", paid: 5 }),
    daysTouched,
  ],
  [
    "a counted order cancelled",
    () => save("sales_orders", { ...seedOrder(12), status: "cancelled" }),
    daysTouched,
  ],
  [
    // The first line written again reads each line's order with every day figured afresh.
    "a line written again",
    () => save("sales_order_lines", { ...seedLine(21, 0), quantity: 3 }),
    everyOrder,
  ],
  [
    "a line's quantity and total edited",
    () => save("sales_order_lines", { ...seedLine(20, 1), quantity: 7, line_total: 1234.5 }),
    daysTouched,
  ],
  [
    "a line moved to an order of another day",
    () => save("sales_order_lines", { ...seedLine(20, 1), sales_order_id: "so-161" }),
    daysTouched,
  ],
  [
    "an order re-dated into another month of the year shown",
    () => save("sales_orders", { ...seedOrder(161), date: "2025-09-02" }),
    daysTouched,
  ],
  [
    "three sales in one commit, one a draft, two equal in number, day and time",
    () => {
      // Spread after the seed's row, so its number, date and time win, and the two orders tie in
      // all three. The third order does not take it and stays on its seeded day, 2025-02-02, so
      // the one commit touches two days.
      const twin = { number: "SO-THREE", date: "2026-02-28", created_at: "2026-02-28T23:00:00.000000Z" };
      return put("sales_orders", [
        { ...seedOrder(30), ...twin, id: "so-three-a", status: "complete", total: 10, paid: 10 },
        { ...seedOrder(31), ...twin, id: "so-three-b", status: "paid", total: 20, paid: 0 },
        { ...seedOrder(32), id: "so-three-c", number: "SO-THREE-C", status: "draft" },
      ]);
    },
    daysTouched,
  ],
  // Orders and invoices that tie in the sorts: the one written again must keep its place.
  [
    "a payment on one of orders equal in number, date and time",
    () => save("sales_orders", { id: "so-57", paid: 3 }),
    daysTouched,
  ],
  [
    "a new name on an order whose invoice ties with others in due day, date and number",
    () => save("sales_orders", { id: "so-25", customer: "Mteja wa Zamani", paid: 1.5 }),
    daysTouched,
  ],
  ["a payment on an invoice", () => save("invoices", { id: "inv-5", paid: 1062.5 }), noOrder],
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
    noOrder,
  ],
  [
    "a customer's balance written, the name kept",
    () => save("customers", { id: "c-2", name: "Customer 2", phone: "", balance: 4321.5 }),
    noOrder,
  ],
  [
    "a customer renamed",
    () => save("customers", { id: "c-1", name: "Mteja Mpya", phone: "", balance: 3 }),
    noOrder,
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
    noOrder,
  ],
  [
    "a payment on account voided",
    () => save("customer_payments", { ...seedPayment(1), voided_at: "2026-02-28T08:00:00Z" }),
    noOrder,
  ],
  [
    "a payment on account purged",
    () =>
      caller.call("purgeLocalRows", store, "customer_payments", ["cpay-4"], "localCleanup").then(() => {}),
    noOrder,
  ],
  [
    "an order and one of its lines of no id (raw writes)",
    async () => {
      // The row keys stay so-92 and sol-92-1, which is how the two updates find their rows; only
      // the ids inside the documents change. The order's other lines go on naming so-92, which no
      // document now holds.
      const { sql } = engine.stores.handle(store).database;
      sql.prepare(`UPDATE sales_orders SET doc = json_set(doc, '$.id', '') WHERE id = 'so-92'`).run();
      sql
        .prepare(
          `UPDATE sales_order_lines SET doc = json_set(doc, '$.sales_order_id', null) WHERE id = 'sol-92-1'`,
        )
        .run();
    },
    daysTouched,
  ],
  [
    // Two products of one id: a line is costed by the first, and the other's lines by their SKU.
    "a product's document naming the id of one before it (a raw write)",
    async () => {
      // The row stays under the key p-12, so two rows now hold the document id p-4 and none holds
      // p-12. This is not undone, and the blocks further down run with it in place.
      engine.stores
        .handle(store)
        .database.sql.prepare(`UPDATE products SET doc = json_set(doc, '$.id', 'p-4') WHERE id = 'p-12'`)
        .run();
    },
    everyOrder,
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
    everyOrder,
  ],
];

describe("the dashboard's kept results", () => {
  // Must run before the changes below, while the store holds just the seed. The last range read is
  // not one of the listed ranges, so the count of 0 shows that a range not asked for before is
  // answered from kept days too.
  it("answer as a full pass for every range before any commit, and a range change figures no order again", async () => {
    for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
    await kept("", "");
    await kept("2025-03-01", "2025-03-31");
    expect(lastRefigured(engine.stores.handle(store).database.sql)).toBe(0);
  });

  // The first read brings the kept figures up to date, so the count after the change belongs to
  // that change alone and not to leftovers of the case before.
  it.each(changes)("after %s, answer as a full pass for every range", async (_what, change, refigured) => {
    const before = full("", "");
    await kept("", "");
    await change();
    const after = await kept("", "");
    // Without this check, a change that had no effect on the figures would pass the comparisons
    // below and prove nothing.
    expect(after).not.toBe(before);
    // Taken before the loop over the ranges, since the counter tells of the latest read and those
    // reads come with nothing left to catch up.
    const figured = lastRefigured(engine.stores.handle(store).database.sql);
    expect(refigured(figured), `${_what}: ${figured} orders figured again`).toBe(true);
    for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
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

  // Each case first writes the value the odd one should be read as and records the answers, then
  // writes the odd value and expects the same answers. For so-71 that means a payment of the
  // number 12, then of the text "12".
  it.each(cases)(
    "answers for %s what it answers for the value read",
    async (_what, table, id, field, odd, as) => {
      const { sql } = engine.stores.handle(store).database;
      const docOf = (t: string, of: string) =>
        sql.prepare<[string], string>(`SELECT doc FROM ${t} WHERE id = ?`).pluck().get(of)!;
      // Table and field names are put into the statement because SQL cannot bind them. The value
      // passes through json(), so it is stored with its own JSON type: '"3"' becomes a text and
      // '3' a number. Bound without json(), both would be stored as texts and the cases would test
      // nothing.
      const write = (t: string, of: string, key: string, value: string) =>
        sql.prepare(`UPDATE ${t} SET doc = json_set(doc, '$.${key}', json(?)) WHERE id = ?`).run(value, of);
      // Both documents are saved before the try, so the finally can restore them whatever fails in
      // between.
      const doc = docOf(table, id);
      const other = docOf("sales_orders", "so-72");
      try {
        write(table, id, field, as);
        const plain = [];
        for (const [from, to] of ranges) plain.push(await kept(from, to));
        write(table, id, field, odd);
        for (const [i, [from, to]] of ranges.entries()) {
          expect(await kept(from, to), `${from}..${to}`).toBe(plain[i]);
          // The reference is held to the same answers, so the two readers cannot pass by agreeing
          // on a wrong reading of the odd value.
          expect(full(from, to), `${from}..${to} from scratch`).toBe(plain[i]);
        }
        // A commit while the row stays odd is taken in.
        write("sales_orders", "so-72", "paid", "1.25");
        // The seed leaves so-72 with nothing paid, so a payment of 1.25 has to move the answer
        // while the other row is still odd.
        const after = await kept("", "");
        expect(after).not.toBe(plain[0]);
        expect(after).toBe(full("", ""));
      } finally {
        // Finds the row by its key and writes the whole document back, which also undoes the
        // change of type.
        sql.prepare(`UPDATE ${table} SET doc = ? WHERE id = ?`).run(doc, id);
        sql.prepare(`UPDATE sales_orders SET doc = ? WHERE id = 'so-72'`).run(other);
      }
      expect(await kept("", "")).toBe(full("", ""));
    },
  );
});

// The remainder by 4 tells which is which: so-80 and so-84 have nothing paid, so-82 and so-86 are
// paid in full. The seed's invoice inv-2 names so-7, because 2 * 3 + 1 is 7.
describe("the dashboard read while one order id is held by two rows", () => {
  // A balance reads every row of an id one of whose rows owes, the row paid in full too.
  it.each([
    ["an owing row takes the id of one paid in full", "so-84", "so-82"],
    ["a row paid in full takes the id of an owing one before it", "so-86", "so-84"],
    ["an owing row takes the id of an invoiced one", "so-80", "so-7"],
  ])("answers as a full pass when %s", async (_what, row, id) => {
    const { sql } = engine.stores.handle(store).database;
    const doc = sql.prepare<[string], string>(`SELECT doc FROM sales_orders WHERE id = ?`).pluck().get(row)!;
    try {
      // The row keeps its own key and takes only the other order's id inside its document, so both
      // rows stay in the table and the restore below can still find this one.
      sql.prepare(`UPDATE sales_orders SET doc = json_set(doc, '$.id', ?) WHERE id = ?`).run(id, row);
      // Written past the change numbers, so read afresh.
      await forgetDashboardFigures(sql);
      for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
    } finally {
      sql.prepare(`UPDATE sales_orders SET doc = ? WHERE id = ?`).run(doc, row);
      // Putting the document back is the same kind of write as the one above, so the kept figures
      // are dropped again; otherwise they could still reflect the shared id in the last check and
      // in later tests.
      await forgetDashboardFigures(sql);
    }
    expect(await kept("", "")).toBe(full("", ""));
  });
});

/**
 * Each name has a companion field in the answer, the name followed by Tag, and the tests build
 * those field names from this list.
 */
const wholeLists = ["lowStock", "customerBalances", "supplierBalances"] as const;

function seedProduct(p: number): Row {
  return seedRows().products.find((r) => r.id === `p-${p}`)!;
}

// The rename shows how the last row is chosen: compared as texts, "Product 9" comes after "Product
// 29", and "Product 99" still comes last, so the list changes only at its end.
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

  // The first read passes no tags and so receives the lists together with their tags. Handing
  // those tags back must turn each list into null while its tag is still sent, which lets the
  // asker tell that its copy holds. The tags must also stay the same when only the range differs.
  it.each(cases)("are left out while they stay, and sent whole after %s", async (_what, change, moved) => {
    const first = JSON.parse(await kept("", "")) as Record<string, unknown>;
    const tags = wholeLists.map((name) => first[`${name}Tag`] as string);
    // Held and unchanged: none crosses, for this range or another.
    for (const [from, to] of [
      ["", ""],
      ["2025-03-01", "2026-02-28"],
    ]) {
      const again = JSON.parse(await kept(from, to, tags)) as Record<string, unknown>;
      for (const name of wholeLists) {
        expect(again[name], name).toBeNull();
        expect(again[`${name}Tag`], name).toBe(first[`${name}Tag`]);
      }
    }
    await change();
    // Asks with the tags from before the change. Just the list that moved may come back, with a
    // new tag and the same content as the reference; the other two must stay null under their old
    // tags.
    const after = JSON.parse(await kept("", "", tags)) as Record<string, unknown>;
    const fresh = JSON.parse(full("", "")) as Record<string, unknown>;
    for (const name of wholeLists) {
      expect(after[`${name}Tag`], name).toBe(fresh[`${name}Tag`]);
      if (name === moved) {
        expect(after[`${name}Tag`], name).not.toBe(first[`${name}Tag`]);
        expect(after[name], name).toEqual(fresh[name]);
      } else expect(after[name], name).toBeNull();
    }
  });

  // The inputs are a bare text, a list holding a number, a list of 17 entries and an entry of 65
  // characters. The call is wrapped in an async function because kept is not async itself: an
  // error thrown before it returns a promise would otherwise escape the rejects check.
  it("refuses known tags that are not a short list of texts", async () => {
    for (const known of ["tag", [1], Array.from({ length: 17 }, () => "t"), ["x".repeat(65)]])
      await expect(async () => kept("", "", known as never)).rejects.toThrow(/known lists/);
  });
});

describe("a first figure of every day read on threads", () => {
  // The threads read a snapshot while the host does other work; what was committed after it is
  // caught up by the days it touched, as after any figure.
  it.each([
    ["nothing", async () => {}],
    [
      "a sale with a line",
      () =>
        put("sales_orders", [
          { ...seedOrder(5), id: "so-thread", number: "SO-THREAD", date: "2026-02-20", paid: 0 },
        ]).then(() =>
          put("sales_order_lines", [{ ...seedLine(5, 0), id: "sol-thread", sales_order_id: "so-thread" }]),
        ),
    ],
    ["an order re-dated", () => save("sales_orders", { ...seedOrder(44), date: "2025-08-08" })],
  ])("answers as a full pass when %s was committed after its snapshot", async (_what, commit) => {
    // The steps have to keep this order. Forgetting makes the first days due, the threads then
    // read, the commit lands after their snapshot, and only then is their result taken in. A
    // commit placed before the threads read would be part of the snapshot and would leave nothing
    // to catch up.
    const { sql, rows } = engine.stores.handle(store).database;
    await forgetDashboardFigures(sql);
    expect(firstDaysDue(sql, 0)).toBe(true);
    // The threads are given the path of the database file instead of this connection, which
    // belongs to the thread that opened it.
    const read = await readFirstDaysOnThreads(sql.name);
    await commit();
    takeFirstDays(sql, rows, read);
    expect(firstDaysDue(sql, 0)).toBe(false);
    const first = await kept("", "");
    // Shows that the threads' result was used: had it been thrown away, this read would have
    // figured every order. Re-dating so-44 touches the day it left, 2025-02-14, and the day it
    // came to, 2025-08-08, so it stays far below the limit of 20.
    expect(daysTouched(lastRefigured(sql)), `${lastRefigured(sql)} orders figured again`).toBe(true);
    expect(first).toBe(full("", ""));
    for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
  });
});

describe("the product figures after a stock change", () => {
  // A stock change figures again only the products it moved; the rest are kept, and the answer
  // is the full pass's. A change of the products themselves reads every product again.
  const movement = (id: string, productId: string, qty: number, location = "loc-1"): Row => ({
    id,
    ...meta,
    deleted_at: null,
    type: qty < 0 ? "sale" : "receipt",
    product_id: productId,
    location_id: location,
    qty,
    date: "2026-02-27",
    created_at: "2026-02-27T10:00:00.000000Z",
  });
  // No case adds or removes a product, so the seed's count of 30 is also the number read when a
  // change to one product makes the read go over all of them.
  const products = seedRows().products.length;
  // The number is the exact count of products read, not of movements: two receipts of p-8 at two
  // places count once, and a movement of an id that no product has counts as 0. The removal case
  // needs the first case to have run, because it deletes the movement sm-a written there.
  const cases: ReadonlyArray<readonly [what: string, change: () => Promise<void>, read: number]> = [
    ["a sale taking one product's stock", () => save("stock_movements", movement("sm-a", "p-3", -2)), 1],
    [
      "stock in at two places lifting a product off the low list",
      () => put("stock_movements", [movement("sm-b", "p-8", 6), movement("sm-c", "p-8", 5, "loc-2")]),
      1,
    ],
    [
      "one commit moving three products' stock, one valued",
      () =>
        put("stock_movements", [
          movement("sm-d", "p-1", 3),
          movement("sm-e", "p-2", -1),
          movement("sm-f", "p-20", 0.25),
        ]),
      3,
    ],
    [
      "a movement removed",
      () => save("stock_movements", { ...movement("sm-a", "p-3", -2), deleted_at: "2026-02-28T09:00:00Z" }),
      1,
    ],
    [
      "a movement of a product no product names",
      () => save("stock_movements", movement("sm-g", "p-none", 4)),
      0,
    ],
    [
      "a product's reorder point changed",
      () => save("products", { ...seedProduct(11), reorder_point: 1 }),
      products,
    ],
  ];

  // The count must be exact here, and it is taken from the one read that follows the change. The
  // answer is not required to move, unlike in the order cases, since a movement of an unknown
  // product gives no product anything to figure.
  it.each(cases)(
    "answer as a full pass after %s, reading only the products it moved",
    async (_what, change, read) => {
      const { sql } = engine.stores.handle(store).database;
      await kept("", "");
      await change();
      const after = await kept("", "");
      expect(lastProductsRefigured(sql)).toBe(read);
      expect(after).toBe(full("", ""));
      for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
    },
  );
});

describe("the parties' figures after new invoices and orders", () => {
  // New invoices and orders alone (a sale on account) are caught up by what they owe, reading
  // only the orders written; anything else reads every owing order again.
  const sale = (id: string, customer: string, total: number, paid: number): Row => ({
    ...seedOrder(3),
    id,
    number: id.toUpperCase(),
    date: "2026-02-27",
    created_at: "2026-02-27T15:00:00.000000Z",
    deleted_at: null,
    customer_id: customer,
    customer: `Mteja ${customer}`,
    status: "paid",
    terms: "POS credit, net 30 days",
    subtotal: total,
    total,
    paid,
  });
  const invoice = (id: string, order: string | null, total: number): Row => ({
    id,
    ...meta,
    deleted_at: null,
    number: id.toUpperCase(),
    date: "2026-02-27",
    customer_id: "c-2",
    sales_order_id: order,
    status: "sent",
    total,
    paid: 0,
  });
  // The cases that read only the written orders read two at most, so more than three is enough to
  // show that the owing orders were read again.
  const everyOwing = (n: number) => n > 3;
  // These cases build on each other. The order so-acct-2 is written with 80.5 less 20, so 60.5,
  // owing, and a later case invoices exactly that amount; inv-acct-1 and so-acct-3 are written
  // early and paid further down.
  const cases: ReadonlyArray<
    readonly [what: string, change: () => Promise<void>, read: (n: number) => boolean]
  > = [
    [
      "a sale on account and its invoice, as the till writes them",
      async () => {
        // Order and invoice are two writes taken in by one read. The count is 1 because it counts
        // orders, and the invoice adds none.
        await put("sales_orders", [sale("so-acct-1", "c-2", 500, 0)]);
        await put("invoices", [invoice("inv-acct-1", "so-acct-1", 500)]);
      },
      (n) => n === 1,
    ],
    [
      "a sale part paid with no invoice",
      () => put("sales_orders", [sale("so-acct-2", "c-4", 80.5, 20)]),
      (n) => n === 1,
    ],
    [
      "two sales on account in one commit, one of a customer the list does not hold",
      () => put("sales_orders", [sale("so-acct-3", "c-1", 12.25, 0), sale("so-acct-4", "c-none", 40, 0)]),
      (n) => n === 2,
    ],
    ["an invoice of no order", () => put("invoices", [invoice("inv-acct-2", null, 61.75)]), (n) => n === 0],
    [
      "an invoice for an order it names that is already paid",
      async () => {
        // The order owes nothing, 300 less 300, while its invoice shows 300 with nothing paid. The
        // order still counts as read because it was just written.
        await put("sales_orders", [sale("so-acct-5", "c-2", 300, 300)]);
        await put("invoices", [invoice("inv-acct-3", "so-acct-5", 300)]);
      },
      (n) => n === 1,
    ],
    [
      "a new invoice for an order that owed without one",
      () => put("invoices", [invoice("inv-acct-4", "so-acct-2", 60.5)]),
      everyOwing,
    ],
    [
      "an invoice paid",
      () => save("invoices", { ...invoice("inv-acct-1", "so-acct-1", 500), paid: 500 }),
      everyOwing,
    ],
    [
      "a payment on a sale on account",
      () => save("sales_orders", { ...sale("so-acct-3", "c-1", 12.25, 12.25) }),
      everyOwing,
    ],
  ];

  // As with the orders, the first read clears what earlier cases left, the answer must move, and
  // the counter is taken before the ranges are read. The number goes into the failure message
  // because the check itself would only report true or false.
  it.each(cases)(
    "answer as a full pass after %s, reading only the orders written",
    async (_what, change, read) => {
      const { sql } = engine.stores.handle(store).database;
      const before = await kept("", "");
      await change();
      const after = await kept("", "");
      expect(after).not.toBe(before);
      const figured = lastPartiesRead(sql);
      expect(read(figured), `${figured} orders read`).toBe(true);
      expect(after).toBe(full("", ""));
      for (const [from, to] of ranges) expect(await kept(from, to), `${from}..${to}`).toBe(full(from, to));
    },
  );
});

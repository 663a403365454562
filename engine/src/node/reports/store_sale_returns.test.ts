/*
 * Checks that the returns kept for a store and caught up after each write match what a full
 * recomputation from its rows gives. A real engine is opened on a temporary directory and seeded
 * with sales, payments and stock movements, then the tests write through the engine's own calls or
 * raw SQL. After the writes, one shared helper compares the kept refunds and return rows with
 * fresh ones, and asserts that asking twice gives the same list object. The tests share one store
 * and run in order, so rows left by one are present in the next. Lowering the change counter comes
 * at the end, because later writes would be numbered from the lowered value.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { readCustomerPayment, type ReportSale } from "../../reports/report_dataset.ts";
import { numberOf, optionalTextOf, textOf } from "../../reports/report_input.ts";
import { saleReturnRows, type ReturnMovement, type ReturnPayment } from "../../reports/sale_returns.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { rememberedSalesRows } from "./kept_sales_cache.ts";
import { KeptReturns, storeReturnRows, storeReturns } from "./store_sale_returns.ts";

// The returns kept per store and caught up from the commits must give, after any write, the
// rows `saleReturnRows` gives over every payment and movement of the store.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let store: bigint;

type Row = Record<string, unknown>;
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
/**
 * Just three days, so that random writes often put several refunds or goods on the same day of one
 * sale.
 */
const days = ["2026-02-01", "2026-02-02", "2026-02-03"];
const statuses = ["paid", "complete", "cancelled", "draft", "void"];

/**
 * Builds the same order for the same `i`, so a later step can write a seeded sale back with a few
 * fields changed. For `i` = 4: total 1150, subtotal 1000, freight 0, status cancelled (4 % 9 is
 * 4), and invoiced 1150 because 4 is even.
 */
function seedOrder(i: number): Row {
  const total = 1000 + i * 37.5;
  return {
    id: `so-${i}`,
    ...meta,
    created_at: `2026-01-${String(1 + (i % 28)).padStart(2, "0")}T10:00:00.000000Z`,
    deleted_at: null,
    number: `POS-${i}`,
    date: `2026-01-${String(1 + (i % 28)).padStart(2, "0")}`,
    customer_id: `c-${i % 4}`,
    customer: `Customer ${i % 4}`,
    status: i % 9 === 4 ? "cancelled" : "paid",
    sales_rep: `Rep ${i % 3}`,
    terms: "POS receipt",
    subtotal: total - 150,
    tax: 150,
    freight: i % 5 === 0 ? 20 : 0,
    total,
    paid: total,
    invoiced: i % 2 === 0 ? total : 0,
  };
}

/**
 * Three lines per order, their products running on from `i` modulo 7: order 5 gets p-5, p-6 and
 * p-0, with quantities 1, 2, 3 and line totals 300, 400, 500. The line totals are the same for
 * each order and do not add up to its subtotal.
 */
function seedLines(i: number): Row[] {
  return [0, 1, 2].map((k) => ({
    id: `sol-${i}-${k}`,
    ...meta,
    deleted_at: null,
    sales_order_id: `so-${i}`,
    line_number: k,
    product_id: `p-${(i + k) % 7}`,
    sku: `SKU-${(i + k) % 7}`,
    description: "Item",
    quantity: 1 + k,
    line_total: 300 + k * 100,
  }));
}

/**
 * Writes one row as a business edit. `meta` is spread first, so a field given in `row` wins over
 * it.
 */
const save = (table: string, row: Row) =>
  caller.call("saveRow", store, table, JSON.stringify({ ...meta, ...row }), "businessData");
/**
 * Writes rows as replicated ones. Unlike `save` it adds no defaults, so callers spread `meta` into
 * the rows themselves.
 */
const put = (table: string, rows: readonly Row[]) =>
  caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
const readRows = async (table: string) => JSON.parse(await caller.call("readAll", store, table)) as Row[];
/**
 * Looked up at each call instead of being held, so a check after a restore works on the database
 * the store has at that moment.
 */
const database = () => engine.stores.handle(store).database;

/** The reference: `saleReturnRows` over every payment and live movement the store holds. */
async function freshRows(orders: readonly ReportSale[]): Promise<ReportSale[]> {
  // Deleted payments are passed on with their `deletedAt`, leaving it to `saleReturnRows` to deal
  // with them. Movements carry no such field there, so the deleted ones have to be filtered out
  // below.
  const payments: ReturnPayment[] = (await readRows("customer_payments")).map((r) => ({
    id: textOf(r.id),
    date: textOf(r.date),
    createdAt: textOf(r.created_at),
    salesOrderId: optionalTextOf(r.sales_order_id),
    amount: numberOf(r.amount),
    lifecycleStatus: optionalTextOf(r.lifecycle_status),
    deletedAt: optionalTextOf(r.deleted_at),
  }));
  const movements: ReturnMovement[] = (await readRows("stock_movements"))
    .filter((r) => optionalTextOf(r.deleted_at) === null)
    .map((r) => ({
      id: textOf(r.id),
      date: textOf(r.date),
      createdAt: textOf(r.created_at),
      productId: textOf(r.product_id),
      type: textOf(r.type),
      qty: numberOf(r.qty),
      relatedDocumentId: optionalTextOf(r.related_document_id),
    }));
  return saleReturnRows(orders, payments, movements);
}

/**
 * The refunds expected in the kept copy: each payment with a numeric amount below zero, voided and
 * deleted ones included. The stored snake_case names are mapped to the names `readCustomerPayment`
 * takes, and the table's reading order is kept because `toEqual` compares order too.
 */
async function freshRefunds() {
  return (await readRows("customer_payments"))
    .filter((r) => typeof r.amount === "number" && r.amount < 0)
    .map((r) =>
      readCustomerPayment({
        ...r,
        createdAt: r.created_at,
        customerId: r.customer_id,
        salesOrderId: r.sales_order_id,
        lifecycleStatus: r.lifecycle_status,
        deletedAt: r.deleted_at,
      }),
    );
}

/** Kept against fresh, over both kept lists of orders; the kept rows of the sales report's. */
async function check(step: string): Promise<readonly ReportSale[]> {
  const { sql, rows } = database();
  const returns = storeReturns(sql);
  expect(returns.refunds, `${step}: refunds`).toEqual(await freshRefunds());
  // The orders are those remembered for the current change number. If none are remembered for it,
  // the property access throws and the step fails, instead of comparing against an empty list.
  const report = rememberedSalesRows(sql, rows.lastChange())!.orders;
  for (const [what, orders] of [["the sales report's orders", report]] as const) {
    const kept = storeReturnRows(returns, orders);
    // Compares contents with the reference first; the identity check after it would also pass for
    // a list that was wrong both times.
    expect(kept, `${step}: ${what}`).toEqual(await freshRows(orders));
    // Asked again with nothing committed: the same list.
    expect(storeReturnRows(storeReturns(sql), orders), `${step}: ${what} again`).toBe(kept);
  }
  return storeReturnRows(returns, report);
}

beforeAll(async () => {
  // Set before the engine is created, so local times are worked out in one fixed zone, whatever
  // the machine's own setting.
  process.env.TZ = "Africa/Dar_es_Salaam";
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-sale-returns-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  const orders = Array.from({ length: 40 }, (_, i) => seedOrder(i));
  await put("sales_orders", orders);
  await put(
    "sales_order_lines",
    orders.flatMap((_, i) => seedLines(i)),
  );
  // Each order is paid in full by a positive amount, and the movements below are plain sales. The
  // seed therefore gives no return rows, which the test expecting exactly two rows after two
  // refunds relies on.
  await put(
    "customer_payments",
    orders.map((o, i) => ({
      id: `pay-${i}`,
      ...meta,
      sales_order_id: o.id,
      amount: o.total,
      date: o.date,
      created_at: o.created_at,
      method: "cash",
    })),
  );
  await put(
    "stock_movements",
    orders.map((o, i) => ({
      id: `mv-sale-${i}`,
      ...meta,
      product_id: `p-${i % 7}`,
      type: "sale",
      qty: -1,
      date: o.date,
      created_at: o.created_at,
      related_document_id: o.id,
    })),
  );
});

// The engine is closed before its directory is removed, as the open store's file lies inside it.
afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the returns a store keeps", () => {
  it("take a till's sale in without a change, and give the same rows", async () => {
    await check("seeded");
    const { sql } = database();
    const before = storeReturns(sql);
    await put("sales_orders", [{ ...seedOrder(1), id: "so-till", number: "POS-TILL" }]);
    await put("customer_payments", [
      { id: "pay-till", ...meta, sales_order_id: "so-till", amount: 1037.5, date: days[0] },
    ]);
    await put("stock_movements", [
      {
        id: "mv-till",
        ...meta,
        product_id: "p-1",
        type: "sale",
        qty: -2,
        date: days[0],
        related_document_id: "so-till",
      },
    ]);
    // Identity, not equality: a positive payment and a movement of type `sale` must leave the kept
    // returns object itself in place, so whatever is kept against it still serves.
    expect(storeReturns(sql)).toBe(before);
    await check("a till's sale");
  });

  it("make again only the rows of the sale a refund was on", async () => {
    const { sql, rows } = database();
    await save("customer_payments", { id: "refund-a", sales_order_id: "so-10", amount: -100, date: days[0] });
    await save("customer_payments", { id: "refund-b", sales_order_id: "so-11", amount: -50, date: days[0] });
    // A function, because each write moves the change number and the remembered orders have to be
    // asked for again.
    const orders = () => rememberedSalesRows(sql, rows.lastChange())!.orders;
    const before = await check("two refunds");
    expect(before.map((r) => r.id)).toEqual(["so-10~returned~2026-02-01", "so-11~returned~2026-02-01"]);
    await save("customer_payments", { id: "refund-c", sales_order_id: "so-10", amount: -25, date: days[1] });
    const after = storeReturnRows(storeReturns(sql), orders());
    // Rows are made per sale and day: refunds on so-10 dated 2026-02-01 and 2026-02-02 give two
    // rows, which stand together before so-11's.
    expect(after.map((r) => r.id)).toEqual([
      "so-10~returned~2026-02-01",
      "so-10~returned~2026-02-02",
      "so-11~returned~2026-02-01",
    ]);
    // The other sale's row is the one made before; the refunded sale's rows are new.
    expect(after[2]).toBe(before[1]);
    // The row for so-10's first day is new too, although its own refund did not change: a sale's
    // rows are remade together.
    expect(after[0]).not.toBe(before[0]);
    await check("a third refund");
  });

  // Runs last: it edits the shared store.
  it.each([7, 31])(
    "give the fresh rows after every kind of write (seed %i)",
    async (seed) => {
      // The same seed gives the same draws, so a failing step can be run again from its label.
      // Adding or removing a `rand()` call shifts the draws after it, and so changes what the rest
      // of the run covers.
      const rand = seededRandom(seed);
      // Needs a non-empty list, as an empty one gives undefined; the branches that pick from
      // growing lists test their length first or add an id that exists from the seed.
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
      const orderIds = Array.from({ length: 40 }, (_, i) => `so-${i}`);
      // Ids stay listed after a purge or a restore, so a later step may name a row the store no
      // longer holds.
      const refundIds: string[] = [];
      const movementIds: string[] = [];
      const purged: Array<[table: string, row: Row]> = [];
      // Amounts are whole cents down to -600: a draw of 0.5 gives -30000 / 100 = -300. `date` and
      // `created_at` are picked separately, so a refund may be dated on another day than it was
      // created.
      const refund = (id: string, order: string): Row => ({
        id,
        sales_order_id: order,
        amount: -Math.round(rand() * 60000) / 100,
        date: pick(days),
        created_at: `${pick(days)}T1${Math.floor(rand() * 10)}:00:00.000000Z`,
        method: "cash",
        lifecycle_status: rand() < 0.15 ? "voided" : "refunded",
        deleted_at: rand() < 0.1 ? "2026-02-05T00:00:00Z" : null,
      });
      // Products run from p-0 to p-7, while the seeded lines stop at p-6, so some goods come back
      // that no line of the sale names. Zero and negative quantities are drawn on purpose among
      // the usual ones.
      const goodsBack = (id: string, order: string): Row => ({
        id,
        product_id: `p-${Math.floor(rand() * 8)}`,
        type: "sales_return",
        qty: pick([1, 2, 0.5, 0, -1]),
        date: pick(days),
        created_at: `${pick(days)}T09:00:00.000000Z`,
        // Linked to its sale, or known by the refund writer's id form only.
        related_document_id: id.includes("-ret") || id.includes("-void-") ? null : order,
      });
      let backup: string | null = null;
      // What the checks saw, so a run that never gave rows of each kind fails.
      let withMoney = 0;
      let withGoods = 0;
      for (let step = 0; step < 45; step++) {
        const roll = rand();
        const order = pick(orderIds);
        const what = `seed ${seed} step ${step}`;
        // The thresholds are cumulative, and a branch whose guard fails passes the roll on. A roll
        // of 0.2 before the first refund skips the edit branch and, being below 0.4, writes goods
        // back instead.
        if (roll < 0.16) {
          const id = `refund-${seed}-${step}`;
          refundIds.push(id);
          await save("customer_payments", refund(id, order));
        } else if (roll < 0.28 && refundIds.length > 0) {
          // Edited: another amount (at or above 0 it gives no return), day, status or sale.
          const id = pick(refundIds);
          const edit = refund(id, rand() < 0.3 ? pick(orderIds) : order);
          await save(
            "customer_payments",
            rand() < 0.3 ? { ...edit, amount: Math.round(rand() * 500) } : edit,
          );
        } else if (roll < 0.4) {
          // Goods back on a few sales, so one sale's day holds several products in their order.
          const sale = pick(orderIds.slice(0, 4));
          // The id form decides the link in `goodsBack`: `mv-back-7-12` is stored with its sale's
          // id, while `so-2-ret1012-0` and `so-2-void-12` are stored with none.
          const id = pick([`mv-back-${seed}-${step}`, `${sale}-ret${1000 + step}-0`, `${sale}-void-${step}`]);
          movementIds.push(id);
          await put("stock_movements", [{ ...meta, ...goodsBack(id, sale) }]);
        } else if (roll < 0.48 && movementIds.length > 0) {
          const id = pick(movementIds);
          const known = (await readRows("stock_movements")).find((m) => m.id === id);
          // The movement may have been purged, or be absent from a restored backup; then the step
          // writes nothing and the check still runs.
          if (known)
            await put("stock_movements", [
              rand() < 0.4
                ? { ...known, deleted_at: known.deleted_at ? null : "2026-02-06T00:00:00Z" }
                : {
                    ...known,
                    qty: pick([1, 3, 0, -2]),
                    date: pick(days),
                    type: pick(["sales_return", "adjustment"]),
                  },
            ]);
        } else if (roll < 0.55) {
          const [table, ids] =
            rand() < 0.5 ? ["customer_payments", refundIds] : ["stock_movements", movementIds];
          if (ids.length > 0) {
            const id = pick(ids);
            // Read before the purge, as the row's contents are needed to put it back later. An id
            // already gone yields no row, and nothing is stacked for it.
            const row = (await readRows(table)).find((r) => r.id === id);
            await caller.call("purgeLocalRows", store, table, [id], "localCleanup");
            if (row) purged.push([table, row]);
          }
        } else if (roll < 0.6 && purged.length > 0) {
          // Back under its old id, at a new place in the table's order.
          const [table, row] = purged.pop()!;
          await put(table, [row]);
        } else if (roll < 0.68) {
          // A sale voided, deleted, or made to count again.
          await save("sales_orders", {
            ...seedOrder(Number(order.slice(3)) || 0),
            id: order,
            status: pick(statuses),
            deleted_at: rand() < 0.3 ? "2026-02-07T00:00:00Z" : null,
          });
        } else if (roll < 0.74) {
          // A sale edited: its total and tax, which share out the money back.
          await save("sales_orders", {
            ...seedOrder(Number(order.slice(3)) || 0),
            id: order,
            total: Math.round(rand() * 300000) / 100,
            tax: Math.round(rand() * 10000) / 100,
          });
        } else if (roll < 0.8) {
          // The line total depends on the step (step 12 gives 22), so repeated edits of one
          // order's first line still differ.
          await save("sales_order_lines", {
            ...seedLines(Number(order.slice(3)) || 0)[0],
            line_total: 10 + step,
            quantity: 2,
          });
        } else if (roll < 0.86) {
          // A raw write, numbered by the store's triggers.
          database()
            .sql.prepare(`UPDATE customer_payments SET doc = json_set(doc, '$.amount', ?) WHERE id = ?`)
            .run(-Math.round(rand() * 1000), pick(["pay-3", ...refundIds]));
        } else if (roll < 0.94 || backup === null) {
          // Reached as well when the roll asks for a restore but no backup has been made yet. Each
          // new backup replaces the path, so a restore goes back to the latest one.
          backup = (
            await caller.call("createLocalBackup", store, path.join(root, "backups"), {
              producer: "0.1.0-web",
              attachmentsDir: null,
              mediaDir: null,
              reserved: null,
            })
          ).path;
        } else {
          await caller.call("restoreLocalBackup", store, backup, null, null, null);
        }
        // Checked after each step, so a mismatch is reported at the write that caused it and not
        // at the end of the run.
        const rows = await check(what);
        if (rows.some((r) => r.total < 0)) withMoney += 1;
        if (rows.some((r) => r.lines.length > 0)) withGoods += 1;
      }
      expect(withMoney).toBeGreaterThan(20);
      expect(withGoods).toBeGreaterThan(5);
    },
    60_000,
  );

  it("read a transaction's own refund inside it, and the committed rows after its rollback", async () => {
    const { sql } = database();
    const tx = await caller.call("beginTransaction", store);
    await save("customer_payments", { id: "refund-tx", sales_order_id: "so-2", amount: -99, date: days[1] });
    // Read while the transaction is still open, so the result has to include a refund that is not
    // committed.
    const inside = await database().read(engine.stores.handle(store).holder("local"), () =>
      storeReturns(sql),
    );
    expect(inside.refunds.map((p) => p.id)).toContain("refund-tx");
    await caller.call("rollbackTransaction", store, tx);
    // The read made inside must not have been kept as the store's committed state, or the
    // rolled-back refund would still show here.
    expect(storeReturns(sql).refunds.map((p) => p.id)).not.toContain("refund-tx");
    await check("after the rollback");
  });

  it("read in pieces, with commits between them, as one read does", async () => {
    const { sql } = database();
    // An instance of its own: the copy behind `storeReturns` has been filled by the earlier tests
    // and would not show a first read.
    const inPieces = new KeptReturns();
    const work = inPieces.firstReadInPieces(sql, 3);
    // A generator runs nothing until its first `next`, so this call starts the read before the
    // commits below. Pages of 3 leave more of the table to read after them.
    work.next();
    await save("customer_payments", {
      id: "refund-between",
      sales_order_id: "so-5",
      amount: -12.5,
      date: days[2],
    });
    // This refund is both written and removed between two pieces, so it must not remain in the
    // result, whereas `refund-after` must be there.
    await caller.call("purgeLocalRows", store, "customer_payments", ["refund-between"], "localCleanup");
    await save("customer_payments", {
      id: "refund-after",
      sales_order_id: "so-6",
      amount: -7,
      date: days[2],
    });
    while (!work.next().done);
    // `of` has to bring in what was committed during the pieces; a new instance that reads
    // everything at once is the reference.
    expect(inPieces.of(sql)).toEqual(new KeptReturns().of(sql));
    expect(inPieces.of(sql).refunds.map((p) => p.id)).toContain("refund-after");
  });
});

describe("the returns a store keeps, when the counter goes back", () => {
  // Last of all: the store's counter is put below what every kept copy read.
  it("are read afresh, as after a file put back whose rows carry older numbers", async () => {
    const { sql } = database();
    await save("customer_payments", {
      id: "refund-back",
      sales_order_id: "so-12",
      amount: -100,
      date: days[0],
    });
    const kept = new KeptReturns();
    expect(kept.of(sql).refunds.find((p) => p.id === "refund-back")?.amount).toBe(-100);
    // Both the row's number and the counter end up below what `kept` has read, so looking just for
    // higher change numbers would miss the new amount. The counter is set last because the store's
    // triggers number raw writes such as the first statement.
    sql.exec(
      `UPDATE customer_payments SET doc = json_set(doc, '$.amount', -1.25), change_no = 1 WHERE id = 'refund-back';` +
        `UPDATE store_counter SET last_change = 2;`,
    );
    expect(kept.of(sql).refunds.find((p) => p.id === "refund-back")?.amount).toBe(-1.25);
    expect(kept.of(sql)).toEqual(new KeptReturns().of(sql));
    // Covers the copy kept for the store and the remembered sales rows as well, which had also
    // read the higher counter.
    await check("the counter put back");
  });
});

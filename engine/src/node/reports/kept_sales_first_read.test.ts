/*
 * Checks, on pairs of stores seeded with equal rows, that what worker threads read for the sales
 * report equals what the host's thread reads. One store of a pair goes through readOnThreads
 * before keptNow; the other goes straight to keptNow, so its copy is made on the host's
 * connection. Both then take the same writes, and the next keptNow shows whether the two caught up
 * alike. The last two tests ask for part of the read, or name a file that is not there, and
 * compare with a store of the same seed. The tests share one engine and one temporary root, so
 * each store needs its own file name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { rememberedSalesRows } from "./kept_sales_cache.ts";
import { firstReadOnThreads, firstReadSize, type FirstReadThreads } from "./kept_sales_first_read.ts";
import { storeReturns } from "./store_sale_returns.ts";

// The sales report's first read on worker threads must keep exactly what the read on the
// host's thread keeps, of the copy and of the returns, and catch up from its snapshot alike.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

/**
 * Spread into a row ahead of the row's own fields, so those win. The company id is the one
 * seededStore opens its stores with.
 */
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
type Row = Record<string, unknown>;

/**
 * Empty text, characters outside ASCII, one outside the basic plane, quotes and a backslash: each
 * must come back from the threads exactly as the host reads it.
 */
const texts = ["", "Walk-in", "Ñoño 🍌", 'quote " and \\ slash', "Mteja", "Sabuni 東京"];
/**
 * Values a lossy passage would change: 0.1 + 0.2 is 0.30000000000000004, 9007199254740992 is 2^53,
 * and the last is the largest finite double.
 */
const numbers = [0, 1, 2.5, 0.1 + 0.2, 1.005, 1e21, 2.5e-7, -3, 9007199254740992, 1.7976931348623157e308];

/**
 * Builds the rows of five tables from one random sequence, so a seed gives the same rows on each
 * call. An added, dropped or moved rand() call shifts the draws after it, and with them which
 * seeds hold the shapes the tests expect.
 */
function seedRows(seed: number): Record<string, Row[]> {
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // A field left out now and then, so its kept column holds null.
  const maybe = (key: string, value: unknown): Row => (rand() < 0.1 ? {} : { [key]: value });
  // Fourteen products over nine SKUs, so p-0 and p-9 share SKU-0. The lines below draw from p-0 to
  // p-15, so p-14 and p-15 are ids with no product.
  const products = Array.from({ length: 14 }, (_, p) => ({
    id: `p-${p}`,
    ...meta,
    sku: `SKU-${p % 9}`,
    name: pick(texts),
    category: pick(["General", "Vinywaji", ""]),
    ...maybe("on_hand", pick(numbers)),
    reorder_point: 4,
    unit_cost: pick(numbers),
    is_active: rand() < 0.8,
  }));
  const orders: Row[] = [];
  const lines: Row[] = [];
  const payments: Row[] = [];
  const movements: Row[] = [];
  for (let i = 0; i < 120; i++) {
    // Days run from 01 to 27 and start over: i = 26 gives 2026-02-27 and i = 27 gives 2026-02-01,
    // so the date exists in February.
    const day = `2026-02-${String(1 + (i % 27)).padStart(2, "0")}`;
    orders.push({
      id: `so-${i}`,
      ...meta,
      created_at: `${day}T08:00:00.000000Z`,
      deleted_at: rand() < 0.1 ? "2026-02-20T00:00:00Z" : null,
      number: `SO-${i}`,
      date: rand() < 0.1 ? null : day,
      ...maybe("customer_id", `c-${i % 5}`),
      customer: pick(texts),
      status: pick(["paid", "open", "draft", "cancelled", " Paid", "refunded"]),
      ...maybe("sales_rep", pick(texts)),
      remarks: pick(texts),
      terms: pick(["POS receipt", "Net 30", ""]),
      subtotal: pick(numbers),
      tax: 0,
      freight: 0,
      ...maybe("total", pick(numbers)),
      invoiced: 0,
      paid: pick(numbers),
    });
    // Orders of no lines and of many, their numbers out of order or equal, some gone, some
    // lines under an order that is not there.
    for (let k = 0; k < Math.floor(rand() * 6); k++)
      lines.push({
        id: `sol-${i}-${k}`,
        ...meta,
        deleted_at: rand() < 0.1 ? "2026-02-21T00:00:00Z" : rand() < 0.1 ? "" : null,
        sales_order_id: rand() < 0.05 ? "so-none" : `so-${i}`,
        ...maybe("line_number", Math.floor(rand() * 4)),
        product_id: `p-${Math.floor(rand() * 16)}`,
        ...maybe("sku", pick(texts)),
        description: pick(texts),
        ...maybe("quantity", pick(numbers)),
        line_total: pick(numbers),
      });
    // Money back and goods back on some sales, beside the tills' own rows that give none.
    payments.push({
      id: `cp-${i}`,
      ...meta,
      amount: i % 7 === 0 ? -(1 + (i % 3)) : 10 + i,
      method: "cash",
      date: day,
      created_at: `${day}T09:00:00.000000Z`,
      sales_order_id: `so-${i}`,
      customer_id: `c-${i % 5}`,
    });
    // Every fifth movement is a return. Of those, i = 15 is dated as deleted, i = 10 has an empty
    // deleted_at and i = 5 has null; i = 30 fits both tests and takes the first, the date.
    movements.push({
      id: `sm-${i}`,
      ...meta,
      type: i % 5 === 0 ? "sales_return" : "sale",
      product_id: `p-${i % 14}`,
      qty: i % 5 === 0 ? 1 : -1,
      date: day,
      created_at: `${day}T09:30:00.000000Z`,
      related_document_id: `so-${i}`,
      deleted_at: i % 15 === 0 ? "2026-02-22T00:00:00Z" : i % 10 === 0 ? "" : null,
    });
  }
  // Written in a shuffled order, so seq order is not id order.
  for (const list of [lines, movements])
    for (let i = list.length - 1; i > 0; i--) {
      // Swaps each place, from the last down, with one at or before it, so no row is lost or
      // doubled. The draws come from the seeded sequence, so both stores of a pair get the same
      // shuffled order.
      const j = Math.floor(rand() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
  // The keys are table names, and seededStore writes the tables in this order.
  return {
    products,
    sales_orders: orders,
    sales_order_lines: lines,
    customer_payments: payments,
    stock_movements: movements,
  };
}

/**
 * Opens a new store under the shared root and writes the seeded rows table by table. Each write is
 * awaited before the next, so two stores of one seed receive the same rows in the same order.
 */
async function seededStore(file: string, seed: number): Promise<bigint> {
  const handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
  for (const [table, rows] of Object.entries(seedRows(seed)))
    await caller.call("applyReplicatedRows", handle, table, JSON.stringify(rows));
  return handle;
}

/**
 * Reaches past the caller to the engine's own database for the handle, so the tests work on the
 * very connection the kept copy is remembered for.
 */
function database(handle: bigint) {
  return engine.stores.handle(handle).database;
}

/** The copy and the returns read on threads, in small pages. */
async function readOnThreads(handle: bigint, threads?: FirstReadThreads): Promise<void> {
  // firstReadSize gives null for a store in memory or not in WAL mode, so the `!` relies on these
  // stores being WAL files. At 7 rows a page the 120 orders take 18 pages, the last with one row,
  // where the default page would hold them all at once.
  const { sql, file } = database(handle);
  await firstReadOnThreads(sql, file, firstReadSize(sql)!, { copy: true, returns: true }, threads, 7);
}

/** What the report reads of a store now: the copy and the returns, each caught up. */
function keptNow(handle: bigint) {
  // Asks for the copy as of the store's last change, then for the returns. After a write this is a
  // catch-up; on a store that was never read, it is the first read itself, made on the host.
  const { sql, rows } = database(handle);
  const copy = rememberedSalesRows(sql, rows.lastChange())!;
  const returns = storeReturns(sql);
  // The map becomes a list sorted as text, key first, so the order in which sales were met does
  // not count in a comparison.
  return { ...copy, returns: { ...returns, bySale: [...returns.bySale.entries()].sort() } };
}

/** A sale with lines, a line moved, one deleted, one purged, a refund and a return undone. */
async function edits(handle: bigint): Promise<void> {
  // A row here may name just a few fields: meta fills in the common ones, and the row's own fields
  // win.
  const save = (table: string, row: Row) =>
    caller.call("saveRow", handle, table, JSON.stringify({ ...meta, ...row }), "businessData");
  await save("sales_orders", {
    id: "so-new",
    number: "POS-1",
    date: "2026-02-27",
    status: "paid",
    total: 10,
  });
  for (const k of [0, 1])
    await save("sales_order_lines", {
      id: `sol-new-${k}`,
      sales_order_id: "so-new",
      line_number: 2 - k,
      product_id: "p-1",
      quantity: 1 + k,
      line_total: 5,
    });
  // This line's id belongs to the lines seeded for so-4, so saving it under so-6 makes one order
  // lose a line and another gain it. Where a seed gave so-4 no lines, the save adds a line
  // instead.
  await save("sales_order_lines", { id: "sol-4-0", sales_order_id: "so-6", quantity: 3, line_total: 1 });
  await save("sales_order_lines", {
    id: "sol-7-1",
    sales_order_id: "so-7",
    deleted_at: "2026-02-28T08:00:00Z",
  });
  // Unlike the save above, which dates a deleted_at, a purge takes the row out by its id.
  await caller.call("purgeLocalRows", handle, "sales_order_lines", ["sol-8-0"], "localCleanup");
  // Amounts below zero are the money back, as in the seeded payments where i divides by 7.
  await save("customer_payments", { id: "cp-new", amount: -4, method: "cash", sales_order_id: "so-new" });
  // sm-10 was seeded as a return with an empty deleted_at (10 divides by 10 but not by 15); dating
  // it now takes that return away.
  await save("stock_movements", {
    id: "sm-10",
    type: "sales_return",
    qty: 1,
    deleted_at: "2026-02-28T09:00:00Z",
  });
  // The SKU stays as seeded and is shared with p-11 (11 % 9 = 2); the cost is what changes.
  await save("products", { id: "p-2", sku: "SKU-2", unit_cost: 7.5 });
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-report-first-read-"));
  // The stores' files are opened in this folder, so it is made before the first test runs.
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

afterAll(async () => {
  // Closed before the folder is removed, so the files are no longer held open when they go.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the sales report's first read on worker threads", () => {
  it.each([3, 17, 29])(
    "keeps what the read on the host's thread keeps (seed %i), and catches up alike",
    async (seed) => {
      // Two files of equal rows: `here` is read on the host's thread alone, `there` on worker
      // threads first.
      const here = await seededStore(`here-${seed}.sqlite`, seed);
      const there = await seededStore(`there-${seed}.sqlite`, seed);
      // Several threads a part, so pages of threads interleave.
      await readOnThreads(there, { lines: 3, movements: 2 });
      // Must come after the read on threads: asked earlier, keptNow would make the first read on
      // the host and there would be nothing to compare.
      const read = keptNow(there);
      // These two checks guard the seed: without a return, or an order of three or more lines, the
      // comparison below could pass while testing little.
      expect(read.returns.any).toBe(true);
      expect(read.orders.some((o) => o.lines.length > 2)).toBe(true);
      expect(read).toEqual(keptNow(here));
      // A report still reading the orders a catch-up replaces reads them as they were: their
      // lists of lines are shared with the copy, which never changes one in place.
      const asRead = structuredClone(read.orders);
      // Both stores have been read by now, so the next keptNow of each has to catch up over these
      // edits.
      await edits(here);
      await edits(there);
      expect(keptNow(there)).toEqual(keptNow(here));
      expect(read.orders).toEqual(asRead);
    },
  );

  // Two orders whose lines differ in nothing but their ids and their order can share one list of
  // lines. Changing a line of one must then give that order a new list and leave the other's as it
  // was.
  it("keeps orders of one basket apart when a catch-up changes one of them", async () => {
    const [here, there] = await Promise.all(
      ["here", "there"].map((side) => seededStore(`twins-${side}.sqlite`, 23)),
    );
    const save = (handle: bigint, table: string, row: Row) =>
      caller.call("saveRow", handle, table, JSON.stringify({ ...meta, ...row }), "businessData");
    for (const handle of [here, there])
      for (const twin of ["a", "b"]) {
        await save(handle, "sales_orders", {
          id: `so-${twin}`,
          number: `POS-${twin}`,
          date: "2026-02-27",
          status: "paid",
        });
        // Both twins get the same two lines: p-1 with quantity 1 for 5, and p-2 with quantity 2
        // for 10.
        for (const k of [1, 2])
          await save(handle, "sales_order_lines", {
            id: `sol-${twin}-${k}`,
            sales_order_id: `so-${twin}`,
            line_number: k,
            product_id: `p-${k}`,
            description: "Same",
            quantity: k,
            line_total: 5 * k,
          });
      }
    // Comes after the twins are saved, so the first read itself meets both of them.
    await readOnThreads(there);
    const twins = (handle: bigint) => {
      const orders = keptNow(handle).orders;
      return ["so-a", "so-b"].map((id) => orders.find((o) => o.id === id)!);
    };
    const [a, b] = twins(there);
    // One list for both: the case this test is about.
    expect(a.lines).toBe(b.lines);
    expect(keptNow(there)).toEqual(keptNow(here));
    // A copy by value, since a comparison with the list itself would pass even if the list had
    // been changed in place.
    const bLines = structuredClone(b.lines);
    for (const handle of [here, there])
      await save(handle, "sales_order_lines", {
        id: "sol-a-2",
        sales_order_id: "so-a",
        line_number: 2,
        product_id: "p-2",
        description: "Same",
        quantity: 3,
        line_total: 15,
      });
    // Order a goes from quantities [1, 2] to [1, 3]; order b must still have its lines as cloned
    // above.
    const [aNow, bNow] = twins(there);
    expect(aNow.lines.map((l) => l.quantity)).toEqual([1, 3]);
    expect(bNow.lines).toEqual(bLines);
    expect(keptNow(there)).toEqual(keptNow(here));
  });

  it("finds the lines it read when a catch-up meets them written back under new seqs", async () => {
    const here = await seededStore("again-here.sqlite", 13);
    const there = await seededStore("again-there.sqlite", 13);
    await readOnThreads(there);
    expect(keptNow(there)).toEqual(keptNow(here));
    // Each written back after a purge, which leaves no tombstone, under a new seq: the copy
    // must find the order that held it. One moves to another order, one stays with a new
    // line number.
    const [first, second] = database(here)
      .sql.prepare(
        `SELECT s.id AS id, k.order_id AS orderId FROM report_lines k JOIN sales_order_lines s ON s.seq = k.seq ` +
          `WHERE k.deleted_at IS NULL AND k.order_id <> 'so-none' ORDER BY k.seq LIMIT 2`,
      )
      .all() as Array<{ id: string; orderId: string }>;
    // The first line goes to so-9, or to so-10 when so-9 already holds it, so it does change
    // orders. The second stays in its order with number 7, above the seeded numbers 0 to 3, so it
    // must sort last.
    const lines: Array<[id: string, order: string, lineNumber: number]> = [
      [first.id, first.orderId === "so-9" ? "so-10" : "so-9", 0],
      [second.id, second.orderId, 7],
    ];
    const seqOf = (handle: bigint, id: string) =>
      database(handle).sql.prepare("SELECT seq FROM sales_order_lines WHERE id = ?").pluck().get(id);
    const before = lines.map(([id]) => seqOf(there, id));
    for (const handle of [here, there]) {
      // The documents are read before the purge, as they are what gets written back after it.
      const rows = await Promise.all(
        lines.map(
          async ([id]) =>
            JSON.parse((await caller.call("readById", handle, "sales_order_lines", id))!) as Row,
        ),
      );
      await caller.call(
        "purgeLocalRows",
        handle,
        "sales_order_lines",
        lines.map(([id]) => id),
        "localCleanup",
      );
      // The description marks each line, so it can be found among the orders by its text,
      // whichever order holds it.
      const back = rows.map((row, i) => ({
        ...row,
        sales_order_id: lines[i][1],
        line_number: lines[i][2],
        description: `written back ${i}`,
      }));
      await caller.call("applyReplicatedRows", handle, "sales_order_lines", JSON.stringify(back));
    }
    const read = keptNow(there);
    // Checks first that the seq really changed, without which the case would not be met, and then
    // that exactly one order holds the line, the one it was written back to.
    for (const [i, [id, order]] of lines.entries()) {
      expect(seqOf(there, id)).not.toBe(before[i]);
      const holders = read.orders.filter((o) => o.lines.some((l) => l.description === `written back ${i}`));
      expect(holders.map((o) => o.id)).toEqual([order]);
    }
    // Every order holds as many lines as the table gives it live: none is kept at its old place.
    const live = database(there)
      .sql.prepare(
        `SELECT order_id AS id, count(*) AS lines FROM report_lines WHERE coalesce(deleted_at, '') = '' GROUP BY order_id`,
      )
      .all() as Array<{ id: string; lines: number }>;
    // Counts are compared through a map by order id, since the table also has lines under orders
    // the copy does not hold, such as so-none; those are passed over.
    const kept = new Map(read.orders.map((o) => [o.id, o.lines.length]));
    // The order the first line was in must still have live lines, or it would be missing from
    // `live` and a line left behind there would go unnoticed.
    expect(live.some(({ id }) => id === first.orderId)).toBe(true);
    for (const { id, lines: count } of live)
      if (kept.has(id)) expect([id, kept.get(id)]).toEqual([id, count]);
    expect(read).toEqual(keptNow(here));
  });

  it.each([
    ["an order written back", "sales_orders", "so-3", "back"],
    ["a product written back", "products", "p-4", "back"],
    ["an order removed", "sales_orders", "so-5", "removed"],
    ["a product removed", "products", "p-6", "removed"],
  ] as const)("finds %s by its id at a catch-up after reading its pages", async (_case, table, id, how) => {
    // The table and the outcome are in the file name, so the four cases do not open each other's
    // stores.
    const here = await seededStore(`${table}-${how}-here.sqlite`, 11);
    const there = await seededStore(`${table}-${how}-there.sqlite`, 11);
    await readOnThreads(there);
    expect(keptNow(there)).toEqual(keptNow(here));
    const seqOf = (handle: bigint) =>
      database(handle).sql.prepare(`SELECT seq FROM "${table}" WHERE id = ?`).pluck().get(id);
    const before = seqOf(there);
    for (const handle of [here, there]) {
      const row = JSON.parse((await caller.call("readById", handle, table, id))!) as Row;
      await caller.call("purgeLocalRows", handle, table, [id], "localCleanup");
      // Written back, it takes its tombstone away and comes under a seq of its own.
      if (how === "back")
        await caller.call("applyReplicatedRows", handle, table, JSON.stringify([{ ...row, version: 2 }]));
    }
    // Confirms that the row came back under another seq, so the catch-up had to match it by id.
    if (how === "back") expect(seqOf(there)).not.toBe(before);
    const read = keptNow(there);
    const list: ReadonlyArray<{ id: string }> = table === "products" ? read.products : read.orders;
    // A length of 1 also rules out the old entry staying beside the new one.
    expect(list.filter((r) => r.id === id)).toHaveLength(how === "back" ? 1 : 0);
    expect(read).toEqual(keptNow(here));
  });

  it.each([
    ["an order", "sales_orders", "so-3"],
    ["a product", "products", "p-4"],
  ] as const)(
    "finds %s whose document names another id by its row's id at a catch-up",
    async (_case, table, id) => {
      const [here, there] = await Promise.all(
        ["here", "there"].map((side) => seededStore(`${table}-named-${side}.sqlite`, 19)),
      );
      // Changes the id inside the document and leaves the row's id column alone, so the two
      // disagree. It is done before either store is read, so both first reads meet the renamed
      // document.
      for (const handle of [here, there])
        database(handle)
          .sql.prepare(`UPDATE "${table}" SET doc = json_set(doc, '$.id', ?) WHERE id = ?`)
          .run(`${id} as named`, id);
      await readOnThreads(there);
      const named = (handle: bigint) => {
        const read = keptNow(handle);
        return (table === "products" ? read.products : read.orders).filter((r) => r.id === `${id} as named`);
      };
      expect(named(there)).toHaveLength(1);
      expect(keptNow(there)).toEqual(keptNow(here));
      // The purge names the row's id, while the copy lists the entry under the document's id; the
      // entry must still be found and dropped.
      for (const handle of [here, there])
        await caller.call("purgeLocalRows", handle, table, [id], "localCleanup");
      expect(named(there)).toHaveLength(0);
      expect(keptNow(there)).toEqual(keptNow(here));
    },
  );

  it("keeps what is kept already: the copy alone, or nothing, when asked for less", async () => {
    const handle = await seededStore("partial.sqlite", 5);
    const { sql, file } = database(handle);
    // The host reads the returns first, and the read on threads then brings the copy alone.
    // Getting the same object back afterwards shows that the returns were neither replaced nor
    // read again.
    const returns = storeReturns(sql);
    await firstReadOnThreads(sql, file, firstReadSize(sql)!, { copy: true, returns: false });
    // The returns read on this thread are the ones still handed out.
    expect(storeReturns(sql)).toBe(returns);
    const plain = await seededStore("partial-plain.sqlite", 5);
    expect(keptNow(handle)).toEqual(keptNow(plain));
  });

  it("fails, keeping nothing, when the threads cannot read the file", async () => {
    const handle = await seededStore("missing.sqlite", 7);
    const { sql } = database(handle);
    // Measured on the real store, so the path, in a folder that does not exist, is the one thing
    // wrong with the request.
    const size = firstReadSize(sql)!;
    await expect(
      firstReadOnThreads(sql, path.join(root, "missing", "x.sqlite"), size, { copy: true, returns: true }),
    ).rejects.toThrow();
    // After the failed read the store must answer like one that never tried threads, which a
    // half-filled copy left behind would prevent.
    const plain = await seededStore("missing-plain.sqlite", 7);
    expect(keptNow(handle)).toEqual(keptNow(plain));
  });
});

/*
 * Checks that copying a hub's tables into an empty till leaves the same derived figures as writing
 * the same documents row by row. One hub is seeded once and shared by the tests, which must run in
 * order: the first stops the hub in mid-copy, the second serves and pairs again, and the third
 * pairs a new till with the hub that the second left running. The yardstick is built from the
 * till's own documents, written into a scratch store, and both stores are then read through the
 * same figures function. A copy that skips a trigger's work therefore shows up as a difference
 * between the two.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonNumber, parseJsonObject } from "../../json.ts";
import { bootstrapFromHub, type TillCopyProgress } from "./client/till_copy.ts";
import { copyTables, pageRows } from "./hub/hub_copy.ts";
import { WorkspaceDatabase } from "../store/workspace_database.ts";
import { pairedTill, row, testEngine, type PairedTill } from "./testing/lan_engines.ts";
import type Database from "better-sqlite3";
import { keptFigures } from "../testing/kept_figures.ts";

// A hub with movements over three copy pages, products the search and report rows
// keep, sales the report rows keep, numbered rows, soft-deleted rows, a quantity the on-hand
// rule refuses and location names shared by movements.
const movements = 2 * pageRows + 137;

/**
 * The 97 test comes before the 5 test, so row 485, a multiple of both, gets the text quantity. Row
 * 5 gets the integer -5 and row 1 the real 1.25. Products repeat every 40 rows and locations every
 * 3, so 120 rows meet each product and location pair once, and the seed is longer than that. Row 0
 * is both a text quantity and soft-deleted, since 0 is a multiple of 97 and of 211.
 */
function movement(i: number): string {
  const qty =
    i % 97 === 0 ? "lots" : i % 5 === 0 ? JsonNumber.integer(-(i % 7)) : JsonNumber.real((i % 11) + 0.25);
  return row(`sm-${i}`, "co-1", {
    number: `M-${String(i).padStart(5, "0")}`,
    date: `2026-01-${String((i % 28) + 1).padStart(2, "0")}`,
    product_id: `p-${i % 40}`,
    product: `Product ${i % 40}`,
    type: i % 3 === 0 ? "sale" : "receipt",
    location_id: `loc-${i % 3}`,
    location: `Store ${i % 3}`,
    note: i % 13 === 0 ? `Hesabu ${i}` : "",
    qty,
    ...(i % 211 === 0 ? { deleted_at: "2026-02-01T00:00:00.000000Z" } : {}),
  });
}

/**
 * The counts here (40 products, 12 orders, 30 lines and the movements) are added up again as the
 * expected total in the full-copy test, so a change to one must be made in both places. Product 7
 * is soft-deleted but still counts, because a copy carries deleted rows too.
 */
async function seedHub(p: PairedTill): Promise<void> {
  const save = (table: string, rows: string[]) =>
    p.hub.caller.call("saveRow", p.hub.store, table, `[${rows.join(",")}]`, "businessData");
  await save(
    "products",
    Array.from({ length: 40 }, (_, i) =>
      row(`p-${i}`, "co-1", {
        sku: `SKU-${i}`,
        name: `Sukari ${i}`,
        on_hand: i,
        is_active: i % 9 !== 0,
        ...(i === 7 ? { deleted_at: "2026-02-01T00:00:00.000000Z" } : {}),
      }),
    ),
  );
  await save(
    "sales_orders",
    Array.from({ length: 12 }, (_, i) =>
      row(`so-${i}`, "co-1", { number: `SO-${i + 1}`, date: "2026-01-05", total: 100 * i, status: "paid" }),
    ),
  );
  await save(
    "sales_order_lines",
    Array.from({ length: 30 }, (_, i) =>
      row(`sol-${i}`, "co-1", { sales_order_id: `so-${i % 12}`, product_id: `p-${i % 40}`, quantity: 2 }),
    ),
  );
  // Movements go in batches of 1000, with the last one cut to what is left, so no single call has
  // to carry the whole set as one JSON text.
  for (let i = 0; i < movements; i += 1000) {
    await save(
      "stock_movements",
      Array.from({ length: Math.min(1000, movements - i) }, (_, k) => movement(i + k)),
    );
  }
}

/** The same documents written one by one into a fresh store, every trigger firing. */
async function rowByRow(
  from: Database.Database,
): Promise<{ figures: Record<string, unknown[]>; done: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-first-copy-ref-"));
  const db = WorkspaceDatabase.open(path.join(dir, "ref.sqlite"));
  // A single transaction holds all the puts. Reading by seq replays each table in its stored
  // order, and that matters for figures that number their changes.
  db.sql.transaction(() => {
    for (const table of copyTables) {
      const docs = from.prepare<[], string>(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().all();
      for (const doc of docs) db.rows.put(table, parseJsonObject(doc));
    }
  })();
  // The figures are taken while the store is open, so they stay usable after done has closed it
  // and removed its folder. The caller must call done even when a check fails, hence the finally
  // blocks below.
  const figures = keptFigures(db.sql);
  return {
    figures,
    done: async () => {
      db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

describe("a till's first copy of a hub", () => {
  let p: PairedTill;
  const tillSql = () => p.till.engine.stores.handle(p.till.store).database.sql;

  beforeAll(async () => {
    p = await pairedTill();
    await seedHub(p);
  }, 60_000);
  afterAll(() => p.close());

  it("rolls the whole copy back when the hub goes away part-way, triggers and indexes included", async () => {
    // Taken before the copy starts, so the last check compares the till with its own untouched
    // state, schema included.
    const before = keptFigures(tillSql());
    const heard: TillCopyProgress[] = [];
    const handle = p.till.engine.stores.handle(p.till.store);
    // The callback cannot wait for the stop, so its promise is let go; the copy itself must notice
    // the loss and reject. Stopping only on the first report makes sure that some rows had
    // arrived, and so that there is something to roll back.
    const copying = bootstrapFromHub(handle, p.connection, (at) => {
      heard.push(at);
      // Past the first page the hub stops answering; the next page fails.
      if (heard.length === 1) void p.hub.engine.lanHubs.stopAll();
    });
    await expect(copying).rejects.toThrow();
    expect(heard.length).toBeGreaterThan(0);
    expect(tillSql().prepare(`SELECT count(*) FROM stock_movements`).pluck().get()).toBe(0);
    expect(tillSql().prepare(`SELECT count(*) FROM products`).pluck().get()).toBe(0);
    expect(keptFigures(tillSql())).toEqual(before);
  });

  it("keeps what a row-by-row write keeps, queues nothing, and tells its progress to the end", async () => {
    // Serve again after the stop above, with a new pairing.
    const status = await p.hub.caller.call(
      "startLanHub",
      p.hub.store,
      path.join(p.hub.root, "pairings.json"),
      "Hub",
      null,
    );
    // The device id dev-2 is looked up again below in the hub's pairings file, so the two must
    // match.
    const connection = await p.till.caller.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till",
      "dev-2",
    );
    const heard: TillCopyProgress[] = [];
    const handle = p.till.engine.stores.handle(p.till.store);
    const report = await bootstrapFromHub(handle, connection, (at) => heard.push(at));
    const total = 40 + 12 + 30 + movements;
    expect(report.rows).toBe(total);
    // The hub keeps the pairing of a till that had its whole first copy.
    const book = JSON.parse(readFileSync(path.join(p.hub.root, "pairings.json"), "utf8")) as {
      pairings: { deviceId: string; copied?: boolean }[];
    };
    expect(book.pairings.find((x) => x.deviceId === "dev-2")?.copied).toBe(true);

    // The reference is built from the till's documents, not the hub's, so this compares derived
    // figures only; the row count above covers completeness.
    const ref = await rowByRow(tillSql());
    try {
      const got = keptFigures(tillSql());
      // The reference's own pending figure is overridden: whatever a row-by-row store queues, the
      // copied till must have nothing waiting.
      expect(got).toEqual({ ...ref.figures, pending: [{ n: 0 }] });
    } finally {
      await ref.done();
    }
    // The ledger counts as rebuilt up to the store's latest change, so no copied change lies after
    // the rebuild.
    expect(tillSql().prepare(`SELECT rebuilt_at FROM stock_ledger_state`).pluck().get()).toBe(
      tillSql().prepare(`SELECT last_change FROM store_counter`).pluck().get(),
    );

    // Progress grows to the hub's count of rows, then says it is finishing.
    expect(heard.every((h) => h.rowsTotal === total)).toBe(true);
    const done = heard.map((h) => h.rowsDone);
    // Sorting a copy and comparing it proves that the numbers never fall, while still allowing
    // equal neighbours such as a last page followed by the finishing report.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(heard.at(-1)).toEqual({ rowsDone: total, rowsTotal: total, finishing: true });
    expect(heard.filter((h) => h.finishing)).toHaveLength(1);

    // Nothing of the copy goes back to the hub.
    const drained = await p.till.caller.call("drainHubOutbox", p.till.store, connection);
    expect(drained.sent).toBe(0n);

    // The triggers are back: a till's own movement moves its pair at once.
    const pair = `SELECT count FROM stock_ledger_pairs WHERE product_id = 'p-1' AND location_id = 'loc-1'`;
    // The column counts movements, not goods: the row saved next has quantity 3, yet the count
    // must rise by exactly 1.
    const count = tillSql().prepare(pair).pluck().get() as number;
    await p.till.caller.call(
      "saveRow",
      p.till.store,
      "stock_movements",
      row("sm-local", "lan-co-1", { product_id: "p-1", location_id: "loc-1", qty: 3 }),
      "businessData",
    );
    expect(tillSql().prepare(pair).pluck().get()).toBe(count + 1);
  }, 60_000);

  it("takes the row-by-row path for tables that already hold rows, keeping the same figures", async () => {
    const till = await testEngine("till-again", "lan-co-1", ["127.0.0.3"]);
    try {
      // The local sm-0 has the id of a hub row but a live quantity of 99, while the hub's sm-0 has
      // a text quantity and is soft-deleted. The reference store never sees the 99, so any trace
      // of it left in the till's figures fails the comparison.
      await till.caller.call(
        "saveRow",
        till.store,
        "stock_movements",
        row("sm-0", "co-1", { product_id: "p-0", location_id: "loc-0", qty: 99 }),
        "businessData",
      );
      const sql = till.engine.stores.handle(till.store).database.sql;
      // Drop the queued change so the hub's row replaces the local one.
      await till.caller.call(
        "forgetPending",
        till.store,
        (JSON.parse(await till.caller.call("pendingMutations", till.store)) as Array<{ id: string }>).map(
          (m) => m.id,
        ),
      );
      // The hub is still serving from the test before, and its current code is read from the
      // status because the earlier pairing used up the last one.
      const status = await p.hub.caller.call("lanHubStatus", p.hub.store);
      const connection = await till.caller.call(
        "pairWithHub",
        status.lanUrls[0],
        status.pairingCode ?? "",
        "Till 3",
        "dev-3",
      );
      await till.caller.call("bootstrapFromHub", till.store, connection);
      const ref = await rowByRow(sql);
      try {
        // The local movement took the first numbers, so change numbers are left out.
        const unnumbered = (rows: unknown[]) =>
          rows.map((r) => ({ ...(r as Record<string, unknown>), change_no: null }));
        const got = keptFigures(sql);
        expect(sql.prepare(`SELECT doc FROM stock_movements WHERE id = 'sm-0'`).pluck().get()).toBe(
          p.hub.engine.stores
            .handle(p.hub.store)
            .database.sql.prepare(`SELECT doc FROM stock_movements WHERE id = 'sm-0'`)
            .pluck()
            .get(),
        );
        // Only these figures are compared, each with its change numbers blanked; the schema is
        // compared whole, which shows that this path also leaves triggers and indexes as they
        // were.
        for (const k of [
          "ledgerPairs",
          "ledgerLocations",
          "ledgerNames",
          "reportProducts",
          "productSearch",
        ]) {
          expect(unnumbered(got[k])).toEqual(unnumbered(ref.figures[k]));
        }
        expect(got.schema).toEqual(ref.figures.schema);
      } finally {
        await ref.done();
      }
    } finally {
      await till.close();
    }
  }, 60_000);
});

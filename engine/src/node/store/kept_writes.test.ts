/*
 * Checks that what a store keeps beside its rows (change numbers, tombstones, report rows, stock
 * ledger, search column, number counters) comes out the same whichever path wrote the rows. The
 * shared `rows` go in through the writer (`putNew`, `put`) or through `rawInsert`, which leaves
 * the keeping to the triggers, and `keptState` reads the result as one value to compare. The other
 * checks set that value against a full ledger rebuild, a rolled back transaction and a file
 * upgraded from layout 4. Stores are put in `open` so that they are closed before their folder is
 * deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { parseJsonObject, writeJson } from "../../json.ts";
import { rowMeta } from "./row_meta.ts";
import { rebuildStockLedger } from "./stock_ledger.ts";
import { storeSchemaVersion, type UpgradeProgress } from "./store_schema.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";
import { isSearchableTable, searchTextOf } from "./workspace_search.ts";

let dir: string;
const open: WorkspaceDatabase[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-kept-"));
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its stores, so the next test does not
  // close them a second time. Closing comes before the folder is removed because the database
  // files lie in it.
  for (const db of open.splice(0)) db.close();
  await rm(dir, { recursive: true, force: true });
});

function store(name: string): WorkspaceDatabase {
  const db = WorkspaceDatabase.open(path.join(dir, name));
  open.push(db);
  return db;
}

/** A row as raw SQL writes it: the document and meta columns, no change number (the triggers' path). */
function rawInsert(db: WorkspaceDatabase, table: string, text: string): void {
  const row = parseJsonObject(text);
  const meta = rowMeta(table, row);
  // `search_text` is named only for searchable tables. The column, its placeholder and its value
  // all hang on this one flag, so the statement has seven of each with it and six without;
  // changing one of the three alone makes the insert fail.
  const search = isSearchableTable(table);
  db.sql
    .prepare(
      `INSERT INTO "${table}" (id, company_id, updated_at, version, deleted_at, doc${search ? ", search_text" : ""}) ` +
        `VALUES (?, ?, ?, ?, ?, ?${search ? ", ?" : ""})`,
    )
    .run(
      meta.id,
      meta.companyId,
      meta.updatedAt,
      meta.version,
      meta.deletedAt,
      writeJson(row),
      ...(search ? [searchTextOf(table, row)] : []),
    );
}

/**
 * Everything kept beside the rows, as one comparable value. `asScanned` leaves out what one
 * scan of the movements makes otherwise and the readers do not answer: a pair's change number
 * and the places of pairs and locations, and pairs left without live movements.
 */
function keptState(db: WorkspaceDatabase, asScanned = false) {
  // `raw()` gives each row as an array, so columns are compared by position and unnamed
  // expressions need no alias. `typeof(micros)` is read beside `micros` because an integer 3 and a
  // real 3.0 both arrive as the JavaScript number 3, and the difference would go unseen. Where a
  // query orders by `seq` or `rowid`, the order in which rows were made is part of the comparison
  // too.
  const all = (query: string) => db.sql.prepare(query).raw().all();
  return {
    counter: all(`SELECT last_change FROM store_counter`),
    numbers: all(
      `SELECT 'o', seq, id, change_no FROM sales_orders UNION ALL SELECT 'l', seq, id, change_no FROM sales_order_lines ` +
        `UNION ALL SELECT 'p', seq, id, change_no FROM products UNION ALL SELECT 'c', seq, id, change_no FROM customer_payments ` +
        `UNION ALL SELECT 'm', seq, id, change_no FROM stock_movements ORDER BY 1, 2`,
    ),
    tombstones: all(`SELECT tbl, id, change_no FROM store_tombstones ORDER BY tbl, id`),
    orders: all(`SELECT * FROM report_orders ORDER BY seq`),
    lines: all(`SELECT * FROM report_lines ORDER BY seq`),
    products: all(`SELECT * FROM report_products ORDER BY seq`),
    pairs: all(
      asScanned
        ? `SELECT product_id, location_id, micros, typeof(micros), plain, bad, count FROM stock_ledger_pairs ` +
            `WHERE count > 0 ORDER BY product_id, location_id`
        : `SELECT product_id, location_id, micros, typeof(micros), plain, bad, count FROM stock_ledger_pairs ORDER BY rowid`,
    ),
    locations: all(
      `SELECT location_id, micros, typeof(micros), plain, bad, count FROM stock_ledger_locations ` +
        `ORDER BY ${asScanned ? "location_id" : "rowid"}`,
    ),
    names: all(`SELECT * FROM stock_ledger_names ORDER BY name`),
    search: all(`SELECT seq, movement_search FROM stock_movements ORDER BY seq`),
    counters: all(`SELECT * FROM store_number_counters ORDER BY tbl, head`),
  };
}

/**
 * A piece of JSON text, without braces, for splicing into the documents below. They are kept as
 * text and not as objects so that spellings such as `25.50`, `2.0`, `-0.0` and `1e21` reach
 * `parseJsonObject` as written; an object literal would already have turned `25.50` into 25.5.
 */
const stamp = `"company_id":"co-1","updated_at":"2026-03-01T09:00:00.000000Z","version":1`;

// Rows whose kept values the writer works out itself, and rows it leaves to the triggers (a
// lone surrogate or a NUL in a text SQLite reads back otherwise).
const rows: Array<[table: string, text: string]> = [
  [
    "sales_orders",
    `{"id":"so-1",${stamp},"number":"SO-0007","date":"2025-06-01","status":"paid","total":125.5,"subtotal":100,"tax":25.50,"customer":"Asha \\"Mama\\" Juma","deleted_at":null}`,
  ],
  [
    "sales_orders",
    `{"id":"so-2",${stamp},"number":"SO-","date":"2025-06-02","total":123456789012345678901234567890,"paid":1e21,"freight":-0.0,"invoiced":5e-324}`,
  ],
  [
    "sales_orders",
    `{"id":"so-3",${stamp},"number":"X9","date":20250603,"total":"12","customer":{"name":"odd"},"terms":[1]}`,
  ],
  ["sales_orders", `{"id":"so-4",${stamp},"number":"SO-0100","customer":"half\\ud800","date":"2025-06-04"}`],
  [
    "sales_orders",
    `{"id":"so-5",${stamp},"number":"SO-00","remarks":"nul\\u0000after","deleted_at":"2026-03-02T00:00:00.000000Z"}`,
  ],
  ["sales_orders", `{"id":"so-6",${stamp},"number":"so-\\ud83c\\udf5e-12","customer":"🍞 Café 東京"}`],
  [
    "sales_order_lines",
    `{"id":"sol-1",${stamp},"sales_order_id":"so-1","line_number":1,"quantity":2.0,"line_total":125.5,"sku":"SAB-1"}`,
  ],
  [
    "sales_order_lines",
    `{"id":"sol-2",${stamp},"sales_order_id":"so-1","line_number":"2","quantity":null,"description":true}`,
  ],
  ["sales_order_lines", `{"id":"sol-3",${stamp},"sales_order_id":"so-2","description":"a\\ud800b"}`],
  [
    "products",
    `{"id":"p-1",${stamp},"name":"Sabuni","sku":"SAB-1","on_hand":12,"unit_cost":1200.0,"is_active":false}`,
  ],
  ["products", `{"id":"p-2",${stamp},"name":"Unga","is_active":"no","reorder_point":[5]}`],
  ["customer_payments", `{"id":"cp-1",${stamp},"number":"PAY-000012","amount":62.75}`],
  ["customer_payments", `{"id":"cp-2",${stamp},"number":"PAY-9","amount":1}`],
  [
    "stock_movements",
    `{"id":"m-1",${stamp},"number":"M-00003","product_id":"p-1","location_id":"loc-a","location":"Duka","qty":-1.5,"type":"sale","note":"Sabuni ÜNÏ"}`,
  ],
  [
    "stock_movements",
    `{"id":"m-2",${stamp},"number":"M-00002","product_id":"p-1","location_id":"loc-a","location":"Duka","qty":3}`,
  ],
  [
    "stock_movements",
    `{"id":"m-3",${stamp},"number":"M-4","product_id":"p-2","location_id":"loc-b","location":"","qty":"7"}`,
  ],
  ["stock_movements", `{"id":"m-4",${stamp},"product_id":"p-2","location_id":"loc-b","qty":{"n":1}}`],
  ["stock_movements", `{"id":"m-5",${stamp},"product_id":5,"location_id":"loc-b","location":12,"qty":2}`],
  ["stock_movements", `{"id":"m-6",${stamp},"product_id":"p-3","qty":9223372036854}`],
  [
    "stock_movements",
    `{"id":"m-7",${stamp},"product_id":"p-3","location_id":"loc-a","location":"Stoo\\ud800","qty":1}`,
  ],
  [
    "stock_movements",
    `{"id":"m-8",${stamp},"product_id":"p-1","location_id":"loc-a","qty":1,"deleted_at":"2026-03-02T00:00:00.000000Z"}`,
  ],
  [
    "stock_movements",
    `{"id":"m-9",${stamp},"product_id":null,"location_id":"loc-a","location":"Duka","qty":null}`,
  ],
  ["stock_movements", `{"id":"m-10",${stamp},"product_id":"p-1","location_id":"loc-a","qty":1e300}`],
  ["stock_movements", `{"id":"m-11",${stamp},"product_id":"p-1","location_id":"loc-a","qty":1e300}`],
];

describe("the writer's own keeping of its new rows", () => {
  it("keeps every table exactly as the triggers keep the same rows written by raw SQL", () => {
    const written = store("writer.sqlite");
    const raw = store("raw.sqlite");
    for (const [table, text] of rows) {
      // Both stores take the same rows in the same order, one write each, so `seq` and `change_no`
      // can be compared exactly. The message names the row when `putNew` answers null.
      expect(written.rows.putNew(table, parseJsonObject(text)), `${table} ${text}`).not.toBeNull();
      rawInsert(raw, table, text);
    }
    // (A pair's change number is left out: the ledger trigger's may be one past its movement's own.)
    expect(keptState(written)).toEqual(keptState(raw));
    // Each pair's change is its last movement's number.
    const pairs = written.sql
      .prepare(
        `SELECT p.change_no = (SELECT max(change_no) FROM stock_movements m WHERE coalesce(m.doc ->> '$.product_id', '') = p.product_id ` +
          `AND coalesce(m.doc ->> '$.location_id', '') = p.location_id AND m.deleted_at IS NULL) FROM stock_ledger_pairs p`,
      )
      .pluck()
      .all();
    // `every` is true for an empty list, so the count is checked first. The rows give six pairs
    // with live movements, counting a missing product or location as an empty text. For p-1 at
    // loc-a the live movements are m-1, m-2, m-10 and m-11, so its number must be that of m-11;
    // m-8 is deleted and does not count. A pair without a live movement would give null here, not
    // 1, and fail.
    expect(pairs.length).toBeGreaterThan(3);
    expect(pairs.every((same) => same === 1)).toBe(true);
  });

  it("matches one scan of every movement, over writes, updates, deletions and raw rows mixed", () => {
    const db = store("ws.sqlite");
    for (const [table, text] of rows) db.rows.put(table, parseJsonObject(text));
    rawInsert(
      db,
      "stock_movements",
      `{"id":"m-raw",${stamp},"product_id":"p-1","location_id":"loc-a","location":"Duka","qty":4}`,
    );
    // m-2 stood at p-1 and loc-a with 3 and now stands at p-2 and loc-b with 5, so one update has
    // to take a quantity out of one pair and add another to a second pair.
    db.rows.put(
      "stock_movements",
      parseJsonObject(`{"id":"m-2",${stamp},"product_id":"p-2","location_id":"loc-b","qty":5}`),
    );
    // m-raw was written by raw SQL and m-1 by the writer; both leave through the writer, so a
    // removal must also undo what the triggers kept for a row.
    db.rows.remove("stock_movements", ["m-1", "m-raw"]);
    // m-1 comes back under its old id with 0.25 where it had -1.5. A ledger still holding the
    // removed quantity would differ from the scan.
    db.rows.put(
      "stock_movements",
      parseJsonObject(
        `{"id":"m-1",${stamp},"product_id":"p-1","location_id":"loc-a","location":"Duka","qty":0.25}`,
      ),
    );
    // Read before the rebuild, which replaces the ledger with what one scan finds; read
    // afterwards, the scan would only be compared with itself. `asScanned` is needed because a
    // scan meets pairs and locations in another order than the writes did.
    const kept = keptState(db, true);
    rebuildStockLedger(db.sql);
    expect(keptState(db, true)).toEqual(kept);
    expect(kept.pairs.length).toBeGreaterThan(3);
    // A removed id written again takes its tombstone away, and the counter holds the last number.
    expect(kept.tombstones).toEqual([["stock_movements", "m-raw", expect.any(Number)]]);
    // Movements and tombstones are enough to find the highest number, because the test's last
    // write is a movement and the removals before it number their tombstones.
    const top = db.sql
      .prepare(
        `SELECT max(change_no) FROM (SELECT change_no FROM stock_movements UNION ALL SELECT change_no FROM store_tombstones)`,
      )
      .pluck()
      .get();
    expect(kept.counter).toEqual([[top]]);
  });

  it("takes its kept rows back with a refused write", () => {
    const db = store("ws.sqlite");
    db.rows.put(
      "stock_movements",
      parseJsonObject(`{"id":"m-1",${stamp},"product_id":"p-1","location_id":"loc-a","qty":2}`),
    );
    // The state to return to already holds one movement of p-1 at loc-a, so the refused writes
    // both add rows (the order) and change an existing one (the pair m-2 shares with m-1). Undoing
    // only the additions would not pass.
    const before = keptState(db);
    expect(() =>
      db.sql.transaction(() => {
        db.rows.put("sales_orders", parseJsonObject(`{"id":"so-9",${stamp},"number":"SO-0900","total":1}`));
        db.rows.put(
          "stock_movements",
          parseJsonObject(`{"id":"m-2",${stamp},"product_id":"p-1","location_id":"loc-a","qty":2}`),
        );
        // A throw inside a better-sqlite3 transaction function rolls the transaction back and is
        // passed on to the caller, which is why `toThrow` sees it.
        throw new Error("refused");
      })(),
    ).toThrow("refused");
    expect(keptState(db)).toEqual(before);
  });
});

describe("a store file of the layout before", () => {
  it("gets the writer's insert triggers and keeps each new row once, by whichever path", async () => {
    const file = path.join(dir, "ws.sqlite");
    // Opened and closed once only to have the tables made. What is set back to layout 4 afterwards
    // is the triggers named in the fixture and the version number.
    const first = WorkspaceDatabase.open(file);
    first.close();
    // The file as the layout before left it: its insert triggers kept every row, the writer's too.
    const layout4 = JSON.parse(
      await readFile(path.join(import.meta.dirname, "fixtures", "layout4_insert_triggers.json"), "utf8"),
    ) as Record<string, string>;
    const sql = new Database(file);
    sql.transaction(() => {
      for (const [name, text] of Object.entries(layout4)) {
        // The fixture maps a trigger's name to its CREATE text. SQLite refuses to create a trigger
        // whose name is taken, so the present one goes first; `IF EXISTS` allows for a name the
        // current layout does not have.
        sql.exec(`DROP TRIGGER IF EXISTS "${name}"`);
        sql.exec(text);
      }
      // The version number marks the file as the older layout, so the next open has upgrade steps
      // to run.
      sql.pragma("user_version = 4");
    })();
    sql.close();
    // The store to compare with is a new one in the current layout, written by raw SQL alone, so
    // its triggers do the keeping for each row.
    const old = store("old.sqlite");
    for (const [table, text] of rows) rawInsert(old, table, text);

    const steps: UpgradeProgress[] = [];
    const db = WorkspaceDatabase.open(file, (p) => steps.push(p));
    open.push(db);
    // The list is exact, in order and in number of reports. A further step for files of layout 4,
    // or a second report from one of these, has to be added here.
    expect(steps.map((p) => p.what)).toEqual(["kept rows of the writer", "report indexes"]);
    expect(db.sql.pragma("user_version", { simple: true })).toBe(storeSchemaVersion);
    // Half the rows by the writer, half by raw SQL: each kept once, as a store kept by triggers alone.
    rows.forEach(([table, text], i) => {
      // so-1 goes in by the writer, so-2 by raw SQL, so-3 by the writer again. The paths take
      // turns within a table, so change numbers, counters and ledger pairs must carry on from one
      // to the other. An old insert trigger left in place would keep the writer's rows a second
      // time, for instance doubling a pair's `count`.
      if (i % 2 === 0) db.rows.put(table, parseJsonObject(text));
      else rawInsert(db, table, text);
    });
    // Compared without `asScanned`, so pairs and locations must also have been made in the same
    // order as in the store kept by triggers alone.
    expect(keptState(db)).toEqual(keptState(old));
  });
});

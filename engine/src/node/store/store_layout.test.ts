/*
 * Exercises a `WorkspaceDatabase` on a real file and checks what its layout must keep true: search
 * agrees with a plain LIKE scan, queries use the indexes meant for them, writes take change
 * numbers, and older files are upgraded on open. The expected search answers are worked out by
 * `likeSearch` from the table itself, not written by hand. Upgrade tests shape an older file
 * through a bare SQLite connection, close it, then open it as a store and read the reported steps.
 * The open store is held in the shared `db`, which the cleanup closes before the directory is
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import Database from "better-sqlite3";
import { parseJsonObject, type JsonObject } from "../../json.ts";
import { createPendingTable } from "./pending_queue.ts";
import { createVersion1Table, storeSchemaVersion, type UpgradeProgress } from "./store_schema.ts";
import { rowTables } from "./store_tables.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";
import { isSearchableTable, searchPatterns, searchTextOf } from "./workspace_search.ts";

let dir: string;
let db: WorkspaceDatabase | null;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-layout-"));
  db = null;
});

afterEach(async () => {
  db?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Keeps the store in `db` so that `afterEach` closes it. A second call without closing the first
 * store would lose the only reference the cleanup has.
 */
function open(): WorkspaceDatabase {
  db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
  return db;
}

/**
 * Chosen to strain matching: words shorter than three characters, LIKE's own wildcards and escape
 * sign, quotes, letters whose case changes their length (ß becomes SS), and half of a surrogate
 * pair.
 */
const pieces = [
  "soda",
  "Sabuni",
  "unga",
  "MAZIWA",
  "chai",
  "maji",
  "sukari",
  "Café",
  "ñandú",
  "東京",
  "茶",
  "مرحبا",
  "Ünïcödé",
  "100%",
  "50_50",
  "it's",
  'say "hi"',
  "back\\slash",
  "a%b_c",
  "ß",
  "İstanbul",
  "🍞",
  "x",
  "ab",
  "half\ud800",
];

function product(rand: () => number, i: number): JsonObject {
  const pick = () => pieces[Math.floor(rand() * pieces.length)];
  // One to three words, so a product's name can hold several of the pieces, or the same one twice.
  const words = Array.from({ length: 1 + Math.floor(rand() * 3) }, pick).join(" ");
  // Going through JSON text keeps the lone surrogate, which `JSON.stringify` writes as an escape,
  // and gives the row the same form as one that arrives as a document.
  return parseJsonObject(
    JSON.stringify({
      id: `p-${i}`,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      deleted_at: rand() < 0.03 ? "2026-03-02T00:00:00.000000Z" : null,
      name: `${words} ${i}`,
      sku: rand() < 0.5 ? `SKU-${i}` : `${pick()}_${i}`,
      barcode: `600${String(i).padStart(10, "0")}`,
      brand: rand() < 0.5 ? pick() : null,
      category: rand() < 0.3 ? `Cat ${Math.floor(rand() * 50)}` : "",
      manufacturer_part_number: rand() < 0.1 ? `M-${pick()}` : null,
    }),
  );
}

/**
 * The search as it was: every term a LIKE pattern over the search column of the live rows,
 * run over a narrow copy of the table's search columns (the same LIKE, a shorter scan).
 */
function likeSearch(sql: Database.Database, query: string, copied = true): string[] {
  // The copy is made once and then reused, so it does not follow later writes. After an edit, pass
  // `copied` as false or drop the table first, or the expected answer is that of the old rows.
  if (!copied) sql.exec(`DROP TABLE IF EXISTS temp.like_copy`);
  sql.exec(
    `CREATE TEMP TABLE IF NOT EXISTS like_copy AS SELECT seq, id, deleted_at, search_text FROM "products"`,
  );
  const patterns = searchPatterns(query);
  // One condition is added for each pattern, so a row must match them all: two patterns give two
  // ANDed LIKEs. With no pattern nothing is added and every live row is returned.
  const where = patterns.map(() => " AND search_text LIKE ? ESCAPE '\\'").join("");
  // Ordered by `seq` because the tests compare the lists with `toEqual`, where the same ids in
  // another order fail.
  return sql
    .prepare<string[], string>(`SELECT id FROM temp.like_copy WHERE deleted_at IS NULL${where} ORDER BY seq`)
    .pluck()
    .all(...patterns);
}

function queriesFor(rand: () => number, rows: readonly JsonObject[]): string[] {
  const fixed = [
    "",
    " ",
    "%",
    "_",
    "%%",
    "\\",
    "'",
    '"',
    "''",
    '""',
    "it's",
    'say "hi"',
    "a%b",
    "50_5",
    "100%",
    "東京",
    "茶",
    "مرح",
    "ñand",
    "CAFÉ",
    "café",
    "ünï",
    "İst",
    "🍞",
    "SKU-1",
    "sku-12 soda",
    "600000000012",
    "6000000001234",
    // Long terms whose last characters match many rows and whose whole matches few or none.
    "nothing-soda",
    "6999999900012",
    "sodaunga soda",
    "🍞🍞🍞🍞🍞🍞",
    "soda\ud800xyz",
    "\ud800",
    "\ud83c",
    "lf\ud800",
    "soda unga",
    "x",
    "ab",
    "zz-nothing",
    "p-",
    "\n",
    "a b c d",
    "ß",
  ];
  const out = [...fixed];
  for (let i = 0; i < 300; i++) {
    const row = rows[Math.floor(rand() * rows.length)];
    const text = String(row.get(rand() < 0.7 ? "name" : "sku") ?? "");
    // Spreading splits the text by code point, so a cut never falls inside an emoji as slicing the
    // string itself could.
    const chars = [...text];
    const start = Math.floor(rand() * chars.length);
    const length = 1 + Math.floor(rand() * 8);
    // A slice that runs past the end is simply shorter: from the third of four characters, a
    // length of 8 gives two.
    let q = chars.slice(start, start + length).join("");
    // The second term is the end of a barcode from a row drawn separately: product 12 has
    // 6000000000012 and gives "0012". The two terms often belong to different rows, which tests
    // that both must match.
    if (rand() < 0.3) q = `${q} ${String(rows[Math.floor(rand() * rows.length)].get("barcode")).slice(-4)}`;
    if (rand() < 0.2) q = q.toUpperCase();
    out.push(q);
  }
  return out;
}

describe("search on the trigram index", () => {
  it(
    "answers what the LIKE search answers: same ids, same order, over 100,000 products and edits",
    {
      timeout: 240_000,
    },
    () => {
      const store = open();
      // A fixed seed makes the same products, edits and queries on each run, so a failing query
      // can be met again.
      const rand = seededRandom(25);
      const rows: JsonObject[] = [];
      // One transaction for the whole load; without it each of the 100,000 puts would commit on
      // its own.
      store.sql.transaction(() => {
        for (let i = 0; i < 100_000; i++) {
          const row = product(rand, i);
          rows.push(row);
          store.rows.put("products", row);
        }
        // Renamed, deleted and removed rows must leave the index as the table is.
        for (let i = 0; i < 2_000; i++) {
          const k = Math.floor(rand() * rows.length);
          const renamed = product(rand, k);
          // `rows` follows the renames because the queries are cut from it; left stale, they would
          // mostly ask for words the table no longer holds.
          rows[k] = renamed;
          store.rows.put("products", renamed);
        }
        // Removes p-0, p-97, p-194 and so on up to p-48403. These stay in `rows`, so some queries
        // are cut from products that are gone.
        store.rows.remove(
          "products",
          Array.from({ length: 500 }, (_, i) => `p-${i * 97}`),
        );
      })();
      // An insert that names the table as its own column is FTS5's way of taking a command: it
      // runs the check and stores no row.
      expect(() =>
        store.sql.prepare(`INSERT INTO "products__fts"("products__fts") VALUES ('integrity-check')`).run(),
      ).not.toThrow();
      const queries = queriesFor(rand, rows);
      expect(queries.length).toBeGreaterThan(300);
      let hits = 0;
      for (const query of queries) {
        // The first call makes the narrow copy and the later ones reuse it, which holds only
        // because nothing is written inside this loop.
        const expected = likeSearch(store.sql, query);
        expect(store.rows.search("products", query), JSON.stringify(query)).toEqual(expected);
        // Counts the queries that match some rows but fewer than 100,000, since two empty lists
        // would agree even if search found nothing at all.
        hits += expected.length > 0 && expected.length < 100_000 ? 1 : 0;
      }
      // The queries are not all empty or all-matching answers.
      expect(hits).toBeGreaterThan(200);

      // Edits after the searches above: renamed, deleted, removed and re-added rows.
      for (let i = 0; i < 3_000; i++) {
        const k = Math.floor(rand() * rows.length);
        // One draw picks the edit: below 0.2 the row is removed, from 0.2 to 0.4 it is written as
        // soft deleted, and above that it is renamed. A removed product drawn again later is put
        // back.
        const roll = rand();
        if (roll < 0.2) store.rows.remove("products", [`p-${k}`]);
        else {
          const fresh = product(rand, k);
          // In a Map built from pairs the later entry wins, so this date replaces whatever
          // `deleted_at` the fresh product came with.
          const edited: JsonObject =
            roll < 0.4 ? new Map([...fresh, ["deleted_at", "2026-03-03T00:00:00.000000Z"]]) : fresh;
          rows[k] = edited;
          store.rows.put("products", edited);
        }
      }
      // The copy still shows the table before these edits; dropping it makes the next `likeSearch`
      // take a new one.
      store.sql.exec(`DROP TABLE temp.like_copy`);
      for (const query of queries.slice(0, 150)) {
        expect(store.rows.search("products", query), JSON.stringify(query)).toEqual(
          likeSearch(store.sql, query),
        );
      }
    },
  );

  it("answers from the remembered rows after edits: renamed rows leave their old words behind", () => {
    const store = open();
    const row = (id: string, name: string) => parseJsonObject(JSON.stringify({ id, name }));
    for (let i = 0; i < 20; i++) store.rows.put("products", row(`p-${i}`, `Chai Bora ${i}`));
    expect(store.rows.search("products", "cha")).toHaveLength(20);
    // Renamed in place (same place in the table): the old three letters no longer match.
    store.rows.put("products", row("p-3", "Kahawa Safi"));
    // Still answers "cha" but no longer "bora", so a rename must take away only the words that
    // went.
    store.rows.put("products", row("p-7", "Chai Kali"));
    store.rows.remove("products", ["p-4"]);
    for (const query of ["cha", "chai bora", "kah", "kali", "bora 1", "ora", "afi kah"]) {
      expect(store.rows.search("products", query), query).toEqual(likeSearch(store.sql, query, false));
    }
    // Enough renames that the index is built afresh, then more on top of it.
    for (let round = 0; round < 30; round++) {
      // Seven rows (0, 3, up to 18) are renamed in each of 30 rounds, 210 renames in all, with a
      // search after each round.
      for (let i = 0; i < 20; i += 3) store.rows.put("products", row(`p-${i}`, `Mchele ${round} ${i}`));
      // The query goes round with the count: round 6 asks for "mchele 6", which that round wrote,
      // and round 7 for "cha", which only the rows left alone can still match.
      const query = ["mch", `mchele ${round}`, "cha", "ele 2", `${round} 1`][round % 5];
      expect(store.rows.search("products", query), query).toEqual(likeSearch(store.sql, query, false));
    }
    // Rows far apart in the table's order (written by other means) are found the same way.
    for (const seq of [5_000, 3_000_000_000]) {
      // Written without `put`, with the search text given by hand. The larger `seq` is past
      // 2147483647, so a place held in a signed 32-bit number would come out wrong.
      store.sql
        .prepare(`INSERT INTO "products" (seq, id, doc, search_text) VALUES (?, ?, '{}', ?)`)
        .run(seq, `p-far-${seq}`, `chai mbali ${seq}`);
      // "ch" is shorter than three letters, so it has no trigram to look up and has to be answered
      // some other way.
      for (const query of ["cha", "mbali", "i mb", "ch"]) {
        expect(store.rows.search("products", query), query).toEqual(likeSearch(store.sql, query, false));
      }
    }
  });

  it("keeps the index in the transaction: a rolled-back write leaves no trace in the answers", () => {
    const store = open();
    const row = (id: string, name: string) => parseJsonObject(JSON.stringify({ id, name }));
    store.rows.put("products", row("p-1", "Kahawa Safi"));
    expect(store.rows.search("products", "kahawa")).toEqual(["p-1"]);
    // A throw inside the function makes better-sqlite3 roll the transaction back and pass the
    // error on, which is what undoes both puts.
    expect(() =>
      store.sql.transaction(() => {
        store.rows.put("products", row("p-1", "Chai Bora"));
        store.rows.put("products", row("p-2", "Chai Bora"));
        // Inside the transaction a search sees its own writes.
        expect(store.rows.search("products", "chai")).toEqual(["p-1", "p-2"]);
        // Two letters make no trigram, so this also checks that short searches see the
        // transaction's own writes.
        expect(store.rows.search("products", "bo")).toEqual(["p-1", "p-2"]);
        throw new Error("refused");
      })(),
    ).toThrow("refused");
    // The numbers and places the rolled-back writes took are taken again by other rows.
    store.rows.put("products", row("p-3", "Chai Kali"));
    store.rows.put("products", row("p-4", "Chai Bora"));
    expect(store.rows.search("products", "chai")).toEqual(["p-3", "p-4"]);
    expect(store.rows.search("products", "kahawa")).toEqual(["p-1"]);
    store.rows.remove("products", ["p-1"]);
    // p-1 was the only row with "kahawa" and has just been removed, so a correct answer now holds
    // p-5 alone.
    store.rows.put("products", row("p-5", "Kahawa Chai"));
    for (const query of ["chai", "kahawa", "bora", "ch", "chai k", "a", "i"]) {
      expect(store.rows.search("products", query), query).toEqual(likeSearch(store.sql, query, false));
    }
    // FTS5 checks its index against the table and throws when they differ.
    expect(() =>
      store.sql.prepare(`INSERT INTO "products__fts"("products__fts") VALUES ('integrity-check')`).run(),
    ).not.toThrow();
  });
});

function plan(sql: Database.Database, query: string, ...args: unknown[]): string {
  // The arguments are needed even though the query is not run: better-sqlite3 refuses a statement
  // whose parameters are not all bound. Each step of the plan becomes one line, so a pattern
  // starting with ^ looks at the first step.
  return (sql.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...args) as Array<{ detail: string }>)
    .map((r) => r.detail)
    .join("\n");
}

describe("the indexes the store's queries use", () => {
  // Each query as the store runs it, with the index it must use; a scan of the table fails.
  const cases: Array<[what: string, query: string, args: unknown[], uses: RegExp]> = [
    [
      "a search of long terms",
      `SELECT id FROM "products__fts" WHERE "products__fts" MATCH ? AND search_text LIKE ? ORDER BY rowid`,
      ['"soda"', "%a%"],
      /^SCAN products__fts VIRTUAL TABLE INDEX \d+:M/,
    ],
    [
      "a search of short terms only",
      `SELECT id FROM "products__fts" WHERE true AND search_text LIKE ? ORDER BY rowid`,
      ["%ab%"],
      /^SCAN products__fts VIRTUAL TABLE INDEX/,
    ],
    [
      "a row by id",
      `SELECT doc FROM "sales_orders" WHERE id = ?`,
      ["so-1"],
      /USING (COVERING )?INDEX sqlite_autoindex_sales_orders_1\b/,
    ],
    [
      "changes since N",
      `SELECT seq, doc FROM "sales_orders" WHERE change_no > ? ORDER BY change_no`,
      [5],
      /USING (COVERING )?INDEX sales_orders__change_no\b/,
    ],
    [
      "removed since N",
      `SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ? ORDER BY change_no`,
      ["products", 5],
      /USING (COVERING )?INDEX store_tombstones__change_no\b/,
    ],
    [
      "the queued rows naming a version",
      `UPDATE pending_queue SET payload = 'x', ref_change = NULL WHERE ref_change = ?`,
      [5],
      /USING (COVERING )?INDEX pending_queue__ref_change\b/,
    ],
    [
      "the queued changes of a table",
      `SELECT count(*) FROM "pending_queue" WHERE "table" IN (?, ?)`,
      ["products", "customers"],
      /USING (COVERING )?INDEX pending_queue__table_record\b/,
    ],
    [
      "which records of a pulled page have a queued change",
      `SELECT DISTINCT record_id FROM "pending_queue" WHERE "table" = ? AND record_id IN (?, ?)`,
      ["products", "p-1", "p-2"],
      /USING (COVERING )?INDEX pending_queue__table_record\b/,
    ],
    [
      "the report's orders of a day range",
      `SELECT seq FROM report_orders WHERE day >= ? AND day <= ? ORDER BY seq`,
      ["2025-01-01", "2025-12-31"],
      /USING (COVERING )?INDEX report_orders__day\b/,
    ],
    [
      "the lines of the report's orders",
      `SELECT l.seq FROM report_orders o JOIN report_lines l ON l.order_id = o.id WHERE o.day >= ? AND o.day <= ?`,
      ["2025-01-01", "2025-12-31"],
      /USING (COVERING )?INDEX report_lines__order\b/,
    ],
    [
      "whether a kept row is odd",
      `SELECT 1 FROM report_lines WHERE odd LIMIT 1`,
      [],
      /USING (COVERING )?INDEX report_lines__odd/,
    ],
  ];
  it.each(cases)("%s", (_what, query, args, uses) => {
    const store = open();
    // Explaining a statement does not run it, so the UPDATE among the cases changes nothing.
    const shown = plan(store.sql, query, ...args);
    // An underscore counts as a word character, so the \b after `report_orders__day` keeps
    // `report_orders__day_sums` from passing in its place.
    expect(shown).toMatch(uses);
  });

  it("writes each sale movement to its id, its change number and the stock list's two indexes", () => {
    const store = open();
    // SQLite keeps no `sql` text for an index it makes itself for a key, hence the null in the
    // type and the `?.` below.
    const indexes = store.sql
      .prepare<[], { name: string; sql: string | null }>(
        `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'stock_movements'`,
      )
      .all();
    // The returned goods' index is partial: a sale's movement is not written to it.
    const returns = indexes.filter((i) => i.sql?.endsWith(`WHERE sm_type = 'sales_return'`));
    expect(returns.map((i) => i.name)).toEqual(["stock_movements__sales_returns"]);
    // The list is exact, so a new index on this table fails here until it is added: each one is a
    // further write for every sale movement.
    expect(
      indexes
        .filter((i) => !returns.includes(i))
        .map((i) => i.name)
        .sort(),
    ).toEqual([
      "sqlite_autoindex_stock_movements_1",
      "stock_movements__by_product",
      "stock_movements__change_no",
      "stock_movements__list",
    ]);
  });
});

/**
 * Parses the text answer for the checks below; pass a `current` from an earlier answer as `since`
 * to get only what was written after it.
 */
function parsedChanges(store: WorkspaceDatabase, table: string, since: number) {
  return JSON.parse(store.rows.changesSinceText(table, since)) as {
    current: number;
    rows: Array<{ id: string }>;
    seqs: number[];
    removed: string[];
  };
}

describe("change numbers", () => {
  it("number every write of every path and leave a tombstone for a removed row", () => {
    const store = open();
    const row = (id: string, name: string) => parseJsonObject(JSON.stringify({ id, name }));
    store.rows.put("customers", row("c-1", "Asha"));
    store.rows.put("customers", row("c-2", "Baraka"));
    const start = parsedChanges(store, "customers", 0);
    expect(start.rows.map((r) => r.id)).toEqual(["c-1", "c-2"]);
    // Two writes so far, so the counter stands at 2.
    expect(start.current).toBe(2);

    store.rows.put("customers", row("c-1", "Asha Juma"));
    store.rows.remove("customers", ["c-2"]);
    // Raw SQL writes are numbered too (a restore writes that way).
    store.sql.exec(`INSERT INTO "customers" (id, doc) VALUES ('c-3', '{"id":"c-3"}')`);
    const next = parsedChanges(store, "customers", start.current);
    expect(next.rows.map((r) => r.id)).toEqual(["c-1", "c-3"]);
    expect(next.removed).toEqual(["c-2"]);
    // Three writes follow number 2: the rename of c-1, the removal of c-2 and the raw insert of
    // c-3. A removal takes a number too, or a reader asking from its last number would miss it.
    expect(next.current).toBe(5);
    // A removed id written again is a row, no longer a tombstone.
    store.rows.put("customers", row("c-2", "Baraka"));
    const back = parsedChanges(store, "customers", next.current);
    expect(back.rows.map((r) => r.id)).toEqual(["c-2"]);
    expect(back.removed).toEqual([]);
    // The returning row takes a new place in the table, after c-3, rather than the one c-2 had
    // before its removal.
    expect(back.seqs[0]).toBeGreaterThan(next.seqs[1]);
    expect(parsedChanges(store, "customers", back.current)).toMatchObject({ rows: [], removed: [] });
  });

  it("are taken back with a rolled-back write", () => {
    const store = open();
    store.rows.put("customers", parseJsonObject('{"id":"c-1"}'));
    expect(() =>
      store.sql.transaction(() => {
        store.rows.put("customers", parseJsonObject('{"id":"c-2"}'));
        throw new Error("refused");
      })(),
    ).toThrow();
    // The put of c-2 is undone together with its number, so the next write takes 2 and no gap is
    // left.
    expect(store.rows.lastChange()).toBe(1);
    store.rows.put("customers", parseJsonObject('{"id":"c-3"}'));
    expect(parsedChanges(store, "customers", 1).rows.map((r) => r.id)).toEqual(["c-3"]);
  });
});

/** A store file as the previous version left it, with rows and a queued change. */
function writeVersion1(file: string): void {
  // Opened as a bare database, because `WorkspaceDatabase.open` would give the file the current
  // layout at once.
  const sql = new Database(file);
  sql.transaction(() => {
    for (const table of rowTables) createVersion1Table(sql, table);
    createPendingTable(sql);
    const put = (table: string, doc: string) => {
      const row = parseJsonObject(doc);
      const search = isSearchableTable(table);
      // Only a searchable table has the `search_text` column, so the column, its placeholder and
      // its value are added together or not at all; they must stay in step.
      sql
        .prepare(
          `INSERT INTO "${table}" (id, doc${search ? ", search_text" : ""}) VALUES (?, ?${search ? ", ?" : ""})`,
        )
        .run(...[row.get("id"), doc, ...(search ? [searchTextOf(table, row)] : [])]);
    };
    put("products", '{"id":"p-1","name":"Sabuni ya Kuogea","sku":"SAB-1","unit_cost":1200}');
    put("products", '{"id":"p-2","name":"Unga wa Mahindi","sku":"UNG-2","unit_cost":1800.5}');
    put("sales_orders", '{"id":"so-1","date":"2025-06-01","status":"paid","total":3000,"customer":"Asha"}');
    put(
      "sales_order_lines",
      '{"id":"sol-1","sales_order_id":"so-1","line_number":1,"quantity":2,"line_total":3000}',
    );
    put("customers", '{"id":"c-1","name":"Asha"}');
    sql
      .prepare(
        `INSERT INTO "pending_mutations" (id, company_id, "table", operation, record_id, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        "pm-1",
        "co-1",
        "customers",
        "upsert",
        "c-1",
        '{"id":"c-1","name":"Asha"}',
        "2026-03-01T09:00:00.000000Z",
      );
    // This number tells the store which layout it is opening, so it has to match the tables made
    // above.
    sql.pragma("user_version = 1");
  })();
  sql.close();
}

describe("an existing store file", () => {
  it("is brought up to date once on open, with its rows, queue, search and report tables", () => {
    const file = path.join(dir, "ws.sqlite");
    writeVersion1(file);
    const steps: UpgradeProgress[] = [];
    db = WorkspaceDatabase.open(file, (p) => steps.push(p));
    // At least one step more than there are row tables, as other work is reported besides the
    // tables themselves.
    expect(steps.length).toBeGreaterThan(rowTables.length);
    // Six rows: two products, an order, its line, a customer and the queued change. The last
    // report must also reach its own total of steps.
    expect(steps.at(-1)).toMatchObject({ step: steps.length, steps: steps.length, rows: 6 });
    const store = db;
    expect(store.sql.pragma("user_version", { simple: true })).toBe(storeSchemaVersion);
    expect(store.rows.search("products", "mahindi")).toEqual(["p-2"]);
    expect(store.rows.search("products", "sab-1")).toEqual(["p-1"]);
    expect(store.pending.allText()).toContain('"payload":"{\\"id\\":\\"c-1\\",\\"name\\":\\"Asha\\"}"');
    const numbers = store.sql
      .prepare<[], number>(`SELECT change_no FROM "products" UNION ALL SELECT change_no FROM "sales_orders"`)
      .pluck()
      .all();
    // Two products and one order, and three different numbers: the tables share one counter, so a
    // number is not used again in another table.
    expect(new Set(numbers).size).toBe(3);
    expect(numbers.every((n) => n > 0 && n <= store.rows.lastChange())).toBe(true);
    expect(store.sql.prepare(`SELECT id, day, status, total, odd FROM report_orders`).all()).toEqual([
      { id: "so-1", day: "2025-06-01", status: "paid", total: "3000", odd: 0 },
    ]);
    // The costs are compared as text, so 1800.5 must come back with the digits of the document.
    expect(store.sql.prepare(`SELECT id, unit_cost FROM report_products ORDER BY seq`).all()).toEqual([
      { id: "p-1", unit_cost: "1200" },
      { id: "p-2", unit_cost: "1800.5" },
    ]);
    // A write after the upgrade takes the next number.
    const before = store.rows.lastChange();
    store.rows.put("customers", parseJsonObject('{"id":"c-2","name":"Baraka"}'));
    expect(store.rows.lastChange()).toBe(before + 1);
    store.close();
    db = null;

    const again: UpgradeProgress[] = [];
    db = WorkspaceDatabase.open(file, (p) => again.push(p));
    // No step is reported the second time, since the first open left the file at the current
    // version.
    expect(again).toEqual([]);
    expect(db.sql.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.rows.search("customers", "baraka")).toEqual(["c-2"]);
  });

  it("of layout 3 gets the ledger's integer sums made again in one step, then the writer's insert triggers", () => {
    const file = path.join(dir, "ws.sqlite");
    db = WorkspaceDatabase.open(file);
    const movement = (id: string, qty: string) =>
      parseJsonObject(`{"id":"${id}","product_id":"p-1","location_id":"loc-a","qty":${qty}}`);
    db.rows.put("stock_movements", movement("m-1", "2.5"));
    db.close();
    // The older file: the ledger's sums kept as reals, by triggers that are gone here.
    const sql = new Database(file);
    // Puts the kept sum back as a real and takes the insert trigger away, so the upgrade has both
    // to restore before the next movement can be added rightly.
    sql.exec(
      `DROP TRIGGER "stock_movements__ledger_insert"; UPDATE stock_ledger_pairs SET micros = 2500000.0`,
    );
    sql.pragma("user_version = 3");
    sql.close();
    const steps: UpgradeProgress[] = [];
    db = WorkspaceDatabase.open(file, (p) => steps.push(p));
    expect(steps.map((p) => p.what)).toEqual([
      "stock ledger sums",
      "kept rows of the writer",
      "report indexes",
    ]);
    expect(db.sql.pragma("user_version", { simple: true })).toBe(storeSchemaVersion);
    db.rows.put("stock_movements", movement("m-2", "0.5"));
    // 2.5 and 0.5 make 3,000,000 millionths. The type is asked of SQLite because 3000000 and
    // 3000000.0 reach JavaScript as the same number.
    expect(db.sql.prepare(`SELECT typeof(micros) AS kind, micros FROM stock_ledger_pairs`).all()).toEqual([
      { kind: "integer", micros: 3_000_000 },
    ]);
  });

  it("of layout 5 gets the report indexes in one step, and the day sums and newest orders read by them", () => {
    const file = path.join(dir, "ws.sqlite");
    db = WorkspaceDatabase.open(file);
    db.rows.put(
      "sales_orders",
      parseJsonObject('{"id":"so-1","date":"2025-06-01","created_at":"2025-06-01T08:00:00Z","total":3000}'),
    );
    db.close();
    const sql = new Database(file);
    const layout6 = [
      "report_orders__newest",
      "report_orders__id",
      "report_orders__day_sums",
      "report_lines__order_sums",
      "report_products__id",
      "report_products__sku",
    ];
    // With these indexes dropped and the version set to 5 the file stands for the older layout,
    // while its one order remains.
    for (const name of layout6) sql.exec(`DROP INDEX "${name}"`);
    sql.pragma("user_version = 5");
    sql.close();
    const steps: UpgradeProgress[] = [];
    db = WorkspaceDatabase.open(file, (p) => steps.push(p));
    expect(steps).toEqual([{ step: 1, steps: 1, what: "report indexes", rows: 1 }]);
    expect(db.sql.pragma("user_version", { simple: true })).toBe(storeSchemaVersion);
    const indexes = db.sql
      .prepare<[], string>(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'report_%'`)
      .pluck()
      .all();
    // The file may hold other report indexes as well; only the six dropped ones have to be back.
    expect(indexes).toEqual(expect.arrayContaining(layout6));
    const plan = (query: string) =>
      db!.sql
        .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
        .all()
        .map((r) => r.detail)
        .join("; ");
    // COVERING means the sums are read from the index alone, without a visit to the table for each
    // order. An index lacking one of these columns would fail here.
    expect(
      plan(
        `SELECT day, status, terms, sum(total), sum(paid) FROM report_orders WHERE day >= '2025-01-01' GROUP BY day, status, terms`,
      ),
    ).toMatch(/COVERING INDEX report_orders__day_sums/);
    expect(
      plan(`SELECT id FROM report_orders ORDER BY day DESC, created_at DESC, number DESC LIMIT 5`),
    ).toMatch(/INDEX report_orders__newest/);
    expect(db.sql.pragma("integrity_check", { simple: true })).toBe("ok");
  });

  it("of this layout without the queue's base versions gets them, its older changes reading as not known", () => {
    const file = path.join(dir, "ws.sqlite");
    db = WorkspaceDatabase.open(file);
    db.pending.add("co-1", { table: "customers", operation: "upsert", recordId: "c-1", payload: "{}" });
    db.close();
    const sql = new Database(file);
    // The version number is left as it is, so it cannot tell that the column is gone; opening the
    // store has to notice that from the table itself.
    sql.exec(`ALTER TABLE "pending_queue" DROP COLUMN base_version`);
    sql.close();
    db = WorkspaceDatabase.open(file);
    expect(db.pending.baseVersions().size).toBe(0);
    db.pending.add("co-1", {
      table: "customers",
      operation: "upsert",
      recordId: "c-1",
      payload: "{}",
      baseVersion: 4,
    });
    // Two changes are queued for the same customer but only the second names a version, so the
    // older one has no entry rather than a made-up number.
    expect([...db.pending.baseVersions().values()]).toEqual([4]);
    expect(db.pending.count()).toBe(2);
  });

  it("refuses a file of a newer version", () => {
    const file = path.join(dir, "ws.sqlite");
    const sql = new Database(file);
    // The file is otherwise empty, so nothing but the version number, one above the highest known,
    // can bring the refusal.
    sql.pragma(`user_version = ${storeSchemaVersion + 1}`);
    sql.close();
    expect(() => WorkspaceDatabase.open(file)).toThrow(/newer version/);
  });
});

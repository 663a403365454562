/*
 * Checks paged reads on worker threads at two levels. The first suite writes SQLite files, queries
 * them through `readPagesInWorkers` and looks at stage order, how far threads run ahead and
 * whether their snapshots agree. The second stays on this thread: it encodes small row arrays,
 * hands the pages to `PageTexts` and compares the decoded values with the input. The engine, its
 * caller and the temporary folder are made once and shared, so each store test uses a file name of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seededRandom } from "../../../test/seeded_random.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { encodePage, pageNumber, PageTexts } from "./dashboard_rows_pages.ts";
import { pagesAhead, readPagesInWorkers, SnapshotsApart } from "./dashboard_rows_worker.ts";

// The worker threads that read a store's rows in pages over a snapshot of their own (the sales
// report's first read): one change number per read, a few pages ahead, each value as it was.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
type Row = Record<string, unknown>;

const texts = ["", "Walk-in", "Ñoño 🍌", 'quote " and \\ slash', "tab\tand\x1fcut", "Mteja"];
const numbers = [
  0,
  1,
  2.5,
  0.1 + 0.2,
  1e21,
  2.5e-7,
  -3,
  9007199254740992,
  123456789.12345679,
  1.7976931348623157e308,
];

/**
 * All draws come from one generator in a fixed order, so adding or moving a `rand` call changes
 * the data drawn after it.
 */
function seedRows(seed: number): Record<string, Row[]> {
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // A field left out now and then, so its kept column holds null.
  const maybe = (key: string, value: unknown): Row => (rand() < 0.1 ? {} : { [key]: value });
  const products = Array.from({ length: 12 }, (_, p) => ({
    id: `p-${p}`,
    ...meta,
    sku: `SKU-${p % 9}`,
    name: pick(texts),
    category: "General",
    on_hand: pick(numbers),
    reorder_point: 4,
    unit_cost: pick(numbers),
    is_active: rand() < 0.8,
  }));
  const orders: Row[] = [];
  const lines: Row[] = [];
  for (let i = 0; i < 90; i++) {
    // The remainder is 5 for i = 5, 34 and 63, so three orders share the id `so-twice`, while
    // lines made for them still name so-5, so-34 or so-63, which no order here has.
    orders.push({
      id: i % 29 === 5 ? "so-twice" : `so-${i}`,
      ...meta,
      created_at: `2026-02-${String(1 + (i % 27)).padStart(2, "0")}T08:00:00.000000Z`,
      deleted_at: rand() < 0.1 ? "2026-02-20T00:00:00Z" : null,
      number: `SO-${i}`,
      date: rand() < 0.1 ? null : `2026-02-${String(1 + (i % 27)).padStart(2, "0")}`,
      ...maybe("customer_id", `c-${i % 5}`),
      customer: pick(texts),
      status: pick(["paid", "open", "draft", "cancelled", " Paid"]),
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
    // Orders of no lines and of many, their numbers out of order or equal, some gone.
    const count = Math.floor(rand() * 6);
    // `count` is 0 to 5. Product ids run to p-13 although the products end at p-11. The empty
    // `deleted_at` is drawn only when the first draw misses, so about 9% of lines get it.
    for (let k = 0; k < count; k++)
      lines.push({
        id: `sol-${i}-${k}`,
        ...meta,
        deleted_at: rand() < 0.1 ? "2026-02-21T00:00:00Z" : rand() < 0.1 ? "" : null,
        sales_order_id: rand() < 0.05 ? "so-none" : `so-${i}`,
        ...maybe("line_number", Math.floor(rand() * 4)),
        product_id: `p-${Math.floor(rand() * 14)}`,
        ...maybe("sku", pick(texts)),
        description: pick(texts),
        ...maybe("quantity", pick(numbers)),
        line_total: pick(numbers),
      });
  }
  // Written in a shuffled order, so seq order is not id order.
  for (let i = lines.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [lines[i], lines[j]] = [lines[j], lines[i]];
  }
  return { products, sales_orders: orders, sales_order_lines: lines };
}

async function seededStore(file: string, seed: number): Promise<bigint> {
  const handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), "co-1");
  for (const [table, rows] of Object.entries(seedRows(seed)))
    await caller.call("applyReplicatedRows", handle, table, JSON.stringify(rows));
  return handle;
}

function database(handle: bigint) {
  return engine.stores.handle(handle).database;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-rows-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the dashboard rows workers", () => {
  it("join only snapshots of one change number, and take a later stage's pages after the earlier stages'", async () => {
    const handle = await seededStore("stages.sqlite", 11);
    const file = database(handle).file;
    // `SELECT 7` takes the place of reading a change counter, so the test sets the number each
    // thread reports without committing anything.
    const request = (at: number, from: string) => ({
      file,
      at: `SELECT ${at}`,
      queries: [
        {
          sql: `SELECT json_group_array(json_array(seq, v)) FROM (SELECT seq, ${from === "report_lines" ? "order_id" : "id"} AS v FROM ${from} WHERE seq > ? ORDER BY seq LIMIT ?)`,
          page: 4,
          kinds: ["number", "text"] as const,
        },
      ],
    });
    let heard: number[] = [];
    let counts = [0, 0, 0];
    // `from` is a place in this list, so 0 is the stage 1 request, and 1 and 2 are those of stage
    // 0.
    const read = (ats: readonly number[]) =>
      readPagesInWorkers(
        [
          { stage: 1, request: request(ats[0], "report_orders") },
          { stage: 0, request: request(ats[1], "report_lines") },
          { stage: 0, request: request(ats[2], "report_products") },
        ],
        (page, from) => {
          heard.push(from);
          counts[from] += page.count;
        },
      );
    await expect(read([7, 7, 7])).resolves.toBe(7);
    const { sql } = database(handle);
    const count = (table: string) => sql.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get();
    expect(counts).toEqual([count("report_orders"), count("report_lines"), count("report_products")]);
    // The orders' thread (stage 1) is heard only after both of stage 0 are done.
    const first = heard.indexOf(0);
    // Zero would mean the later stage was heard first, and -1 that it was never heard; both fail
    // here.
    expect(first).toBeGreaterThan(0);
    expect(heard.slice(first).every((from) => from === 0)).toBe(true);
    expect(new Set(heard.slice(0, first))).toEqual(new Set([1, 2]));
    heard = [];
    counts = [0, 0, 0];
    // The numbers are compared only once every thread is done, so pages still reach `onPage`
    // before this rejection, and a caller has to discard what it built from them.
    await expect(read([7, 8, 7])).rejects.toBeInstanceOf(SnapshotsApart);
  });

  it("post only a few pages ahead of those the host has taken", async () => {
    const handle = await seededStore("ahead.sqlite", 13);
    const { file, sql } = database(handle);
    const request = {
      file,
      at: "SELECT 1",
      queries: [
        {
          sql: "SELECT json_group_array(json_array(seq, order_id)) FROM (SELECT * FROM report_lines WHERE seq > ? ORDER BY seq LIMIT ?)",
          page: 2,
          kinds: ["number", "text"] as const,
        },
      ],
    };
    const aheads: number[] = [];
    let rows = 0;
    await readPagesInWorkers([{ stage: 0, request }], (page) => {
      aheads.push(page.ahead ?? Infinity);
      rows += page.count;
      // A host slower than its thread.
      const until = performance.now() + 2;
      // A busy loop, because `onPage` is not awaited: blocking this thread is what keeps later
      // pages untaken while the worker goes on.
      while (performance.now() < until);
    });
    expect(rows).toBe(sql.prepare<[], number>("SELECT count(*) FROM report_lines").pluck().get());
    // Makes sure the limit had a chance to matter: more than 24 pages of 2 take at least 48 rows,
    // the empty last page included.
    expect(aheads.length).toBeGreaterThan(3 * pagesAhead);
    // A thread posts only while fewer than `pagesAhead` pages are untaken, and `ahead` leaves out
    // the page being posted, so with a limit of 8 it is 0 to 7.
    expect(Math.max(...aheads)).toBeLessThan(pagesAhead);
  });

  it("fix every thread's snapshot in one step, though this process commits in every turn", async () => {
    const file = path.join(root, "busy.sqlite");
    const writer = new Database(file);
    // In WAL mode the threads' open read transactions do not block the commits made below; with a
    // rollback journal the two would contend for the file's lock.
    writer.pragma("journal_mode = WAL");
    writer.exec("CREATE TABLE counter (n INTEGER); INSERT INTO counter VALUES (0);");
    writer.exec("CREATE TABLE t (seq INTEGER PRIMARY KEY, v TEXT)");
    writer
      .prepare("INSERT INTO t (v) SELECT 'v' || value FROM json_each(?)")
      .run(JSON.stringify([...Array(40).keys()]));
    const bump = writer.prepare("UPDATE counter SET n = n + 1");
    let writing = true;
    // Yields after each commit, so the workers' messages are handled between commits.
    const commits = (async () => {
      while (writing) {
        bump.run();
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    })();
    // Here `at` reads a counter that every bump raises, so snapshots of different commits report
    // different numbers and the read rejects. The 40 rows come as five full pages of 8 and a
    // sixth, empty one, which ends the loop.
    const request = {
      file,
      at: "SELECT n FROM counter",
      queries: [
        {
          sql: "SELECT json_group_array(json_array(seq, v)) FROM (SELECT * FROM t WHERE seq > ? ORDER BY seq LIMIT ?)",
          page: 8,
          kinds: ["number", "text"] as const,
        },
      ],
    };
    try {
      for (let round = 0; round < 3; round++) {
        const before = writer.prepare<[], number>("SELECT n FROM counter").pluck().get()!;
        let rows = 0;
        const at = await readPagesInWorkers(
          Array.from({ length: 4 }, () => ({ stage: 0, request })),
          (page) => (rows += page.count),
        );
        // A higher number shows that commits landed before the snapshots were fixed; that the read
        // resolved at all shows that the four threads agreed.
        expect(at).toBeGreaterThan(before);
        expect(rows).toBe(4 * 40);
      }
    } finally {
      // The loop must have ended before the file is closed, or its next `bump.run()` would use a
      // closed connection.
      writing = false;
      await commits;
      writer.close();
    }
  });
});

describe("a worker's pages", () => {
  it("give back each row array's values: texts by place across pages, numbers as their texts convert, nulls, texts of their own", () => {
    const rand = seededRandom(7);
    const values = ["a", "", "Ñ 🍌", "a\x1fb", null];
    // 9007199254740993 has no exact double and becomes 9007199254740992; the expected value goes
    // through the same `Number` conversion.
    const numberTexts = ["0", "-0", "1e21", "2.5e-7", "0.30000000000000004", "9007199254740993", null];
    // Shared by all four pages: a text is in `strings` only the first time it is met, and later
    // pages send just its place, so `table` must take the pages in order.
    const ids = new Map<string, number>();
    const table = new PageTexts();
    for (let p = 0; p < 4; p++) {
      const rows = Array.from({ length: 1 + Math.floor(rand() * 6) }, (_, i) => [
        p * 10 + i,
        values[Math.floor(rand() * values.length)],
        numberTexts[Math.floor(rand() * numberTexts.length)],
        values[Math.floor(rand() * values.length)],
      ]);
      const page = encodePage(p, rows, ["number", "text", "number", "each"], ids);
      table.take(page);
      const back = rows.map((_, i) => [
        pageNumber(page.numbers[0][i]),
        table.text(page.texts[0][i]),
        pageNumber(page.numbers[1][i]),
        page.each[0][i],
      ]);
      const expected = rows.map(([seq, text, number, own]) => [
        seq,
        text,
        number === null ? null : Number(number),
        own,
      ]);
      expect(back).toEqual(expected);
      // -0 stays -0.
      back.forEach((row, i) => expect(Object.is(row[2], expected[i][2])).toBe(true));
    }
    // Four of the five values are texts. Null is sent as -1 and takes no place, and the "each"
    // column bypasses `ids`.
    expect(ids.size).toBeLessThanOrEqual(values.length - 1);
  });

  it("give back each row's own rows, flattened in order with their counts, their texts in the page's table", () => {
    const rand = seededRandom(9);
    const values = ["a", "", "Ñ 🍌", null];
    const ids = new Map<string, number>();
    const table = new PageTexts();
    for (let p = 0; p < 3; p++) {
      const rows = Array.from({ length: 1 + Math.floor(rand() * 5) }, (_, i) => [
        p * 10 + i,
        values[Math.floor(rand() * values.length)],
        Array.from({ length: Math.floor(rand() * 4) }, (_, k) => [
          k,
          values[Math.floor(rand() * values.length)],
          rand() < 0.2 ? null : String(k / 4),
        ]),
      ]);
      const page = encodePage(p, rows, ["number", "text", "rows"], ids, ["number", "text", "number"]);
      table.take(page);
      const nested = page.nested!;
      // One cursor for the whole page, since the inner rows lie end to end: counts of 2, 0 and 3
      // give the first row places 0 and 1, the second none, and the third 2 to 4.
      let at = 0;
      const back = rows.map((_, i) => [
        pageNumber(page.numbers[0][i]),
        table.text(page.texts[0][i]),
        Array.from({ length: nested.counts[i] }, () => {
          const k = at++;
          return [
            pageNumber(nested.numbers[0][k]),
            table.text(nested.texts[0][k]),
            pageNumber(nested.numbers[1][k]),
          ];
        }),
      ]);
      expect(at).toBe(nested.count);
      expect(back).toEqual(
        rows.map(([seq, text, own]) => [
          seq,
          text,
          (own as unknown[][]).map(([k, t, n]) => [k, t, n === null ? null : Number(n)]),
        ]),
      );
    }
  });

  it("give the texts of several tables through one pool, each text once in it", () => {
    const pool = new Map<string, string>();
    const tables = [new PageTexts(), new PageTexts()];
    const kinds = ["number", "text"] as const;
    // Each page is encoded with a fresh map, so places are local to a table: the first page's are
    // 0, 1, -1, 0 and the second's 0, 1, 0, where 0 means p-1 in one and p-2 in the other.
    const pages = [
      [["p-1"], ["p-2"], [null], ["p-1"]],
      [["p-2"], ["Ñ 🍌"], ["p-2"]],
    ].map((texts, t) =>
      encodePage(
        t,
        texts.map((row, i) => [i, row[0]]),
        kinds,
        new Map(),
      ),
    );
    pages.forEach((page, t) => tables[t].take(page));
    const back = pages.map((page, t) => Array.from(page.texts[0], (place) => tables[t].pooled(place, pool)));
    expect(back).toEqual([
      ["p-1", "p-2", null, "p-1"],
      ["p-2", "Ñ 🍌", "p-2"],
    ]);
    expect([...pool.entries()]).toEqual([
      ["p-1", "p-1"],
      ["p-2", "p-2"],
      ["Ñ 🍌", "Ñ 🍌"],
    ]);
  });
});

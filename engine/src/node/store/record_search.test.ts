/*
 * Holds the store's record search against the page's own rule. `save` and `remove` write each
 * change both to the store and to `stored`, a mirror in memory; `byThePagesRule` ranks the mirror,
 * `answered` asks the store, and the two lists of ids must agree. The comparison is repeated with
 * rows not yet read, remembered, read ahead by worker threads, and changed in between. A write
 * that goes round the two helpers leaves the mirror behind. The last suite covers the timers that
 * hold back report work while a palette is in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { parseJsonObject } from "../../json.ts";
import {
  matchesAllTerms,
  recordSearchFields,
  searchScore,
  searchTerms,
} from "../../domain/record_search_rule.ts";
import { paletteHoldMs, paletteSettleMs, RecordSearch, recordSearchKey } from "./record_search.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";

let dir: string;
let db: WorkspaceDatabase;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-record-search-"));
  db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
});

afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

type Fields = Record<string, unknown>;

/**
 * `fields` comes last, so a case can mark its row deleted by giving its own `deleted_at`.
 */
const row = (id: string, fields: Fields) =>
  parseJsonObject(
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      deleted_at: null,
      ...fields,
    }),
  );

// What each table holds, by id in insertion order, as the page's lists would hold it.
let stored: Map<string, Map<string, Fields>>;

/**
 * The mirror lays the new fields over the old, and a Map keeps a known id in its first place, so a
 * changed row stays where it was in table order. Saving "e" again with `deleted_at: null`
 * therefore brings it back in its old position.
 */
function save(table: string, id: string, fields: Fields): void {
  db.rows.put(table, row(id, fields));
  const rows = stored.get(table) ?? new Map<string, Fields>();
  const before = rows.get(id);
  rows.set(id, { ...(before ?? {}), ...fields });
  stored.set(table, rows);
}

/**
 * Takes the row away altogether, unlike a save with a `deleted_at`, which leaves a deleted row in
 * both places.
 */
function remove(table: string, id: string): void {
  db.rows.remove(table, [id]);
  stored.get(table)?.delete(id);
}

beforeEach(() => {
  stored = new Map();
});

/**
 * A value that is not text counts as absent: the number 12 in order "g"'s `sales_rep` must not
 * make "acme 12" match.
 */
const text = (value: unknown) => (typeof value === "string" ? value : null);

/** The ids the palette shows for `kind`, by the page's rule over every stored row. */
function byThePagesRule(kind: string, query: string): string[] {
  const spec = recordSearchFields[kind];
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  // For an indexed kind the store's text index decides which rows match, and the term check
  // further down lets them all through. For the other kinds `indexed` is null and
  // `matchesAllTerms` decides over the fields.
  const indexed = spec.indexed ? db.rows.searchIds(spec.table, query) : null;
  const hits = [...(stored.get(spec.table) ?? new Map<string, Fields>())]
    .filter(
      ([id, fields]) =>
        fields.deleted_at == null &&
        typeof fields[spec.title] === "string" &&
        (indexed ? indexed.has(id) : true),
    )
    .map(([id, fields]) => ({
      id,
      title: fields[spec.title] as string,
      fields: spec.fields.map((k) => text(fields[k])),
    }))
    .filter((hit) => indexed !== null || matchesAllTerms(terms, hit.fields))
    .map((hit) => ({ ...hit, score: searchScore(query, hit.title, hit.fields) }));
  // Higher scores come first, then lower-cased titles, so among equal scores "qt-2" falls between
  // "QT-1" and "QT-3", where raw text would put all capitals first. Equal titles compare as 0, and
  // the stable sort leaves them in the mirror's order. The cut to six must follow the sort.
  return hits
    .sort((a, b) => {
      const [x, y] = [a.title.toLowerCase(), b.title.toLowerCase()];
      return b.score - a.score || (x < y ? -1 : x > y ? 1 : 0);
    })
    .slice(0, 6)
    .map((hit) => hit.id);
}

/**
 * Calls `answerText` directly, without waiting on `whenReadAhead`, so a search made too early for
 * the read-ahead has to get its rows by itself.
 */
const answered = (kind: string, query: string) =>
  (JSON.parse(db.records.answerText(recordSearchKey(kind, query))) as { id: string }[]).map((r) => r.id);

/**
 * `number` is the title a sales order is listed by. The overrides come last so that a case can put
 * in a null or a value of the wrong type, as order "g" does.
 */
const order = (number: string, fields: Fields = {}): Fields => ({
  number,
  customer: "",
  customer_reference: "",
  remarks: "",
  sales_rep: "",
  status: "open",
  ...fields,
});

/**
 * The rows are picked for their edges: a capital sigma that lower-cases to a final "ς" at a word's
 * end, a dotted "İ" that lower-cases to two code points, remarks with a line break, a deleted
 * order "e", and an order "h" that has no number and so can never be listed.
 */
function fixture(): void {
  save(
    "sales_orders",
    "a",
    order("SO-1", { customer: "ΟΔΟΣ Traders", remarks: "Deliver\nto Arusha", sales_rep: "Juma" }),
  );
  save("sales_orders", "b", order("SO-2", { customer: "İstanbul Imports", status: "complete" }));
  save(
    "sales_orders",
    "c",
    order("so-3", { customer: "Acme Ltd", remarks: "lot 4 wholesale", sales_rep: "Asha" }),
  );
  save(
    "sales_orders",
    "d",
    order("SO-4", { customer: "Acme Ltd", remarks: "wholesale lot", status: "draft" }),
  );
  save(
    "sales_orders",
    "e",
    order("SO-5", { customer: "Acme Ltd", remarks: "lot", deleted_at: "2026-01-02T00:00:00Z" }),
  );
  save(
    "sales_orders",
    "f",
    order("SO-6", { customer: "Σοφία", customer_reference: "ref ΟΔΟΣ", status: "fulfilled" }),
  );
  save("sales_orders", "g", order("SO-7", { customer: "Acme Ltd", remarks: null, sales_rep: 12 }));
  save("sales_orders", "h", { customer: "Acme Ltd", status: "open" });
  // Saved from q9 down to q1, so table order runs against title order, and with capitals on the
  // odd numbers only. An answer left in table order, or sorted with regard to case, would show.
  for (const n of [9, 8, 7, 6, 5, 4, 3, 2, 1])
    save("sales_quotes", `q${n}`, {
      number: n % 2 ? `QT-${n}` : `qt-${n}`,
      customer: "Baraka",
      remarks: "",
      status: "open",
    });
  save("sales_quotes", "q0", { number: "QT-1", customer: "Same title", remarks: "", status: "open" });
  // The longer number is saved first, so "inv-10" has to rank INV-10 ahead of INV-1001 and cannot
  // get there by table order.
  save("invoices", "i2", { number: "INV-1001", customer: "Zed", status: "open" });
  save("invoices", "i1", { number: "INV-10", customer: "Zed", status: "open" });
  save("purchase_orders", "po1", {
    number: "PO-1",
    supplier: "Sugar Co",
    remarks: "sugar sacks",
    status: "open",
  });
  save("products", "p1", {
    name: "Sugar 1kg",
    sku: "SUG-1",
    barcode: "600123",
    brand: "Kabras",
    category: "Dry",
  });
  save("products", "p2", {
    name: "Brown sugar",
    sku: "BRS-2",
    barcode: null,
    brand: "Sugar Co",
    category: "",
  });
  save("products", "p3", { name: "Salt", sku: "SUGAR-FREE", barcode: "600124", brand: null, category: "" });
  save("customers", "c1", { name: "Wanjiru", contact_name: "Asha", phone: "0712", email: "" });
  save("customers", "c2", { name: "Asha Stores", contact_name: "", phone: "", email: "asha@shop.example" });
  save("suppliers", "s1", { name: "Sugar Co", contact: "Juma", phone: "", email: "sales@sugar.example" });
}

/**
 * Several queries come in pairs that differ in one respect: final against medial sigma, "i" with
 * and without the combining dot, and the words on either side of the line break in order "a"'s
 * remarks. The blank query yields no terms and so no rows.
 */
const cases: [kind: string, query: string][] = [
  ["salesOrder", "so"],
  ["salesOrder", "οδος"],
  ["salesOrder", "οδοσ"],
  ["salesOrder", "i̇stanbul"],
  ["salesOrder", "istanbul"],
  ["salesOrder", "lot wholesale"],
  ["salesOrder", "acme open"],
  ["salesOrder", "to arusha"],
  ["salesOrder", "deliver to"],
  ["salesOrder", "ς"],
  ["salesOrder", "juma open"],
  ["salesOrder", "acme 12"],
  ["salesOrder", "   "],
  ["salesOrder", "zzz"],
  ["quote", "qt"],
  ["quote", "qt-1"],
  ["quote", "baraka"],
  ["invoice", "inv-10"],
  ["invoice", "zed 10"],
  ["purchaseOrder", "sugar"],
  ["product", "sugar"],
  ["product", "600"],
  ["product", "sug"],
  ["customer", "asha"],
  ["supplier", "sugar"],
];

/**
 * Lets one turn of the event loop pass, so that work scheduled for later turns can run; awaiting a
 * settled promise would only drain microtasks.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the store's record search", () => {
  it("answers the rows the page's rule shows, before and after the rows are remembered", async () => {
    fixture();
    const expected = cases.map(([kind, query]) => [kind, query, byThePagesRule(kind, query)]);
    // A few cases the rule must keep, so the table cannot pass on an empty answer.
    expect(byThePagesRule("invoice", "inv-10")).toEqual(["i1", "i2"]);
    // Equal titles keep table order: q0 was saved after q1.
    expect(byThePagesRule("quote", "qt")).toEqual(["q1", "q0", "q2", "q3", "q4", "q5"]);
    expect(byThePagesRule("salesOrder", "acme 12")).toEqual([]);
    expect(cases.map(([kind, query]) => [kind, query, answered(kind, query)])).toEqual(expected);

    // Reopened, the search right after opening reads what the warm-up has not.
    db.close();
    db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
    // Not awaited, so the comparison below follows in the same turn; the twenty turns after it let
    // the warm-up go on before the last comparison.
    void db.records.warm();
    expect(cases.map(([kind, query]) => [kind, query, answered(kind, query)])).toEqual(expected);
    for (let i = 0; i < 20; i++) await turn();
    expect(cases.map(([kind, query]) => [kind, query, answered(kind, query)])).toEqual(expected);
  });

  it.each(["chai", "soap 12", "sku-29"])(
    "answers %j while the products are still being read ahead, reading only the products it matched",
    async (query) => {
      const words = ["soap", "rice", "chai", "unga"];
      // The four words take turns, so "chai" names 750 products, and "sku-29" fits 111: SKU-29,
      // SKU-290 to 299 and SKU-2900 to 2999. Both are far beyond the six shown, so the ranking has
      // to choose among many matches.
      for (let i = 0; i < 3_000; i++)
        save("products", `p-${i}`, { name: `${words[i % 4]} ${i}`, sku: `SKU-${i}` });
      const expected = byThePagesRule("product", query);
      expect(expected.length).toBeGreaterThan(0);
      db.close();
      db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
      void db.records.warm(500);
      for (let i = 0; i < 4; i++) await turn();
      // Makes sure the search below really meets a half-read table; if the warm-up had finished by
      // now, the case would prove nothing about that state.
      expect(db.records.hasRead("products")).toBe(false);
      expect(answered("product", query)).toEqual(expected);
      expect(db.records.hasRead("products"), "the rest is left to the warm-up").toBe(false);
      // Stops as soon as the table is read; the limit of forty turns makes a stalled warm-up fail
      // the next check instead of hanging the test.
      for (let i = 0; i < 40 && !db.records.hasRead("products"); i++) await turn();
      expect(db.records.hasRead("products")).toBe(true);
      expect(answered("product", query)).toEqual(expected);
    },
  );

  it("follows every write after the rows were remembered: new, changed, deleted and purged rows", () => {
    fixture();
    // This first search makes the store remember the rows, so the writes below have to reach what
    // is remembered and not just the table.
    expect(answered("salesOrder", "acme")).toEqual(byThePagesRule("salesOrder", "acme"));
    save("sales_orders", "n", order("SO-0", { customer: "Acme Ltd" }));
    save("sales_orders", "c", order("so-3", { customer: "Zed", remarks: "acme's rival" }));
    save("sales_orders", "d", order("SO-4", { customer: "Acme Ltd", deleted_at: "2026-02-01T00:00:00Z" }));
    remove("sales_orders", "g");
    save("sales_orders", "e", order("SO-5", { customer: "Acme Ltd", remarks: "lot", deleted_at: null }));
    const now = byThePagesRule("salesOrder", "acme");
    // "c" lost Acme as its customer but now has "acme's rival" in its remarks; "e" is live again,
    // "d" is deleted and "g" is gone. The rest stand in the order of SO-0, so-3, SO-5.
    expect(now).toEqual(["n", "c", "e"]);
    expect(answered("salesOrder", "acme")).toEqual(now);
    remove("products", "p1");
    save("products", "p4", { name: "Sugar cane", sku: "SC", barcode: null, brand: null, category: "" });
    expect(answered("product", "sugar")).toEqual(byThePagesRule("product", "sugar"));
  });

  it("answers a transaction's own rows inside it and forgets them when it rolls back", () => {
    fixture();
    expect(answered("invoice", "inv")).toEqual(["i1", "i2"]);
    // The throw makes better-sqlite3 roll the transaction back, and the error carries out the ids
    // seen inside. The row is put straight through `db.rows`, as `save` would leave it in the
    // mirror after the rollback.
    const inside = db.sql.transaction(() => {
      db.rows.put("invoices", row("i3", { number: "INV-1", customer: "Zed", status: "open" }));
      const ids = answered("invoice", "inv");
      throw Object.assign(new Error("roll back"), { ids });
    });
    let ids: unknown = null;
    try {
      inside();
    } catch (error) {
      ids = (error as { ids: string[] }).ids;
    }
    // INV-1 sorts before INV-10 and INV-1001, so the uncommitted row leads the list.
    expect(ids).toEqual(["i3", "i1", "i2"]);
    expect(answered("invoice", "inv")).toEqual(["i1", "i2"]);
  });

  // A bad key throws, so it cannot be mistaken for a search without hits.
  it("refuses a key that names no searched kind", () => {
    expect(() => db.records.answerText("stock_movements@x")).toThrow(/not a search key/);
    expect(() => db.records.answerText("no query")).toThrow(/not a search key/);
  });
});

describe("the record search's rows read ahead on threads", () => {
  // A newly opened database has no rows remembered, while the mirror keeps its own, so the
  // expected answers still hold. Reassigning `db` also lets `afterEach` close the one now open.
  const reopen = () => {
    db.close();
    db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
  };
  const everyCase = () => cases.map(([kind, query]) => [kind, query, answered(kind, query)]);
  const byTheRule = () => cases.map(([kind, query]) => [kind, query, byThePagesRule(kind, query)]);
  const tables = Object.values(recordSearchFields).map((k) => k.table);

  it("reads every searched table beside the host's thread, split in ranges, and answers as the page's rule", async () => {
    fixture();
    const expected = byTheRule();
    reopen();
    // The host's own reads of a table's rows: a part, or the rows a search matched.
    const readPart = vi.spyOn(RecordSearch.prototype as unknown as { readPart: () => boolean }, "readPart");
    try {
      await db.records.warmAhead(3, 2);
      expect(tables.filter((t) => !db.records.hasRead(t))).toEqual([]);
      // `hasRead` would also be true had the host read the tables itself; no call of `readPart`
      // shows that the rows came from the threads. The spy is taken off before the searches below,
      // which are not part of this claim.
      expect(readPart).not.toHaveBeenCalled();
    } finally {
      readPart.mockRestore();
    }
    expect(everyCase()).toEqual(expected);
  });

  it("follows the writes made after the threads took their snapshots, in every range", async () => {
    fixture();
    reopen();
    // Covers a new, a changed, a deleted and a purged row, spread over three tables, so both
    // indexed and other kinds have something to catch up on.
    const writes = () => {
      save("sales_orders", "n", order("SO-0", { customer: "Acme Ltd" }));
      save("sales_orders", "c", order("so-3", { customer: "Zed", remarks: "acme's rival" }));
      save("sales_orders", "d", order("SO-4", { customer: "Acme Ltd", deleted_at: "2026-02-01T00:00:00Z" }));
      remove("sales_orders", "g");
      remove("products", "p1");
      save("products", "p4", { name: "Sugar cane", sku: "SC", barcode: null, brand: null, category: "" });
      save("sales_quotes", "q3", { number: "QT-3", customer: "Acme Ltd", remarks: "", status: "open" });
    };
    // The writes land as the first thread's snapshot is heard: that thread's ranges lack them.
    const emit = Worker.prototype.emit;
    let wrote = false;
    // The workers are made inside `warmAhead`, so the prototype is patched to reach them. The
    // writes run before the real `emit` passes the message on, so they are in the store when the
    // host hears of the snapshot. `wrote` is set first and lets them happen only once.
    const heard = vi.spyOn(Worker.prototype, "emit").mockImplementation(function (
      this: Worker,
      event: string | symbol,
      ...args: unknown[]
    ) {
      if (!wrote && event === "message" && (args[0] as { type?: string }).type === "snapshot") {
        wrote = true;
        writes();
      }
      return emit.call(this, event, ...args);
    });
    try {
      await db.records.warmAhead(3, 2);
    } finally {
      heard.mockRestore();
    }
    // Without a snapshot message no write would have been made, and the answers below would be
    // compared on unchanged rows.
    expect(wrote).toBe(true);
    expect(tables.filter((t) => !db.records.hasRead(t))).toEqual([]);
    // Order "e" stays deleted here, as these writes do not restore it, which leaves two.
    expect(byThePagesRule("salesOrder", "acme")).toEqual(["n", "c"]);
    expect(answered("salesOrder", "acme")).toEqual(["n", "c"]);
    expect(answered("quote", "acme")).toEqual(["q3"]);
    expect(everyCase()).toEqual(byTheRule());
    expect(answered("product", "sugar")).toEqual(byThePagesRule("product", "sugar"));
  });

  it("has a search of a kind the text index does not narrow wait for its threads instead of reading the table itself", async () => {
    fixture();
    const expected = byThePagesRule("salesOrder", "acme");
    reopen();
    const warmed = db.records.warmAhead(3, 2);
    await db.records.whenReadAhead(recordSearchKey("product", "sugar"));
    // The text index narrows products: that search goes on at once, reading only what it matched.
    expect(db.records.hasRead("products")).toBe(false);
    // Waits for the rows this kind needs; `warmed` is awaited only at the end, so that no thread
    // is still reading when the store is closed.
    await db.records.whenReadAhead(recordSearchKey("salesOrder", "acme"));
    expect(db.records.hasRead("sales_orders")).toBe(true);
    expect(answered("salesOrder", "acme")).toEqual(expected);
    await warmed;
  });

  it("settles when the store closes while its threads read", async () => {
    fixture();
    reopen();
    const warmed = db.records.warmAhead(3, 2);
    const waited = db.records.whenReadAhead(recordSearchKey("salesOrder", "acme"));
    db.close();
    // Both promises have to resolve: a rejection fails here, and one left pending would run into
    // the test's time limit. `afterEach` then closes the same database again, so `close` must bear
    // a second call.
    await expect(Promise.all([warmed, waited])).resolves.toBeDefined();
    // Rows still under way at the close are not taken over as read.
    expect(db.records.hasRead("sales_orders")).toBe(false);
  });
});

describe("the hold of report work a palette's opening begins", () => {
  it("ends a while after the palette's last search is answered, or once it runs out with no search", () => {
    const { warmUps } = db.rows;
    // Only the timeout functions are faked, so the hold's length can be stepped through by the
    // millisecond while the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      db.records.paletteOpened();
      expect(warmUps.busy).toBe(true);
      // Kinds the text index does not narrow: a search of one begins no search cache's warm-up.
      answered("invoice", "sugar");
      vi.advanceTimersByTime(paletteSettleMs - 1);
      // The kinds the palette asks together may reach the host apart: each holds it again.
      answered("quote", "sugar");
      // The second search came one millisecond before the hold would have ended and starts the
      // wait anew, so the hold lasts until 2 × `paletteSettleMs` - 1 after the first search.
      vi.advanceTimersByTime(paletteSettleMs - 1);
      expect(warmUps.busy).toBe(true);
      vi.advanceTimersByTime(1);
      expect(warmUps.busy).toBe(false);

      // This time no search follows, so the hold has to end by itself after `paletteHoldMs`.
      db.records.paletteOpened();
      vi.advanceTimersByTime(paletteHoldMs - 1);
      expect(warmUps.busy).toBe(true);
      vi.advanceTimersByTime(1);
      expect(warmUps.busy).toBe(false);
    } finally {
      // Done even when a check fails, or later tests would be left with timers that never fire.
      vi.useRealTimers();
    }
  });
});

/*
 * Each test opens a WorkspaceDatabase in its own temporary folder and holds the answers of
 * db.rows.search against truth, which filters the plain map live. save writes to both, so a row
 * changed another way must be mirrored in live by hand. The cache is filled on later turns of the
 * event loop: a test that wants the index on disk searches before it awaits anything, and one that
 * wants the cache awaits warmedUp.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseJsonObject } from "../../json.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";

let dir: string;
let db: WorkspaceDatabase;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-search-warm-"));
  db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
});

afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

const product = (id: string, name: string, deleted = false) =>
  parseJsonObject(
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      deleted_at: deleted ? "2026-03-02T09:00:00.000000Z" : null,
      name,
    }),
  );

/**
 * Resolves from setImmediate, after the immediates queued before it. An already resolved promise
 * would only drain microtasks and give waiting work no turn.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function warmedUp(table: string): Promise<void> {
  for (let i = 0; i < 10_000 && !db.rows.hasSearchCache(table); i++) await turn();
  expect(db.rows.hasSearchCache(table)).toBe(true);
}

const search = (query: string) => new Set(db.rows.search("products", query));

// What the store holds: live products by id, their names the searched text.
let live: Map<string, string>;

/**
 * A soft delete is still a put, with deleted_at set: the row stays in the table while live drops
 * it, so a search that returned it would differ from truth.
 */
function save(id: string, name: string, deleted = false): void {
  db.rows.put("products", product(id, name, deleted));
  if (deleted) live.delete(id);
  else live.set(id, name);
}

/** The ids whose name holds every term of the query, as the search answers. */
const truth = (query: string) =>
  new Set(
    [...live]
      .filter(([, name]) =>
        query
          .toLowerCase()
          .split(/\s+/)
          .filter(Boolean)
          .every((t) => name.toLowerCase().includes(t)),
      )
      .map(([id]) => id),
  );

const queries = ["soda 1", "soda 3", "maji", "chai", "ghost"];

describe("the search cache made in the background", () => {
  beforeEach(() => {
    live = new Map();
    for (let i = 0; i < 30; i++) save(`p-${i}`, `Soda ${i} chai`);
  });

  it("answers the first search from the index on disk, then from the cache made after it", async () => {
    expect(db.rows.hasSearchCache("products")).toBe(false);
    expect(search("soda 1")).toEqual(truth("soda 1"));
    // Of Soda 0 to Soda 29, a "1" stands in 1, in 10 to 19 and in 21, which makes 12.
    expect(search("soda 1").size).toBe(12);
    // The first search made no cache in its own turn.
    expect(db.rows.hasSearchCache("products")).toBe(false);
    await warmedUp("products");
    for (const query of queries) expect([query, search(query)]).toEqual([query, truth(query)]);
  });

  it("answers from the index on disk the rows the cache gives, in the same order", async () => {
    // Rows taken out and written again come back under new seqs, so the order is not the ids'.
    db.rows.remove("products", ["p-3", "p-12"]);
    save("p-3", "Soda 3 chai");
    save("p-12", "Maji 12 soda");
    save("p-5", "Soda 5 chai maji", true);
    const asked = ["soda", "so", "1", "soda 1", "chai 2", "ji 1", "maji", "a c", "ghost"];
    // Lists, not sets, because the order is compared too. An await between these searches could
    // let the cache answer the later ones. Terms match inside words: "ji 1" finds only p-12, "Maji
    // 12 soda".
    const fromDisk = asked.map((query) => [query, db.rows.search("products", query)]);
    expect(db.rows.hasSearchCache("products")).toBe(false);
    await warmedUp("products");
    expect(fromDisk).toEqual(asked.map((query) => [query, db.rows.search("products", query)]));
    for (const [query, ids] of fromDisk)
      expect([query, new Set(ids)]).toEqual([query, truth(query as string)]);
    expect(db.rows.search("products", "soda").slice(-2)).toEqual(["p-3", "p-12"]);
  });

  it("holds the rows changed, removed and added while it was made, one row a turn", async () => {
    db.rows.warmSearchCache("products", 1);
    await turn();
    await turn();
    await turn();
    // Rows the warm-up has read, rows it has not, and one past the end.
    save("p-0", "Maji 0");
    save("p-1", "Soda 1 chai", true);
    db.rows.remove("products", ["p-2"]);
    live.delete("p-2");
    save("p-29", "Maji 29");
    save("p-30", "Soda 30 chai");
    await warmedUp("products");
    for (const query of queries) expect([query, search(query)]).toEqual([query, truth(query)]);
    expect(truth("maji")).toEqual(new Set(["p-0", "p-29"]));
  });

  it("never takes in a row of a transaction that rolled back", async () => {
    db.sql.exec("BEGIN");
    // Put straight into the store, not through save, so live does not learn of p-ghost and the
    // query "ghost" must come back empty.
    db.rows.put("products", product("p-ghost", "Ghost soda"));
    db.rows.warmSearchCache("products", 4);
    // The 31 rows at 4 a turn would take 8 turns, so within 20 a warm-up that ignored the open
    // transaction would have made its cache.
    for (let i = 0; i < 20; i++) await turn();
    expect(db.rows.hasSearchCache("products")).toBe(false);
    db.sql.exec("ROLLBACK");
    await warmedUp("products");
    for (const query of queries) expect([query, search(query)]).toEqual([query, truth(query)]);
  });
});

describe("the index on disk's joined answer", () => {
  // Ids of several UTF-8 widths, one holding a line break (the joined answer's separator) and one
  // holding a NUL; every one of them named "Soda".
  const awkward = ["p-1", "p-é", "p-🍞", "p-a\nb", "p-\u0000z", "p-中文", "p-" + "x".repeat(300)];

  async function answers(database: WorkspaceDatabase, ids: readonly string[]) {
    // save, warmedUp and the closing hook all work on the shared db, so the caller must close the
    // previous one before it is replaced here.
    db = database;
    live = new Map();
    for (const [i, id] of ids.entries()) save(id, i % 2 === 0 ? `Soda ${i} chai` : `Soda ${i}`);
    const asked = ["soda", "chai", "so", "a 1", "ghost", "soda 1"];
    const fromDisk = asked.map((query) => [query, db.rows.search("products", query)]);
    const setsFromDisk = asked.map((query) => db.rows.searchIds("products", query));
    await warmedUp("products");
    return { asked, fromDisk, setsFromDisk };
  }

  it.each([
    ["a UTF-8 file, an id holding a line break (read a row each)", "UTF-8", awkward],
    ["a UTF-8 file, ids without one (read joined)", "UTF-8", awkward.filter((id) => !id.includes("\n"))],
    ["a UTF-16 file", "UTF-16le", awkward],
  ])("gives the cache's ids in its order: %s", async (_, encoding, ids) => {
    db.close();
    const file = path.join(dir, `${encoding}.sqlite`);
    const raw = new Database(file);
    raw.pragma(`encoding = '${encoding}'`);
    raw.exec("CREATE TABLE made (x); DROP TABLE made;");
    raw.close();
    const { asked, fromDisk, setsFromDisk } = await answers(WorkspaceDatabase.open(file), ids);
    expect(db.sql.pragma("encoding", { simple: true })).toBe(encoding);
    expect(fromDisk).toEqual(asked.map((query) => [query, db.rows.search("products", query)]));
    for (const [i, [query, found]] of fromDisk.entries()) {
      expect([query, new Set(found)]).toEqual([query, truth(query as string)]);
      const set = setsFromDisk[i];
      // Filtering ids by the set gives its members in the order they were saved, which must equal
      // the list. The size shows up an extra id, which the filter alone would miss.
      expect([query, set.size, ids.filter((id) => set.has(id))]).toEqual([query, found.length, found]);
    }
    expect(fromDisk[0][1]).toEqual(ids);
  });

  it("reads ids whose bytes are not UTF-8 a row each, as SQLite gives them, rather than refuse the search", () => {
    live = new Map();
    save("p-1", "Soda baridi");
    save("p-2", "Soda moto");
    // Bytes no writer of ours makes: another tool's, or a damaged file's.
    db.sql.exec(`UPDATE products SET id = CAST(x'702dc328' AS TEXT) WHERE id = 'p-2'`);
    const found = db.rows.search("products", "soda");
    // The broken sequence becomes the replacement character U+FFFD, and the valid byte after it
    // survives as "(".
    expect(found).toEqual(["p-1", "p-\ufffd("]);
    expect([...db.rows.searchIds("products", "soda")]).toEqual(found);
  });
});

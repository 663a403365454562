/*
 * Stock movements are written, changed and removed through the engine, and the figures the ledger
 * keeps are held against onHandByProduct and onHandAtLocation run over the live rows. Random
 * histories come from a seeded generator, and expectFiguresMatch compares the full reads after
 * each step. Further tests empty the ledger tables and rebuild them, in one go or in parts, and
 * compare them through ledgerTables. The last two suites take the ledger's SQL helpers alone: the
 * search text drawn from a document and the quantity read from JSON text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import Database from "better-sqlite3";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import {
  isJsonArray,
  isJsonObject,
  maxJsonDepth,
  parseJson,
  parseJsonObject,
  writeJson,
} from "../../json.ts";
import { movementSearchText } from "../../domain/stock_movement_types.ts";
import { onHandAtLocation, onHandByProduct, type OnHandMovement } from "../../domain/on_hand.ts";
import { readStockLedger } from "./stock_ledger_read.ts";
import {
  movementSearchColumn,
  rebuildStockLedger,
  rebuildStockLedgerInParts,
  registerStockLedgerFunctions,
  type LedgerPair,
} from "./stock_ledger.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-ledger-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each read answers its own shape
const read = (request: unknown): Promise<any> => readStockLedger(engine.stores.handle(h), "local", request);

/**
 * The given fields come last, so they override the defaults. A save keeps the stored fields its
 * document does not name, which lets the tests change one field by passing only that one.
 */
function movement(id: string, fields: Record<string, unknown>): string {
  return JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    ...fields,
  });
}

/** The live movements read whole, as the on-hand rule takes them. */
async function liveMovements(): Promise<OnHandMovement[]> {
  const rows = parseJson(await caller.call("readAll", h, "stock_movements"));
  if (!isJsonArray(rows)) throw new Error("rows");
  const out: OnHandMovement[] = [];
  for (const r of rows) {
    // The loose comparison lets both a missing and a null deleted_at count as live.
    if (!isJsonObject(r) || r.get("deleted_at") != null) continue;
    // The rule takes a quantity as JSON text, so a missing one is handed over as "null", just as a
    // stored null would be.
    const qty = r.get("qty");
    out.push({
      productId: String(r.get("product_id") ?? ""),
      locationId: String(r.get("location_id") ?? ""),
      quantity: qty === undefined ? "null" : writeJson(qty),
      reserved: null,
    });
  }
  return out;
}

/** A backup of the whole store into `folder`; answers the archive's path. */
async function backUp(folder: string): Promise<string> {
  const request = { producer: "0.1.0-web", attachmentsDir: null, mediaDir: null, reserved: null };
  return (await caller.call("createLocalBackup", h, folder, request)).path;
}

function byPair(pairs: readonly LedgerPair[]): Map<string, number> {
  // Pairs with no movements are dropped, because a reader that follows changes forgets such a pair
  // and the two maps must compare equal.
  return new Map(pairs.filter((p) => p.count > 0).map((p) => [`${p.productId}|${p.locationId}`, p.qty]));
}

/**
 * Holds the pairs, pair and locations reads against the rule at one moment. It assumes readable
 * quantities, since the rule throws on any other.
 */
async function expectFiguresMatch(): Promise<void> {
  const live = await liveMovements();
  const { pairs, totals: answered } = (await read({ kind: "pairs" })) as {
    pairs: LedgerPair[];
    totals: Array<[string, number]>;
  };
  // The read's own per-product figures are the rule over the whole list too.
  expect(new Map(answered)).toEqual(onHandByProduct(live));
  // Each pair of the whole read is what the one-pair read answers.
  for (const p of pairs) {
    expect(await read({ kind: "pair", productId: p.productId, locationId: p.locationId })).toEqual(p);
  }
  // Building a Map hides a product listed twice, so the list's length is checked against its
  // distinct ids.
  expect(answered.length).toBe(new Set(answered.map(([id]) => id)).size);
  // Per product over every location, from the pairs, against the rule over the whole list.
  const totals = new Map<string, number>();
  // The pairs' quantities go through the rule once more instead of being added here, because a
  // plain sum of decimals drifts: 0.1 + 0.2 is 0.30000000000000004.
  const fromPairs = onHandByProduct(
    pairs.map((p) => ({
      productId: p.productId,
      locationId: p.locationId,
      quantity: String(p.qty),
      reserved: null,
    })),
  );
  for (const [k, v] of fromPairs) totals.set(k, v);
  expect(totals).toEqual(onHandByProduct(live));
  const locations = [...new Set(live.map((m) => m.locationId))];
  for (const location of locations) {
    const want = onHandAtLocation(location, live);
    // Pairs are not filtered by count, so an emptied pair left in the full read would show as an
    // extra key.
    const got = new Map(pairs.filter((p) => p.locationId === location).map((p) => [p.productId, p.qty]));
    expect(got).toEqual(want);
  }
  const perLocation = (await read({ kind: "locations" })) as Array<{
    locationId: string;
    qty: number;
    count: number;
  }>;
  for (const l of perLocation) {
    expect(l.count).toBe(live.filter((m) => m.locationId === l.locationId).length);
  }
  // The loop above checks only the locations that were answered. The sum shows a missing one, as
  // its movements would be lacking from the total.
  expect(perLocation.reduce((n, l) => n + l.count, 0)).toBe(live.length);
}

// A small seeded generator, so a failing history can be replayed by its seed.
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, so the same seed gives the same sequence on
  // every run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2 to the 32nd keeps it from 0 up to but
    // not including 1. An index taken as floor(next() * length) therefore stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("the stock ledger", () => {
  it.each([1, 7, 42])(
    "keeps every figure equal to the on-hand rule over the live rows (seed %i)",
    async (seed) => {
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      const products = ["p-1", "p-2", "p-3", "p-4"];
      const locations = ["loc-a", "loc-b", "loc-c"];
      const qtys = [1, 2.5, -1, 0.1, 0.2, -0.3, 10, 3.0];
      const ids: string[] = [];
      // Later reads ask for changes since this read's current number. The store is still empty
      // here, which is why kept can start as an empty map.
      let state = (await read({ kind: "pairs" })) as { current: number; pairs: LedgerPair[] };
      const kept = new Map<string, LedgerPair>();
      const backupFolder = path.join(root, "backups");
      let backup: string | null = null;
      for (let step = 0; step < 120; step++) {
        const roll = next();
        // The stand-by id is not used: with no ids yet, the first branch below is taken whatever
        // the roll.
        const id = ids.length > 0 ? pick(ids) : "m-0";
        if (roll < 0.35 || ids.length === 0) {
          const fresh = `m-${step}`;
          ids.push(fresh);
          const q = pick(qtys);
          // Reals are written as reals ("3.0"), as the writer stores them.
          const qty = Number.isInteger(q) && next() < 0.5 ? `${q}.0` : String(q);
          // JSON.stringify would write 3.0 as 3, so the quantity is spliced into the text in place
          // of the closing brace, giving an end such as ,"qty":3.0}.
          const doc = movement(fresh, {
            product_id: pick(products),
            location_id: pick(locations),
            location: "x",
          }).replace(/}$/, `,"qty":${qty}}`);
          await caller.call("saveRow", h, "stock_movements", doc, "businessData");
        } else if (roll < 0.5) {
          await caller.call(
            "saveRow",
            h,
            "stock_movements",
            movement(id, { qty: pick(qtys) }),
            "businessData",
          );
        } else if (roll < 0.58) {
          // Changing the product moves the movement to another pair: the old pair must lose its
          // quantity and count, and the new one gain them. The location branch below does the same
          // along the other half of the key.
          await caller.call(
            "saveRow",
            h,
            "stock_movements",
            movement(id, { product_id: pick(products) }),
            "businessData",
          );
        } else if (roll < 0.66) {
          await caller.call(
            "saveRow",
            h,
            "stock_movements",
            movement(id, { location_id: pick(locations) }),
            "businessData",
          );
        } else if (roll < 0.74) {
          const at = "2026-03-02T00:00:00.000000Z";
          await caller.call(
            "saveRow",
            h,
            "stock_movements",
            movement(id, { deleted_at: at }),
            "businessData",
          );
        } else if (roll < 0.8) {
          // Brings a soft-deleted movement back into its pair. The picked row may be live already,
          // and then the figures must stay as they are.
          await caller.call(
            "saveRow",
            h,
            "stock_movements",
            movement(id, { deleted_at: null }),
            "businessData",
          );
        } else if (roll < 0.88) {
          // The "r-" prefix keeps replicated rows apart from the "m-" ones, so this step adds a
          // movement through the other way in and does not overwrite a saved one.
          const doc = movement(`r-${step}`, {
            product_id: pick(products),
            location_id: pick(locations),
            qty: pick(qtys),
          });
          await caller.call("applyReplicatedRows", h, "stock_movements", `[${doc}]`);
          ids.push(`r-${step}`);
        } else if (roll < 0.93) {
          await caller.call("purgeLocalRows", h, "stock_movements", [id], "localCleanup");
          // A partial save of a purged id would make a row without a quantity.
          ids.splice(ids.indexOf(id), 1);
        } else if (roll < 0.97 || backup === null) {
          // The first roll this high makes a backup even when it falls in the restore range, since
          // there is nothing to restore yet.
          backup = await backUp(backupFolder);
        } else {
          await caller.call("restoreLocalBackup", h, backup, null, null, null);
          const restored = JSON.parse(await caller.call("readAll", h, "stock_movements")) as Array<{
            id: string;
          }>;
          // Restoring drops movements made after the backup and brings back purged ones, so the
          // list is refilled from the store. Later steps would otherwise make partial saves of
          // rows that are gone.
          ids.splice(0, ids.length, ...restored.map((r) => r.id));
        }
        await expectFiguresMatch();
        // The kept state from "changes since" equals a fresh full read.
        const since = (await read({ kind: "since", since: state.current })) as {
          current: number;
          reset: boolean;
          pairs: LedgerPair[];
          totals: Array<[string, number]>;
        };
        // The changed pairs' products, each with the rule over all its live movements (none
        // for a product left without any), and no other product.
        const rule = onHandByProduct(await liveMovements());
        const touched = new Set(since.pairs.map((p) => p.productId));
        // After a reset the answer covers every product, otherwise only those of the changed
        // pairs. A touched product with no live movements is missing from the rule's map, and so
        // must be missing from the totals.
        const wanted = new Map([...rule].filter(([id]) => since.reset || touched.has(id)));
        expect(new Map(since.totals)).toEqual(wanted);
        // A reset must clear the kept pairs before the answered ones are put in: pairs that no
        // longer exist are not listed after it and would linger.
        if (since.reset) kept.clear();
        for (const p of since.pairs) {
          const key = `${p.productId}|${p.locationId}`;
          // A count of zero tells that the pair's last movement went, so it is forgotten. A
          // quantity of zero would not do as the sign, since 1 and -1 give zero with two
          // movements.
          if (p.count > 0) kept.set(key, p);
          else kept.delete(key);
        }
        // Moves the starting number on, so the next step asks only for what changes after this
        // one.
        state = since;
        const full = (await read({ kind: "pairs" })) as { pairs: LedgerPair[] };
        expect(new Map([...kept].map(([k, p]) => [k, p.qty]))).toEqual(byPair(full.pairs));
      }
    },
  );

  it("fails a figure over an unreadable quantity with the on-hand rule's sentence", async () => {
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-1", { product_id: "p-1", location_id: "l", qty: 2 }),
      "businessData",
    );
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-2", { product_id: "p-1", location_id: "l", qty: "two" }),
      "businessData",
    );
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-3", { product_id: "p-2", location_id: "l", qty: 1 }),
      "businessData",
    );
    const live = await liveMovements();
    let expected = "";
    try {
      onHandByProduct(live);
    } catch (error) {
      expected = (error as Error).message;
    }
    // Guards the checks below: had the rule not thrown, expected would still be empty, and toThrow
    // with an empty text accepts any error message.
    expect(expected).toContain("is not a number");
    await expect(read({ kind: "pairs" })).rejects.toThrow(expected);
    await expect(read({ kind: "pair", productId: "p-1", locationId: "l" })).rejects.toThrow(expected);
    // The locations read fails as a whole, because the unreadable movement lies in the one
    // location there is.
    await expect(read({ kind: "locations" })).rejects.toThrow(expected);
    // Another pair still answers.
    expect(await read({ kind: "pair", productId: "p-2", locationId: "l" })).toMatchObject({
      qty: 1,
      count: 1,
    });
    // Mending the quantity mends the figure.
    await caller.call("saveRow", h, "stock_movements", movement("m-2", { qty: 0.5 }), "businessData");
    // The mended 0.5 joins the 2 of m-1, giving 2.5 over two movements.
    expect(await read({ kind: "pair", productId: "p-1", locationId: "l" })).toMatchObject({
      qty: 2.5,
      count: 2,
    });
  });

  it("is built again by one scan, and tells readers of changes to start over", async () => {
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-1", { product_id: "p-1", location_id: "l", qty: 0.1 }),
      "businessData",
    );
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-2", { product_id: "p-1", location_id: "l", qty: 0.2 }),
      "businessData",
    );
    const sql = engine.stores.handle(h).database.sql;
    // Empties the figures behind the ledger's back, so the answer below can only come from the
    // rebuild.
    sql.exec(`DELETE FROM stock_ledger_pairs; DELETE FROM stock_ledger_locations`);
    const { rebuildStockLedger } = await import("./stock_ledger.ts");
    rebuildStockLedger(sql);
    // Exactly 0.3: adding 0.1 and 0.2 as reals would give 0.30000000000000004 and fail here.
    expect(await read({ kind: "pair", productId: "p-1", locationId: "l" })).toMatchObject({
      qty: 0.3,
      count: 2,
    });
    expect(await read({ kind: "since", since: 0 })).toMatchObject({ reset: true });
  });
});

/** Every ledger table's rows, in the order they were written. */
function ledgerTables(): Record<string, unknown[]> {
  const sql = engine.stores.handle(h).database.sql;
  const all = (query: string) => sql.prepare(query).raw().all();
  // Rows come as arrays, so tests address columns by place, and the leading rowid shifts the
  // pairs' own columns by one. Selecting the rowid also makes the comparisons demand that pairs
  // are written in the same order.
  return {
    pairs: all(`SELECT rowid, * FROM stock_ledger_pairs ORDER BY rowid`),
    locations: all(`SELECT * FROM stock_ledger_locations ORDER BY location_id`),
    names: all(`SELECT name, first_seq, count FROM stock_ledger_names ORDER BY name`),
    state: all(`SELECT * FROM stock_ledger_state`),
  };
}

describe("the ledger rebuilt in parts", () => {
  // The null entry stands for leaving the field out of the save, while "" is saved as an empty
  // name, which must not appear among the ledger's names.
  const locationNames: unknown[] = ["Main shop", "Store room", "", null, "Ghala", 'Duka la "Baraka"'];

  /** A history of saves, edits, soft deletes, unreadable quantities and a restore or two. */
  async function seedHistory(seed: number, unreadable: boolean): Promise<void> {
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const qtys: unknown[] = [1, 2.5, -1, 0.1, 0.2, -0.3, 1e9, 3, ...(unreadable ? ["two"] : [])];
    const backupFolder = path.join(root, "backups");
    await mkdir(backupFolder, { recursive: true });
    let backup: string | null = null;
    for (let step = 0; step < 90; step++) {
      const roll = next();
      // Ninety steps over forty ids make many saves land on an existing movement as edits, and
      // some purges name an id that is not there.
      const id = `m-${Math.floor(next() * 40)}`;
      if (roll < 0.75) {
        const fields: Record<string, unknown> = {
          product_id: pick(["p-1", "p-2", "p-3", "p-4", "p-5"]),
          location_id: pick(["loc-a", "loc-b", "loc-c"]),
          qty: pick(qtys),
        };
        const name = pick(locationNames);
        if (name !== null) fields.location = name;
        if (next() < 0.1) fields.deleted_at = "2026-03-02T09:00:00.000000Z";
        await caller.call("saveRow", h, "stock_movements", movement(id, fields), "businessData");
      } else if (roll < 0.85) {
        await caller.call("purgeLocalRows", h, "stock_movements", [id], "localCleanup");
      } else if (roll < 0.93 || backup === null) {
        backup = await backUp(backupFolder);
      } else {
        await caller.call("restoreLocalBackup", h, backup, null, null, null);
      }
    }
    // A random "two" may since have been overwritten, purged or undone by a restore. This last
    // save makes sure that an unreadable quantity is in the final state.
    if (unreadable) {
      const bad = movement("m-bad", {
        product_id: "p-1",
        location_id: "loc-a",
        qty: "two",
        location: "Ghala",
      });
      await caller.call("saveRow", h, "stock_movements", bad, "businessData");
    }
  }

  it.each([3, 11, 29])("leaves every table as the one-shot rebuild does (seed %i)", async (seed) => {
    await seedHistory(seed, true);
    const sql = engine.stores.handle(h).database.sql;
    // The names as one grouped scan of the live rows gives them.
    const grouped = sql
      .prepare(
        `SELECT sm_location_name, min(seq), count(*) FROM "stock_movements" WHERE deleted_at IS NULL ` +
          `AND typeof(sm_location_name) = 'text' AND sm_location_name <> '' GROUP BY sm_location_name ` +
          `ORDER BY sm_location_name`,
      )
      .raw()
      .all();
    rebuildStockLedger(sql);
    const once = ledgerTables();
    expect(once.names).toEqual(grouped);
    expect(once.names.length).toBeGreaterThan(1);
    const counted = sql
      .prepare<[], number>(`SELECT count(*) FROM "stock_movements" WHERE deleted_at IS NULL`)
      .pluck()
      .get()!;
    // Place 6 is a pair's count of movements. Its sum equals the number of live rows, so
    // unreadable movements are counted in their pairs too.
    expect(once.pairs.reduce((n: number, p) => n + Number((p as unknown[])[6]), 0)).toBe(counted);
    // At most 41 movements exist, the forty ids and m-bad, so 1000 takes them in a single part
    // while the small sizes split a pair's movements across parts.
    for (const part of [1, 2, 7, 1000]) {
      // The state table is not emptied, yet the comparison below includes it, so a rebuild in
      // parts must end with the same state as the one-shot rebuild.
      sql.exec(
        `DELETE FROM stock_ledger_pairs; DELETE FROM stock_ledger_locations; DELETE FROM stock_ledger_names`,
      );
      const seen: number[] = [];
      await rebuildStockLedgerInParts(
        sql,
        async (rowsRead) => {
          seen.push(rowsRead);
          await new Promise((resolve) => setImmediate(resolve));
        },
        part,
      );
      expect(ledgerTables()).toEqual(once);
      // Reads report a rising count of movements, one part at a time, up to all of them.
      const reads = seen.filter((n, i) => i === 0 || n !== seen[i - 1]);
      expect(reads).toEqual([...reads].sort((a, b) => a - b));
      expect(Math.max(0, ...seen)).toBeLessThanOrEqual(counted);
      // With more movements than one part holds, the first report is exactly one part; with parts
      // of one row, the reports run 1, 2, 3 up to the total.
      if (part < counted) expect(reads[0]).toBe(part);
      if (part === 1) expect(reads).toEqual(Array.from({ length: counted }, (_, i) => i + 1));
    }
    // The unreadable quantities mark their pairs, as the triggers did.
    expect(once.pairs.some((p) => Number((p as unknown[])[5]) > 0)).toBe(true);
  });

  it("after a restore answers the same figures as a one-shot rebuild", async () => {
    // Unreadable quantities are left out because this test ends in expectFiguresMatch, where the
    // rule would throw on them.
    await seedHistory(5, false);
    const backup = (
      await caller.call("createLocalBackup", h, path.join(root, "backups"), {
        producer: "0.1.0-web",
        attachmentsDir: null,
        mediaDir: null,
        reserved: null,
      })
    ).path;
    // Saved after the backup, so the restore must take away both the movement and its location
    // name.
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      movement("m-late", { product_id: "p-9", location_id: "loc-z", qty: 4, location: "Late room" }),
      "businessData",
    );
    await caller.call("restoreLocalBackup", h, backup, null, null, null);
    // Read before the one-shot rebuild below overwrites the tables, so that the comparison is with
    // what the restore itself left.
    const restored = ledgerTables();
    expect(restored.names.some((n) => (n as unknown[])[0] === "Late room")).toBe(false);
    rebuildStockLedger(engine.stores.handle(h).database.sql);
    expect(ledgerTables()).toEqual(restored);
    await expectFiguresMatch();
  });
});

describe("a location that is not a text", () => {
  it("is no name for the rebuild, as it is none for the triggers, so removing its movement later works", async () => {
    const save = (id: string, location: unknown) =>
      caller.call(
        "saveRow",
        h,
        "stock_movements",
        movement(id, { product_id: "p-1", location_id: "loc-1", qty: 2, location }),
        "businessData",
      );
    await save("m-number", 5);
    await save("m-text", "Main");
    // The state is set aside on both sides, so only the pairs, locations and names have to agree
    // between triggers and rebuild.
    const { state: _kept, ...byTriggers } = ledgerTables();
    rebuildStockLedger(engine.stores.handle(h).database.sql);
    const { state: _rebuilt, ...rebuilt } = ledgerTables();
    expect(rebuilt).toEqual(byTriggers);
    await caller.call("purgeLocalRows", h, "stock_movements", ["m-number"], "localCleanup");
    // "Main" keeps seq 2, as m-text was the second row saved, and a count of 1. Removing the
    // movement with the number 5 touches no name, since none was counted for it.
    expect(ledgerTables().names).toEqual([["Main", 2, 1]]);
  });
});

describe("the movement search column", () => {
  /** The column as the engine's own reader gives it: the document read whole, "" when refused. */
  function read(doc: string): string {
    let row;
    try {
      row = parseJsonObject(doc);
    } catch {
      return "";
    }
    const text = (key: string) => {
      const value = row.get(key);
      return typeof value === "string" ? value : "";
    };
    return movementSearchText({
      number: text("number"),
      product: text("product"),
      type: text("type"),
      location: text("location"),
      note: text("note"),
      relatedDocumentId: text("related_document_id"),
    });
  }
  // The object around the lists adds one level to the nesting. The padding lengthens the note
  // without making the document any deeper.
  const deep = (levels: number, padding = 0) =>
    `{"number":"SM-1","x":${"[".repeat(levels)}${"]".repeat(levels)},"note":"${"n".repeat(padding)}"}`;

  // The last value of each case says whether search text must come out, with null where that is
  // not asserted. A refused document loses its whole text: with "qty":1e400 even the readable
  // number "SM-1" is not searchable, although qty is no searched field.
  it.each([
    [
      "a movement as saved",
      movement("m-1", {
        number: "SM-00001",
        product: "Soda 500ml",
        type: "receipt",
        location: "Main shop",
        note: "Shelf A",
        related_document_id: "po-1",
        qty: 2.5,
      }),
      true,
    ],
    [
      "escapes and letters past ASCII",
      '{"number":"SM-\\u0031","product":"Café \\"Ñandú\\" 東京","note":"line\\none\\ud83d\\ude00","type":"sale"}',
      true,
    ],
    ["a lone surrogate escape", '{"product":"half \\ud800 pair","type":"adjustment"}', true],
    [
      "fields that are no text",
      '{"number":7,"product":null,"type":["sale"],"location":{"name":"x"},"note":true}',
      null,
    ],
    ["a key given twice, the later kept", '{"product":"first","product":"second"}', true],
    ["a number past a 64-bit real", '{"number":"SM-1","qty":1e400}', false],
    ["a number past a 64-bit real, nested", '{"number":"SM-1","extra":{"list":[1,-2e999]}}', false],
    ["nesting the engine still reads, in a long document", deep(maxJsonDepth - 2, 2 * maxJsonDepth), true],
    ["nesting past the engine's depth", deep(maxJsonDepth + 1), false],
    ["a list, not an object", '[{"number":"SM-1"}]', false],
    ["malformed text", '{"number":"SM-1",', false],
    ["a text with a raw line feed", '{"number":"SM-1","note":"a\nb"}', false],
  ])("reads %s as the engine's reader does", (_what, doc, searched: boolean | null) => {
    // Compared with the engine's own reader, not a fixed text, so the column has to follow that
    // reader on duplicate keys, escapes and refusals alike.
    expect(movementSearchColumn(doc)).toBe(read(doc));
    // A refused document has no search text; one read has its fields' (none are texts: neither).
    if (searched !== null) expect(movementSearchColumn(doc) !== "").toBe(searched);
  });
});

describe("a movement's quantity as the ledger's triggers read it", () => {
  // The argument is a quantity's JSON text. JSON whitespace around a number is accepted, but a
  // no-break space is not JSON whitespace and gives null. Quoted numbers, booleans, lists and
  // objects give null too, as does 1e999, which overflows a 64-bit real.
  it.each<[string | null, number | null]>([
    ["1.5", 1.5],
    [" \t\n-2 ", -2],
    ["0", 0],
    ["-0.000001", -0.000001],
    [null, null],
    ["null", null],
    ['"3"', null],
    ["true", null],
    ["[1]", null],
    ['{"qty":1}', null],
    ["", null],
    ["  ", null],
    ["-", null],
    ["1e999", null],
    ["1.5x", null],
    ["\u00a01", null],
  ])("reads %j as %j", (text, value) => {
    // A bare in-memory database is enough, since the functions are registered on the connection
    // and need no tables.
    const sql = new Database(":memory:");
    try {
      registerStockLedgerFunctions(sql);
      // With safeIntegers, SQLite integers arrive as bigint while reals stay numbers, which is why
      // the two results have different types.
      const [qty, micros] = sql
        .prepare(`SELECT stock_qty_value(?), stock_qty_micros(?)`)
        .safeIntegers()
        .raw()
        .get(text, text) as [number | null, bigint | null];
      expect(qty).toBe(value);
      // The second function gives whole millionths: 1.5 becomes 1500000 and -0.000001 becomes -1.
      // Rounding removes the error that multiplying a real may leave, which BigInt would refuse as
      // a fraction.
      expect(micros).toBe(value === null ? null : BigInt(Math.round(value * 1e6)));
    } finally {
      sql.close();
    }
  });
});

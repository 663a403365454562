/*
 * Runs the stock ledger check against a SQLite file in a temporary folder, through a real engine.
 * A test first fills the store and spoils the file by plain SQL with the engine closed, then opens
 * it again, which starts the store's own check in the background, and awaits a check of its own.
 * What the check did is read from its outcome, the notices, the ledger's pairs and wrappers put
 * around the database's gate.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { readStockLedger } from "./stock_ledger_read.ts";
import { checkStockLedger } from "./stock_ledger_check.ts";
import type { LedgerPair } from "./stock_ledger.ts";
import type { WorkspaceRows } from "./workspace_rows.ts";

let root: string;
let file: string;
let engine: NodeEngine | null = null;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-ledger-check-"));
  await mkdir(path.join(root, "workspaces"));
  file = path.join(root, "workspaces", "ws.sqlite");
});

afterEach(async () => {
  // The engine goes first because it holds the SQLite file open, and some platforms refuse to
  // delete an open file.
  engine?.close();
  engine = null;
  await rm(root, { recursive: true, force: true });
});

const movement = (id: string, product: string, location: string, qty: number) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    product_id: product,
    location_id: location,
    qty,
  });

/** Opens the store on a fresh engine; the engine's store notices go to `notices`. */
async function open(notices: string[] = []) {
  engine?.close();
  // Tests hand the same array to their own check's log, so its length counts the lines of both
  // checks together.
  engine = new NodeEngine({ root, onStoreNotice: (line) => notices.push(line) });
  const caller = new EngineTestCaller(engine);
  const h: bigint = await caller.call("openWorkspaceStore", file, "co-1");
  return { caller, h, database: engine.stores.handle(h).database };
}

async function pairs(h: bigint): Promise<Map<string, number>> {
  const answer = (await readStockLedger(engine!.stores.handle(h), "local", { kind: "pairs" })) as unknown as {
    pairs: LedgerPair[];
  };
  return new Map(answer.pairs.map((p) => [`${p.productId}|${p.locationId}`, p.qty]));
}

/** A shop's movements, then the store closed and `damage` run on its file by hand. */
async function shopWith(damage: string): Promise<void> {
  const { caller, h } = await open();
  const rows = [
    movement("m-1", "p-1", "loc-a", 10),
    movement("m-2", "p-1", "loc-a", -3),
    movement("m-3", "p-2", "loc-a", 4.5),
    movement("m-4", "p-1", "loc-b", 2),
  ];
  for (const row of rows) await caller.call("saveRow", h, "stock_movements", row, "businessData");
  // Closing first leaves the damage to a separate connection, and the next open has to take the
  // ledger from the file as damaged.
  engine!.close();
  engine = null;
  const sql = new Database(file);
  sql.exec(damage);
  sql.close();
}

/**
 * The sums of shopWith's four movements: p-1 at loc-a has 10 - 3 = 7, and the other two pairs have
 * one movement each.
 */
const rightPairs = new Map([
  ["p-1|loc-a", 7],
  ["p-2|loc-a", 4.5],
  ["p-1|loc-b", 2],
]);

describe("the stock ledger checked when its store opens", () => {
  it.each([
    [
      "a pair's sum",
      `UPDATE stock_ledger_pairs SET micros = micros + 5000000 WHERE product_id = 'p-1' AND location_id = 'loc-a'`,
    ],
    ["a pair's count", `UPDATE stock_ledger_pairs SET count = count + 1 WHERE product_id = 'p-2'`],
    ["a location's sum", `UPDATE stock_ledger_locations SET micros = 0 WHERE location_id = 'loc-b'`],
    ["a pair gone", `DELETE FROM stock_ledger_pairs WHERE product_id = 'p-2'`],
    ["a pair made up", `INSERT INTO stock_ledger_pairs VALUES ('p-9', 'loc-a', 1000000, 1, 0, 1, 1)`],
  ])("rebuilds %s that differs from the movements, and logs it", async (_case, damage) => {
    await shopWith(damage);
    const notices: string[] = [];
    const { h, database } = await open(notices);
    // The open has already started the check in the background; a second one finds it mended.
    await expect(checkStockLedger(database, (line) => notices.push(line))).resolves.toBe("same");
    // One line in all means the open's check rebuilt once and the second wrote nothing, even if it
    // was scanning during the rebuild and had to start over.
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/stock ledger .* differed from its movements .* rebuilt from 4 movements/);
    expect(await pairs(h)).toEqual(rightPairs);
  });

  it("leaves a ledger equal to its movements as it is, saying nothing, in parts of reads alone", async () => {
    await shopWith(`SELECT 1`);
    const notices: string[] = [];
    const { h, database } = await open(notices);
    const before = database.rows.lastChange();
    const taken: string[] = [];
    const write = database.write.bind(database);
    // Notes who asks for a write and passes it on unchanged; the original was bound first because
    // it is called here without its object.
    database.write = ((holder: string, work: never) => {
      taken.push(holder);
      return write(holder, work);
    }) as typeof database.write;
    await expect(checkStockLedger(database, (line) => notices.push(line), 1)).resolves.toBe("same");
    // A sound ledger never holds the store's writers up for a whole compare.
    expect(taken).toEqual([]);
    expect(notices).toEqual([]);
    // A rebuild adds one to the store's change counter, so an unmoved number shows that nothing
    // was rewritten.
    expect(database.rows.lastChange()).toBe(before);
    expect(await pairs(h)).toEqual(rightPairs);
  });

  it("counts a movement written while it reads in parts", async () => {
    await shopWith(`UPDATE stock_ledger_pairs SET micros = 0 WHERE product_id = 'p-2'`);
    const notices: string[] = [];
    const { caller, h, database } = await open(notices);
    // Not awaited yet, so the save below can land between the parts; the new row moves the mark
    // and the scan starts over.
    const checked = checkStockLedger(database, (line) => notices.push(line), 1);
    await caller.call("saveRow", h, "stock_movements", movement("m-5", "p-2", "loc-a", 1), "businessData");
    expect(await checked).toBe("same");
    // The later entry replaces the one of the same key: 4.5 from shopWith plus the 1 just saved
    // gives 5.5.
    expect(await pairs(h)).toEqual(new Map([...rightPairs, ["p-2|loc-a", 5.5]]));
  });
});

describe("the stock ledger check beside other work", () => {
  it.each<[string, (rows: WorkspaceRows) => () => void]>([
    ["a search warm-up", (rows) => rows.warmUps.begin()],
    ["a report", (rows) => rows.reports.begin()],
  ])("reads no movement while %s runs, and checks once it has ended", async (_name, begin) => {
    await shopWith(`SELECT 1`);
    const { database } = await open();
    // The open's own check and read-ahead run first.
    await checkStockLedger(database, () => undefined);
    await database.rows.warmUps.settled();
    const reads: string[] = [];
    const read = database.read.bind(database);
    database.read = ((holder: string, work: () => unknown) => {
      reads.push(holder);
      return read(holder, work);
    }) as typeof database.read;
    const warming = begin(database.rows);
    let outcome: string | null = null;
    const checked = checkStockLedger(database, () => undefined, 1).then((o) => (outcome = o));
    // The check gives up one turn before it looks for other work, so twenty turns leave ample time
    // for a first read to show if it did not wait.
    for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(reads).toEqual([]);
    expect(outcome).toBeNull();
    warming();
    await checked;
    expect(outcome).toBe("same");
    // Only the check's own holder is counted, as other reads pass the same wrapper; more than one
    // shows it still worked in parts after the wait.
    expect(reads.filter((holder) => holder === "stock-ledger-check").length).toBeGreaterThan(1);
  });
});

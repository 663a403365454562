/*
 * Checks the Frappe Books reader against throwaway SQLite files and one fixture company. Each test
 * gets a fresh temporary folder, held in a shared variable that is set before the test and removed
 * after it, so the helpers work only inside a running test. Small made files cover the refusals
 * and the shape of the bundle. A copy of the fixture then pins real row counts and shows that
 * reading changes nothing on disk.
 */
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { frappeTables } from "../../domain/frappe_books_migration.ts";
import { requiredSharedFixturesFolder } from "../../../test/shared_fixtures.ts";
import { FrappeBooksReadException, readFrappeBooksBundle } from "./frappe_books_reader.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "frappe-reader-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A small SQLite file holding the named tables, each with the given rows of one "v" column. */
function fileWith(tables: Record<string, unknown[]>): string {
  // The name is fixed, so call this once per test: a second call would reopen the same file, and
  // creating a table it already holds would fail.
  const file = path.join(dir, "made.books.db");
  const db = new Database(file);
  for (const [name, rows] of Object.entries(tables)) {
    // The column has no declared type, so SQLite converts nothing and text and numbers read back
    // as they were given.
    db.exec(`CREATE TABLE "${name}" (v)`);
    for (const v of rows) db.prepare(`INSERT INTO "${name}" (v) VALUES (?)`).run(v);
  }
  db.close();
  return file;
}

/**
 * Spells out the reader's whole message, so a change of wording there must be made here too.
 */
const refusal = (names: string) =>
  `This file does not look like a Frappe Books database (missing ${names}). Choose a .books.db file exported from Frappe Books.`;

/**
 * Hands back what was thrown, so a test can check its class, message and code together; null means
 * the read succeeded.
 */
function readError(file: string): unknown {
  try {
    readFrappeBooksBundle(file);
  } catch (error) {
    return error;
  }
  return null;
}

describe("a file that is not a Frappe Books company", () => {
  // Only table names decide: in the second case Party and SalesInvoice hold no rows, yet only
  // SingleValue is reported. The names follow the reader's own list, not the order in the file.
  it.each([
    ["an empty SQLite file", {}, "SingleValue, Party, SalesInvoice"],
    ["one without SingleValue", { Party: [], SalesInvoice: [] }, "SingleValue"],
    ["one without Party and SalesInvoice", { SingleValue: [], Item: [1] }, "Party, SalesInvoice"],
  ])("%s is refused by the missing names, in order", (_, tables, names) => {
    const error = readError(fileWith(tables));
    expect(error).toBeInstanceOf(FrappeBooksReadException);
    expect((error as Error).message).toBe(refusal(names));
  });

  it("a text file gives the SQLite reader's own error", () => {
    const file = path.join(dir, "notes.books.db");
    writeFileSync(file, "this is plain text, not a database\n".repeat(20));
    const error = readError(file);
    expect(error).not.toBeInstanceOf(FrappeBooksReadException);
    // This also catches a read that wrongly succeeds: null would pass the check above, but taking
    // its code throws.
    expect((error as { code?: string }).code).toBe("SQLITE_NOTADB");
  });

  it("a path that names no file fails and creates none", () => {
    const file = path.join(dir, "absent.books.db");
    expect(readError(file)).toBeInstanceOf(Error);
    expect(existsSync(file)).toBe(false);
  });
});

describe("a file with the required tables", () => {
  it("dumps all nineteen tables in order, empty where the file lacks them, with the counted ones it holds", () => {
    const file = fileWith({
      SingleValue: ["a"],
      Party: [1, 2],
      SalesInvoice: [],
      Account: [],
      ItemGroup: [1, 2, 3],
    });
    const bundle = readFrappeBooksBundle(file);
    expect(Object.keys(bundle.tables)).toEqual([...frappeTables]);
    // Only SingleValue and Party hold rows, so 19 - 2 = 17 are empty: SalesInvoice, which exists
    // without rows, and 16 the file lacks.
    expect(Object.values(bundle.tables).filter((rows) => rows.length === 0)).toHaveLength(17);
    expect(bundle.tables.Party).toEqual([{ v: 1 }, { v: 2 }]);
    // A counted table that exists but is empty gives 0, while one the file lacks has no key at
    // all.
    expect(bundle.extraTableCounts).toEqual({ Account: 0, ItemGroup: 3 });
    expect(bundle.filePath).toBe(file);
  });

  it("with only the three required tables gives no counts", () => {
    const bundle = readFrappeBooksBundle(fileWith({ SingleValue: [], Party: [], SalesInvoice: [] }));
    expect(Object.keys(bundle.tables)).toHaveLength(19);
    expect(bundle.extraTableCounts).toEqual({});
  });
});

const fixture = path.join(requiredSharedFixturesFolder(), "frappe-books", "shop-small.books.db");

describe("the shop fixture", () => {
  it("gives the company's row counts and leaves the file byte for byte as it was, with no journal", () => {
    // Works on a copy, so the shared fixture stays out of reach and the folder holds a single file
    // for the listing at the end.
    const copy = path.join(dir, "shop-small.books.db");
    copyFileSync(fixture, copy);
    const before = createHash("sha256").update(readFileSync(copy)).digest("hex");
    const bundle = readFrappeBooksBundle(copy);
    const counts = Object.fromEntries(Object.entries(bundle.tables).map(([t, rows]) => [t, rows.length]));
    expect(counts).toEqual({
      SingleValue: 95,
      Item: 51,
      Party: 47,
      Address: 19,
      SalesInvoice: 449,
      SalesInvoiceItem: 1418,
      PurchaseInvoice: 267,
      PurchaseInvoiceItem: 435,
      Payment: 729,
      PaymentFor: 729,
      StockLedgerEntry: 3790,
      StockMovement: 388,
      StockMovementItem: 1216,
      Batch: 188,
      Location: 3,
      UOM: 12,
      Tax: 3,
      TaxDetail: 4,
      Shipment: 439,
    });
    // Compared as entries because their order then counts; comparing plain objects, as above,
    // ignores key order.
    expect(Object.entries(bundle.extraTableCounts)).toEqual([
      ["Account", 80],
      ["AccountingLedgerEntry", 4877],
      ["JournalEntry", 23],
      ["ItemGroup", 9],
      ["NumberSeries", 9],
      ["PriceList", 3],
    ]);
    expect(createHash("sha256").update(readFileSync(copy)).digest("hex")).toBe(before);
    // Matching hashes cover only the database itself; the listing would reveal a journal left
    // beside it.
    expect(readdirSync(dir)).toEqual(["shop-small.books.db"]);
  });
});

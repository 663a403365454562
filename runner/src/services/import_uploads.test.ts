/*
 * Uploads Frappe Books files to the import service through a host service table and checks the
 * answer together with what remains on disk. Each test starts with a fresh root folder and a table
 * whose cap is 64 KiB, and small databases are made on the spot with better-sqlite3. The last test
 * swaps in a table with the default cap to read a shared fixture.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requiredSharedFixturesFolder } from "../../../engine/test/shared_fixtures.ts";
import { HostServiceTable } from "./host_service.ts";
import { importUploadsFolderName, importUploadsService } from "./import_uploads.ts";

const call = { connectionId: "c1" };
let root: string;
/**
 * Replaced before each test; ask reads it at the time of the call, so a test may put in a table of
 * its own.
 */
let table: HostServiceTable;
const ask = (...args: unknown[]) =>
  table.answer({ service: "importUploads", method: "readFrappeBooks", args }, call);
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64url");
/** Nothing of an upload may stay behind, whatever the read gave. */
const leftBehind = async () => readdir(path.join(root, importUploadsFolderName)).catch(() => []);

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-import-uploads-"));
  table = new HostServiceTable({ importUploads: importUploadsService(root, 64 * 1024) });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Builds a database in the root, reads its bytes back and deletes it, so it cannot be mistaken for
 * a copy the service left. A blob goes into Party, so that table must then be among those named.
 */
async function sqliteBytes(tables: string[], blob?: Buffer): Promise<Buffer> {
  const file = path.join(root, "made.db");
  const db = new Database(file);
  for (const t of tables) db.exec(`CREATE TABLE "${t}" (name, image)`);
  if (blob) db.prepare(`INSERT INTO "Party" VALUES (?, ?)`).run("Li Wei (李伟)", blob);
  db.close();
  const bytes = await readFile(file);
  await rm(file);
  return bytes;
}

describe("an uploaded Frappe Books file", () => {
  it("answers the bundle under the picked base name, bytes as Base64, and keeps no copy", async () => {
    const bytes = await sqliteBytes(["SingleValue", "Party", "SalesInvoice"], Buffer.from([1, 2, 255]));
    const answer = (await ask(b64(bytes), "C:\\Users\\amani\\shop.books.db")) as {
      value: { bundle: { tables: Record<string, unknown[]>; filePath: string } };
    };
    expect(answer.value.bundle.filePath).toBe("shop.books.db");
    // The bytes 1, 2, 255 are AQL/ in standard Base64; the URL form used for the upload would end
    // in an underscore instead.
    expect(answer.value.bundle.tables.Party).toEqual([{ name: "Li Wei (李伟)", image: "AQL/" }]);
    expect(await leftBehind()).toEqual([]);
  });

  // The bytes come from functions because the root folder exists only once beforeEach has run. The
  // second upload has 65,537 bytes, which is 87,383 characters of base64url against a limit of
  // 87,382, so it is refused by its length, before it is decoded or a folder is made.
  it.each([
    [
      "a file without the company tables",
      async () => b64(await sqliteBytes(["Item"])),
      {
        value: {
          refused: "notFrappeBooks",
          message:
            "This file does not look like a Frappe Books database (missing SingleValue, Party, SalesInvoice). Choose a .books.db file exported from Frappe Books.",
        },
      },
    ],
    [
      "a file over the cap",
      async () => b64(new Uint8Array(64 * 1024 + 1)),
      { value: { refused: "tooLarge" } },
    ],
  ])("refuses %s by name and keeps no copy", async (_, bytes, expected) => {
    expect(await ask(await bytes(), "x.books.db")).toEqual(expected);
    expect(await leftBehind()).toEqual([]);
  });

  it("passes the SQLite error on for a text file, and deletes the copy", async () => {
    const answer = (await ask(b64("plain text, not a database ".repeat(40)), "notes.db")) as {
      error?: { message: string };
    };
    // SQLite's error is not a FrappeBooksReadException, so the service throws it on and the table
    // answers it as an error, not as a refused value.
    expect(answer.error?.message).toMatch(/not a database/);
    expect(await leftBehind()).toEqual([]);
  });

  it("never writes where the picked name points", async () => {
    const bytes = await sqliteBytes(["SingleValue", "Party", "SalesInvoice"]);
    const answer = (await ask(b64(bytes), "../../escape.books.db")) as {
      value: { bundle: { filePath: string } };
    };
    // The base name is only reported back. The copy on disk is named by a random id, so the dots
    // in the picked name take no part in its path.
    expect(answer.value.bundle.filePath).toBe("escape.books.db");
    expect(existsSync(path.join(root, "..", "escape.books.db"))).toBe(false);
  });
});

const fixture = path.join(requiredSharedFixturesFolder(), "frappe-books", "shop-small.books.db");

describe("the shop fixture uploaded", () => {
  it("reads whole under the real cap", async () => {
    table = new HostServiceTable({ importUploads: importUploadsService(root) });
    const answer = (await ask(b64(await readFile(fixture)), "shop-small.books.db")) as {
      value: { bundle: { tables: Record<string, unknown[]>; extraTableCounts: Record<string, number> } };
    };
    expect(answer.value.bundle.tables.StockLedgerEntry).toHaveLength(3790);
    expect(answer.value.bundle.extraTableCounts.PriceList).toBe(3);
    expect(await leftBehind()).toEqual([]);
  });
});

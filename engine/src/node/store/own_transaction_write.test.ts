/*
 * These tests pin down how `writeInOwnTransaction` behaves around the transaction its caller
 * holds: when it is refused, what a failed write leaves behind, and when watchers hear of it. Each
 * test opens a fresh store file, begins a transaction under a holder's name, writes under the same
 * or another name, and then reads the product ids directly from the connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseJsonObject } from "../../json.ts";
import { WorkspaceDatabase } from "./workspace_database.ts";

let dir: string;
let db: WorkspaceDatabase;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-own-write-"));
  db = WorkspaceDatabase.open(path.join(dir, "ws.sqlite"));
});

afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

const product = (id: string) =>
  parseJsonObject(
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      name: id,
    }),
  );

/**
 * Builds the callback a write takes: it puts the row, then reports the table through `touch`,
 * which is where the commit notice gets its names.
 */
const put = (id: string) => (touch: (table: string) => void) => {
  db.rows.put("products", product(id));
  touch("products");
};

const ids = () => db.sql.prepare<[], string>(`SELECT id FROM products ORDER BY id`).pluck().all();

describe("a write inside the caller's own transaction, without a savepoint", () => {
  it("is refused with no transaction open, and writes nothing", async () => {
    await expect(db.writeInOwnTransaction("copy", put("p-1"))).rejects.toThrow(
      "This write runs only inside its caller's own open transaction.",
    );
    expect(ids()).toEqual([]);
  });

  it("waits out another holder's transaction, then is refused, never writing into it", async () => {
    const id = await db.begin("other", "owner", 1n);
    const write = db.writeInOwnTransaction("copy", put("p-1"));
    // The expectation is attached before the commit lets the write go on, so its rejection already
    // has a handler when it comes.
    const refused = expect(write).rejects.toThrow(
      "This write runs only inside its caller's own open transaction.",
    );
    db.commit("other", id);
    await refused;
    expect(ids()).toEqual([]);
  });

  it("keeps what it wrote before failing until the transaction rolls back as a whole", async () => {
    const id = await db.begin("copy", "owner", 1n);
    await db.writeInOwnTransaction("copy", put("p-1"));
    await expect(
      db.writeInOwnTransaction("copy", (touch) => {
        put("p-2")(touch);
        throw new Error("the page was torn");
      }),
    ).rejects.toThrow("the page was torn");
    // No savepoint took p-2 back: the transaction holds both until it ends.
    expect(ids()).toEqual(["p-1", "p-2"]);
    db.rollback("copy", id);
    expect(ids()).toEqual([]);
  });

  it("commits with the transaction, which names the tables it touched once", async () => {
    const notices: unknown[] = [];
    // Only the two members this test needs are given, hence the cast.
    db.watch(1n, { item: (value: unknown) => (notices.push(value), true), close: () => undefined } as never);
    const id = await db.begin("copy", "owner", 1n);
    await db.writeInOwnTransaction("copy", put("p-1"));
    await db.writeInOwnTransaction("copy", put("p-2"));
    // The single notice so far names no tables, so neither write has announced anything before the
    // commit.
    expect(notices).toEqual([{ tables: [] }]);
    db.commit("copy", id);
    expect(ids()).toEqual(["p-1", "p-2"]);
    expect(notices).toEqual([{ tables: [] }, { tables: ["products"] }]);
  });
});

/*
 * Checks that `ensureOwnTable` does not count a table as made when the transaction that made it
 * rolls back.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { ensureOwnTable } from "./own_tables.ts";

const ddl = `CREATE TABLE IF NOT EXISTS "t_own" (id TEXT PRIMARY KEY)`;
const insert = (sql: Database.Database) => sql.prepare(`INSERT INTO "t_own" (id) VALUES (?)`).run("a");

describe("ensureOwnTable", () => {
  it("makes the table again after the transaction that first made it rolled back", () => {
    const sql = new Database(":memory:");
    expect(() =>
      sql.transaction(() => {
        ensureOwnTable(sql, "t_own", ddl);
        insert(sql);
        throw new Error("refused");
      })(),
    ).toThrow("refused");
    // Had the name been remembered inside the transaction, this call would return early and the
    // next insert would fail on a missing table.
    ensureOwnTable(sql, "t_own", ddl);
    insert(sql);
    expect(sql.prepare(`SELECT count(*) FROM "t_own"`).pluck().get()).toBe(1);
  });
});

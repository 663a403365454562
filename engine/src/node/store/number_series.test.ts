/*
 * These tests alternate writes and reads of the series code on one in-memory connection, because
 * the reader remembers per connection whether the code's table exists and at which schema version
 * it looked.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keepStoreSeriesCode, storeSeriesCode } from "./number_series.ts";

let sql: Database.Database;

beforeEach(() => {
  sql = new Database(":memory:");
});

afterEach(() => sql.close());

describe("the store's number series, read again and again on one connection", () => {
  it("follows every code kept since the last read", () => {
    expect(storeSeriesCode(sql)).toBeNull();
    keepStoreSeriesCode(sql, "T2");
    expect(storeSeriesCode(sql)).toBe("T2");
    keepStoreSeriesCode(sql, "T7");
    expect(storeSeriesCode(sql)).toBe("T7");
    // Null deletes the row but leaves the table, so this read finds an empty table, unlike the
    // first read.
    keepStoreSeriesCode(sql, null);
    expect(storeSeriesCode(sql)).toBeNull();
  });

  it.each([
    ["nothing else", () => {}],
    // The schema's version comes back to the one the read saw, with another table in it.
    ["another table made then", () => sql.exec(`CREATE TABLE other (x)`)],
  ])("answers the plain series once the code's table is rolled back, %s", (_case, after) => {
    expect(storeSeriesCode(sql)).toBeNull();
    sql.exec("BEGIN");
    keepStoreSeriesCode(sql, "T3");
    expect(storeSeriesCode(sql)).toBe("T3");
    sql.exec("ROLLBACK");
    // Making another table here can bring back the version at which the code's table was seen.
    after();
    expect(storeSeriesCode(sql)).toBeNull();
  });
});

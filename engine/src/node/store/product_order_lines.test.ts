/*
 * Opens an empty store and asks SQLite's EXPLAIN QUERY PLAN how it would run the reads of a
 * product's order lines and of requestable products. No rows are needed, as the checks look for
 * index names in the plan's text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { WorkspaceDatabase } from "./workspace_database.ts";
import { requestableFlag } from "./requestable_products.ts";

let root: string;
let db: WorkspaceDatabase;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-order-lines-"));
  db = WorkspaceDatabase.open(path.join(root, "shop.sqlite"));
});
afterEach(async () => {
  db.close();
  await rm(root, { recursive: true, force: true });
});

describe("the order lines' product indexes", () => {
  it.each([
    ["sales_order_lines", "sales_orders", "sales_order_id"],
    ["purchase_order_lines", "purchase_orders", "purchase_order_id"],
  ])(
    "are there in a new store, and a product's lines and orders are read through them (%s)",
    (lines, orders, key) => {
      const plan = (sql: string) =>
        (db.sql.prepare(`EXPLAIN QUERY PLAN ${sql}`).all("p-1") as { detail: string }[])
          .map((r) => r.detail)
          .join("\n");
      // Both conditions repeat the index's own: the expression must be spelled alike, and a
      // partial index serves only a query that implies its `deleted_at IS NULL`.
      const ofProduct = `FROM "${lines}" WHERE doc ->> '$.product_id' = ? AND deleted_at IS NULL`;
      expect(plan(`SELECT doc ${ofProduct}`)).toContain(`USING INDEX ${lines}__by_product`);
      expect(
        plan(
          `SELECT doc FROM "${orders}" WHERE deleted_at IS NULL AND id IN (SELECT doc ->> '$.${key}' ${ofProduct})`,
        ),
      ).toContain(`${lines}__by_product`);
    },
  );
});

describe("the requestable products' index", () => {
  it("lists requestable products in store order from the index alone", () => {
    const plan = (
      db.sql
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id, seq FROM "products" WHERE ${requestableFlag} = 1 ORDER BY seq`,
        )
        .all() as { detail: string }[]
    )
      .map((r) => r.detail)
      .join("\n");
    expect(plan).toContain("USING COVERING INDEX products__requestable");
    // A temporary B-tree would mean SQLite sorts for ORDER BY; its absence shows the index already
    // yields rows by `seq`.
    expect(plan).not.toContain("TEMP B-TREE");
  });
});

import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { StoreHandle } from "./store_handle.ts";
import type { WorkspaceStores } from "./workspace_stores.ts";

/**
 * One product's order lines, read outside any transaction: the live lines of "sales_order_lines"
 * and "purchase_order_lines" whose product_id is the product's, and the live orders those lines
 * name, never the rest of either table. Each lines table has an index on its documents'
 * product_id (live rows only), made when the store opens, so a product detail reads a handful of
 * rows in a shop of a million lines. Answers are the documents as JSON array texts, in store order.
 */
export interface ProductOrderLines {
  readonly salesLines: string;
  readonly salesOrders: string;
  readonly purchaseLines: string;
  readonly purchaseOrders: string;
}

const sides = [
  { lines: "sales_order_lines", orders: "sales_orders", orderKey: "sales_order_id" },
  { lines: "purchase_order_lines", orders: "purchase_orders", orderKey: "purchase_order_id" },
] as const;

// The index's expression; a query must spell it the same for SQLite to use the index.
const productOf = "doc ->> '$.product_id'";

/** The lines tables' product indexes; creating them is a no-op once they are there. */
export function ensureOrderLineIndexes(sql: Database.Database): void {
  sql.exec(
    sides
      .map(
        ({ lines }) =>
          `CREATE INDEX IF NOT EXISTS "${lines}__by_product" ON "${lines}"(${productOf}) WHERE deleted_at IS NULL;`,
      )
      .join(""),
  );
}

interface Statements {
  readonly lines: Database.Statement<[string], string>;
  readonly orders: Database.Statement<[string], string>;
}

const prepared = new WeakMap<Database.Database, readonly Statements[]>();

function statementsOf(sql: Database.Database): readonly Statements[] {
  let s = prepared.get(sql);
  if (!s) {
    s = sides.map(({ lines, orders, orderKey }) => {
      const ofProduct = `FROM "${lines}" WHERE ${productOf} = ? AND deleted_at IS NULL`;
      return {
        lines: sql.prepare<[string], string>(`SELECT doc ${ofProduct} ORDER BY seq`).pluck(),
        orders: sql
          .prepare<[string], string>(
            `SELECT doc FROM "${orders}" WHERE deleted_at IS NULL ` +
              `AND id IN (SELECT doc ->> '$.${orderKey}' ${ofProduct}) ORDER BY seq`,
          )
          .pluck(),
      };
    });
    prepared.set(sql, s);
  }
  return s;
}

/** One product's order lines in `handle`'s store for `caller`. */
export function readProductOrderLines(
  handle: StoreHandle,
  caller: string,
  productId: unknown,
): Promise<ProductOrderLines> {
  if (typeof productId !== "string") throw new EngineRefusal("The product id must be text.");
  return handle.database.read(handle.holder(caller), () => {
    const [sales, purchases] = statementsOf(handle.database.sql);
    const json = (rows: string[]) => `[${rows.join(",")}]`;
    return {
      salesLines: json(sales.lines.all(productId)),
      salesOrders: json(sales.orders.all(productId)),
      purchaseLines: json(purchases.lines.all(productId)),
      purchaseOrders: json(purchases.orders.all(productId)),
    };
  });
}

/** What the host's service calls, for the store open under `storeHandle` by the connection `owner`. */
export function storeProductOrderLines(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  productId: unknown,
): Promise<ProductOrderLines> {
  return readProductOrderLines(stores.handle(storeHandle), owner, productId);
}

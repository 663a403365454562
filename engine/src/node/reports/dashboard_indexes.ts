import type Database from "better-sqlite3";
import { allocatedPaymentsIndex } from "./store_payments_on_account.ts";
import { returnIndexes } from "./store_sale_returns.ts";

/**
 * The partial indexes home's first figures read by: the refunds and returned goods, and the
 * payments with allocations, each a few rows among a till's many. Made at open when missing.
 */
export function ensureHomeIndexes(sql: Database.Database): void {
  sql.exec([...returnIndexes, allocatedPaymentsIndex].map((index) => `${index};`).join(""));
}

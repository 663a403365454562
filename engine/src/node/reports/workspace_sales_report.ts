/**
 * The sales report of the sales report screen, straight from a workspace store.
 *
 * Callers rely on: the bundle's members (the report, its workload, terminal rows and options,
 * channel rows, `orderRowCount`); the row limit caps `orderRows` only, so totals and
 * `orderRowCount` cover every matching order.
 *
 * Our rules: the six tables the report needs ("sales_orders", "sales_order_lines",
 * "products", "time_entries", "workspace_terminals", "sync_sale_origins") are read under one
 * read of the store, so they agree with each other; the first three through the columns kept
 * beside their documents: outside a transaction from the copy remembered between reports
 * (kept_sales_cache.ts), inside one the orders of the report's days only (kept_sales_rows.ts);
 * while a kept row is odd, from the documents. A large store's first copy, and its first read
 * of the returns, are read on worker threads (kept_sales_first_read.ts). The report then runs the shared sales
 * core with the filters (terminal and hub "all" when left out), the days, the time window, the
 * search and the limit (a negative limit returns no rows); times are read on the clock of the
 * zone the filters name ("timeZone", the page's), else the process's. "company_settings" is watched by the
 * screen but holds nothing this report shows, so it is not read. What went back on the sales
 * (refunds and returned goods, store_sale_returns.ts) is taken under the same read and counted
 * as return rows; while there is any, the orders of every day are read, since a return of the
 * days may be on a sale of another day. An order's invoiced amount is read less what its deleted
 * invoices took (deleted_invoices.ts), as billing reads it. What each customer owes is read
 * under the same read from the customers, the invoices, the payments on account and every
 * order (store_customer_balances.ts), whichever days the report reads.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { requestTime } from "../../reports/employee_reports.ts";
import { lastParsed } from "../../reports/last_parsed.ts";
import { parseObjectInput, textOf } from "../../reports/report_input.ts";
import { readSalesFilters } from "../../reports/sales_filters.ts";
import {
  salesBundleText,
  selectionDays,
  type SalesReportInput,
  type SalesSelection,
} from "../../reports/sales_report.ts";
import { rowLimitOf } from "../../reports/dataset_sales_page.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import type Database from "better-sqlite3";
import { hasRememberedSalesRows, rememberedSalesRows } from "./kept_sales_cache.ts";
import { firstReadOnThreads, firstReadSize } from "./kept_sales_first_read.ts";
import { keptRowsOdd, keptSalesRows } from "./kept_sales_rows.ts";
import { salesInputOf, salesInputWith, storeSalesInput, type SalesTableTexts } from "./store_sales_input.ts";
import { hasKeptReturns, storeReturnRows, storeReturns } from "./store_sale_returns.ts";
import { storeDeletedInvoices, withoutDeletedInvoices } from "./store_deleted_invoices.ts";
import { storeCustomerBalances } from "./store_customer_balances.ts";

export function workspaceSalesReportOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(
      signatures.buildWorkspaceSalesReportJson,
      async (ctx, h, filtersJson, from, to, now, limit) => {
        const handle = stores.handle(h);
        const asked = parseObjectInput(filtersJson, "sales report filters");
        const filters = readSalesFilters(asked);
        const nowMs = requestTime(now);
        // The page's own zone: the times it shows are on the clock its person reads.
        const timeZone = textOf(asked.timeZone).trim();
        const selection = { filters, from, to, rowLimit: rowLimitOf(limit), timeZone };
        return handle.database.rows.reports.during(async () => {
          const input = await readStoreSalesInput(handle, ctx.owner, selection, true);
          return salesBundleText(input, selection, nowMs, from, to);
        });
      },
    ),
  ];
}

const noRows = "[]";
type SmallTexts = Pick<SalesTableTexts, "timeEntries" | "workspaceTerminals" | "saleOrigins">;

/**
 * The small tables as the report reads them, each parsed again only when its text changed: a
 * filter change reads the same texts, and equal text parses to equal rows. What they give is
 * shared by the reports that follow, which never change it.
 */
const smallOnly = (texts: Partial<SmallTexts>): SalesReportInput =>
  salesInputWith([], [], { timeEntries: noRows, workspaceTerminals: noRows, saleOrigins: noRows, ...texts });
export const keptTimeEntries = lastParsed((text: string) => smallOnly({ timeEntries: text }).timeEntries);
const keptTerminals = lastParsed(
  (text: string) => smallOnly({ workspaceTerminals: text }).workspaceTerminals,
);
const keptOrigins = lastParsed((text: string) => smallOnly({ saleOrigins: text }).saleOrigins);

/** The line seqs from which a first read goes to worker threads: below, threads cost more than they save. */
export const threadsFrom = 50_000;

// One first read per store at a time: a second report waits for it rather than read again.
const firstReads = new WeakMap<Database.Database, Promise<void>>();

/**
 * Reads a large store's kept copy and returns on worker threads when neither is kept yet (and
 * no kept row is odd), so the first report does not read them on the host's thread. A read
 * that fails leaves them to the host's thread, which reads them as before.
 */
async function firstReadOfLargeStore(handle: StoreHandle, owner: string): Promise<void> {
  const database = handle.database;
  const { sql, rows } = database;
  const pending = firstReads.get(sql);
  if (pending) return pending;
  const due = await database.read(handle.holder(owner), () => {
    if (sql.inTransaction || keptRowsOdd(sql)) return null;
    const parts = { copy: !hasRememberedSalesRows(sql, rows.lastChange()), returns: !hasKeptReturns(sql) };
    if (!parts.copy && !parts.returns) return null;
    const size = firstReadSize(sql);
    return size !== null && size.lines >= threadsFrom ? { size, parts } : null;
  });
  if (due === null) return;
  const read = firstReadOnThreads(sql, database.file, due.size, due.parts).catch(() => undefined);
  firstReads.set(sql, read);
  try {
    await read;
  } finally {
    firstReads.delete(sql);
  }
}

/**
 * The sales report's input, read as the rules above say under one read of the store; the
 * time entries only where the answer shows the workload.
 */
export async function readStoreSalesInput(
  handle: StoreHandle,
  owner: string,
  selection: SalesSelection,
  withTimeEntries: boolean,
): Promise<SalesReportInput> {
  const { rows, sql } = handle.database;
  await firstReadOfLargeStore(handle, owner);
  const input = await handle.database.read(handle.holder(owner), () => {
    const returned = storeReturns(sql);
    const deleted = storeDeletedInvoices(sql);
    // What each customer owes is read with every order, whichever days the report reads.
    const withReturns = (input: SalesReportInput, every = input.orders): SalesReportInput => {
      const orders = withoutDeletedInvoices(input.orders, deleted);
      const customerBalances = storeCustomerBalances(sql, rows, every);
      return { ...input, orders, returns: storeReturnRows(returned, orders), customerBalances };
    };
    const small = {
      timeEntries: withTimeEntries ? rows.allText("time_entries") : "[]",
      workspaceTerminals: rows.allText("workspace_terminals"),
      saleOrigins: rows.allText("sync_sale_origins"),
    };
    if (!keptRowsOdd(sql)) {
      const remembered = rememberedSalesRows(sql, rows.lastChange());
      if (remembered)
        return (): SalesReportInput =>
          withReturns({
            orders: remembered.orders,
            products: remembered.products,
            timeEntries: keptTimeEntries(small.timeEntries),
            workspaceTerminals: keptTerminals(small.workspaceTerminals),
            saleOrigins: keptOrigins(small.saleOrigins),
          });
      const days = returned.any ? { from: null, to: null } : selectionDays(selection);
      const kept = keptSalesRows(sql, days);
      const every =
        days.from === null && days.to === null ? kept : keptSalesRows(sql, { from: null, to: null });
      return () => withReturns(salesInputOf(kept, small), salesInputOf(every, small).orders);
    }
    const texts: SalesTableTexts = {
      ...small,
      salesOrders: rows.allText("sales_orders"),
      salesOrderLines: rows.allText("sales_order_lines"),
      products: rows.allText("products"),
    };
    return () => withReturns(storeSalesInput(texts));
  });
  return input();
}

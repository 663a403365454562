/**
 * The sales report of the sales report screen, straight from a workspace store.
 *
 * Callers rely on: the bundle's members (the report, its workload, terminal rows and options,
 * channel rows, `orderRowCount`); the row limit caps `orderRows` only, so totals and
 * `orderRowCount` cover every matching order.
 *
 * Our rules: the six tables the report needs ("sales_orders", "sales_order_lines",
 * "products", "time_entries", "workspace_terminals", "sync_sale_origins") are read under one
 * read of the store, so they agree with each other; the report then runs the shared sales
 * core with the filters (terminal and hub "all" when left out), the days, the time window, the
 * search and the limit (a negative limit returns no rows). "company_settings" is watched by the
 * screen but holds nothing this report shows, so it is not read.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { requestTime } from "../../reports/employee_reports.ts";
import { parseObjectInput } from "../../reports/report_input.ts";
import { answer } from "../../reports/report_json.ts";
import { readSalesFilters } from "../../reports/sales_filters.ts";
import { salesBundleJson } from "../../reports/sales_report.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { storeSalesInput, type SalesTableTexts } from "./store_sales_input.ts";

function rowLimitOf(limit: bigint | null): number | null {
  if (limit === null) return null;
  if (limit < 0n) return 0;
  return limit > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(limit);
}

export function workspaceSalesReportOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(
      signatures.buildWorkspaceSalesReportJson,
      async (ctx, h, filtersJson, from, to, now, limit) => {
        const handle = stores.handle(h);
        const filters = readSalesFilters(parseObjectInput(filtersJson, "sales report filters"));
        const nowMs = requestTime(now);
        const { rows } = handle.database;
        const texts = await handle.database.read<SalesTableTexts>(handle.holder(ctx.owner), () => ({
          salesOrders: rows.allText("sales_orders"),
          salesOrderLines: rows.allText("sales_order_lines"),
          products: rows.allText("products"),
          timeEntries: rows.allText("time_entries"),
          workspaceTerminals: rows.allText("workspace_terminals"),
          saleOrigins: rows.allText("sync_sale_origins"),
        }));
        const input = storeSalesInput(texts);
        return answer(
          salesBundleJson(input, { filters, from, to, rowLimit: rowLimitOf(limit) }, nowMs, from, to),
        );
      },
    ),
  ];
}

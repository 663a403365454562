/**
 * The sales page's CSV of every matching order straight from a store, as a read-only table
 * reached by `readById`: "sales_report_csv" with the key `[filters, from, to, currency]`
 * (the filters as the JSON text op 31 takes) answers the CSV text.
 *
 * Callers rely on: the text is the one the engine's CSV rule writes for op 31's report without
 * a row limit, so the page needs no round trip of the report through its own readers.
 *
 * Our rules: the tables are read as op 31 reads them (the kept copy outside a transaction while
 * no kept row is odd, else the report's days from the kept columns, else the documents); the
 * report and its CSV are written after the read.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { salesCsv } from "../../reports/report_csv.ts";
import { parseObjectInput, textOf } from "../../reports/report_input.ts";
import { readSalesFilters } from "../../reports/sales_filters.ts";
import { matchSalesOrders, salesReportText, type SalesSelection } from "../../reports/sales_report.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { readStoreSalesInput } from "./workspace_sales_report.ts";

export const salesReportCsvTable = "sales_report_csv";

function keyTexts(key: string): [string, string, string, string] {
  let texts: unknown = null;
  try {
    texts = JSON.parse(key);
  } catch {
    texts = null;
  }
  if (!Array.isArray(texts) || texts.length !== 4 || !texts.every((t) => typeof t === "string")) {
    throw new EngineRefusal(
      `"${key.slice(0, 80)}" is not a ${salesReportCsvTable} key (a JSON list [filters, from, to, currency] of texts).`,
    );
  }
  return texts as [string, string, string, string];
}

/** The `readById` answer of "sales_report_csv" for `key`. */
export async function readSalesReportCsv(handle: StoreHandle, owner: string, key: string): Promise<string> {
  const [filtersJson, from, to, currency] = keyTexts(key);
  const asked = parseObjectInput(filtersJson, "sales report filters");
  const filters = readSalesFilters(asked);
  // Times on the clock of the zone the page names, as op 31 reads them.
  const timeZone = textOf(asked.timeZone).trim();
  const selection: SalesSelection = { filters, from, to, rowLimit: null, timeZone };
  const input = await readStoreSalesInput(handle, owner, selection, false);
  return salesCsv(salesReportText(matchSalesOrders(input, selection), filters), currency);
}

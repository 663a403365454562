/**
 * The sales-order form's status choices and the list page's views.
 * - Callers rely on: the form offers exactly "draft", "open" and "cancelled"; saving never
 *   undoes what picking or completion set.
 * - Saving: a stored "fulfilled" or "complete" stays; else a selectable choice is taken;
 *   else the stored status stays ("draft" for a new order).
 * - List view: a JSON string naming "all", "unfulfilled", "unpaid", "uninvoiced" or "recent"
 *   (exactly, case-sensitive) gives that view; any other JSON value gives "all"; text that
 *   is not JSON is refused.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { JsonFormatError, parseJson, type JsonValue } from "../json.ts";

const selectableStatuses = new Set(["draft", "open", "cancelled"]);
const keptStatuses = new Set(["fulfilled", "complete"]);
const listViews = new Set(["all", "unfulfilled", "unpaid", "uninvoiced", "recent"]);

export function isSelectableSalesOrderStatus(status: string): boolean {
  return selectableStatuses.has(status);
}

export function resolveSalesOrderSaveStatus(stored: string | null, chosen: string): string {
  if (stored !== null && keptStatuses.has(stored)) return stored;
  if (selectableStatuses.has(chosen)) return chosen;
  return stored ?? "draft";
}

export function salesOrderListViewFromQuery(query: string): string {
  let value: JsonValue;
  try {
    value = parseJson(query);
  } catch (error) {
    if (error instanceof JsonFormatError)
      throw new EngineRefusal(`The list view is not JSON: ${error.message}.`);
    throw error;
  }
  return typeof value === "string" && listViews.has(value) ? value : "all";
}

export const salesOrderStatusesOperations = [
  syncOperation(signatures.domainIsSelectableSalesOrderStatus, isSelectableSalesOrderStatus),
  syncOperation(signatures.domainResolveSalesOrderSaveStatus, resolveSalesOrderSaveStatus),
  syncOperation(signatures.domainSalesOrderListViewFromQuery, salesOrderListViewFromQuery),
];

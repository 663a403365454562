import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  isSelectableSalesOrderStatus,
  resolveSalesOrderSaveStatus,
  salesOrderListViewFromQuery,
} from "./sales_order_statuses.ts";

describe("sales order statuses", () => {
  it.each([
    ["draft", true],
    ["open", true],
    ["cancelled", true],
    ["fulfilled", false],
    ["complete", false],
    ["Open", false],
    ["", false],
  ])("%j is selectable: %s", (status, selectable) => {
    expect(isSelectableSalesOrderStatus(status)).toBe(selectable);
  });

  it.each([
    ["fulfilled", "open", "fulfilled"],
    ["complete", "draft", "complete"],
    ["open", "cancelled", "cancelled"],
    ["cancelled", "open", "open"],
    ["open", "fulfilled", "open"],
    [null, "open", "open"],
    [null, "bogus", "draft"],
    ["partial", "bogus", "partial"],
  ])("stored %j, chosen %j saves %j", (stored, chosen, saved) => {
    expect(resolveSalesOrderSaveStatus(stored, chosen)).toBe(saved);
  });

  it.each([
    ['"recent"', "recent"],
    ['"unfulfilled"', "unfulfilled"],
    ['"unpaid"', "unpaid"],
    ['"uninvoiced"', "uninvoiced"],
    ['"all"', "all"],
    ['"Recent"', "all"],
    ['"weird"', "all"],
    ["null", "all"],
    ["5", "all"],
    ['["recent"]', "all"],
  ])("the view value %s is %j", (query, view) => {
    expect(salesOrderListViewFromQuery(query)).toBe(view);
  });

  it.each([["recent"], [""], ["'recent'"]])("refuses text that is not JSON: %j", (query) => {
    expect(() => salesOrderListViewFromQuery(query)).toThrow(EngineRefusal);
  });
});

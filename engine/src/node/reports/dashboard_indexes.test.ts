/*
 * Asks SQLite for the query plan of three first-read statements and checks that each one is a
 * single search of its named partial index. The statements come from the modules that own them,
 * and the store is a new one opened through the engine, so the indexes tested are those that
 * opening leaves in place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { allocatedFirstReadSql } from "./store_payments_on_account.ts";
import { returnsFirstReadSql } from "./store_sale_returns.ts";

// Home's first read of the refunds, the returned goods and the payments with allocations walks
// the store's partial indexes of those few rows, not every payment and movement of the till.

let root: string;
let engine: NodeEngine;
let store: bigint;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-indexes-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the first read of what home reads beside the sales", () => {
  it.each([
    ["the refunds", returnsFirstReadSql("customer_payments"), "customer_payments__refunds"],
    ["the returned goods", returnsFirstReadSql("stock_movements"), "stock_movements__sales_returns"],
    ["the payments with allocations", allocatedFirstReadSql, "customer_payments__allocated"],
  ])("of %s walks its partial index", (_what, query, index) => {
    const { sql } = engine.stores.handle(store).database;
    const plan = sql
      .prepare<[number, number], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
      .all(0, 10)
      .map((step) => step.detail);
    // Anchored at both ends, so a scan, another index or an extra step such as a sort fails. A
    // plan that passes reads like "SEARCH customer_payments USING INDEX customer_payments__refunds
    // (seq>?)".
    expect(plan.join(" | ")).toMatch(new RegExp(`^SEARCH \\S+ USING INDEX ${index} \\(seq>\\?\\)$`));
  });
});

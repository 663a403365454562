/*
 * Checks the order of work on a newly opened store when home's figures and a palette search are
 * asked for almost together. The setup fills a workspace file and closes it, so the test's own
 * open starts with the rows already on disk. The test then wraps the database's read method to log
 * home's reads, logs the search's answer in the same list, and judges the order from that list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { recordSearchKey, recordSearchTable } from "../store/record_search.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { readDashboardFigures } from "./dashboard_figures.ts";

// Home's first build right after the store opens, and the palette's first search meanwhile: the
// search's rows, read ahead in parts as the store opens, go before any slice of the build.

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let file: string;

const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
const words = ["soap", "rice", "chai", "unga"];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-gives-way-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  file = path.join(root, "workspaces", "ws.sqlite");
  const handle = await caller.call("openWorkspaceStore", file, "co-1");
  // Enough rows that reading them ahead takes several turns.
  const products = Array.from({ length: 3_000 }, (_, i) => ({
    ...meta,
    id: `p-${i}`,
    name: `${words[i % words.length]} ${i}`,
    sku: `SKU-${i}`,
    price: 1000,
  }));
  const orders = Array.from({ length: 40 }, (_, i) => ({
    ...meta,
    id: `so-${i}`,
    number: `SO-${i}`,
    status: "completed",
    created_at: `2026-02-${String(1 + (i % 27)).padStart(2, "0")}T09:00:00.000000Z`,
    total: 1000,
  }));
  await caller.call("applyReplicatedRows", handle, "products", JSON.stringify(products));
  await caller.call("applyReplicatedRows", handle, "sales_orders", JSON.stringify(orders));
  await caller.call("closeWorkspaceStore", handle);
});

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("home's first build and the palette's first search", () => {
  it("answers a search asked while home builds before the build reads the store, and home waits for the read-ahead", async () => {
    const handle = await caller.call("openWorkspaceStore", file, "co-1");
    const database = engine.stores.handle(handle).database;
    const homeHolder = engine.stores.handle(handle).holder("home-page");
    const events: string[] = [];
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const read = database.read.bind(database);
    database.read = ((holder: string, work: () => unknown) => {
      if (holder === homeHolder) {
        // Checked before the work runs, so the event tells what was ready when home's read began.
        // Customers and suppliers must have a cache too, though the setup adds no rows to them.
        const caches = ["products", "customers", "suppliers"].every((t) => database.rows.hasSearchCache(t));
        events.push(caches ? "home read" : "home read before the search caches");
      }
      return read(holder, work);
    }) as typeof database.read;
    try {
      // Left unawaited so that the build is still pending when the search is asked; both are
      // awaited together further down.
      const home = readDashboardFigures(engine.stores, "home-page", handle, {
        from: "",
        to: "",
        now: "2026-03-01T12:00:00Z",
      });
      await turn();
      const search = caller
        .call("readById", handle, recordSearchTable, recordSearchKey("product", "soap 12"))
        .then((text) => {
          events.push("search answered");
          return text;
        });
      const [figures, found] = await Promise.all([home, search]);
      // Every fourth product is a soap, and names compare as text: "soap 1212" comes before "soap
      // 124", so p-124 isn't among these six.
      expect(JSON.parse(found as string).map((row: { id: string }) => row.id)).toEqual([
        "p-12",
        "p-120",
        "p-1200",
        "p-1204",
        "p-1208",
        "p-1212",
      ]);
      expect(typeof figures).toBe("string");
      expect(events[0]).toBe("search answered");
      expect(events.filter((e) => e !== "search answered").every((e) => e === "home read")).toBe(true);
      // One event is the search's answer, so a second proves home did read through the wrapper;
      // without it the check above could pass on an empty list.
      expect(events.length).toBeGreaterThan(1);
    } finally {
      // Put back even when an expectation fails, and before the close, so nothing later is logged.
      database.read = read;
      await caller.call("closeWorkspaceStore", handle);
    }
  });
});

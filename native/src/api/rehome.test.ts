/*
 * Checks two repairs for a workspace whose data names the wrong company: moving all its rows and
 * queued changes to another company, and re-routing only the queued changes. Each repair has a
 * plan call that reports what would change, and the tests compare that plan with the result and
 * then expect a second plan to be null. Stores are filled in two ways, because saveRow also queues
 * a change for upload while applyReplicatedRows only stores the row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "../testing/node_test_engine.ts";
import { row } from "../testing/sync_fixture.ts";
import {
  planQueueCompanyRepair,
  planWorkspaceRehome,
  rehomeWorkspace,
  repairQueueCompanyRoutes,
} from "./rehome.ts";
import {
  applyReplicatedRows,
  closeWorkspaceStore,
  openWorkspaceStore,
  pendingMutations,
  readAll,
  saveRow,
  watchTables,
  type TableChanged,
} from "./workspace.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

/**
 * The company appears twice in a queued change: in company_id, which is its route, and inside the
 * payload's copy of the row.
 */
interface Queued {
  id: string;
  company_id: string;
  table: string;
  record_id: string;
  payload: string | null;
}

const queue = async (h: number) => JSON.parse(await pendingMutations(h)) as Queued[];
const rowsOf = async (h: number, table: string) =>
  JSON.parse(await readAll(h, table)) as Array<{ id: string; company_id: string }>;

/** A store opened as `opened`, with rows written under `from` in three tables and one row on `to`. */
async function mixedStore(opened: string, from: string, to: string) {
  const h = await openWorkspaceStore(t.storePath(), opened);
  await saveRow(h, "products", row(from, "p-1", { name: "Chai" }), "businessData");
  await saveRow(h, "products", row(from, "p-2", { name: "Sukari" }), "businessData");
  await saveRow(h, "customers", row(from, "c-1"), "businessData");
  // This row arrives by replication, so it counts among the rows to move but not among the queued
  // changes.
  await applyReplicatedRows(h, "suppliers", `[${row(from, "s-1")}]`);
  // Already on the target company, so the plan must leave tax_codes out and the move must leave
  // the row as it is.
  await applyReplicatedRows(h, "tax_codes", `[${row(to, "t-1")}]`);
  return h;
}

describe("workspace rehome", () => {
  it("a workspace whose rows are all on the company has no plan", async () => {
    const h = await openWorkspaceStore(t.storePath(), "co-a");
    await saveRow(h, "products", row("co-a", "p-1"), "businessData");
    expect(await planWorkspaceRehome(h, "co-a")).toBeNull();
    // With nothing to move, the rehome itself also answers null, like its plan.
    expect(await rehomeWorkspace(h, "co-a")).toBeNull();
  });

  it("plans three collections and their totals, then moves every row and queued change, ids unchanged", async () => {
    const h = await mixedStore("co-old", "co-old", "co-new");
    const plan = await planWorkspaceRehome(h, "co-new");
    expect(plan).not.toBeNull();
    expect(plan!.collections.map((c) => [c.name, c.rows])).toEqual([
      ["products", 2],
      ["customers", 1],
      ["suppliers", 1],
    ]);
    // Four rows are 2 products, 1 customer and 1 supplier. Three queued changes are the saved
    // products and customer.
    expect([plan!.fromCompanyId, plan!.toCompanyId, plan!.totalRows, plan!.queuedChanges]).toEqual([
      "co-old",
      "co-new",
      4,
      3,
    ]);

    // Taken before the move, so the later check can show that changes were rewritten in place,
    // with the same ids in the same order.
    const queuedBefore = (await queue(h)).map((q) => q.id);
    const events: TableChanged[] = [];
    // Subscribed after the store is filled, so none of the setup writes appear among the events.
    const sub = watchTables(h).subscribe({ next: (e) => events.push(e) });
    await rehomeWorkspace(h, plan!.toCompanyId);
    sub.unsubscribe();

    for (const [table, ids] of [
      ["products", ["p-1", "p-2"]],
      ["customers", ["c-1"]],
      ["suppliers", ["s-1"]],
      ["tax_codes", ["t-1"]],
    ] as const) {
      const rows = await rowsOf(h, table);
      expect(rows.map((r) => r.id)).toEqual(ids);
      expect(rows.every((r) => r.company_id === "co-new")).toBe(true);
    }
    const after = await queue(h);
    expect(after.map((q) => q.id)).toEqual(queuedBefore);
    expect(after.every((q) => q.company_id === "co-new")).toBe(true);
    // The payload must move along with the route, or the upload would still carry the old company.
    expect(after.every((q) => JSON.parse(q.payload!).company_id === "co-new")).toBe(true);
    // One commit: the registration marker, then one notice naming every table moved.
    expect(events.map((e) => [...e.tables].sort())).toEqual([
      [],
      ["customers", "pending_mutations", "products", "suppliers"],
    ]);
    // Planning again finds nothing, so the move left no row or change behind.
    expect(await planWorkspaceRehome(h, "co-new")).toBeNull();
  });
});

describe("queue repair", () => {
  it("repairing a clean queue answers 0 and plans nothing", async () => {
    const h = await openWorkspaceStore(t.storePath(), "co-a");
    await saveRow(h, "products", row("co-a", "p-1"), "businessData");
    expect(await planQueueCompanyRepair(h, "co-a")).toBeNull();
    expect(await repairQueueCompanyRoutes(h, "co-a")).toBe(0);
  });

  it("lists the companies changes are stranded on and re-routes them, rows untouched", async () => {
    const path = t.storePath();
    // A file with no settings or people yet opens under whichever company, one at a time.
    const first = await openWorkspaceStore(path, "co-x");
    // The change is routed by the company the store was opened as, not by the row's own: c-1
    // belongs to co-right but is queued under co-x.
    await saveRow(first, "customers", row("co-right", "c-1"), "businessData");
    await closeWorkspaceStore(first);
    const second = await openWorkspaceStore(path, "co-y");
    await saveRow(second, "customers", row("co-right", "c-2"), "businessData");
    await closeWorkspaceStore(second);
    const mine = await openWorkspaceStore(path, "co-right");
    // Queued under the right company, so the plan must not count it: 3 changes are queued and 2
    // are stranded.
    await saveRow(mine, "customers", row("co-right", "c-3"), "businessData");

    const plan = await planQueueCompanyRepair(mine, "co-right");
    expect(plan!.companies.map((c) => [c.companyId, c.count])).toEqual([
      ["co-x", 1],
      ["co-y", 1],
    ]);
    expect(plan!.total).toBe(2);
    // The answer is the number of changes re-routed, equal to the plan's total.
    expect(await repairQueueCompanyRoutes(mine, "co-right")).toBe(2);
    expect((await queue(mine)).map((q) => q.company_id)).toEqual(["co-right", "co-right", "co-right"]);
    expect(await planQueueCompanyRepair(mine, "co-right")).toBeNull();
    // All three customers are still there, since this repair works on the queue and not on the
    // rows.
    expect((await rowsOf(mine, "customers")).map((r) => r.id)).toEqual(["c-1", "c-2", "c-3"]);
  });
});

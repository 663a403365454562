import { signatures } from "../../contract/signatures/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { isJsonObject, parseJson } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { pendingMutationsTable, rowTables } from "../store/store_tables.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { queuedChanges, queuedCount, queuedPerCompany, rerouteQueued } from "../sync/store_queue.ts";

/**
 * Moving data recorded under the wrong company onto the device's company.
 *
 * - A workspace move sets the company of every row of every table (the indexed column and
 *   the row's "company_id" member) and of every queued change and its payload, in one
 *   transaction with one change notice; record ids never change. The plan is absent when no
 *   row is on another company.
 * - The queue repair re-routes only queued changes routed to other companies; absent plan, or
 *   0 re-routed, when there are none.
 *
 * Ours to choose: a mixed workspace moves "from" the other company holding the most rows;
 * collections are listed in the store's table order; field 3 of a plan counts every queued
 * change (after the move all of them upload); `QueueRepair` field 2 is the target company.
 */
function quoted(table: string): string {
  return `"${table}"`;
}

interface Plan {
  readonly collections: { name: string; rows: number }[];
  readonly from: string;
  readonly totalRows: number;
}

function planOf(handle: StoreHandle, target: string): Plan | null {
  const sql = handle.database.sql;
  const collections: { name: string; rows: number }[] = [];
  const perCompany = new Map<string, number>();
  let totalRows = 0;
  for (const table of rowTables) {
    const rows = sql
      .prepare(
        `SELECT company_id AS c, count(*) AS n FROM ${quoted(table)} WHERE company_id IS NOT NULL AND company_id <> ? GROUP BY company_id`,
      )
      .all(target) as Array<{ c: string; n: number }>;
    if (rows.length === 0) continue;
    const n = rows.reduce((a, r) => a + r.n, 0);
    collections.push({ name: table, rows: n });
    totalRows += n;
    for (const r of rows) perCompany.set(r.c, (perCompany.get(r.c) ?? 0) + r.n);
  }
  if (totalRows === 0) return null;
  const from = [...perCompany].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0][0];
  return { collections, from, totalRows };
}

function wirePlan(plan: Plan, target: string, queued: number) {
  return {
    collections: plan.collections.map((c) => ({ name: c.name, rows: BigInt(c.rows) })),
    fromCompanyId: plan.from,
    queuedChanges: BigInt(queued),
    toCompanyId: target,
    totalRows: BigInt(plan.totalRows),
  };
}

function requireCompany(companyId: string): string {
  const id = companyId.trim();
  if (id === "") throw new EngineRefusal("A rehome needs the company id the device belongs to.");
  return id;
}

function moveRows(handle: StoreHandle, table: string, target: string): void {
  const sql = handle.database.sql;
  const docs = sql
    .prepare(`SELECT doc FROM ${quoted(table)} WHERE company_id IS NOT NULL AND company_id <> ?`)
    .pluck()
    .all(target) as string[];
  for (const doc of docs) {
    const row = parseJson(doc);
    if (isJsonObject(row)) handle.database.rows.put(table, new Map(row).set("company_id", target));
  }
}

export function rehomeOperations(stores: WorkspaceStores): Implementation[] {
  const stranded = (handle: StoreHandle, target: string) =>
    queuedChanges(handle).filter((c) => c.companyId !== target);
  return [
    asyncOperation(signatures.planWorkspaceRehome, (ctx, h, companyId) => {
      const handle = stores.handle(h);
      const target = requireCompany(companyId);
      return handle.database.read(handle.holder(ctx.owner), () => {
        const plan = planOf(handle, target);
        return plan ? wirePlan(plan, target, queuedCount(handle)) : null;
      });
    }),
    asyncOperation(signatures.rehomeWorkspace, (ctx, h, companyId) => {
      const handle = stores.handle(h);
      const target = requireCompany(companyId);
      return handle.database.write(handle.holder(ctx.owner), (touch) => {
        const plan = planOf(handle, target);
        const moving = stranded(handle, target);
        if (!plan && moving.length === 0) return null;
        for (const c of plan?.collections ?? []) {
          moveRows(handle, c.name, target);
          touch(c.name);
        }
        if (rerouteQueued(handle, moving, target) > 0) touch(pendingMutationsTable);
        return plan ? wirePlan(plan, target, queuedCount(handle)) : null;
      });
    }),
    asyncOperation(signatures.planQueueCompanyRepair, (ctx, h, companyId) => {
      const handle = stores.handle(h);
      const target = requireCompany(companyId);
      return handle.database.read(handle.holder(ctx.owner), () => {
        const others = [...queuedPerCompany(handle)].filter(([c]) => c !== target);
        if (others.length === 0) return null;
        return {
          companies: others.map(([c, n]) => ({ companyId: c, count: BigInt(n) })),
          targetCompanyId: target,
          total: BigInt(others.reduce((a, [, n]) => a + n, 0)),
        };
      });
    }),
    asyncOperation(signatures.repairQueueCompanyRoutes, async (ctx, h, companyId) => {
      const handle = stores.handle(h);
      const target = requireCompany(companyId);
      const n = await handle.database.write(handle.holder(ctx.owner), (touch) => {
        const moved = rerouteQueued(handle, stranded(handle, target), target);
        if (moved > 0) touch(pendingMutationsTable);
        return moved;
      });
      return BigInt(n);
    }),
  ];
}

/*
 * Types two plan-and-act pairs: moving a workspace's rows from one company to another, and
 * repairing queued changes held under other companies. Both plans are optional, so an absent plan
 * is a valid answer.
 */
import { i64, list, opt, record, text } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

export const rehomedCollectionShape = record("RehomedCollection", { name: text, rows: i64 });

export const workspaceRehomeShape = record("WorkspaceRehome", {
  collections: list(rehomedCollectionShape),
  fromCompanyId: text,
  queuedChanges: i64,
  toCompanyId: text,
  totalRows: i64,
});

export const strandedQueueCompanyShape = record("StrandedQueueCompany", { companyId: text, count: i64 });

export const queueRepairShape = record("QueueRepair", {
  companies: list(strandedQueueCompanyShape),
  targetCompanyId: text,
  total: i64,
});

/**
 * rehomeWorkspace answers the same optional record as its plan, so the two can be compared, while
 * the queue repair answers just a number.
 */
export const rehomeSignatures = {
  planQueueCompanyRepair: signature("planQueueCompanyRepair", [i64, text], opt(queueRepairShape)),
  planWorkspaceRehome: signature("planWorkspaceRehome", [i64, text], opt(workspaceRehomeShape)),
  rehomeWorkspace: signature("rehomeWorkspace", [i64, text], opt(workspaceRehomeShape)),
  repairQueueCompanyRoutes: signature("repairQueueCompanyRoutes", [i64, text], i64),
};

/*
 * Offers two operations on an open store, each with a plan to look at first: sending stranded
 * queued changes to the given company, and moving the whole workspace to it. Calls go to the
 * engine with the workspace's store handle, and its answers are copied into the plain shapes
 * declared here. Nothing here makes a caller plan before acting.
 */
import * as api from "./api/rehome.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

export interface StrandedQueueCompany {
  readonly companyId: string;
}

/** Queued changes routed to other companies than the one the device syncs with. */
export interface QueueRepair {
  readonly companies: readonly StrandedQueueCompany[];
  readonly strandedChanges: number;
}

export interface RehomedCollection {
  readonly name: string;
  readonly rows: number;
}

export interface WorkspaceRehome {
  readonly collections: readonly RehomedCollection[];
  readonly fromCompanyId: string;
  readonly queuedChanges: number;
  readonly toCompanyId: string;
  readonly rows: number;
}

/**
 * Shared by plan and rehome, so both report in the same shape. The engine's totalRows becomes rows
 * here, beside each collection's own rows; null passes through.
 */
export function _rehome(r: api.WorkspaceRehome | null): WorkspaceRehome | null {
  if (r === null) return null;
  return {
    collections: r.collections.map((c) => ({ name: c.name, rows: c.rows })),
    fromCompanyId: r.fromCompanyId,
    queuedChanges: r.queuedChanges,
    toCompanyId: r.toCompanyId,
    rows: r.totalRows,
  };
}

/** The engine's rehome family over one open store: plans change nothing; it catches nothing. */
export class NativeRehome {
  constructor(readonly workspace: NativeWorkspace) {}

  async planQueueRepair(companyId: string): Promise<QueueRepair | null> {
    const r = await api.planQueueCompanyRepair(this.workspace.storeHandle, companyId);
    // Callers get null as it came and must test for it before reading companies.
    if (r === null) return null;
    return { companies: r.companies.map((c) => ({ companyId: c.companyId })), strandedChanges: r.total };
  }

  repairQueueRoutes(companyId: string): Promise<number> {
    return api.repairQueueCompanyRoutes(this.workspace.storeHandle, companyId);
  }

  async plan(companyId: string): Promise<WorkspaceRehome | null> {
    return _rehome(await api.planWorkspaceRehome(this.workspace.storeHandle, companyId));
  }

  async rehome(companyId: string): Promise<WorkspaceRehome | null> {
    return _rehome(await api.rehomeWorkspace(this.workspace.storeHandle, companyId));
  }
}

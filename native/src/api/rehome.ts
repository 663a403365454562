/*
 * Passes workspace moves and queue repairs between company ids to the engine and turns its replies
 * into record objects. Store handles go out as bigint, and counts come back as bigint and are
 * narrowed to number by toSafeInteger. Planning and performing a rehome share one reply shape, so
 * both go through planOf; the queue repair plan is converted in place, and the repair itself
 * yields a bare count.
 */
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";

export class RehomedCollection extends MirrorRecord {
  constructor(
    readonly name: string,
    readonly rows: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.name, this.rows];
  }
}

export class WorkspaceRehome extends MirrorRecord {
  constructor(
    readonly collections: readonly RehomedCollection[],
    readonly fromCompanyId: string,
    readonly queuedChanges: number,
    readonly toCompanyId: string,
    readonly totalRows: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.collections, this.fromCompanyId, this.queuedChanges, this.toCompanyId, this.totalRows];
  }
}

export class StrandedQueueCompany extends MirrorRecord {
  constructor(
    readonly companyId: string,
    readonly count: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.companyId, this.count];
  }
}

export class QueueRepair extends MirrorRecord {
  constructor(
    readonly companies: readonly StrandedQueueCompany[],
    readonly targetCompanyId: string,
    readonly total: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.companies, this.targetCompanyId, this.total];
  }
}

interface WirePlan {
  readonly collections: ReadonlyArray<{ name: string; rows: bigint }>;
  readonly fromCompanyId: string;
  readonly queuedChanges: bigint;
  readonly toCompanyId: string;
  readonly totalRows: bigint;
}

/**
 * Null passes through unchanged, so callers of either rehome function must handle it before
 * reading the record. Otherwise each count is narrowed separately, with a label naming the value
 * being converted.
 */
function planOf(p: WirePlan | null): WorkspaceRehome | null {
  if (p === null) return null;
  return new WorkspaceRehome(
    p.collections.map((c) => new RehomedCollection(c.name, toSafeInteger(c.rows, "collection rows"))),
    p.fromCompanyId,
    toSafeInteger(p.queuedChanges, "queued changes"),
    p.toCompanyId,
    toSafeInteger(p.totalRows, "rows"),
  );
}

export async function planQueueCompanyRepair(
  storeHandle: number,
  companyId: string,
): Promise<QueueRepair | null> {
  // BigInt throws a RangeError for a fractional or NaN handle; inside this async function that
  // reaches the caller as a rejected promise.
  const r = await engineApi().planQueueCompanyRepair(BigInt(storeHandle), companyId);
  if (r === null) return null;
  return new QueueRepair(
    r.companies.map((c) => new StrandedQueueCompany(c.companyId, toSafeInteger(c.count, "stranded changes"))),
    r.targetCompanyId,
    toSafeInteger(r.total, "stranded total"),
  );
}

export async function planWorkspaceRehome(
  storeHandle: number,
  companyId: string,
): Promise<WorkspaceRehome | null> {
  return planOf(await engineApi().planWorkspaceRehome(BigInt(storeHandle), companyId));
}

export async function rehomeWorkspace(
  storeHandle: number,
  targetCompanyId: string,
): Promise<WorkspaceRehome | null> {
  return planOf(await engineApi().rehomeWorkspace(BigInt(storeHandle), targetCompanyId));
}

export async function repairQueueCompanyRoutes(storeHandle: number, companyId: string): Promise<number> {
  // Unlike the plan, this has no null case: the reply is converted directly to the number of
  // re-routed changes.
  return toSafeInteger(
    await engineApi().repairQueueCompanyRoutes(BigInt(storeHandle), companyId),
    "re-routed",
  );
}

import { futureProvider, provider } from "@mvuto/state";
import type { PendingMutationRow } from "@mvuto/native/entities.g";
import { CloudRecordRefView } from "@mvuto/native/api/sync";
import { readById } from "@mvuto/native/api/workspace";
import { parseIsoTime } from "@mvuto/native/native_backup";
import type { CloudConflictRecord, CloudSummary } from "@mvuto/native/native_sync";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { JsonObject } from "@mvuto/native/json";
import { parseJsonObject } from "@mvuto/native/json";
import { devicePreferencesProvider, type DevicePreferencesController } from "../../device_prefs.ts";
import { storeProvider } from "../../providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { jsonObjectOrNull, namesCloudSummary, syncCredentialsProvider } from "./cloud_sync_config.ts";
import { cloudSyncSessionProvider, notConnectedToCloud } from "./cloud_sync_session.ts";

/*
 * How this device joins a cloud copy that already holds data. Overlap entries with equal change
 * counts keep the order in which their tables first appear in the queue; conflicts within one
 * table keep the queue's order of their records.
 */

export type CloudHandshakeDecision = "merge" | "replace";
export const cloudHandshakeDecisions: readonly CloudHandshakeDecision[] = ["merge", "replace"];

export class CloudHandshakeNotNeeded {
  readonly kind = "notNeeded";
}

export class CloudHandshakeDecided {
  readonly kind = "decided";
  constructor(readonly decision: CloudHandshakeDecision) {}
}

export interface CloudHandshakeOverlap {
  readonly changes: number;
  readonly cloudRows: number;
  readonly table: string;
}

export class CloudHandshakeRequired {
  readonly kind = "required";
  constructor(
    readonly companyId: string,
    readonly summary: CloudSummary,
    readonly pending: readonly PendingMutationRow[],
  ) {}

  get queued(): number {
    return this.pending.length;
  }

  get overlap(): CloudHandshakeOverlap[] {
    const counts = new Map<string, number>();
    for (const change of this.pending) counts.set(change.table, (counts.get(change.table) ?? 0) + 1);
    const rows = new Map(this.summary.tables.map((t) => [t.table, t.rows]));
    return [...counts]
      .map(([table, changes]) => ({ changes, cloudRows: rows.get(table) ?? 0, table }))
      .sort((a, b) => b.changes - a.changes);
  }
}

export type CloudHandshake = CloudHandshakeNotNeeded | CloudHandshakeDecided | CloudHandshakeRequired;

const recordKey = (table: string, recordId: string) => `${table}/${recordId}`;

type Payload = Record<string, unknown>;

/** One waiting local change whose record the cloud also holds. */
export class CloudConflict {
  constructor(
    readonly local: PendingMutationRow,
    readonly cloud: CloudConflictRecord,
  ) {}

  /** The change's payload as an object; none when missing, empty, not an object or malformed. */
  get payload(): Payload | null {
    return jsonObjectOrNull(this.local.payload);
  }

  get localChangedAt(): Date | null {
    const payload = this.payload;
    for (const key of ["updated_at", "updatedAt"]) {
      const value = payload?.[key];
      const time = typeof value === "string" ? parseIsoTime(value) : null;
      if (time !== null) return time;
    }
    return parseIsoTime(this.local.createdAt);
  }

  get localDeletes(): boolean {
    return this.local.operation === "delete";
  }

  get localLabel(): string {
    const payload = this.payload;
    for (const key of ["number", "name", "code", "email", "description"]) {
      const value = payload?.[key];
      if (typeof value === "string" && value.trim() !== "") return value.trim();
    }
    return this.cloud.label ?? this.cloud.recordId;
  }
}

/** Fetches what the cloud holds for this workspace, through the sync session. */
export const cloudSummaryFetchProvider = provider(
  (ref) => async (): Promise<CloudSummary> => {
    const session = await ref.read(cloudSyncSessionProvider.future);
    if (session === null) throw new Error(notConnectedToCloud);
    return session.drive((sync) => sync.fetchSummary());
  },
  { name: "cloudSummaryFetchProvider" },
);

/** Fetches the cloud's copies of the given records (those it holds), through the sync session. */
export const cloudConflictsFetchProvider = provider(
  (ref) =>
    async (refs: readonly CloudRecordRefView[]): Promise<CloudConflictRecord[]> => {
      const session = await ref.read(cloudSyncSessionProvider.future);
      if (session === null) throw new Error(notConnectedToCloud);
      return session.drive((sync) => sync.fetchConflicts(refs));
    },
  { name: "cloudConflictsFetchProvider" },
);

export const cloudHandshakeProvider = futureProvider<CloudHandshake>(
  async (ref) => {
    if (ref.watch(isLanClientProvider)) return new CloudHandshakeNotNeeded();
    const setup = ref.watch(syncCredentialsProvider);
    if (setup === null || !namesCloudSummary(setup)) return new CloudHandshakeNotNeeded();
    const store = await ref.watch(storeProvider.future);
    // Only this company's entry: other preferences changing must not fetch the summary again.
    await ref.read(devicePreferencesProvider.future);
    const stored = ref.watch(
      devicePreferencesProvider.select((prefs) =>
        prefs.hasValue ? prefs.value?.cloudHandshakes.get(store.companyId) : undefined,
      ),
    );
    if (stored === "merge" || stored === "replace") return new CloudHandshakeDecided(stored);
    const summary = await ref.read(cloudSummaryFetchProvider)();
    if (summary.empty) {
      await ref.read(devicePreferencesProvider.notifier).recordCloudHandshake(store.companyId, "merge");
      return new CloudHandshakeDecided("merge");
    }
    return new CloudHandshakeRequired(store.companyId, summary, await store.pendingMutations());
  },
  { name: "cloudHandshakeProvider" },
);

/** Open unless the cloud holds data and no choice is stored; fails with the handshake. */
export const cloudHandshakeGateProvider = futureProvider<boolean>(
  async (ref) => !((await ref.watch(cloudHandshakeProvider.future)) instanceof CloudHandshakeRequired),
  { name: "cloudHandshakeGateProvider" },
);

/** Whether the device must choose how it joins the cloud copy (the status bar and the prompt). */
export const cloudHandshakeRequiredProvider = futureProvider<boolean>(
  async (ref) => (await ref.watch(cloudHandshakeProvider.future)) instanceof CloudHandshakeRequired,
  { name: "cloudHandshakeRequiredProvider" },
);

export const cloudConflictsProvider = futureProvider<CloudConflict[]>(
  async (ref) => {
    const state = await ref.watch(cloudHandshakeProvider.future);
    if (!(state instanceof CloudHandshakeRequired)) return [];
    const setup = ref.watch(syncCredentialsProvider);
    if (setup === null || !namesCloudSummary(setup)) return [];
    // The last change of each record, at the place of its first.
    const index = new Map<string, PendingMutationRow>();
    for (const change of state.pending) index.set(recordKey(change.table, change.recordId), change);
    if (index.size === 0) return [];
    const refs = [...index.values()].map((c) => new CloudRecordRefView(c.table, c.recordId));
    const copies = await ref.read(cloudConflictsFetchProvider)(refs);
    const conflicts: CloudConflict[] = [];
    for (const copy of copies) {
      const local = index.get(recordKey(copy.table, copy.recordId));
      if (local) conflicts.push(new CloudConflict(local, copy));
    }
    return conflicts.sort((a, b) =>
      a.cloud.table < b.cloud.table ? -1 : a.cloud.table > b.cloud.table ? 1 : 0,
    );
  },
  { name: "cloudConflictsProvider" },
);

const unyieldable = new Set(["memberships", "shipment_lines"]);

/** The earliest time there is: the cloud's copy always counts as newer. */
export const yieldedStamp = "0001-01-01T00:00:00.000Z";

/** Makes the local row give way to the cloud's copy when it next arrives; nothing is queued. */
export async function yieldRecordToCloud(
  workspace: NativeWorkspace,
  recordId: string,
  table: string,
  scope: WorkspaceScope,
): Promise<void> {
  if (unyieldable.has(table)) throw new Error(`Cloud table "${table}" cannot be replaced by row id.`);
  const text = await workspace.storeCall(scope, () => readById(workspace.storeHandle, table, recordId));
  if (text === null) return;
  const row = new Map(parseJsonObject(text));
  row.set("updated_at", yieldedStamp);
  await workspace.applyReplicatedRows(table, [row as JsonObject], scope);
}

/**
 * Takes the cloud's copy of the given records: each yields, and every queued change of those
 * records is dropped, in one transaction, so a crash never leaves a yielded row whose change
 * still uploads.
 */
export const takeCloudCopyProvider = provider(
  (ref) =>
    async (refs: readonly CloudRecordRefView[]): Promise<void> => {
      const workspace = await ref.read(storeProvider.future);
      const keys = new Set(refs.map((r) => recordKey(r.table, r.recordId)));
      await workspace.transaction(async (scope) => {
        const ids = (await workspace.pendingMutations(scope))
          .filter((c) => keys.has(recordKey(c.table, c.recordId)))
          .map((c) => c.id);
        for (const r of refs) await yieldRecordToCloud(workspace, r.recordId, r.table, scope);
        if (ids.length > 0) await workspace.forgetPending(ids, scope);
      });
      ref.invalidate(cloudHandshakeProvider);
    },
  { name: "takeCloudCopyProvider" },
);

/** Records the choice for the state's company; done once the preferences hold it. */
export function decideCloudHandshake(
  preferences: DevicePreferencesController,
  state: CloudHandshakeRequired,
  decision: CloudHandshakeDecision,
): Promise<void> {
  return preferences.recordCloudHandshake(state.companyId, decision);
}

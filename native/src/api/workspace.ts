import type { SignatureArgs, Signatures } from "@mvuto/engine/contract";
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";
import type { Stream, StreamObserver, Subscription } from "./stream.ts";

/** The class of a row write: "businessData", "localCredential" or "auditLog". */
export type WriteAccess = SignatureArgs<Signatures["saveRow"]>[3];

/** Why rows are purged from this device; the application always sends "localCleanup". */
export type PurgeReason = SignatureArgs<Signatures["purgeLocalRows"]>[3];

/** One change-stream item: the tables one commit touched; empty in the registration marker. */
export class TableChanged extends MirrorRecord {
  constructor(readonly tables: readonly string[]) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.tables];
  }
}

/** The answer of `purgeLocalRows`; the application does not read the counts. */
export class PurgeOutcome extends MirrorRecord {
  constructor(
    readonly removed: number,
    readonly notFound: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.removed, this.notFound];
  }
}

/** Store handles and transaction ids cross as int64; they are always safe integers. */
function int64(value: number): bigint {
  return BigInt(value);
}

export async function openWorkspaceStore(path: string, companyId: string): Promise<number> {
  return toSafeInteger(await engineApi().openWorkspaceStore(path, companyId), "store handle");
}

export function closeWorkspaceStore(storeHandle: number): Promise<void> {
  return engineApi().closeWorkspaceStore(int64(storeHandle));
}

/** The table as a JSON array text, rows in the order they were first stored. */
export function readAll(storeHandle: number, table: string): Promise<string> {
  return engineApi().readAll(int64(storeHandle), table);
}

export function readById(storeHandle: number, table: string, id: string): Promise<string | null> {
  return engineApi().readById(int64(storeHandle), table, id);
}

/**
 * Saves one row (a JSON object), or many rows of the table in one call (a JSON array of
 * them): each stored as its own save would store it, all or none.
 */
export function saveRow(
  storeHandle: number,
  table: string,
  rowJson: string,
  access: WriteAccess,
): Promise<void> {
  return engineApi().saveRow(int64(storeHandle), table, rowJson, access);
}

/** The ids of the live rows matching `query`, in the table's order; held as their bytes, not strings. */
export function searchWorkspace(storeHandle: number, kind: string, query: string): Promise<ReadonlySet<string>> {
  return engineApi().searchWorkspace(int64(storeHandle), kind, query);
}

export async function beginTransaction(storeHandle: number): Promise<number> {
  return toSafeInteger(await engineApi().beginTransaction(int64(storeHandle)), "transaction id");
}

export function commitTransaction(storeHandle: number, transactionId: number): Promise<void> {
  return engineApi().commitTransaction(int64(storeHandle), int64(transactionId));
}

export function rollbackTransaction(storeHandle: number, transactionId: number): Promise<void> {
  return engineApi().rollbackTransaction(int64(storeHandle), int64(transactionId));
}

export function setWriteWiring(storeHandle: number, tag: string | null, lanClient: boolean): Promise<void> {
  return engineApi().setWriteWiring(int64(storeHandle), tag, lanClient);
}

export function setActivityContext(
  storeHandle: number,
  userId: string | null,
  userName: string | null,
  deviceId: string | null,
  deviceName: string | null,
  terminalName: string | null,
): Promise<void> {
  return engineApi().setActivityContext(
    int64(storeHandle),
    userId,
    userName,
    deviceId,
    deviceName,
    terminalName,
  );
}

export function applyReplicatedRows(storeHandle: number, table: string, rowsJson: string): Promise<void> {
  return engineApi().applyReplicatedRows(int64(storeHandle), table, rowsJson);
}

export async function purgeLocalRows(
  storeHandle: number,
  table: string,
  ids: readonly string[],
  reason: PurgeReason,
): Promise<PurgeOutcome> {
  const outcome = await engineApi().purgeLocalRows(int64(storeHandle), table, ids, reason);
  return new PurgeOutcome(
    toSafeInteger(outcome.removed, "purge count"),
    toSafeInteger(outcome.notFound, "purge count"),
  );
}

export function sellableProducts(storeHandle: number): Promise<string> {
  return engineApi().sellableProducts(int64(storeHandle));
}

export async function pendingMutationCount(storeHandle: number): Promise<number> {
  return toSafeInteger(await engineApi().pendingMutationCount(int64(storeHandle)), "pending count");
}

export function pendingMutations(storeHandle: number): Promise<string> {
  return engineApi().pendingMutations(int64(storeHandle));
}

export async function forgetPending(storeHandle: number, ids: readonly string[]): Promise<number> {
  return toSafeInteger(await engineApi().forgetPending(int64(storeHandle), ids), "forgetPending result");
}

export function entityEditView(storeHandle: number, table: string, id: string): Promise<string> {
  return engineApi().entityEditView(int64(storeHandle), table, id);
}

export function saveEntityEdit(
  storeHandle: number,
  table: string,
  editedJson: string,
  viewJson: string,
  changesJson: string,
  access: WriteAccess,
): Promise<void> {
  return engineApi().saveEntityEdit(int64(storeHandle), table, editedJson, viewJson, changesJson, access);
}

export function approvalRequired(
  storeHandle: number,
  action: string,
  userId: string,
  contextJson: string,
): Promise<boolean> {
  return engineApi().approvalRequired(int64(storeHandle), action, userId, contextJson);
}

export function watchTables(storeHandle: number): Stream<TableChanged> {
  const raw = engineApi().watchTables(int64(storeHandle));
  return {
    subscribe(observer: StreamObserver<TableChanged>): Subscription {
      return raw.subscribe({
        next: (item) => observer.next?.(new TableChanged(item.tables)),
        error: (e) => observer.error?.(e),
        complete: () => observer.complete?.(),
      });
    },
  };
}

export async function stopWatching(storeHandle: number): Promise<number> {
  return toSafeInteger(await engineApi().stopWatching(int64(storeHandle)), "stopWatching result");
}

/*
 * One shape for every ticket operation that changes several records (assign, merge, split).
 *
 * - A device that holds the workspace runs the body for real: its own transaction commits, and
 *   commit has nothing to do.
 * - A till joined to a hub runs the body as a preview inside a transaction that always rolls back.
 *   The body receives the preview's scope, so its own transaction joins it and is undone too. The
 *   rows it queued (read with that scope before the rollback signal) travel to the hub as one
 *   "pos.ticket_atomic" command with the versions the user acted on; after the hub applied them the
 *   hub's workspace is pulled back in. A hub refusal leaves the local store as it was.
 * - Mutations queued before the operation never join its writes; rows without payload or whose
 *   payload is JSON of another kind than an object are left out.
 *
 * The hub applies rows a till sends, so its handler must not trust them: it accepts only the
 * tables "restaurant_orders", "restaurant_order_lines", "restaurant_kitchen_items" and
 * "audit_logs" and the store's operation words, decodes each row with its entity codec, forces the
 * hub's company id, takes only rows of the tickets named in "expectedVersions" (for a split also
 * their new tickets, lines and kitchen items), checks every version, applies all in one
 * transaction, builds no SQL from received names, and checks "pos.ticket.manageAll" again against
 * the sender's hub session.
 */
import type { Ref } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  isJsonObject,
  JsonNumber,
  nowMicros,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { storeProvider } from "../../../providers.ts";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import type { LanConnection } from "../../../lan_connection.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../../lan_connection_providers.ts";

export type PosTicketAction = "assign" | "merge" | "split";

/** The body of an operation: given the preview's scope on a joined till, else none. */
export type PosTicketOperationBody<T> = (scope: WorkspaceScope | null) => Promise<T>;

export class PreparedPosTicketOperation<T> {
  constructor(
    readonly result: T,
    /** Absent when the body already ran for real on this device. */
    readonly connection: LanConnection | null,
    /** {"table", "operation", "row"} per queued row, in the store's order. */
    readonly writes: readonly JsonObject[],
  ) {}
}

/** Leaves the preview's transaction by rollback, carrying what the body did. */
class _PreparedRollback<T> extends Error {
  constructor(
    readonly result: T,
    readonly writes: readonly JsonObject[],
  ) {
    super("ticket preview rolled back");
  }
}

export const previewCommitted = "The ticket preview transaction unexpectedly committed.";

export async function preparePosTicketOperation<T>(
  ref: Pick<Ref, "read">,
  body: PosTicketOperationBody<T>,
): Promise<PreparedPosTicketOperation<T>> {
  const connection = ref.read(isLanClientProvider) ? await ref.read(lanConnectionProvider.future) : null;
  if (!connection) return new PreparedPosTicketOperation(await body(null), null, []);
  const store = await ref.read(storeProvider.future);
  const before = new Set((await store.pendingMutations()).map((row) => row.id));
  try {
    await store.transaction(async (scope) => {
      const result = await body(scope);
      const writes: JsonObject[] = [];
      for (const row of await store.pendingMutations(scope)) {
        if (before.has(row.id) || row.payload === null) continue;
        const decoded = parseJson(row.payload);
        if (!isJsonObject(decoded)) continue;
        writes.push(
          new Map<string, JsonValue>([
            ["table", row.table],
            ["operation", row.operation],
            ["row", decoded],
          ]),
        );
      }
      throw new _PreparedRollback(result, writes);
    });
  } catch (error) {
    if (error instanceof _PreparedRollback) {
      return new PreparedPosTicketOperation(error.result as T, connection, error.writes);
    }
    throw error;
  }
  throw new StateError(previewCommitted);
}

export const noTicketChanges = "That ticket operation produced no changes.";
export const hubGone = "This till is no longer connected to its hub.";
export const hubCouldNotApply = "The hub could not apply that ticket operation.";

/** Nothing when applied (or nothing was left to apply), else the sentence for the user. */
export async function commitPreparedPosTicketOperation<T>(
  ref: Pick<Ref, "read">,
  action: PosTicketAction,
  expectedVersions: ReadonlyMap<string, number>,
  prepared: PreparedPosTicketOperation<T>,
): Promise<string | null> {
  const connection = prepared.connection;
  if (!connection) return null;
  if (prepared.writes.length === 0) return noTicketChanges;
  try {
    const client = await ref.read(lanClientProvider.future);
    if (!client) return hubGone;
    const payload = new Map<string, JsonValue>([
      ["action", action],
      ["expectedVersions", new Map([...expectedVersions].map(([id, v]) => [id, JsonNumber.integer(v)]))],
      ["writes", [...prepared.writes]],
    ]);
    await client.send(connection, "pos.ticket_atomic", `ticket-${action}-${nowMicros()}`, { payload });
    await client.bootstrap(connection);
    return null;
  } catch (error) {
    return describeLanFailure(error).trim() || hubCouldNotApply;
  }
}

/*
 * A refund or void on a till joined to a hub, asked of the hub before any money moves.
 *
 * - The operation's transaction runs as a preview on the till's copy (rolled back); the rows it
 *   would write go to the hub as one "pos.refund" command, which checks them over the hub's rows
 *   and writes them in one transaction, or refuses them all. The hub's rows are then copied
 *   back, so the till holds what the hub wrote, under the same ids.
 * - A hub that does not answer (or does not know the command) leaves the till as it was: the
 *   operation then runs on the till's own copy and its rows wait in the outbox, as on a till
 *   without a hub. The request is sent twice under one id first, so a reply lost on the way is
 *   answered from the hub's stored reply instead of being refunded on the till again.
 * - A device that is no till of a hub runs the operation for real, with nothing else to do.
 */
import type { Ref } from "@mvuto/state";
import {
  isJsonObject,
  JsonNumber,
  nowMicros,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import { preparePosTicketOperation } from "../tickets/pos_ticket_atomic.ts";

/** What the hub refused of the operation: the first row it would not take, and why. */
export interface HubRefundRefusal {
  readonly table: string;
  readonly reason: string;
  /** What was still left to refund on the sale, when the money was refused. */
  readonly left: number | null;
}

/** The hub's refusal, or null once the hub wrote it (or the till did, without a hub to ask). */
export async function writtenHubFirst(
  ref: Pick<Ref, "read">,
  requestPrefix: string,
  run: (scope: WorkspaceScope | null) => Promise<void>,
): Promise<HubRefundRefusal | null> {
  const prepared = await preparePosTicketOperation(ref, run);
  const connection = prepared.connection;
  if (!connection) return null;
  const client = await ref.read(lanClientProvider.future);
  if (!client || prepared.writes.length === 0) {
    await run(null);
    return null;
  }
  const changes = prepared.writes.map((write, i): JsonValue => {
    const row = write.get("row") as JsonObject;
    return new Map<string, JsonValue>([
      ["id", `${i + 1}`],
      ["table", write.get("table") ?? ""],
      ["operation", write.get("operation") ?? "upsert"],
      ["recordId", row.get("id") ?? ""],
      ["payload", writeJson(row)],
    ]);
  });
  const payload = new Map<string, JsonValue>([["changes", changes]]);
  const requestId = `${requestPrefix}-${nowMicros()}`;
  let reply: JsonObject | null = null;
  for (let attempt = 0; attempt < 2 && reply === null; attempt++) {
    try {
      reply = await client.send(connection, "pos.refund", requestId, { payload });
    } catch {
      reply = null;
    }
  }
  if (reply === null) {
    await run(null);
    return null;
  }
  try {
    await client.bootstrap(connection);
  } catch {
    // The hub holds the rows; the next copy brings them.
  }
  const result = reply.get("result");
  const refused = isJsonObject(result) ? result.get("refused") : undefined;
  if (!isJsonObject(refused)) return null;
  const left = refused.get("left");
  const reason = refused.get("reason");
  const table = refused.get("table");
  return {
    table: typeof table === "string" ? table : "",
    reason: typeof reason === "string" ? reason : "",
    left: left instanceof JsonNumber ? left.value : null,
  };
}

/**
 * Runs the cloud's saved commands whose kind this hub knows, once each, and records what
 * came of them on the saved command. Kinds without a handler keep waiting as saved.
 */
import { redactSecrets } from "../../domain/secret_redaction.ts";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, isJsonObject, type JsonObject, type JsonValue } from "../../json.ts";
import { runApprovedConversion } from "../replenishment/approved_conversion.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { inTransaction, readStore, savedCommands, type SavedCommand } from "./store_work.ts";
import { commandsTable } from "./sync_tables.ts";

export type CommandHandler = (handle: StoreHandle, payload: JsonValue, deviceId: string) => Promise<unknown>;

const caller = "cloud-command";

/** The payload names the approved convert body ("payload") and who asked for it ("requesterId"). */
const convertApproved: CommandHandler = (handle, payload, deviceId) => {
  const body = isJsonObject(payload) ? payload.get("payload") : undefined;
  const requester = isJsonObject(payload) ? payload.get("requesterId") : undefined;
  if (!isJsonObject(body) || typeof requester !== "string" || requester.trim() === "") {
    throw new EngineRefusal("The approved conversion names no convert body or requester.");
  }
  return runApprovedConversion(handle, caller, body, requester, deviceId);
};

export const cloudCommandHandlers: ReadonlyMap<string, CommandHandler> = new Map([
  ["requisition.convert", convertApproved],
]);

export interface CommandRunOutcome {
  readonly executed: number;
  readonly refused: number;
  readonly failed: number;
}

function pending(handlers: ReadonlyMap<string, CommandHandler>, c: SavedCommand): boolean {
  const operation = c.doc.get("operation");
  return typeof operation === "string" && handlers.has(operation) && c.doc.get("local_state") == null;
}

function failures(doc: JsonObject): number {
  const retry = doc.get("execution_retry");
  const n = isJsonObject(retry) ? retry.get("consecutiveFailures") : undefined;
  return n instanceof JsonNumber ? n.value : 0;
}

async function record(handle: StoreHandle, id: string, fields: ReadonlyArray<readonly [string, JsonValue]>) {
  await inTransaction(handle, (job) =>
    job.write((touch) => {
      const stored = handle.database.rows.stored(commandsTable, id);
      if (!stored) return;
      const next = new Map(stored);
      for (const [key, value] of fields) next.set(key, value);
      next.set("updated_at", nowIso());
      handle.database.rows.put(commandsTable, next);
      touch(commandsTable);
    }),
  );
}

/**
 * Runs every saved command of a known kind that has no outcome yet, oldest first. A refusal
 * is final and kept as the outcome's reason; any other failure leaves the command to run
 * again on the next pass, with its failures counted.
 */
export async function runCloudCommands(
  handle: StoreHandle,
  deviceId: string,
  handlers: ReadonlyMap<string, CommandHandler> = cloudCommandHandlers,
): Promise<CommandRunOutcome> {
  const due = (await readStore(handle, () => savedCommands(handle)))
    .filter((c) => pending(handlers, c))
    .sort((a, b) => a.sequence - b.sequence);
  let executed = 0;
  let refused = 0;
  let failed = 0;
  for (const command of due) {
    const run = handlers.get(command.doc.get("operation") as string)!;
    try {
      await run(handle, command.doc.get("payload") ?? null, deviceId);
      executed++;
      await record(handle, command.id, [
        ["local_state", "executed"],
        ["stage", "awaiting_cloud_acknowledgement"],
        ["outcome_reason", null],
        ["execution_retry", null],
      ]);
    } catch (error) {
      const message = redactSecrets(error instanceof Error ? error.message : String(error));
      if (error instanceof EngineRefusal) {
        refused++;
        await record(handle, command.id, [
          ["local_state", "refused"],
          ["stage", "awaiting_cloud_acknowledgement"],
          ["outcome_reason", message],
        ]);
      } else {
        failed++;
        await record(handle, command.id, [
          ["stage", "retry_scheduled"],
          [
            "execution_retry",
            new Map<string, JsonValue>([
              ["consecutiveFailures", JsonNumber.integer(failures(command.doc) + 1)],
              ["lastError", message],
            ]),
          ],
        ]);
      }
    }
  }
  return { executed, refused, failed };
}

import { createHash } from "node:crypto";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { storeRow } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * One runner for the engine's commands (replenishment and expenses).
 *
 * - Callers rely on: a repeated request id (the same logical request, sent again after a
 *   lost reply) answers the first answer and changes nothing; a refusal arrives as a failure
 *   with a sentence.
 * - Our rule: a command's body is hashed (SHA-256 of its exact text, lower-case hex, the
 *   "body_hash"). A writing action stores its rows and its receipt (request id, actor,
 *   device, body hash, the body, the answer as "result_json") in one write, inside the
 *   caller's transaction when one is open; a failing action leaves nothing. A receipt found
 *   for the request id with the same hash answers its stored result and writes nothing;
 *   with another hash the command is refused. Reads and refusals keep no receipt, so a read
 *   repeated under one id runs again. The receipt's id is the request id.
 */
export interface CommandCall {
  readonly handle: StoreHandle;
  readonly actorId: string;
  readonly deviceId: string;
  readonly requestId: string;
  readonly body: JsonObject;
}

/** One row an action writes, and the table it goes to. */
export interface CommandWrite {
  readonly table: string;
  readonly row: JsonObject;
}

export type CommandOutcome =
  | { readonly kind: "read"; readonly result: JsonObject }
  /** A read whose answer the action wrote itself, so large parts of it can be kept between reads. */
  | { readonly kind: "readText"; readonly text: string }
  | { readonly kind: "write"; readonly result: JsonObject; readonly writes: readonly CommandWrite[] };

/** An action: runs inside the store's write, so what it reads is what it writes over. */
export type CommandAction = (call: CommandCall) => CommandOutcome;

export interface CommandFamily {
  readonly receiptsTable: "replenishment_command_receipts" | "expense_command_receipts";
  /** The action's name in the body, or null when the family has one action only. */
  actionOf(body: JsonObject): string;
  readonly actions: ReadonlyMap<string, CommandAction>;
  readonly unavailable: (action: string) => string;
  readonly reusedIdentity: string;
}

export function bodyHash(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

function receiptRow(
  family: CommandFamily,
  call: CommandCall,
  action: string,
  hash: string,
  bodyText: string,
  result: string,
) {
  const now = nowIso();
  const row = new Map<string, JsonValue>([
    ["id", call.requestId],
    ["company_id", call.handle.companyId],
    ["created_at", now],
    ["updated_at", now],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
    ["request_id", call.requestId],
  ]);
  if (family.receiptsTable === "replenishment_command_receipts") row.set("command", action);
  row.set("actor_id", call.actorId).set("device_id", call.deviceId);
  if (family.receiptsTable === "expense_command_receipts") row.set("request_json", bodyText);
  row.set("body_hash", hash).set("result_json", result);
  return row;
}

function storedHash(receipt: JsonObject): string | null {
  const hash = receipt.get("body_hash");
  if (typeof hash === "string") return hash;
  const body = receipt.get("request_json");
  return typeof body === "string" ? bodyHash(body) : null;
}

/** Runs one command for `caller`; answers the result JSON text. */
export async function runCommand(
  family: CommandFamily,
  handle: StoreHandle,
  caller: string,
  actorId: string,
  deviceId: string,
  requestId: string,
  bodyText: string,
): Promise<string> {
  if (requestId.trim() === "") throw new EngineRefusal("A command needs a request id.");
  if (actorId.trim() === "") throw new EngineRefusal("Sign in before sending this command.");
  const body = parseJsonObject(bodyText);
  const action = family.actionOf(body);
  const hash = bodyHash(bodyText);
  return handle.database.write(handle.holder(caller), (touch) => {
    const receipt = handle.database.rows.stored(family.receiptsTable, requestId);
    if (receipt && receipt.get("request_id") === requestId) {
      if (storedHash(receipt) !== hash) throw new EngineRefusal(family.reusedIdentity);
      const result = receipt.get("result_json");
      if (typeof result !== "string")
        throw new EngineRefusal("The stored answer of this request is unreadable.");
      return result;
    }
    const run = family.actions.get(action);
    if (!run) throw new EngineRefusal(family.unavailable(action));
    const outcome = run({ handle, actorId, deviceId, requestId, body });
    if (outcome.kind === "readText") return outcome.text;
    const resultText = writeJson(outcome.result);
    if (outcome.kind === "read") return resultText;
    for (const write of outcome.writes) storeRow(handle, write.table, write.row, "businessData", touch);
    storeRow(
      handle,
      family.receiptsTable,
      receiptRow(family, { handle, actorId, deviceId, requestId, body }, action, hash, bodyText, resultText),
      "businessData",
      touch,
    );
    return resultText;
  });
}

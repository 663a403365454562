/**
 * An approved "requisition.convert" from the cloud: the convert body the manager sent for
 * approval, run as that manager, under the id the review screen's direct conversion uses
 * ("convert-" and the SHA-256 of "{requisitionId}:{expectedVersion}"). Whichever of the two
 * arrives first makes the orders; the other finds its receipt and makes nothing.
 */
import { createHash } from "node:crypto";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, writeJson, type JsonObject } from "../../json.ts";
import { replenishmentFamily } from "../commands/command_families.ts";
import { runCommand } from "../commands/command_runner.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { requisitionActions } from "./requisitions.ts";

/** The direct conversion's request id for a requisition at a version. */
export function conversionRequestId(requisitionId: string, version: number): string {
  return `convert-${createHash("sha256").update(`${requisitionId}:${version}`, "utf8").digest("hex")}`;
}

const family = replenishmentFamily(requisitionActions);

export async function runApprovedConversion(
  handle: StoreHandle,
  caller: string,
  payload: JsonObject,
  requesterId: string,
  deviceId: string,
): Promise<string> {
  const requisitionId = payload.get("requisitionId");
  const version = payload.get("expectedVersion");
  if (payload.get("action") !== "convert" || typeof requisitionId !== "string" || !(version instanceof JsonNumber)) {
    throw new EngineRefusal("The approved conversion is not a requisition conversion.");
  }
  const requestId = conversionRequestId(requisitionId, version.value);
  // The direct path may have written its body with other number spellings: its receipt is the answer.
  const done = handle.database.rows.stored(family.receiptsTable, requestId);
  const stored = done?.get("result_json");
  if (typeof stored === "string") return stored;
  return runCommand(family, handle, caller, requesterId, deviceId, requestId, writeJson(payload));
}

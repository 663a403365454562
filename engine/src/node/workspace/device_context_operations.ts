import { signatures } from "../../contract/signatures/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { parseJsonObject, type JsonObject } from "../../json.ts";
import { approvalRequiredBy } from "../policies/approval_policy_evaluation.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * What the application tells a store about the device: its write wiring (whether deleted
 * rows keep their payload in the pending queue, true while the device is a LAN client) and
 * who is working. Both are kept on the handle for the engine's later writes.
 *
 * `approvalRequired` asks the installed approval policy (approval_policy_evaluation.ts) about
 * one of the actions a screen posts itself; another action or a payload that is no JSON object
 * is a caller's mistake and refused.
 */
const approvalActions: ReadonlySet<string> = new Set([
  "stock.adjust",
  "stock.transfer",
  "payment.record",
  "invoice.correct",
  "sale.return",
]);

export function deviceContextOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.setWriteWiring, async (_ctx, h, tag, retainDeletedPayload) => {
      const handle = stores.handle(h);
      handle.wiringTag = tag;
      handle.retainDeletedPayload = retainDeletedPayload;
    }),
    asyncOperation(
      signatures.setActivityContext,
      async (_ctx, h, userId, userName, deviceId, deviceName, terminalName) => {
        stores.handle(h).activity = { userId, userName, deviceId, deviceName, terminalName };
      },
    ),
    asyncOperation(signatures.approvalRequired, async (ctx, h, action, userId, payloadJson) => {
      const handle = stores.handle(h);
      if (!approvalActions.has(action)) {
        throw new EngineRefusal(`"${action}" is not an action an approval policy covers.`);
      }
      let payload: JsonObject;
      try {
        payload = parseJsonObject(payloadJson);
      } catch {
        throw new EngineRefusal("The action's details must be a JSON object.");
      }
      return handle.database.read(handle.holder(ctx.owner), () =>
        approvalRequiredBy(handle, userId, action, payload),
      );
    }),
  ];
}

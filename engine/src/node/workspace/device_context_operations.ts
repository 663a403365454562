import { signatures } from "../../contract/signatures/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * What the application tells a store about the device: its write wiring (whether deleted
 * rows keep their payload in the pending queue, true while the device is a LAN client) and
 * who is working. Both are kept on the handle for the engine's later writes.
 *
 * `approvalRequired` answers false for every action until the approval policy is read by
 * the engine (its own issue); the arguments are still checked, so a caller's mistake shows.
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
    asyncOperation(signatures.approvalRequired, async (_ctx, h, action) => {
      stores.handle(h);
      if (!approvalActions.has(action)) {
        throw new EngineRefusal(`"${action}" is not an action an approval policy covers.`);
      }
      return false;
    }),
  ];
}

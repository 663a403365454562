/*
 * Joins the workspace operation groups into one list. Each group gets the same WorkspaceStores,
 * and it has to: a handle opened through the store operations is looked up again by the
 * transaction, pending, stream and device operations.
 */
import type { Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { changeStreamOperations } from "./change_stream_operations.ts";
import { deviceContextOperations } from "./device_context_operations.ts";
import { pendingOperations } from "./pending_operations.ts";
import { storeOperations } from "./store_operations.ts";
import { transactionOperations } from "./transaction_operations.ts";

/** Every workspace store operation, over one engine's open stores. */
export function workspaceOperations(stores: WorkspaceStores): Implementation[] {
  return [
    ...storeOperations(stores),
    ...transactionOperations(stores),
    ...pendingOperations(stores),
    ...changeStreamOperations(stores),
    ...deviceContextOperations(stores),
  ];
}

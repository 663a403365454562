import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { workspaceDatasetText } from "./workspace_dataset.ts";

/** The whole-workspace dataset, read in one step once no other holder's transaction is open. */
export function datasetOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.workspaceDataset, (ctx, h) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => workspaceDatasetText(handle.database.sql));
    }),
  ];
}

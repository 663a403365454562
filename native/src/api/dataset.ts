import { engineApi } from "./engine_lib.ts";

/** The whole workspace dataset as one JSON text. */
export function workspaceDataset(storeHandle: number): Promise<string> {
  return engineApi().workspaceDataset(BigInt(storeHandle));
}

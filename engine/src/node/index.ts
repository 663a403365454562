import type { EngineLibrary } from "../contract/entry_points.ts";
import { EngineCore } from "../core/engine_core.ts";
import { engineEntryPoints, libraryOf } from "../core/engine_library.ts";
import { OperationRegistry } from "../core/operation_registry.ts";
import { registerPureOperations } from "../operations_pure.ts";

export interface NodeEngineOptions {
  /** The workspace root: stores live under `<root>/workspaces/`, backups under `<root>/backups/`. */
  readonly root: string;
}

/** The whole engine on Node: the pure operations plus the store-bound families. */
export class NodeEngine {
  readonly registry: OperationRegistry;
  readonly core: EngineCore;

  constructor(readonly options: NodeEngineOptions) {
    this.registry = registerPureOperations(new OperationRegistry());
    this.core = new EngineCore(this.registry);
  }

  /** An opened library whose calls belong to `owner` (one per host connection). */
  library(owner = "local"): EngineLibrary {
    return libraryOf(engineEntryPoints(this.core, { owner }));
  }
}

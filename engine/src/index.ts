/*
 * Assembles the engine's public surface: the core pieces are re-exported, and one factory
 * registers the pure operations, builds a core over that registry and opens its entry points as a
 * library for the owner "local".
 */
import type { EngineLibrary } from "./contract/entry_points.ts";
import { EngineCore } from "./core/engine_core.ts";
import { engineEntryPoints, libraryOf } from "./core/engine_library.ts";
import { OperationRegistry } from "./core/operation_registry.ts";
import { registerPureOperations } from "./operations_pure.ts";

export { EngineCore } from "./core/engine_core.ts";
export { EngineRefusal } from "./core/engine_refusal.ts";
export { engineEntryPoints, libraryOf, engineFileName } from "./core/engine_library.ts";
export {
  OperationRegistry,
  syncOperation,
  asyncOperation,
  streamOperation,
  type CallContext,
  type StreamSink,
  type Implementation,
} from "./core/operation_registry.ts";
export { registerPureOperations } from "./operations_pure.ts";

/** The pure engine (every operation that needs no store), as an opened library. */
export function createEngineLibrary(): EngineLibrary {
  // A fresh registry and core per call, so two libraries share neither.
  const core = new EngineCore(registerPureOperations(new OperationRegistry()));
  return libraryOf(engineEntryPoints(core, { owner: "local" }));
}

import type { EngineLibrary } from "@mvuto/engine/contract";

/** Opens the engine library by its file name (the platform's dynamic loader). */
export interface EngineLoader {
  open(fileName: string): Promise<EngineLibrary>;
}

/** Loads an engine that lives in this process (Node, tests, the host; the browser's pure core). */
export function inProcessLoader(create: () => EngineLibrary): EngineLoader {
  return { open: async () => create() };
}

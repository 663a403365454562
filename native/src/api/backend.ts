import { engineApi } from "./engine_lib.ts";

/** The engine's initialiser; `EngineLib.init` awaits it as its last step. */
export function initApp(): Promise<void> {
  return engineApi().initApp();
}

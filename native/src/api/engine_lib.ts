import { createEngineLibrary, engineFileName } from "@mvuto/engine";
import { interfaceHash } from "@mvuto/engine/contract";
import { StateError } from "../errors/state_error.ts";
import { CallHandler } from "./call_handlers.ts";
import { EngineApiImpl, type EngineApi } from "./engine_api.ts";
import { EngineBinding } from "./engine_binding.ts";
import { inProcessLoader, type EngineLoader } from "./engine_loader.ts";
import { ReplyPorts } from "./reply_ports.ts";
import { ShutdownWatcher } from "./shutdown_watcher.ts";

interface EngineState {
  readonly impl: EngineApiImpl;
  readonly binding: EngineBinding;
}

let shutdownWatcher: ShutdownWatcher | null = null;

/**
 * The bridge's one entry object. `init` opens the engine, checks its interface hash,
 * stores the state and awaits the engine's initialiser; until the state is stored every
 * operation fails before anything reaches the engine. The state is never cleared.
 */
export class EngineLib {
  private static current: EngineLib | null = null;
  private state: EngineState | null = null;
  private loader: EngineLoader = inProcessLoader(createEngineLibrary);
  readonly ports = new ReplyPorts();

  static get instance(): EngineLib {
    return (EngineLib.current ??= new EngineLib());
  }

  /** Chooses how `init` opens the engine (in-process by default, or the host socket). */
  useLoader(loader: EngineLoader): void {
    this.loader = loader;
  }

  get isLoaded(): boolean {
    return this.state !== null;
  }

  async init(): Promise<void> {
    if (this.state)
      throw new StateError("The bridge must not be initialized twice: EngineLib.init has already run.");
    const library = await this.loader.open(engineFileName);
    const binding = new EngineBinding(library);
    const engineHash = binding.interfaceHash() | 0;
    if (engineHash !== interfaceHash) {
      throw new StateError(
        `Interface hash mismatch: expected ${interfaceHash}, the engine has ${engineHash}. ` +
          "The application and the engine are out of sync and must be built from the same interface.",
      );
    }
    const impl = new EngineApiImpl(new CallHandler(binding, this.ports), binding);
    binding.registerPostingFunction(this.ports.post);
    binding.initHostInterface({ runtime: typeof window === "undefined" ? "node" : "browser" });
    shutdownWatcher ??= new ShutdownWatcher(binding.createShutdownCallback());
    this.state = { impl, binding };
    await impl.api.initApp();
  }

  /** The API object; fails when `init` has not loaded the engine. */
  api(): EngineApi {
    if (!this.state) {
      throw new StateError(
        "The engine bridge has not been initialized. Await EngineLib.init() before calling an operation.",
      );
    }
    return this.state.impl.api;
  }
}

/** The API object of the process's bridge. */
export function engineApi(): EngineApi {
  return EngineLib.instance.api();
}

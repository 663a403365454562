// Tests fill the engine's registry with recording operations, so they reach below native/.
/* eslint-disable no-restricted-imports */
import {
  EngineCore,
  engineEntryPoints,
  EngineRefusal,
  libraryOf,
  OperationRegistry,
  registerPureOperations,
} from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
/* eslint-enable no-restricted-imports */
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface RecordingEngine {
  /** Every synchronous call, in order, with its decoded arguments. */
  readonly calls: RecordedCall[];
  /** Calls of one operation. */
  callsOf(name: string): RecordedCall[];
  /** Answers `name` with `answer` instead of the real rule (a contract breach, for instance). */
  answer(name: string, answer: (...args: unknown[]) => unknown): void;
  /** Makes `name` refuse with `message`, as a fallible operation refuses. */
  refuse(name: string, message: string): void;
}

/**
 * Starts this test file's bridge on the in-process engine with every synchronous operation
 * recorded; each answer is the real rule's unless the test replaces it.
 */
export async function startRecordingEngine(): Promise<RecordingEngine> {
  const registry = registerPureOperations(new OperationRegistry());
  const calls: RecordedCall[] = [];
  const answers = new Map<string, (...args: unknown[]) => unknown>();
  for (const sig of Object.values(signatures)) {
    const real = registry.get(sig.id);
    if (sig.kind !== "sync" || real?.kind !== "sync") continue;
    registry.override({
      kind: "sync",
      signature: sig,
      run: (args, ctx) => {
        calls.push({ name: sig.name, args });
        const replaced = answers.get(sig.name);
        return replaced ? replaced(...args) : real.run(args, ctx);
      },
    });
  }
  const core = new EngineCore(registry);
  EngineLib.instance.useLoader(inProcessLoader(() => libraryOf(engineEntryPoints(core, { owner: "test" }))));
  await EngineLib.instance.init();
  return {
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name),
    answer: (name, answer) => void answers.set(name, answer),
    refuse: (name, message) =>
      void answers.set(name, () => {
        throw new EngineRefusal(message);
      }),
  };
}

// Tests only: the whole Node engine in this process, behind the real bridge. Production code
// of this package never reaches the engine but through its entry points.
// eslint-disable-next-line no-restricted-imports -- a test host runs the Node engine in-process
import { LocalCredentials, NodeEngine, storeTables, type LanListen } from "@mvuto/engine/node";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { CallContext } from "@mvuto/engine";
import { signatures, type Signatures } from "@mvuto/engine/contract";
import { EngineLib } from "../api/engine_lib.ts";
import { inProcessLoader } from "../api/engine_loader.ts";

export { storeTables };

export interface NodeTestEngine {
  readonly engine: NodeEngine;
  readonly root: string;
  /** A fresh store path under `<root>/workspaces/`. */
  storePath(): string;
  dispose(): Promise<void>;
}

let stores = 0;

/**
 * Starts this test file's bridge on a Node engine over a temporary workspace root (each test
 * file has its own module instance of the bridge, so one engine per file).
 */
export async function startNodeTestEngine(
  options: { root?: string; lan?: LanListen } = {},
): Promise<NodeTestEngine> {
  // A given root is someone else's folder: used as it is and kept at dispose.
  const given = options.root;
  const root = given ?? (await mkdtemp(path.join(os.tmpdir(), "mvuto-native-")));
  await mkdir(path.join(root, "workspaces"), { recursive: true });
  const engine = new NodeEngine({ root, lan: options.lan ?? { addresses: ["127.0.0.1"], port: 0 } });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  return {
    engine,
    root,
    storePath: () => path.join(root, "workspaces", `ws-${++stores}.sqlite`),
    dispose: async () => {
      await engine.lanHubs.stopAll();
      engine.close();
      // A screen's last draft write may still land while the folder goes: retry instead of failing.
      if (!given) await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/**
 * Records the names of the engine operations called, in order, while still running them:
 * each named operation's implementation is wrapped in place.
 */
export function recordCalls(engine: NodeEngine, names: readonly (keyof Signatures)[]): string[] {
  const log: string[] = [];
  for (const name of names) {
    const original = engine.registry.get(signatures[name].id);
    if (!original || original.kind !== "async")
      throw new Error(`${name} is not an async operation of this engine`);
    engine.registry.override({
      ...original,
      run: (args: readonly unknown[], ctx: CallContext) => {
        log.push(name);
        return original.run(args, ctx);
      },
    });
  }
  return log;
}

/** Records the decoded arguments of each call of one engine operation, while still running it. */
export function captureArguments(engine: NodeEngine, name: keyof Signatures): unknown[][] {
  const calls: unknown[][] = [];
  const original = engine.registry.get(signatures[name].id);
  if (!original || original.kind !== "async")
    throw new Error(`${name} is not an async operation of this engine`);
  engine.registry.override({
    ...original,
    run: (args: readonly unknown[], ctx: CallContext) => {
      calls.push([...args]);
      return original.run(args, ctx);
    },
  });
  return calls;
}

/** Gives a person of an open store a password and, when named, a PIN, as the engine keeps them. */
export async function seedSecrets(
  t: NodeTestEngine,
  storeHandle: number,
  userId: string,
  password: string,
  pin?: string,
): Promise<void> {
  const credentials = new LocalCredentials(t.engine.stores);
  await credentials.setPassword("local", BigInt(storeHandle), userId, password, false);
  if (pin) await credentials.setPin("local", BigInt(storeHandle), userId, pin);
}

// Tests only: wraps one engine operation in place, to watch, hold or fail its calls.
import type { CallContext } from "@mvuto/engine";
import { signatures, type Signatures } from "@mvuto/engine/contract";
import type { NodeTestEngine } from "@mvuto/native/testing/node_test_engine";

export type Around = (args: readonly unknown[], run: () => Promise<unknown>) => Promise<unknown>;

/** Puts `around` in front of the operation's implementation; the returned function restores it. */
export function intercept(host: NodeTestEngine, name: keyof Signatures, around: Around): () => void {
  const registry = host.engine.registry;
  const original = registry.get(signatures[name].id);
  if (!original || original.kind !== "async") throw new Error(`${name} is not an async operation`);
  registry.override({
    ...original,
    run: (args: readonly unknown[], ctx: CallContext) => around(args, () => original.run(args, ctx)),
  });
  return () => registry.override(original);
}

/** A promise to hold a call on, released by hand. */
export function gate(): { readonly wait: Promise<void>; open(): void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

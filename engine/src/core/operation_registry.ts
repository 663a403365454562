/*
 * Gives operations of three kinds a uniform shape and keeps them by id. The builder functions wrap
 * a typed function so that a dispatcher can run it with a plain argument array. Registration
 * checks each implementation against the operation table, and lookups then answer the table entry
 * and the implementation separately, so a known operation without an implementation can be told
 * from an unknown id.
 */
import type { Signature, SignatureArgs, SignatureResult } from "../contract/signature.ts";
import { operationWithId } from "../contract/operations.ts";
import type { OperationEntry } from "../contract/operation_entry.ts";

/** Who made a call: the in-process host, or one socket connection of the host process. */
export interface CallContext {
  readonly owner: string;
}

/** A stream's far end: items go to the sink port until it is closed. */
export interface StreamSink {
  readonly port: bigint;
  /**
   * False means the item was not delivered.
   */
  item(value: unknown): boolean;
  fail(message: string): void;
  close(): void;
}

export type SyncImplementation = (args: readonly unknown[], ctx: CallContext) => unknown;
export type AsyncImplementation = (args: readonly unknown[], ctx: CallContext) => Promise<unknown>;
export type StreamImplementation = (
  sink: StreamSink,
  args: readonly unknown[],
  ctx: CallContext,
) => Promise<void>;

/**
 * `kind` decides how `run` must be called: a stream takes its sink before the arguments, the other
 * two start with the arguments.
 */
export type Implementation =
  | { readonly kind: "sync"; readonly signature: Signature; readonly run: SyncImplementation }
  | { readonly kind: "async"; readonly signature: Signature; readonly run: AsyncImplementation }
  | { readonly kind: "stream"; readonly signature: Signature; readonly run: StreamImplementation };

type Args<S> = SignatureArgs<S>;
type Result<S> = SignatureResult<S>;

export function syncOperation<S extends Signature>(
  signature: S,
  run: (...args: [...Args<S>]) => Result<S>,
): Implementation {
  // The cast is unchecked and relies on the arguments having been decoded with this same
  // signature. The context is not passed on, so a synchronous function cannot see its caller.
  return { kind: "sync", signature, run: (args) => run(...(args as [...Args<S>])) };
}

export function asyncOperation<S extends Signature>(
  signature: S,
  run: (ctx: CallContext, ...args: [...Args<S>]) => Promise<Result<S>>,
): Implementation {
  // The context moves to the front here, ahead of the spread arguments.
  return { kind: "async", signature, run: (args, ctx) => run(ctx, ...(args as [...Args<S>])) };
}

export function streamOperation<S extends Signature>(
  signature: S,
  run: (sink: StreamSink, ctx: CallContext, ...rest: unknown[]) => Promise<void>,
): Implementation {
  // Element 0 is the decoded sink port, already represented by `sink`, so it is cut off: [port, a,
  // b] reaches the function as a, b.
  return { kind: "stream", signature, run: (sink, args, ctx) => run(sink, ctx, ...args.slice(1)) };
}

/** The implementations by function id; each operation is registered once. */
export class OperationRegistry {
  private readonly byId = new Map<number, Implementation>();

  register(...implementations: Implementation[]): this {
    // Implementations are stored one at a time, so when one is refused, those before it in the
    // same call stay registered.
    for (const impl of implementations) {
      const entry = operationWithId(impl.signature.id);
      // Comparing the name as well as the id catches a signature whose number belongs to another
      // operation.
      if (!entry || entry.name !== impl.signature.name) {
        throw new Error(`${impl.signature.name} is not in the operation table under id ${impl.signature.id}`);
      }
      if (entry.kind !== impl.kind)
        throw new Error(`${entry.name} is a ${entry.kind} operation, not ${impl.kind}`);
      if (this.byId.has(entry.id)) throw new Error(`${entry.name} (${entry.id}) is registered twice`);
      this.byId.set(entry.id, impl);
    }
    return this;
  }

  /** Replaces an implementation (test hosts only). */
  override(impl: Implementation): void {
    // Skips the table, kind and duplicate checks that `register` makes.
    this.byId.set(impl.signature.id, impl);
  }

  get(id: number): Implementation | undefined {
    return this.byId.get(id);
  }

  entry(id: number): OperationEntry | undefined {
    // Answers from the operation table, whether or not anything is registered under the id.
    return operationWithId(id);
  }
}

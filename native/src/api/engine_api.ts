/*
 * Turns the contract's table of signatures into an object with one callable method per operation.
 * The mapped types work out each method's parameters and result from the same table that the
 * constructor loops over, so types and methods follow the contract together. Each method only
 * forwards its arguments to the call handler, with the operation's id, argument shapes and codec.
 */
import { signatures, type Signature, type Signatures } from "@mvuto/engine/contract";
import type { CallHandler } from "./call_handlers.ts";
import type { EngineBinding } from "./engine_binding.ts";
import { OperationCodec } from "./operation_codec.ts";
import type { Stream } from "./stream.ts";

/**
 * A stream signature loses its first argument here: callers pass the remaining ones and receive a
 * `Stream` in return.
 */
type Method<S> =
  S extends Signature<infer A, infer R, infer _N, infer K>
    ? K extends "sync"
      ? (...args: A) => R
      : K extends "async"
        ? (...args: A) => Promise<R>
        : A extends readonly [unknown, ...infer Rest]
          ? (...args: Rest) => Stream<R>
          : never
    : never;

/** One method per operation whose signature the contract fixes, named after it. */
export type EngineApi = { readonly [N in keyof Signatures]: Method<Signatures[N]> };

/** Builds every method from its signature; the call handler does the rest. */
export class EngineApiImpl {
  readonly api: EngineApi;

  constructor(
    readonly handler: CallHandler,
    readonly binding: EngineBinding,
  ) {
    const methods: Record<string, unknown> = {};
    for (const [name, sig] of Object.entries(signatures) as Array<[string, Signature]>) {
      // The codec is built once per operation and shared by all its calls.
      const codec = new OperationCodec(sig.result, sig.fallible);
      const shapes = sig.args;
      if (sig.kind === "sync")
        methods[name] = (...args: unknown[]) => handler.sync(sig.id, shapes, args, codec);
      else if (sig.kind === "async")
        methods[name] = (...args: unknown[]) => handler.async(sig.id, shapes, args, codec);
      else methods[name] = (...rest: unknown[]) => handler.stream(sig.id, shapes, rest, codec);
    }
    this.api = Object.freeze(methods) as EngineApi;
  }
}

import type { Shape } from "../wire/shapes.ts";
import type { CallKind } from "./operation_entry.ts";
import { operationNamed, type OperationName } from "./operations.ts";
import type { operationTable } from "./operation_table.ts";

type EntryOf<N extends OperationName> = Extract<(typeof operationTable)[number], { name: N }>;

/**
 * An operation's wire signature: the argument shapes in wire order and the result shape.
 * The engine reads arguments and writes replies with these objects and the bridge writes
 * arguments and reads replies with the same ones, so both sides agree by construction.
 */
export interface Signature<
  A extends readonly unknown[] = readonly unknown[],
  R = unknown,
  N extends OperationName = OperationName,
  K extends CallKind = CallKind,
> {
  readonly id: number;
  readonly name: N;
  readonly kind: K;
  readonly fallible: boolean;
  readonly args: { readonly [K in keyof A]: Shape<A[K]> };
  readonly result: Shape<R>;
}

export type SignatureArgs<S> = S extends Signature<infer A, unknown, OperationName, CallKind> ? A : never;
export type SignatureResult<S> =
  S extends Signature<readonly unknown[], infer R, OperationName, CallKind> ? R : never;

export function signature<const N extends OperationName, const A extends readonly unknown[], R>(
  name: N,
  args: { readonly [K in keyof A]: Shape<A[K]> },
  result: Shape<R>,
): Signature<A, R, N, EntryOf<N>["kind"]> {
  const entry = operationNamed(name);
  return {
    id: entry.id,
    name,
    kind: entry.kind as EntryOf<N>["kind"],
    fallible: entry.fallible,
    args,
    result,
  };
}

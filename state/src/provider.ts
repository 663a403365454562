import type { AsyncValue } from "./async_value.ts";
import type { Listenable } from "./listenable.ts";
import type { AsyncNotifier, Notifier } from "./notifier.ts";
import type { Ref } from "./ref.ts";
import type { RetryRule } from "./retry_rule.ts";
import type { Stream } from "./stream.ts";

export type ProviderKind = "value" | "future" | "stream" | "notifier" | "asyncNotifier";

export interface ProviderOptions<T> {
  /** Used in errors; family members add their argument. */
  readonly name?: string;
  /** Disposed once nothing listens to it or watches it; kept for the container's life otherwise. */
  readonly autoDispose?: boolean;
  /** Replaces the default retry rule for failures of this provider's own builds. */
  readonly retry?: RetryRule;
  /** When a new value counts as no change (notifies nobody); `Object.is` by default. */
  readonly equals?: (previous: T, next: T) => boolean;
}

/** Replaces a provider's build (or fixes its value) in one container, from its creation. */
export interface Override {
  readonly target: Provider<unknown, unknown>;
  readonly make?: unknown;
  readonly fixed?: { readonly value: unknown };
}

/**
 * A provider declaration: what to build, never the state (that lives in a container). `S` is what
 * `read` gives, `B` what builds it.
 */
export class Provider<S, B> implements Listenable<S> {
  readonly via = "state";
  declare readonly __value?: S;
  /** Identity in a container: the declaration itself, or a family member's key. */
  readonly key: unknown = this;
  readonly name: string;
  readonly family: unknown = undefined;
  readonly autoDispose: boolean;
  readonly retry: RetryRule | undefined;
  readonly equals: (previous: unknown, next: unknown) => boolean;

  constructor(
    readonly kind: ProviderKind,
    readonly make: B,
    options: ProviderOptions<never> = {},
  ) {
    this.name = options.name ?? "provider";
    this.autoDispose = options.autoDispose ?? false;
    this.retry = options.retry;
    this.equals =
      (options.equals as ((previous: unknown, next: unknown) => boolean) | undefined) ?? Object.is;
  }

  get source(): Provider<unknown, unknown> {
    return this;
  }

  get isAsync(): boolean {
    return this.kind === "future" || this.kind === "stream" || this.kind === "asyncNotifier";
  }

  /** A view that notifies only when the selected part changes (`Object.is`). */
  select<R>(selector: (state: S) => R): Listenable<R> {
    return { source: this, via: "select", selector: selector as (state: unknown) => unknown };
  }

  overrideWith(make: B): Override {
    return { target: this, make };
  }

  overrideWithValue(value: S): Override {
    return { target: this, fixed: { value } };
  }

  /** The same declaration under a family member's identity. */
  member(key: string, name: string, family: unknown): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(copy, this, { key, name, family });
  }
}

/** A future or stream provider: `read` gives an `AsyncValue`, `.future` the value to await. */
export class AsyncProvider<T, B> extends Provider<AsyncValue<T>, B> {
  get future(): Listenable<Promise<T>> {
    return { source: this, via: "future" };
  }
}

export class NotifierProvider<C, T> extends Provider<T, () => C> {
  get notifier(): Listenable<C> {
    return { source: this, via: "notifier" };
  }
}

export class AsyncNotifierProvider<C, T> extends AsyncProvider<T, () => C> {
  get notifier(): Listenable<C> {
    return { source: this, via: "notifier" };
  }
}

export type ValueProvider<T> = Provider<T, (ref: Ref) => T>;
export type FutureProvider<T> = AsyncProvider<T, (ref: Ref) => Promise<T> | T>;
export type StreamProvider<T> = AsyncProvider<T, (ref: Ref) => Stream<T> | Promise<Stream<T>>>;

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions<T>): ValueProvider<T> {
  return new Provider("value", build, options);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions<T>,
): FutureProvider<T> {
  return new AsyncProvider("future", build, options);
}

/** The build may wait (for a repository, say) before it hands over the stream to follow. */
export function streamProvider<T>(
  build: (ref: Ref) => Stream<T> | Promise<Stream<T>>,
  options?: ProviderOptions<T>,
): StreamProvider<T> {
  return new AsyncProvider("stream", build, options);
}

type NotifierState<C> = C extends Notifier<infer T> ? T : never;
type AsyncNotifierState<C> = C extends AsyncNotifier<infer T> ? T : never;

/** One controller per provider state, created on first use and kept across rebuilds. */
export function notifierProvider<C extends Notifier<unknown>>(
  create: () => C,
  options?: ProviderOptions<NotifierState<C>>,
): NotifierProvider<C, NotifierState<C>> {
  return new NotifierProvider("notifier", create, options);
}

export function asyncNotifierProvider<C extends AsyncNotifier<unknown>>(
  create: () => C,
  options?: ProviderOptions<AsyncNotifierState<C>>,
): AsyncNotifierProvider<C, AsyncNotifierState<C>> {
  return new AsyncNotifierProvider("asyncNotifier", create, options);
}

/*
 * The provider container: one state per provider, created on first read, watch or listen and kept
 * for the container's life unless the provider is auto-dispose.
 *
 * Contract, callers' side: builds are free of side effects until they check `ref.mounted` after
 * every await; whatever a build opens it closes in `ref.onDispose`.
 *
 * Contract, ours:
 * - A change marks the watching builds dirty at once: the dirty build is retired on the spot (its
 *   `onDispose` runs, `ref.mounted` turns false, its pending result and retry are dropped) and is
 *   rebuilt in one batched flush on the next microtask, parents before children, listened or not.
 *   Reading a dirty or possibly stale provider before the flush brings it up to date at once.
 * - A new value equal to the old one (the provider's `equals`) notifies nobody and rebuilds nothing.
 * - `.future` notifies its watchers only when the promise is replaced: a build that is still
 *   pending keeps its promise, so an awaiting dependant runs once per settled state, not twice.
 *
 * Two rules left to us:
 * 1. A stream's error event sets the error state (the last data stays readable), keeps the
 *    subscription and is not retried: the next event is data again. Record streams report a failed
 *    read and carry on after the next commit, so a retry would only open a second subscription.
 * 2. Between tries the state shows the last error. A failed build publishes its error at once and
 *    the retry runs without passing through loading, so screens show the failure while the
 *    container tries again, and each try's outcome is published exactly once.
 *
 * Retry: a failed build (thrown or rejected) runs again by the provider's rule, by default up to 10
 * times after min(200 * 2^(n-1), 6400) ms, never for a program error. A failure passed on from a
 * dependency (the very error object a watched or read provider holds) is never retried here: the
 * dependency retries itself and the dependant follows. Invalidation, a dependency change and
 * disposal cancel a pending retry; any build that is not itself a retry starts a fresh count.
 */
import { AsyncValue } from "./async_value.ts";
import { ContainerError } from "./container_error.ts";
import type { Family } from "./family.ts";
import type { Listenable, Listener, ListenOptions, Subscription } from "./listenable.ts";
import { controllerSlot } from "./notifier.ts";
import type { AsyncNotifier, Notifier } from "./notifier.ts";
import type { Override, Provider } from "./provider.ts";
import type { Ref } from "./ref.ts";
import { defaultRetry } from "./retry_rule.ts";
import type { Stream } from "./stream.ts";

type AnyProvider = Provider<unknown, unknown>;
type State = AsyncValue<unknown>;
type Controller = (Notifier<unknown> | AsyncNotifier<unknown>) & { build(ref: Ref): unknown };
type Timer = ReturnType<typeof setTimeout>;

// A render may create a provider and then be thrown away (StrictMode, a concurrent render that
// yields across tasks): an auto-dispose provider nobody has listened to yet gets this long.
const orphanGraceMs = 1000;

const noop = (): void => undefined;

/** One listener on an element: a container or ref listener, or a watching build's edge. */
interface Entry {
  readonly dependant?: Element;
  state?(previous: State, next: State): void;
  future?(previous: Promise<unknown>, next: Promise<unknown>): void;
}

class Build {
  mounted = true;
  ref!: Ref;
  readonly watched = new Map<Element, Set<string>>();
  readonly touched = new Set<Element>();
  readonly cleanups: (() => void)[] = [];
  constructor(readonly element: Element) {}
}

class Element {
  state: State = AsyncValue.loading();
  build: Build | undefined;
  controller: Controller | undefined;
  future: Promise<unknown> = Promise.resolve(undefined);
  settle: { resolve(value: unknown): void; reject(error: unknown): void } | undefined;
  readonly entries = new Set<Entry>();
  dirty = false;
  check = false;
  disposed = false;
  /** Creation order, taken when the first build returns: dependencies come before dependants. */
  order = 0;
  retryCount = 0;
  retryRun = false;
  retryTimer: Timer | undefined;
  disposeTimer: Timer | undefined;
  constructor(
    readonly provider: AnyProvider,
    readonly make: unknown,
    readonly fixed: { readonly value: unknown } | undefined,
  ) {}
}

export interface ProviderContainerOptions {
  /** Fixed for the container's life. */
  readonly overrides?: readonly Override[];
  /** Where a throwing listener or disposer is reported; the console by default. */
  readonly onUncaughtError?: (error: unknown) => void;
}

export class ProviderContainer {
  readonly #elements = new Map<unknown, Element>();
  readonly #overrides = new Map<unknown, Override>();
  readonly #pending = new Set<Element>();
  readonly #building: Element[] = [];
  readonly #report: (error: unknown) => void;
  #flushQueued = false;
  #disposed = false;
  #created = 0;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      if (this.#overrides.has(override.target.key)) {
        throw new ContainerError(`${override.target.name} is overridden twice.`);
      }
      this.#overrides.set(override.target.key, override);
    }
    this.#report = options.onUncaughtError ?? ((error) => console.error(error));
  }

  read<T>(target: Listenable<T>): T {
    const element = this.#obtain(target.source);
    this.#fresh(element);
    return this.#expose(element, target) as T;
  }

  listen<T>(target: Listenable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription<T> {
    const element = this.#obtain(target.source);
    this.#fresh(element);
    const entry = this.#observe(element, target, listener as Listener<unknown>, options.onError);
    element.entries.add(entry);
    if (options.fireImmediately) {
      try {
        if (!target.source.isAsync && element.state.state === "error") options.onError?.(element.state.error);
        else listener(undefined, this.#expose(element, target) as T);
      } catch (error) {
        this.#report(error);
      }
    }
    return { read: () => this.read(target), close: () => this.#detachEntry(element, entry) };
  }

  /** Drops the current state; the provider is built again in the next flush or at its next read. */
  invalidate(target: AnyProvider | Family<never, AnyProvider>): void {
    if (typeof target === "function") {
      for (const element of [...this.#elements.values()]) {
        if (element.provider.family === target) this.#markDirty(element);
      }
      return;
    }
    const element = this.#elements.get(target.key);
    if (element) this.#markDirty(element);
  }

  refresh<S>(target: Provider<S, unknown>): S {
    this.invalidate(target);
    return this.read(target);
  }

  /** Whether a live state exists; creates nothing. */
  exists(target: AnyProvider): boolean {
    return this.#elements.has(target.key);
  }

  /** Refuses any override the container was not created with; the values it was created with stay. */
  updateOverrides(overrides: readonly Override[]): void {
    for (const override of overrides) {
      if (!this.#overrides.has(override.target.key)) {
        throw new ContainerError(
          `Overrides are fixed when the container is created: ${override.target.name} was not overridden.`,
        );
      }
    }
  }

  /** Disposes every provider, the newest first. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const newestFirst = [...this.#elements.values()].sort((a, b) => b.order - a.order);
    for (const element of newestFirst) this.#disposeElement(element);
    this.#pending.clear();
  }

  // ── elements ──

  #obtain(provider: AnyProvider): Element {
    if (this.#disposed) throw new ContainerError("This provider container has been disposed.");
    const existing = this.#elements.get(provider.key);
    if (existing) return existing;
    const override = this.#overrides.get(provider.key);
    const element = new Element(provider, override?.make ?? provider.make, override?.fixed);
    if (provider.isAsync) element.future = this.#pendingFuture(element);
    this.#elements.set(provider.key, element);
    if (provider.autoDispose) this.#scheduleDisposeCheck(element, orphanGraceMs);
    this.#rebuild(element);
    element.order = this.#created++;
    return element;
  }

  #disposeElement(element: Element): void {
    element.disposed = true;
    clearTimeout(element.disposeTimer);
    this.#retire(element, false);
    this.#pending.delete(element);
    if (this.#elements.get(element.provider.key) === element) this.#elements.delete(element.provider.key);
  }

  #scheduleDisposeCheck(element: Element, delay: number): void {
    if (this.#disposed || element.disposed) return;
    clearTimeout(element.disposeTimer);
    element.disposeTimer = setTimeout(() => {
      element.disposeTimer = undefined;
      if (element.entries.size === 0 && !element.disposed) this.#disposeElement(element);
    }, delay);
  }

  #detachEntry(element: Element, entry: Entry): void {
    if (!element.entries.delete(entry)) return;
    if (element.provider.autoDispose && element.entries.size === 0) this.#scheduleDisposeCheck(element, 0);
  }

  // ── freshness ──

  #markDirty(element: Element): void {
    if (element.dirty || element.disposed) return;
    element.dirty = true;
    this.#retire(element, false);
    this.#pending.add(element);
    this.#markStale(element);
    this.#queueFlush();
  }

  /** Dependants of a dirty provider may change: they are checked before they are read. */
  #markStale(element: Element): void {
    for (const entry of element.entries) {
      const dependant = entry.dependant;
      if (dependant && !dependant.dirty && !dependant.check) {
        dependant.check = true;
        this.#pending.add(dependant);
        this.#markStale(dependant);
      }
    }
  }

  #fresh(element: Element): void {
    if (element.check && !element.dirty && element.build) {
      for (const dependency of [...element.build.watched.keys()]) {
        this.#fresh(dependency);
        if (element.dirty) break;
      }
    }
    element.check = false;
    if (element.dirty) this.#rebuild(element);
    else this.#pending.delete(element);
  }

  #queueFlush(): void {
    if (this.#flushQueued || this.#disposed) return;
    this.#flushQueued = true;
    void Promise.resolve().then(() => {
      this.#flushQueued = false;
      while (!this.#disposed && this.#pending.size > 0) {
        const [element] = this.#pending;
        this.#pending.delete(element);
        if (!element.disposed) this.#fresh(element);
      }
    });
  }

  // ── builds ──

  /** Ends the current build: it can no longer publish, and what it opened is closed. */
  #retire(element: Element, keepRetry: boolean): void {
    if (!keepRetry) {
      clearTimeout(element.retryTimer);
      element.retryTimer = undefined;
      element.retryCount = 0;
    }
    const build = element.build;
    if (!build?.mounted) return;
    build.mounted = false;
    for (const cleanup of build.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        this.#report(error);
      }
    }
  }

  #rebuild(element: Element): void {
    const retry = element.retryRun;
    element.retryRun = false;
    this.#retire(element, retry);
    element.dirty = false;
    element.check = false;
    this.#pending.delete(element);
    const build = new Build(element);
    build.ref = this.#ref(build);
    element.build = build;
    this.#building.push(element);
    try {
      this.#run(element, build, retry);
    } catch (error) {
      this.#fail(element, build, error);
    } finally {
      this.#building.pop();
    }
  }

  #run(element: Element, build: Build, retry: boolean): void {
    const { kind, isAsync } = element.provider;
    const publish = (next: State): void => {
      if (build.mounted) this.#set(element, next);
    };
    if (element.fixed) {
      publish(isAsync ? (element.fixed.value as State) : AsyncValue.data(element.fixed.value));
      return;
    }
    let result: unknown;
    if (kind === "notifier" || kind === "asyncNotifier") {
      element.controller ??= this.#attachController(element, (element.make as () => Controller)());
      result = element.controller.build(build.ref);
    } else {
      result = (element.make as (ref: Ref) => unknown)(build.ref);
    }
    if (!isAsync) {
      publish(AsyncValue.data(result));
    } else if (kind === "stream") {
      if (!retry) publish(AsyncValue.loading(element.state));
      if (isPromiseLike(result)) {
        Promise.resolve(result)
          .then((stream) => this.#follow(element, build, stream as Stream<unknown>))
          .catch((error: unknown) => this.#fail(element, build, error));
      } else {
        this.#follow(element, build, result as Stream<unknown>);
      }
    } else if (isPromiseLike(result)) {
      if (!retry) publish(AsyncValue.loading(element.state));
      Promise.resolve(result).then(
        (value) => publish(AsyncValue.data(value)),
        (error: unknown) => this.#fail(element, build, error),
      );
    } else {
      publish(AsyncValue.data(result));
    }
  }

  #follow(element: Element, build: Build, stream: Stream<unknown>): void {
    if (!build.mounted) return;
    const subscription = stream.subscribe({
      next: (value) => {
        if (build.mounted) this.#set(element, AsyncValue.data(value));
      },
      error: (error) => {
        if (build.mounted) this.#set(element, AsyncValue.error(error, element.state));
      },
      complete: noop,
    });
    if (build.mounted) build.cleanups.push(() => subscription.unsubscribe());
    else subscription.unsubscribe();
  }

  #fail(element: Element, build: Build, error: unknown): void {
    if (!build.mounted) return;
    const passedOn = [...build.touched].some((d) => d.state.state === "error" && d.state.error === error);
    this.#set(element, AsyncValue.error(error, element.state));
    if (passedOn || !build.mounted) return;
    const delay = (element.provider.retry ?? defaultRetry)(element.retryCount + 1, error);
    if (delay === null) return;
    element.retryTimer = setTimeout(() => {
      element.retryTimer = undefined;
      element.retryCount += 1;
      element.retryRun = true;
      this.#rebuild(element);
    }, delay);
  }

  #attachController(element: Element, controller: Controller): Controller {
    controller[controllerSlot] = {
      get: () => this.#value(element),
      set: (next) => {
        if (element.disposed) return;
        clearTimeout(element.retryTimer);
        this.#set(element, next);
      },
      ref: () => element.build!.ref,
    };
    return controller;
  }

  #ref(build: Build): Ref {
    const element = build.element;
    return {
      watch: (target) => this.#depend(build, target, true),
      read: (target) => this.#depend(build, target, false),
      listen: (target, listener, options) => {
        if (!build.mounted) return { read: () => this.read(target), close: noop };
        const subscription = this.listen(target, listener, options);
        build.cleanups.push(() => subscription.close());
        return subscription;
      },
      onDispose: (callback) => {
        if (build.mounted) build.cleanups.push(callback);
        else callback();
      },
      invalidateSelf: () => {
        if (build.mounted) this.#markDirty(element);
      },
      invalidate: (target) => this.invalidate(target),
      exists: (target) => this.exists(target),
      get mounted() {
        return build.mounted;
      },
    };
  }

  #depend<T>(build: Build, target: Listenable<T>, watch: boolean): T {
    const element = build.element;
    this.#refuseCycle(element, target.source, watch);
    const dependency = this.#obtain(target.source);
    this.#fresh(dependency);
    if (build.mounted) {
      build.touched.add(dependency);
      if (watch) this.#watch(build, dependency, target);
    }
    return this.#expose(dependency, target) as T;
  }

  #watch(build: Build, dependency: Element, target: Listenable<unknown>): void {
    let vias = build.watched.get(dependency);
    if (!vias) build.watched.set(dependency, (vias = new Set()));
    if (target.via !== "select") {
      if (vias.has(target.via)) return;
      vias.add(target.via);
    }
    const element = build.element;
    const dirty = (): void => this.#markDirty(element);
    const entry = this.#observe(dependency, target, dirty, dirty, element);
    dependency.entries.add(entry);
    build.cleanups.push(() => this.#detachEntry(dependency, entry));
  }

  /**
   * Refuses a provider that reaches itself: through the builds running right now, or, for a watch,
   * through the live builds it already depends on (a cycle that closes after an await).
   */
  #refuseCycle(element: Element, target: AnyProvider, watch: boolean): void {
    const existing = this.#elements.get(target.key);
    if (!existing) return;
    const building = this.#building.indexOf(existing);
    let path: Element[] | undefined;
    if (existing === element) path = [element, element];
    else if (building >= 0) path = [...this.#building.slice(building), existing];
    else if (watch) {
      const up = this.#pathUp(existing, element, new Set());
      if (up) path = [element, ...up];
    }
    if (!path) return;
    const names = path.map((e) => e.provider.name).join(" → ");
    throw new ContainerError(`Providers depend on each other in a cycle: ${names}.`);
  }

  /** The watch path from `from` up to `to`, if `from` depends on `to`. */
  #pathUp(from: Element, to: Element, seen: Set<Element>): Element[] | undefined {
    if (from === to) return [to];
    if (seen.has(from)) return undefined;
    seen.add(from);
    const live = from.build?.mounted ? from.build.watched.keys() : [];
    for (const dependency of live) {
      const rest = this.#pathUp(dependency, to, seen);
      if (rest) return [from, ...rest];
    }
    return undefined;
  }

  // ── state ──

  #set(element: Element, next: State): void {
    const previous = element.state;
    if (same(previous, next, element.provider.equals)) return;
    element.state = next;
    const previousFuture = element.future;
    const futureReplaced = element.provider.isAsync && this.#settleFuture(element, next);
    for (const entry of [...element.entries]) {
      if (!element.entries.has(entry)) continue;
      try {
        entry.state?.(previous, next);
        if (futureReplaced) entry.future?.(previousFuture, element.future);
      } catch (error) {
        this.#report(error);
      }
    }
  }

  /** Settles a pending promise, or replaces a settled one; true when replaced. */
  #settleFuture(element: Element, next: State): boolean {
    if (next.state === "loading") {
      if (element.settle) return false;
      element.future = this.#pendingFuture(element);
      return true;
    }
    if (element.settle) {
      if (next.state === "data") element.settle.resolve(next.value);
      else element.settle.reject(next.error);
      element.settle = undefined;
      return false;
    }
    element.future = next.state === "data" ? Promise.resolve(next.value) : Promise.reject(next.error);
    void element.future.catch(noop);
    return true;
  }

  #pendingFuture(element: Element): Promise<unknown> {
    const future = new Promise<unknown>((resolve, reject) => (element.settle = { resolve, reject }));
    void future.catch(noop);
    return future;
  }

  #value(element: Element): unknown {
    const state = element.state;
    if (element.provider.isAsync) return state;
    if (state.state === "error") throw state.error;
    if (!state.hasValue)
      throw new ContainerError(`${element.provider.name} was read before its first build finished.`);
    return state.value;
  }

  #expose(element: Element, target: Listenable<unknown>): unknown {
    switch (target.via) {
      case "future":
        return element.future;
      case "notifier":
        if (!element.controller)
          throw new ContainerError(
            `${element.provider.name} is overridden with a value: it has no controller.`,
          );
        return element.controller;
      case "select":
        return target.selector!(this.#value(element));
      case "state":
        return this.#value(element);
    }
  }

  #observe(
    element: Element,
    target: Listenable<unknown>,
    listener: Listener<unknown>,
    onError: ((error: unknown) => void) | undefined,
    dependant?: Element,
  ): Entry {
    const failed = (state: State): boolean => !element.provider.isAsync && state.state === "error";
    switch (target.via) {
      case "future":
        return { dependant, future: listener };
      case "notifier":
        return { dependant };
      case "state":
        return {
          dependant,
          state: (previous, next) => {
            if (element.provider.isAsync) listener(previous, next);
            else if (failed(next)) onError?.(next.error);
            else listener(previous.state === "data" ? previous.value : undefined, next.value);
          },
        };
      case "select": {
        const selector = target.selector!;
        let last = failed(element.state) ? undefined : selector(this.#value(element));
        return {
          dependant,
          state: (_previous, next) => {
            if (failed(next)) return onError?.(next.error);
            const selected = selector(element.provider.isAsync ? next : next.value);
            if (Object.is(selected, last)) return;
            const before = last;
            last = selected;
            listener(before, selected);
          },
        };
      }
    }
  }
}

function same(previous: State, next: State, equals: (a: unknown, b: unknown) => boolean): boolean {
  if (previous === next) return true;
  if (previous.state !== next.state) return false;
  if (next.state === "data") return equals(previous.value, next.value);
  return (
    Object.is(previous.error, next.error) &&
    previous.hasValue === next.hasValue &&
    Object.is(previous.value, next.value)
  );
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

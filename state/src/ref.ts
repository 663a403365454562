import type { Family } from "./family.ts";
import type { Listenable, Listener, ListenOptions, Subscription } from "./listenable.ts";
import type { Provider } from "./provider.ts";

/** What one build of a provider sees of the container. It belongs to that build only. */
export interface Ref {
  /** The current value; a change rebuilds this provider. */
  watch<T>(target: Listenable<T>): T;
  /** The current value, without a dependency. */
  read<T>(target: Listenable<T>): T;
  /** Closed when this build is replaced or disposed. */
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T>;
  /** Runs when this build is replaced or disposed; at once when that has already happened. */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  /** Whether the target has a live state in the container; creates nothing and adds no dependency. */
  exists(target: Provider<unknown, unknown>): boolean;
  invalidate(target: Provider<unknown, unknown> | Family<never, Provider<unknown, unknown>>): void;
  /** False once this build has been replaced or disposed: check it after every await. */
  readonly mounted: boolean;
}

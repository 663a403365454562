import type { Provider } from "./provider.ts";

export type ListenVia = "state" | "future" | "notifier" | "select";

/**
 * What can be read, watched or listened to: a provider itself, or one view of it (`.future`,
 * `.notifier`, `.select(fn)`). Views are plain values; the container keeps state per provider.
 */
export interface Listenable<T> {
  readonly source: Provider<unknown, unknown>;
  readonly via: ListenVia;
  readonly selector?: (state: unknown) => unknown;
  /** Carries the type only; never set. */
  readonly __value?: T;
}

export interface ListenOptions {
  /** Call the listener at once with the current value (previous: undefined). */
  readonly fireImmediately?: boolean;
  /** Called instead of the listener when a value provider fails. */
  readonly onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Subscription<T> {
  read(): T;
  close(): void;
}

/*
 * Rows a dialog draws from and redraws on: the caller hands in the current value and a way to
 * hear of changes (the till wraps its record streams; a test or dev page hands fixed or pushed
 * rows), so the dialog depends on plain values and never on where the rows come from.
 */
import { useSyncExternalStore } from "react";

export interface WatchedRows<T> {
  /** The current value; the same object until it changes. */
  read(): T;
  /** Calls `onChange` after each change; answers the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** Rows that never change. */
export function fixedRows<T>(value: T): WatchedRows<T> {
  return { read: () => value, subscribe: () => () => {} };
}

/** Rows that a caller replaces with `set`, telling every watcher. */
export function pushedRows<T>(first: T): WatchedRows<T> & { set(next: T): void } {
  let value = first;
  const watchers = new Set<() => void>();
  return {
    read: () => value,
    subscribe: (onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
    set(next) {
      value = next;
      for (const w of [...watchers]) w();
    },
  };
}

export function useWatchedRows<T>(rows: WatchedRows<T>): T {
  return useSyncExternalStore(rows.subscribe, rows.read, rows.read);
}

import type { Stream, StreamListener } from "@mvuto/state";

/** A stream of rows a test moves on: each listener hears the rows now, then every `emit`. */
export function rowFeed<T>(first: T[]) {
  const listeners = new Set<StreamListener<T[]>>();
  let now = first;
  const stream: Stream<T[]> = {
    subscribe(listener) {
      listeners.add(listener);
      listener.next(now);
      return { unsubscribe: () => void listeners.delete(listener) };
    },
  };
  return {
    stream,
    get now() {
      return now;
    },
    emit(next: T[]) {
      now = next;
      for (const l of listeners) l.next(next);
    },
  };
}

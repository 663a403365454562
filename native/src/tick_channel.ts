import type { Stream, StreamObserver, Subscription } from "./api/stream.ts";

/**
 * A broadcast channel of ticks without values: each tick goes to every current listener; a
 * listener that comes later does not see earlier ticks. Closing ends every listener.
 */
export class TickChannel {
  private readonly listeners = new Set<StreamObserver<void>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.next?.();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.complete?.();
  }

  readonly stream: Stream<void> = {
    subscribe: (observer: StreamObserver<void>): Subscription => {
      if (this.closed) {
        observer.complete?.();
        return { unsubscribe: () => {} };
      }
      this.listeners.add(observer);
      return { unsubscribe: () => void this.listeners.delete(observer) };
    },
  };
}

/**
 * One source over several tick streams (duplicates given once): subscribing subscribes to
 * each, a tick of any is a tick of the whole, and cancelling cancels them all.
 */
export function mergeTicks(sources: readonly Stream<void>[]): Stream<void> {
  let listened = false;
  return {
    subscribe(observer: StreamObserver<void>): Subscription {
      if (listened) throw new Error("Stream has already been listened to.");
      listened = true;
      const subscriptions = [...new Set(sources)].map((source) =>
        source.subscribe({ next: () => observer.next?.(), error: (e) => observer.error?.(e) }),
      );
      return { unsubscribe: () => subscriptions.forEach((s) => s.unsubscribe()) };
    },
  };
}

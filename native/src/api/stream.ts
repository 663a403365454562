/**
 * The project's stream: a small subscribe/unsubscribe observable. Items that arrive
 * before the first subscriber are buffered and delivered to it in order.
 */
export interface StreamObserver<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface Stream<T> {
  subscribe(observer: StreamObserver<T>): Subscription;
}

type Event<T> = { kind: "next"; value: T } | { kind: "error"; error: unknown } | { kind: "complete" };

/** A single-subscriber stream fed by its owner; `onCancel` runs when the subscriber leaves. */
export class StreamController<T> implements Stream<T> {
  private readonly buffered: Event<T>[] = [];
  private observer: StreamObserver<T> | null = null;
  private ended = false;
  private cancelled = false;

  constructor(private readonly onCancel: () => void = () => {}) {}

  get isClosed(): boolean {
    return this.ended || this.cancelled;
  }

  add(value: T): void {
    this.emit({ kind: "next", value });
  }

  addError(error: unknown): void {
    this.emit({ kind: "error", error });
  }

  close(): void {
    this.emit({ kind: "complete" });
  }

  /** An error ends the stream: the error event, then done. */
  fail(error: unknown): void {
    this.emit({ kind: "error", error });
    this.emit({ kind: "complete" });
  }

  subscribe(observer: StreamObserver<T>): Subscription {
    if (this.observer || this.cancelled) throw new Error("Stream has already been listened to.");
    this.observer = observer;
    for (const event of this.buffered.splice(0)) this.deliver(event);
    return {
      unsubscribe: () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.observer = null;
        if (!this.ended) this.onCancel();
      },
    };
  }

  private emit(event: Event<T>): void {
    if (this.ended || this.cancelled) return;
    if (event.kind === "complete") this.ended = true;
    if (this.observer) this.deliver(event);
    else this.buffered.push(event);
  }

  private deliver(event: Event<T>): void {
    const o = this.observer;
    if (!o) return;
    if (event.kind === "next") o.next?.(event.value);
    else if (event.kind === "error") o.error?.(event.error);
    else o.complete?.();
  }
}

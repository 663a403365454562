// The project's small observable, declared by shape so that this package imports nothing of ours:
// any object with this `subscribe` is a stream here.

export interface StreamListener<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface StreamSubscription {
  unsubscribe(): void;
}

export interface Stream<T> {
  subscribe(listener: StreamListener<T>): StreamSubscription;
}

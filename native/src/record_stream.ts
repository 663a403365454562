import type { Stream, StreamObserver, Subscription } from "./api/stream.ts";
import { StateError } from "./errors/state_error.ts";
import type { WorkspaceChanges } from "./workspace_changes.ts";

/**
 * A stream of a query's answers that follows the store's commits. Nothing runs before a
 * listener subscribes; then the change stream is started, the tick source subscribed and the
 * query run once. Coalescing, with no timers: a tick while no query runs starts one at once;
 * any number of ticks while one runs collapse into exactly one more run after it. Every
 * run's value is emitted, equal or not. A failing query delivers its error and the stream
 * goes on with the next tick; a failure to start is delivered once and the stream then
 * never ticks. The listener's cancel stops the ticks; nothing here closes the stream.
 */
export function watchRecords<R>(
  changes: WorkspaceChanges,
  tickSource: () => Stream<void>,
  query: () => Promise<R>,
): Stream<R> {
  return new RecordStream(changes, tickSource, query);
}

class RecordStream<R> implements Stream<R> {
  private observer: StreamObserver<R> | null = null;
  private tickSubscription: Subscription | null = null;
  private running = false;
  private dirty = false;
  private cancelled = false;

  constructor(
    private readonly changes: WorkspaceChanges,
    private readonly tickSource: () => Stream<void>,
    private readonly query: () => Promise<R>,
  ) {}

  subscribe(observer: StreamObserver<R>): Subscription {
    if (this.observer) throw new StateError("Stream has already been listened to.");
    this.observer = observer;
    void this.begin();
    return {
      unsubscribe: () => {
        this.cancelled = true;
        this.tickSubscription?.unsubscribe();
        this.tickSubscription = null;
      },
    };
  }

  private async begin(): Promise<void> {
    try {
      await this.changes.start();
      if (this.cancelled) return;
      this.tickSubscription = this.tickSource().subscribe({ next: () => void this.emit() });
      await this.emit();
    } catch (error) {
      if (!this.cancelled) this.observer?.error?.(error);
    }
  }

  private async emit(): Promise<void> {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.dirty = false;
        const value = await this.query();
        if (this.cancelled) break;
        this.observer?.next?.(value);
      } while (this.dirty && !this.cancelled);
    } catch (error) {
      this.dirty = false;
      if (!this.cancelled) this.observer?.error?.(error);
    } finally {
      this.running = false;
    }
  }
}

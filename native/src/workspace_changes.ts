import { stopWatching, watchTables, type TableChanged } from "./api/workspace.ts";
import type { Stream, Subscription } from "./api/stream.ts";
import { Completer } from "./completer.ts";
import { StateError } from "./errors/state_error.ts";
import { TickChannel } from "./tick_channel.ts";

export const workspaceClosedMessage = "this workspace has been closed";
export const endedBeforeRegisteredMessage = "the change stream ended before it was registered";

/** The registration marker of the engine's change stream. */
export function isRegistration(event: TableChanged): boolean {
  return event.tables.length === 0;
}

/**
 * The change watcher of one open store. It opens the engine's change stream on the first
 * `start` and fans each commit notice out into tick channels: one per table somebody asked
 * for, and one for every commit. The empty registration item completes `start` and is never
 * passed on as a change. A stream that fails or ends before registering fails `start` (for
 * every caller, and is not retried); after registration its error or end only stops the
 * ticks.
 */
export class WorkspaceChanges {
  private readonly tableTicks = new Map<string, TickChannel>();
  private readonly anyCommitTicks = new TickChannel();
  private engineSubscription: Subscription | null = null;
  private registered: Completer | null = null;
  private settled: Completer | null = null;
  private disposed = false;

  constructor(readonly storeHandle: number) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError(workspaceClosedMessage));
    if (this.registered) return this.registered.promise;
    const registered = (this.registered = new Completer());
    const settled = (this.settled = new Completer());
    try {
      this.engineSubscription = watchTables(this.storeHandle).subscribe({
        next: (event) => {
          if (isRegistration(event)) {
            settled.complete();
            registered.complete();
          } else this.broadcast(event);
        },
        error: (error) => {
          settled.complete();
          registered.fail(error);
        },
        complete: () => {
          settled.complete();
          registered.fail(new StateError(endedBeforeRegisteredMessage));
        },
      });
    } catch (error) {
      settled.complete();
      registered.fail(error);
    }
    return registered.promise;
  }

  private broadcast(event: TableChanged): void {
    for (const table of event.tables) {
      const channel = this.tableTicks.get(table);
      if (channel && !channel.isClosed) channel.add();
    }
    if (!this.anyCommitTicks.isClosed) this.anyCommitTicks.add();
  }

  /** The ticks of one table: one per commit that touched it. */
  ticks(table: string): Stream<void> {
    let channel = this.tableTicks.get(table);
    if (!channel) {
      channel = new TickChannel();
      if (this.disposed) channel.close();
      else this.tableTicks.set(table, channel);
    }
    return channel.stream;
  }

  /** One tick per commit, whatever it touched. */
  anyCommit(): Stream<void> {
    return this.anyCommitTicks.stream;
  }

  /**
   * Stops the engine's stream once it has settled (registered, failed or ended), then closes
   * every tick channel. Waiting streams are let go: a start still pending completes.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.registered?.complete();
    try {
      if (this.engineSubscription) {
        await this.settled?.promise;
        await stopWatching(this.storeHandle);
        this.engineSubscription.unsubscribe();
        this.engineSubscription = null;
      }
    } finally {
      for (const channel of this.tableTicks.values()) channel.close();
      this.tableTicks.clear();
      this.anyCommitTicks.close();
    }
  }
}

import { futureProvider } from "@mvuto/state";
import { pendingMutationRowCodec } from "@mvuto/native/entities.g";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { StateError } from "@mvuto/native/errors/state_error";
import { storeProvider } from "../../providers.ts";
import { lanClientProvider } from "./lan_client_providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";

export const outboxPeriodMs = 5_000;
export const outboxStopped = "This outbox has been stopped.";

/**
 * Sends the open workspace's queued changes to the hub every 5 seconds and as soon as their
 * count rises. Drains never overlap: a flush during a drain answers that drain. What the hub
 * refuses the host keeps with the store (refused_writes.ts), so no page has to hold it.
 */
export class LanOutbox {
  private timer: ReturnType<typeof setInterval> | null = null;
  private counts: { unsubscribe(): void } | null = null;
  private inFlight: Promise<number> | null = null;
  private stopped = false;

  constructor(
    readonly client: NativeLanClient,
    readonly connection: LanConnection,
    readonly workspace: NativeWorkspace,
  ) {}

  async start(): Promise<void> {
    if (this.stopped) throw new StateError(outboxStopped);
    this.counts ??= this.workspace
      .watching(pendingMutationRowCodec.table, () => this.workspace.pendingMutationCount())
      .subscribe({
        next: (count) => {
          if (count > 0) void this.flush();
        },
        error: () => undefined,
      });
    this.timer ??= setInterval(() => void this.flush(), outboxPeriodMs);
    await this.flush();
  }

  /** The number of changes the hub took. */
  flush(): Promise<number> {
    if (this.stopped) return Promise.resolve(0);
    if (this.inFlight) return this.inFlight;
    const drain = this._drain();
    this.inFlight = drain;
    void drain.finally(() => {
      if (this.inFlight === drain) this.inFlight = null;
    });
    return drain;
  }

  private async _drain(): Promise<number> {
    try {
      const drained = await this.client.drainOutbox(this.connection);
      return drained.sent;
    } catch {
      // The changes stay queued for the next drain.
      return 0;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.counts?.unsubscribe();
    this.counts = null;
  }
}

/** The started outbox of a joined device; nothing when not joined. Stopped when rebuilt or disposed. */
export const lanOutboxProvider = futureProvider<LanOutbox | null>(
  async (ref) => {
    const client = await ref.watch(lanClientProvider.future);
    if (!client || !ref.mounted) return null;
    const connection = await ref.read(lanConnectionProvider.future);
    const workspace = await ref.read(storeProvider.future);
    if (!connection || !ref.mounted) return null;
    const outbox = new LanOutbox(client, connection, workspace);
    ref.onDispose(() => void outbox.stop());
    await outbox.start();
    return outbox;
  },
  { name: "lanOutboxProvider" },
);

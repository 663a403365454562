import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";
import type { Stream, StreamObserver, Subscription } from "./stream.ts";

/** One change-stream item: the tables one commit touched; empty in the registration marker. */
export class TableChanged extends MirrorRecord {
  constructor(readonly tables: readonly string[]) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.tables];
  }
}

/** Store handles cross as int64; they are always safe integers. */
function handleArg(storeHandle: number): bigint {
  return BigInt(storeHandle);
}

export function watchTables(storeHandle: number): Stream<TableChanged> {
  const raw = engineApi().watchTables(handleArg(storeHandle));
  return {
    subscribe(observer: StreamObserver<TableChanged>): Subscription {
      return raw.subscribe({
        next: (item) => observer.next?.(new TableChanged(item.tables)),
        error: (e) => observer.error?.(e),
        complete: () => observer.complete?.(),
      });
    },
  };
}

export async function stopWatching(storeHandle: number): Promise<number> {
  return toSafeInteger(await engineApi().stopWatching(handleArg(storeHandle)), "stopWatching result");
}

export function closeWorkspaceStore(storeHandle: number): Promise<void> {
  return engineApi().closeWorkspaceStore(handleArg(storeHandle));
}

import { provider, streamProvider } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { storeProvider } from "../../providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import {
  lanRefusedWritesHost,
  lanRefusedWritesTable,
  type KeptRefusedWrite,
} from "../../platform/host_services.ts";

export type { KeptRefusedWrite };

/**
 * The changes the hub refused, oldest first, as this device's host keeps them: every page of
 * the device lists the same ones, read again whenever a drain or a dismissal changes them.
 */
export const keptRefusedWritesProvider = streamProvider<readonly KeptRefusedWrite[]>(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    return store.watching(lanRefusedWritesTable, () => lanRefusedWritesHost.read(store.storeHandle));
  },
  { name: "keptRefusedWritesProvider" },
);

/** The refused changes of a joined till; none on a device that is no hub's till, or before they are read. */
export const refusedWritesProvider = provider<readonly KeptRefusedWrite[]>(
  (ref) => {
    if (!ref.watch(isLanClientProvider)) return [];
    const kept = ref.watch(keptRefusedWritesProvider);
    return kept.hasValue ? (kept.value ?? []) : [];
  },
  { name: "refusedWritesProvider" },
);

/** Empties the kept list for every page of the device. */
export function dismissRefusedWrites(store: NativeWorkspace): Promise<void> {
  return lanRefusedWritesHost.dismiss(store.storeHandle);
}

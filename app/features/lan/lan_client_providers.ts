import { futureProvider, provider } from "@mvuto/state";
import { EngineLanClient, type NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { deviceFiles } from "../../platform/root_files.ts";
import { storeProvider } from "../../providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import {
  lanConnectionFileProvider,
  lanConnectionProvider,
  type LanConnectionFile,
} from "../../lan_connection_providers.ts";

/**
 * Keeps the connection the host's pairing or renewal answered as the device's pairing. The host
 * writes its own text (the till's credential at its hub, which the page never holds), readable
 * by its user only, through a temporary file renamed over.
 */
export async function writeLanConnection(_file: LanConnectionFile, connection: LanConnection): Promise<void> {
  await deviceFiles.keepHubConnection(connection.raw);
}

/** Writes a connection to this device's connection file. */
export const saveLanConnectionProvider = provider(
  (ref) =>
    async (connection: LanConnection): Promise<void> => {
      await writeLanConnection(await ref.read(lanConnectionFileProvider.future), connection);
    },
  { name: "saveLanConnectionProvider" },
);

export type LanClientFactory = (store: NativeWorkspace, connection: LanConnection) => NativeLanClient;

/** Makes the engine's LAN client for a store and the saved connection. */
export const lanClientFactoryProvider = provider<LanClientFactory>(
  () => (store, connection) => new EngineLanClient(store, connection),
  { name: "lanClientFactoryProvider" },
);

/** The LAN client of the open workspace and the saved connection; null when not joined. */
export const lanClientProvider = futureProvider<NativeLanClient | null>(
  async (ref) => {
    const connection = await ref.watch(lanConnectionProvider.future);
    if (!connection) return null;
    const store = await ref.watch(storeProvider.future);
    return ref.watch(lanClientFactoryProvider)(store, connection);
  },
  { name: "lanClientProvider" },
);

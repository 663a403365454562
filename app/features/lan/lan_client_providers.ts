import { futureProvider, provider } from "@mvuto/state";
import { EngineLanClient, type NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { rootFiles } from "../../platform/root_files.ts";
import { storeProvider } from "../../providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import {
  lanConnectionFileProvider,
  lanConnectionProvider,
  type LanConnectionFile,
} from "../../lan_connection_providers.ts";

/**
 * Writes the connection's raw text whole, readable by this user only: the file holds the till's
 * credential at its hub. The host writes a temporary file beside it and renames it over, so a
 * reader never sees half a file. The text is never logged.
 */
export async function writeLanConnection(file: LanConnectionFile, connection: LanConnection): Promise<void> {
  await rootFiles.write(file.name, connection.raw, { private: true });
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

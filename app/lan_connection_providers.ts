import { futureProvider, provider } from "@mvuto/state";
import { deviceFiles } from "./platform/root_files.ts";
import { workspaceRootDirectoryProvider } from "./workspace_root_directory_provider.ts";
import { LanConnection } from "./lan_connection.ts";

export const lanConnectionFileName = "lan-connection.json";

/** The saved hub connection, kept by the host (its token held back); none means not joined. */
export class LanConnectionFile {
  readonly name = lanConnectionFileName;

  constructor(readonly root: string) {}

  read(): Promise<string | null> {
    return deviceFiles.hubConnection();
  }

  async exists(): Promise<boolean> {
    return (await deviceFiles.hubConnection()) !== null;
  }
}

export const lanConnectionFileProvider = futureProvider(
  async (ref) => new LanConnectionFile(await ref.watch(workspaceRootDirectoryProvider.future)),
  { name: "lanConnectionFileProvider" },
);

/** This device's saved hub connection; null when missing, unreadable or no object (never an error). */
export const lanConnectionProvider = futureProvider(
  async (ref) => {
    try {
      const file = await ref.watch(lanConnectionFileProvider.future);
      const text = await file.read();
      return text === null ? null : LanConnection.parse(text);
    } catch {
      return null;
    }
  },
  { name: "lanConnectionProvider" },
);

/** True while a connection is held (during a reload, the one held before); false before the first load. */
export const isLanClientProvider = provider(
  (ref) => {
    const connection = ref.watch(lanConnectionProvider);
    return connection.hasValue && connection.value != null;
  },
  { name: "isLanClientProvider" },
);

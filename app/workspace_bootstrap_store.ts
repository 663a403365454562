import { futureProvider } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import { rootFiles } from "./platform/root_files.ts";
import { newDeviceId, WorkspaceBootstrap } from "./workspace_bootstrap.ts";
import type { WorkspaceIdentity } from "./workspace_identity.ts";
import { workspaceRootDirectoryProvider } from "./workspace_root_directory_provider.ts";

export const bootstrapFileName = "workspace.json";

/**
 * The bootstrap record in the workspace root ("workspace.json"). Every step runs under one lock,
 * so a read that makes the device id and an activation never interleave; each change rewrites the
 * record whole (the host writes a temporary file and renames it). It never touches the stores.
 */
export class WorkspaceBootstrapStore {
  private lock: Promise<unknown> = Promise.resolve();

  /** The record; on the first read of a device its id is made and written. */
  read(): Promise<WorkspaceBootstrap> {
    return this.locked(() => this.current());
  }

  /** Makes `identity` the active workspace, keeping the device id. */
  activate(identity: WorkspaceIdentity): Promise<WorkspaceBootstrap> {
    return this.locked(async () =>
      this.write(new WorkspaceBootstrap((await this.current()).deviceId, identity)),
    );
  }

  /** Clears the active workspace, keeping the device id. */
  deactivate(): Promise<WorkspaceBootstrap> {
    return this.locked(async () => this.write(new WorkspaceBootstrap((await this.current()).deviceId, null)));
  }

  private async current(): Promise<WorkspaceBootstrap> {
    const text = await rootFiles.read(bootstrapFileName);
    if (text === null) return this.write(new WorkspaceBootstrap(newDeviceId(), null));
    const record = WorkspaceBootstrap.parse(text);
    // Never replaced by a fresh record: that would give the device a new identity.
    if (!record)
      throw new StateError(`${bootstrapFileName} in the workspace folder is not a bootstrap record.`);
    return record;
  }

  private async write(record: WorkspaceBootstrap): Promise<WorkspaceBootstrap> {
    await rootFiles.write(bootstrapFileName, record.toJsonText());
    return record;
  }

  private locked<T>(step: () => Promise<T>): Promise<T> {
    const next = this.lock.then(step, step);
    this.lock = next.catch(() => undefined);
    return next;
  }
}

/** The bootstrap store of the current root. */
export const workspaceBootstrapStoreProvider = futureProvider(
  async (ref) => {
    await ref.watch(workspaceRootDirectoryProvider.future);
    return new WorkspaceBootstrapStore();
  },
  { name: "workspaceBootstrapStoreProvider" },
);

/** The device's bootstrap record; invalidate it after `activate` or `deactivate` to read it again. */
export const workspaceBootstrapProvider = futureProvider(
  async (ref) => {
    const store = await ref.watch(workspaceBootstrapStoreProvider.future);
    return store.read();
  },
  { name: "workspaceBootstrapProvider" },
);

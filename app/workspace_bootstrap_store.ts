import { futureProvider } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import { deviceFiles } from "./platform/root_files.ts";
import { WorkspaceBootstrap } from "./workspace_bootstrap.ts";
import type { WorkspaceIdentity } from "./workspace_identity.ts";
import { workspaceRootDirectoryProvider } from "./workspace_root_directory_provider.ts";

export const bootstrapFileName = "workspace.json";

/**
 * The bootstrap record in the workspace root ("workspace.json"), kept by the host: it makes the
 * device id on the first read and rewrites the record whole for each change (a temporary file,
 * renamed). The steps here run under one lock too, so this page reads its own changes in order.
 * It never touches the stores.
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
      parsed(await deviceFiles.activate(identity.workspaceId, identity.companyId)),
    );
  }

  /** Clears the active workspace, keeping the device id. */
  deactivate(): Promise<WorkspaceBootstrap> {
    return this.locked(async () => parsed(await deviceFiles.deactivate()));
  }

  private async current(): Promise<WorkspaceBootstrap> {
    return parsed(await deviceFiles.bootstrap());
  }

  private locked<T>(step: () => Promise<T>): Promise<T> {
    const next = this.lock.then(step, step);
    this.lock = next.catch(() => undefined);
    return next;
  }
}

/** The record in the host's text; the host never replaces one that is none (a new identity). */
function parsed(text: string | null): WorkspaceBootstrap {
  const record = text === null ? null : WorkspaceBootstrap.parse(text);
  if (!record)
    throw new StateError(`${bootstrapFileName} in the workspace folder is not a bootstrap record.`);
  return record;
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

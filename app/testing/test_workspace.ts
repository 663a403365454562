// Tests only: a fresh active workspace in a container, opened through the real store provider.
import type { ProviderContainer } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import type { TestHost } from "./test_host.ts";
import { WorkspaceIdentity } from "../workspace_identity.ts";
import { workspaceBootstrapProvider, workspaceBootstrapStoreProvider } from "../workspace_bootstrap_store.ts";
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { storeProvider, _workspaceStoreHandoff } from "../providers.ts";

let workspaces = 0;

export async function openTestWorkspace(
  container: ProviderContainer,
  companyId = "company-1",
): Promise<NativeWorkspace> {
  const bootstrap = await container.read(workspaceBootstrapStoreProvider.future);
  await bootstrap.activate(new WorkspaceIdentity(`ws-test-${process.pid}-${++workspaces}`, companyId));
  container.invalidate(workspaceBootstrapProvider);
  return container.read(storeProvider.future);
}

/**
 * Ends a test of a container on the test host: its store closed, these root files and the test
 * workspaces' store files gone, so the next test starts on a device in its first run again.
 */
export async function endWorkspaceTest(
  container: ProviderContainer,
  root: string,
  rootFiles: readonly string[],
): Promise<void> {
  container.dispose();
  await _workspaceStoreHandoff;
  for (const name of rootFiles) await rm(path.join(root, name), { force: true });
  const folder = path.join(root, "workspaces");
  const made = `ws-test-${process.pid}-`;
  for (const name of await readdir(folder).catch(() => [])) {
    if (name.startsWith(made)) await rm(path.join(folder, name), { force: true });
  }
}

/**
 * Tests only: an owner in the workspace, signed in on the host as after an accepted sign-in, for
 * device-wide calls the host keeps to the settings' managers (the reset).
 */
export async function signInTestOwner(host: TestHost, ws: NativeWorkspace): Promise<void> {
  await ws.repository(appUserEntityCodec, businessWrites).save(
    testRecord(appUserEntityCodec, "u-owner", {
      company_id: ws.companyId,
      name: "Asha",
      role: "owner",
      is_active: true,
    }),
  );
  host.actAs(ws.storeHandle, "u-owner");
}

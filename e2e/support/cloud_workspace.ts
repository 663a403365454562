/*
 * A workspace whose device syncs with the stand-in cloud, seeded with the host stopped: its
 * settings name the stand-in as "serverBaseUrl" and in "sync", this installation's key lives in
 * the test's MVUTO_SECURE_DIR, and the stand-in knows that key with a refresh credential of the
 * workspace. Written through the app's own store and the host's own secure store.
 */
import { mkdtemp, mkdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { startTestHost } from "../../app/testing/test_host.ts";
import { openTestWorkspace } from "../../app/testing/test_workspace.ts";
import { _workspaceStoreHandoff } from "../../app/providers.ts";
import { workspaceBootstrapProvider } from "../../app/workspace_bootstrap_store.ts";
import { HostSecureStore } from "../../runner/src/services/secure_store.ts";
import {
  CloudRefreshCredential,
  SecureCloudCredentialStore,
} from "../../runner/src/services/cloud_session/cloud_credential_store.ts";
import { SecureDeviceIdentityStore } from "../../runner/src/services/cloud_session/device_identity.ts";
import type { StandInCloud } from "../stand_ins/cloud/index.ts";

export interface CloudWorkspace {
  readonly workspaceDir: string;
  readonly supportDir: string;
  readonly secureDir: string;
  readonly companyId: string;
  /** The store file, as the page opens it. */
  readonly storePath: string;
  /** The refresh token the stand-in issued for this device. */
  readonly refreshToken: string;
  remove(): Promise<void>;
}

export async function cloudWorkspace(
  cloud: StandInCloud,
  companyId = "company-cloud-1",
): Promise<CloudWorkspace> {
  const device = await mkdtemp(path.join(os.tmpdir(), "mvuto-cloud-device-"));
  const folders = {
    root: path.join(device, "workspace"),
    supportDir: path.join(device, "support"),
    secureDir: path.join(device, "secure"),
  };
  await mkdir(folders.root, { recursive: true });
  const host = await startTestHost(folders);
  const container = new ProviderContainer();
  let storePath: string;
  try {
    const workspace = await openTestWorkspace(container, companyId);
    const bootstrap = await container.read(workspaceBootstrapProvider.future);
    storePath = bootstrap.activeWorkspace!.storePath(host.root);
    await workspace.repository(settingsEntityCodec, deviceSettingsWrites).save(
      testRecord(settingsEntityCodec, "settings-cloud", {
        company_id: companyId,
        payload: JSON.stringify({
          serverBaseUrl: cloud.url,
          sync: {
            uploadEndpoint: `${cloud.url}${syncPaths.upload}`,
            shapeBaseUrl: `${cloud.url}${syncPaths.shapeBase}`,
          },
        }),
      }),
    );
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
  const secure = new HostSecureStore({ backend: "file", secureDir: folders.secureDir, root: folders.root });
  const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
  const refreshToken = cloud.areas.session.registerDevice(identity.publicKey, companyId);
  await new SecureCloudCredentialStore(secure).write(companyId, new CloudRefreshCredential(refreshToken));
  return {
    workspaceDir: folders.root,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
    companyId,
    storePath,
    refreshToken,
    remove: () => rm(device, { recursive: true, force: true }),
  };
}

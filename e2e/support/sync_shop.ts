/*
 * A copy of the shop seed that syncs with the stand-in cloud: the Node step aims its settings at
 * the cloud, decides the handshake and rings up `sales`; the device is made known to the cloud
 * with a refresh credential in the copy's secure store; then its host starts.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { HostSecureStore } from "../../runner/src/services/secure_store.ts";
import {
  CloudRefreshCredential,
  SecureCloudCredentialStore,
} from "../../runner/src/services/cloud_session/cloud_credential_store.ts";
import { SecureDeviceIdentityStore } from "../../runner/src/services/cloud_session/device_identity.ts";
import type { StandInCloud } from "../stand_ins/cloud/index.ts";
import type { SyncWalkStep } from "../sync_walk_step.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { shopWorkspace } from "./shop_seed.ts";
import { team } from "./team_workspace.ts";

export interface SyncShop {
  readonly host: HostProcess;
  readonly companyId: string;
  readonly refreshToken: string;
  readonly workspaceDir: string;
  /** Removes the copy's folders; stop the host first. */
  remove(): Promise<void>;
}

/** A shop copy aimed at `cloud`, `sales` rung up, the device known to the cloud, its host running. */
export async function syncShop(
  cloud: StandInCloud,
  sales: number,
  extra: Partial<SyncWalkStep> = {},
  beforeStart: (companyId: string) => void = () => undefined,
): Promise<SyncShop> {
  const copy = await shopWorkspace();
  try {
    const answerFile = path.join(copy.supportDir, "sync-walk.json");
    const step: SyncWalkStep = {
      folders: copy,
      cloudUrl: cloud.url,
      owner: team.owner,
      sales,
      answerFile,
      ...extra,
    };
    await runNodeStep("seeding the sync walk", "e2e/sync_walk_step.ts", step);
    const { companyId } = JSON.parse(await readFile(answerFile, "utf8")) as { companyId: string };
    const secure = new HostSecureStore({
      backend: "file",
      secureDir: copy.secureDir,
      root: copy.workspaceDir,
    });
    const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
    const refresh = cloud.areas.session.registerDevice(identity.publicKey, companyId);
    await new SecureCloudCredentialStore(secure).write(companyId, new CloudRefreshCredential(refresh));
    beforeStart(companyId);
    return {
      host: await startHostOverCopy(copy),
      companyId,
      refreshToken: refresh,
      workspaceDir: copy.workspaceDir,
      remove: () => copy.remove(),
    };
  } catch (error) {
    await copy.remove();
    throw error;
  }
}

/*
 * Connecting the open workspace to Mvuto Cloud where it stands. The owner signs in on the cloud
 * sign-in page in device-connection mode; the business is the workspace's own company (made under
 * that id when the account has none), so no record moves and the queue, which holds every local
 * write since the workspace was made, uploads on the first sync. The workspace stays active the
 * whole time: the till, its sessions and a hub's hosting carry on.
 */
import { provider } from "@mvuto/state";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { isJsonObject, nowIso, parseJson, writeJson, type JsonValue } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import { nativeCloudLoginLauncherProvider } from "../auth/native_cloud_login_launcher.tsx";
import { cloudUnreadableAnswer, type CloudData } from "../auth/native_cloud_login_client.ts";
import { CloudFormatException } from "../auth/native_cloud_login_exception.ts";
import { linkedAnotherBusiness } from "../auth/native_cloud_login_model.ts";
import { monitorBaseUrlProvider } from "../cloud/monitor_providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { activationDeviceIdentityProvider } from "../onboarding/activation_device_identity.ts";
import { deviceLabelProvider } from "../onboarding/device_label.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { cloudCredentialStoreProvider, CloudRefreshCredential } from "./cloud_credentials.ts";
import { cloudRefreshCredentialProvider } from "./cloud_refresh_credential.ts";
import { _serverBaseUrl, _settingsPayload } from "./cloud_sync_config.ts";

export const tillOfHub = "This till syncs through its hub. Connect the hub to Mvuto Cloud instead.";
export const noSettings = "This workspace has no settings yet. Save them first, then connect it.";
export const noDeviceKey =
  "This device's secure storage cannot be opened, so it cannot be connected to Mvuto Cloud.";

/** The settings payload aimed at the cloud at `base`: its address and sync endpoints, the rest kept. */
export function linkedPayload(payload: string | null, base: URL): string {
  let tree: JsonValue = null;
  try {
    tree = parseJson(payload === null || payload.trim() === "" ? "{}" : payload);
  } catch {
    tree = null;
  }
  const kept = new Map(isJsonObject(tree) ? tree : []);
  const before = kept.get("sync");
  const sync = new Map(isJsonObject(before) ? before : []);
  // A legacy token belongs to whatever link came before; the new credential replaces it.
  sync.delete("token");
  sync.set("uploadEndpoint", `${base.origin}${syncPaths.upload}`);
  sync.set("shapeBaseUrl", `${base.origin}${syncPaths.shapeBase}`);
  kept.set("serverBaseUrl", base.origin);
  kept.set("sync", sync);
  return writeJson(kept);
}

/** The device refresh token (a host reference) of a connection answer for `companyId`. */
export function connectionCredential(answer: CloudData, companyId: string): CloudRefreshCredential {
  if (answer.companyId !== companyId) throw new CloudFormatException(linkedAnotherBusiness);
  const token = answer.refreshToken;
  if (typeof token !== "string" || token === "") throw new CloudFormatException(cloudUnreadableAnswer);
  const expires = typeof answer.refreshExpiresAt === "string" ? answer.refreshExpiresAt : null;
  return new CloudRefreshCredential(token, expires);
}

/**
 * `connectWorkspaceToCloudProvider`: opens the cloud sign-in for the open workspace and, once the
 * cloud connected this device to the workspace's business, keeps the device's credential in the
 * host and aims the settings at that cloud. True when linked; false when the person cancelled.
 * Failures reach the caller. The settings are written last: until they name the cloud, a stored
 * credential is used by nothing, so a link that failed half-way uploads nothing and can be retried.
 */
export const connectWorkspaceToCloudProvider = provider<() => Promise<boolean>>(
  (ref) => async () => {
    // A joined till's work reaches the cloud through its hub; a link of its own would upload it twice.
    if (ref.read(isLanClientProvider)) throw new StateError(tillOfHub);
    const workspace: NativeWorkspace = await ref.read(storeProvider.future);
    const repository = await ref.read(settingsRepositoryProvider.future);
    const [settings] = await repository.all();
    if (settings === undefined) throw new StateError(noSettings);
    const identity = await ref.read(activationDeviceIdentityProvider.future);
    if (identity === null) throw new StateError(noDeviceKey);
    const bootstrap = await ref.read(workspaceBootstrapProvider.future);
    const label = await ref.read(deviceLabelProvider.future);
    // The cloud the workspace already names, else the one this host is set up for.
    const base =
      _serverBaseUrl(_settingsPayload(settings))?.origin ??
      new URL(await ref.read(monitorBaseUrlProvider.future)).origin;
    const answer = await ref.read(nativeCloudLoginLauncherProvider)(ref, {
      baseUrl: base,
      activationDevice: {
        deviceId: bootstrap.deviceId,
        deviceName: label ?? bootstrap.deviceId,
        devicePublicKey: identity.publicKey,
        deviceKeyThumbprint: identity.keyThumbprint,
      },
      link: { companyId: workspace.companyId, companyName: settings.companyName },
    });
    if (answer === null) return false;
    const credential = connectionCredential(answer, workspace.companyId);
    await ref.read(cloudCredentialStoreProvider)(workspace).write(workspace.companyId, credential);
    ref.invalidate(cloudRefreshCredentialProvider);
    // Read again: the owner may have saved the settings while signing in.
    const current = (await repository.all())[0] ?? settings;
    await repository.save(
      new SettingsEntity({
        ...current,
        updatedAt: nowIso(),
        version: current.version + 1,
        payload: linkedPayload(current.payload, new URL(base)),
      }),
    );
    return true;
  },
  { name: "connectWorkspaceToCloudProvider" },
);

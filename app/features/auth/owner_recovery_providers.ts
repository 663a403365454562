import { provider } from "@mvuto/state";
import { secureEndpoint } from "@mvuto/native/cloud_protocol";
import { canActivateWithBrowser, hostPlatformProvider } from "../../platform_support.ts";
import { settingsProvider, storeProvider } from "../../providers.ts";
import { localizedHttpClient } from "../../l10n/locale_http_client.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { NativeOwnerRecoveryGateway, type DesktopRecoveryGateway } from "./desktop_recovery_gateway.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { NativeCloudLoginClient } from "./native_cloud_login_client.ts";
import { OwnerRecoveryController } from "./owner_recovery_controller.ts";
import { resolveOwnerRecoveryTarget } from "./resolve_owner_recovery_target.ts";
import { allUsersProvider } from "./users_providers.ts";

/** The workspace settings' "serverBaseUrl", trimmed; null when absent, blank or the payload is no JSON object. */
export function serverBaseUrlOf(payload: string | null | undefined): string | null {
  if (payload == null || payload === "") return null;
  try {
    const json: unknown = JSON.parse(payload);
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const url = (json as Record<string, unknown>).serverBaseUrl;
    return typeof url === "string" && url.trim() !== "" ? url.trim() : null;
  } catch {
    return null;
  }
}

/** The workspace's cloud server address as text (the sync module's namesake answers a parsed address). */
export const cloudServerBaseUrlProvider = provider<string | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return serverBaseUrlOf(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "cloudServerBaseUrlProvider" },
);

/** The open store's handle, for the relay to read the cloud's address from the store itself. */
export function openStoreHandle(
  read: () => { hasValue: boolean; value?: { storeHandle: number } },
): number | null {
  const store = read();
  return store.hasValue && store.value ? store.value.storeHandle : null;
}

/**
 * The recovery gateway, or null. The address arrives by sync, hub or import and would receive
 * the owner's sign-in, so only https, or plain http to this device, makes a gateway.
 */
export const desktopRecoveryGatewayProvider = provider<DesktopRecoveryGateway | null>(
  (ref) => {
    const address = ref.watch(cloudServerBaseUrlProvider);
    const url = address === null ? null : secureEndpoint(address);
    if (!url || url.hostname === "") return null;
    const http = localizedHttpClient(
      () => ref.read(appLocaleProvider),
      () => new HostRelayHttpClient(() => openStoreHandle(() => ref.read(storeProvider))),
    );
    const gateway = new NativeOwnerRecoveryGateway(new NativeCloudLoginClient(url, http));
    ref.onDispose(() => gateway.close());
    return gateway;
  },
  { name: "desktopRecoveryGatewayProvider" },
);

/** The owner recovery would pick with no username typed. */
export const ownerRecoveryTargetProvider = provider(
  (ref) => {
    const users = ref.watch(allUsersProvider);
    return resolveOwnerRecoveryTarget(users.hasValue ? users.value! : []);
  },
  { name: "ownerRecoveryTargetProvider" },
);

/** Whether the lock screen offers owner recovery. */
export const ownerRecoveryAvailableProvider = provider<boolean>(
  (ref) => {
    const connection = ref.watch(lanConnectionProvider);
    if (!connection.hasValue || connection.value !== null) return false;
    const platform = ref.watch(hostPlatformProvider);
    if (!platform.hasValue || !canActivateWithBrowser(platform.value!)) return false;
    if (ref.watch(desktopRecoveryGatewayProvider) === null) return false;
    return ref.watch(ownerRecoveryTargetProvider) !== null;
  },
  { name: "ownerRecoveryAvailableProvider" },
);

/** Made once per container; it reads what it needs at each step. */
export const ownerRecoveryProvider = provider(
  (ref) => new OwnerRecoveryController(ref, () => ref.read(desktopRecoveryGatewayProvider)),
  { name: "ownerRecoveryProvider" },
);

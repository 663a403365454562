/*
 * What the cloud's help and support clients are built over: this device's cloud access (or none),
 * its base address (else the monitor's), and an HTTP client through the host's relay that tells
 * the server the app's language at each request, closed when the build ends.
 */
import type { Ref } from "@mvuto/state";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { localizedHttpClient, type LocaleHttpClient } from "../../l10n/locale_http_client.ts";
import { storeProvider } from "../../providers.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { openStoreHandle } from "../auth/owner_recovery_providers.ts";
import { cloudAccessProvider, type CloudAccess } from "./cloud_access.ts";
import { monitorBaseUrlProvider } from "./monitor_providers.ts";

export interface CloudServiceParts {
  readonly baseUrl: URL;
  readonly access: CloudAccess | null;
  readonly http: LocaleHttpClient;
}

/** Watches the access (and, without one, the monitor's address); the HTTP client closes with the build. */
export async function cloudServiceParts(ref: Ref): Promise<CloudServiceParts> {
  const access = ref.watch(cloudAccessProvider);
  const base = access !== null ? access.baseUrl : await ref.watch(monitorBaseUrlProvider.future);
  const http = localizedHttpClient(
    () => ref.read(appLocaleProvider),
    () => new HostRelayHttpClient(() => openStoreHandle(() => ref.read(storeProvider))),
  );
  ref.onDispose(() => http.close());
  return { baseUrl: new URL(base), access, http };
}
